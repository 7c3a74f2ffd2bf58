/*
 * Walks a signed-in rider through the order, notification, account and payout screens, first with
 * the browser's own history and reload, then with the two ways to refresh a list. The refresh
 * tests judge by network traffic: countScripts starts counting before the page loads, and a click
 * or a pull must then raise the count of the matching script. The tests share one stack, so
 * resetServer runs before each of them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());
beforeEach(() => resetServer());

/** How often the page called each script. */
function countScripts(page: Page): Map<string, number> {
  // The listener goes on filling this map after it is returned, so callers read it live. Requests
  // sent before the call are not counted, so it has to come ahead of goto.
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    // The name must end the address: /rapi/noti.php counts as noti.php, while the same address
    // with a query string is not counted.
    const match = /\/rapi\/([^/?]+)$/.exec(request.url());
    if (match) counts.set(match[1]!, (counts.get(match[1]!) ?? 0) + 1);
  });
  return counts;
}

/**
 * Checks at once, then every 50 ms, and gives up after 100 tries, about five seconds. The text in
 * `what` names the missing event in the error.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never happened: ${what}`);
}

const orderCards = (page: Page) => page.locator('[data-testid^="order-card-"]');

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
}

/** A finger pulls the list at `testId` down from its top by `distance` pixels and lets go. */
async function pull(page: Page, testId: string, distance: number, shotName?: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts 40 pixels below the list's upper edge, so that the touch lands on the list itself.
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger travels in steps of 10 pixels, as a drag would, instead of one jump: a distance of
  // 40 sends four moves and ends at y + 40, one of 200 sends twenty.
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] });
  }
  // Taken while the finger is still down, so the picture shows the list in its pulled state.
  if (shotName) await shot(page, shotName);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('browser back and forward: Account → Payouts → back → forward; a reload on a pushed screen works', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  // The reload further down expects the deliveries without a second sign-in, so this one has to be
  // remembered.
  await signIn(page, { rememberMe: true });
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();

  await page.goBack();
  await page.getByText('My Profile', { exact: true }).waitFor();
  // Back on the Account tab the address is plain ROOT, and the count below shows that the payouts
  // screen is gone from the page, not merely covered.
  assert.equal(page.url(), ROOT);
  assert.equal(await page.getByText('Payout History', { exact: true }).count(), 0);
  await shot(page, 'browser-back');

  await page.goForward();
  await page.getByText('Payout History', { exact: true }).waitFor();
  await page.getByTestId('payout-row').first().waitFor();
  await shot(page, 'browser-forward');

  // The app's own back arrow and the browser agree on where the rider is.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'My Account' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'App Language' }).click();
  await page.getByTestId('language-back').waitFor();
  await page.goBack();
  await page.getByText('My Profile', { exact: true }).waitFor();

  // A reload on a pushed screen starts the app again, never a blank page; back then leaves nothing stale.
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();
  await page.reload();
  await page.getByText('My Deliveries', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(page, 'reload-on-pushed-screen');
  await openAccount(page);
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await context.close();
});

test('a mouse refreshes the order lists, the notifications and the payouts', async () => {
  const { page, context } = await openRider(stack);
  const counts = countScripts(page);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  // The first list must have arrived before refresh reads its starting count; otherwise the
  // opening request could be taken for the refresh.
  await orderCards(page).first().waitFor();

  const refresh = async (script: string) => {
    const before = counts.get(script) ?? 0;
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    // Compared with the count from just before the click: if the script was asked once on opening,
    // the count has to reach 2. The opening request alone cannot satisfy it.
    await until(() => (counts.get(script) ?? 0) === before + 1, `${script} asked again`);
  };
  await shot(page, 'orders-refresh-button');
  await refresh('pending_order.php');
  await orderCards(page).first().waitFor();

  await page.getByRole('tab', { name: 'Notification' }).click();
  await page.getByText('Notifications', { exact: true }).waitFor();
  await page.getByTestId('notification-card').first().waitFor();
  await refresh('noti.php');
  await page.getByTestId('notification-card').first().waitFor();

  await openAccount(page);
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByTestId('payout-row').first().waitFor();
  await refresh('list_payout.php');
  await page.getByTestId('payout-row').first().waitFor();
  await context.close();
});

test('on a touch screen a pull past the threshold refreshes each list; a short one does not', async () => {
  const { page, context } = await openRider(stack, { touch: true });
  const counts = countScripts(page);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await orderCards(page).first().waitFor();
  // No mouse: the refresh button is there for a screen reader only, out of sight.
  const seen = await page.getByRole('button', { name: 'Refresh', exact: true }).evaluate((button) => {
    const box = button.parentElement!.getBoundingClientRect();
    return { width: box.width, height: box.height, opacity: getComputedStyle(button.parentElement!).opacity };
  });
  assert.deepEqual(seen, { width: 1, height: 1, opacity: '0' });

  // `card` is a test id where all cards of a list share one, or a function where they don't: order
  // cards carry differing ids and are found by their prefix.
  const pulled = async (list: string, script: string, card: string | ((page: Page) => ReturnType<Page['locator']>)) => {
    const before = counts.get(script) ?? 0;
    await pull(page, list, 40);
    // Proving that nothing happens needs a pause: a request set off by the short pull gets 300 ms
    // to show up before the count is compared.
    await page.waitForTimeout(300);
    assert.equal(counts.get(script) ?? 0, before, `a short pull asked ${script} again`);
    // The starting count still holds, since the short pull was just shown to add nothing.
    await pull(page, list, 200, `pull-${list}`);
    await until(() => (counts.get(script) ?? 0) === before + 1, `${script} asked again`);
    await (typeof card === 'string' ? page.getByTestId(card) : card(page)).first().waitFor();
  };
  await pulled('order-list', 'pending_order.php', orderCards);

  await page.getByRole('tab', { name: 'Notification' }).click();
  await page.getByTestId('notification-card').first().waitFor();
  await pulled('notification-list', 'noti.php', 'notification-card');

  await openAccount(page);
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByTestId('payout-row').first().waitFor();
  await pulled('payout-list', 'list_payout.php', 'payout-row');
  await context.close();
});
