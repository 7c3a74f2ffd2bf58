/*
 * Drives the rider app in a real browser to check when a chosen language takes effect, whether
 * pages mirror in Arabic, and which texts are translated. One server stack is started before the
 * tests and shared by them, and the server is reset before each test, so an order or session left
 * by one test cannot steer the next. Each test opens its own browser context and closes it at the
 * end. Direction is judged from where elements are drawn: the helpers measure horizontal middles
 * in the page and compare them. The measurements are taken once, so a test first waits for the
 * screen it measures.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack throws, stack is still undefined here; the optional call keeps this hook from
// adding a second error that would hide the first.
after(async () => stack?.close());
beforeEach(() => resetServer());

/** The horizontal middle of what an element draws: its text where it has some, else its box. */
async function middle(locator: Locator): Promise<number> {
  const x = await locator.evaluate((element) => {
    const range = document.createRange();
    // A text element can be as wide as its parent, and then the middle of its box says nothing
    // about the side its text is on. The range measures the text itself: 60 px of text at the
    // right end of a 300 px row starts at 240 and gives 270, while the box would give 150.
    range.selectNodeContents(element);
    const drawn = element.textContent?.trim() ? range.getBoundingClientRect() : element.getBoundingClientRect();
    // Null marks an element that takes no room, so it cannot be mistaken for one drawn at
    // coordinate 0.
    return drawn.width > 0 ? drawn.x + drawn.width / 2 : null;
  });
  assert.ok(x !== null, 'element not laid out');
  return x;
}

/** Asserts that `first` sits to the right of `second`, as the start of a right-to-left line. */
async function assertRightOf(first: Locator, second: Locator, what: string) {
  // Both are read one after the other without polling, and equal middles fail. Call this only once
  // the layout has settled.
  const [a, b] = [await middle(first), await middle(second)];
  assert.ok(a > b, `${what}: expected ${a} right of ${b}`);
}

/** Asserts that an element sits in the right half of the page. */
async function assertOnRight(page: Page, locator: Locator, what: string) {
  const x = await middle(locator);
  // Needs a context with a fixed viewport, since viewportSize is null otherwise. In a page 400 px
  // wide the middle must lie beyond 200.
  assert.ok(x > page.viewportSize()!.width / 2, `${what}: expected ${x} in the right half`);
}

/** The Account tab of the frame, then its "App Language" row. */
async function openLanguageScreen(page: Page, accountLabel: string) {
  // The tab's label follows the current language, so the caller passes it. The "App Language" row
  // is found by its English text in every language tested here.
  await page.getByRole('tab', { name: accountLabel, exact: true }).click();
  await page.getByText('App Language', { exact: true }).click();
  await page.getByTestId('language-screen').waitFor();
}

const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
/**
 * Reads the attribute once. A radio without aria-checked gives null and counts as not checked.
 */
const checked = async (page: Page, name: string) => (await radio(page, name).getAttribute('aria-checked')) === 'true';

async function signedIn(page: Page) {
  await page.goto(ROOT);
  await signIn(page, { rememberMe: true });
  // The order number appears only with the loaded list, so from here on the session and its first
  // data are in place. Being remembered is what lets the Arabic test reload later without signing
  // in again.
  await page.getByText('#1001', { exact: true }).waitFor();
}

test('a tapped language left by the back arrow keeps English and is selected next time', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await signedIn(page);
  await openLanguageScreen(page, 'Account');
  await page.getByText('LANGUAGE', { exact: true }).waitFor();
  await page.getByText('SUGGESTED', { exact: true }).waitFor();
  // No row starts out selected, not even ENGLISH, although the app is showing English.
  for (const name of ['ENGLISH', 'عربى', 'हिंदी', 'Spanish', 'French', 'Germany', 'Indonesia', 'South Africa', 'Turkish', 'Portuguese']) {
    assert.equal(await checked(page, name), false, name);
  }
  await shot(page, 'language-first-visit');

  // Continuing with nothing selected must ask for a choice and apply nothing.
  await page.getByTestId('language-continue').click();
  await page.getByText('Please select a language', { exact: true }).waitFor();

  await radio(page, 'French').click();
  assert.equal(await checked(page, 'French'), true);
  // The heading is still English after the tap: selecting moves the radio, and only the continue
  // button applies the language.
  await page.getByText('LANGUAGE', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Account', exact: true }).waitFor();
  assert.equal(await page.getByTestId('language-screen').count(), 0);

  await openLanguageScreen(page, 'Account');
  // The tapped row outlives the closed screen even though it was never applied, so the selection
  // and the language in use are two separate things.
  assert.equal(await checked(page, 'French'), true);
  await page.getByText('CONTINUE', { exact: true }).waitFor();
  // Applying a language logs lines with this prefix, as the Arabic test shows, so their absence
  // proves that neither the tap nor the back arrow applied one.
  assert.ok(!consoleLines.some((line) => line.startsWith('------- lan')), 'a language was applied');
  await context.close();
});

test('Arabic turns every page right to left, also after a reload', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  await signedIn(page);
  await openLanguageScreen(page, 'Account');
  await radio(page, 'عربى').click();
  await page.getByTestId('language-continue').click();
  // A fresh frame on the Account tab, in Arabic.
  await page.getByRole('tab', { name: 'الحساب', exact: true }).waitFor();
  await page.getByText('App Language', { exact: true }).waitFor();
  // These compare whole console lines and do not wait. The Arabic tab label awaited above shows
  // that the language has been applied by now.
  assert.ok(consoleLines.includes('------- lan1 ------- IN'));
  assert.ok(consoleLines.includes('------- lan2 ------- ar'));
  await shot(page, 'ar-profile');

  await openLanguageScreen(page, 'الحساب');
  const title = page.getByText('اللغة', { exact: true });
  await title.waitFor();
  await page.getByText('متابعة', { exact: true }).waitFor();
  await page.getByText('SUGGESTED', { exact: true }).waitFor();
  assert.equal(await checked(page, 'عربى'), true);
  await assertRightOf(page.getByRole('button', { name: 'رجوع', exact: true }), title, 'back arrow and title');
  const row = radio(page, 'French');
  // The last div in the row is taken as the drawn radio. The name is measured by its text, so the
  // width of its box does not matter.
  await assertRightOf(row.getByText('French', { exact: true }), row.locator('div').last(), 'row name and its radio');
  await shot(page, 'ar-language');
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();

  // The reload drops everything held in memory, so the Arabic labels below can only come from what
  // was stored.
  await page.reload();
  await page.getByText('#1001', { exact: true }).waitFor({ timeout: 10_000 });
  await assertRightOf(page.getByRole('tab', { name: 'الطلب', exact: true }), page.getByRole('tab', { name: 'الحساب', exact: true }), 'tab order');
  // These labels stay English, yet their order is mirrored: direction does not depend on a text
  // being translated.
  await assertRightOf(page.getByRole('tab', { name: 'New', exact: true }), page.getByRole('tab', { name: 'History', exact: true }), 'list tabs');
  const card = page.getByTestId('order-card-1001');
  await assertRightOf(card.getByText('#1001', { exact: true }), card.getByTestId('order-status'), 'order number and status');
  await shot(page, 'ar-orders');

  await page.getByRole('tab', { name: 'إشعار', exact: true }).click();
  await page.getByTestId('notification-screen').waitFor();
  await shot(page, 'ar-notifications');

  await page.getByRole('tab', { name: 'الحساب', exact: true }).click();
  await page.getByText('Payouts', { exact: true }).click();
  await page.getByText('Payout History', { exact: true }).waitFor();
  await page.getByText('$8.00', { exact: true }).waitFor();
  await assertOnRight(page, page.getByRole('button', { name: 'رجوع', exact: true }), 'payouts back arrow');
  await shot(page, 'ar-payouts');
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();

  await page.getByRole('tab', { name: 'الطلب', exact: true }).click();
  await page.getByText('#1001', { exact: true }).click();
  await page.getByText('Accept Order', { exact: true }).waitFor();
  await assertOnRight(page, page.getByTestId('map-back'), 'map back arrow');
  // The search is limited to the panel, so the same name drawn elsewhere on the page cannot be
  // measured instead.
  await assertOnRight(page, page.getByTestId('pending-panel').getByText('Green Bowl Kitchen', { exact: true }), 'pickup name on the panel');
  await shot(page, 'ar-delivery');
  await context.close();
});

test('a language chosen in an earlier run greets in Arabic from the right; the sheet and lists follow', async () => {
  const { page, context } = await openRider(stack);
  // What an earlier run stored on the language screen.
  await context.addInitScript(() => {
    // An init script runs before the page's own scripts on every load in this context, so it has
    // to be added before goto. The check writes the entry only when none exists; otherwise a later
    // load would wipe what the app has stored since.
    if (!localStorage.getItem('runko.store')) localStorage.setItem('runko.store', JSON.stringify({ lan1: 'IN', lan2: 'ar' }));
  });
  await page.goto(ROOT);
  const hello = page.getByText('مرحبًا', { exact: true });
  await hello.waitFor();
  await assertOnRight(page, hello, 'greeting');
  await shot(page, 'ar-login');

  await page.getByText('سجّل الدخول الآن', { exact: true }).click();
  const email = page.getByPlaceholder('البريد الإلكتروني');
  await email.waitFor();
  // What is typed into an input is not part of its textContent, so middle would measure the box.
  // The computed alignment tells the side instead.
  assert.equal(await email.evaluate((input) => getComputedStyle(input).textAlign), 'right');
  const rememberMe = page.getByText('تذكرني', { exact: true });
  await assertRightOf(page.getByRole('checkbox', { name: 'تذكرني' }).locator('div').first(), rememberMe, 'remember-me box and label');
  await email.fill('rider@runko.test');
  await page.getByPlaceholder('كلمة المرور').fill('rider123');
  await shot(page, 'ar-login-sheet');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByText('#1001', { exact: true }).waitFor();
  await assertRightOf(page.getByRole('tab', { name: 'New', exact: true }), page.getByRole('tab', { name: 'History', exact: true }), 'list tabs');
  await context.close();
});

// Each row registers its own test, in the order radio name, Account tab, screen title, continue
// button and back label. The radio names are the same in every language, so the first column
// serves both to pick the row and to find it again afterwards.
for (const [name, accountLabel, title, button, back] of [
  ['Portuguese', 'Conta', 'IDIOMA', 'CONTINUAR', 'Voltar'],
  ['South Africa', 'Rekening', 'TAAL', 'GAAN VOORT', 'Terug'],
] as const) {
  test(`${name} shows its own texts ("${title}", "${button}")`, async () => {
    const { page, context } = await openRider(stack);
    await signedIn(page);
    await openLanguageScreen(page, 'Account');
    await radio(page, name).click();
    await page.getByTestId('language-continue').click();
    await page.getByRole('tab', { name: accountLabel, exact: true }).waitFor();
    await page.getByText('App Language', { exact: true }).waitFor();
    await openLanguageScreen(page, accountLabel);
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByText(button, { exact: true }).waitFor();
    assert.equal(await checked(page, name), true);
    // The spoken label is in the language too; left to right, the back arrow stays on the left.
    await assertRightOf(page.getByText(title, { exact: true }), page.getByRole('button', { name: back, exact: true }), 'title and back arrow');
    await context.close();
  });
}
