// Time from the order list request to the first card on screen, with 2,000 orders and with 20, in
// the exported web build in chromium. A virtualised list keeps the ratio near 1.
// Run: npx tsx bench/orderScreenRender.ts   (needs the web export in dist/web and chromium)
import { type Page } from 'playwright-core';

import { openRider, ROOT, type Stack, startStack } from '../e2e/harness';

function orders(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    order_id: String(100000 + i),
    order_date: '2025-01-05 15:07:00',
    p_method_name: i % 3 === 0 ? 'Cash On Delivery' : 'Wallet',
    customer_address: `${i} Ring Road, Surat`,
    customer_name: `Customer ${i}`,
    customer_mobile: '9999999999',
    Delivery_charge: '20',
    Coupon_Amount: '0',
    Wallet_Amount: '0',
    Order_Total: '250',
    otp: '1234',
    pickup_address: `Shop street ${i}`,
    pickup_name: `Shop ${i}`,
    pickup_mobile: '8888888888',
    pickup_email: 'shop@example.test',
    Order_SubTotal: '230',
    Order_Transaction_id: `T${i}`,
    Additional_Note: '',
    tax: '0',
    tip: '0',
    rest_charge: '0',
    Order_Status: 'Pending',
    pickup_lat: '21.1955',
    pickup_long: '72.819',
    delivery_lat: '21.21',
    delivery_long: '72.83',
    total_distance: '3.2 km',
    Delivery_time: '15 min',
    Order_Product_Data: [{ Product_quantity: '1', Product_name: 'Thali', Product_addon: '', Product_price: '230', Product_is_veg: '1', Product_total: 230 }],
  }));
}

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', full_address: 'x', rstatus: '1' },
});

async function timeToFirstCard(stack: Stack, count: number): Promise<number> {
  const { page, context } = await openRider(stack);
  const body = JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', order_data: orders(count) });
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
