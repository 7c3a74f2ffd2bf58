// The Android bundle in the Hermes host, next to a bare app of the same SDK (one Text) exported
// and run the same way in this run: wall time from the host's start to the bundle evaluated, to
// the first committed tree and to the first screen (the app's login screen, after its splash's two
// seconds on the virtual clock, which cost no wall time), and the live heap after a collection at
// that point; for the app also after sign-in and after a list of 2,000 orders. The engine is the
// phone's, the native side is the recording one of the tests: the figures say how the app's
// script and heap compare with the bare app's, not how long a phone takes to draw.
// Run: npx tsx bench/androidEngine.ts   (needs the Hermes host: HERMES_HOST or the shared tools;
// BENCH_RUNS (5); BENCH_PORT for the stand-in, any free one by default)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { configFor, exportedBundle, findHost, HermesApp, type NetworkAnswer, type OutgoingRequest, realFetch, signIn, texts } from '../hermes/driver';
import { startServer } from '../sandbox/src/server';
import { bareApp } from './bareApp';

const repo = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'runko-android-engine-'));
const runs = Number(process.env.BENCH_RUNS ?? 5);
const LIST_SIZE = 2000;

function exportAndroid(project: string, name: string): string {
  const out = join(work, name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`android export of ${project} failed:\n${result.stderr}`);
  return exportedBundle(out);
}

/** The answer of the New tab grown to LIST_SIZE orders, each its own id, once `big` is on. */
function network(big: { on: boolean }) {
  return async (request: OutgoingRequest): Promise<NetworkAnswer> => {
    const answer = await realFetch(request);
    const newOrders = request.url.endsWith('/rapi/pending_order.php') && request.body?.toString().includes('"status":"New"');
    if (!big.on || !newOrders) return answer;
    const json = JSON.parse(Buffer.from(answer.body ?? '', 'base64').toString('utf8')) as { order_data?: Record<string, unknown>[] };
    const first = json.order_data?.[0];
    if (!first) return answer;
    json.order_data = Array.from({ length: LIST_SIZE }, (_, i) => ({ ...first, order_id: String(100000 + i) }));
    return { ...answer, body: Buffer.from(JSON.stringify(json)).toString('base64') };
  };
}

interface Run {
  evaluated: number;
  firstCommit: number;
  firstScreen: number;
  heapAtScreen: number;
  heapSignedIn?: number;
  heapBigList?: number;
}

async function runOnce(bundle: string, screenText: string, expoConfig: unknown, withShift: boolean): Promise<Run> {
  const big = { on: false };
  const started = performance.now();
  const app = await HermesApp.start({ bundle, settings: { expoConfig }, network: network(big) });
  try {
    const evaluated = performance.now() - started;
    await app.start();
    let firstCommit = 0;
    for (;;) {
      if ((await app.records()).commits > 0) break;
      await app.run(1);
    }
    firstCommit = performance.now() - started;
    await app.waitFor((tree) => texts(tree).includes(screenText), screenText, 20_000, 50);
    const firstScreen = performance.now() - started;
    const run: Run = { evaluated, firstCommit, firstScreen, heapAtScreen: (await app.heap()).allocated };
    if (withShift) {
      await signIn(app);
      await app.run(1000);
      run.heapSignedIn = (await app.heap()).allocated;
      big.on = true;
      await app.press({ text: 'Ongoing' });
      await app.waitForText('Ongoing');
      await app.press({ text: 'New' });
      await app.waitForText('#100000', 20_000);
      await app.run(1000);
      run.heapBigList = (await app.heap()).allocated;
    }
    return run;
  } finally {
    await app.close();
  }
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)] as number;
const spread = (values: number[], unit: (n: number) => string) => {
  const s = sorted(values);
  return `min ${unit(s[0]!)} / median ${unit(median(s))} / max ${unit(s.at(-1)!)}`;
};
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  if (!findHost()) {
    console.log('No Hermes host: set HERMES_HOST, or build the one in the shared tools (its README says how).');
    return;
  }
  const server = await startServer({ port: Number(process.env.BENCH_PORT ?? 0), dbFile: join(work, 'bench.db'), quiet: true });
  try {
    const expoConfig = configFor(server.url);
    const appBundle = exportAndroid(repo, 'app-android');
    const bareBundle = exportAndroid(bareApp(work, repo, 'Hello'), 'bare-android');
    const app: Run[] = [];
    const bare: Run[] = [];
    // Side by side: one of each per round, so a busy machine slows both alike.
    for (let i = 0; i < runs; i++) {
      bare.push(await runOnce(bareBundle, 'Hello', {}, false));
      app.push(await runOnce(appBundle, 'Login Now', expoConfig, true));
    }
    console.log(`Android bundle in the Hermes host, ${runs} runs each (wall time from the host's start)`);
    const line = (name: string, pick: (run: Run) => number, unit: (n: number) => string) => {
      const a = app.map(pick);
      const b = bare.map(pick);
      console.log(`  ${name.padEnd(30)} app ${spread(a, unit)}; bare ${spread(b, unit)}; ratio ${(median(a) / median(b)).toFixed(2)}x`);
    };
    line('bundle evaluated', (run) => run.evaluated, ms);
    line('first committed tree', (run) => run.firstCommit, ms);
    line('first screen (login / text)', (run) => run.firstScreen, ms);
    line('live heap at the first screen', (run) => run.heapAtScreen, mb);
    const bareHeap = median(bare.map((run) => run.heapAtScreen));
    for (const [name, pick] of [
      ['live heap after sign-in', (run: Run) => run.heapSignedIn!],
      [`live heap, ${LIST_SIZE} orders listed`, (run: Run) => run.heapBigList!],
    ] as const) {
      const a = app.map(pick);
      console.log(`  ${name.padEnd(30)} app ${spread(a, mb)}; ratio ${(median(a) / bareHeap).toFixed(2)}x the bare app's heap`);
    }
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
