// The benches' peers and servers compare like with like: the bare app is built with the project's
// own build options, and the page servers let the page cache what a real server would.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { bareApp, BUILD_OPTIONS } from './bareApp';
import { startPageServer } from './pageServer';

const repo = resolve(__dirname, '..');

test('the bare app is built with the build options the project commits', () => {
  const work = mkdtempSync(join(tmpdir(), 'runko-bare-'));
  try {
    const bare = bareApp(work, repo, 'Hello');
    const options = readFileSync(join(repo, BUILD_OPTIONS), 'utf8');
    // Equality alone would also hold if both files lacked the flag, so the committed file is first
    // checked for tree shaking itself.
    assert.match(options, /TREE_SHAKING=1/);
    assert.equal(readFileSync(join(bare, BUILD_OPTIONS), 'utf8'), options);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

test('the page server lets hashed files be kept, the page be asked again, and pictures be reused', async () => {
  const web = mkdtempSync(join(tmpdir(), 'runko-pages-'));
  // Each pair is a request path and the Cache-Control expected for it: names carrying a hash may
  // be kept for 31536000 s (365 days), the unhashed picture for 300 s (5 minutes).
  const files: [string, string][] = [
    ['/_expo/static/js/web/index-2a27bba8ad0ef8a0744ff9bb47e43b68.js', 'public, max-age=31536000, immutable'],
    ['/assets/assets/fonts/Poppins_400Regular.e9e7753e22275f8051a38468ee160307.woff2', 'public, max-age=31536000, immutable'],
    ['/image/login.webp', 'public, max-age=300'],
  ];
  for (const [path] of files) {
    // join resolves the '..', so /image/login.webp creates only the image folder under the
    // temporary root, ready for the write.
    mkdirSync(join(web, path, '..'), { recursive: true });
    writeFileSync(join(web, path), 'x');
  }
  writeFileSync(join(web, 'index.html'), '<html><head></head><body></body></html>');
  // Port 0 asks the system for a free port, so requests are built from server.url.
  const server = await startPageServer({ webRoot: web, port: 0, headScript: () => '', post: {} });
  try {
    // Nothing was written for /orders/1001, yet it must answer 200 and be revalidated just as the
    // page at / is.
    for (const [path, expected] of [...files, ['/', 'no-cache'], ['/orders/1001', 'no-cache']] as const) {
      const answer = await fetch(new URL(path, server.url));
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('cache-control'), expected, path);
    }
  } finally {
    // Runs after a failed assertion too, and closes the server before its folder is deleted.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  }
});
