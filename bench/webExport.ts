// The web export a page bench serves: made for the bench's own server root, since the build calls
// the root baked into it at export time.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { builtRoot } from './pageServer';

// BENCH_PROJECT exports another checkout of the app (e.g. an earlier commit) instead.
const thisProject = resolve(process.env.BENCH_PROJECT ?? resolve(__dirname, '..'));

/**
 * The folder of a web export made for `root`: BENCH_WEB when set (refused unless it was exported
 * for that root), else the current source exported into `work` (some 15 s).
 */
export function webBuildFor(root: string, work: string, { sourceMaps = false, project = thisProject, name = 'web' } = {}): string {
  const given = project === thisProject ? process.env.BENCH_WEB : undefined;
  if (given) {
    const dir = resolve(given);
    const built = builtRoot(dir);
    if (built !== root) {
      throw new Error(
        `${dir} was exported for ${built ?? 'an unknown server root'}, not for the bench's ${root}: export it with ` +
          `RUNKO_BASE_URL=${root} (and RUNKO_DIRECTIONS_HOST, RUNKO_WEB_MAP_HOST) or leave BENCH_WEB unset`,
      );
    }
    return dir;
  }
  const out = join(work, name);
  const privateTmp = join(work, `${name}-tmp`);
  mkdirSync(privateTmp, { recursive: true });
  const host = root.replace(/\/$/, '');
  console.log(`exporting the web build of ${project} for ${root} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear', ...(sourceMaps ? ['--source-maps'] : [])], {
    cwd: project,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      TMPDIR: privateTmp,
      RUNKO_BASE_URL: root,
      RUNKO_DIRECTIONS_HOST: host,
      RUNKO_WEB_MAP_HOST: host,
    },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export failed:\n${result.stderr}`);
  return out;
}
