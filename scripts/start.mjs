// One command for a fresh machine: build the web app against the local stand-in server, then
// start the stand-in, which serves the app, its scripts, directions and presence on one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.SANDBOX_PORT ?? '8080';
const root = `http://127.0.0.1:${port}`;
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  RUNKO_BASE_URL: process.env.RUNKO_BASE_URL ?? `${root}/`,
  RUNKO_DIRECTIONS_HOST: process.env.RUNKO_DIRECTIONS_HOST ?? root,
  RUNKO_WEB_MAP_HOST: process.env.RUNKO_WEB_MAP_HOST ?? root,
};

console.log('Building the web app ...');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['tsx', 'sandbox/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...env, SANDBOX_PORT: port },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
console.log(`\nOpen ${root}/ in a browser (a phone-sized window reads best).`);
