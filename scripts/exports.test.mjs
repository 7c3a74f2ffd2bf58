// Two web exports in a row with different server roots and no --clear: each bundle must carry its
// own root, not one left in the bundler's cache by the export before it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

// Outside the project (an export may not go to a folder that contains it), with a private temp
// folder so the bundler's cache starts empty and no other build on the machine shares it.
const work = mkdtempSync(join(tmpdir(), 'runko-exports-'));
const privateTmp = join(work, 'tmp');
mkdirSync(privateTmp);
after(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(name, baseUrl) {
  const outputDir = join(work, name);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp, RUNKO_BASE_URL: baseUrl },
  });
  assert.equal(result.status, 0, `export for ${baseUrl} failed:\n${result.stdout}\n${result.stderr}`);
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

test('each export carries its own server root', { timeout: 600_000 }, () => {
  const first = exportWeb('first', 'http://127.0.0.1:7001/');
  const second = exportWeb('second', 'http://127.0.0.1:7002/');
  assert.ok(first.includes('http://127.0.0.1:7001/'), 'the first bundle lacks its root');
  assert.ok(second.includes('http://127.0.0.1:7002/'), 'the second bundle lacks its root');
  assert.ok(!second.includes('http://127.0.0.1:7001/'), "the second bundle still holds the first export's root");
});
