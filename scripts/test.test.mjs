// The suite's runner: steps side by side in the order their needs allow, a failure stopping the
// rest, and a taken browser-test port refused before anything runs.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { runSteps, select } from './test.mjs';
import { hermesHostMissing, TEST_WEB_ROOT, steps } from './testSteps.mjs';

/** A step that notes its start and end in the shared log, after `ms` of sleep, exiting with `code`. */
const step = (name, ms, { code = 0, after } = {}) => ({
  name,
  command: process.execPath,
  args: ['-e', `console.log('start ${name}'); setTimeout(() => { console.log('end ${name}'); process.exit(${code}); }, ${ms});`],
  after,
});

/**
 * Gathers the runner's log lines in memory, so a test can check the exit code and, by position in
 * the joined text, which line came before which.
 */
const run = async (chosen) => {
  const lines = [];
  const code = await runSteps(chosen, { log: (line) => lines.push(line) });
  return { code, text: lines.join('\n') };
};

// Run in turn, a and b would sleep 1200 ms together, so a finish under 1100 ms proves they
// overlapped.
test('independent steps run side by side, and a step waits for the ones it needs', async () => {
  const started = Date.now();
  const { code, text } = await run([step('a', 600), step('b', 600), step('c', 10, { after: ['a', 'b'] })]);
  assert.equal(code, 0, text);
  assert.ok(Date.now() - started < 1100, 'a and b ran one after the other');
  const c = text.indexOf('=== c ===');
  // A header that was not printed gives -1, which is above neither position, so a c that did not
  // run fails here too.
  assert.ok(c > text.indexOf('--- a passed') && c > text.indexOf('--- b passed'), text);
  assert.match(text, /All checks passed/);
});

test('the first failure stops the steps at work and those still waiting, and is printed with its output', async () => {
  const started = Date.now();
  // The broken step exits after about 50 ms while slow would need 20 s, so a run that ends within
  // 10 s must have killed slow. The step named later needs slow and so must not start.
  const { code, text } = await run([step('slow', 20_000), step('broken', 50, { code: 3 }), step('later', 10, { after: ['slow'] })]);
  // The step exited with 3, but the run reports a plain 1.
  assert.equal(code, 1);
  assert.ok(Date.now() - started < 10_000, 'the slow step was left running');
  // The header has to be followed directly by the step's own two lines, so output of a step
  // running beside it may not land between them.
  assert.match(text, /=== broken ===\nstart broken\nend broken/);
  assert.match(text, /broken failed/);
  assert.doesNotMatch(text, /later started|All checks passed/);
});

test('a step whose needs were left out of the selection runs at once, against what is already built', async () => {
  // The needed name matches no step in the list; a runner that waited for it would not finish.
  const { code, text } = await run([step('b', 10, { after: ['not chosen'] })]);
  assert.equal(code, 0, text);
});

test('a step that cannot run here says why in one line, and the steps after it still run', async () => {
  // A skipped step counts as a met need. If it did not, next would wait for an engine that does
  // not run here.
  const { code, text } = await run([{ ...step('engine', 10), skipped: () => 'no engine here' }, step('next', 10, { after: ['engine'] })]);
  assert.equal(code, 0, text);
  assert.match(text, /--- engine skipped: no engine here/);
  assert.doesNotMatch(text, /start engine/);
  assert.match(text, /--- next passed/);
});

test('the Android engine step finds the host beside the project or at HERMES_HOST, and says how to get one', () => {
  // The environment is passed in with a path that does not exist, so the result does not depend on
  // what this machine has installed.
  assert.match(hermesHostMissing({ HERMES_HOST: '/nowhere/hermes-host' }), /no Hermes host at HERMES_HOST/);
  const engine = steps.find((s) => s.name === 'android engine');
  assert.deepEqual(engine.after, ['android export']);
});

test('a word chooses the steps whose names hold it; the browser tests use the suite’s own export folder', () => {
  assert.deepEqual(select(['lint']).map((s) => s.name), ['lint']);
  assert.equal(select([]).length, steps.length);
  const exporting = steps.find((s) => s.name === 'web export');
  assert.ok(exporting.args.includes(TEST_WEB_ROOT));
  assert.notEqual(TEST_WEB_ROOT, 'dist/web');
  for (const s of steps.filter((s) => s.name.startsWith('browser tests'))) assert.equal(s.env.E2E_WEB_ROOT, TEST_WEB_ROOT);
});

test('a taken browser-test port stops the run before any step, saying how to pick another', async () => {
  const held = createServer();
  await new Promise((resolve) => held.listen(0, '127.0.0.1', resolve));
  const port = held.address().port;
  try {
    // The open bracket keeps the choice to the screens lanes: neither the web export nor the
    // console audit holds this text. With 40003 held, E2E_PORT is 40000 and the first screens
    // lane, at index 3, gets 40003.
    const result = spawnSync(process.execPath, ['scripts/test.mjs', 'browser tests (screens'], {
      // The first lane of screens comes after the fault matrix's three.
      env: { ...process.env, E2E_PORT: String(port - 3) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(result.status, 1, result.stdout + result.stderr);
    assert.match(result.stderr, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use.*E2E_PORT=\\d+ npm test`));
    assert.doesNotMatch(result.stdout, /started/);
  } finally {
    // A server left listening would keep this test process alive, also after a failed check.
    held.close();
  }
});
