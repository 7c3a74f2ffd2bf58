// Time from the order list answer's arrival to the first card drawn, timed inside the page, for
// 20, 2,000 and 10,000 orders in the exported web build in chromium, with the longest task the
// page ran from the answer until two seconds after the first card. Ratios are to 20 orders.
// Run: npx tsx bench/orderScreenRender.ts   (needs the web export in dist/web and chromium;
// BENCH_RUNS to change the repeats, E2E_PORT for the stand-in's port; BENCH_CONSOLE=off drops
// the app's console lines before they reach the browser's inspector, which the test driver keeps
// attached and which a rider's browser does not have: the lines are still built)
import { openRider, ROOT, type Stack, startStack } from '../e2e/harness';
import { orderListAnswer } from './orderAnswer';

const SIZES = [20, 2000, 10_000];
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);
const SETTLE_MS = 2000;
const CONSOLE_OFF = process.env['BENCH_CONSOLE'] === 'off';

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', full_address: 'x', rstatus: '1' },
});

interface Marks {
  answeredAt: number | null;
  shownAt: number | null;
  tasks: [start: number, duration: number][];
}

/** Installed before the app: marks the list answer's arrival, the first card's paint and long tasks. */
function instrument({ store, consoleOff }: { store: string; consoleOff: boolean }): void {
  window.localStorage.setItem('runko.store', store);
  if (consoleOff) console.log = () => undefined;
  const marks: Marks = { answeredAt: null, shownAt: null, tasks: [] };
  (window as unknown as { benchMarks: Marks }).benchMarks = marks;
  const fetchBefore = window.fetch;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await fetchBefore(...args);
    const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
    if (url.endsWith('/pending_order.php') && marks.answeredAt === null) marks.answeredAt = performance.now();
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watcher = new MutationObserver(() => {
    if (marks.answeredAt === null || !document.querySelector('[data-testid="order-card-100000"]')) return;
    watcher.disconnect();
    // The frame that holds the card is painted before a task queued from its animation frame runs.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks.shownAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  });
  watcher.observe(document, { subtree: true, childList: true });
}

async function measure(stack: Stack, count: number): Promise<{ firstCard: number; longestTask: number }> {
  const { page, context } = await openRider(stack);
  const body = orderListAnswer(count);
  await page.addInitScript(instrument, { store: signedIn, consoleOff: CONSOLE_OFF });
  await page.route('**/rapi/pending_order.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  await page.route('**/rapi/total_order_report.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"Result":"false","ResponseMsg":"bench"}' }),
  );
  await page.goto(ROOT);
  await page.waitForFunction(() => (window as unknown as { benchMarks: Marks }).benchMarks.shownAt !== null, null, {
    timeout: 60_000,
  });
  await page.waitForTimeout(SETTLE_MS);
  const marks = await page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);
  await context.close();
  const answeredAt = marks.answeredAt!;
  const until = marks.shownAt! + SETTLE_MS;
  const longestTask = Math.max(
    0,
    ...marks.tasks.filter(([start, duration]) => start + duration > answeredAt && start < until).map(([, duration]) => duration),
  );
  return { firstCard: marks.shownAt! - answeredAt, longestTask };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
// The browser reports only tasks of 50 ms and more.
const range = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const figures = [sorted[0]!, median(sorted), sorted[sorted.length - 1]!];
  return `${figures.map((x) => (x === 0 ? '<50' : x.toFixed(0))).join(' / ')} ms`;
};

async function main() {
  const stack = await startStack();
  try {
    const results = new Map(SIZES.map((size) => [size, { firstCard: [] as number[], longestTask: [] as number[] }]));
    // Sizes interleaved, so each sees the same machine state.
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) {
        const run = await measure(stack, size);
        results.get(size)!.firstCard.push(run.firstCard);
        results.get(size)!.longestTask.push(run.longestTask);
      }
    }
    const base = median(results.get(SIZES[0]!)!.firstCard);
    console.log(
      `answer received to first card drawn, timed in the page (min / median / max of ${RUNS})` +
        (CONSOLE_OFF ? ', console lines kept from the inspector' : ''),
    );
    for (const size of SIZES) {
      const { firstCard, longestTask } = results.get(size)!;
      console.log(
        `${`${size.toLocaleString('en-US')} orders:`.padEnd(15)} first card ${range(firstCard).padEnd(20)} ` +
          `ratio ${(median(firstCard) / base).toFixed(2)}x   longest task ${range(longestTask)}`,
      );
    }
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
