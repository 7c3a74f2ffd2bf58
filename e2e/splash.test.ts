/*
 * Checks the start of the app with the splash at its real length. The first test steps the page's
 * clock by hand to pin the moment the login screen appears. The other two hold back the script
 * requests, look at the page as the HTML alone draws it, then release them and look again. Held
 * routes stay pending until the test continues them, so each test has to release them before it
 * waits for anything the app draws.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openRider, ROOT, shot, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());

test('a first start shows the splash, then the login screen after two seconds', async () => {
  const { page, context, consoleLines } = await openRider(stack, { realSplash: true });
  // Two seconds on the page's clock, held from the start: still the splash at 1.8 s, the login
  // screen at 2 s.
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(ROOT);
  await page.getByTestId('splash-screen').getByText('DELIVERY PARTNER', { exact: true }).waitFor();
  // 1,800 ms is still short of the two seconds; the 250 ms further down bring the total to 2,050
  // and so past the limit.
  await page.clock.runFor(1_800);
  await shot(page, 'splash');
  // Either the button text or the screen's test id counts as the login screen. first() is needed
  // because both can match at once, and a locator with two matches is an error in strict mode.
  const login = page.getByText('Login Now', { exact: true }).or(page.getByTestId('login-screen')).first();
  // isVisible answers at once without waiting, which is what a check for absence at this instant
  // needs.
  assert.equal(await login.isVisible(), false, 'the login screen came before two seconds');
  await page.clock.runFor(250);
  // The clock runs on by itself from here, so later timers of the page fire without further steps.
  await page.clock.resume();
  await login.waitFor({ timeout: 1_000 });
  await shot(page, 'splash-then-login');
  // The position listener reports the emulated position.
  for (let i = 0; i < 50 && !consoleLines.includes('-------- user Latitude :- 21.1955'); i++) await page.waitForTimeout(100);
  assert.ok(consoleLines.includes('-------- user Latitude :- 21.1955'), consoleLines.join('\n'));
  assert.ok(consoleLines.includes('-------- user Longitude :- 72.819'), consoleLines.join('\n'));
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  await context.close();
});

/** Where the splash's spinner and tag line are drawn, and how the tag line is set. */
const splashLayout = (page: Page) =>
  page.evaluate(() => {
    // Every ancestor that wraps only the tag line has the same textContent, so the test for no
    // child elements picks the innermost one.
    const tag = [...document.querySelectorAll('#root div')].find((node) => node.textContent === 'DELIVERY PARTNER' && node.children.length === 0);
    const style = tag ? getComputedStyle(tag) : null;
    // Both boxes are rounded to whole pixels so that fractions do not make two equal layouts
    // differ. A missing element gives null instead of an exception.
    const [spinner, tagBox] = [document.querySelector('#root [role="progressbar"]'), tag].map((element) => {
      const rect = element?.getBoundingClientRect();
      return rect ? [rect.x, rect.y, rect.width, rect.height].map(Math.round) : null;
    });
    const wheel = document.querySelector('#root [role="progressbar"] svg');
    return {
      spinner,
      // Untouched by the turning.
      wheel: wheel && [(wheel as SVGSVGElement).clientWidth, (wheel as SVGSVGElement).clientHeight],
      tag: tagBox,
      look: style && [style.color, style.fontFamily, style.fontWeight, style.fontSize, style.letterSpacing],
      page: getComputedStyle(document.querySelector('#boot-splash, [data-testid="splash-screen"]')!).backgroundColor,
    };
  });

test('the page draws the splash before its script arrives, as the app then draws it', async () => {
  const { page, context } = await openRider(stack, { realSplash: true });
  // Both frames in the system font, so they can be compared pixel for pixel.
  await page.route('**/Poppins_*.woff2', (route) => route.abort('failed'));
  const held: Route[] = [];
  let released = false;
  // The handler reads released at each request: until then it stores the route unanswered,
  // afterwards it lets the request through.
  await page.route('**/_expo/static/js/**', (route) => (released ? route.continue() : void held.push(route)));
  // The load event cannot come while the scripts are held, so waiting for more than the commit
  // would hang.
  await page.goto(ROOT, { waitUntil: 'commit' });
  await page.locator('#boot-splash').getByText('DELIVERY PARTNER', { exact: true }).waitFor();
  // This local name hides the imported before hook inside the test.
  const before = await splashLayout(page);
  // Measured once and used for both screenshots, so a tag line that moved would show up as a
  // difference.
  const tagClip = (await page.locator('#boot-splash').getByText('DELIVERY PARTNER', { exact: true }).boundingBox())!;
  const drawnBefore = await page.screenshot({ clip: tagClip });
  await shot(page, 'splash-before-script');

  // The flag is set before the loop, so a script requested while the held ones are being continued
  // passes straight through and is not left waiting.
  released = true;
  for (const route of held) await route.continue();
  await page.getByTestId('splash-screen').waitFor();
  assert.equal(await page.locator('#boot-splash').count(), 0, 'the app did not replace the first frame');
  assert.deepEqual(await splashLayout(page), before);
  // Buffer.compare gives 0 only for identical bytes, so a single changed pixel fails the test.
  assert.ok(Buffer.compare(await page.screenshot({ clip: tagClip }), drawnBefore) === 0, 'the tag line is drawn differently');
  await context.close();
});

test('the login picture waits for the start script, and comes with the login screen; the splash logo is the small copy', async () => {
  const { page, context } = await openRider(stack, { realSplash: true });
  const pictureRequests: string[] = [];
  // Listens for the request itself, not its completion, because the test is about when the picture
  // is asked for.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/image/login.webp') pictureRequests.push(request.url());
  });
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) => (released ? route.continue() : void held.push(route)));
  await page.goto(ROOT, { waitUntil: 'commit' });
  await page.locator('#boot-splash').getByText('DELIVERY PARTNER', { exact: true }).waitFor();
  // A request that should not happen gives nothing to wait for, so the test allows 300 ms for an
  // early one to show up.
  await page.waitForTimeout(300);
  // Fetched now, it would share a slow line with the script that draws the splash.
  assert.deepEqual(pictureRequests, [], 'the picture was requested beside the start script');

  released = true;
  for (const route of held) await route.continue();
  await page.getByTestId('splash-screen').waitFor();
  // Exactly one: zero would mean that the script did not ask for the picture, two that it was
  // fetched twice.
  assert.equal(pictureRequests.length, 1, 'the picture was not requested once the script ran');
  const logo = await page.getByTestId('splash-screen').locator('img').getAttribute('src');
  assert.match(logo ?? '', /\/image\/logo\.webp$/);
  await page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await context.close();
});
