// Two web exports in a row with different build settings and no --clear: each bundle must carry its
// own root, not one left in the bundler's cache by the export before it, and each page a policy
// that names its own hosts.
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

function exportWeb(name, settings) {
  const outputDir = join(work, name);
  const result = spawnSync(process.execPath, ['scripts/exportWeb.mjs', '--output-dir', outputDir], {
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: privateTmp, ...settings },
  });
  assert.equal(result.status, 0, `export for ${settings.RUNKO_BASE_URL} failed:\n${result.stdout}\n${result.stderr}`);
  const scripts = join(outputDir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(join(outputDir, 'index.html'), 'utf8'))?.[1];
  return { bundle, policy: policy?.replaceAll('&#39;', "'") ?? '' };
}

const directive = (policy, name) => policy.split('; ').find((part) => part.startsWith(`${name} `)) ?? '';

test('each export carries its own server root, and its page a policy naming its own hosts', { timeout: 600_000 }, () => {
  const first = exportWeb('first', { RUNKO_BASE_URL: 'http://127.0.0.1:7001/' });
  const second = exportWeb('second', {
    RUNKO_BASE_URL: 'http://127.0.0.1:7002/',
    RUNKO_DIRECTIONS_HOST: 'http://127.0.0.1:7003',
    RUNKO_MAP_TILE_URL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
    RUNKO_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', projectId: 'runko-test', appId: '1:1:web:1', authDomain: 'runko-test.example.app' }),
  });
  assert.ok(first.bundle.includes('http://127.0.0.1:7001/'), 'the first bundle lacks its root');
  assert.ok(second.bundle.includes('http://127.0.0.1:7002/'), 'the second bundle lacks its root');
  assert.ok(!second.bundle.includes('http://127.0.0.1:7001/'), "the second bundle still holds the first export's root");

  // The directions host stays at its default when only the root is set.
  assert.equal(directive(first.policy, 'connect-src'), 'connect-src http://127.0.0.1:7001 http://127.0.0.1:8080');
  const hosts = 'http://127.0.0.1:7002 http://127.0.0.1:7003 https://*.tiles.example https://firestore.googleapis.com https://runko-test.example.app';
  assert.equal(directive(second.policy, 'connect-src'), `connect-src ${hosts}`);
  assert.equal(directive(second.policy, 'img-src'), `img-src 'self' data: ${hosts}`);
  assert.match(directive(second.policy, 'script-src'), /^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
});
