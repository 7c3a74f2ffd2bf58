// The rider's walk through every screen, with axe-core run on each: any critical or serious
// finding fails, except the colour pairs the app's look fixes on purpose (listed below).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openRider, resetServer, ROOT, signIn, type Stack, startStack } from './harness';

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
  // and the Withdraw Funds label (4.46:1 on white, 4.26:1 on the page ground, 4.05:1 on its tint).
  { name: 'app colour on white', fg: APP_COLOR, bg: WHITE },
  { name: 'app colour on the page ground', fg: APP_COLOR, bg: '#f8fafc' },
  { name: 'app colour on its 8% tint', fg: APP_COLOR, bg: overWhite(APP_COLOR, 0.08) },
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

async function audit(page: Page, screen: string): Promise<void> {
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
    findings.push({ screen, rule: violation.id, impact: violation.impact ?? 'none', nodes: violation.nodes });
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

let stack: Stack;
before(async () => {
  stack = await startStack();
  await resetServer();
});
after(async () => stack?.close());

test('every screen of the rider walk passes axe, but for the colour pairs the look fixes', async () => {
  const { page, context } = await openRider(stack, { realSplash: true });
  await page.goto(ROOT);
  await page.getByTestId('splash-screen').waitFor();
  await page.evaluate(AXE_SOURCE);
  await audit(page, 'splash');

  await page.getByText('Login Now', { exact: true }).waitFor({ timeout: 10_000 });
  await audit(page, 'login');
  await page.getByText('Login Now', { exact: true }).click();
  await page.getByPlaceholder('Password').waitFor();
  await audit(page, 'login sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
  await signIn(page);

  await page.getByText('#1001', { exact: true }).waitFor();
  await audit(page, 'orders: New');
  await page.getByRole('tab', { name: 'Ongoing' }).click();
  await page.getByText('#1004', { exact: true }).waitFor();
  await audit(page, 'orders: Ongoing');
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId('order-list').or(page.getByTestId('orders-empty')).waitFor();
  await audit(page, 'orders: History');

  const panels = [
    { tab: 'New', order: '#1001', panel: 'pending-panel' },
    { tab: 'Ongoing', order: '#1004', panel: 'processing-panel' },
    { tab: 'Ongoing', order: '#1006', panel: 'on-route-panel' },
  ];
  for (const { tab, order, panel } of panels) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText(order, { exact: true }).click();
    await page.getByTestId(panel).waitFor();
    await page.waitForTimeout(800);
    await audit(page, `map: ${panel}`);
    await page.getByTestId('map-back').click();
    await page.getByText('My Deliveries', { exact: true }).waitFor();
  }

  await page.getByRole('tab', { name: 'Notification' }).click();
  await page.getByTestId('notification-list').or(page.getByTestId('notifications-empty')).waitFor();
  await audit(page, 'notifications');

  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
  await audit(page, 'profile');
  const toggle = page.getByRole('switch', { name: 'Available for Orders' });
  await toggle.click();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await audit(page, 'availability');

  await page.getByRole('button', { name: 'Payouts' }).click();
  await page.getByTestId('payout-row').first().waitFor();
  await audit(page, 'payout history');
  await page.getByRole('button', { name: 'Withdraw Funds' }).click();
  await page.getByPlaceholder('Enter amount').waitFor();
  await audit(page, 'withdraw sheet');
  await page.keyboard.press('Escape');
  await page.getByTestId('withdraw-sheet').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'My Account' }).click();
  await page.getByText('Edit Profile', { exact: true }).waitFor();
  await audit(page, 'edit profile');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'App Language' }).click();
  await page.getByTestId('language-screen').waitFor();
  await audit(page, 'language');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Logout' }).click();
  await settled(page, 'logout-dialog');
  await audit(page, 'logout dialog');
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  await settled(page, 'delete-dialog');
  await audit(page, 'delete dialog');
  await context.close();

  // Counts per rule (nodes, over all screens), for whoever reads the run.
  const byRule = new Map<string, { impact: string; nodes: number; screens: Set<string> }>();
  for (const finding of findings) {
    const entry = byRule.get(finding.rule) ?? { impact: finding.impact, nodes: 0, screens: new Set<string>() };
    entry.nodes += finding.nodes.length;
    entry.screens.add(finding.screen);
    byRule.set(finding.rule, entry);
  }
  for (const [rule, { impact, nodes, screens }] of [...byRule].sort()) {
    console.log(`axe ${impact} ${rule}: ${nodes} nodes on ${[...screens].join(', ')}`);
  }

  const failing = findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({
      ...finding,
      nodes: finding.rule === 'color-contrast' ? finding.nodes.filter((node) => !isFixedPair(node)) : finding.nodes,
    }))
    .filter((finding) => finding.nodes.length > 0);
  const report = failing
    .map((finding) =>
      [
        `${finding.screen}: ${finding.rule} (${finding.impact})`,
        ...finding.nodes.map((node) => `  ${node.target.join(' ')} ${JSON.stringify(node.any[0]?.data ?? '')} ${node.html.slice(0, 160)}`),
      ].join('\n'),
    )
    .join('\n');
  assert.equal(failing.length, 0, report);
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
  await page.getByRole('radio', { name: 'ENGLISH' }).focus();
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
