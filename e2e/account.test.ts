/*
 * Drives the account tab of the rider app in a browser, from figures, payouts and availability to
 * profile edits, logout and deletion, against one server stack that the tests share. The tests act
 * on the page through roles, labels and texts, and several then read the server's database
 * directly, so that what the rider is told can be compared with what was stored. Failures come
 * from two sides: injectFault makes the server answer badly, while page.route cuts answers off in
 * the browser. Because the server and its database are shared and reset before each test, the
 * tests must run one after another.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, injectFault, openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack fails, stack is still undefined when this hook runs, and the optional call keeps a
// second error from hiding the first.
after(async () => stack?.close());
// The figures expected below, such as a balance of $53.3 and four payouts for the demo rider, hold
// only from this starting state.
beforeEach(() => resetServer());

/**
 * Riders 2 and 3 in the database: the second is used for the deletion tests, the third for an
 * empty payout history.
 */
const SECOND = { email: 'rider2@runko.test', password: 'rider234' };
const THIRD = { email: 'rider3@runko.test', password: 'rider345' };

/** The scripts the page called, in order. */
function watchScripts(page: Page): string[] {
  // The listener goes on filling this array after it is returned, so callers read it as a live
  // log. It has to be attached before the action whose requests are to be counted.
  const scripts: string[] = [];
  page.on('request', (request) => {
    // The pattern is anchored at the end: a path ending in /rapi/noti.php yields "noti.php", while
    // an address with a query string is left out.
    const match = /\/rapi\/([^/?]+)$/.exec(request.url());
    if (match) scripts.push(match[1]!);
  });
  return scripts;
}

async function openAccount(page: Page) {
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
}

/**
 * Returns the text of whatever alert is up, even one left from an earlier action. Where an older
 * toast may still show, waitForToast is the one to use, since it waits for its own text.
 */
async function toast(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  return (await alert.textContent()) ?? '';
}

async function waitForToast(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

/** Waits for the sheet's slide-in to end: its last button is inside the window. */
async function sheetShown(page: Page) {
  const confirm = page.getByRole('button', { name: 'Confirm' });
  await confirm.waitFor();
  // Playwright counts a button as visible while it is still below the window's edge, so the
  // position is polled as well: 50 rounds of 50 ms, about 2.5 s.
  for (let i = 0; i < 50; i++) {
    const box = await confirm.boundingBox();
    // Without a viewport size the height is 0, no visible button can fit, and the loop ends in the
    // error.
    const height = page.viewportSize()?.height ?? 0;
    if (box && box.y + box.height <= height) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the withdrawal sheet did not come into view');
}

/** Waits for a dialog's fade-in to end: it and every box around it are opaque. */
async function dialogShown(page: Page, testId: string) {
  const dialog = page.getByTestId(testId);
  await dialog.waitFor();
  for (let i = 0; i < 50; i++) {
    const opaque = await dialog.evaluate((element) => {
      // Computed opacity is not inherited: a dialog reads 1 while a parent at 0.4 still makes it
      // look faint, so the walk goes up to the root element.
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
    if (opaque) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${testId} did not fade in`);
}

/**
 * Reads the row past the app and its API. An unknown id gives undefined despite the cast, so
 * reading a field of it throws.
 */
const riderRow = (id: number) =>
  stack.server.db.prepare('SELECT title, rstatus, deleted_at FROM riders WHERE id = ?').get(id) as {
    title: string;
    rstatus: string;
    deleted_at: string | null;
  };

test('figures, then a payout over the balance is refused and one within it heads the history', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  const scripts = watchScripts(page);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);

  await page.getByText('Arjun Mehta', { exact: true }).waitFor();
  await page.getByLabel('Gross Sales: $53.3').waitFor();
  await page.getByLabel('Total Delivered: 5').waitFor();
  await page.getByTestId('profile-picture').waitFor();
  await shot(page, 'account-profile');
  assert.ok(consoleLines.some((line) => line.startsWith('----------> Image :- http://127.0.0.1:')));

  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();
  const payouts = page.getByTestId('payout-screen');
  await payouts.getByText('$53.3', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('payout-row').count(), 4);
  await shot(page, 'payout-history');

  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await sheetShown(page);
  await shot(page, 'withdraw-sheet');
  // 60 is more than the balance of 53.3, so this amount has to be refused.
  await page.getByPlaceholder('Enter amount').fill('60');
  await page.getByLabel('Select Method').selectOption('upi');
  await shot(page, 'withdraw-sheet-filled');
  await page.getByRole('button', { name: 'Confirm' }).click();
  assert.equal(await toast(page), 'Insufficient balance');
  // Drawn above the sheet, not hidden under it.
  const pill = (await page.getByRole('alert').boundingBox())!;
  // The function runs in the page and cannot see the test's variables, so the centre of the toast
  // is handed over as an argument.
  const toastOnTop = await page.evaluate(([x, y]) => {
    // The toast lets taps through; for the hit test it must take them for a moment.
    const alert = document.querySelector('[role="alert"]') as HTMLElement;
    const layers: [HTMLElement, string][] = [];
    for (let node: HTMLElement | null = alert; node && node !== document.body; node = node.parentElement) {
      // The inline value is kept beside its node so that each layer gets back exactly what it had,
      // an empty value included.
      layers.push([node, node.style.pointerEvents]);
      node.style.pointerEvents = 'auto';
    }
    const hit = document.elementFromPoint(x!, y!)?.closest('[role="alert"]') !== null;
    for (const [node, value] of layers) node.style.pointerEvents = value;
    return hit;
  }, [pill.x + pill.width / 2, pill.y + pill.height / 2]);
  assert.ok(toastOnTop, 'the toast is under the sheet');
  await shot(page, 'withdraw-refused');
  // The refusal comes from the app alone: the request log shows that the script was not called for
  // this amount.
  assert.ok(!scripts.includes('request_payout.php'), 'a refused amount was sent');

  // The sheet is still open with "upi" selected, so only the amount changes. 53.3 - 10 gives the
  // 43.3 expected below.
  await page.getByPlaceholder('Enter amount').fill('10');
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The "Insufficient balance" toast may still be up here, so the wait is for the new text.
  await waitForToast(page, 'Withdrawal request submitted');
  await page.getByText('Withdraw Earnings', { exact: true }).waitFor({ state: 'detached' });
  await payouts.getByText('$43.3', { exact: true }).waitFor();
  const top = (await page.getByTestId('payout-row').first().textContent()) ?? '';
  assert.match(top, /\$10\.00/);
  assert.match(top, /upi/);
  assert.match(top, /pending/);
  // The four payouts from the start plus the new one, which the checks above found in the first
  // row.
  assert.equal(await page.getByTestId('payout-row').count(), 5);
  await shot(page, 'payout-submitted');

  // The profile holds the refreshed report too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Gross Sales: $43.3').waitFor();
  await context.close();
});

test('availability: a refused change springs back, an accepted one survives a reload; a new name reaches the header', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  // The reload further down has to come back to the deliveries without a second sign-in.
  await signIn(page, { rememberMe: true });
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');

  // One refusal only: the next tap on the switch must reach a working script again.
  await injectFault({ script: 'dboy_appstatus.php', kind: 'resultFalse', times: 1 });
  await toggle.click();
  assert.equal(await toast(page), 'Injected refusal');
  // The switch is read only after the overlay has gone, when the refused change has been dealt
  // with.
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');
  assert.equal(riderRow(1).rstatus, '1');

  // The delay keeps the request open for 1.5 s, long enough to look at the overlay and tap on it.
  await injectFault({ script: 'dboy_appstatus.php', kind: 'latency', latencyMs: 1500, times: 1 });
  await toggle.click();
  await page.getByTestId('busy-overlay').waitFor();
  // The switch already shows the new position while the answer is still on its way.
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  await shot(page, 'availability-overlay');
  // The layer takes a tap on a menu row; the tab bar stays outside it.
  const row = (await page.getByRole('button', { name: 'My Account' }).boundingBox())!;
  // A raw mouse click lands on whatever is on top. A locator's click would wait until the row
  // could take it, outlast the overlay and open the form.
  await page.mouse.click(row.x + row.width / 2, row.y + row.height / 2);
  const tab = (await page.getByRole('tab', { name: 'Notification' }).boundingBox())!;
  const tabOnTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="tab"]') !== null,
    [tab.x + tab.width / 2, tab.y + tab.height / 2],
  );
  assert.ok(tabOnTop, 'the tab bar is covered');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  // Checked after the overlay has gone, so a tap that was merely held back and delivered late
  // would show here too.
  assert.equal(await page.getByText('Edit Profile', { exact: true }).count(), 0);
  assert.equal(riderRow(1).rstatus, '0');

  await page.reload();
  await page.getByText('My Deliveries', { exact: true }).waitFor({ timeout: 10_000 });
  await openAccount(page);
  assert.equal(await page.getByRole('switch', { name: 'Available for Orders' }).getAttribute('aria-checked'), 'false');
  await shot(page, 'availability-off');

  await page.getByRole('button', { name: 'My Account' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  assert.equal(await page.getByPlaceholder('Password').inputValue(), DEMO.password);
  assert.equal(await page.getByPlaceholder('Email').isEditable(), false);
  await page.getByPlaceholder('Enter your name').fill('Arjun M. Mehta');
  await shot(page, 'edit-profile');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await page.getByText('Arjun M. Mehta', { exact: true }).waitFor();
  // The header could show the new name from the app's own state; the row proves that the server
  // stored it.
  assert.equal(riderRow(1).title, 'Arjun M. Mehta');
  await shot(page, 'profile-updated');
  await context.close();
});

/**
 * Counts rows in the database, so a payout made twice is noticed even if the screen shows it once.
 */
const payoutCount = (rider: number) =>
  (stack.server.db.prepare('SELECT COUNT(*) AS n FROM payouts WHERE rider_id = ?').get(rider) as { n: number }).n;

/** Lets the request reach the server, then drops the connection before its answer comes back. */
async function loseAnswers(page: Page, script: string, times = Infinity) {
  // Each call has its own counter. With times = 1 the first request loses its answer and later
  // ones pass through; the default lasts until the route is removed.
  let left = times;
  await page.route(`**/rapi/${script}`, async (route) => {
    if (left <= 0) return route.continue();
    left -= 1;
    // Playwright sends the request itself and waits for the answer, so the server's work is
    // finished before the page sees its connection fail.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

async function openPayouts(page: Page) {
  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();
}

/** The demo rider signed in and on his payout history. */
async function openDemoPayouts(page: Page) {
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  await openPayouts(page);
  // Waits for a loaded history, so it suits only a rider who has payouts; the test with the third
  // rider takes the steps singly.
  await page.getByTestId('payout-row').first().waitFor();
}

/**
 * Stops short of "Confirm", so that each test decides how to send the request and what goes wrong
 * with it.
 */
async function fillWithdrawal(page: Page, amount: string, method: string) {
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await sheetShown(page);
  await page.getByPlaceholder('Enter amount').fill(amount);
  await page.getByLabel('Select Method').selectOption(method);
}

test('a rider without payouts sees the empty history under his balance and makes his first withdrawal', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page, THIRD);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  assert.equal(await page.getByRole('switch', { name: 'Available for Orders' }).getAttribute('aria-checked'), 'false');
  await openPayouts(page);
  await page.getByText('No payout history found', { exact: true }).waitFor();
  const balance = await page.getByTestId('payout-screen').getByText(/^\$\d/).first().textContent();
  // Cuts off the dollar sign before converting: "$12.5" becomes 12.5. The text is checked first
  // because textContent may be null.
  assert.ok(balance && Number(balance.slice(1)) > 0, `no balance shown: ${balance}`);
  await shot(page, 'payout-empty');

  await fillWithdrawal(page, '1', 'bank');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await waitForToast(page, 'Withdrawal request submitted');
  await page.getByTestId('payout-row').first().waitFor();
  assert.equal(await page.getByTestId('payout-row').count(), 1);
  assert.equal(payoutCount(3), 1);
  await shot(page, 'payout-first');

  // At 320 px the row's date stays on one line.
  await page.setViewportSize({ width: 320, height: 640 });
  const date = page.getByTestId('payout-row').first().getByText(/^\d{4}-\d\d-\d\d /);
  // One line is about 1.5 font sizes high, two are 3.
  const height = await date.evaluate((element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).fontSize));
  assert.ok(height < 2.2, `the date is ${height} font sizes high: more than one line`);
  await shot(page, 'payout-row-320');
  await context.close();
});

test('a double tap on "Confirm" during a slow answer sends one withdrawal', async () => {
  const { page, context } = await openRider(stack);
  const scripts = watchScripts(page);
  await openDemoPayouts(page);
  // Taken as a difference, so the check does not depend on how many payouts the rider starts with.
  const before = payoutCount(1);

  await injectFault({ script: 'request_payout.php', kind: 'latency', latencyMs: 1500, times: 1 });
  await fillWithdrawal(page, '7', 'upi');
  await page.getByRole('button', { name: 'Confirm' }).dblclick();
  await page.getByRole('button', { name: 'Sending…' }).waitFor();
  await shot(page, 'withdraw-sending');
  // A third tap, on the renamed button, while the delayed answer is still out.
  await page.getByRole('button', { name: 'Sending…' }).click();
  await waitForToast(page, 'Withdrawal request submitted');
  // Both sides are counted: a second request that the server recognised as a repeat would leave
  // one payout but still show in this log.
  assert.equal(scripts.filter((script) => script === 'request_payout.php').length, 1);
  assert.equal(payoutCount(1), before + 1);
  await context.close();
});

test('an unknown balance is never shown as a figure, and "Withdraw Funds" says it is not available yet', async () => {
  // Set before sign-in and without a number of times, so every report request fails until the
  // fault is lifted below.
  await injectFault({ script: 'total_order_report.php', kind: 'http500' });
  const { page, context } = await openRider(stack);
  await openDemoPayouts(page);
  await page.getByText('Not available yet', { exact: true }).waitFor();
  // Without exact the text matches as a part, so "$0.00" would be caught as well.
  assert.equal(await page.getByText('$0.0').count(), 0);
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await waitForToast(page, 'Your balance is not available yet. Please try again later.');
  assert.equal(await page.getByText('Withdraw Earnings', { exact: true }).count(), 0);
  await shot(page, 'payout-balance-unknown');

  // Once a report arrives the balance is there.
  await injectFault({ script: 'total_order_report.php', kind: 'none' });
  // This tap leads to the balance being shown; the sheet is opened by the next one.
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await page.getByTestId('payout-screen').getByText('$53.3', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await sheetShown(page);
  await context.close();
});

test('a withdrawal whose answer is lost is found in the history: one payout, told as submitted', async () => {
  const { page, context } = await openRider(stack);
  await openDemoPayouts(page);
  const before = payoutCount(1);

  // Installed once the history is open, so only the answer to the withdrawal is lost and the
  // history can still be read.
  await loseAnswers(page, 'request_payout.php', 1);
  await fillWithdrawal(page, '7', 'upi');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await waitForToast(page, 'Withdrawal request submitted');
  assert.equal(payoutCount(1), before + 1);
  assert.match((await page.getByTestId('payout-row').first().textContent()) ?? '', /\$7\.00.*upi/);
  await context.close();
});

test('a lost withdrawal answer while the history cannot be read either: the sheet offers to check again, never to resend', async () => {
  const { page, context } = await openRider(stack);
  const scripts = watchScripts(page);
  await openDemoPayouts(page);
  const before = payoutCount(1);

  await loseAnswers(page, 'request_payout.php', 1);
  // Unlike loseAnswers, this stops the request before it reaches the server. It has to come after
  // openDemoPayouts, which needs the history to load.
  await page.route('**/rapi/list_payout.php', (route) => route.abort('internetdisconnected'));
  await fillWithdrawal(page, '7', 'upi');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByTestId('withdraw-notice').getByText(/could not find out whether your withdrawal request arrived/).waitFor();
  // With no "Confirm" on the sheet the rider cannot send the same withdrawal a second time from
  // here.
  assert.equal(await page.getByRole('button', { name: 'Confirm' }).count(), 0);
  await shot(page, 'withdraw-outcome-unknown');

  await page.unroute('**/rapi/list_payout.php');
  await page.getByRole('button', { name: 'Check again' }).click();
  await waitForToast(page, 'Withdrawal request submitted');
  // Checking again must only read: one request in the log and one new row, although the outcome
  // was unknown in between.
  assert.equal(scripts.filter((script) => script === 'request_payout.php').length, 1);
  assert.equal(payoutCount(1), before + 1);
  await context.close();
});

test('availability and profile update with lost answers: sent twice, shown as not confirmed, confirmed by trying again', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);

  await loseAnswers(page, 'dboy_appstatus.php');
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  await toggle.click();
  await page.getByTestId('availability-unconfirmed').waitFor();
  // The position the server was asked for, never the old one as if it still held.
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  // The change did reach the server; only its answer was lost, so the switch and the row agree.
  assert.equal(riderRow(1).rstatus, '0');
  await shot(page, 'availability-unconfirmed');
  await page.unroute('**/rapi/dboy_appstatus.php');
  await page.getByTestId('availability-unconfirmed').getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('availability-unconfirmed').waitFor({ state: 'detached' });
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');

  await page.getByRole('button', { name: 'My Account' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  await loseAnswers(page, 'up_profile.php');
  await page.getByPlaceholder('Enter your name').fill('Arjun Lost');
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByTestId('update-unconfirmed').waitFor();
  // The server already holds the new name while the form still says that the update is not
  // confirmed.
  assert.equal(riderRow(1).title, 'Arjun Lost');
  assert.equal(await page.getByPlaceholder('Enter your name').inputValue(), 'Arjun Lost');
  await shot(page, 'profile-update-unconfirmed');
  await page.unroute('**/rapi/up_profile.php');
  // Sends the same name again, now with an answer, which is what takes the rider back to the
  // profile.
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await page.getByText('Arjun Lost', { exact: true }).waitFor();
  await context.close();
});

test('a refused deletion closes the dialog with the message and keeps the rider signed in', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page, SECOND);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  await injectFault({ script: 'acc_delete.php', kind: 'resultFalse', times: 1 });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await dialogShown(page, 'delete-dialog');
  // Exact, because "Delete" as a part would also match the "Delete Account" button.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await waitForToast(page, 'Injected refusal');
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
  await page.getByText('My Profile', { exact: true }).waitFor();
  assert.equal(riderRow(2).deleted_at, null);
  await context.close();
});

test('sign out, sign in again, delete the account: the sign-in is refused afterwards', async () => {
  const { page, context } = await openRider(stack);
  const scripts = watchScripts(page);
  await page.goto(ROOT);
  await signIn(page, SECOND);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Are you sure you want to log out of your account?', { exact: true }).waitFor();
  await dialogShown(page, 'logout-dialog');
  await shot(page, 'logout-dialog');
  // A number, not the array, because the log keeps growing; equality after logout means no script
  // was called in between.
  const sent = scripts.length;
  // Limited to the dialog, because the account menu has a "Logout" button of its own.
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
  await page.getByText('Login Now', { exact: true }).waitFor();
  assert.equal(scripts.length, sent, 'logout sent a request');
  const tags = await page.evaluate(() => (window as unknown as { __pushTags?: object }).__pushTags);
  assert.deepEqual(tags, { rider_id: '2', logout: '1' });
  const store = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // Logging out leaves the userLoginData entry in the browser's storage.
  assert.match(store, /userLoginData/);

  await signIn(page, SECOND);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  await openAccount(page);
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByText('Delete Account?', { exact: true }).waitFor();
  await dialogShown(page, 'delete-dialog');
  await shot(page, 'delete-dialog');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Login Now', { exact: true }).waitFor();
  // Deletion marks the row with a value in deleted_at and keeps it, which is why the row can still
  // be read here.
  assert.ok(riderRow(2).deleted_at !== null);

  await signIn(page, SECOND);
  assert.equal(await toast(page), 'This account has been deleted');
  await shot(page, 'deleted-sign-in-refused');
  await context.close();
});
