// Time from the order list request to the first card on screen, with 2,000 orders and with 20, in
// the exported web build in chromium. A virtualised list keeps the ratio near 1.
// Run: npx tsx bench/orderScreenRender.ts   (needs the web export in dist/web and chromium)
import { type Page } from 'playwright-core';

import { openRider, ROOT, type Stack, startStack } from '../e2e/harness';
import { orderListAnswer } from './orderAnswer';

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', full_address: 'x', rstatus: '1' },
});

async function timeToFirstCard(stack: Stack, count: number): Promise<number> {
  const { page, context } = await openRider(stack);
  const body = orderListAnswer(count);
  let answeredAt = 0;
  await page.addInitScript((store) => window.localStorage.setItem('runko.store', store), signedIn);
  await page.route('**/rapi/pending_order.php', async (route) => {
    answeredAt = await nowIn(page);
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  await page.route('**/rapi/total_order_report.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Result":"false","ResponseMsg":"bench"}' }),
  );
  await page.goto(ROOT);
  await page.getByText('#100000', { exact: true }).waitFor({ timeout: 60_000 });
  const shownAt = await nowIn(page);
  await context.close();
  return shownAt - answeredAt;
}

const nowIn = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

async function main() {
  const stack = await startStack();
  try {
    const runs = 5;
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < runs; i++) {
      small.push(await timeToFirstCard(stack, 20));
      large.push(await timeToFirstCard(stack, 2000));
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
    const [s, l] = [median(small), median(large)];
    console.log(`time to first card, 20 orders:    ${s.toFixed(0)} ms (median of ${runs})`);
    console.log(`time to first card, 2,000 orders: ${l.toFixed(0)} ms (median of ${runs})`);
    console.log(`ratio 2,000 / 20: ${(l / s).toFixed(2)}x`);
  } finally {
    await stack.close();
  }
}

void main();
