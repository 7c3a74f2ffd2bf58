/*
 * Checks the order lists a rider sees and the status changes he can make, comparing each answer
 * with the rows in the database. One server serves all tests, and the demo data is seeded afresh
 * before each, so the fixed order numbers start from known statuses. The list and change helpers
 * send the requests; refusals are checked by comparing database snapshots taken before and after.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { seedDemoData } from '../src/seed';
import { DEMO, orderStatus, otpOf, SECOND, snapshot, startTestServer, type Json, type TestServer } from './helpers';

/**
 * Keys are compared in this order. Order_Product_Data must stay last, because the type check cuts
 * off the last entry and expects strings in the rest.
 */
const ORDER_FIELDS = [
  'order_id', 'order_date', 'p_method_name', 'customer_address', 'customer_name', 'customer_mobile',
  'Delivery_charge', 'Coupon_Amount', 'Wallet_Amount', 'Order_Total', 'otp', 'pickup_address', 'pickup_name',
  'pickup_mobile', 'pickup_email', 'Order_SubTotal', 'Order_Transaction_id', 'Additional_Note', 'tax', 'tip',
  'rest_charge', 'Order_Status', 'pickup_lat', 'pickup_long', 'delivery_lat', 'delivery_long', 'total_distance',
  'Delivery_time', 'Order_Product_Data',
];
const PRODUCT_FIELDS = ['Product_quantity', 'Product_name', 'Product_addon', 'Product_price', 'Product_is_veg', 'Product_total'];

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());
// The arrow function returns the seeding promise, so the runner waits for it before the test
// starts.
beforeEach(() => seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password }));

/**
 * Fails at once on a refused list, so callers can use the rows without checking the reply.
 */
async function list(rid: string, status: string): Promise<Json[]> {
  const r = await s.script('pending_order.php', { rid, status });
  assert.equal(r.json.Result, 'true', r.text);
  return r.json.order_data;
}

/**
 * The defaults suit an action that needs no code, at a fixed position, by the first demo rider. It
 * does not check the reply, so it serves for refusals too.
 */
function change(oid: number, status: string, otp = '', lats: unknown = 21.2049, longs: unknown = 72.8311, rid: string = DEMO.id) {
  return s.script('order_status_change.php', { rid, oid: String(oid), status, otp, lats, longs });
}

describe('pending_order.php', () => {
  test('each list holds the right statuses, newest first, with every order field of the right JSON type', async () => {
    // Each entry holds the list word, the statuses that must all occur in it, and the least number
    // of orders.
    const expected: [string, string[], number][] = [
      ['New', ['Pending'], 3],
      ['Ongoing', ['Processing', 'On Route'], 2],
      ['Completed', ['Completed', 'Cancelled'], 3],
    ];
    for (const [word, statuses, atLeast] of expected) {
      const orders = await list(DEMO.id, word);
      assert.ok(orders.length >= atLeast, word);
      // Compared as sorted sets, this fails both when a foreign status slips in and when an
      // expected one is missing.
      assert.deepEqual([...new Set(orders.map((o) => o.Order_Status))].sort(), [...statuses].sort(), word);
      const dates = orders.map((o) => o.order_date as string);
      // The dates have fixed width with the year first, so sorting them as text sorts them by
      // time.
      assert.deepEqual(dates, [...dates].sort().reverse(), `${word} newest first`);
      for (const o of orders) {
        assert.deepEqual(Object.keys(o), ORDER_FIELDS);
        for (const f of ORDER_FIELDS.slice(0, -1)) assert.equal(typeof o[f], 'string', `${o.order_id}.${f}`);
        assert.match(o.order_date, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        assert.match(o.otp, /^\d{4}$/);
        for (const f of ['pickup_lat', 'pickup_long', 'delivery_lat', 'delivery_long']) assert.ok(Number.isFinite(Number(o[f])), f);
        assert.ok(o.Order_Product_Data.length >= 1 && o.Order_Product_Data.length <= 3);
        for (const p of o.Order_Product_Data) {
          assert.deepEqual(Object.keys(p), PRODUCT_FIELDS);
          assert.ok(Number.isInteger(p.Product_total), 'Product_total is a JSON integer');
          // Quantity and price arrive as strings and the total as a number: "2" at "90" must give
          // 180.
          assert.equal(p.Product_total, Number(p.Product_quantity) * Number(p.Product_price));
        }
        const lines = o.Order_Product_Data.reduce((sum: number, p: Json) => sum + p.Product_total, 0);
        assert.equal(Number(o.Order_SubTotal), lines);
        // The coupon is subtracted and the other charges are added; Wallet_Amount takes no part in
        // the sum.
        const total = Number(o.Order_SubTotal) + Number(o.Delivery_charge) + Number(o.tax) + Number(o.tip) +
          Number(o.rest_charge) - Number(o.Coupon_Amount);
        // Rounding to two places hides binary fractions: 0.1 + 0.2 and 0.3 both become "0.30".
        assert.equal(Number(o.Order_Total).toFixed(2), total.toFixed(2));
      }
    }
  });

  test('the demo lists mix cash and paid orders, and product totals go out as integers in the raw text', async () => {
    const all = [...(await list(DEMO.id, 'New')), ...(await list(DEMO.id, 'Ongoing')), ...(await list(DEMO.id, 'Completed'))];
    const methods = new Set(all.map((o) => o.p_method_name));
    assert.ok(methods.has('Cash On Delivery') && methods.size >= 2);
    const raw = (await s.script('pending_order.php', { rid: DEMO.id, status: 'New' })).text;
    // The raw text is needed because parsing turns 120.0 and 120 into the same number. Only digits
    // may stand between the colon and the next comma or brace, so quotes and decimal points fail.
    assert.match(raw, /"Product_total":\d+[,}]/);
  });

  test("a rider sees only his own orders", async () => {
    const mine = new Set((await list(DEMO.id, 'New')).map((o) => o.order_id));
    const theirs = await list(SECOND.id, 'New');
    assert.ok(theirs.length > 0);
    for (const o of theirs) assert.ok(!mine.has(o.order_id));
  });

  test('refuses list words other than New, Ongoing and Completed', async () => {
    // The words must match exactly: lower case, a leading blank and the names of statuses are all
    // refused.
    for (const status of ['History', 'new', 'Pending', 'Cancelled', ' New', "New' OR '1'='1"]) {
      const r = await s.script('pending_order.php', { rid: DEMO.id, status });
      assert.equal(r.status, 200);
      assert.equal(r.json.Result, 'false', status);
      assert.equal(r.json.order_data, undefined);
    }
  });
});

describe('order_status_change.php', () => {
  test('walks an order from Pending to Completed, refusing a wrong pickup code on the way', async () => {
    const oid = 1001;
    let r = await change(oid, 'accept', '', 21.2049, 72.8311);
    assert.equal(r.json.Result, 'true', r.text);
    assert.equal(orderStatus(s.db, oid), 'Processing');
    assert.ok((await list(DEMO.id, 'Ongoing')).some((o) => o.order_id === String(oid)));

    const code = otpOf(s.db, oid);
    const wrong = code === '0000' ? '1111' : '0000';
    // No code, a different code, and the right code with one more digit, which would pass if only
    // the beginning were compared.
    for (const otp of ['', wrong, `${code}0`]) {
      // The snapshot leaves out the counts of wrong codes, so a refused try must show no
      // difference even though it is counted.
      const before = snapshot(s.db);
      r = await change(oid, 'pickup', otp);
      assert.equal(r.json.Result, 'false', `otp ${otp}`);
      assert.match(r.json.ResponseMsg, /invalid otp/i);
      assert.equal(snapshot(s.db), before);
    }
    r = await change(oid, 'pickup', code);
    assert.equal(r.json.Result, 'true', r.text);
    assert.equal(orderStatus(s.db, oid), 'On Route');

    // A position other than the one used for accept and pickup, so the check of the row below
    // shows that the latest action's position is kept.
    r = await change(oid, 'complete', '', 21.2183, 72.8402);
    assert.equal(r.json.Result, 'true', r.text);
    assert.equal(orderStatus(s.db, oid), 'Completed');
    const done = (await list(DEMO.id, 'Completed')).find((o) => o.order_id === String(oid));
    assert.equal(done?.Order_Status, 'Completed');

    const row = s.db.prepare('SELECT action_lat, action_lng FROM orders WHERE id = ?').get(oid);
    assert.deepEqual(row, { action_lat: 21.2183, action_lng: 72.8402 });
    const events = s.db.prepare('SELECT action, to_status FROM order_events WHERE order_id = ? ORDER BY id').all(oid);
    // Exactly three events: the refused pickup tries must leave none.
    assert.deepEqual(events, [
      { action: 'accept', to_status: 'Processing' },
      { action: 'pickup', to_status: 'On Route' },
      { action: 'complete', to_status: 'Completed' },
    ]);
  });

  test('reject turns a pending order into Cancelled', async () => {
    const r = await change(1002, 'reject');
    assert.equal(r.json.Result, 'true');
    assert.equal(orderStatus(s.db, 1002), 'Cancelled');
    // Cancelled orders appear in the Completed list, as there is no list of their own.
    assert.ok((await list(DEMO.id, 'Completed')).some((o) => o.order_id === '1002' && o.Order_Status === 'Cancelled'));
  });

  test('a pickup code with blanks around it still matches', async () => {
    await change(1001, 'accept');
    const r = await change(1001, 'pickup', ` ${otpOf(s.db, 1001)} `);
    assert.equal(r.json.Result, 'true');
  });

  test('refuses every action from the wrong status and changes nothing', async () => {
    // 1003 Pending, 1004 Processing, 1006 On Route, 1008 Completed, 1013 Cancelled
    const cases: [number, string][] = [
      [1003, 'pickup'], [1003, 'complete'],
      [1004, 'accept'], [1004, 'reject'], [1004, 'complete'],
      [1006, 'accept'], [1006, 'reject'], [1006, 'pickup'],
      [1008, 'accept'], [1008, 'reject'], [1008, 'pickup'], [1008, 'complete'],
      [1013, 'accept'], [1013, 'complete'],
    ];
    const before = snapshot(s.db);
    for (const [oid, action] of cases) {
      // Sends the order's real code, so a refused pickup is due to the status and not to a wrong
      // code.
      const r = await change(oid, action, otpOf(s.db, oid));
      assert.equal(r.status, 200);
      assert.equal(r.json.Result, 'false', `${action} on ${oid}`);
      assert.equal(r.json.ResponseCode, '409', `${action} on ${oid}`);
      assert.match(r.json.ResponseMsg, new RegExp(`#${oid}`));
    }
    // One comparison covers all the cases, since none of them may change anything.
    assert.equal(snapshot(s.db), before);
  });

  test("refuses another rider's order and orders that do not exist", async () => {
    const before = snapshot(s.db);
    // Another rider's order, the first rider's order asked for by the second, and a number that
    // does not exist. All get the same "not found", so the answer does not reveal that an order
    // belongs to someone else.
    for (const [oid, rid] of [[1014, DEMO.id], [1001, SECOND.id], [999999, DEMO.id]] as const) {
      const r = await change(oid, 'accept', '', 21.2, 72.8, rid);
      assert.equal(r.json.Result, 'false');
      assert.match(r.json.ResponseMsg, /not found/i);
    }
    assert.equal(snapshot(s.db), before);
  });

  test('six accepts of one order at once: exactly one wins', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => change(1003, 'accept')));
    assert.equal(answers.filter((r) => r.json.Result === 'true').length, 1);
    // The single event confirms from the database that the five losers did no work, whatever their
    // answers said.
    assert.deepEqual(s.db.prepare('SELECT COUNT(*) AS n FROM order_events WHERE order_id = 1003').get(), { n: 1 });
  });

  test('completing an order adds its total to the balance of the profile report', async () => {
    const sale = async () => (await s.script('total_order_report.php', { rid: DEMO.id })).json.order_data.total_sale as number;
    const before = await sale();
    // Read before completing, because the order then leaves the Ongoing list.
    const total = Number((await list(DEMO.id, 'Ongoing')).find((o) => o.order_id === '1006').Order_Total);
    assert.equal((await change(1006, 'complete')).json.Result, 'true');
    // Compared in whole cents, since adding decimal amounts can leave a tiny error: 0.1 + 0.2
    // gives 0.30000000000000004, which rounds to 30 cents.
    assert.equal(Math.round((await sale()) * 100), Math.round((before + total) * 100));
  });
});
