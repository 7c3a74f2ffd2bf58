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

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('ending the npm process that ran it ends the script and all it started', async () => {
  // A shell stands in for npm: it starts the script and is then killed without a word to it.
  const npm = spawn('sh', ['-c', 'node scripts/start.mjs & echo "started $!"; wait'], {
    env: { ...process.env, SANDBOX_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const building = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no build started: ${output}`)), 15000);
    npm.stdout.on('data', (chunk) => {
      output += chunk;
      if (/started \d+/.test(output) && output.includes('Building')) {
        clearTimeout(timer);
        resolve(Number(/started (\d+)/.exec(output)[1]));
      }
    });
  });
  const script = await building;
  // The build command's process group (the script starts each command in one of its own).
  const { readFileSync, readdirSync } = await import('node:fs');
  const parentOf = (pid) => Number(readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /, '').split(' ')[1]);
  let build;
  for (let i = 0; i < 50 && !build; i++) {
    build = readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number).find((pid) => {
      try {
        return parentOf(pid) === script;
      } catch {
        return false;
      }
    });
    if (!build) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.ok(build, 'the script started no build');
  npm.kill('SIGKILL');
  const groupAlive = () => {
    try {
      process.kill(-build, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (let i = 0; i < 100 && (alive(script) || groupAlive()); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  const left = { script: alive(script), build: groupAlive() };
  // Whatever is left would hold this test's output open: it goes now.
  for (const pid of [-build, script]) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Gone, as it should be.
    }
  }
  assert.equal(left.script, false, 'the script still runs');
  assert.equal(left.build, false, 'its build still runs');
});
