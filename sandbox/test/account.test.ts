/*
 * Exercises the rider account scripts (earnings report, payouts, profile, availability, deletion,
 * notifications) through one running test server and checks both the answers and the rows left in
 * its database. The server is started once, and its demo data is seeded again before each test, so
 * a test may spend the balance, change the password or delete the rider without affecting the
 * next. Refusals are checked by comparing a database snapshot from before the call with one from
 * after it. Money is compared in whole cents, while number formatting is checked on the raw answer
 * text.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { seedDemoData } from '../src/seed';
import { DELETED, DEMO, SECOND, snapshot, startTestServer, type Json, type TestServer } from './helpers';

let s: TestServer;
// The key differs from the server's default, so the report test proves that the configured key
// reaches the answer.
before(async () => {
  s = await startTestServer({ mapsKey: 'key-for-tests' });
});
after(() => s.close());
beforeEach(() => seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password }));

/**
 * Returns the whole answer, not just its figures, because the tests also need the raw text: once
 * parsed, 5.0 and 5 are the same number.
 */
const report = async (rid: string = DEMO.id) => s.script('total_order_report.php', { rid });
/**
 * Rounding is needed because decimal amounts are inexact in binary: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115 here.
 */
const cents = (n: number) => Math.round(n * 100);
/**
 * The script's `mobile` field carries the e-mail address here. A successful login also returns the
 * stored rider record, which later tests use to see what was saved.
 */
const login = (password: string, mobile: string = DEMO.email) => s.script('dboy_login.php', { mobile, password, imei: '' });

describe('total_order_report.php', () => {
  test('answers the figures with their exact JSON types and the directions key', async () => {
    const r = await report();
    assert.equal(r.json.Result, 'true');
    const f = r.json.order_data;
    for (const k of ['total_complete_order', 'total_reject_order', 'total_tips', 'rider_rate', 'rider_cash_hand']) {
      assert.equal(typeof f[k], 'string', k);
    }
    assert.ok(Number.isInteger(f.total_receive_order));
    assert.equal(typeof f.total_sale, 'number');
    // Matched on the raw text, since parsing drops a trailing ".0". The closing `[,}]` makes the
    // pattern cover the number to its end.
    assert.match(r.text, /"total_sale":-?\d+(\.\d+|\.\d+e[+-]?\d+)[,}]/, 'total_sale carries a decimal point');
    assert.equal(r.json.map_key, 'key-for-tests');
  });

  test('counts come from the orders in the database', async () => {
    // These figures are read before the rejection below, so the last assertion can expect exactly
    // one more than this count.
    const f = (await report()).json.order_data;
    // Counts straight from the table for rider 1, the same rider the report is asked about;
    // `where` is appended as a further condition, and an empty one counts his orders in any
    // status.
    const count = (where: string) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE rider_id = 1 ${where}`).get() as { n: number }).n;
    assert.equal(f.total_complete_order, String(count("AND status = 'Completed'")));
    assert.equal(f.total_reject_order, String(count("AND status = 'Cancelled'")));
    assert.equal(f.total_receive_order, count(''));
    // A rejected order counts at once.
    await s.script('order_status_change.php', { rid: DEMO.id, oid: '1001', status: 'reject', otp: '', lats: 21.2, longs: 72.8 });
    assert.equal((await report()).json.order_data.total_reject_order, String(Number(f.total_reject_order) + 1));
  });

  test('a whole-number balance is still written with ".0"', async () => {
    // Bring the balance to a whole amount by paying out its cents.
    const balance = (await report()).json.order_data.total_sale as number;
    // A balance of 123.45 is 12345 cents, so the fraction is 45 and paying out "0.45" leaves
    // 123.00. Without the padding, 5 cents would be sent as "0.5", which is 50 cents. A zero
    // fraction is skipped because a payout of nothing is refused.
    const fraction = cents(balance) % 100;
    if (fraction) {
      const r = await s.script('request_payout.php', { rid: DEMO.id, amt: `0.${String(fraction).padStart(2, '0')}`, p_by: 'upi' });
      assert.equal(r.json.Result, 'true', r.text);
    }
    const r = await report();
    assert.equal(cents(r.json.order_data.total_sale) % 100, 0);
    assert.match(r.text, /"total_sale":\d+\.0[,}]/);
  });
});

describe('request_payout.php and list_payout.php', () => {
  test('a payout lowers the balance and heads the history as pending', async () => {
    const before = (await report()).json.order_data.total_sale as number;
    const r = await s.script('request_payout.php', { rid: DEMO.id, amt: '5.25', p_by: 'paypal' });
    assert.equal(r.json.Result, 'true', r.text);
    assert.equal(cents((await report()).json.order_data.total_sale), cents(before) - 525);

    const l = await s.script('list_payout.php', { rid: DEMO.id });
    assert.equal(l.json.Result, 'true');
    const [first] = l.json.payouts;
    // The id and date differ from run to run, so both are blanked on each side; the loop below
    // checks their types and the date's format.
    assert.deepEqual({ ...first, r_date: undefined, id: undefined }, { amt: '5.25', status: 'pending', proof: null, p_by: 'paypal', r_date: undefined, id: undefined });
    const dates = l.json.payouts.map((p: Json) => p.r_date);
    // Sorting as text gives time order because the dates have a fixed width and run from year down
    // to second.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    for (const p of l.json.payouts) {
      // Comparing the key list fixes the field order as well, and fails on any extra field.
      assert.deepEqual(Object.keys(p), ['id', 'amt', 'status', 'proof', 'p_by', 'r_date']);
      for (const k of ['id', 'amt', 'status', 'p_by', 'r_date']) assert.equal(typeof p[k], 'string', k);
      assert.match(p.r_date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    assert.ok(l.json.payouts.some((p: Json) => typeof p.proof === 'string'), 'a paid payout carries its proof');
    assert.ok(new Set(l.json.payouts.map((p: Json) => p.status)).size >= 3, 'several states');
  });

  test('amounts as a rider may type them', async () => {
    const balance = cents((await report()).json.order_data.total_sale);
    // Writes cents as a decimal amount without floating-point division: 12305 becomes "123.05".
    const whole = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
    // The accepted amounts come first and lower the balance. The last case is one cent above the
    // starting balance, so it stays too high whatever was paid out before it.
    const cases: [string, boolean][] = [
      ['1.', true],
      ['.5', true],
      ['0.01', true],
      ['0', false],
      ['0.00', false],
      ['-1', false],
      ['1.005', false],
      ['1e2', false],
      ['abc', false],
      ['', false],
      [whole(balance + 1), false],
    ];
    for (const [amt, accepted] of cases) {
      // Taken anew for each case, because the accepted payouts do change the database.
      const before = snapshot(s.db);
      const r = await s.script('request_payout.php', { rid: DEMO.id, amt, p_by: 'bank' });
      assert.equal(r.json.Result, accepted ? 'true' : 'false', `amount "${amt}": ${r.text}`);
      if (!accepted) assert.equal(snapshot(s.db), before, amt);
    }
  });

  test('the whole balance can be paid out, and then nothing more', async () => {
    const balance = cents((await report()).json.order_data.total_sale);
    const amt = `${Math.floor(balance / 100)}.${String(balance % 100).padStart(2, '0')}`;
    assert.equal((await s.script('request_payout.php', { rid: DEMO.id, amt, p_by: 'bank' })).json.Result, 'true');
    const r = await report();
    assert.equal(r.json.order_data.total_sale, 0);
    assert.match(r.text, /"total_sale":0\.0[,}]/);
    // One cent is a valid amount, as the test above shows, so this refusal can come only from the
    // empty balance.
    const again = await s.script('request_payout.php', { rid: DEMO.id, amt: '0.01', p_by: 'bank' });
    assert.match(again.json.ResponseMsg, /insufficient/i);
  });

  test('parallel requests cannot overdraw the balance', async () => {
    const balance = cents((await report()).json.order_data.total_sale);
    // Two payouts of 40% fit and a third would need 120%: from 10000 cents, two of 4000 leave
    // 2000. Rounding down keeps two parts within the balance, so exactly two of the five requests
    // must succeed.
    const part = Math.floor(balance * 0.4);
    const amt = `${Math.floor(part / 100)}.${String(part % 100).padStart(2, '0')}`;
    const answers = await Promise.all(Array.from({ length: 5 }, () => s.script('request_payout.php', { rid: DEMO.id, amt, p_by: 'upi' })));
    assert.equal(answers.filter((r) => r.json.Result === 'true').length, 2);
    assert.ok((await report()).json.order_data.total_sale >= 0);
  });
});

describe('up_profile.php', () => {
  // Fills in a complete valid profile; `fields` is spread last so that a test overrides just what
  // it is about.
  const update = (fields: Record<string, string>) =>
    s.script('up_profile.php', {
      uid: DEMO.id, name: 'Arjun Mehta', email: DEMO.email, mobile: '9825010001', password: DEMO.password,
      address: 'Somewhere', imei: '', ...fields,
    });

  test('changes name, address and password; e-mail and mobile stay as they were', async () => {
    const r = await update({ name: '  Zara Khan ', address: '1 New Street', email: 'other@runko.test', mobile: '000', password: 'fresh-pass' });
    assert.equal(r.json.Result, 'true', r.text);
    const rec = r.json.dboydata;
    assert.deepEqual(
      { title: rec.title, full_address: rec.full_address, email: rec.email, mobile: rec.mobile, password: rec.password },
      { title: 'Zara Khan', full_address: '1 New Street', email: DEMO.email, mobile: '9825010001', password: 'fresh-pass' },
    );
    // The logins prove what was stored, not just what was answered: the old password fails, the
    // new one works, and the other e-mail did not become a login name.
    assert.equal((await login(DEMO.password)).json.Result, 'false');
    const fresh = await login('fresh-pass');
    assert.equal(fresh.json.Result, 'true');
    assert.equal(fresh.json.dboydata.title, 'Zara Khan');
    assert.equal((await login('fresh-pass', 'other@runko.test')).json.Result, 'false');
  });

  test('an empty password keeps the old one', async () => {
    const r = await update({ password: '', name: 'Arjun M.' });
    assert.equal(r.json.Result, 'true');
    // The answer carries the empty password as it was sent, so only the login below shows that the
    // stored one is unchanged.
    assert.equal(r.json.dboydata.password, '');
    assert.equal((await login(DEMO.password)).json.Result, 'true');
  });

  test('refuses an empty name and a too short password, changing nothing', async () => {
    // One snapshot serves all three cases, since none of them may write anything.
    const before = snapshot(s.db);
    const cases: Record<string, string>[] = [{ name: '' }, { name: '   ' }, { password: 'abc' }];
    for (const fields of cases) {
      const r = await update(fields);
      assert.equal(r.json.Result, 'false', JSON.stringify(fields));
    }
    assert.equal(snapshot(s.db), before);
  });

  test("the rider's picture follows his new initial", async () => {
    // The server draws the picture from the name's initial and a colour derived from the rider's
    // id. The id stays the same, so a difference in the bytes comes from the new letter.
    const old = (await s.get('images/rider/1.png')).bytes;
    await update({ name: 'Zara Khan' });
    const now = (await s.get('images/rider/1.png')).bytes;
    assert.notDeepEqual(now, old);
  });
});

describe('dboy_appstatus.php', () => {
  test('switches availability off and on again, as the next login shows', async () => {
    // Three steps cover both changes, on to off and off to on, whichever state the demo data
    // starts in.
    for (const status of ['0', '1', '0']) {
      const r = await s.script('dboy_appstatus.php', { rid: DEMO.id, status });
      assert.equal(r.json.Result, 'true');
      assert.equal((await login(DEMO.password)).json.dboydata.rstatus, status);
    }
  });
});

describe('acc_delete.php', () => {
  test('a deleted rider can no longer sign in and every other script refuses him', async () => {
    const r = await s.script('acc_delete.php', { rid: DEMO.id });
    assert.equal(r.json.Result, 'true');
    assert.match((await login(DEMO.password)).json.ResponseMsg, /deleted/i);
    // Taken after the deletion, so the final comparison covers just the refused calls below.
    const before = snapshot(s.db);
    // Some scripts name the rider `rid` and others `uid`. Deleting the account a second time is
    // refused like the rest.
    const calls: [string, Record<string, unknown>][] = [
      ['pending_order.php', { rid: DEMO.id, status: 'New' }],
      ['order_status_change.php', { rid: DEMO.id, oid: '1001', status: 'accept', otp: '', lats: 21.2, longs: 72.8 }],
      ['total_order_report.php', { rid: DEMO.id }],
      ['up_profile.php', { uid: DEMO.id, name: 'X', email: '', mobile: '', password: '', address: '', imei: '' }],
      ['request_payout.php', { rid: DEMO.id, amt: '1', p_by: 'bank' }],
      ['list_payout.php', { rid: DEMO.id }],
      ['dboy_appstatus.php', { rid: DEMO.id, status: '0' }],
      ['acc_delete.php', { rid: DEMO.id }],
      ['noti.php', { uid: DEMO.id }],
    ];
    for (const [script, body] of calls) {
      const a = await s.script(script, body);
      assert.equal(a.json.Result, 'false', script);
      // The code sits in the answer's body; the server sends a script's refusal with HTTP status
      // 200.
      assert.equal(a.json.ResponseCode, '401', script);
    }
    assert.equal(snapshot(s.db), before);
    assert.equal((await login(SECOND.password, SECOND.email)).json.Result, 'true', 'other riders are not affected');
  });

  test('a rider deleted in the demo data is refused too', async () => {
    // This rider is already deleted by the seed, so the refusal does not depend on
    // `acc_delete.php` having run.
    assert.equal((await s.script('noti.php', { uid: DELETED.id })).json.Result, 'false');
  });
});

describe('noti.php', () => {
  test("lists the rider's own notifications, newest first, all fields text", async () => {
    const r = await s.script('noti.php', { uid: DEMO.id });
    assert.equal(r.json.Result, 'true');
    const items: Json[] = r.json.data;
    assert.ok(items.length >= 4);
    for (const n of items) {
      assert.deepEqual(Object.keys(n), ['id', 'rid', 'msg', 'date']);
      for (const k of ['id', 'rid', 'msg', 'date']) assert.equal(typeof n[k], 'string');
      assert.equal(n.rid, DEMO.id);
      assert.ok(!Number.isNaN(Date.parse(n.date.replace(' ', 'T'))), n.date);
    }
    // The dates come in more than one format, so text order would not be time order. Replacing the
    // space with "T" lets them be parsed, and the numeric comparison then puts the newest first. A
    // date without a zone is read as local time, one ending in "Z" as UTC.
    const times = items.map((n) => Date.parse(n.date.replace(' ', 'T')));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(items.some((n) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(n.date)));
    assert.ok(items.some((n) => /T.*Z$/.test(n.date)));
    assert.ok(items.some((n) => n.date === '2025-01-05 15:07:00'));
    const other = await s.script('noti.php', { uid: SECOND.id });
    assert.ok(other.json.data.every((n: Json) => n.rid === SECOND.id));
  });
});
