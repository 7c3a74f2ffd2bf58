import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { parseLatLng } from '../src/directions';
import { seedDemoData } from '../src/seed';
import { DEMO, otpOf, snapshot, startTestServer, type TestServer } from './helpers';

const KEY = 'sandbox-directions-key';
const PRESENCE = 'presence/vuzeravurudevore/';
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

let clock = Date.now();
let s: TestServer;
let web: string;
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  mkdirSync(join(web, '.git'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  writeFileSync(join(web, '.env'), 'SECRET=dot-file-content');
  writeFileSync(join(web, '.git', 'config'), 'dot-folder-content');
  s = await startTestServer({ webRoot: web, allowedOrigins: ['http://localhost:8081'], now: () => clock });
});
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});
beforeEach(async () => {
  clock = Date.now();
  await seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password });
  s.db.prepare('DELETE FROM presence').run();
});

const writePresence = (uid: string, body: string, headers: Record<string, string> = {}) =>
  s.send(PRESENCE + uid, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('deeply nested bodies', () => {
  test('a presence document nested thousands of levels is refused with 400 and stores nothing', async () => {
    const r = await writePresence('1', nested(2400));
    assert.equal(r.status, 400);
    assert.equal(r.json.ok, false);
    assert.match(r.json.error, /nested deeper than 32 levels/);
    assert.equal((await s.get(`${PRESENCE}1`)).status, 404);
    assert.equal((await writePresence('1', nested(31))).status, 200);
  });

  test('a script body nested too deep gets a 400 envelope', async () => {
    const r = await s.script('noti.php', `{"uid":"1","x":${nested(100)}}`);
    assert.equal(r.status, 400);
    assert.equal(r.json.Result, 'false');
    assert.equal(r.json.ResponseCode, '400');
  });
});

describe('directions coordinates', () => {
  for (const [text, expected] of [
    ['21.2,72.8', { lat: 21.2, lng: 72.8 }],
    [' 1.5e1 , -.5 ', { lat: 15, lng: -0.5 }],
    ['21.,72', { lat: 21, lng: 72 }],
    ['1.2.3,4', null],
    ['21.2;72.8', null],
    [`${'1'.repeat(15_000)},1`, null],
    [`2${'0'.repeat(99)},1`, null],
  ] as const) {
    test(`reads ${JSON.stringify(text.slice(0, 20))}${text.length > 20 ? `... (${text.length} characters)` : ''}`, () => {
      assert.deepEqual(parseLatLng(text), expected);
    });
  }

  test('long coordinates answer INVALID_REQUEST and leave other requests their answers', async () => {
    const long = '1'.repeat(15_000);
    const asks = Array.from({ length: 20 }, () => s.get(`maps/api/directions/json?origin=${long}x,1&destination=1,1&key=${KEY}`));
    const list = s.script('pending_order.php', { rid: DEMO.id, status: 'New' });
    for (const r of await Promise.all(asks)) assert.deepEqual(r.json, { status: 'INVALID_REQUEST', routes: [] });
    assert.equal((await list).json.Result, 'true');
  });
});

describe('dot files of the web root', () => {
  for (const path of ['.env', '%2eenv', '%2Eenv', '.%65nv', '.git/config', '%2egit/config', 'sub/%2e%2e/.env']) {
    test(`/${path} is not served`, async () => {
      const r = await s.get(path);
      assert.equal(r.status, 404);
      assert.doesNotMatch(r.text, /dot-f(ile|older)-content/);
    });
  }

  test('other files still are', async () => {
    assert.equal((await s.get('app.js')).text, 'console.log(1)');
  });
});

describe('callers from other origins', () => {
  const deleteFrom = (origin: string | undefined, contentType = 'application/json') =>
    s.send('rapi/acc_delete.php', {
      method: 'POST',
      headers: { 'content-type': contentType, ...(origin ? { origin } : {}) },
      body: JSON.stringify({ rid: DEMO.id }),
    });

  test('a cross-site POST changes nothing and names no origin', async () => {
    const before = snapshot(s.db);
    for (const origin of ['http://evil.example', 'null', s.url.replace('127.0.0.1', 'localhost').slice(0, -1)]) {
      const r = await deleteFrom(origin);
      assert.equal(r.status, 403, origin);
      assert.equal(r.json.Result, 'false');
      assert.equal(r.headers.get('access-control-allow-origin'), null);
      const w = await writePresence('1', '{"lat":"1"}', { origin });
      assert.equal(w.status, 403);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('the preflight of another origin is refused; the allowed development origin gets through', async () => {
    const preflight = (origin: string) =>
      s.send('rapi/pending_order.php', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    const refused = await preflight('http://evil.example');
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /content-type/i);
  });

  test('the own origin, an allowed one and callers without an origin are served', async () => {
    const own = s.url.slice(0, -1);
    const list = (origin?: string) =>
      s.send('rapi/noti.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', ...(origin ? { origin } : {}) },
        body: '{"uid":"1"}',
      });
    for (const origin of [own, 'http://localhost:8081', undefined]) {
      const r = await list(origin);
      assert.equal(r.json.Result, 'true', String(origin));
      assert.equal(r.headers.get('access-control-allow-origin'), origin ?? null);
    }
  });

  test('a text/plain body, which a form can send unasked, is 415 and changes nothing', async () => {
    const before = snapshot(s.db);
    const r = await deleteFrom(undefined, 'text/plain');
    assert.equal(r.status, 415);
    assert.equal(r.json.Result, 'false');
    assert.equal(snapshot(s.db), before);
  });
});

describe('pickup codes', () => {
  const pickup = (oid: number, otp: string) =>
    s.script('order_status_change.php', { rid: DEMO.id, oid: String(oid), status: 'pickup', otp, lats: 21.2, longs: 72.8 });
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  test('after five wrong codes an order refuses every try for a minute, then takes the right code', async () => {
    const code = otpOf(s.db, 1004);
    for (let i = 0; i < 5; i++) assert.equal((await pickup(1004, wrongFor(code))).json.ResponseMsg, 'Invalid OTP');
    const paused = await pickup(1004, code);
    assert.equal(paused.status, 200);
    assert.deepEqual(paused.json, {
      ResponseCode: '429',
      Result: 'false',
      ResponseMsg: 'Too many wrong codes for this order. Try again in a minute.',
    });
    // Another order of the rider is not held up.
    assert.equal((await pickup(1005, otpOf(s.db, 1005))).json.Result, 'true');

    clock += 59_000;
    assert.equal((await pickup(1004, code)).json.ResponseCode, '429');
    clock += 1_000;
    assert.equal((await pickup(1004, code)).json.Result, 'true');
  });

  test('a right code before the fifth wrong one starts the count again', async () => {
    s.db.prepare("UPDATE orders SET status = 'Processing' WHERE id = 1001").run();
    const code = otpOf(s.db, 1001);
    for (let i = 0; i < 4; i++) await pickup(1001, wrongFor(code));
    assert.equal((await pickup(1001, code)).json.Result, 'true');
    s.db.prepare("UPDATE orders SET status = 'Processing' WHERE id = 1001").run();
    for (let i = 0; i < 4; i++) await pickup(1001, wrongFor(code));
    assert.equal((await pickup(1001, code)).json.Result, 'true');
  });
});

describe('presence documents of unknown riders', () => {
  test('are refused with 404, so the collection stays one document per rider', async () => {
    for (const uid of ['999', 'abc', '0', '1.0', encodeURIComponent('1 ')]) {
      const r = await writePresence(uid, '{"lat":"1"}');
      assert.equal(r.status, 404, uid);
      assert.equal(r.json.ok, false);
    }
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM presence').get() as { n: number }).n, 0);
    assert.equal((await writePresence('1', '{"lat":"1"}')).status, 200);
  });
});

describe('two stand-ins on one database file', () => {
  test('answer concurrent payouts without a busy error', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-two-'));
    const dbFile = join(dir, 'shared.db');
    const first = await startTestServer({ dbFile });
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', 'src', 'main.ts')], {
      env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: dbFile, SANDBOX_WEB_ROOT: join(dir, 'no-web') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const second = await new Promise<string>((ok, fail) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) ok(m[1]!);
        });
        child.on('exit', (code) => fail(new Error(`exited ${code}: ${out}`)));
      });
      const payout = (root: string) =>
        fetch(`${root}rapi/request_payout.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ rid: DEMO.id, amt: '0.01', p_by: 'upi' }),
        }).then(async (r) => ({ status: r.status, json: (await r.json()) as { Result: string } }));
      const before = (first.db.prepare('SELECT COUNT(*) AS n FROM payouts').get() as { n: number }).n;
      const answers = await Promise.all(Array.from({ length: 600 }, (_, i) => payout(i % 2 ? second : first.url)));
      assert.deepEqual(
        answers.filter((a) => a.status !== 200 || a.json.Result !== 'true'),
        [],
      );
      const count = (first.db.prepare('SELECT COUNT(*) AS n FROM payouts').get() as { n: number }).n;
      assert.equal(count, before + 600);
    } finally {
      child.kill('SIGTERM');
      await new Promise((ok) => (child.exitCode === null ? child.on('exit', ok) : ok(null)));
      await first.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
