// A rider without signal: the browser offline, a server that cannot be reached, a reload in a dead
// zone, and the signal coming back.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

/**
 * One stack serves the whole run. Its server object also gives the tests direct access to the
 * database.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
// stack is still undefined if the start failed; the optional call keeps that first error the one
// reported.
after(async () => stack?.close());
beforeEach(() => resetServer());

const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).first();

/**
 * Reads the row straight from the database, so neither an offline browser nor an intercepted
 * request affects it. The id has no "#", and an unknown one makes the read of status throw.
 */
const orderStatus = (id: string) =>
  (stack.server.db.prepare('SELECT status FROM orders WHERE id = ?').get(Number(id)) as { status: string }).status;
/**
 * The value is text, "1" while the rider is available and "0" once switched off, so compare it
 * with strings.
 */
const riderStatus = () => (stack.server.db.prepare('SELECT rstatus FROM riders WHERE id = 1').get() as { rstatus: string }).rstatus;

async function signedIn(page: Page) {
  await page.goto(ROOT);
  // Being remembered matters for the tests that reload: they expect the orders again without
  // another sign-in.
  await signIn(page, { rememberMe: true });
  await page.getByText('My Deliveries', { exact: true }).waitFor();
}

test('offline at the door: the panel keeps the order, says it waits, and settles by itself when the signal returns', async () => {
  const { page, context } = await openRider(stack);
  await signedIn(page);
  await page.getByText('#1002', { exact: true }).click();
  await page.getByTestId('map-screen').waitFor();

  // The map is opened first, while its data can still load; only the accept is meant to meet the
  // dead connection.
  await context.setOffline(true);
  // More than one banner can be in the page, and a bare locator would then fail as ambiguous.
  await page.getByTestId('offline-banner').last().waitFor();
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await page.getByTestId('outcome-unknown').waitFor();
  // The order's details and the call button stay; no action is offered blindly.
  await page.getByTestId('pending-panel').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Accept Order' }).count(), 0);
  await page.getByText('Waiting for the signal: the order is checked as soon as it is back.').waitFor();
  // Checking by hand while still offline must report a failure and leave the outcome open, so that
  // the return of the signal has something to settle.
  await page.getByRole('button', { name: 'Check again' }).click();
  await toast(page, 'The order could not be checked. Check your connection and try again.').waitFor();
  await shot(page, 'offline-order-waits');

  await context.setOffline(false);
  // Nothing is tapped from here on; the notice has to go by itself within 10 seconds.
  await page.getByTestId('outcome-unknown').waitFor({ state: 'detached', timeout: 10_000 });
  // The accept never left the phone, so the check finds the order still pending and offers the
  // button again.
  await toast(page, 'Your request did not go through, the order is unchanged. Please try again.').waitFor();
  await page.getByRole('button', { name: 'Accept Order' }).waitFor();
  assert.equal(await page.getByTestId('offline-banner').count(), 0);
  assert.equal(orderStatus('1002'), 'Pending');
  await context.close();
});

test('a start that cannot reach the server shows the open list kept on the phone, without its pickup codes', async () => {
  const { page, context } = await openRider(stack);
  await signedIn(page);
  // The list must have arrived before the store is read, or there would be nothing kept to look
  // at.
  await page.getByText('#1002', { exact: true }).waitFor();
  const stored = await page.evaluate(() => window.localStorage.getItem('runko.store') ?? '');
  assert.match(stored, /heldAnswers/);
  assert.doesNotMatch(stored, /"otp"/);

  // Only the API calls are cut. Taking the whole browser offline would also stop the reload from
  // fetching the page itself.
  await page.route('**/rapi/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByTestId('orders-held').waitFor({ timeout: 10_000 });
  await page.getByText('#1002', { exact: true }).waitFor();
  assert.equal(await page.getByText('Your orders could not be loaded.').count(), 0);
  await shot(page, 'offline-start-held-list');

  // The map of a kept order opens with its address.
  await page.getByText('#1002', { exact: true }).click();
  await page.getByTestId('pending-panel').waitFor();
  await context.close();
});

test('availability switched offline is not settled: after a reload it is still "not confirmed", and goes with the signal', async () => {
  const { page, context } = await openRider(stack);
  await signedIn(page);
  await page.getByRole('tab', { name: 'Account' }).click();
  // A locator is looked up again at each use, so this one follows the switch through its changes
  // of state.
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  await toggle.waitFor();
  assert.equal(await toggle.getAttribute('aria-checked'), 'true');

  await context.setOffline(true);
  await toggle.click();
  await page.getByTestId('availability-unconfirmed').waitFor();
  // The switch shows the rider's wish at once, while the stored login data and the server both
  // keep the old "1". This gap is what "unconfirmed" stands for, and the stored value must not run
  // ahead of the server.
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem('runko.store') ?? '{}') as { userLoginData?: { rstatus?: string } });
  assert.equal(stored.userLoginData?.rstatus, '1');
  assert.equal(riderStatus(), '1');

  // A reload with the server out of reach: the change is shown with its notice, not as settled.
  await page.route('**/rapi/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
  await page.getByText('My Deliveries', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId('availability-unconfirmed').waitFor();
  assert.equal(await page.getByRole('switch', { name: 'Available for Orders' }).getAttribute('aria-checked'), 'false');
  await shot(page, 'offline-availability-after-reload');

  // The signal comes back: the change goes again by itself and settles.
  await page.unroute('**/rapi/**');
  await context.setOffline(true);
  await context.setOffline(false);
  await page.getByTestId('availability-unconfirmed').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(riderStatus(), '0');
  await context.close();
});

test('the second map of a session fits the drop above the panel, as the first does', async () => {
  const { page, context } = await openRider(stack);
  await signedIn(page);
  // Returns the bottom edge of the delivery pin and the top edge of the panel, both in page
  // pixels. The pause lets the camera come to rest, because a box measured during the animation
  // would be a passing position.
  const dropTop = async () => {
    await page.getByTestId('map-screen').waitFor();
    await page.locator('.runko-marker[data-marker-id="delivery"]').waitFor();
    await page.waitForTimeout(1200);
    const pin = (await page.locator('.runko-marker[data-marker-id="delivery"]').boundingBox())!;
    const panel = (await page.getByTestId('status-panel').boundingBox())!;
    return { pin: pin.y + pin.height, panel: panel.y };
  };
  // Both visits happen in one page load, so the second map opens with whatever the first left in
  // memory.
  for (const visit of ['first', 'second']) {
    await page.getByText('#1002', { exact: true }).click();
    const { pin, panel } = await dropTop();
    // A pin at y 300 that is 40 high ends at 340 and needs a panel starting at 340 or lower on the
    // screen.
    assert.ok(pin <= panel, `${visit} map: the drop pin ends at ${pin}, the panel starts at ${panel}`);
    if (visit === 'second') await shot(page, 'map-second-open');
    await page.getByTestId('map-back').click();
    await page.getByText('My Deliveries', { exact: true }).waitFor();
  }
  await context.close();
});

test('an icon font that failed in a blip while the page loaded is fetched again when the signal returns', async () => {
  const { page, context } = await openRider(stack);
  // Only the first request for the font fails; later ones go to the server. The route is set
  // before goto so that it catches that first request.
  let refused = 0;
  await page.route('**/*MaterialIcons*.ttf*', (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto(ROOT);
  // The sheet's fields draw icons: the face is asked for.
  await page.getByText('Login Now', { exact: true }).click();
  await page.getByPlaceholder('Email').waitFor();
  // Lists the status of each face in this family. A browser may report the family name with quotes
  // around it, so they are removed before comparing.
  const iconFace = () =>
    page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((face) => {
        if (face.family.replace(/"/g, '') === 'MaterialIcons') faces.push(face.status);
      });
      return faces;
    });
  // The first try failed: the face stays failed by itself.
  for (let i = 0; i < 50 && !(await iconFace()).includes('error'); i++) await page.waitForTimeout(100);
  assert.deepEqual(await iconFace(), ['error']);

  // The connection was never really down; the switch off and on is there to raise the browser's
  // event for a returning signal.
  await context.setOffline(true);
  await context.setOffline(false);
  for (let i = 0; i < 50 && !(await iconFace()).includes('loaded'); i++) await page.waitForTimeout(100);
  // Exactly one loaded face: a retry that left the failed one beside a new one would give two
  // entries and fail.
  assert.deepEqual(await iconFace(), ['loaded']);
  await context.close();
});
