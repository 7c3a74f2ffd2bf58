// The delivery map with a long route while the rider rides: the exported web build in chromium
// with the CPU slowed 4x on a phone's page (412 x 860 at 2.625 device pixels per unit, touch), an
// order "On Route" opened on the map, and the position moving along a
// 10,000-point road for 20 s (one fix a second, some 20 m apart). Every fix plans the route anew,
// and the bench's directions answer is the rest of the road from the rider's position, so each
// answer is a new line of nearly 10,000 points. Prints the long tasks (50 ms and more) the page ran
// in those 20 s, the longest and the time they blocked, and the main thread's busy time (tasks,
// and script among them), beside a peer: the same page and the same ride with a two-point route
// (rider to customer), which costs what the map costs without a long line. Long and short runs are
// interleaved, each in a fresh browser context; the machine's load moves these figures a lot, so
// compare builds in runs made close together.
//
// Run: npx tsx bench/mapRoute.ts   (needs chromium or CHROMIUM_PATH; BENCH_RUNS (3), BENCH_PORT
// (8392), BENCH_WEB as in bench/orderScreenRender.ts). BENCH_TRACE=<folder> writes a performance
// trace of each ride there (tracing slows the page: take the figures from runs without it).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { encode } from '@googlemaps/polyline-codec';
import { type Browser, chromium } from 'playwright-core';

import { benchOrder } from './orderAnswer';
import { type Answer, type PageServer, startPageServer } from './pageServer';
import { webBuildFor } from './webExport';
import { chromiumPath } from '../e2e/chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8392);
const POINTS = 10_000;
const RIDE_MS = 20_000;
const FIX_EVERY_MS = 1000;
/** Road points passed between two fixes (about 20 m). */
const STRIDE = 10;

type Line = 'long' | 'short';
const LINES: Line[] = ['long', 'short'];

const TRACE = process.env.BENCH_TRACE;

const work = mkdtempSync(join(tmpdir(), 'runko-maproute-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(130));

const START = { latitude: 21.1955, longitude: 72.819 };
const CUSTOMER = { latitude: 21.2255, longitude: 72.839 };

let seed = 7;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

/** How far the road strays from its bends, in degrees (some 40 m): detail a rider sees at the fitted zoom. */
const WIGGLE = 4e-4;

/** A winding road of POINTS points, a metre or two apart, from the rider's start to the customer (4 km as the crow flies). */
function road(): [number, number][] {
  const points: [number, number][] = [];
  let jitter = 0;
  for (let i = 0; i < POINTS; i++) {
    const t = i / (POINTS - 1);
    jitter = Math.max(-WIGGLE, Math.min(WIGGLE, jitter + (random() - 0.5) * (WIGGLE / 3)));
    // Bends across the straight line, fading out at both ends.
    const bend = Math.sin(t * Math.PI * 14) * 0.002 * Math.sin(t * Math.PI) + jitter;
    const lat = START.latitude + (CUSTOMER.latitude - START.latitude) * t + bend * 0.5;
    const lng = START.longitude + (CUSTOMER.longitude - START.longitude) * t - bend * 0.86;
    points.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
  }
  return points;
}
const ROAD = road();

/** The road point nearest to where the rider is (he rides along it). */
function nearest(lat: number, lng: number): number {
  let best = 0;
  let bestDistance = Infinity;
  ROAD.forEach(([a, b], i) => {
    const d = (a - lat) ** 2 + (b - lng) ** 2;
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** The directions answer: the rest of the road from the origin, or the straight two points. */
function directions(url: URL, line: Line): Answer {
  const [lat, lng] = (url.searchParams.get('origin') ?? '').split(',').map(Number) as [number, number];
  const points: [number, number][] =
    line === 'long' ? [[lat, lng], ...ROAD.slice(nearest(lat, lng) + 1)] : [[lat, lng], [CUSTOMER.latitude, CUSTOMER.longitude]];
  const route = { legs: [{ distance: { value: 20_000, text: '20 km' } }], overview_polyline: { points: encode(points, 5) } };
  return { type: 'application/json; charset=UTF-8', body: JSON.stringify({ status: 'OK', routes: [route] }) };
}

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', full_address: 'x', rstatus: '1' },
});

const order = {
  ...benchOrder(0),
  Order_Status: 'On Route',
  pickup_lat: '21.1872',
  pickup_long: '72.8093',
  delivery_lat: String(CUSTOMER.latitude),
  delivery_long: String(CUSTOMER.longitude),
};
const json = (body: unknown): Answer => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(body) });

interface Ride {
  tasks: number[];
  answers: number;
  /** Main-thread time in tasks, and in script, over the ride (ms). */
  busy: number;
  script: number;
}

type Metrics = { metrics: { name: string; value: number }[] };
const metric = (m: Metrics, name: string) => (m.metrics.find((x) => x.name === name)?.value ?? 0) * 1000;

async function ride(browser: Browser, url: string, server: { line: Line; answers: number }, line: Line, run: number): Promise<Ride> {
  server.line = line;
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: START,
    permissions: ['geolocation'],
  });
  try {
    // Nothing leaves loopback.
    await context.route(/^(?!http:\/\/127\.0\.0\.1[:/])/, (route) => route.abort());
    await context.addInitScript((store: string) => {
      window.localStorage.setItem('runko.store', store);
      const w = window as unknown as { __tasks: [number, number][] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    }, signedIn);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.locator(`[data-testid="order-card-${order.order_id}"]`).click({ timeout: 60_000 });
    await page.locator('path.runko-line-route').waitFor({ timeout: 60_000 });
    // The first camera fit and the marker pictures settle before the ride.
    await page.waitForTimeout(3000);
    await cdp.send('Performance.enable');
    server.answers = 0;
    if (TRACE) await browser.startTracing(page, { path: join(TRACE, `${line}-${run + 1}.json`), screenshots: false });
    const before = (await cdp.send('Performance.getMetrics')) as Metrics;
    const from = await page.evaluate(() => performance.now());
    let at = 0;
    for (let step = 1; step * FIX_EVERY_MS <= RIDE_MS; step++) {
      at = Math.min(POINTS - 1, at + STRIDE);
      const [latitude, longitude] = ROAD[at]!;
      await context.setGeolocation({ latitude, longitude });
      await page.waitForTimeout(FIX_EVERY_MS);
    }
    const after = (await cdp.send('Performance.getMetrics')) as Metrics;
    if (TRACE) await browser.stopTracing();
    const tasks = await page.evaluate(
      ([start, end]) => (window as unknown as { __tasks: [number, number][] }).__tasks.filter(([t]) => t >= start && t < end).map(([, d]) => d),
      [from, from + RIDE_MS] as const,
    );
    return {
      tasks,
      answers: server.answers,
      busy: metric(after, 'TaskDuration') - metric(before, 'TaskDuration'),
      script: metric(after, 'ScriptDuration') - metric(before, 'ScriptDuration'),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], show: (x: number) => string) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return [sorted[0]!, median(sorted), sorted[sorted.length - 1]!].map(show).join(' / ');
};

async function main() {
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number of at least 1');
  if (TRACE) mkdirSync(TRACE, { recursive: true });
  const root = `http://127.0.0.1:${PORT}/`;
  const state = { line: 'long' as Line, answers: 0 };
  const refusal = json({ ResponseCode: '401', Result: 'false', ResponseMsg: 'bench' });
  let server: PageServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startPageServer({
      webRoot: webBuildFor(root, work),
      port: PORT,
      headScript: () => '',
      post: {
        '/rapi/pending_order.php': () => json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Orders', order_data: [order] }),
        '/rapi/total_order_report.php': () => json({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Report', map_key: 'bench-key' }),
        '/rapi/': () => refusal,
      },
      get: {
        '/maps/api/directions/json': (url) => {
          state.answers += 1;
          return directions(url, state.line);
        },
      },
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const results = new Map(LINES.map((line) => [line, { count: [] as number[], longest: [] as number[], blocked: [] as number[], answers: [] as number[], busy: [] as number[], script: [] as number[] }]));
    for (let i = 0; i < RUNS; i++) {
      for (const line of LINES) {
        const run = await ride(browser, server.url, state, line, i);
        const result = results.get(line)!;
        result.count.push(run.tasks.length);
        result.longest.push(Math.max(0, ...run.tasks));
        result.blocked.push(run.tasks.reduce((sum, d) => sum + d, 0));
        result.answers.push(run.answers);
        result.busy.push(run.busy);
        result.script.push(run.script);
      }
    }
    console.log(
      `delivery map "On Route", phone page, CPU 4x, position moving for ${RIDE_MS / 1000} s (a fix every ${FIX_EVERY_MS} ms); ` +
        `long tasks (50 ms and more) in that time, min / median / max of ${RUNS} runs`,
    );
    const ms = (x: number) => x.toFixed(0);
    for (const line of LINES) {
      const { count, longest, blocked, answers, busy, script } = results.get(line)!;
      const label = line === 'long' ? `${POINTS.toLocaleString('en-US')}-point route:` : 'two-point route (peer):';
      console.log(
        `${label.padEnd(24)} long tasks ${spread(count, String).padEnd(12)} longest ${`${spread(longest, ms)} ms`.padEnd(20)} ` +
          `blocked ${`${spread(blocked, ms)} ms`.padEnd(22)} directions answers ${spread(answers, String)}`,
      );
      console.log(`${''.padEnd(24)} main thread busy ${spread(busy, ms)} ms, of it script ${spread(script, ms)} ms`);
    }
    const [long, short] = LINES.map((line) => median(results.get(line)!.busy));
    console.log(`main thread busy, ${POINTS.toLocaleString('en-US')}-point route over two-point route: ${(long! / short!).toFixed(2)}x (+${(long! - short!).toFixed(0)} ms)`);
  } finally {
    await browser?.close();
    await server?.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
