/*
 * Checks the switchable faults of the test server, which make scripts answer wrongly, slowly or
 * not at all. The first group starts a server without the option and expects the control endpoints
 * to be absent. The second group shares one server with faults enabled: a test sets a fault
 * through the control endpoint, calls a script and looks at the raw answer or the database. Since
 * faults and data persist in that server, a reset runs before each test there.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { isLoopbackHost } from '../src/server';
import { DEMO, orderStatus, snapshot, startTestServer, type TestServer } from './helpers';

const LOGIN = { mobile: DEMO.email, password: DEMO.password, imei: '' };

describe('faults are off unless asked for', () => {
  test('the fault and reset endpoints do not exist by default', async () => {
    const s = await startTestServer();
    try {
      // Taken before the three refused calls and compared after them, so a 404 that still changed
      // data would be noticed.
      const before = snapshot(s.db);
      const json = { 'content-type': 'application/json' };
      const set = await s.send('__faults', { method: 'POST', headers: json, body: JSON.stringify({ script: '*', kind: 'http500' }) });
      assert.equal(set.status, 404);
      assert.equal((await s.send('__faults', { method: 'DELETE' })).status, 404);
      assert.equal((await s.send('__reset', { method: 'POST', headers: json, body: '{}' })).status, 404);
      assert.equal(snapshot(s.db), before);
      // The login still succeeds, so the refused "*" fault did not take hold.
      assert.equal((await s.script('dboy_login.php', LOGIN)).json.Result, 'true');
    } finally {
      await s.close();
    }
  });

  test('only loopback hosts may carry them', () => {
    const cases: [string, boolean][] = [
      ['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true],
      ['0.0.0.0', false], ['::', false], ['192.168.1.5', false], ['10.0.0.1', false], ['127.0.0.1.example.test', false], ['example.test', false],
    ];
    for (const [host, loopback] of cases) assert.equal(isLoopbackHost(host), loopback, host);
  });
});

describe('fault injection', () => {
  let s: TestServer;
  // Returns the response without checking it, so the test of malformed requests can look at its
  // status. In the other tests a refused fault shows up only through the assertions that follow.
  const setFault = (fault: Record<string, unknown>) =>
    s.send('__faults', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

  before(async () => {
    s = await startTestServer({ faults: true });
  });
  after(() => s.close());
  // A fault set without a times limit stays active, and changed orders stay changed, so without
  // this reset the outcome would depend on the order of the tests.
  beforeEach(async () => {
    assert.deepEqual((await s.send('__reset', { method: 'POST' })).json, { ok: true });
  });

  test('http500 answers status 500 with an envelope and does not run the script', async () => {
    await setFault({ script: 'order_status_change.php', kind: 'http500' });
    const r = await s.script('order_status_change.php', { rid: '1', oid: '1001', status: 'accept', otp: '', lats: 21.2, longs: 72.8 });
    assert.equal(r.status, 500);
    assert.equal(r.contentType, 'application/json; charset=utf-8');
    assert.equal(r.json.Result, 'false');
    // The request was a valid acceptance, so an order that is still Pending shows that the script
    // did not run.
    assert.equal(orderStatus(s.db, 1001), 'Pending');
  });

  test('nonjson answers an HTML page', async () => {
    await setFault({ script: 'dboy_login.php', kind: 'nonjson' });
    const r = await s.script('dboy_login.php', LOGIN);
    assert.equal(r.status, 200);
    assert.match(r.contentType, /^text\/html/);
    assert.equal(r.text, '<html>oops</html>');
  });

  test('resultFalse answers the injected refusal', async () => {
    await setFault({ script: 'dboy_login.php', kind: 'resultFalse' });
    const r = await s.script('dboy_login.php', LOGIN);
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, { ResponseCode: '401', Result: 'false', ResponseMsg: 'Injected refusal' });
  });

  test('drop ends the connection without an answer, once', async () => {
    await setFault({ script: 'noti.php', kind: 'drop', times: 1 });
    // No HTTP response arrives at all, so the request promise itself rejects. The fault has then
    // been used up, and the same call succeeds on the next line.
    await assert.rejects(s.script('noti.php', { uid: '1' }));
    assert.equal((await s.script('noti.php', { uid: '1' })).json.Result, 'true');
  });

  test('latin1 sends the normal answer as ISO-8859-1 bytes', async () => {
    // Must be fetched before the fault is set, as it is the reference for the re-encoded answer.
    const normal = await s.script('pending_order.php', { rid: '1', status: 'New' });
    await setFault({ script: 'pending_order.php', kind: 'latin1' });
    const r = await s.script('pending_order.php', { rid: '1', status: 'New' });
    assert.equal(r.contentType, 'application/json; charset=iso-8859-1');
    // Decoded by hand as Latin-1, since reading these bytes as UTF-8 would spoil the accented
    // letter.
    const text = r.bytes.toString('latin1');
    assert.deepEqual(JSON.parse(text), normal.json);
    // "é" of the demo shop travels as the single byte 0xE9; characters beyond Latin-1 as \u escapes.
    assert.ok(normal.text.includes('Café'));
    // The bytes are "C", "a", "f" and 0xE9. In UTF-8 the last letter would take two bytes, 0xC3
    // 0xA9, which the next assertion rules out.
    assert.ok(r.bytes.includes(Buffer.from([0x43, 0x61, 0x66, 0xe9])));
    assert.ok(!r.bytes.includes(Buffer.from('é', 'utf8')));
    assert.ok(normal.text.includes('🚪') && text.includes('\\ud83d\\udeaa'));
  });

  test('latency delays the answer, which is otherwise normal', async () => {
    await setFault({ script: 'noti.php', kind: 'latency', latencyMs: 300 });
    const t0 = performance.now();
    const slow = await s.script('noti.php', { uid: '1' });
    // The limit is 10 ms below the requested 300 to leave room for timer and clock rounding.
    assert.ok(performance.now() - t0 >= 290);
    assert.equal(slow.json.Result, 'true');
    const t1 = performance.now();
    await s.script('list_payout.php', { rid: '1' });
    assert.ok(performance.now() - t1 < 290, 'other scripts are not delayed');
  });

  test('times limits a fault, "*" hits every script, and a fault for a script wins over "*"', async () => {
    await setFault({ script: '*', kind: 'resultFalse' });
    await setFault({ script: 'noti.php', kind: 'http500', times: 2 });
    // Both faults match this script. The specific one answers twice and is then used up, so the
    // third call falls through to "*", which has no limit.
    assert.equal((await s.script('noti.php', { uid: '1' })).status, 500);
    assert.equal((await s.script('noti.php', { uid: '1' })).status, 500);
    assert.equal((await s.script('noti.php', { uid: '1' })).json.ResponseMsg, 'Injected refusal', 'falls back to "*"');
    assert.equal((await s.script('list_payout.php', { rid: '1' })).json.ResponseMsg, 'Injected refusal');
    // The kind "none" takes the fault for "*" away again; the next call gets a normal answer.
    await setFault({ script: '*', kind: 'none' });
    assert.equal((await s.script('list_payout.php', { rid: '1' })).json.Result, 'true');
  });

  test('DELETE clears every fault', async () => {
    await setFault({ script: '*', kind: 'http500' });
    assert.deepEqual((await s.send('__faults', { method: 'DELETE' })).json, { ok: true });
    assert.equal((await s.script('dboy_login.php', LOGIN)).json.Result, 'true');
    assert.deepEqual((await s.get('__faults')).json.faults, []);
  });

  test('malformed fault requests are refused', async () => {
    // A latency must be a number that is not negative, times a whole number from 1 up, and the
    // script either a known one or "*". A missing script is not taken to mean "*".
    for (const bad of [
      { script: 'nope.php', kind: 'http500' },
      { script: '*', kind: 'explode' },
      { script: '*', kind: 'latency', latencyMs: -1 },
      { script: '*', kind: 'latency', latencyMs: '100' },
      { script: '*', kind: 'http500', times: 0 },
      { script: '*', kind: 'http500', times: 1.5 },
      { kind: 'http500' },
    ]) {
      const r = await setFault(bad);
      assert.equal(r.status, 400, JSON.stringify(bad));
    }
    // A refused request must not leave a partly stored fault behind.
    assert.deepEqual((await s.get('__faults')).json.faults, []);
  });

  test('reset brings back the demo state and drops faults', async () => {
    // The demo state, less the times that follow the clock.
    const demoState = () =>
      ['SELECT id, rider_id, status, otp FROM orders', 'SELECT id, title, rstatus, deleted_at IS NULL AS active FROM riders',
        'SELECT id, amount_cents, status FROM payouts', 'SELECT id, msg FROM notifications', 'SELECT uid FROM presence',
        'SELECT COUNT(*) AS events FROM order_events'].map((q) => s.db.prepare(`${q} ORDER BY 1`).all());
    // Read right after the reset that precedes each test, so it is the seeded state. Sorting by
    // the first column keeps the later comparison independent of row order.
    const fresh = demoState();
    // These four calls disturb an order, a rider, a presence document and the fault list, so that
    // the reset has something to undo in each.
    await s.script('order_status_change.php', { rid: '1', oid: '1001', status: 'accept', otp: '', lats: 21.2, longs: 72.8 });
    await s.script('acc_delete.php', { rid: '2' });
    await s.send('presence/vuzeravurudevore/1', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"name":"x"}' });
    await setFault({ script: '*', kind: 'http500' });
    assert.equal((await s.send('__reset', { method: 'POST' })).status, 200);
    assert.equal(orderStatus(s.db, 1001), 'Pending');
    assert.equal((await s.get('presence/vuzeravurudevore/1')).status, 404);
    // Proves two things at once: the rider deleted above can sign in again, and the "*" fault no
    // longer answers with status 500.
    assert.equal((await s.script('dboy_login.php', { mobile: 'rider2@runko.test', password: 'rider234', imei: '' })).json.Result, 'true');
    assert.deepEqual(demoState(), fresh);
  });
});
