/*
 * Exercises the presence endpoints of a test server over HTTP: writing and reading single
 * documents, then the HTML page and the JSON listing built from them. One server serves the whole
 * file through s, and the demo data is seeded again before each test. The write and readDoc
 * helpers address the same path, so a test posts one or more bodies and compares what comes back.
 * Some tests also go straight to s.db, to remove a row or to look up the orders the page should
 * show.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { seedDemoData } from '../src/seed';
import { DEMO, startTestServer, type Json, type TestServer } from './helpers';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.close());
// The size-limit test expects document 1 to hold exactly name and a, so fields written by earlier
// tests must be gone before it starts.
beforeEach(() => seedDemoData(s.db, { demoEmail: DEMO.email, demoPassword: DEMO.password }));

const PATH = 'presence/vuzeravurudevore/';
/**
 * A string body goes out untouched, which lets a test send broken JSON such as a lone brace; any
 * other value is serialised first.
 */
const write = (uid: string, body: unknown) =>
  s.send(PATH + uid, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
const readDoc = (uid: string) => s.get(PATH + uid);

describe('presence documents', () => {
  test('a write replaces the server timestamp marker with the server time', async () => {
    // The two clock readings bracket the request, so the stamped time must fall between them, both
    // ends included.
    const t0 = Date.now();
    const r = await write('1', { lat: null, lng: null, name: 'Arjun Mehta', uid: '1', updatedAt: { __serverTimestamp: true } });
    const t1 = Date.now();
    assert.deepEqual(r.json, { ok: true });
    const doc = (await readDoc('1')).json;
    // The time cannot be predicted, so it is blanked on both sides. Strict deepEqual tells a
    // missing key from an undefined one, hence the key on the expected side too.
    assert.deepEqual({ ...doc, updatedAt: undefined }, { lat: null, lng: null, name: 'Arjun Mehta', uid: '1', updatedAt: undefined });
    assert.match(doc.updatedAt, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const at = Date.parse(doc.updatedAt);
    assert.ok(at >= t0 && at <= t1);
  });

  test('a second write keeps the fields that other parties added and merges nested maps', async () => {
    await write('1', { lat: '21.1', lng: '72.8', name: 'Arjun', uid: '1', updatedAt: { __serverTimestamp: true } });
    await write('1', { vehicle: 'scooter', shift: { start: '09:00', zone: 'north' } });
    // The shift map here names just zone. If nested maps were replaced rather than merged, start
    // would be lost and the last assertion would fail.
    await write('1', { lat: '21.2', lng: '72.9', updatedAt: { __serverTimestamp: true }, shift: { zone: 'south' } });
    const doc = (await readDoc('1')).json;
    assert.equal(doc.lat, '21.2');
    assert.equal(doc.lng, '72.9');
    assert.equal(doc.name, 'Arjun');
    assert.equal(doc.vehicle, 'scooter');
    assert.deepEqual(doc.shift, { start: '09:00', zone: 'south' });
  });

  test('a marker-like object with other keys, or a false marker, is stored as given', async () => {
    // The marker counts only as an object whose sole key is __serverTimestamp with the value true:
    // a fails on the value, b on the extra key.
    await write('1', { a: { __serverTimestamp: false }, b: { __serverTimestamp: true, x: 1 } });
    const doc = (await readDoc('1')).json;
    assert.deepEqual(doc.a, { __serverTimestamp: false });
    assert.deepEqual(doc.b, { __serverTimestamp: true, x: 1 });
  });

  test('an unknown document is 404; bodies that are not an object are 400 and store nothing', async () => {
    // Removes any existing row first, so both 404 checks speak about a document that is truly
    // absent.
    s.db.prepare("DELETE FROM presence WHERE uid = '2'").run();
    assert.equal((await readDoc('2')).status, 404);
    // The first three bodies parse as JSON but are not objects; the last two do not parse at all.
    for (const body of ['[1,2]', '"x"', 'null', '{', '']) {
      const r = await write('2', body);
      assert.equal(r.status, 400, body);
      assert.equal(r.json.ok, false);
    }
    assert.equal((await readDoc('2')).status, 404);
  });

  test('a document cannot grow past its size limit, and the refused write leaves it as it was', async () => {
    await write('1', { name: 'Arjun', a: 'x'.repeat(40_000) });
    // Each write carries 40,000 characters and the first is stored, so the 413 comes from the
    // merged size of about 80,000, not from this body alone.
    const r = await write('1', { b: 'y'.repeat(40_000) });
    assert.equal(r.status, 413);
    const doc = (await readDoc('1')).json;
    assert.deepEqual(Object.keys(doc), ['name', 'a']);
  });

  test('a "__proto__" field stays a plain field', async () => {
    // JSON.parse makes __proto__ an own property. An object literal would set the prototype
    // instead, and JSON.stringify would then leave the field out of the request.
    await write('1', JSON.parse('{"__proto__": {"polluted": true}, "name": "x"}'));
    await write('1', JSON.parse('{"__proto__": {"more": 1}}'));
    const doc = (await readDoc('1')).json;
    assert.equal(doc.name, 'x');
    // A new empty object would show the field if the merge had written to Object.prototype.
    assert.equal(({} as Json).polluted, undefined);
    assert.ok(Object.hasOwn(doc, '__proto__'));
  });
});

describe('presence page', () => {
  test('lists documents and open orders with their pickup codes, escaping what it shows', async () => {
    await write('1', { lat: '21.19', lng: '72.82', name: '<script>alert("x")</script>', uid: '1', updatedAt: { __serverTimestamp: true } });
    const r = await s.get('presence');
    assert.equal(r.status, 200);
    assert.match(r.contentType, /^text\/html/);
    assert.ok(!r.text.includes('<script>'));
    assert.ok(r.text.includes('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;'));
    assert.ok(r.text.includes('21.19'));
    const open = s.db.prepare("SELECT id, otp FROM orders WHERE status IN ('Pending', 'Processing', 'On Route')").all() as { id: number; otp: string }[];
    // Without this check an empty result would let the loop below pass without testing anything.
    assert.ok(open.length > 0);
    // Matching the closing cell tag with the id keeps a short id from being found inside a longer
    // one, as 100 would be in 1001.
    for (const o of open) assert.ok(r.text.includes(`#${o.id}</td>`) && r.text.includes(`>${o.otp}<`), `order ${o.id}`);
    assert.ok(!r.text.includes('#1008</td>'), 'completed orders are not listed');
  });

  test('the JSON twin carries the same data', async () => {
    await write('1', { lat: '21.19', lng: '72.82', name: 'Arjun', uid: '1', updatedAt: { __serverTimestamp: true } });
    const r = await s.get('presence.json');
    const mine = r.json.presence.find((p: Json) => p.id === '1');
    assert.equal(mine.fields.name, 'Arjun');
    const statuses = new Set(r.json.openOrders.map((o: Json) => o.status));
    // The set folds repeated statuses into one and sorting removes the dependence on row order, so
    // this checks which statuses occur, not how many orders there are.
    assert.deepEqual([...statuses].sort(), ['On Route', 'Pending', 'Processing']);
    const o1001 = r.json.openOrders.find((o: Json) => o.order_id === '1001');
    assert.deepEqual(Object.keys(o1001), ['order_id', 'rider_id', 'rider_name', 'status', 'otp', 'pickup_name', 'customer_name']);
    assert.equal(o1001.rider_id, '1');
  });
});
