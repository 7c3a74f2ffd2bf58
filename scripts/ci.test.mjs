// .ci/run on machines it can and cannot serve, with stand-in commands that record what they were asked.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

/**
 * Read relative to the working directory, as are the files copied below, so the tests must run
 * from the repository root.
 */
const nvmrc = readFileSync('.nvmrc', 'utf8').trim();

/** A checkout holding only .ci/run and .nvmrc, and a PATH of the given stand-in commands. */
function machine(commands) {
  const dir = mkdtempSync(join(tmpdir(), 'runko-ci-'));
  mkdirSync(join(dir, '.ci'));
  copyFileSync('.ci/run', join(dir, '.ci', 'run'));
  copyFileSync('.nvmrc', join(dir, '.nvmrc'));
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // PATH will hold nothing but `bin`, so the real tools the script needs are linked in. One found
  // in neither folder makes `symlinkSync` throw.
  for (const tool of ['bash', 'cat', 'dirname', 'grep', 'tr']) {
    const path = ['/usr/bin', '/bin'].map((folder) => join(folder, tool)).find((candidate) => existsSync(candidate));
    symlinkSync(path, join(bin, tool));
  }
  const calls = join(dir, 'calls');
  for (const [name, body] of Object.entries(commands)) {
    writeFileSync(join(bin, name), `#!/bin/bash\necho "${name} $*" >> ${calls}\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  // This `env` replaces the whole environment, so a real apt-get or npm is not found through PATH.
  const result = spawnSync(join(bin, 'bash'), [join(dir, '.ci', 'run')], { env: { PATH: bin }, encoding: 'utf8' });
  const made = existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : [];
  // node, id and dpkg-query only answer questions; without them, an empty list means nothing was
  // installed or run.
  return { code: result.status, output: result.stdout + result.stderr, calls: made.filter((line) => !/^(node|id|dpkg-query) /.test(line)) };
}

/**
 * Answers for the package named in the third argument: status text and exit 0 if listed, otherwise
 * exit 1.
 */
const installed = (...packages) =>
  `for p in ${packages.join(' ') || 'none'}; do [ "$3" = "$p" ] && { printf 'install ok installed'; exit 0; }; done; exit 1`;
/**
 * A machine with everything in place, run as root; `over` replaces single commands.
 */
const debian = (over = {}) => ({
  'apt-get': 'exit 0',
  'dpkg-query': installed('chromium', 'fonts-noto-core'),
  id: 'echo 0',
  node: `echo v${nvmrc}.1`,
  npm: 'exit 0',
  chromium: 'exit 0',
  ...over,
});

// Each case spoils one thing. apt-get is taken out of the object, since an override would still
// leave a command to find.
for (const [name, commands, code, expected] of [
  ['a machine without apt-get', (({ 'apt-get': _, ...rest }) => rest)(debian()), 1, /needs a Debian-family system/],
  ['another Node major version', debian({ node: 'echo v18.19.0' }), 1, new RegExp(`needs Node ${nvmrc} \\(\\.nvmrc\\), found 18\\.19\\.0`)],
  ['no root and fonts to install', debian({ id: 'echo 1000', 'dpkg-query': installed('chromium') }), 1, /needs root to install fonts-noto-core/],
]) {
  test(`.ci/run stops with a clear message on ${name}, before it installs anything`, () => {
    const result = machine(commands);
    assert.equal(result.code, code, result.output);
    assert.match(result.output, expected);
    assert.deepEqual(result.calls, []);
  });
}

test('.ci/run installs the fonts when the browser is already there, and only what is missing', () => {
  const result = machine(debian({ 'dpkg-query': installed('chromium') }));
  assert.equal(result.code, 0, result.output);
  // The whole list is compared, so order counts, and chromium must not be in the install line.
  assert.deepEqual(result.calls, ['apt-get update -qq', 'apt-get install -y -qq fonts-noto-core', 'npm ci --no-audit --no-fund', 'npm test']);
});

test('.ci/run installs nothing on a machine that has it all, and runs the suite', () => {
  // User 1000 is not root: root is needed only when a package is missing.
  const result = machine(debian({ id: 'echo 1000' }));
  assert.equal(result.code, 0, result.output);
  assert.deepEqual(result.calls, ['npm ci --no-audit --no-fund', 'npm test']);
});
