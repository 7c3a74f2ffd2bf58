// Bundle sizes of the app next to a bare app of the same SDK (one Text), both exported in this
// run for android and the web, with the ratio app / bare.
// Run: npx tsx bench/bundleSize.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const repo = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'runko-bundle-'));

function bareApp(): string {
  const dir = join(work, 'bare');
  mkdirSync(dir);
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { createElement } from 'react';\nimport { Text } from 'react-native';\nimport { registerRootComponent } from 'expo';\n\nregisterRootComponent(() => createElement(Text, null, 'Hello'));\n",
  );
  return dir;
}

function exportBundle(project: string, platform: 'android' | 'web'): string {
  const out = join(work, `${project === repo ? 'app' : 'bare'}-${platform}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${project} for ${platform} failed:\n${result.stderr}`);
  return join(out, '_expo', 'static', 'js', platform);
}

function bundleBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir)) {
    const path = join(dir, file);
    raw += statSync(path).size;
    gzip += gzipSync(readFileSync(path)).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

try {
  const bare = bareApp();
  for (const platform of ['android', 'web'] as const) {
    const app = bundleBytes(exportBundle(repo, platform));
    const base = bundleBytes(exportBundle(bare, platform));
    console.log(
      `${platform.padEnd(8)} app ${kb(app.raw)} (gzip ${kb(app.gzip)}), bare ${kb(base.raw)} (gzip ${kb(base.gzip)}), ratio ${(app.raw / base.raw).toFixed(2)}x (gzip ${(app.gzip / base.gzip).toFixed(2)}x)`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
