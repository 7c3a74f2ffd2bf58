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
  const { page, context } = await openRider(stack);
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
