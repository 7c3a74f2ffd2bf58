// One command for a fresh machine: build the web app against the local stand-in server, then
// start the stand-in, which serves the app, its scripts, directions and presence on one origin.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';

import { claimPort } from './port.mjs';

const host = process.env.SANDBOX_HOST || '127.0.0.1';
const asked = process.env.SANDBOX_PORT ?? '8080';

/** Resolves once something accepts connections on the port. */
function answering(port) {
  return new Promise((resolve) => {
    const attempt = () => {
      const socket = connect(port, host);
      socket.once('connect', () => {
        socket.end();
        resolve();
      });
      socket.once('error', () => setTimeout(attempt, 200));
    };
    attempt();
  });
}

let child;
/** Stops the command at work, with all it started (npx starts the bundler as a child of its own). */
function stop(signal) {
  if (!child) process.exit(1);
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// Ending `npm start` ends npm without a word to us: once our parent is gone, so are we.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 300).unref();

/** Runs a command with our output, in a process group of its own that `stop` ends whole. */
function run(command, args, env) {
  child = spawn(command, args, { stdio: 'inherit', env, detached: true });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

// Checked before the build, which takes a while and would be wasted on a port that is taken.
if (!/^\d+$/.test(asked) || Number(asked) > 65535) {
  console.error(`SANDBOX_PORT must be a port number (0 picks a free one): ${asked}`);
  process.exit(1);
}
let port;
try {
  port = await claimPort(Number(asked), host, { holder: 'an earlier npm start still running?', pick: 'SANDBOX_PORT=8088 npm start' });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Every address the app is built with follows the port, unless set on purpose.
const root = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  RUNKO_BASE_URL: process.env.RUNKO_BASE_URL ?? `${root}/`,
  RUNKO_DIRECTIONS_HOST: process.env.RUNKO_DIRECTIONS_HOST ?? root,
  RUNKO_WEB_MAP_HOST: process.env.RUNKO_WEB_MAP_HOST ?? root,
  SANDBOX_PORT: String(port),
};

console.log('Building the web app ...');
const built = await run(process.execPath, ['scripts/exportWeb.mjs', '--output-dir', 'dist/web', '--clear'], env);
if (built !== 0) process.exit(built);

// Straight to node, not through npx, so that stopping this script stops the server too.
const stopped = run(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)], env);
await Promise.race([stopped, answering(port)]);
const server = child;
if (server.exitCode === null && server.signalCode === null) {
  console.log(`\nOpen ${root}/ in a browser (a phone-sized window reads best). Ctrl-C stops it.`);
}
process.exit(await stopped);
