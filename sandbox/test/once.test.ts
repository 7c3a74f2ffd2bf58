/*
 * Checks that a changing request repeated with the same Idempotency-Key gets the first answer back
 * and does its work once, even when the answer was lost, repeats arrive together or the server
 * restarts. Tests send scripts through post, then compare replies with same and look into the
 * database for the effect. One server with switchable faults and a movable clock is shared; before
 * each test the faults are cleared and the demo data is seeded again. The expected totals count on
 * the seeded rows, such as four payouts for rider 1.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Db } from '../src/db';
import { seedDemoData } from '../src/seed';
import { DEMO, otpOf, SECOND, startTestServer, type Reply, type TestServer } from './helpers';

let clock = Date.now();
let s: TestServer;
before(async () => {
  // The faults option goes with the __faults address that the hooks and the lost answer tests use;
  // the clock closure lets a test age a key by a day.
  s = await startTestServer({ faults: true, now: () => clock });
});
after(() => s.close());
beforeEach(async () => {
  clock = Date.now();
  // Clears what an earlier test may have left set, as a pending fault would spoil the next payout
  // request.
  await s.send('__faults', { method: 'DELETE' });
  await seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password });
});

let counter = 0;
/**
 * The counter keeps keys apart within one millisecond. The result, 19 characters or more of
 * letters, digits and hyphens, meets the format that the malformed key test pins down.
 */
const newKey = () => `test-key-${Date.now().toString(36)}-${(counter += 1)}`;

/**
 * Compares the key with undefined instead of testing for truth, so that an empty key is still sent
 * as an empty header.
 */
const post = (script: string, body: unknown, key?: string, signal?: AbortSignal) =>
  s.send(`rapi/${script}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...(key !== undefined ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
    ...(signal ? { signal } : {}),
  });

/**
 * The query has to name its number n, as in COUNT(*) AS n.
 */
const count = (db: Db, query: string) => (db.prepare(query).get() as { n: number }).n;

/**
 * One changing script with a way to measure its work. The effect is read before, after the first
 * request and after the repeat; undo is left out where a second run could not be hidden or cannot
 * be usefully reversed.
 */
interface Action {
  script: string;
  body: Record<string, unknown>;
  /** The state the action changes. */
  effect: (db: Db) => unknown;
  /** Puts the state back, so a repeat that did the work again would show. */
  undo?: (db: Db) => void;
}

/**
 * Later tests pick entries by position: 0 is the status change, 1 the payout and 3 the profile.
 * Add new entries at the end.
 */
const ACTIONS: Action[] = [
  {
    script: 'order_status_change.php',
    body: { rid: DEMO.id, oid: '1001', status: 'accept', otp: '', lats: 21.2, longs: 72.8 },
    // Counts events instead of reading the status, so the number stays up after undo. Undo makes
    // the order acceptable again, and a repeat that really ran would add a second event.
    effect: (db) => count(db, 'SELECT COUNT(*) AS n FROM order_events WHERE order_id = 1001'),
    undo: (db) => db.prepare("UPDATE orders SET status = 'Pending' WHERE id = 1001").run(),
  },
  {
    script: 'request_payout.php',
    body: { rid: DEMO.id, amt: '5.00', p_by: 'upi' },
    // Needs no undo, since a payout made twice would show as one more row.
    effect: (db) => count(db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'),
  },
  {
    script: 'dboy_appstatus.php',
    body: { rid: DEMO.id, status: '0' },
    effect: (db) => db.prepare('SELECT rstatus FROM riders WHERE id = 1').get(),
    undo: (db) => db.prepare("UPDATE riders SET rstatus = '1' WHERE id = 1").run(),
  },
  {
    script: 'up_profile.php',
    body: { uid: DEMO.id, name: 'Arjun Once', email: DEMO.email, mobile: '9825010001', password: 'fresh-pass', address: 'Lane 1', imei: '' },
    effect: (db) => db.prepare('SELECT title FROM riders WHERE id = 1').get(),
    undo: (db) => db.prepare("UPDATE riders SET title = 'Arjun Mehta' WHERE id = 1").run(),
  },
  {
    script: 'acc_delete.php',
    body: { rid: DEMO.id },
    effect: (db) => db.prepare('SELECT deleted_at IS NOT NULL AS deleted FROM riders WHERE id = 1').get(),
  },
];

/**
 * Compares the raw text, so even a different order of fields counts as a different answer.
 */
const same = (a: Reply, b: Reply) => {
  assert.equal(b.status, a.status);
  assert.equal(b.text, a.text);
};

describe('a repeated Idempotency-Key', () => {
  for (const action of ACTIONS) {
    test(`${action.script}: gets the first answer and does nothing again`, async () => {
      const before = action.effect(s.db);
      const key = newKey();
      const first = await post(action.script, action.body, key);
      assert.equal(first.json.Result, 'true', first.text);
      const done = action.effect(s.db);
      assert.notDeepEqual(done, before);
      action.undo?.(s.db);
      // Measured after the undo, because the repeat must leave this state alone. Compared with the
      // earlier value, a setting written twice would look just like one written once.
      const undone = action.effect(s.db);

      const repeat = await post(action.script, action.body, key);
      same(first, repeat);
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(action.effect(s.db), undone, 'the repeat did the work again');
    });
  }

  test('a request without the key is done each time', async () => {
    await post('request_payout.php', ACTIONS[1]!.body);
    await post('request_payout.php', ACTIONS[1]!.body);
    // Four payouts are seeded for this rider, and both requests add one although their bodies are
    // equal.
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'), 4 + 2);
  });

  test('keys belong to one rider, and last a day', async () => {
    const key = newKey();
    await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, key);
    await post('request_payout.php', { rid: SECOND.id, amt: '1.00', p_by: 'upi' }, key);
    const payouts = () => count(s.db, 'SELECT COUNT(*) AS n FROM payouts');
    // Five payouts are seeded over all riders and both requests add one, which makes seven. Six
    // would mean that the key was shared between riders.
    assert.equal(payouts(), 7, 'the second rider\'s payout was taken for a repeat');
    // One millisecond short of a day the key still replays and the total stays at seven. At
    // exactly 24 hours it is forgotten, and the same request makes the eighth payout.
    clock += 24 * 60 * 60 * 1000 - 1;
    await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, key);
    assert.equal(payouts(), 7);
    clock += 1;
    const late = await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, key);
    assert.equal(late.headers.get('idempotent-replayed'), null);
    assert.equal(payouts(), 8);
  });

  test('a key used for another request is refused with 422 and nothing is done', async () => {
    const key = newKey();
    await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, key);
    const other = await post('request_payout.php', { rid: DEMO.id, amt: '2.00', p_by: 'upi' }, key);
    assert.equal(other.status, 422);
    assert.equal(other.json.Result, 'false');
    // Same key and rider but another script: the script is part of what makes a request the same,
    // not just its body.
    const status = await post('dboy_appstatus.php', { rid: DEMO.id, status: '0' }, key);
    assert.equal(status.status, 422);
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'), 4 + 1);
    assert.equal((s.db.prepare('SELECT rstatus FROM riders WHERE id = 1').get() as { rstatus: string }).rstatus, '1');
  });

  test('a profile key repeated with another password is another request; the print keeps no plain hash of it', async () => {
    const key = newKey();
    const body = ACTIONS[3]!.body;
    const first = await post('up_profile.php', body, key);
    assert.equal(first.json.Result, 'true');
    const other = await post('up_profile.php', { ...body, password: 'other-pass' }, key);
    assert.equal(other.status, 422);
    // The refused attempt in between must not have replaced the stored answer, so the original
    // body still gets it.
    same(first, await post('up_profile.php', body, key));
    // Keyed by the database's secret: another database prints the same request otherwise.
    const second = await startTestServer();
    try {
      await second.send('rapi/up_profile.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        body: JSON.stringify(body),
      });
      // Both databases have seen the same key and body. A plain hash of the request would be equal
      // in the two, so a difference shows that something particular to each database goes in.
      const print = (db: Db) => (db.prepare('SELECT request FROM answers').get() as { request: string }).request;
      assert.notEqual(print(second.db), print(s.db));
    } finally {
      await second.close();
    }
  });

  test('a status change repeated with a newer position is the same request', async () => {
    const key = newKey();
    const body = ACTIONS[0]!.body;
    const first = await post('order_status_change.php', body, key);
    // Only the position differs. A rider on the move resends from another place, so the position
    // must not make the request a new one.
    same(first, await post('order_status_change.php', { ...body, lats: 21.3, longs: 72.9 }, key));
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM order_events'), 1);
  });

  test('a wrong pickup code resent with its key counts once', async () => {
    const code = otpOf(s.db, 1004);
    const body = { rid: DEMO.id, oid: '1004', status: 'pickup', otp: code === '0000' ? '0001' : '0000', lats: 21.2, longs: 72.8 };
    const key = newKey();
    const first = await post('order_status_change.php', body, key);
    assert.equal(first.json.ResponseMsg, 'Invalid OTP');
    // With the first one this makes six sends of a wrong code. Counted one by one they would pass
    // the limit of five and pause the order.
    for (let i = 0; i < 5; i++) same(first, await post('order_status_change.php', body, key));
    assert.equal((s.db.prepare('SELECT wrong FROM code_tries WHERE order_id = 1004').get() as { wrong: number }).wrong, 1);
    // Needs a new key: the right code under the old key would be another request and get 422.
    const right = await post('order_status_change.php', { ...body, otp: code }, newKey());
    assert.equal(right.json.Result, 'true', 'the resends paused the order');
  });

  test('the profile answer is kept without the password and repeated with it', async () => {
    const action = ACTIONS[3]!;
    const key = newKey();
    const first = await post(action.script, action.body, key);
    assert.equal(first.json.dboydata.password, 'fresh-pass');
    const stored = s.db.prepare('SELECT body FROM answers').all() as { body: string }[];
    assert.equal(stored.length, 1);
    // The answer to the caller contains the password, the stored copy must not. The comparison
    // below shows that the replay nevertheless gives it back, letter for letter.
    assert.doesNotMatch(stored[0]!.body, /fresh-pass/);
    same(first, await post(action.script, action.body, key));
  });

  test('malformed keys are refused with 400 and nothing is done; read scripts ignore the header', async () => {
    // The first key has 15 characters and the second 65, one outside the limits on either side;
    // the others break the allowed characters or are empty. The accepted keys below sit on the
    // limits: 16, and 21 * 3 + 1 = 64.
    for (const key of ['short-key-15chr', 'k'.repeat(65), 'has space in it!!', 'under_score_key_1', 'key/with/slashes!', '']) {
      const r = await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, key);
      assert.equal(r.status, 400, JSON.stringify(key));
      assert.equal(r.json.Result, 'false');
      assert.match(r.json.ResponseMsg, /Idempotency-Key/);
    }
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'), 4);
    assert.equal((await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, 'k'.repeat(16))).json.Result, 'true');
    assert.equal((await post('request_payout.php', { rid: DEMO.id, amt: '1.00', p_by: 'upi' }, 'K-9'.repeat(21) + 'x')).json.Result, 'true');
    // This script only reads, so a malformed key is no reason to refuse it.
    assert.equal((await post('list_payout.php', { rid: DEMO.id }, 'bad key')).json.Result, 'true');
  });

  test('repeats sent at once make one payout and all get its answer', async () => {
    const key = newKey();
    // All twenty are started before any answer is awaited, so repeats can arrive while the first
    // is still being handled. Which one does the work does not matter, as all must match.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('request_payout.php', ACTIONS[1]!.body, key)));
    for (const r of replies) same(replies[0]!, r);
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'), 4 + 1);
  });

  test('profile updates sent at once with one key answer alike', async () => {
    const key = newKey();
    const body = ACTIONS[3]!.body;
    const replies = await Promise.all(Array.from({ length: 4 }, () => post('up_profile.php', body, key)));
    for (const r of replies) same(replies[0]!, r);
    // A single stored row shows that the four did not each record an answer of their own.
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM answers'), 1);
  });
});

describe('answers lost after the script ran', () => {
  // With times set to 1 the fault hits the next payout request and is then used up, so the repeat
  // that follows is answered normally.
  const setFault = (kind: string) =>
    s.send('__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ script: 'request_payout.php', kind, times: 1 }),
    });
  const payouts = () => count(s.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1');

  for (const kind of ['dropAfter', 'truncate', 'hang']) {
    test(`${kind}: the payout is made once, the answer never arrives whole, and the repeat gets it`, async () => {
      await setFault(kind);
      const key = newKey();
      // A hung answer is given up by the caller, as the app's time-out does.
      const lost = post('request_payout.php', ACTIONS[1]!.body, key, kind === 'hang' ? AbortSignal.timeout(500) : undefined);
      // The rejection can come from the request itself, from reading a body that breaks off, or
      // from the 500 ms abort of a hung answer. The payout must exist all the same.
      await assert.rejects(lost);
      assert.equal(payouts(), 4 + 1);
      const repeat = await post('request_payout.php', ACTIONS[1]!.body, key);
      assert.equal(repeat.json.Result, 'true');
      assert.equal(repeat.headers.get('idempotent-replayed'), 'true');
      assert.equal(payouts(), 4 + 1);
    });
  }

  test('truncate sends the headers and half the body', async () => {
    await setFault('truncate');
    // Calls fetch directly because post also reads the body and would reject before the status and
    // headers could be checked.
    const res = await fetch(`${s.url}rapi/request_payout.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ACTIONS[1]!.body),
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    await assert.rejects(res.text());
  });
});

describe('what a restart keeps', () => {
  test('remembered answers and paused pickup codes live in the database file', async () => {
    const first = await startTestServer();
    const dbFile = first.db.name;
    const key = newKey();
    const body = { rid: DEMO.id, amt: '1.00', p_by: 'bank' };
    const send = (server: TestServer, payload: unknown, withKey?: string) =>
      server.send('rapi/request_payout.php', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(withKey ? { 'idempotency-key': withKey } : {}) },
        body: JSON.stringify(payload),
      });
    const pickup = (server: TestServer, otp: string) =>
      server.script('order_status_change.php', { rid: DEMO.id, oid: '1004', status: 'pickup', otp, lats: 21.2, longs: 72.8 });
    const code = otpOf(first.db, 1004);
    let second: TestServer | undefined;
    try {
      const answer = await send(first, body, key);
      // Five wrong codes pause the order on the first server, and the last assertion expects the
      // second to know of it.
      for (let i = 0; i < 5; i++) await pickup(first, code === '0000' ? '0001' : '0000');
      // Closed without removing its folder: the next server opens the same file.
      await first.db.close();
      // The given file replaces the default path, while the second server still gets a temporary
      // folder of its own. Closing it therefore removes that folder and not the shared database.
      second = await startTestServer({ dbFile });
      same(answer, await send(second, body, key));
      assert.equal(count(second.db, 'SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1'), 4 + 1);
      assert.equal((await pickup(second, code)).json.ResponseCode, '429');
    } finally {
      await second?.close();
      // Runs last because it deletes the folder holding the file that the second server used. Its
      // database may already be closed by now, so a failure here is not allowed to hide the test's
      // result.
      await first.close().catch(() => undefined);
    }
  });
});
