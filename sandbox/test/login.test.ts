/*
 * Signs riders in over real HTTP and checks both the answer and what the database holds behind it.
 * The first suite shares one seeded server, opened before its tests and closed after them, and
 * needs no reseeding because its tests only sign in and read. The second suite starts a server of
 * its own, since the demo credentials are options given at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DELETED, DEMO, SECOND, snapshot, startTestServer, type TestServer } from './helpers';

/**
 * The order counts: the record's keys are compared with this list as arrays, so a missing, extra
 * or moved key fails.
 */
const RECORD_FIELDS = ['id', 'title', 'email', 'mobile', 'password', 'full_address', 'rimg', 'rstatus'];

describe('dboy_login.php', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('signs in by e-mail (any case, stray blanks) or by mobile, echoing the password sent', async () => {
    // All three name the same rider: the address as stored, the address in capitals with a blank
    // on each side, and the mobile number.
    for (const login of [DEMO.email, ` ${DEMO.email.toUpperCase()} `, '9825010001']) {
      const r = await s.script('dboy_login.php', { mobile: login, password: DEMO.password, imei: '' });
      assert.equal(r.status, 200);
      assert.equal(r.contentType, 'application/json; charset=utf-8');
      assert.equal(r.json.Result, 'true', login);
      assert.equal(r.json.ResponseCode, '200');
      assert.equal(r.json.currency, '$');
      const rec = r.json.dboydata;
      assert.deepEqual(Object.keys(rec), RECORD_FIELDS);
      for (const f of RECORD_FIELDS) assert.equal(typeof rec[f], 'string', f);
      assert.equal(rec.id, DEMO.id);
      assert.equal(rec.email, DEMO.email);
      assert.equal(rec.password, DEMO.password);
      assert.equal(rec.rstatus, '1');
    }
  });

  test("the record's picture is served at the server root followed by rimg", async () => {
    const r = await s.script('dboy_login.php', { mobile: DEMO.email, password: DEMO.password, imei: '' });
    // The helper strips one leading slash before joining the path to the server's address, so rimg
    // works with or without it.
    const pic = await s.get(r.json.dboydata.rimg);
    assert.equal(pic.status, 200);
    assert.equal(pic.contentType, 'image/png');
    // These eight bytes are the PNG signature, so the body must be a real image and not merely
    // carry the label.
    assert.deepEqual([...pic.bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('refuses bad credentials and deleted riders with HTTP 200 and Result "false"', async () => {
    const before = snapshot(s.db);
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['wrong password', { mobile: DEMO.email, password: 'rider124', imei: '' }, /invalid/i],
      ['password of another rider', { mobile: DEMO.email, password: SECOND.password, imei: '' }, /invalid/i],
      ['unknown e-mail', { mobile: 'nobody@runko.test', password: DEMO.password, imei: '' }, /invalid/i],
      ['password in other case', { mobile: DEMO.email, password: DEMO.password.toUpperCase(), imei: '' }, /invalid/i],
      ['deleted rider', { mobile: DELETED.email, password: DELETED.password, imei: '' }, /deleted/i],
      ['SQL in the login', { mobile: "' OR '1'='1", password: "' OR '1'='1", imei: '' }, /invalid/i],
    ];
    for (const [name, body, msg] of cases) {
      const r = await s.script('dboy_login.php', body);
      assert.equal(r.status, 200, name);
      assert.equal(r.json.Result, 'false', name);
      // The refusal shows only in the body: ResponseCode is '401' while the HTTP status stays 200.
      assert.equal(r.json.ResponseCode, '401', name);
      assert.match(r.json.ResponseMsg, msg, name);
      assert.equal(r.json.dboydata, undefined, name);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('keeps only salted scrypt hashes of passwords', () => {
    const rows = s.db.prepare('SELECT password_hash FROM riders').all() as { password_hash: string }[];
    const salts = new Set<string>();
    for (const { password_hash } of rows) {
      assert.match(password_hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      for (const p of [DEMO.password, SECOND.password, DELETED.password]) assert.ok(!password_hash.includes(p));
      // Split at the dollar signs, piece 0 is "scrypt", pieces 1 to 3 are the numbers and piece 4
      // is the salt. The pattern above allows no dollar sign inside a piece, so the index holds.
      salts.add(password_hash.split('$')[4]!);
    }
    // The set drops duplicates, so the sizes agree only if no two riders share a salt.
    assert.equal(salts.size, rows.length);
  });
});

describe('demo credentials from the options', () => {
  test('the first rider signs in with the configured e-mail and password only', async () => {
    const s = await startTestServer({ demoEmail: 'tester@example.test', demoPassword: 's3cret-pass' });
    try {
      const good = await s.script('dboy_login.php', { mobile: 'tester@example.test', password: 's3cret-pass', imei: '' });
      assert.equal(good.json.Result, 'true');
      assert.equal(good.json.dboydata.id, '1');
      // The default login must stop working once other credentials are configured.
      const old = await s.script('dboy_login.php', { mobile: DEMO.email, password: DEMO.password, imei: '' });
      assert.equal(old.json.Result, 'false');
    } finally {
      await s.close();
    }
  });
});
