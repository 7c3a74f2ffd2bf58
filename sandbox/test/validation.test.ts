/*
 * Sends the script endpoints wrong requests and checks the refusals, the answer envelope and that
 * the stored data stays the same. VALID holds one accepted request per script; badBodies derives
 * broken variants from it by changing one field at a time and adds the values in SPECIFIC. A
 * control test sends the valid requests unchanged, so a refusal can be put down to the changed
 * field. The remaining tests cover bodies that are not JSON objects, unknown scripts and wrong
 * methods.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { seedDemoData } from '../src/seed';
import { DEMO, snapshot, startTestServer, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());
beforeEach(() => seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password }));

type Body = Record<string, unknown>;

// A request each script accepts (and that would change data where the script changes anything).
const VALID: Record<string, Body> = {
  'dboy_login.php': { mobile: DEMO.email, password: DEMO.password, imei: '' },
  'pending_order.php': { rid: '1', status: 'New' },
  'order_status_change.php': { rid: '1', oid: '1001', status: 'accept', otp: '', lats: 21.2049, longs: 72.8311 },
  'total_order_report.php': { rid: '1' },
  'up_profile.php': { uid: '1', name: 'New Name', email: DEMO.email, mobile: '9825010001', password: 'newpass1', address: 'New address', imei: '' },
  'request_payout.php': { rid: '1', amt: '1.00', p_by: 'bank' },
  'list_payout.php': { rid: '1' },
  'dboy_appstatus.php': { rid: '1', status: '0' },
  'acc_delete.php': { rid: '1' },
  'noti.php': { uid: '1' },
};

/**
 * These fields are sent as JSON numbers, so they need other wrong types than the string fields do.
 */
const NUMBER_FIELDS = new Set(['lats', 'longs']);
/**
 * Forms such as 01, 1.0 and a leading space equal 1 when read as numbers, so a loose comparison
 * would take them for rider 1; ids must match exactly.
 */
const RIDER_IDS = ['999', '0', '-1', '01', '1.0', ' 1', '1 OR 1=1', "1'; DROP TABLE riders; --", '4'];

// Values that must be refused, beyond "missing", null and a wrong JSON type, which every field gets.
const SPECIFIC: Record<string, [string, unknown][]> = {
  'dboy_login.php': [
    ['mobile', ''], ['mobile', "' OR '1'='1' --"], ['password', ''], ['password', "x' OR 'x'='x"],
    ['mobile', 'rider2@runko.test'],
  ],
  'pending_order.php': [...RIDER_IDS.map((v): [string, unknown] => ['rid', v]), ['status', 'History'], ['status', 'new'], ['status', '']],
  'order_status_change.php': [
    ...RIDER_IDS.map((v): [string, unknown] => ['rid', v]),
    ['rid', '2'], ['oid', '1014'], ['oid', '1001 OR 1=1'], ['oid', 'abc'], ['oid', ''], ['oid', '01001'],
    ['status', 'deliver'], ['status', 'ACCEPT'], ['status', ''],
    ['lats', 91], ['lats', -90.5], ['longs', 180.01], ['lats', '21.2049'], ['longs', '72.8311'],
  ],
  'total_order_report.php': RIDER_IDS.map((v) => ['rid', v]),
  'up_profile.php': [
    ...RIDER_IDS.map((v): [string, unknown] => ['uid', v]),
    ['name', ''], ['name', 'x'.repeat(101)], ['password', 'abc'], ['address', 'y'.repeat(301)],
  ],
  'request_payout.php': [
    ...RIDER_IDS.map((v): [string, unknown] => ['rid', v]),
    ['amt', '0'], ['amt', '-5'], ['amt', '1e3'], ['amt', '5; DELETE FROM payouts'], ['amt', '999999'], ['amt', ''],
    ['p_by', 'cash'], ['p_by', 'BANK'], ['p_by', ''],
  ],
  'list_payout.php': RIDER_IDS.map((v) => ['rid', v]),
  'dboy_appstatus.php': [...RIDER_IDS.map((v): [string, unknown] => ['rid', v]), ['status', '2'], ['status', 'true'], ['status', '']],
  'acc_delete.php': RIDER_IDS.map((v) => ['rid', v]),
  'noti.php': RIDER_IDS.map((v) => ['uid', v]),
};

/**
 * Gives pairs of a label for failure messages and a body with one bad field. For noti.php, with
 * its single field, that is one missing, one null, four wrong types and nine rider ids: 15 bodies.
 */
function badBodies(script: string): [string, Body][] {
  const base = VALID[script]!;
  const out: [string, Body][] = [];
  for (const field of Object.keys(base)) {
    // Destructuring with a computed key copies the other fields, so the shared VALID entry is not
    // altered.
    const { [field]: _dropped, ...without } = base;
    out.push([`${field} missing`, without]);
    out.push([`${field} null`, { ...base, [field]: null }]);
    // String fields also get the bare number 1, so an id sent as 1 instead of "1" must be refused.
    // Numeric strings for the number fields are listed in SPECIFIC.
    const wrongTypes = NUMBER_FIELDS.has(field) ? [true, [1], { v: 1 }] : [1, true, ['1'], { v: '1' }];
    for (const v of wrongTypes) out.push([`${field} = ${JSON.stringify(v)}`, { ...base, [field]: v }]);
  }
  for (const [field, v] of SPECIFIC[script] ?? []) out.push([`${field} = ${JSON.stringify(v)}`, { ...base, [field]: v }]);
  return out;
}

describe('bad fields are refused with an envelope and change nothing', () => {
  for (const script of Object.keys(VALID)) {
    test(script, async () => {
      // One snapshot serves the whole loop because no body may change anything; comparing after
      // each request names the body that did.
      const before = snapshot(s.db);
      for (const [name, body] of badBodies(script)) {
        const r = await s.script(script, body);
        // A bad field is reported inside the envelope with HTTP status 200, unlike a body that
        // cannot be read as an object, which gives 400.
        assert.equal(r.status, 200, `${script} ${name}`);
        assert.equal(r.contentType, 'application/json; charset=utf-8');
        assert.equal(r.json.Result, 'false', `${script} ${name}: ${r.text}`);
        assert.notEqual(r.json.ResponseCode, '200');
        assert.ok(typeof r.json.ResponseMsg === 'string' && r.json.ResponseMsg.length > 0);
        assert.equal(snapshot(s.db), before, `${script} ${name} changed the database`);
      }
    });
  }

  test('the valid requests of the table are accepted (so the refusals above are about the bad field)', async () => {
    for (const [script, body] of Object.entries(VALID)) {
      // Seeds before each script, since the valid requests change data; acc_delete.php, for one,
      // would leave later requests for rider 1 to fail.
      await seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password });
      const r = await s.script(script, body);
      assert.equal(r.json.Result, 'true', `${script}: ${r.text}`);
    }
  });
});

describe('requests that are not a JSON object', () => {
  test('malformed or non-object JSON answers HTTP 400 with an envelope', async () => {
    const before = snapshot(s.db);
    // The list mixes text that does not parse, valid JSON that is not an object, and empty or
    // blank bodies; all must get the same answer.
    const bodies = ['{', '{"rid":', "{'rid':'1'}", 'rid=1', '{"rid":"1",}', '[]', '"1"', '42', 'null', '', '   '];
    for (const script of ['dboy_login.php', 'pending_order.php', 'order_status_change.php', 'acc_delete.php']) {
      for (const body of bodies) {
        const r = await s.script(script, body);
        assert.equal(r.status, 400, `${script} ${JSON.stringify(body)}`);
        assert.equal(r.contentType, 'application/json; charset=utf-8');
        assert.equal(r.json.Result, 'false');
        assert.equal(r.json.ResponseCode, '400');
      }
    }
    assert.equal(snapshot(s.db), before);
  });

  test('a body that is not JSON at all is refused with an envelope', async () => {
    // Uses send rather than script to set its own content type, which is what earns the 415.
    const r = await s.send('rapi/acc_delete.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'rid=1',
    });
    assert.equal(r.status, 415);
    assert.equal(r.json.Result, 'false');
    // An accepted request for rider 1 shows that the refused deletion had no effect.
    assert.equal((await s.script('noti.php', { uid: '1' })).json.Result, 'true', 'rider not deleted');
  });

  test('unknown scripts answer 404 and GET on a script 405, both with an envelope', async () => {
    // The last three names exist on Object.prototype, so a bare lookup in a plain object would
    // find something for them. The others check that case and the extension matter.
    for (const name of ['nope.php', 'DBOY_LOGIN.php', 'dboy_login', '__proto__', 'constructor', 'toString']) {
      // The body is a valid login, so the 404 can come only from the script's name.
      const r = await s.script(name, VALID['dboy_login.php']);
      assert.equal(r.status, 404, name);
      assert.deepEqual(Object.keys(r.json), ['ResponseCode', 'Result', 'ResponseMsg']);
      assert.equal(r.json.Result, 'false');
    }
    const g = await s.get('rapi/dboy_login.php');
    assert.equal(g.status, 405);
    assert.equal(g.json.Result, 'false');
  });
});
