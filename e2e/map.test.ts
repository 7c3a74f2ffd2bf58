/*
 * Runs deliveries on the map screen in a real browser and checks that markers, route line, panels
 * and toasts agree with the order's state and the rider's position. Tests move the browser's
 * geolocation, then poll what the page draws and what the server holds until both have caught up.
 * Failures are staged by intercepting the page's requests or by injecting a server fault, after
 * which the panel and the server's own status are compared. The stack is shared and reset before
 * each test, so the orders start from the same state each time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { injectFault, openRider, pickupCode, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// Runs also when startStack failed and left stack undefined; the optional call then does nothing.
after(async () => stack?.close());
beforeEach(() => resetServer());

/**
 * Read from the marker's data attributes, so positions are geographic and do not change when the
 * map is panned or zoomed.
 */
interface DrawnMarker {
  id: string;
  lat: number;
  lng: number;
  picture: string;
}

/** The markers the map draws, with the positions they stand for. */
function markers(page: Page): Promise<DrawnMarker[]> {
  // evaluateAll does not wait: with no marker drawn yet it returns an empty list, which is why
  // callers poll through until. A missing coordinate attribute would come out as 0, since
  // Number(null) is 0.
  return page.locator('.runko-marker').evaluateAll((elements) =>
    elements.map((element) => ({
      id: element.getAttribute('data-marker-id') ?? '',
      lat: Number(element.getAttribute('data-lat')),
      lng: Number(element.getAttribute('data-lng')),
      picture: element.getAttribute('data-picture') ?? '',
    })),
  );
}

/** A screenshot once the map's camera animation has ended. */
async function mapShot(page: Page, name: string) {
  // A fixed pause, because the tests have no signal for the end of the animation. It only steadies
  // the picture; no assertion relies on it.
  await page.waitForTimeout(800);
  await shot(page, name);
}

/**
 * Waits for the path element to exist, but its d attribute can still be null, so callers also
 * check for a value.
 */
const routePath = (page: Page) => page.locator('path.runko-line-route').getAttribute('d');

/**
 * Reads once, then up to 100 more times with 100 ms between reads, so about 10 seconds plus the
 * time the reads take. It returns the value that passed, which lets a caller compare the next one
 * with it. An error thrown by read ends the wait at once instead of being retried.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !ok(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  // The message carries the last value read, so a timeout shows how far the page got.
  assert.ok(ok(value), `${what}: ${JSON.stringify(value)}`);
  return value;
}

/** The rider's presence row as the stand-in's presence page shows it. */
async function presenceOf(context: BrowserContext, name: string): Promise<string> {
  // Uses a separate page, so the map under test stays open and undisturbed. A new page each time
  // also means that a poll sees the current table rather than an old one.
  const page = await context.newPage();
  await page.goto(`${ROOT}presence`);
  // innerText puts tabs and line breaks between cells; they are folded into single spaces so that
  // the row can be searched as one line.
  const row = (await page.locator('tr', { hasText: name }).first().innerText()).replace(/\s+/g, ' ');
  await page.close();
  return row;
}

/**
 * The id is the text on the card, with its "#". Pass signedIn to stay in the loaded page:
 * otherwise goto starts the app afresh and drops whatever it held in memory.
 */
async function openOrder(page: Page, tab: 'New' | 'Ongoing', id: string, { signedIn = false } = {}) {
  if (!signedIn) {
    await page.goto(ROOT);
    await signIn(page);
  }
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  // New is the list shown first, so only the other tabs need a tap.
  if (tab !== 'New') await page.getByRole('tab', { name: tab }).click();
  await page.getByText(id, { exact: true }).click();
  await page.getByTestId('map-screen').waitFor();
}

/** The directions requests and presence writes the page sends, counted as they go out. */
function countTraffic(page: Page) {
  // The returned object keeps changing as requests go out. To compare later, copy it with a
  // spread; a plain reference would always equal itself.
  const seen = { directions: 0, presence: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/maps/api/directions/json') seen.directions += 1;
    // Only POST counts as a write, so a read under the same path does not change the number.
    if (pathname.startsWith('/presence/') && request.method() === 'POST') seen.presence += 1;
  });
  return seen;
}

/** The order's status as the server holds it, from the rider's own lists. */
async function serverStatus(id: string): Promise<string | undefined> {
  // Asks the lists one after another and returns the status on the first match, or undefined when
  // the order is in none of them. The id has no "#" here. The requests leave from the test
  // process, so routes set on a page do not touch them, and the answer is the server's even while
  // the app is cut off.
  for (const status of ['New', 'Ongoing', 'Completed']) {
    const response = await fetch(`${ROOT}rapi/pending_order.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rid: '1', status }),
    });
    const list = (await response.json()) as { order_data?: { order_id: string; Order_Status: string }[] };
    const order = list.order_data?.find((o) => o.order_id === id);
    if (order) return order.Order_Status;
  }
  return undefined;
}

/**
 * Several alerts can match the same text; taking the first keeps the locator from failing as
 * ambiguous.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();

test('a pending order shows its pickup and delivery markers and the route between them', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await openOrder(page, 'New', '#1001');
  // The first position of the stream runs the first refresh: shop to customer.
  const drawn = await until(() => markers(page), (m) => m.length === 2 && m.every((x) => x.picture === 'image'), 'markers');
  // The list is not sorted, so this also fixes the drawing order: pickup first, then delivery.
  assert.deepEqual(
    drawn.map((m) => [m.id, m.lat, m.lng]),
    [
      ['pickup', 21.2049, 72.8311],
      ['delivery', 21.2183, 72.8402],
    ],
  );
  // An empty line is not enough: Leaflet writes "M0 0", four characters, for a path with nothing
  // to draw, and the length check rejects it.
  await until(() => routePath(page), (d) => !!d && d.length > 10, 'route line');
  // A tap on a marker opens its info window with the title only.
  await page.getByTitle('Green Bowl Kitchen', { exact: true }).click();
  await page.locator('.leaflet-popup-content', { hasText: 'Green Bowl Kitchen' }).waitFor();
  await mapShot(page, 'map-pending');
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  assert.ok(!consoleLines.some((line) => line.includes('sandbox-directions-key')), 'the directions key reached the console');
  await context.close();
});

test('while going to the pickup, the rider marker, the route and the presence record follow the position', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'Ongoing', '#1004');
  // Undefined until the rider marker is drawn. The optional access in the checks below turns that
  // into "not yet" instead of an error.
  const riderAt = async () => (await markers(page)).find((m) => m.id === 'rider');

  // The context starts with this position already set, so the first fix needs no setGeolocation.
  await until(riderAt, (m) => m?.lat === 21.1955 && m.lng === 72.819, 'rider at the start');
  const firstPath = await until(() => routePath(page), (d) => !!d, 'route line');
  await mapShot(page, 'map-processing-start');

  const steps = [
    { latitude: 21.1925, longitude: 72.8225 },
    { latitude: 21.1885, longitude: 72.8265 },
    { latitude: 21.1835, longitude: 72.8290 },
  ];
  // Carries the path from step to step, so each move has to change the line again; comparing with
  // the first path alone would let a route that stopped after one move pass.
  let lastPath = firstPath;
  for (const [i, step] of steps.entries()) {
    await context.setGeolocation(step);
    await until(riderAt, (m) => m?.lat === step.latitude && m.lng === step.longitude, `rider after move ${i + 1}`);
    lastPath = await until(() => routePath(page), (d) => !!d && d !== lastPath, `route after move ${i + 1}`);
    // Coordinates are searched as JavaScript prints them, so the last longitude, written 72.8290,
    // is looked for as "72.829". The poll waits for the latitude, and the longitude must then be
    // in that same row.
    const row = await until(() => presenceOf(context, 'Arjun Mehta'), (r) => r.includes(`${step.latitude}`), `presence after move ${i + 1}`);
    assert.ok(row.includes(`${step.longitude}`), row);
  }
  // The pickup marker stays where the shop is.
  assert.deepEqual((await markers(page)).find((m) => m.id === 'pickup'), { id: 'pickup', lat: 21.1788, lng: 72.8305, picture: 'image' });
  await mapShot(page, 'map-processing-moved');

  const presence = await context.newPage();
  await presence.goto(`${ROOT}presence`);
  await shot(presence, 'presence-page-after-moves');
  await context.close();
});

test('a whole delivery: accept, a refused code, the right code, the ride with the position moving, complete', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await openOrder(page, 'New', '#1002');
  // Sorted, so the order in which markers are drawn does not matter: pickup and delivery always
  // join to "delivery,pickup".
  const ids = async () => (await markers(page)).map((m) => m.id).sort();
  await until(ids, (m) => m.join() === 'delivery,pickup', 'pending markers');
  await until(() => routePath(page), (d) => !!d, 'pending route');
  await page.getByText('Accept Order', { exact: true }).waitFor();
  await mapShot(page, 'delivery-1-pending');

  // Accept: the processing panel, and the route now runs from the rider to the shop.
  const pendingPath = await routePath(page);
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await page.getByPlaceholder('Enter OTP').waitFor();
  // The markers show the current leg only: accepting swaps the customer for the rider, and the
  // verified code later swaps the shop for the customer.
  await until(ids, (m) => m.join() === 'pickup,rider', 'processing markers');
  await until(() => routePath(page), (d) => !!d && d !== pendingPath, 'route to the shop');
  await mapShot(page, 'delivery-2-processing');

  // A wrong code: the server's refusal, and the panel stays.
  await page.getByPlaceholder('Enter OTP').fill('0000');
  await page.getByRole('button', { name: 'Verify & Pick Product' }).click();
  await page.getByRole('alert').filter({ hasText: 'Invalid OTP' }).first().waitFor();
  await mapShot(page, 'delivery-3-wrong-code');
  assert.equal(await page.getByPlaceholder('Enter OTP').count(), 1);

  // The code the shop gives: on the way to the customer.
  await page.getByPlaceholder('Enter OTP').fill(await pickupCode(context, '#1002'));
  await page.getByRole('button', { name: 'Verify & Pick Product' }).click();
  await page.getByRole('button', { name: 'Complete Delivery' }).waitFor();
  await until(ids, (m) => m.join() === 'delivery,rider', 'on-route markers');
  await mapShot(page, 'delivery-4-on-route');

  // The ride: José Fernandes lives at 21.1702, 72.8168.
  const steps = [
    { latitude: 21.1905, longitude: 72.8185 },
    { latitude: 21.1850, longitude: 72.8180 },
    { latitude: 21.1780, longitude: 72.8172 },
    { latitude: 21.1720, longitude: 72.8169 },
  ];
  // The starting point for the ride is the line drawn at this stage, not the one to the shop, so
  // the first step already has to change it.
  let lastPath = await routePath(page);
  for (const [i, step] of steps.entries()) {
    await context.setGeolocation(step);
    const rider = async () => (await markers(page)).find((m) => m.id === 'rider');
    await until(rider, (m) => m?.lat === step.latitude && m.lng === step.longitude, `rider after move ${i + 1}`);
    lastPath = await until(() => routePath(page), (d) => !!d && d !== lastPath, `route after move ${i + 1}`);
    // Both coordinates must be in one reading of the row, so a half-matching row keeps the poll
    // going.
    await until(() => presenceOf(context, 'Arjun Mehta'), (r) => r.includes(String(step.latitude)) && r.includes(String(step.longitude)), `presence after move ${i + 1}`);
  }
  await mapShot(page, 'delivery-5-near-customer');

  // Complete: the orders tab, with the order under History.
  await page.getByRole('button', { name: 'Complete Delivery' }).click();
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  // count does not wait. The heading awaited above shows that the orders tab is back, and the map
  // must be gone by then, not merely covered.
  assert.equal(await page.getByTestId('map-screen').count(), 0);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('#1002', { exact: true }).waitFor();
  await mapShot(page, 'delivery-6-history');
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  await context.close();
});

test('two maps in one page: the second draws at once from the last fix, with no new position', async () => {
  const { page, context } = await openRider(stack);
  // Listening starts before sign-in, so the first map's requests are in the totals. The checks
  // below therefore use differences: one request before and two after gives 1.
  const traffic = countTraffic(page);
  await openOrder(page, 'New', '#1001');
  const ids = async () => (await markers(page)).map((m) => m.id).sort().join();
  await until(ids, (m) => m === 'delivery,pickup', 'first map markers');
  await until(() => routePath(page), (d) => !!d, 'first map route');
  await page.getByRole('button', { name: 'Back' }).click();

  // The rider stands still: the browser reports nothing new, and the shared stream says nothing.
  const before = { ...traffic };
  // Staying in the same page is the point here: a fresh load would start the position stream again
  // and deliver a new first fix.
  await openOrder(page, 'Ongoing', '#1004', { signedIn: true });
  await until(ids, (m) => m === 'pickup,rider', 'second map markers');
  const rider = (await markers(page)).find((m) => m.id === 'rider');
  assert.deepEqual([rider?.lat, rider?.lng], [21.1955, 72.819]);
  await until(() => routePath(page), (d) => !!d, 'second map route');
  assert.equal(traffic.directions - before.directions, 1, 'one directions request for the second map');
  assert.equal(traffic.presence - before.presence, 1, 'one presence write for the second map');
  await mapShot(page, 'map-second-opening');
  await context.close();
});

test('a rider standing still in the web build writes and asks nothing more', async () => {
  const { page, context } = await openRider(stack);
  const traffic = countTraffic(page);
  await openOrder(page, 'Ongoing', '#1004');
  await until(async () => (await markers(page)).some((m) => m.id === 'rider'), (ok) => ok, 'rider marker');
  await until(() => routePath(page), (d) => !!d, 'route');
  // Gives requests still on their way time to be counted, so they do not land after the copy below
  // and look like new traffic.
  await page.waitForTimeout(500);
  const settled = { ...traffic };
  // Five reports at one spot, and one 2 m off: below the 5 m filter.
  for (let i = 0; i < 5; i++) {
    await context.setGeolocation({ latitude: 21.1955, longitude: 72.819 });
    await page.waitForTimeout(150);
  }
  // The latitude differs by 0.00002 degrees; at about 111 km per degree that is some 2.2 m.
  await context.setGeolocation({ latitude: 21.19552, longitude: 72.819 });
  // That nothing happens cannot be polled for, so the test waits long enough for a request to show
  // up and then compares the totals.
  await page.waitForTimeout(800);
  assert.deepEqual(traffic, settled);

  // A real move still goes through.
  await context.setGeolocation({ latitude: 21.1925, longitude: 72.8225 });
  // Exactly one more is expected. Two requests for one move would never satisfy the check, and the
  // poll would run out.
  await until(async () => traffic.directions, (n) => n === settled.directions + 1, 'directions after a move');
  await until(async () => traffic.presence, (n) => n === settled.presence + 1, 'presence after a move');
  await context.close();
});

test('a refused reject is not shown as done: the message, and the pending panel stays', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'New', '#1002');
  await page.getByRole('button', { name: 'Accept Order' }).waitFor();
  // The fault is used up by one call, so the reject below is refused and later calls are answered
  // normally.
  await injectFault({ script: 'order_status_change.php', kind: 'resultFalse', times: 1 });
  await page.getByRole('button', { name: 'Reject' }).click();
  await toast(page, 'Injected refusal').waitFor();
  // Leaves time for the map to close or a completion message to appear by mistake before the
  // checks, which do not wait.
  await page.waitForTimeout(600);
  assert.equal(await page.getByTestId('map-screen').count(), 1);
  assert.equal(await page.getByText('Order Completed ✅').count(), 0);
  await page.getByRole('button', { name: 'Accept Order' }).waitFor();
  await mapShot(page, 'map-reject-refused');
  // The panel alone could be right by accident; the server confirms that the order did not change.
  assert.equal(await serverStatus('1002'), 'Pending');
  await context.close();
});

test('a 500 with "Result" "true" is not accepted: the pending panel stays', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'New', '#1002');
  // Answered in the browser, so the server never sees the accept. The body claims success while
  // the HTTP status says failure, and the status has to win.
  await page.route('**/rapi/order_status_change.php', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Order accepted' }),
    }),
  );
  await page.getByRole('button', { name: 'Accept Order' }).click();
  // Either message will do: the test is about the panel staying, not the wording.
  await toast(page, 'Order accepted').or(toast(page, 'Something went wrong!')).waitFor();
  await page.waitForTimeout(600);
  assert.equal(await page.getByPlaceholder('Enter OTP').count(), 0);
  await page.getByRole('button', { name: 'Accept Order' }).waitFor();
  await context.close();
});

test('an accept whose answer is lost after the server did it: the next panel, told as the accept done, asked once', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'New', '#1002');
  // One entry for each request the page sends to this script. A single entry at the end shows that
  // the app did not repeat the accept to learn its outcome.
  const keys: (string | undefined)[] = [];
  await page.route('**/rapi/order_status_change.php', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // The request reaches the server; its answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await toast(page, 'Order accepted').waitFor();
  await page.getByPlaceholder('Enter OTP').waitFor();
  await mapShot(page, 'map-accept-answer-lost');
  assert.equal(await serverStatus('1002'), 'Processing');
  assert.equal(keys.length, 1);
  // A missing header becomes an empty string and fails the match, so this also proves that a key
  // was sent.
  assert.match(keys[0] ?? '', /^[0-9a-f]{32}$/);
  await context.close();
});

test('a lost answer while the lists cannot be read either: not known yet, and "Check again" finds it', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'Ongoing', '#1004');
  await page.getByPlaceholder('Enter OTP').fill(await pickupCode(context, '#1004'));
  await page.route('**/rapi/order_status_change.php', async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  // With the lists cut off too, the app has no other way to learn the outcome. In the test before,
  // where they could be read, it reported the accept as done.
  await page.route('**/rapi/pending_order.php', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Verify & Pick Product' }).click();
  await page.getByText('The answer did not arrive, so whether the order changed is not known yet.').waitFor();
  // The action is withdrawn while the outcome is open, so it cannot be sent twice.
  assert.equal(await page.getByRole('button', { name: 'Verify & Pick Product' }).count(), 0);
  await mapShot(page, 'map-outcome-unknown');

  // Only the lists come back; the route on the status script still loses its answers. "Check
  // again" therefore has to find the result in the lists, not by repeating the change.
  await page.unroute('**/rapi/pending_order.php');
  await page.getByRole('button', { name: 'Check again' }).click();
  await page.getByRole('button', { name: 'Complete Delivery' }).waitFor();
  await toast(page, 'Pickup confirmed').waitFor();
  assert.equal(await serverStatus('1004'), 'On Route');
  await context.close();
});

test('toasts stand above the docked panel, in the app typeface, and leave once the code is right', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'Ongoing', '#1004');
  await page.getByPlaceholder('Enter OTP').fill('0000');
  await page.getByRole('button', { name: 'Verify & Pick Product' }).click();
  const refusal = toast(page, 'Invalid OTP');
  await refusal.waitFor();
  const toastBox = (await refusal.boundingBox())!;
  const panelBox = (await page.getByTestId('processing-panel').boundingBox())!;
  // y grows downwards, so the toast's bottom edge may touch the panel's top but not pass it: a
  // toast at 300 that is 50 high ends at 350 and clears a panel starting at 360.
  assert.ok(toastBox.y + toastBox.height <= panelBox.y, `toast ${JSON.stringify(toastBox)} over the panel ${JSON.stringify(panelBox)}`);
  // The font is taken from the first element inside the alert, because the alert's own box can
  // have a different font from the text in it.
  const family = await refusal.evaluate((element) => getComputedStyle(element.querySelector('*') ?? element).fontFamily);
  assert.match(family, /Poppins/);
  await mapShot(page, 'map-toast-above-panel');

  await page.getByPlaceholder('Enter OTP').fill(await pickupCode(context, '#1004'));
  await page.getByRole('button', { name: 'Verify & Pick Product' }).click();
  await page.getByRole('button', { name: 'Complete Delivery' }).waitFor();
  // Checked as soon as the next panel is up, without waiting, so the old refusal must have been
  // removed and not be left to time out.
  assert.equal(await page.getByRole('alert').filter({ hasText: 'Invalid OTP' }).count(), 0);
  await context.close();
});

test('an order with unreadable coordinates says so, clear of the zoom buttons', async () => {
  const { page, context } = await openRider(stack);
  // The server's real answer is fetched and one field is changed, leaving the other orders as they
  // are. It must be in place before openOrder loads the lists.
  await page.route('**/rapi/pending_order.php', async (route) => {
    const response = await route.fetch();
    const list = (await response.json()) as { order_data?: Record<string, string>[] };
    for (const order of list.order_data ?? []) if (order.order_id === '1001') order.pickup_lat = 'unknown';
    await route.fulfill({ response, json: list });
  });
  await openOrder(page, 'New', '#1001');
  const notice = (await page.getByTestId('map-bad-points').boundingBox())!;
  const zoom = (await page.locator('.leaflet-control-zoom').boundingBox())!;
  // Two boxes are apart when one lies wholly to the left, right, above or below the other, so one
  // true comparison is enough. With the zoom buttons at x 10 and 34 wide, a notice starting at x
  // 60 passes on the first, since 60 >= 44. Touching edges count as apart.
  const apart =
    notice.x >= zoom.x + zoom.width || zoom.x >= notice.x + notice.width || notice.y >= zoom.y + zoom.height || zoom.y >= notice.y + notice.height;
  assert.ok(apart, `notice ${JSON.stringify(notice)} over the zoom buttons ${JSON.stringify(zoom)}`);
  await mapShot(page, 'map-bad-points');
  await context.close();
});
