/*
 * Runs one server inside the test and a second in a child process, both on the same database file,
 * and sends payouts to the two at once. The first round sends requests without a key and expects
 * one row for each; the second repeats a single key and expects one row in total. Row counts are
 * read through the first server's connection.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { DEMO, startTestServer } from './helpers';

// In a file of its own, so that it runs in a fresh process: the statement cache and the
// connections of other tests cannot hide a transaction that fails under another process's lock.
describe('two stand-ins on one database file', () => {
  test('answer concurrent payouts without a busy error, and one payout for one key', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-two-'));
    const dbFile = join(dir, 'shared.db');
    const first = await startTestServer({ dbFile });
    // Runs the TypeScript entry point with the same Node binary through the tsx loader. Port 0
    // avoids a clash with the first server, so the address must be learned from the child's
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: dbFile, SANDBOX_WEB_ROOT: join(dir, 'no-web') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      // Output is collected because the address may be split between chunks. An exit before the
      // address appears rejects with that output; once the promise has settled, a later exit
      // changes nothing.
      const second = await new Promise<string>((ok, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) ok(m[1]!);
        });
        child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
      });
      // The amount is tiny so that many payouts add up to little: 601 of them come to 6.01.
      const payout = (root: string, key?: string) =>
        fetch(`${root}rapi/request_payout.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
          body: JSON.stringify({ rid: DEMO.id, amt: '0.01', p_by: 'upi' }),
        }).then(async (r) => ({ status: r.status, json: (await r.json()) as { Result: string; payout_id?: string } }));
      const before = (first.db.prepare('SELECT COUNT(*) AS n FROM payouts').get() as { n: number }).n;
      // Odd indexes go to the child and even ones to the first server, 300 each, all in flight
      // together.
      const answers = await Promise.all(Array.from({ length: 600 }, (_, i) => payout(i % 2 ? second : first.url)));
      assert.deepEqual(
        answers.filter((a) => a.status !== 200 || a.json.Result !== 'true'),
        [],
      );
      const count = (first.db.prepare('SELECT COUNT(*) AS n FROM payouts').get() as { n: number }).n;
      assert.equal(count, before + 600);

      const keyed = await Promise.all(Array.from({ length: 60 }, (_, i) => payout(i % 2 ? second : first.url, 'one-key-two-processes')));
      // Status and body are compared as text, so the 60 answers must agree in full, payout id
      // included.
      assert.equal(new Set(keyed.map((a) => JSON.stringify(a))).size, 1, 'the answers differ');
      assert.equal(keyed[0]!.json.Result, 'true');
      assert.equal((first.db.prepare('SELECT COUNT(*) AS n FROM payouts').get() as { n: number }).n, before + 601);
    } finally {
      // The child must be gone and the first server closed before the shared folder is deleted. An
      // exit event is not repeated, so a child that already has an exit code is not waited for.
      child.kill('SIGTERM');
      await new Promise((ok) => (child.exitCode === null ? child.on('exit', ok) : ok(null)));
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
