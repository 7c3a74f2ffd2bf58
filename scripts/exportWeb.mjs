// `expo export` for the web, then the page's content security policy written into the exported
// page from the same build settings. Arguments go to `expo export` (`--output-dir`, `--clear`).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withPolicy } from './webPolicy.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const out = at === -1 ? 'dist' : args[at + 1];
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...args], { stdio: 'inherit', env });
if (built.status !== 0) process.exit(built.status ?? 1);
const config = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], { encoding: 'utf8', env });
if (config.status !== 0) {
  console.error(`Cannot read the build settings: ${config.stderr}`);
  process.exit(1);
}
const page = join(out, 'index.html');
writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), JSON.parse(config.stdout).extra));
console.log(`Content security policy written into ${page}`);
