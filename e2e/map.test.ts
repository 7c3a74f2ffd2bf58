import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());
beforeEach(() => resetServer());

interface DrawnMarker {
  id: string;
  lat: number;
  lng: number;
  picture: string;
}

/** The markers the map draws, with the positions they stand for. */
function markers(page: Page): Promise<DrawnMarker[]> {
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
  await page.waitForTimeout(800);
  await shot(page, name);
}

const routePath = (page: Page) => page.locator('path.runko-line-route').getAttribute('d');

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !ok(value); i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  assert.ok(ok(value), `${what}: ${JSON.stringify(value)}`);
  return value;
}

/** The rider's presence row as the stand-in's presence page shows it. */
async function presenceOf(context: BrowserContext, name: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(`${ROOT}presence`);
  const row = (await page.locator('tr', { hasText: name }).first().innerText()).replace(/\s+/g, ' ');
  await page.close();
  return row;
}

async function openOrder(page: Page, tab: 'New' | 'Ongoing', id: string) {
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  if (tab !== 'New') await page.getByRole('tab', { name: tab }).click();
  await page.getByText(id, { exact: true }).click();
  await page.getByTestId('map-screen').waitFor();
}

test('a pending order shows its pickup and delivery markers and the route between them', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await openOrder(page, 'New', '#1001');
  // The first position of the stream runs the first refresh: shop to customer.
  const drawn = await until(() => markers(page), (m) => m.length === 2 && m.every((x) => x.picture === 'image'), 'markers');
  assert.deepEqual(
    drawn.map((m) => [m.id, m.lat, m.lng]),
    [
      ['pickup', 21.2049, 72.8311],
      ['delivery', 21.2183, 72.8402],
    ],
  );
  await until(() => routePath(page), (d) => !!d && d.length > 10, 'route line');
  // A tap on a marker opens its info window with the title only.
  await page.getByRole('button', { name: 'Green Bowl Kitchen' }).click();
  await page.locator('.leaflet-popup-content', { hasText: 'Green Bowl Kitchen' }).waitFor();
  await mapShot(page, 'map-pending');
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  assert.ok(!consoleLines.some((line) => line.includes('sandbox-directions-key')), 'the directions key reached the console');
  await context.close();
});

test('while going to the pickup, the rider marker, the route and the presence record follow the position', async () => {
  const { page, context } = await openRider(stack);
  await openOrder(page, 'Ongoing', '#1004');
  const riderAt = async () => (await markers(page)).find((m) => m.id === 'rider');

  await until(riderAt, (m) => m?.lat === 21.1955 && m.lng === 72.819, 'rider at the start');
  const firstPath = await until(() => routePath(page), (d) => !!d, 'route line');
  await mapShot(page, 'map-processing-start');

  const steps = [
    { latitude: 21.1925, longitude: 72.8225 },
    { latitude: 21.1885, longitude: 72.8265 },
    { latitude: 21.1835, longitude: 72.8290 },
  ];
  let lastPath = firstPath;
  for (const [i, step] of steps.entries()) {
    await context.setGeolocation(step);
    await until(riderAt, (m) => m?.lat === step.latitude && m.lng === step.longitude, `rider after move ${i + 1}`);
    lastPath = await until(() => routePath(page), (d) => !!d && d !== lastPath, `route after move ${i + 1}`);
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

/** The pickup code that the shop would tell the rider, as the presence page lists it. */
async function pickupCode(context: BrowserContext, order: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(`${ROOT}presence`);
  const code = (await page.locator('tr', { hasText: order }).locator('td.otp').innerText()).trim();
  await page.close();
  return code;
}

test('a whole delivery: accept, a refused code, the right code, the ride with the position moving, complete', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await openOrder(page, 'New', '#1002');
  const ids = async () => (await markers(page)).map((m) => m.id).sort();
  await until(ids, (m) => m.join() === 'delivery,pickup', 'pending markers');
  await until(() => routePath(page), (d) => !!d, 'pending route');
  await page.getByText('Accept Order', { exact: true }).waitFor();
  await mapShot(page, 'delivery-1-pending');

  // Accept: the processing panel, and the route now runs from the rider to the shop.
  const pendingPath = await routePath(page);
  await page.getByRole('button', { name: 'Accept Order' }).click();
  await page.getByPlaceholder('Enter OTP').waitFor();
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
  let lastPath = await routePath(page);
  for (const [i, step] of steps.entries()) {
    await context.setGeolocation(step);
    const rider = async () => (await markers(page)).find((m) => m.id === 'rider');
    await until(rider, (m) => m?.lat === step.latitude && m.lng === step.longitude, `rider after move ${i + 1}`);
    lastPath = await until(() => routePath(page), (d) => !!d && d !== lastPath, `route after move ${i + 1}`);
    await until(() => presenceOf(context, 'Arjun Mehta'), (r) => r.includes(String(step.latitude)) && r.includes(String(step.longitude)), `presence after move ${i + 1}`);
  }
  await mapShot(page, 'delivery-5-near-customer');

  // Complete: the orders tab, with the order under History.
  await page.getByRole('button', { name: 'Complete Delivery' }).click();
  await page.getByText('My Deliveries', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('map-screen').count(), 0);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByText('#1002', { exact: true }).waitFor();
  await mapShot(page, 'delivery-6-history');
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  await context.close();
});
