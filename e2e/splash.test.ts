import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openRider, ROOT, shot, type Stack, startStack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());

test('a first start shows the splash, then the login screen after two seconds', async () => {
  const { page, context, consoleLines } = await openRider(stack);
  const started = Date.now();
  await page.goto(ROOT);
  await page.getByText('DELIVERY PARTNER', { exact: true }).waitFor();
  await page.waitForTimeout(600);
  await shot(page, 'splash');
  await page.getByText('Login Now', { exact: true }).or(page.getByTestId('login-screen')).first().waitFor({ timeout: 10_000 });
  const elapsed = Date.now() - started;
  assert.ok(elapsed >= 1900, `login came after ${elapsed} ms`);
  await shot(page, 'splash-then-login');
  // The position listener reports the emulated position.
  for (let i = 0; i < 50 && !consoleLines.includes('-------- user Latitude :- 21.1955'); i++) await page.waitForTimeout(100);
  assert.ok(consoleLines.includes('-------- user Latitude :- 21.1955'), consoleLines.join('\n'));
  assert.ok(consoleLines.includes('-------- user Longitude :- 72.819'), consoleLines.join('\n'));
  assert.ok(!consoleLines.some((line) => line.startsWith('PAGE ERROR')), consoleLines.join('\n'));
  await context.close();
});
