/*
 * Runs the sandbox's main script as a real child process, configured by environment variables and
 * one flag, and checks it from the outside. The test waits until the child has printed its
 * address, then checks the printed text, sends HTTP requests to that address, and finally stops
 * the child with SIGTERM. The output collected while waiting is shared with the later assertions,
 * so they must follow the promise that yields the address.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const MAIN = resolve(__dirname, '..', 'src', 'main.ts');

test('the command line takes its settings from the environment and stops cleanly', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-cli-'));
  // The folder "nested" does not exist yet, so the child has to create it before it can open the
  // database.
  const dbFile = join(dir, 'nested', 'cli.db');
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--faults'], {
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_DB: dbFile,
      SANDBOX_WEB_ROOT: join(dir, 'no-web'),
      SANDBOX_MAPS_KEY: 'cli-key',
      SANDBOX_DEMO_EMAIL: 'cli@runko.test',
      SANDBOX_DEMO_PASSWORD: 'cli-pass',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let out = '';
    const url = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`no address printed: ${out}`)), 20_000);
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        // Output arrives in chunks cut at arbitrary places, so the match runs on all text so far.
        // Waiting for the fault line as well keeps the assertions below from reading a
        // half-printed banner.
        if (m && out.includes('Fault injection')) {
          clearTimeout(timer);
          ok(m[1]!);
        }
      });
      // An early exit fails at once with the output instead of waiting out the 20 seconds. After
      // the address was found this rejection has no effect, so the later stop does not trip it.
      child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
    });
    assert.match(out, /presence/);
    assert.match(out, /cli@runko\.test \/ cli-pass/);
    assert.match(out, /Fault injection: on/);
    assert.ok(existsSync(dbFile), 'database created with its folder');

    const login = await fetch(`${url}rapi/dboy_login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: 'cli@runko.test', password: 'cli-pass', imei: '' }),
    });
    assert.equal(((await login.json()) as { Result: string }).Result, 'true');
    const report = await fetch(`${url}rapi/total_order_report.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"rid":"1"}',
    });
    assert.equal(((await report.json()) as { map_key: string }).map_key, 'cli-key');
    assert.equal((await fetch(`${url}__faults`)).status, 200);
    assert.doesNotMatch(out, /cli-key/, 'the key is never printed');

    // The listener is attached before the signal goes out, so the exit event cannot be missed.
    const exited = new Promise<number | null>((ok) => child.on('exit', ok));
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
  } finally {
    // When an assertion throws before the regular stop, the child is still running and would
    // outlive the test.
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
