/*
 * Checks what the sandbox server sends besides script answers: rider and payout pictures, the
 * files of a web build, and the page that stands in when there is no build. Both suites start a
 * server in `before` and share it among their tests; the last test starts a second one with no
 * build folder. Pictures pass through readPng, which takes the container apart and returns raw
 * scanlines for the pixel checks. Compressed files pass through getRaw, so that the test itself
 * decodes them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { request } from 'node:http';
import { crc32 } from '../src/png';
import { startTestServer, type TestServer } from './helpers';

/** Checks the PNG container by hand: signature, chunk CRCs, IHDR, and the size of the pixel data. */
function readPng(bytes: Buffer): { width: number; height: number; pixels: Buffer } {
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < bytes.length) {
    const len = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + len);
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The CRC covers type
    // and data but not the length, hence the start at `at + 4`.
    assert.equal(bytes.readUInt32BE(at + 8 + len), crc32(bytes.subarray(at + 4, at + 8 + len)), `CRC of ${type}`);
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // 8 bits a channel, RGBA, default compression and filtering, no interlacing. The 4 bytes per
      // pixel used below rest on this.
      assert.deepEqual([...data.subarray(8)], [8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    // The 12 are length, type and CRC. IHDR has 13 data bytes, so the second chunk starts at 8 +
    // 25 = 33.
    at += 12 + len;
  }
  assert.equal(types[0], 'IHDR');
  assert.equal(types[types.length - 1], 'IEND');
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const pixels = inflateSync(Buffer.concat(idat));
  // One filter byte precedes each row: 64 by 64 pixels make 64 * 257 = 16448 bytes.
  assert.equal(pixels.length, height * (width * 4 + 1));
  return { width, height, pixels };
}

describe('pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('every rider has a valid PNG picture with an opaque centre and transparent corners', async () => {
    for (const id of [1, 2, 3, 4]) {
      const r = await s.get(`images/rider/${id}.png`);
      assert.equal(r.status, 200);
      assert.equal(r.contentType, 'image/png');
      const { width, height, pixels } = readPng(r.bytes);
      assert.ok(width >= 64 && width === height);
      // Skips whole rows, the filter byte and the pixels before x, then takes the fourth channel.
      // With width 64, alpha(32, 4) reads index 1028 + 1 + 128 + 3 = 1160. Filters are not undone,
      // so this needs rows of filter type 0.
      const alpha = (x: number, y: number) => pixels[y * (width * 4 + 1) + 1 + x * 4 + 3];
      assert.equal(alpha(0, 0), 0);
      assert.equal(alpha(width >> 1, 4), 255);
    }
    assert.notDeepEqual((await s.get('images/rider/1.png')).bytes, (await s.get('images/rider/2.png')).bytes);
  });

  test('unknown pictures are 404', async () => {
    // URL parsing resolves a plain `../`, while `..%2F` stays inside one path segment.
    for (const p of ['images/rider/99.png', 'images/rider/1.jpg', 'images/rider/..%2Fsandbox.db', 'images/proof/payout-4.png']) {
      assert.equal((await s.get(p)).status, 404, p);
    }
  });

  test('the proof of a paid payout is served', async () => {
    const payouts = (await s.script('list_payout.php', { rid: '1' })).json.payouts as { proof: unknown }[];
    const proof = payouts.find((p) => typeof p.proof === 'string')?.proof as string;
    const r = await s.get(proof);
    assert.equal(r.status, 200);
    readPng(r.bytes);
  });
});

// Repetitive like a real bundle, so that it compresses.
const START_SCRIPT = Array.from({ length: 4000 }, (_, i) => `function part${i}(a){return a+${i};}`).join('\n');

/** A GET with the given Accept-Encoding, the body left as it came. */
function getRaw(url: string, encoding: string | undefined): Promise<{ status: number; encoding: string | undefined; vary: string; bytes: Buffer }> {
  // Uses `http.request` because `fetch` would decode the body and add an Accept-Encoding of its
  // own; here undefined sends no such header.
  return new Promise((ok, fail) => {
    const req = request(url, { headers: encoding === undefined ? {} : { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], vary: String(res.headers.vary ?? ''), bytes: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('web build', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app shell</title>');
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(join(web, '_expo', 'start.js'), START_SCRIPT);
    s = await startTestServer({ webRoot: web });
  });
  after(async () => {
    // The server closes before the folder it serves from is removed.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('serves the build and falls back to index.html for app paths only', async () => {
    const cases: [string, number, RegExp][] = [
      ['', 200, /app shell/],
      ['index.html', 200, /app shell/],
      ['orders/1001', 200, /app shell/],
      ['profile?tab=2', 200, /app shell/],
      ['_expo/app.js', 200, /console\.log/],
      ['_expo/missing.js', 404, /Not found/],
      ['maps/unknown', 404, /Not found/],
      ['presence/vuzeravurudevore', 404, /Not found/],
    ];
    for (const [path, status, body] of cases) {
      const r = await s.get(path);
      assert.equal(r.status, status, path);
      assert.match(r.text, body, path);
    }
    assert.match((await s.get('_expo/app.js')).contentType, /javascript/);
    assert.equal((await s.get('rapi/noti.php')).json.Result, 'false', 'scripts never fall back to the app');
  });

  test('files of the build go out compressed as the browser asks, and as they are to one that does not', async () => {
    const url = `${s.url}_expo/start.js`;
    // Columns are the header asked, the Content-Encoding expected and the decoder. Brotli wins
    // although it is listed last.
    const cases: [string | undefined, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      [undefined, undefined, (bytes) => bytes],
      ['identity', undefined, (bytes) => bytes],
    ];
    for (const [asked, sent, decode] of cases) {
      const r = await getRaw(url, asked);
      assert.equal(r.status, 200);
      assert.equal(r.encoding, sent, String(asked));
      // Without Vary, a cache could hand a compressed body to a client that cannot read it.
      if (sent) assert.match(r.vary, /accept-encoding/i);
      // The script is 145,779 ASCII characters, so a compressed body may have at most 29,155
      // bytes.
      if (sent) assert.ok(r.bytes.length < START_SCRIPT.length / 5, `${sent}: ${r.bytes.length} bytes`);
      assert.equal(decode(r.bytes).toString(), START_SCRIPT);
    }
  });

  test('without a build the root explains how to make one', async () => {
    const bare = await startTestServer({ webRoot: join(web, 'does-not-exist') });
    try {
      const r = await bare.get('');
      assert.equal(r.status, 200);
      assert.match(r.text, /export:web/);
      // With no index.html to fall back to, an app path is a 404.
      assert.equal((await bare.get('orders/1001')).status, 404);
    } finally {
      await bare.close();
    }
  });
});
