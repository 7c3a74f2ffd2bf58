// The rider's walk through every screen and state (empty, failed, not confirmed, not known,
// offline, each dialog and panel) in three languages, with axe-core run on each: any critical or
// serious finding fails, except the colour pairs the app's look fixes on purpose (listed below).
// The same walk checks that none of the app's own texts shows in English in another language.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { appTextKeys, appTextTable } from '../src/language/appTexts';
import { LocaleString } from '../src/language/languages';
import { openRider, pickupCode, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  nodes: AxeNode[];
}

/** Colour over white at an opacity, as axe reports the blend (#rrggbb). */
function overWhite(hex: string, opacity: number): string {
  const channel = (i: number) => {
    const value = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
    return Math.round(value * opacity + 255 * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(1)}${channel(2)}`;
}

const WHITE = '#ffffff';
const APP_COLOR = '#6366f1';
const GRADIENT_END = '#8b5cf6';

/**
 * Text and ground pairs that the app's look fixes; they stay as they are. Each names where it
 * is drawn. Everything else must meet 4.5:1.
 */
const FIXED_PAIRS: { name: string; fg: string; bg: string }[] = [
  // White labels on the app colour or the gradient: buttons, the selected list tab, the language
  // screen's CONTINUE (4.47:1 on the app colour, less towards the gradient's violet end).
  { name: 'white on the app colour', fg: WHITE, bg: APP_COLOR },
  { name: 'white on the gradient end', fg: WHITE, bg: GRADIENT_END },
  // The app colour as text: the selected bottom tab, the map panel's captions, the payout amounts
  // and the Withdraw Funds label (4.46:1 on white, 4.26:1 on the page ground). The app's own
  // words (Refresh, Try again, the sheet's balance) take a deeper shade and need no entry.
  { name: 'app colour on white', fg: APP_COLOR, bg: WHITE },
  { name: 'app colour on the page ground', fg: APP_COLOR, bg: '#f8fafc' },
  // Order status chips: the status colour on the same colour at 10%.
  { name: 'app colour chip', fg: APP_COLOR, bg: overWhite(APP_COLOR, 0.1) },
  { name: 'orange status chip', fg: '#ff9800', bg: overWhite('#ff9800', 0.1) },
  { name: 'green status chip', fg: '#4caf50', bg: overWhite('#4caf50', 0.1) },
  { name: 'grey status chip', fg: '#9e9e9e', bg: overWhite('#9e9e9e', 0.1) },
  // The pending panel's Reject: red text on red at 10%.
  { name: 'reject button', fg: '#f44336', bg: overWhite('#f44336', 0.1) },
  // Payout status pills: the status colour on itself at 10% (green and orange as the chips).
  { name: 'payout red pill', fg: '#ef4444', bg: overWhite('#ef4444', 0.1) },
];

function isFixedPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  return FIXED_PAIRS.some((pair) => pair.fg === fg && pair.bg === bg);
}

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: AxeNode[];
}
const findings: Finding[] = [];

async function audit(page: Page, screen: string, into: Finding[] = findings): Promise<void> {
  // Let transitions (sheet slide, dialog fade) end: contrast is read from the drawn colours.
  await page.waitForTimeout(450);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = (await page.evaluate(async () => {
    const result = await (window as unknown as { axe: { run: (ctx: Document, options: object) => Promise<{ violations: unknown[] }> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    );
    return result.violations;
  })) as AxeViolation[];
  for (const violation of violations) {
    into.push({ screen, rule: violation.id, impact: violation.impact ?? 'none', nodes: violation.nodes });
  }
}

/** Waits until the element and everything around it are opaque (a fade or slide has ended). */
async function settled(page: Page, testId: string) {
  const element = page.getByTestId(testId);
  await element.waitFor();
  for (let i = 0; i < 50; i++) {
    const opaque = await element.evaluate((node) => {
      for (let at: Element | null = node; at; at = at.parentElement) if (Number(getComputedStyle(at).opacity) < 1) return false;
      return true;
    });
    if (opaque) return;
    await page.waitForTimeout(50);
  }
}


/** The critical and serious findings outside the fixed colour pairs, as a report. */
function failingReport(found: Finding[]): string[] {
  return found
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({
      ...finding,
      nodes: finding.rule === 'color-contrast' ? finding.nodes.filter((node) => !isFixedPair(node)) : finding.nodes,
    }))
    .filter((finding) => finding.nodes.length > 0)
    .map((finding) =>
      [
        `${finding.screen}: ${finding.rule} (${finding.impact})`,
        ...finding.nodes.map((node) => `  ${node.target.join(' ')} ${JSON.stringify(node.any[0]?.data ?? '')} ${node.html.slice(0, 160)}`),
      ].join('\n'),
    );
}

/** Counts per rule (nodes, over all screens), for whoever reads the run. */
function printByRule(found: Finding[]): void {
  const byRule = new Map<string, { impact: string; nodes: number; screens: Set<string> }>();
  for (const finding of found) {
    const entry = byRule.get(finding.rule) ?? { impact: finding.impact, nodes: 0, screens: new Set<string>() };
    entry.nodes += finding.nodes.length;
    entry.screens.add(finding.screen);
    byRule.set(finding.rule, entry);
  }
  for (const [rule, { impact, nodes, screens }] of [...byRule].sort()) {
    console.log(`axe ${impact} ${rule}: ${nodes} nodes on ${screens.size} states (${[...screens].slice(0, 6).join(', ')}${screens.size > 6 ? ', …' : ''})`);
  }
}

const MAIN_TABLE = new LocaleString().keys;
const APP_TABLE = appTextTable();

interface Language {
  name: string;
  /** The stored codes the app starts with, as the language screen stores them. */
  lan1: string;
  lan2: string;
  table: keyof typeof APP_TABLE;
}
const LANGUAGES: Language[] = [
  { name: 'English', lan1: 'US', lan2: 'en', table: 'en_US' },
  { name: 'Arabic', lan1: 'IN', lan2: 'ar', table: 'ar_IN' },
  { name: 'German', lan1: 'ES', lan2: 'de', table: 'de_ES' },
];

/** A signed-in rider who chose `language` earlier: the app starts in it. */
const storeFor = (language: Language) =>
  JSON.stringify({
    isFirstTimeUser: false,
    isLoginUser: true,
    Currency: '$',
    lan1: language.lan1,
    lan2: language.lan2,
    userLoginData: { id: '1', title: 'Arjun Mehta', email: 'rider@runko.test', mobile: '9825010001', full_address: 'Ring Road', rstatus: '1' },
  });

/** The words the walk presses by name, in the walk's language. */
function wordsOf(language: Language) {
  const key = (text: string) => MAIN_TABLE[language.table]?.[text] ?? text;
  const own = (text: (typeof appTextKeys)[number]) => APP_TABLE[language.table][text];
  return { key, own };
}
type Words = ReturnType<typeof wordsOf>;

/** Lets every answer of a script through to the server, then cuts the connection. */
async function loseAnswers(page: Page, script: string): Promise<void> {
  await page.route(`**/rapi/${script}`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** Answers a list request with an empty list (a rider with nothing on one tab). */
async function emptyLists(page: Page): Promise<void> {
  await page.route('**/rapi/pending_order.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Orders', order_data: [] }) }),
  );
}

const listTab = (page: Page, index: number) => page.getByRole('tablist').first().getByRole('tab').nth(index);
const bottomTab = (page: Page, index: number) => page.getByRole('navigation').getByRole('tab').nth(index);

interface Step {
  state: string;
  /** Reaches the state from where the step before it left the app. */
  go(page: Page, words: Words, context: BrowserContext): Promise<void>;
}

/** The walk, in order; each step starts where the last one ended. */
const STEPS: Step[] = [
  { state: 'orders: New', go: (page) => page.getByTestId('order-card-1001').waitFor() },
  {
    state: 'orders: could not load (offline)',
    async go(page, _, context) {
      await context.setOffline(true);
      await listTab(page, 1).click();
      await page.getByTestId('orders-failed').waitFor();
    },
  },
  {
    state: 'orders: empty',
    async go(page, _, context) {
      await context.setOffline(false);
      await emptyLists(page);
      await listTab(page, 2).click();
      await page.getByTestId('orders-empty').waitFor();
      await page.unroute('**/rapi/pending_order.php');
    },
  },
  {
    state: 'orders: Ongoing',
    async go(page) {
      await listTab(page, 1).click();
      await page.getByTestId('order-card-1004').waitFor();
    },
  },
  {
    state: 'map: pending panel',
    async go(page) {
      await listTab(page, 0).click();
      await page.getByTestId('order-card-1001').click();
      await page.getByTestId('pending-panel').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    state: 'map: processing panel, after Accept by keyboard',
    async go(page, words) {
      await page.getByRole('button', { name: 'Accept Order', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('processing-panel').waitFor();
      // Focus went to the new panel's first control, and the new step was said.
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, words.own('Open in maps'));
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="announcer"]')?.textContent === text,
        words.own('Order accepted. Enter the pickup code from the shop.'),
      );
    },
  },
  {
    state: 'map: outcome not known',
    async go(page) {
      await loseAnswers(page, 'order_status_change.php');
      await page.route('**/rapi/pending_order.php', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('otp-field').fill('0000');
      // Enter in the code field sends it, as the button does.
      await page.getByTestId('otp-field').press('Enter');
      await page.getByTestId('outcome-unknown').waitFor();
      await page.unroute('**/rapi/order_status_change.php');
      await page.unroute('**/rapi/pending_order.php');
      await page.waitForTimeout(500);
    },
  },
  {
    state: 'map: on route panel',
    async go(page) {
      await page.getByTestId('map-back').click();
      await page.getByTestId('order-screen').waitFor();
      await listTab(page, 1).click();
      await page.getByTestId('order-card-1006').click();
      await page.getByTestId('on-route-panel').waitFor();
      await page.waitForTimeout(800);
    },
  },
  {
    state: 'notifications',
    async go(page) {
      await page.getByTestId('map-back').click();
      await bottomTab(page, 1).click();
      await page.getByTestId('notification-list').or(page.getByTestId('notifications-empty')).waitFor();
    },
  },
  {
    state: 'account',
    async go(page) {
      await bottomTab(page, 2).click();
      await page.getByTestId('profile-content').waitFor();
    },
  },
  {
    state: 'account: availability not confirmed',
    async go(page) {
      await loseAnswers(page, 'dboy_appstatus.php');
      await page.getByTestId('status-toggle').click();
      await page.getByTestId('availability-unconfirmed').waitFor();
      await page.unroute('**/rapi/dboy_appstatus.php');
    },
  },
  {
    state: 'payouts',
    async go(page, words) {
      await page.getByTestId('availability-unconfirmed').getByRole('button', { name: words.own('Try again') }).click();
      await page.getByTestId('availability-unconfirmed').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Payouts', exact: true }).click();
      await page.getByTestId('payout-row').first().waitFor();
    },
  },
  {
    state: 'payouts: after Refresh by keyboard',
    async go(page, words) {
      await page.getByTestId('list-refresh').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('payout-row').first().waitFor();
      // The list was drawn anew: its Refresh button has the focus again, not the page.
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, words.own('Refresh'));
    },
  },
  {
    state: 'withdraw sheet',
    async go(page) {
      await page.getByRole('button', { name: 'Withdraw Funds', exact: true }).click();
      await page.getByTestId('withdraw-amount').waitFor();
    },
  },
  {
    state: 'withdraw sheet: outcome not known',
    async go(page) {
      await page.getByTestId('withdraw-amount').fill('1');
      await page.getByTestId('withdraw-method').selectOption({ index: 1 });
      await loseAnswers(page, 'request_payout.php');
      await page.route('**/rapi/list_payout.php', (route) => route.abort('internetdisconnected'));
      await page.getByTestId('withdraw-amount').press('Enter');
      await page.getByTestId('withdraw-notice').waitFor();
      await page.unroute('**/rapi/request_payout.php');
      await page.unroute('**/rapi/list_payout.php');
    },
  },
  {
    state: 'account, back from the payouts',
    async go(page, words) {
      await page.keyboard.press('Escape');
      await page.getByTestId('withdraw-sheet').waitFor({ state: 'detached' });
      // Closed, the sheet hands the focus back to the button that opened it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Withdraw Funds');
      await page.getByRole('button', { name: words.own('Back'), exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('profile-content').waitFor();
      // Back on the account, the row that opened the payouts has the focus again.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Payouts');
    },
  },
  {
    state: 'edit profile',
    async go(page, words) {
      await page.getByRole('button', { name: words.key('My Account'), exact: true }).click();
      await page.getByTestId('update-profile').waitFor();
    },
  },
  {
    state: 'language',
    async go(page, words) {
      await page.getByRole('button', { name: words.own('Back'), exact: true }).click();
      await page.getByRole('button', { name: 'App Language', exact: true }).click();
      await page.getByTestId('language-screen').waitFor();
    },
  },
  {
    state: 'logout dialog',
    async go(page) {
      await page.getByTestId('language-back').click();
      await page.getByTestId('profile-content').waitFor();
      await page.getByTestId('profile-content').getByRole('button').last().click();
      await settled(page, 'logout-dialog');
    },
  },
  {
    state: 'delete dialog',
    async go(page, words) {
      await page.getByTestId('logout-dialog').getByRole('button', { name: words.key('Cancel'), exact: true }).click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Delete Account', exact: true }).click();
      await settled(page, 'delete-dialog');
    },
  },
];

/** Every text and spoken name on the page that is one of the app's own texts left in English. */
async function englishAppTexts(page: Page, language: Language): Promise<string[]> {
  if (language.table === 'en_US') return [];
  const shown = await page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) texts.push(node.textContent.trim());
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      texts.push(element.getAttribute('aria-label') ?? '', element.getAttribute('placeholder') ?? '');
    }
    return texts.filter(Boolean);
  });
  // A text with {parts} matches whatever fills them.
  const patterns = appTextKeys
    .filter((key) => APP_TABLE[language.table][key] !== key)
    .map((key) => new RegExp(`^${key.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '.+')}$`));
  return [...new Set(shown.filter((text) => patterns.some((pattern) => pattern.test(text))))];
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  printByRule(findings);
  await stack?.close();
});

for (const language of LANGUAGES) {
  test(`every state of the rider's walk in ${language.name} passes axe, but for the colour pairs the look fixes`, async () => {
    await resetServer();
    const own: Finding[] = [];
    const untranslated: string[] = [];
    const { page, context } = await openRider(stack);
    await page.addInitScript((store) => {
      // Only the first load: the walk never reloads, but a stored change must not be undone.
      if (!window.sessionStorage.getItem('walk')) window.localStorage.setItem('runko.store', store);
      window.sessionStorage.setItem('walk', '1');
    }, storeFor(language));
    await page.goto(ROOT);
    const words = wordsOf(language);
    for (const step of STEPS) {
      await step.go(page, words, context);
      await audit(page, `${language.name}: ${step.state}`, own);
      for (const text of await englishAppTexts(page, language)) untranslated.push(`${step.state}: ${text}`);
      if (language.name === 'Arabic' && /pending|not known|empty|logout/.test(step.state)) await shot(page, `a11y-ar-${step.state.replace(/[^a-z]+/g, '-')}`);
    }
    await context.close();
    findings.push(...own);
    assert.deepEqual(untranslated, [], 'app texts shown in English');
    const failing = failingReport(own);
    assert.equal(failing.length, 0, failing.join('\n'));
  });
}

test('at 400% zoom (320 × 256) the lists, the map panel and the dialogs reflow and scroll', async () => {
  await resetServer();
  const { page, context } = await openRider(stack);
  await page.setViewportSize({ width: 320, height: 256 });
  await page.goto(ROOT);
  await signIn(page);
  await page.getByTestId('order-card-1001').waitFor();
  await shot(page, 'zoom-orders');
  /** Scrolls an element into view and asserts that it is then inside the window. */
  const reachable = async (what: string, locator: ReturnType<Page['getByTestId']>) => {
    await locator.scrollIntoViewIfNeeded();
    const box = await locator.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 256 && box.height > 0, `${what}: ${JSON.stringify(box)}`);
  };
  // The list scrolls with its title and tabs, down to the last card.
  await reachable('the last New card', page.locator('[data-testid^="order-card-"]').last());

  await page.getByTestId('order-card-1001').click();
  await page.getByTestId('pending-panel').waitFor();
  await page.waitForTimeout(800);
  await shot(page, 'zoom-pending');
  await reachable('the map back button', page.getByTestId('map-back'));
  await reachable('the pickup name', page.getByTestId('pending-panel').getByText(/./).first());
  await reachable('Accept Order', page.getByRole('button', { name: 'Accept Order' }));
  await reachable('the map back button, after scrolling the panel', page.getByTestId('map-back'));
  await audit(page, 'zoom: pending panel');

  await page.getByTestId('map-back').click();
  await bottomTab(page, 2).click();
  await page.getByTestId('profile-content').waitFor();
  for (const [opener, dialog] of [
    ['Logout', 'logout-dialog'],
    ['Delete Account', 'delete-dialog'],
  ] as const) {
    await page.getByTestId('profile-content').getByRole('button', { name: opener, exact: true }).scrollIntoViewIfNeeded();
    await page.getByTestId('profile-content').getByRole('button', { name: opener, exact: true }).click();
    await settled(page, dialog);
    await shot(page, `zoom-${dialog}`);
    const buttons = page.getByTestId(dialog).getByRole('button');
    await reachable(`${dialog}: its heading`, page.getByTestId(dialog).getByRole('heading'));
    await reachable(`${dialog}: its last button`, buttons.last());
    await reachable(`${dialog}: its first button`, buttons.first());
    await audit(page, `zoom: ${dialog}`);
    await page.keyboard.press('Escape');
    await page.getByTestId(dialog).waitFor({ state: 'detached' });
  }
  await context.close();
  const failing = failingReport(findings.filter((finding) => finding.screen.startsWith('zoom')));
  assert.equal(failing.length, 0, failing.join('\n'));
});

/** The accessible name and role of the focused element. */
async function focused(page: Page): Promise<{ role: string | null; name: string | null; checked: string | null; selected: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? null,
      name: element?.getAttribute('aria-label') ?? element?.getAttribute('placeholder') ?? null,
      checked: element?.getAttribute('aria-checked') ?? null,
      selected: element?.getAttribute('aria-selected') ?? null,
    };
  });
}

test('the keyboard alone signs in, works the tabs, the switch and the radios', async () => {
  await resetServer();
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Login Now' }).focus();
  await page.keyboard.press('Enter');
  await page.getByPlaceholder('Password').waitFor();
  // The sheet's first stop is its first field, not the backdrop behind it.
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Email');
  await page.keyboard.type('rider@runko.test');
  await page.keyboard.press('Tab');
  await page.keyboard.type('rider123');
  await page.keyboard.press('Tab'); // the eye
  await page.keyboard.press('Tab'); // Remember Me
  assert.deepEqual(await focused(page), { role: 'checkbox', name: 'Remember Me', checked: 'false', selected: null });
  await page.keyboard.press(' ');
  assert.equal((await focused(page)).checked, 'true');
  // Enter in the password field signs in.
  await page.getByPlaceholder('Password').focus();
  await page.keyboard.press('Enter');
  await page.getByText('#1001', { exact: true }).waitFor();
  // Focus went with the login screen; the new screen has it, so Tab starts there.
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'main');

  // The list tabs: one tab stop, the arrows move along, Space opens the tab.
  const listTabs = page.getByRole('tablist').first();
  await listTabs.getByRole('tab', { name: 'New' }).focus();
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await focused(page), { role: 'tab', name: 'Ongoing', checked: null, selected: 'false' });
  await page.keyboard.press(' ');
  await page.getByText('#1004', { exact: true }).waitFor();
  assert.equal((await focused(page)).selected, 'true');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  assert.equal((await focused(page)).name, 'History', 'the arrows wrap round');

  // The bottom tabs take Space as well.
  await page.getByRole('navigation').getByRole('tab', { name: 'Order' }).focus();
  await page.keyboard.press('End');
  assert.equal((await focused(page)).name, 'Account');
  await page.keyboard.press(' ');
  await page.getByText('My Profile', { exact: true }).waitFor();

  // The availability row is one switch, and Space flips it.
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  const before = await toggle.getAttribute('aria-checked');
  await toggle.focus();
  await page.keyboard.press(' ');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.notEqual(await toggle.getAttribute('aria-checked'), before);

  // The language radios: the arrows choose as they move.
  await page.getByRole('button', { name: 'App Language' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('language-screen').waitFor();
  // A first visit has no language checked: Tab from the back arrow still reaches the radios.
  await page.getByTestId('language-back').focus();
  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { role: 'radio', name: 'ENGLISH', checked: 'false', selected: null });
  await page.keyboard.press('ArrowDown');
  assert.deepEqual(await focused(page), { role: 'radio', name: 'عربى', checked: 'true', selected: null });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  assert.equal(await page.getByRole('radio', { name: 'हिंदी' }).getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Enter');

  // A dialog's first stop is its first button.
  await page.getByRole('button', { name: 'Logout' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('logout-dialog').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cancel');
  await context.close();
});

/** What names the focused element: its label, its placeholder, or its test id. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('aria-label') ?? element?.getAttribute('placeholder') ?? element?.getAttribute('data-testid') ?? '';
  });

/** Presses Tab until the focus is on the control of that name; fails if the keyboard cannot get there. */
async function tabTo(page: Page, name: string, most = 60): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}" (last: "${await focusedName(page)}")`);
}

test('a whole shift by keyboard alone: sign in, an order from accept to complete, availability, a withdrawal, the language, logout', async () => {
  await resetServer();
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor({ timeout: 10_000 });
  await tabTo(page, 'Login Now');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === 'Email');
  await page.keyboard.type('rider@runko.test');
  await page.keyboard.press('Tab');
  await page.keyboard.type('rider123');
  await page.keyboard.press('Enter');

  await page.getByTestId('order-card-1002').waitFor();
  await tabTo(page, 'order-card-1002');
  await page.keyboard.press('Enter');
  await page.getByTestId('pending-panel').waitFor();
  await tabTo(page, 'Accept Order');
  await page.keyboard.press('Enter');
  await page.getByTestId('processing-panel').waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open in maps');
  await tabTo(page, 'Enter OTP');
  await page.keyboard.type(await pickupCode(context, '#1002'));
  await page.keyboard.press('Enter');
  await page.getByTestId('on-route-panel').waitFor();
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="announcer"]')?.textContent === text,
    'Pickup confirmed. Take the order to the customer.',
  );
  await tabTo(page, 'Complete Delivery');
  await page.keyboard.press('Enter');
  await page.getByTestId('order-screen').waitFor();

  // The bottom tabs: one stop, the arrows along them.
  await tabTo(page, 'Order');
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-content').waitFor();
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  const wasOn = await toggle.getAttribute('aria-checked');
  await tabTo(page, 'Available for Orders');
  await page.keyboard.press(' ');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.notEqual(await toggle.getAttribute('aria-checked'), wasOn);

  await tabTo(page, 'Payouts');
  await page.keyboard.press('Enter');
  await page.getByTestId('payout-row').first().waitFor();
  await tabTo(page, 'Withdraw Funds');
  await page.keyboard.press('Enter');
  await page.getByTestId('withdraw-amount').waitFor();
  await tabTo(page, 'Enter amount');
  await page.keyboard.type('1');
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await tabTo(page, 'Enter amount');
  await page.keyboard.press('Enter');
  await page.getByTestId('withdraw-sheet').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Withdraw Funds');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Payouts');

  await tabTo(page, 'App Language');
  await page.keyboard.press('Enter');
  await page.getByTestId('language-screen').waitFor();
  await tabTo(page, 'ENGLISH');
  await page.keyboard.press('ArrowDown');
  await tabTo(page, 'CONTINUE');
  await page.keyboard.press('Enter');
  await page.getByTestId('profile-content').waitFor();
  const logout = MAIN_TABLE.ar_IN!.Logout!;
  await tabTo(page, logout);
  await page.keyboard.press('Enter');
  await page.getByTestId('logout-dialog').waitFor();
  await page.waitForFunction((cancel) => document.activeElement?.getAttribute('aria-label') === cancel, MAIN_TABLE.ar_IN!.Cancel!);
  await page.keyboard.press('Tab');
  assert.equal(await focusedName(page), logout);
  await page.keyboard.press('Enter');
  await page.getByTestId('login-screen').waitFor();
  await context.close();
});

test('a press held on the web shades the control, as the ripple does on Android', async () => {
  await resetServer();
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await signIn(page);
  await page.getByText('#1001', { exact: true }).waitFor();
  const cases = [
    { name: 'list tab', target: page.getByRole('tab', { name: 'Ongoing' }) },
    { name: 'bottom tab', target: page.getByRole('navigation').getByRole('tab', { name: 'Notification' }) },
    { name: 'order card', target: page.getByTestId('order-card-1002') },
  ];
  for (const { name, target } of cases) {
    const box = (await target.boundingBox())!;
    const idle = await page.screenshot({ clip: box });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    const held = await page.screenshot({ clip: box });
    // Off the control before letting go, so nothing opens.
    await page.mouse.move(0, 0);
    await page.mouse.up();
    assert.notDeepEqual(held, idle, `${name}: a held press changed nothing`);
  }
  await context.close();
});
