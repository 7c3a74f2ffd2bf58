// A rider's shift on the Android build: the exported bundle runs in the Hermes host with the
// recording native side, against the stand-in server, and is driven by what its view tree shows.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { configFor, nodes, realFetch, type Records, type SentRequest, signIn, texts, type TreeNode } from './driver';
import { assertClean, host, launch, line, standIn } from './standIn';

// Where the phone stands when the shift starts (the demo rider's street).
const HERE = { latitude: 21.1955, longitude: 72.819 };

/**
 * The tests below share this one server and its database, so an order changed by one test stays
 * changed for the next. The first test takes order 1002 all the way to Completed; the restart test
 * opens 1001, which the first one never touches.
 */
const stand = standIn(0, { faults: true });
const ROOT = stand.root;
// The shift's build names a push service; the stand-in's own config, like a local build, does not.
const PUSH_APP_ID = '5f0c1c2e-7a61-4c3e-9d0b-2b7a8e4f6a10';
/**
 * Stays undefined when there is no Hermes host, because the hook below then builds nothing; the
 * tests that pass it to launch are skipped in that case.
 */
let withPush: unknown;
before(() => {
  if (host) withPush = configFor(ROOT, { RUNKO_PUSH_APP_ID: PUSH_APP_ID });
});

/** The requests since `from` are the ones the web build sends for the same step, in any order. */
function assertSent(records: Records, from: number, expected: string[]) {
  // Both lists are sorted, so order does not matter, but an extra, missing or repeated request
  // still fails the comparison. The expected list is copied first because sort works in place and
  // would reorder the caller's array.
  assert.deepEqual(sentSince(records, from).map(line).sort(), [...expected].sort(), 'the requests of this step, as the web build sends them');
}

const path = (request: SentRequest) => new URL(request.url).pathname;
/**
 * Here `from` is a request count taken before a step and used as an index into the growing log:
 * with 7 requests recorded before, slice(7) leaves just those the step caused.
 */
const sentSince = (records: Records, from: number) => records.requests.slice(from);
/**
 * The comparison is on text, so key order and quoting count: the coordinates travel as strings
 * here, whereas a status change sends them as bare numbers.
 */
const presenceAt = (lat: string, lng: string) => `POST /presence/1 {"lat":"${lat}","lng":"${lng}","name":"Arjun Mehta","uid":"1","updatedAt":{"__serverTimestamp":true}}`;
/**
 * Holds no query, so it matches whatever the end points are. The map step checks origin and
 * destination on the full URL instead.
 */
const DIRECTIONS = 'GET /maps/api/directions/json';
/**
 * Steps without a code pass an empty otp, which is still sent: change('accept', '', SHOP) ends in
 * "otp":"","lats":21.1872,"longs":72.8093}.
 */
const change = (status: string, otp: string, [lats, longs]: [number, number]) =>
  `POST /rapi/order_status_change.php {"rid":"1","oid":"1002","status":"${status}","otp":"${otp}","lats":${lats},"longs":${longs}}`;
const SHOP: [number, number] = [21.1872, 72.8093];
const CUSTOMER: [number, number] = [21.1702, 72.8168];
const LISTS = ['POST /rapi/total_order_report.php {"rid":"1"}', 'POST /rapi/pending_order.php {"rid":"1","status":"New"}'];
/**
 * Header names are case-insensitive in HTTP, so both sides are lowered before comparing. A header
 * that was not sent gives undefined, which is why the key check falls back to an empty string.
 */
const header = (request: SentRequest, name: string) =>
  Object.entries(request.headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
/**
 * Reads the row straight from the server's database, so a status check does not depend on what the
 * app shows. An id without a row makes the property read throw.
 */
const orderStatus = (id: string) => (stand.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
const pickupCodeOf = (id: string) => (stand.server.db.prepare('SELECT otp FROM orders WHERE id = ?').get(id) as { otp: string }).otp;
const views = (tree: TreeNode[], type: string) => nodes(tree).filter((node) => node.type === type);

// The skip option is the reason text when there is no host and false when there is one. The steps
// inside share one running app and are awaited in turn, each starting from the screen and order
// status the previous one left, so they cannot be reordered or run alone.
test('a rider signs in, works an order through on the map and signs out, on the Android build', { skip: !host && 'no Hermes host' }, async (t) => {
  const app = await launch(withPush);
  try {
    await app.start();
    // The position has to be in place before sign-in, since the presence write checked in that
    // step carries these coordinates.
    await app.location(HERE);

    await t.test('the splash, then the login screen', async () => {
      const tree = await app.waitForText('Login Now', 20_000);
      // The whole list of texts is compared, so anything left over from the splash would fail here
      // too.
      assert.deepEqual(texts(tree), ['DELIVERY PARTNER', 'Hello', 'Delivery Partner!', 'Login Now']);
    });

    await t.test('sign-in: the request as the web build sends it, the presence write and the push tags', async () => {
      const from = await signIn(app);
      // This snapshot is taken as soon as sign-in returns, and the push and secure store checks
      // below use it. The request check takes a fresh one after the extra running time, so that
      // late requests are counted as well.
      const records = await app.records();
      const sent = sentSince(records, from);
      const login = sent.find((request) => path(request) === '/rapi/dboy_login.php');
      assert.ok(login, 'a sign-in request');
      assert.equal(login.url, `${ROOT}rapi/dboy_login.php`);
      assert.equal(login.body, '{"mobile":"rider@runko.test","password":"rider123","imei":""}');
      assert.equal(header(login, 'content-type'), 'application/json; charset=utf-8');
      await app.run(1500);
      assertSent(await app.records(), from, [
        'POST /rapi/dboy_login.php {"mobile":"rider@runko.test","password":"rider123","imei":""}',
        presenceAt('21.1955', '72.819'),
        ...LISTS,
      ]);
      // Other calls to the module are filtered out, such as the log level call that even a build
      // without push makes. The order matters: the service is initialized before the tags are
      // added.
      const push = records.calls.filter((c) => c.module === 'OneSignal' && ['initialize', 'addTags'].includes(c.method));
      assert.deepEqual(push.map((c) => [c.method, c.args]), [['initialize', [PUSH_APP_ID]], ['addTags', [{ rider_id: '1', logout: '0' }]]]);
      assert.ok(records.secure.riderPassword, 'the password is kept in the secure store');
      assertClean(records, app.stderr);
    });

    await t.test('an order on the map: its markers, the route from the directions answer, the camera fit', async () => {
      const from = (await app.records()).requests.length;
      await app.press({ text: '#1002' });
      // The tree returned is the one that met the condition, so the markers and the route below
      // are read from the same moment.
      const tree = await app.waitFor((tree) => views(tree, 'RNMapsPolyline').length === 1, 'the route line');
      const markers = views(tree, 'RNMapsMarker').map((node) => [node.props?.identifier, node.props?.coordinate]);
      assert.deepEqual(markers, [
        ['pickup', { latitude: 21.1872, longitude: 72.8093 }],
        ['delivery', { latitude: 21.1702, longitude: 72.8168 }],
      ]);
      const route = views(tree, 'RNMapsPolyline')[0]?.props?.coordinates as { latitude: number; longitude: number }[];
      assert.ok(route.length > 2, 'the route follows the roads, not a straight line');
      // The line has to run from the shop to the customer; the same points in reverse would fail.
      assert.deepEqual([route[0], route.at(-1)], [{ latitude: 21.1872, longitude: 72.8093 }, { latitude: 21.1702, longitude: 72.8168 }]);
      await app.run(1500);
      const records = await app.records();
      // The rider has not moved, yet opening the order writes the presence again with the same
      // coordinates, next to the one directions request.
      assertSent(records, from, [presenceAt('21.1955', '72.819'), DIRECTIONS]);
      const directions = sentSince(records, from).find((request) => line(request) === DIRECTIONS);
      assert.match(directions?.url ?? '', /origin=21\.1872,72\.8093&destination=21\.1702,72\.8168/);
      // The command name is the second argument of a dispatched view command, so the filter looks
      // there to tell a camera fit from other commands.
      const fits = records.calls.filter((c) => c.method === 'dispatchCommand' && (c.args as unknown[])[1] === 'fitToCoordinates');
      assert.ok(fits.length > 0, 'the camera is fitted to the route');
      assert.ok(views(tree, 'RNMapsMarker').every((node) => node.props?.tracksViewChanges === false), 'every marker picture loaded, so none keeps redrawing');
      assertClean(records, app.stderr);
    });

    await t.test('the position is shared while the order is open, by the background task', async () => {
      const records = await app.records();
      // Searches the whole call log rather than a slice, because the updates were started when the
      // previous step opened the order.
      const task = records.calls.find((c) => c.module === 'Location' && c.method === 'startLocationUpdates');
      assert.ok(task, 'background location updates started');
      const [name, options] = task.args as [string, Record<string, unknown>];
      assert.equal(name, 'runko-delivery-tracking');
      // The value of killServiceOnDestroy is copied from the actual options, so it may be
      // anything, while the two texts and the colour must match exactly. The key itself has to be
      // present, as strict comparison tells a missing key from an undefined one.
      assert.deepEqual(options.foregroundService, {
        notificationTitle: 'Delivering order #1002',
        notificationBody: 'Your position is shared while this order is open.',
        notificationColor: '#6366F1',
        killServiceOnDestroy: (options.foregroundService as Record<string, unknown>).killServiceOnDestroy,
      });
      assert.equal(options.distanceInterval, 5);
    });

    /** Presses an action of the status panel: the requests it sent, the change with its key. */
    async function statusChange(label: string, done: (tree: TreeNode[]) => boolean, what: string, expected: string[]) {
      // Counted before the press, so requests sent at once by the press belong to this step.
      const from = (await app.records()).requests.length;
      await app.press({ text: label });
      await app.waitFor(done, what);
      // The screen can reach the awaited state before the last request goes out; the extra time
      // lets the exact comparison see those too.
      await app.run(1500);
      const records = await app.records();
      assertSent(records, from, expected);
      const sent = sentSince(records, from).filter((request) => path(request) === '/rapi/order_status_change.php');
      const [sentChange] = sent;
      // Exactly one change may go out for one press. The check also narrows the type, so the
      // header can be read on the next line.
      assert.ok(sentChange && sent.length === 1, `one status change for "${label}"`);
      assert.match(header(sentChange, 'idempotency-key') ?? '', /^[0-9a-f]{32}$/, 'the key that makes a resend harmless');
      assertClean(records, app.stderr);
    }

    await t.test('accept: the status change with its key, and the server holds the order', async () => {
      // Marks the end of the call log before the press, so only announcements caused by accepting
      // are looked at.
      const calls = (await app.records()).calls.length;
      // An action reports the point it happens at: the shop's for an accept; then the route to the shop.
      await statusChange('Accept Order', (tree) => nodes(tree).some((n) => n.props?.placeholder === 'Enter OTP'), 'the pickup code field', [
        change('accept', '', SHOP),
        DIRECTIONS,
      ]);
      assert.equal(orderStatus('1002'), 'Processing');
      // TalkBack hears the new step, and its focus moves to the new panel's first control.
      const told = (await app.records()).calls.slice(calls).filter((c) => c.method === 'announceForAccessibility' || c.method === 'sendAccessibilityEvent');
      // The two methods take different arguments, but in both the last one is what counts here:
      // the spoken text or the event name. The list is not sorted, so the announcement must come
      // before the focus move.
      assert.deepEqual(
        told.map((c) => [c.method, (c.args as unknown[]).at(-1)]),
        [
          ['announceForAccessibility', 'Order accepted. Enter the pickup code from the shop.'],
          ['sendAccessibilityEvent', 'focus'],
        ],
      );
    });

    await t.test('the shop is a call or a map link away: both go to other apps by intent', async () => {
      const from = (await app.records()).calls.length;
      await app.press({ testID: 'call-button' });
      await app.press({ testID: 'web-map-button' });
      await app.run(500);
      // Both methods have the URL as first argument. The phone link is first asked about and then
      // opened, the map link is opened directly, and it points at the shop because the order is
      // not picked up yet.
      const links = (await app.records()).calls.slice(from).filter((c) => c.module === 'Linking').map((c) => `${c.method} ${String((c.args as unknown[])[0])}`);
      assert.deepEqual(links, ['canOpenURL tel:9825020002', 'openURL tel:9825020002', `openURL ${ROOT}maps?q=21.1872,72.8093`]);
      assertClean(await app.records(), app.stderr);
    });

    await t.test('a wrong pickup code is refused and the panel stays; the right one picks the order up', async () => {
      // Relies on the stored pickup code being something other than 0000.
      await app.type({ viewName: 'AndroidTextInput' }, '0000');
      // A refusal reads the order again, so the panel shows what the server holds.
      await statusChange('Verify & Pick Product', (tree) => texts(tree).includes('Invalid OTP'), 'the refusal', [
        change('pickup', '0000', SHOP),
        'POST /rapi/pending_order.php {"rid":"1","status":"Ongoing"}',
      ]);
      assert.ok(nodes(await app.tree()).some((n) => n.props?.placeholder === 'Enter OTP'), 'the code field stays');
      // A refused code must leave the server's status as the accept step set it.
      assert.equal(orderStatus('1002'), 'Processing');

      // The right code is read from the database, so the test holds no copy of it.
      await app.type({ viewName: 'AndroidTextInput' }, pickupCodeOf('1002'));
      await statusChange('Verify & Pick Product', (tree) => texts(tree).includes('Complete Delivery'), 'Complete Delivery', [
        change('pickup', pickupCodeOf('1002'), SHOP),
        DIRECTIONS,
      ]);
      assert.equal(orderStatus('1002'), 'On Route');
      const tree = await app.tree();
      // After pickup the shop marker is gone and the rider's takes its place. The names are sorted
      // because their order in the tree does not matter.
      assert.deepEqual(views(tree, 'RNMapsMarker').map((node) => node.props?.identifier).sort(), ['delivery', 'rider']);
    });

    await t.test('on the ride the rider marker follows the position', async () => {
      const step = { latitude: 21.185, longitude: 72.818 };
      const from = (await app.records()).requests.length;
      await app.location(step);
      // Comparing latitude is enough to notice the move, from 21.1955 to 21.185; the presence
      // write below checks both coordinates.
      const tree = await app.waitFor(
        (tree) => views(tree, 'RNMapsMarker').some((n) => n.props?.identifier === 'rider' && (n.props.coordinate as { latitude: number }).latitude === step.latitude),
        'the rider marker at the new position',
      );
      assert.ok(tree);
      await app.run(1500);
      // The presence record moves and the route is planned again from there.
      assertSent(await app.records(), from, [presenceAt('21.185', '72.818'), DIRECTIONS]);
    });

    await t.test('complete: the order is delivered, and it is under History', async () => {
      // The customer's point, then the lists read again.
      await statusChange('Complete Delivery', (tree) => !nodes(tree).some((n) => n.props?.testID === 'map-screen'), 'the map closed', [
        change('complete', '', CUSTOMER),
        ...LISTS,
      ]);
      assert.equal(orderStatus('1002'), 'Completed');
      await app.press({ text: 'History' });
      await app.waitForText('#1002');
      const records = await app.records();
      // The counterpart of the start call checked earlier: completing the order must end the
      // background updates.
      assert.ok(records.calls.some((c) => c.module === 'Location' && c.method === 'stopLocationUpdates'), 'the position is no longer shared');
      assertClean(records, app.stderr);
    });

    await t.test('Arabic: the texts and the layout turn right to left', async () => {
      await app.press({ text: 'Account' });
      await app.waitForText('App Language');
      await app.press({ text: 'App Language' });
      await app.waitFor((tree) => nodes(tree).some((n) => n.props?.testID === 'language-screen'), 'the language screen');
      await app.press({ text: 'عربى' });
      await app.press({ testID: 'language-continue' });
      // The tab label is the sign that the language has switched. From here on the app is in
      // Arabic, so the sign-out step finds its controls by Arabic texts.
      const tree = await app.waitFor((tree) => texts(tree).includes('الحساب'), 'the tabs in Arabic');
      const turned = nodes(tree).filter((n) => n.props?.direction === 'rtl');
      assert.ok(turned.length > 0, 'the app frame is laid out right to left');
      // The navigator's hidden header keeps its own default.
      const leftToRight = nodes(tree).filter((n) => n.props?.direction === 'ltr' && n.type !== 'RNSScreenStackHeaderConfig');
      assert.deepEqual(leftToRight, [], 'nothing stays left to right');
      const records = await app.records();
      // The store is kept as text, so the quotes are part of the pattern: a word that merely
      // contains these letters, such as "dark", does not match.
      assert.match(records.storage['runko.store'] ?? '', /"ar"/, 'the choice is kept');
      assertClean(records, app.stderr);
    });

    await t.test('sign out: the login screen, and the push tags say so', async () => {
      await app.press({ text: 'تسجيل الخروج' });
      await app.waitFor((tree) => nodes(tree).some((n) => n.props?.testID === 'logout-dialog'), 'the logout dialog');
      // Taken once the dialog is open, so the check covers what confirming sends.
      const from = (await app.records()).requests.length;
      const dialog = nodes(await app.tree()).find((n) => n.props?.testID === 'logout-dialog');
      // Only the dialog's own subtree is searched, which keeps buttons on the screen behind it
      // out. The last one confirms, and it is pressed by its view tag, so its label is not needed.
      const buttons = nodes(dialog ? [dialog] : []).filter((n) => n.props?.accessibilityRole === 'button');
      await app.press({ tag: buttons.at(-1)?.tag });
      // An empty tree would meet the first and third conditions, so some text must be present as
      // well before the screen counts as the login screen.
      await app.waitFor((tree) => views(tree, 'AndroidTextInput').length === 0 && texts(tree).length > 0 && !texts(tree).includes('الحساب'), 'the login screen');
      const records = await app.records();
      assert.deepEqual(sentSince(records, from), [], 'signing out sends no request');
      const tags = records.calls.filter((c) => c.module === 'OneSignal' && c.method === 'addTags');
      // The log still holds the sign-in tags with logout '0', so the last call is the one to
      // check.
      assert.deepEqual(tags.at(-1)?.args, [{ rider_id: '1', logout: '1' }]);
      assertClean(records, app.stderr);
    });
  } finally {
    // Runs after a failed step too. If the records cannot be read, null is used instead of a
    // second error, so the first failure is still reported and the app is still closed. Setting
    // HERMES_DUMP prints the start of the records, cut at 20000 characters.
    const records = await app.records().catch(() => null);
    if (records && process.env.HERMES_DUMP) console.log(JSON.stringify(records, null, 1).slice(0, 20000));
    await app.close();
  }
});

test('a restart keeps a remembered rider signed in, from the values the phone stored; a build without push works', { skip: !host && 'no Hermes host' }, async () => {
  // The push service stays untouched (its calls would crash a phone without its set-up).
  const first = await launch(stand.expoConfig);
  // Declared outside the try because it is used after the first app is closed. If anything in the
  // try throws, the lines that use it are not reached.
  let kept: Records;
  try {
    await first.start();
    await first.waitForText('Login Now', 20_000);
    await signIn(first, { remember: true });
    kept = await first.records();
  } finally {
    await first.close();
  }
  // The phone keeps its store and secure entries; the process starts again from nothing.
  assert.deepEqual(kept.calls.filter((c) => c.module === 'OneSignal').map((c) => c.method), ['setLogLevel']);
  assertClean(kept, first.stderr);
  // Only the two stores are handed over, so whatever keeps the rider signed in has to come from
  // them.
  const app = await launch(stand.expoConfig, { storage: kept.storage, secure: kept.secure });
  try {
    await app.start();
    const tree = await app.waitForText('#1001', 20_000);
    assert.ok(!texts(tree).includes('Login Now'), 'straight to the orders');
    const records = await app.records();
    // This launch has its own records, so the whole list can be searched without a start index.
    assert.ok(!records.requests.some((request) => path(request) === '/rapi/dboy_login.php'), 'no second sign-in');
    assert.ok(records.requests.some((request) => path(request) === '/rapi/pending_order.php'), 'the orders are read afresh');
    assertClean(records, app.stderr);

    // The phone's back button: from the map to the orders, then out of the app.
    await app.press({ text: '#1001' });
    await app.waitFor((tree) => views(tree, 'RNMapsMapView').length === 1, 'the map');
    // The first press must be used up by closing the map. The log is marked only after that, so
    // the default handler has to come from the second press.
    await app.back();
    await app.waitFor((tree) => !nodes(tree).some((n) => n.props?.testID === 'map-screen'), 'the map closed');
    const before = (await app.records()).calls.length;
    await app.back();
    await app.run(100);
    const after = await app.records();
    assert.ok(after.calls.slice(before).some((c) => c.method === 'invokeDefaultBackPressHandler'), 'back on the orders leaves the app');
    assertClean(after, app.stderr);
  } finally {
    await app.close();
  }
});

test('a redirect from the server root is refused on the phone: the password goes nowhere else', { skip: !host && 'no Hermes host' }, async () => {
  const foreign = 'http://127.0.0.1:9/rapi/dboy_login.php';
  const followed: string[] = [];
  // The handler sits between the app and the server: all requests but the sign-in pass through to
  // the real fetch, so the rest of the app works as usual.
  const app = await launch(withPush, {}, async (request) => {
    if (!request.url.endsWith('/rapi/dboy_login.php')) return realFetch(request);
    // A client told to follow would send the body on to the other address.
    if (request.redirect !== 'error') followed.push(request.body?.toString() ?? '');
    // A 307 asks the client to repeat the same method and body at the new location, so following
    // it would carry the password along.
    return { status: 307, headers: { location: foreign, 'content-length': '0' }, body: '' };
  });
  try {
    await app.start();
    await app.waitForText('Login Now', 20_000);
    await app.press({ text: 'Login Now' });
    await app.waitFor((tree) => views(tree, 'AndroidTextInput').length === 2, 'the fields');
    await app.type({ label: 'Email' }, 'rider@runko.test');
    await app.type({ label: 'Password' }, 'rider123');
    await app.press({ text: 'Login' });
    await app.run(2000);
    const records = await app.records();
    assert.deepEqual(followed, [], 'the sign-in body was not sent on');
    // Texts are compared whole, so 'Login' here is the sheet's button and not the 'Login Now' of
    // the first screen.
    assert.ok(texts(await app.tree()).includes('Login'), 'still on the login sheet');
    assert.ok(!texts(await app.tree()).includes('My Deliveries'));
    assert.ok(texts(await app.tree()).includes('Could not reach the server. Check your connection and try again.'), 'the rider is told it failed');
    assertClean(records, app.stderr);
  } finally {
    await app.close();
  }
});
