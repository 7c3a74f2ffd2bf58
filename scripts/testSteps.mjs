// The steps of `npm test`: name, command, environment, and the steps whose results each needs
// (`after`). A new step is one more entry; scripts/test.mjs runs each once those it needs have passed.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Node 20's test runner takes no globs.
const testsIn = (dir) => readdirSync(dir).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join(dir, f));

const E2E_PORT = Number(process.env.E2E_PORT ?? '8090');
const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const server = (port) => `http://127.0.0.1:${port}`;

/** The suite's own web export: never dist/web, which a running `npm start` serves. */
export const TEST_WEB_ROOT = 'dist/test-web';
export const ANDROID_EXPORT = 'dist/android';

/** Why the Android engine step cannot run here, or nothing when it can. */
export function hermesHostMissing(env = process.env) {
  const host = env.HERMES_HOST ?? join(import.meta.dirname, '..', '..', 'shared', 'tools', 'hermes-host', 'hermes-host');
  if (existsSync(host)) return null;
  return env.HERMES_HOST
    ? `no Hermes host at HERMES_HOST (${env.HERMES_HOST})`
    : 'no Hermes host in ../shared/tools/hermes-host/ (its README says how to build one; HERMES_HOST names another)';
}

// The browser tests note every console line, address and stored state here for the audit after them.
const E2E_AUDIT_FILE = join(mkdtempSync(join(tmpdir(), 'runko-audit-')), 'audit.jsonl');

// The browser tests in lanes side by side, each with a stand-in of its own on its own port; the
// fault matrix, the longest file, is shared out over several lanes.
const FAULT_SHARDS = 3;
const SCREEN_LANES = 3;
const e2eFiles = testsIn('e2e').filter((file) => !file.endsWith('faults.test.ts'));
const lanes = [
  ...Array.from({ length: FAULT_SHARDS }, (_, i) => [`fault matrix ${i + 1}/${FAULT_SHARDS}`, ['e2e/faults.test.ts'], `${i + 1}/${FAULT_SHARDS}`]),
  // Every third file, so that the long ones do not all land in one lane.
  ...Array.from({ length: SCREEN_LANES }, (_, i) => [`screens ${i + 1}/${SCREEN_LANES}`, e2eFiles.filter((_, at) => at % SCREEN_LANES === i)]),
];

const browserLanes = lanes.map(([part, files, shard], lane) => ({
  name: `browser tests (${part})`,
  command: 'node',
  args: ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  env: {
    E2E_PORT: String(E2E_PORT + lane),
    E2E_BUILD_PORT: String(E2E_PORT),
    E2E_WEB_ROOT: TEST_WEB_ROOT,
    E2E_AUDIT_FILE,
    ...(shard ? { E2E_FAULT_SHARD: shard } : {}),
  },
  after: ['web export'],
  port: E2E_PORT + lane,
}));

export const steps = [
  { name: 'type check', command: 'npx', args: ['tsc', '--noEmit'] },
  {
    name: 'type check of the stand-in and browser tests',
    command: 'sh',
    args: ['-c', 'npx tsc -p sandbox/tsconfig.json && npx tsc -p e2e/tsconfig.json && npx tsc -p hermes/tsconfig.json'],
  },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings=0'] },
  { name: 'unit and screen tests', command: 'npx', args: ['jest', '--ci'] },
  {
    name: 'stand-in server tests',
    command: 'node',
    args: ['--import', 'tsx', '--test', '--test-concurrency=1', ...testsIn('sandbox/test')],
  },
  { name: 'start command', command: 'node', args: ['--test', 'scripts/start.test.mjs'] },
  { name: 'test runner and CI script', command: 'node', args: ['--test', 'scripts/test.test.mjs', 'scripts/ci.test.mjs'] },
  { name: 'benchmark peers and servers', command: 'node', args: ['--import', 'tsx', '--test', ...testsIn('bench')] },
  { name: 'android manifest from prebuild', command: 'node', args: ['scripts/check-android-manifest.mjs'] },
  {
    name: 'android export',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_EXPORT, '--clear'],
    env: expoEnv,
  },
  // The exported Android bundle itself, run in the Hermes host with a recording native side.
  {
    name: 'android engine',
    command: 'node',
    args: ['--import', 'tsx', '--test', '--test-concurrency=1', ...testsIn('hermes')],
    env: { ANDROID_TEST_PORT: String(E2E_PORT + 6), ANDROID_EXPORT_DIR: ANDROID_EXPORT },
    after: ['android export'],
    port: E2E_PORT + 6,
    skipped: () => hermesHostMissing(),
  },
  {
    name: 'web export',
    command: 'node',
    args: ['scripts/exportWeb.mjs', '--output-dir', TEST_WEB_ROOT, '--clear'],
    env: {
      ...expoEnv,
      RUNKO_BASE_URL: `${server(E2E_PORT)}/`,
      RUNKO_DIRECTIONS_HOST: server(E2E_PORT),
      RUNKO_WEB_MAP_HOST: server(E2E_PORT),
    },
  },
  // Two exports of its own, without --clear, in a private temp folder.
  { name: 'build settings in repeated exports', command: 'node', args: ['--test', 'scripts/exports.test.mjs'] },
  ...browserLanes,
  {
    name: 'console audit of the browser tests',
    command: 'node',
    args: ['--import', 'tsx', 'e2e/consoleAudit.ts'],
    env: { E2E_AUDIT_FILE },
    after: browserLanes.map((lane) => lane.name),
  },
];

/** The ports the chosen steps' stand-ins listen on. */
export const browserPorts = (chosen) => chosen.flatMap((step) => (step.port === undefined ? [] : [step.port]));
