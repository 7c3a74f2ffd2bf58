// The typeface on the web: the first paint does not wait for the font files, texts keep their
// weights in the system family until (or unless) Poppins arrives, and never fall back to serif.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { openRider, ROOT, shot, type Stack, startStack } from './harness';

/**
 * Both tests share this one server and browser; each opens its own context through openRider and
 * closes it at the end.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When startStack throws, for example because there is no web build, stack is still undefined; the
// optional call keeps teardown from adding a second error.
after(async () => stack?.close());

const TAG = 'DELIVERY PARTNER';

/** The faces the browser actually draws the splash tag line with, as Chromium reports them. */
async function drawnFonts(page: Page): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  await page.evaluate((text) => {
    // A wrapper around the tag line has the same textContent, so requiring no child elements picks
    // the innermost div. The attribute marks it for DOM.querySelector below, which takes a
    // selector and cannot search by text.
    const element = [...document.querySelectorAll('div')].find((node) => node.textContent === text && node.children.length === 0);
    element?.setAttribute('data-font-probe', '');
  }, TAG);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // Node ids belong to one CDP session, so each call fetches the document again instead of keeping
  // an id.
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts;
}

const isSerif = (family: string) => /serif/i.test(family) && !/sans/i.test(family);
/**
 * The length check matters because every() is true for an empty list, which would pass when
 * nothing was drawn.
 */
const systemSans = (fonts: { familyName: string; isCustomFont: boolean }[]) =>
  fonts.length > 0 && fonts.every((font) => !font.isCustomFont && !isSerif(font.familyName));

/** A screenshot that does not wait for pending fonts, as Playwright's own does. */
async function shotNow(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  await cdp.detach();
  const dir = resolve(__dirname, 'screenshots');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(data, 'base64'));
}

/**
 * The computed family is the whole declared list, whichever face is in use; drawnFonts tells what
 * was really painted.
 */
const tagStyle = (page: Page) =>
  page.getByText(TAG, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    return { family: style.fontFamily, weight: style.fontWeight };
  });

test('the splash shows before the font files arrive, then swaps to Poppins', async () => {
  // With realSplash the harness does not fast-forward the page clock, so the splash stays up long
  // enough to be inspected.
  const { page, context, consoleLines } = await openRider(stack, { realSplash: true });
  const held: Route[] = [];
  let released = false;
  // Set before goto so that the first font request is caught. A held route is neither continued
  // nor aborted, which leaves its request pending.
  await page.route('**/Poppins_*.woff2', (route) => (released ? route.continue() : void held.push(route)));
  // Waiting for the default load event could stall on the held fonts.
  await page.goto(ROOT, { waitUntil: 'commit' });
  // Every font file is still held back here.
  await page.getByTestId('splash-screen').getByText(TAG, { exact: true }).waitFor({ timeout: 8_000 });
  assert.ok(held.length > 0, 'no font file was asked for');
  assert.equal((await tagStyle(page)).weight, '600');
  const waiting = await drawnFonts(page);
  assert.ok(systemSans(waiting), JSON.stringify(waiting));
  await shotNow(page, 'fonts-waiting');

  // The flag goes first: a font requested after the loop has ended would otherwise be held for
  // good.
  released = true;
  for (const route of held) await route.continue();
  await page.waitForFunction(() => document.fonts.check('600 12px Poppins_600SemiBold'));
  // fonts.check() can also return true when no face of that name is registered, so this waits for
  // a face that has really loaded.
  await page.waitForFunction(() => [...document.fonts].some((face) => face.family === 'Poppins_600SemiBold' && face.status === 'loaded'));
  const arrived = await drawnFonts(page);
  assert.ok(arrived.some((font) => font.isCustomFont && /poppins/i.test(font.familyName)), JSON.stringify(arrived));
  await shot(page, 'fonts-arrived');
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  await context.close();
});

test('without the font files texts keep their weights in a sans-serif system family', async () => {
  const { page, context } = await openRider(stack, { realSplash: true });
  await page.route('**/Poppins_*.woff2', (route) => route.abort('failed'));
  await page.goto(ROOT);
  await page.getByTestId('splash-screen').getByText(TAG, { exact: true }).waitFor();
  const { family, weight } = await tagStyle(page);
  assert.equal(weight, '600');
  // Accepts a list such as Poppins_600SemiBold, Arial, sans-serif, with or without quotes around
  // the first name.
  assert.match(family, /^"?Poppins_600SemiBold"?,.*sans-serif$/);
  const fonts = await drawnFonts(page);
  assert.ok(systemSans(fonts), JSON.stringify(fonts));
  // The app must also get past its splash with every Poppins request failed.
  await page.getByText('Login Now', { exact: true }).waitFor({ timeout: 10_000 });
  await shot(page, 'fonts-missing-login');
  await context.close();
});
