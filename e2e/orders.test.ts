/*
 * Checks the rider's order lists and notifications in the browser, both when the server answers
 * well and when it fails or has nothing to show. A shared stack is started once and the server is
 * reset before each test. Some tests record the list requests the page sends and compare them with
 * the taps made, while others replace or break an answer and look at what stays on screen.
 * Recorders and route handlers have to be in place before the request they are meant for.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());
beforeEach(() => resetServer());

/** The "status" of every order list request the page sends. */
function watchListRequests(page: import('playwright-core').Page): string[] {
  // Filled in sending order and returned at once, so the caller holds a live array. Attach it
  // before sign-in, or the first list request is missed.
  const words: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/rapi/pending_order.php')) words.push((request.postDataJSON() as { status: string }).status);
  });
  return words;
}

test('the three lists show the rider’s orders and every tab tap reloads', async () => {
  const { page, context } = await openRider(stack);
  const words = watchListRequests(page);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();

  for (const id of ['#1001', '#1002', '#1003']) await page.getByText(id, { exact: true }).waitFor();
  // Asked only after the three expected orders are visible; on a list still loading, a count of 0
  // would prove nothing.
  assert.equal(await page.getByText('#1008', { exact: true }).count(), 0);
  await shot(page, 'orders-new');

  await page.getByRole('tab', { name: 'Ongoing' }).click();
  for (const id of ['#1004', '#1005', '#1006', '#1007']) await page.getByText(id, { exact: true }).waitFor();
  await shot(page, 'orders-ongoing');

  await page.getByRole('tab', { name: 'History' }).click();
  for (const id of ['#1008', '#1012', '#1013']) await page.getByText(id, { exact: true }).waitFor();
  await shot(page, 'orders-history');

  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('#1008', { exact: true }).waitFor();
  // The load after sign-in plus three tab taps make four requests. History asks for "Completed",
  // and tapping it while it is already open asks again.
  assert.deepEqual(words, ['New', 'Ongoing', 'Completed', 'Completed']);
  await context.close();
});

test('a pending order opens its map screen; a completed one does not react', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('#1008', { exact: true }).click();
  // A missing reaction cannot be awaited, so the map gets half a second to appear before its
  // absence is checked.
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('map-screen').count(), 0);
  await page.getByRole('tab', { name: 'New' }).click();
  await page.getByText('#1001', { exact: true }).click();
  // Either sign of the map screen is enough. Both can be present together, and first() then keeps
  // the locator down to one element.
  await page.getByTestId('map-screen').or(page.getByText('Accept Order')).first().waitFor();
  await context.close();
});

test('notifications show with their dates; switching tabs requests the orders again', async () => {
  const { page, context } = await openRider(stack);
  const words = watchListRequests(page);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('#1001', { exact: true }).waitFor();

  await page.getByRole('tab', { name: 'Notification' }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.getByText('Weekly bonus: finish 20 deliveries to earn $15.00 extra.', { exact: true }).waitFor();
  await page.getByText('Jan 05, 2025 • 03:07 PM', { exact: true }).waitFor();
  // A date that ends in Z is shown as written, not turned into local time.
  await page.getByText('Jan 04, 2025 • 09:30 AM', { exact: true }).waitFor();
  await shot(page, 'notifications');

  await page.getByRole('tab', { name: 'Order' }).click();
  await page.getByText('#1001', { exact: true }).waitFor();
  // One request from sign-in and one from coming back to the orders; the visit to the
  // notifications adds none.
  assert.deepEqual(words, ['New', 'New']);
  await context.close();
});

test('a failed list request ends the spinner and keeps what was shown', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('#1001', { exact: true }).waitFor();
  // Planted after the first list is on screen and for one request only, so the tap on New receives
  // the unreadable answer while #1001 is there to be kept.
  await fetch(`${ROOT}__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ script: 'pending_order.php', kind: 'nonjson', times: 1 }),
  });
  await page.getByRole('tab', { name: 'New' }).click();
  await page.getByRole('alert').waitFor();
  await page.getByText('#1001', { exact: true }).waitFor();
  await shot(page, 'orders-unreadable-answer');
  await context.close();
});

test('a failed first load says so and offers "Try again", never "No orders found"', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  // The first list request finds no network.
  let cut = true;
  // cut is cleared before the abort, so only the first request fails and "Try again" gets through
  // to the server.
  await page.route('**/rapi/pending_order.php', (route) => (cut ? ((cut = false), route.abort('internetdisconnected')) : route.continue()));
  await signIn(page);
  await page.getByText('Your orders could not be loaded.', { exact: true }).waitFor();
  // A failed load must not read as an empty list, which would tell the rider that there is no
  // work.
  assert.equal(await page.getByText('No orders found', { exact: true }).count(), 0);
  await shot(page, 'orders-first-load-failed');
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByText('#1001', { exact: true }).waitFor();
  await context.close();
});

test('an empty list shows the outlined clipboard over "No orders found"', async () => {
  const { page, context } = await openRider(stack);
  // The real request is still made and its status and headers are kept; only the body is replaced,
  // by a successful answer with no orders.
  await page.route('**/rapi/pending_order.php', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'No orders', order_data: [] } });
  });
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('No orders found', { exact: true }).waitFor();
  await shot(page, 'orders-empty');
  await context.close();
});
