/*
 * Starts one sandbox server on a temporary web folder and database, then checks which requests it
 * refuses, with what status and JSON envelope, and that refused ones leave the stored data
 * unchanged. The suites share the server, the movable clock and the web folder; the hook before
 * each test reseeds the riders and empties the presence table, so tests do not depend on one
 * another's writes. Ordinary calls go through the fetch helpers. Where fetch would tidy or forbid
 * a request, withHost and rawExchange speak to the same port at a lower level. Refusals are often
 * proved by comparing a snapshot taken before the request with one taken after it.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { MAX_LAT_LNG_LENGTH, parseLatLng } from '../src/directions';
import { SCRIPTS, type ScriptContext } from '../src/scripts';
import { hostAllowed } from '../src/server';
import { seedDemoData } from '../src/seed';
import { DEMO, otpOf, snapshot, startTestServer, type Json, type TestServer } from './helpers';

const KEY = 'sandbox-directions-key';
/**
 * No leading slash: the send helper appends the path to a server address that already ends in one.
 * rawExchange writes its own request line, so the raw case further down adds the slash itself.
 */
const PRESENCE = 'presence/vuzeravurudevore/';
/**
 * Builds the text directly, so no deep object has to exist in memory here. The number counts the
 * objects around the innermost 1: nested(2) is {"a":{"a":1}}.
 */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/**
 * The server reads this variable through a closure, so a test that adds milliseconds to it moves
 * the server's time without waiting.
 */
let clock = Date.now();
let s: TestServer;
let web: string;
// The two dot entries hold marker texts that the dot file tests search for in answers. Changing
// either text means changing the pattern in those tests too, or they would pass without checking
// anything.
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
  mkdirSync(join(web, '.git'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(web, 'app.js'), 'console.log(1)');
  writeFileSync(join(web, '.env'), 'SECRET=dot-file-content');
  writeFileSync(join(web, '.git', 'config'), 'dot-folder-content');
  s = await startTestServer({ webRoot: web, allowedOrigins: ['http://localhost:8081'], now: () => clock });
});
// The server is closed before its web root is deleted. Its close also removes the temporary
// database folder, but knows nothing of this one.
after(async () => {
  await s.close();
  rmSync(web, { recursive: true, force: true });
});
// Resetting the clock undoes the jumps of the pickup code tests. The presence table is emptied
// explicitly because several tests expect a count of zero or a 404 for rider 1.
beforeEach(async () => {
  clock = Date.now();
  await seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password });
  s.db.prepare('DELETE FROM presence').run();
});

/**
 * The body is passed as text so that a test can send JSON an object could not express. Extra
 * headers are spread last and may replace the content type.
 */
const writePresence = (uid: string, body: string, headers: Record<string, string> = {}) =>
  s.send(PRESENCE + uid, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('deeply nested bodies', () => {
  test('a presence document nested thousands of levels is refused with 400 and stores nothing', async () => {
    const r = await writePresence('1', nested(2400));
    assert.equal(r.status, 400);
    assert.equal(r.json.ok, false);
    assert.match(r.json.error, /nested deeper than 32 levels/);
    // Must be asked before the valid write below, which creates the very document whose absence is
    // checked here.
    assert.equal((await s.get(`${PRESENCE}1`)).status, 404);
    // A control just under the limit: 31 nested objects are accepted, so the 400 above comes from
    // depth and not from the shape of the body.
    assert.equal((await writePresence('1', nested(31))).status, 200);
  });

  test('a script body nested too deep gets a 400 envelope', async () => {
    // The script helper sends a string body as it is. The outer object adds a level, so this text
    // is 101 objects deep.
    const r = await s.script('noti.php', `{"uid":"1","x":${nested(100)}}`);
    assert.equal(r.status, 400);
    assert.equal(r.json.Result, 'false');
    assert.equal(r.json.ResponseCode, '400');
  });
});

describe('directions coordinates', () => {
  // An expected null means the text is refused. Spaces, exponents and a bare leading or trailing
  // point are readable: 1.5e1 gives 15 and -.5 gives -0.5. A 2 followed by 99 zeros is well formed
  // but far out of range. The last two rows rely on "21.2,72.8" being 9 characters long: padding
  // of the cap minus 9 lands exactly on the cap, minus 8 goes one over.
  for (const [text, expected] of [
    ['21.2,72.8', { lat: 21.2, lng: 72.8 }],
    [' 1.5e1 , -.5 ', { lat: 15, lng: -0.5 }],
    ['21.,72', { lat: 21, lng: 72 }],
    ['1.2.3,4', null],
    ['21.2;72.8', null],
    [`${'1'.repeat(15_000)},1`, null],
    [`2${'0'.repeat(99)},1`, null],
    // The length cap itself: a readable pair padded to the cap, and one space over it.
    [`${' '.repeat(MAX_LAT_LNG_LENGTH - 9)}21.2,72.8`, { lat: 21.2, lng: 72.8 }],
    [`${' '.repeat(MAX_LAT_LNG_LENGTH - 8)}21.2,72.8`, null],
  ] as const) {
    // Titles show at most 20 characters of the input and then its full length, so the row of
    // 15,000 digits reads as "(15002 characters)" instead of flooding the report.
    test(`reads ${JSON.stringify(text.slice(0, 20))}${text.length > 20 ? `... (${text.length} characters)` : ''}`, () => {
      assert.deepEqual(parseLatLng(text), expected);
    });
  }

  test('long coordinates answer INVALID_REQUEST and leave other requests their answers', async () => {
    const long = '1'.repeat(15_000);
    // The x after the digits makes the number unreadable only at its very end, the costly case for
    // a pattern that backtracks. Twenty such requests are started without waiting for any answer.
    const asks = Array.from({ length: 20 }, () => s.get(`maps/api/directions/json?origin=${long}x,1&destination=1,1&key=${KEY}`));
    // Started while the twenty are still pending and awaited last, so it shows that an ordinary
    // script call is answered alongside them.
    const list = s.script('pending_order.php', { rid: DEMO.id, status: 'New' });
    for (const r of await Promise.all(asks)) assert.deepEqual(r.json, { status: 'INVALID_REQUEST', routes: [] });
    assert.equal((await list).json.Result, 'true');
  });
});

describe('dot files of the web root', () => {
  // %2e is an escaped dot and %65 an escaped e, so a check on the undecoded path would miss these.
  // In the last path, URL parsing treats %2e%2e as a parent step, so fetch already asks for /.env.
  for (const path of ['.env', '%2eenv', '%2Eenv', '.%65nv', '.git/config', '%2egit/config', 'sub/%2e%2e/.env']) {
    test(`/${path} is not served`, async () => {
      const r = await s.get(path);
      assert.equal(r.status, 404);
      // Matches both marker texts from the setup, so a 404 that still carried the file's content
      // would fail too.
      assert.doesNotMatch(r.text, /dot-f(ile|older)-content/);
    });
  }

  test('other files still are', async () => {
    // Without this control, a server that served no files at all would pass the tests above.
    assert.equal((await s.get('app.js')).text, 'console.log(1)');
  });
});

describe('callers from other origins', () => {
  // Account deletion is used because a request that slipped through would show in the snapshot.
  // With no origin given the header is left out altogether, not sent empty.
  const deleteFrom = (origin: string | undefined, contentType = 'application/json') =>
    s.send('rapi/acc_delete.php', {
      method: 'POST',
      headers: { 'content-type': contentType, ...(origin ? { origin } : {}) },
      body: JSON.stringify({ rid: DEMO.id }),
    });

  test('a cross-site POST changes nothing and names no origin', async () => {
    // Inside this test the name hides the imported before hook; it holds the data as text for the
    // comparison at the end.
    const before = snapshot(s.db);
    // Three kinds of foreign caller: another site, the literal text null that browsers send for
    // opaque origins, and the same port under the name localhost, which is a different origin from
    // 127.0.0.1. The slice drops the final slash, since an Origin header has none.
    for (const origin of ['http://evil.example', 'null', s.url.replace('127.0.0.1', 'localhost').slice(0, -1)]) {
      const r = await deleteFrom(origin);
      assert.equal(r.status, 403, origin);
      assert.equal(r.json.Result, 'false');
      // Here null means that the header is absent, unlike the text null sent as an origin above.
      assert.equal(r.headers.get('access-control-allow-origin'), null);
      // Presence writes use another route than the scripts, so the same origins are tried there as
      // well.
      const w = await writePresence('1', '{"lat":"1"}', { origin });
      assert.equal(w.status, 403);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('the preflight of another origin is refused; the allowed development origin gets through', async () => {
    // Node's fetch sends no preflight of its own, so the OPTIONS request a browser would make is
    // written out by hand.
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
    // For the undefined caller no Origin header is sent, and the answer must then carry no
    // allow-origin header either; hence the fallback to null in the comparison.
    for (const origin of [own, 'http://localhost:8081', undefined]) {
      const r = await list(origin);
      assert.equal(r.json.Result, 'true', String(origin));
      assert.equal(r.headers.get('access-control-allow-origin'), origin ?? null);
    }
  });

  test('a text/plain body, which a form can send unasked, is 415 and changes nothing', async () => {
    const before = snapshot(s.db);
    // No origin is sent, so the refusal has to come from the content type alone. Browsers let a
    // page post text/plain to another site without a preflight.
    const r = await deleteFrom(undefined, 'text/plain');
    assert.equal(r.status, 415);
    assert.equal(r.json.Result, 'false');
    assert.equal(snapshot(s.db), before);
  });
});

describe('pickup codes', () => {
  const pickup = (oid: number, otp: string) =>
    s.script('order_status_change.php', { rid: DEMO.id, oid: String(oid), status: 'pickup', otp, lats: 21.2, longs: 72.8 });
  // Gives a code sure to differ from the right one: 0000, or 0001 when the order's own code
  // happens to be 0000.
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  test('after five wrong codes an order refuses every try for a minute, then takes the right code', async () => {
    const code = otpOf(s.db, 1004);
    for (let i = 0; i < 5; i++) assert.equal((await pickup(1004, wrongFor(code))).json.ResponseMsg, 'Invalid OTP');
    // The right code is sent on purpose: during the pause even that is refused. The HTTP status
    // stays 200 and the 429 appears only in the envelope.
    const paused = await pickup(1004, code);
    assert.equal(paused.status, 200);
    assert.deepEqual(paused.json, {
      ResponseCode: '429',
      Result: 'false',
      ResponseMsg: 'Too many wrong codes for this order. Try again in a minute.',
    });
    // Another order of the rider is not held up.
    assert.equal((await pickup(1005, otpOf(s.db, 1005))).json.Result, 'true');

    // Checks both sides of the minute. At 59,000 ms the order is still paused; one more second
    // makes exactly 60,000 and the code is taken. It also shows that tries made during the pause
    // do not prolong it.
    clock += 59_000;
    assert.equal((await pickup(1004, code)).json.ResponseCode, '429');
    clock += 1_000;
    assert.equal((await pickup(1004, code)).json.Result, 'true');
  });

  test('a right code before the fifth wrong one starts the count again', async () => {
    // Sets the status by hand so that the order can be picked up, and again before the second
    // round because the first pickup has moved it on.
    s.db.prepare("UPDATE orders SET status = 'Processing' WHERE id = 1001").run();
    const code = otpOf(s.db, 1001);
    for (let i = 0; i < 4; i++) await pickup(1001, wrongFor(code));
    assert.equal((await pickup(1001, code)).json.Result, 'true');
    s.db.prepare("UPDATE orders SET status = 'Processing' WHERE id = 1001").run();
    // Four more wrong codes make eight in total. Had the successful pickup not cleared the count,
    // the fifth would have paused the order and the last assertion would fail.
    for (let i = 0; i < 4; i++) await pickup(1001, wrongFor(code));
    assert.equal((await pickup(1001, code)).json.Result, 'true');
  });
});

describe('presence documents of unknown riders', () => {
  test('are refused with 404, so the collection stays one document per rider', async () => {
    // The last two ids would both become 1 if converted to a number. They must be refused, or one
    // rider could own several documents under different spellings.
    for (const uid of ['999', 'abc', '0', '1.0', encodeURIComponent('1 ')]) {
      const r = await writePresence(uid, '{"lat":"1"}');
      assert.equal(r.status, 404, uid);
      assert.equal(r.json.ok, false);
    }
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM presence').get() as { n: number }).n, 0);
    assert.equal((await writePresence('1', '{"lat":"1"}')).status, 200);
  });
});

/** A request with a Host header of our choosing, which fetch does not allow. */
function withHost(hostHeader: string, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  // The connection goes to the real address of the test server; only the Host header differs. Give
  // a path without a query, since just the pathname is passed on.
  const url = new URL(path, s.url);
  return new Promise<{ status: number; json: Json }>((ok, fail) => {
    // The host entry comes after the caller's headers so that they cannot replace it.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: init.method ?? 'GET', headers: { ...init.headers, host: hostHeader } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // An empty answer is parsed as null instead of making JSON.parse throw.
        res.on('end', () => ok({ status: res.statusCode ?? 0, json: JSON.parse(text || 'null') }));
      },
    );
    req.on('error', fail);
    req.end(init.body);
  });
}

describe('host names (DNS rebinding)', () => {
  test('a request naming another host is refused, GET or POST, and changes nothing', async () => {
    const port = new URL(s.url).port;
    const before = snapshot(s.db);
    const evil = `rebound.example:${port}`;
    assert.equal((await withHost(evil, '/presence.json')).status, 403);
    // The origin names the same host as the Host header, so comparing the two would find a match.
    // The refusal must come from checking the host name itself.
    const del = await withHost(evil, '/rapi/acc_delete.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: `http://${evil}` },
      body: JSON.stringify({ rid: DEMO.id }),
    });
    assert.equal(del.status, 403);
    assert.equal(del.json.Result, 'false');
    assert.equal(snapshot(s.db), before);
    // Controls for the server's own names: both loopback addresses, localhost, and localhost in
    // capitals, as host names ignore case.
    for (const own of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`]) {
      assert.equal((await withHost(own, '/presence.json')).status, 200, own);
    }
  });

  test('which Host names are this server', () => {
    // Each row is a Host header, the address the server is bound to, and whether they fit. Bound
    // to loopback, only loopback names pass, and a name that merely begins with one does not.
    // Bound to all interfaces, any literal address in these rows passes but a foreign name does
    // not: a literal address involves no DNS lookup that could be redirected.
    const cases: [string, string, boolean][] = [
      ['127.0.0.1:8080', '127.0.0.1', true],
      ['localhost', '127.0.0.1', true],
      ['[::1]:8080', '::1', true],
      ['127.0.0.1.rebound.example', '127.0.0.1', false],
      ['rebound.example:8080', '127.0.0.1', false],
      ['localhost.rebound.example', '127.0.0.1', false],
      ['devbox.lan:8080', 'devbox.lan', true],
      ['192.168.1.5:8080', '0.0.0.0', true],
      ['[fe80::1]:8080', '::', true],
      ['rebound.example', '0.0.0.0', false],
      ['192.168.1.5:8080', '127.0.0.1', false],
    ];
    for (const [header, bound, allowed] of cases) assert.equal(hostAllowed(header, bound), allowed, `${header} on ${bound}`);
  });
});

describe('preflight of a changing request', () => {
  test('allows the Idempotency-Key header for an allowed origin', async () => {
    const r = await s.send('rapi/request_payout.php', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    assert.equal(r.status, 204);
    assert.match(r.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
  });
});

describe('character sets of request bodies', () => {
  // Takes bytes, not a string, because fetch would encode a string as UTF-8 and the test could not
  // choose the encoding.
  const profile = (contentType: string, bytes: Buffer) =>
    s.send('rapi/up_profile.php', { method: 'POST', headers: { 'content-type': contentType }, body: bytes });
  const body = (name: string) => JSON.stringify({ uid: '1', name, email: '', mobile: '', password: '', address: 'x', imei: '' });
  const title = () => (s.db.prepare('SELECT title FROM riders WHERE id = 1').get() as { title: string }).title;

  test('any charset but UTF-8 is refused with 415 and nothing is stored', async () => {
    const before = snapshot(s.db);
    for (const charset of ['iso-8859-1', 'latin1', 'windows-1252', 'utf-16']) {
      // The bytes are Latin-1 for all four names, so they are not valid UTF-8 either. Expecting
      // 415 and not 400 shows that the declared charset decides before the bytes are judged.
      const r = await profile(`application/json; charset=${charset}`, Buffer.from(body('Zoë'), 'latin1'));
      assert.equal(r.status, 415, charset);
      assert.equal(r.json.Result, 'false');
      assert.match(r.json.ResponseMsg, /UTF-8/);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('UTF-8, however written, and no charset are read as UTF-8', async () => {
    for (const contentType of ['application/json; charset=utf-8', 'application/json;charset="UTF-8"', 'application/json; charset=utf8', 'application/json']) {
      const r = await profile(contentType, Buffer.from(body('Zoë'), 'utf8'));
      assert.equal(r.json.Result, 'true', contentType);
      assert.equal(title(), 'Zoë');
    }
  });
});

describe('texts a database should not hold', () => {
  const profileBytes = (bytes: Buffer) =>
    s.send('rapi/up_profile.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: bytes });
  const json = (name: string) => `{"uid":"1","name":"${name}","email":"","mobile":"","password":"","address":"x","imei":""}`;
  // The first two bodies fail as bytes; in the second, 0xc3 opens a two-byte sequence that never
  // ends, placed after complete JSON. The other four are pure ASCII on the wire, so they can be
  // caught only after parsing, and the last one only if field names are checked as well as values.
  const cases: [string, Buffer, RegExp][] = [
    ['Latin-1 bytes without a charset', Buffer.from(json('Zoë'), 'latin1'), /not valid UTF-8/],
    ['a cut UTF-8 sequence', Buffer.concat([Buffer.from(json('Zo')), Buffer.from([0xc3])]), /not valid UTF-8/],
    ['an escaped NUL', Buffer.from(json('Zo\\u0000e')), /NUL characters or lone surrogates/],
    ['a lone high surrogate', Buffer.from(json('Zo\\ud83d')), /NUL characters or lone surrogates/],
    ['a lone low surrogate', Buffer.from(json('\\ude00Zoe')), /NUL characters or lone surrogates/],
    ['a NUL in a field name', Buffer.from('{"uid\\u0000":"1"}'), /NUL characters or lone surrogates/],
  ];
  for (const [name, bytes, message] of cases) {
    test(`${name} is refused with 400 and nothing is stored`, async () => {
      const before = snapshot(s.db);
      const r = await profileBytes(bytes);
      assert.equal(r.status, 400);
      assert.equal(r.json.Result, 'false');
      assert.match(r.json.ResponseMsg, message);
      assert.equal(snapshot(s.db), before);
    });
  }

  test('a whole surrogate pair (an emoji) is a text like any other', async () => {
    // The two escapes form one character: 0x10000 + 0x3d * 0x400 + 0x200 = 0x1F600. A check that
    // refused every surrogate, paired or not, would fail here.
    const r = await profileBytes(Buffer.from(json('Zo\\ud83d\\ude00')));
    assert.equal(r.json.Result, 'true');
    assert.equal((s.db.prepare('SELECT title FROM riders WHERE id = 1').get() as { title: string }).title, 'Zo\u{1F600}');
  });

  test('a presence field with a NUL is refused as well', async () => {
    // Uses a rider that exists, so the refusal cannot be the 404 for unknown ids.
    const r = await writePresence(DEMO.id, '{"name":"a\\u0000b"}');
    assert.equal(r.status, 400);
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM presence').get() as { n: number }).n, 0);
  });
});

/** Sends bytes as they are on a fresh connection and returns all that comes back. */
async function rawExchange(bytes: string): Promise<string> {
  const url = new URL(s.url);
  const socket = connect(Number(url.port), url.hostname);
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // A server may reset the connection after refusing a request, and an error event without a
  // listener would end the test run. The close event still follows, so the wait below finishes.
  socket.on('error', () => undefined);
  socket.write(bytes);
  // Resolves only once the connection is closed, so a request that the server would keep alive
  // must ask for Connection: close itself.
  await new Promise((ok) => socket.once('close', ok));
  return answer;
}

describe('answers of requests Node or the router cannot take', () => {
  // The body starts four characters after the start of the blank line that ends the headers. This
  // works for a body sent in one piece, not in chunks.
  const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Json;
  // Each row holds a title, the exact request text, the expected status and a check of the parsed
  // body. Script paths expect the Result envelope, other addresses the ok one. The
  // 20,000-character header exceeds Node's default limit of 16 KiB for all headers.
  const cases: [string, string, number, (body: Json) => void][] = [
    [
      'headers too large, for a script',
      `POST /rapi/dboy_login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      (body) => assert.deepEqual(body, { ResponseCode: '431', Result: 'false', ResponseMsg: 'Request headers too large' }),
    ],
    [
      'broken framing (both a length and chunks), for a script',
      'POST /rapi/dboy_login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      (body) => assert.equal(body.Result, 'false'),
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, (body) => assert.equal(body.ok, false)],
    [
      'a presence id far too long for the router',
      `POST /${PRESENCE}${'a'.repeat(300)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
      414,
      (body) => assert.deepEqual(body, { ok: false, error: 'The address is too long' }),
    ],
  ];
  for (const [name, request, status, check] of cases) {
    test(`${name}: ${status} with the envelope`, async () => {
      const answer = await rawExchange(request);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `));
      assert.match(answer, /content-type: application\/json; charset=utf-8/i);
      check(bodyOf(answer));
    });
  }
});

describe('slow request bodies', () => {
  test('a body trickling in is cut off by the request time-out', { timeout: 20_000 }, async () => {
    // Uses a server of its own, so the short limit of 300 ms cannot cut off requests of the other
    // tests.
    const slow = await startTestServer({ requestTimeoutMs: 300 });
    try {
      const url = new URL(slow.url);
      const socket = connect(Number(url.port), url.hostname);
      await new Promise((ok) => socket.once('connect', ok));
      // Promises 100 bytes but sends one. At a byte every 50 ms the rest would take about five
      // seconds, so the 300 ms limit is reached long before the body is complete.
      socket.write('POST /rapi/noti.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
      // A byte now and then keeps the socket from ever being idle.
      const trickle = setInterval(() => socket.writable && socket.write(' '), 50);
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      await new Promise((ok) => socket.once('close', ok));
      clearInterval(trickle);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await slow.close();
    }
  });
});

describe('deleted riders', () => {
  test('write no presence and leave the presence listing with their orders', async () => {
    assert.equal((await writePresence('1', '{"name":"Arjun"}')).status, 200);
    const listed = await s.get('presence.json');
    // Makes sure the rider has open orders before the deletion; otherwise the empty list expected
    // afterwards would prove nothing.
    assert.ok(listed.json.openOrders.some((o: { rider_id: string }) => o.rider_id === '1'));
    assert.equal((await s.script('acc_delete.php', { rid: DEMO.id })).json.Result, 'true');

    const write = await writePresence('1', '{"name":"Arjun"}');
    assert.equal(write.status, 403);
    assert.equal(write.json.ok, false);
    const after = await s.get('presence.json');
    assert.deepEqual(after.json.presence.filter((d: { id: string }) => d.id === '1'), []);
    assert.deepEqual(after.json.openOrders.filter((o: { rider_id: string }) => o.rider_id === '1'), []);
    const page = await s.get('presence');
    assert.doesNotMatch(page.text, /Arjun Mehta/);
    // The code is read straight from the database, where the order still exists, and must no
    // longer appear on the page.
    assert.doesNotMatch(page.text, new RegExp(otpOf(s.db, 1001)));
    assert.equal((await s.get(`${PRESENCE}1`)).status, 404);
  });

  test('a sign-in whose password check overlaps the deletion is refused', async () => {
    // Calls the script function directly, not over HTTP, so that the test decides exactly what
    // happens between its two halves.
    const login = SCRIPTS.get('dboy_login.php')!;
    const ctx = { db: s.db, currency: '$' } as ScriptContext;
    // The script reads the rider, then waits for the hash; the deletion lands in between.
    const pending = Promise.resolve(login({ mobile: DEMO.email, password: DEMO.password, imei: '' }, ctx));
    // Runs in the same turn as the call above, before the waiting script can continue. An await in
    // between could let the sign-in finish first.
    s.db.prepare("UPDATE riders SET deleted_at = '2026-01-01 00:00:00' WHERE id = 1").run();
    await assert.rejects(pending, { message: 'This account has been deleted' });
  });
});
