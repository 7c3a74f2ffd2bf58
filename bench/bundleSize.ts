// Bundle sizes of the app next to a bare app of the same SDK (one Text), both exported in this
// run for android and the web, with the ratio app / bare. On the web only the scripts the page
// loads at start count; chunks loaded later (the cloud SDK) are listed apart. The assets that
// ship with each export (fonts, pictures) are summed beside them.
// Run: npx tsx bench/bundleSize.ts
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bareApp } from './bareApp';

const repo = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'runko-bundle-'));

function exportBundle(project: string, platform: 'android' | 'web'): string {
  // Returns the export's root folder.
  const out = join(work, `${project === repo ? 'app' : 'bare'}-${platform}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${project} for ${platform} failed:\n${result.stderr}`);
  return out;
}

interface Sizes {
  raw: number;
  gzip: number;
}

function bytesOf(paths: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    raw += statSync(path).size;
    gzip += gzipSync(readFileSync(path)).length;
  }
  return { raw, gzip };
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The start bundle, the chunks loaded later and the assets of one export. */
function measure(out: string, platform: 'android' | 'web'): { start: Sizes; later: Sizes; assets: number } {
  const scripts = filesUnder(join(out, '_expo', 'static', 'js', platform)).filter((path) => !path.endsWith('.map'));
  let atStart = scripts;
  if (platform === 'web') {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    atStart = scripts.filter((path) => html.includes(path.slice(out.length).split(sep).join('/')));
  }
  const assets = filesUnder(join(out, 'assets')).reduce((sum, path) => sum + statSync(path).size, 0);
  return { start: bytesOf(atStart), later: bytesOf(scripts.filter((path) => !atStart.includes(path))), assets };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

try {
  const bare = bareApp(work, repo, 'Hello');
  for (const platform of ['android', 'web'] as const) {
    const app = measure(exportBundle(repo, platform), platform);
    const base = measure(exportBundle(bare, platform), platform).start;
    const later = app.later.raw ? `; loaded later ${kb(app.later.raw)} (gzip ${kb(app.later.gzip)})` : '';
    console.log(
      `${platform.padEnd(8)} app ${kb(app.start.raw)} (gzip ${kb(app.start.gzip)}), bare ${kb(base.raw)} (gzip ${kb(base.gzip)}), ` +
        `ratio ${(app.start.raw / base.raw).toFixed(2)}x (gzip ${(app.start.gzip / base.gzip).toFixed(2)}x)${later}; assets ${kb(app.assets)}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
