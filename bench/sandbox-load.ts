// Load on the stand-in over loopback: sign-in (bound by scrypt) and the order list, each for a few
// seconds on 10 connections, beside a bare node:http server answering a fixed envelope as the peer.
// Run: npx tsx bench/sandbox-load.ts   (BENCH_SECONDS; BENCH_PORT for the stand-in's port, any free one by default)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../sandbox/src/server';

/**
 * The part of autocannon's result that this bench reads. The averages feed the printed table,
 * while non2xx, errors and timeouts must all be zero for a run to count.
 */
interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (opts: {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}) => Promise<AutocannonResult>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
const CONNECTIONS = 10;
const PORT = Number(process.env['BENCH_PORT'] ?? 0);

/**
 * Sends the same serialised body in every request of a run. It throws instead of returning a
 * doubtful figure, so one failed run ends the whole bench through main's finally.
 */
async function load(name: string, url: string, body: unknown): Promise<AutocannonResult> {
  const text = JSON.stringify(body);
  // One checked call first, so a run of refusals is not mistaken for speed.
  const probe = (await (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text })).json()) as { Result?: string };
  // Result is compared as the string 'true'; a boolean true would be taken as a refusal.
  if (probe.Result !== 'true') throw new Error(`${name}: the probe request was refused`);
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  if (result.non2xx || result.errors || result.timeouts) {
    throw new Error(`${name}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts`);
  }
  return result;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-bench-'));
  const server = await startServer({ port: PORT, dbFile: join(dir, 'bench.db'), quiet: true });
  // Serialised once, so the peer does no JSON work per request. It carries Result 'true' because
  // the peer goes through the same probe in load.
  const envelope = JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok' });
  const peer = createServer((req, res) => {
    // The body must be drained even though it is ignored: without a reader 'end' never fires and
    // no reply is sent.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(envelope));
  });
  // Port 0 takes any free port, which address() can report only once the peer is listening.
  await new Promise<void>((ok) => peer.listen(0, '127.0.0.1', ok));
  const peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}/`;
  try {
    console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, loopback only`);
    // The awaits run in array order, so the loads never overlap and compete with each other. The
    // peer must stay first, since entry 0 is the baseline below.
    const runs: [string, AutocannonResult][] = [
      ['peer: bare node:http envelope', await load('peer', peerUrl, { rid: '1' })],
      ['dboy_login.php', await load('login', `${server.url}rapi/dboy_login.php`, { mobile: 'rider@runko.test', password: 'rider123', imei: '' })],
      ['pending_order.php (New)', await load('pending_order', `${server.url}rapi/pending_order.php`, { rid: '1', status: 'New' })],
    ];
    // With the peer at 20000 req/s, a route at 500 prints 0.025 of the peer.
    const peerRps = runs[0]![1].requests.average;
    for (const [name, r] of runs) {
      console.log(
        `${name.padEnd(32)} ${r.requests.average.toFixed(0).padStart(7)} req/s  p99 ${String(r.latency.p99).padStart(4)} ms` +
          `  (${(r.requests.average / peerRps).toFixed(3)} of the peer)`,
      );
    }
  } finally {
    // The server closes before its folder is removed, because its database file lies in there.
    await server.close();
    await new Promise<void>((ok) => peer.close(() => ok()));
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
