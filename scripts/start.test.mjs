// `npm start` refuses a port it cannot use before it spends time on the build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';

/** Runs the start script until it exits (or is killed after the limit) and returns its output. */
function start(env, limitMs = 15000) {
  return new Promise((resolve) => {
    const script = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, detached: true });
    let output = '';
    script.stdout.on('data', (chunk) => (output += chunk));
    script.stderr.on('data', (chunk) => (output += chunk));
    // A script that went on to build would take far longer: stop it and all it started.
    const timer = setTimeout(() => process.kill(-script.pid, 'SIGKILL'), limitMs);
    script.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const held = createServer();
await new Promise((resolve) => held.listen(0, '127.0.0.1', resolve));
const heldPort = String(held.address().port);
test.after(() => held.close());

for (const [name, port, message] of [
  ['a port another program listens on', heldPort, new RegExp(`Port ${heldPort} on 127\\.0\\.0\\.1 is already in use.*SANDBOX_PORT=\\d+ npm start`)],
  ['a port that is not a number', 'eighty', /SANDBOX_PORT must be a port number/],
  ['a port beyond the range', '70000', /SANDBOX_PORT must be a port number/],
]) {
  test(`stops before building for ${name}`, async () => {
    const { code, output } = await start({ SANDBOX_PORT: port, SANDBOX_HOST: '' });
    assert.equal(code, 1, output);
    assert.match(output, message);
    assert.doesNotMatch(output, /Building/);
  });
}
