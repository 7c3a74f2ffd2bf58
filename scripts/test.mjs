// The whole test suite, in the order that fails fastest: types, lint, unit and screen tests,
// the stand-in server's tests, the start command's port checks, the generated Android manifest, both exports, repeated exports, then the
// browser tests against the web build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Node 20's test runner takes no globs.
const testsIn = (dir) => readdirSync(dir).filter((f) => f.endsWith('.test.ts')).sort().map((f) => join(dir, f));

/** Why the Android engine step cannot run here, or nothing when it can. */
function hermesHostMissing() {
  const host = process.env.HERMES_HOST ?? join(import.meta.dirname, '..', '..', 'shared', 'tools', 'hermes-host', 'hermes-host');
  return existsSync(host) ? null : `no Hermes host at ${process.env.HERMES_HOST ? 'HERMES_HOST' : '../shared/tools/hermes-host/'} (its README says how to build it)`;
}

const E2E_PORT = process.env.E2E_PORT ?? '8090';
const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// The browser tests note every console line, address and stored state here for the audit after them.
const E2E_AUDIT_FILE = join(mkdtempSync(join(tmpdir(), 'runko-audit-')), 'audit.jsonl');

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['type check of the stand-in and browser tests', 'sh', ['-c', 'npx tsc -p sandbox/tsconfig.json && npx tsc -p e2e/tsconfig.json && npx tsc -p hermes/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  ['stand-in server tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...testsIn('sandbox/test')]],
  ['start command', 'node', ['--test', 'scripts/start.test.mjs']],
  ['android manifest from prebuild', 'node', ['scripts/check-android-manifest.mjs']],
  ['android export', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist/android', '--clear'], expoEnv],
  // The exported Android bundle itself, run in the Hermes host with a recording native side.
  ['android engine', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...testsIn('hermes')], {}, hermesHostMissing],
  [
    'web export',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'],
    { ...expoEnv, RUNKO_BASE_URL: `http://127.0.0.1:${E2E_PORT}/`, RUNKO_DIRECTIONS_HOST: `http://127.0.0.1:${E2E_PORT}`, RUNKO_WEB_MAP_HOST: `http://127.0.0.1:${E2E_PORT}` },
  ],
  // Two exports of its own, without --clear, in a private temp folder.
  ['build settings in repeated exports', 'node', ['--test', 'scripts/exports.test.mjs']],
  ['browser tests', 'node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...testsIn('e2e')], { E2E_PORT, E2E_AUDIT_FILE }],
  ['console audit of the browser tests', 'node', ['--import', 'tsx', 'e2e/consoleAudit.ts'], { E2E_AUDIT_FILE }],
];

const only = process.argv.slice(2);
for (const [name, command, args, env, skipped] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  console.log(`\n=== ${name} ===`);
  const why = skipped?.();
  if (why) {
    console.log(`--- ${name} skipped: ${why}`);
    continue;
  }
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${name} failed (${seconds} s)`);
    process.exit(result.status ?? 1);
  }
  console.log(`--- ${name} passed (${seconds} s)`);
}
console.log('\nAll checks passed.');
