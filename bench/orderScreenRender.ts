// Time from the order list answer's arrival to the first card drawn, timed inside the page, for
// 20, 2,000 and 10,000 orders in the exported web build in chromium, with the longest task and
// the count of long tasks (50 ms and more) the page ran from the answer until two seconds after
// the first card. Ratios are to 20 orders; sizes are interleaved so each sees the same machine.
// Beside the app, a bare page served the same way does only what any page must: fetch the answer,
// decode it and draw the first order as one card; the app's time over it is what the app adds.
//
// Run: npx tsx bench/orderScreenRender.ts   (needs chromium or CHROMIUM_PATH)
//
// Drivers (BENCH_DRIVER; "both" runs the two interleaved and prints their ratio):
// - "plain" (default): chromium started as a plain headless process with no inspector attached,
//   as in a rider's browser. The app's console lines are built and handed to a console that
//   nobody reads.
// - "inspector": the same chromium driven by playwright-core, which keeps the DevTools protocol
//   attached: every console line (the app prints the whole answer in one) is serialized on the
//   page's main thread for the inspector, as in the browser tests.
// Both drivers load the same page from the same bench server (bench/pageServer.ts) with the same
// flags, language and window size (412 x 860 asked; headless chromium makes it at least 500 wide
// and the two drivers get slightly different heights, so the page's size is printed with the
// figures); host names other than loopback do not resolve.
//
// The web build calls the server root baked into it at export time, so the bench exports the
// current source itself for its own root http://127.0.0.1:BENCH_PORT/ (default 8391) into a
// private temp folder, which takes some 15 s. BENCH_WEB=<folder> serves an existing web export
// instead; it must have been exported with RUNKO_BASE_URL set to that root (the build for the
// browser tests in dist/web is made for the stand-in's root on E2E_PORT, and is refused unless
// that is the same port).
//
// The bench server serves the export, puts the instrumentation at the top of index.html's <head>
// (before the app's scripts), answers pending_order.php with the synthetic list of the run's size
// and total_order_report.php with a refusal; other server scripts get a refusal too and are
// listed. The page seeds the signed-in rider in local storage, marks the answer's arrival in a
// fetch wrapper, watches long tasks and the first card (rAF, then a MessageChannel task: the
// frame holding the card has been painted) and posts its marks back after the settle time.
//
// A third page kind signs in first: the rider starts signed out, the page opens the login sheet,
// types the demo rider and taps "Login" (the server answers at once); timed from that tap to the
// first card, it is what a rider waits for after signing in.
//
// Each run is a fresh chromium process with a fresh profile in a temp folder, so nothing is
// cached between runs: every run is a signed-in rider's start with an empty cache. The browser is
// killed and its profile removed on every way out; a run with no marks after 60 s fails the bench.
// BENCH_RUNS sets the repeats (3). BENCH_CPU=4 slows the page's processor 4x (through a DevTools
// pipe that only sets the rate, for the plain driver: no console domain is enabled on it).
// BENCH_PROFILE=<file prefix> (inspector driver) records a CPU profile of each app run and prints
// where the time went between the answer and the first card, by module of the app and package; the
// profiles are written to <prefix>-<n>.cpuprofile.
// BENCH_TRACE=<file prefix> (inspector driver) records a chromium trace of each app run and prints
// what the page's main thread did between the answer and the first card: script, style, layout,
// paint and the rest, by the trace's own event names (self time), and how long it sat idle; the
// traces are written to <prefix>-<n>.json (they open in the browser's performance panel).
// BENCH_PROJECT exports another checkout of the app (e.g. an earlier commit) instead of this one.
// BENCH_PEER=<checkout> exports a second checkout for its own root on BENCH_PORT + 1 and runs its
// app and sign-in pages interleaved with this one's, then prints this one's median over the peer's.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium } from 'playwright-core';

import { orderListAnswer } from './orderAnswer';
import { type PageServer, startPageServer } from './pageServer';
import { webBuildFor } from './webExport';
import { chromiumPath } from '../e2e/chromium';

const SIZES = (process.env.BENCH_SIZES ?? '20,2000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8391);
const DRIVER = process.env.BENCH_DRIVER ?? 'plain';
const CPU = Number(process.env.BENCH_CPU ?? 1);
const PROFILE = process.env.BENCH_PROFILE;
const TRACE = process.env.BENCH_TRACE;
const PEER = process.env.BENCH_PEER;
type Driver = 'plain' | 'inspector';
/** The app, or the bare page that only fetches, decodes and draws one card: the floor for a size. */
type Page = 'app' | 'bare' | 'signin';
const PAGE_KINDS: Page[] = ['app', 'bare', 'signin'];
const PAGES = (process.env.BENCH_PAGES ?? PAGE_KINDS.join(',')).split(',') as Page[];
const DRIVERS: Driver[] = DRIVER === 'both' ? ['plain', 'inspector'] : [DRIVER as Driver];
const SETTLE_MS = 2000;
const RUN_TIMEOUT_MS = 60_000;
const WINDOW = { width: 412, height: 860 };

const work = mkdtempSync(join(tmpdir(), 'runko-render-'));

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', full_address: 'x', rstatus: '1' },
});

const signedOut = JSON.stringify({ isFirstTimeUser: false, isLoginUser: false, Currency: '$' });

const loginAnswer = JSON.stringify({
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Login successful',
  dboydata: { id: '1', title: 'Bench Rider', email: 'bench@runko.test', mobile: '1', password: 'bench', full_address: 'x', rimg: '', rstatus: '1' },
  currency: '$',
});

interface Marks {
  run: number;
  /** When the page tapped "Login" (sign-in runs only). */
  signInAt?: number | null;
  answeredAt: number | null;
  shownAt: number | null;
  tasks: [start: number, duration: number][];
  /** CSS width and height of the page and its device pixel ratio. */
  view: [width: number, height: number, ratio: number];
}

/** The instrumentation, as plain script text: it runs in the page before the app. */
function pageScript(run: number, signIn = false): string {
  const setup = JSON.stringify({ run, store: signIn ? signedOut : signedIn, settleMs: SETTLE_MS, signIn, profile: Boolean(PROFILE), trace: Boolean(TRACE) });
  return `(function () {
  var setup = ${setup};
  window.localStorage.setItem('runko.store', setup.store);
  var marks = { run: setup.run, answeredAt: null, shownAt: null, signInAt: null, tasks: [], view: [] };
  // Profiled runs: two named one-millisecond spins the profile is cut at.
  function spin() { var end = performance.now() + 1; while (performance.now() < end); }
  function benchMarkAnswer() { spin(); }
  function benchMarkSignIn() { spin(); }
  function benchMarkShown() { spin(); }
  if (setup.signIn) {
    // Opens the sheet, types the rider as React sees typing, and taps "Login".
    var type = function (input, text) {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    var signIn = setInterval(function () {
      var button = document.querySelector('[data-testid="login-button"]');
      var fields = document.querySelectorAll('[data-testid="login-sheet"] input');
      if (button && fields.length === 2) {
        type(fields[0], 'bench@runko.test');
        type(fields[1], 'bench');
        clearInterval(signIn);
        setTimeout(function () {
          marks.signInAt = performance.now();
          if (setup.trace) performance.mark('bench-signin');
          if (setup.profile) benchMarkSignIn();
          button.click();
        }, 300);
        return;
      }
      var open = Array.prototype.find.call(document.querySelectorAll('[role="button"]'), function (element) {
        return element.textContent === 'Login Now';
      });
      if (open && !document.querySelector('[data-testid="login-sheet"]')) open.click();
    }, 100);
  }
  var fetchBefore = window.fetch.bind(window);
  function report(path, body) {
    fetchBefore(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  }
  window.addEventListener('error', function (event) {
    report('/bench/error', { run: setup.run, message: String(event.message) });
  });
  window.addEventListener('unhandledrejection', function (event) {
    report('/bench/error', { run: setup.run, message: 'unhandled rejection: ' + String(event.reason) });
  });
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return fetchBefore(input, init).then(function (response) {
      if (marks.answeredAt === null && /\\/pending_order\\.php$/.test(url)) {
        marks.answeredAt = performance.now();
        if (setup.profile) benchMarkAnswer();
        if (setup.trace) performance.mark('bench-answer');
      }
      return response;
    });
  };
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) { marks.tasks.push([entry.startTime, entry.duration]); });
  }).observe({ type: 'longtask', buffered: true });
  var watcher = new MutationObserver(function () {
    if (marks.answeredAt === null || !document.querySelector('[data-testid="order-card-100000"]')) return;
    watcher.disconnect();
    // The frame that holds the card is painted before a task queued from its animation frame runs.
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () {
        marks.shownAt = performance.now();
        if (setup.profile) benchMarkShown();
        if (setup.trace) performance.mark('bench-shown');
        marks.view = [window.innerWidth, window.innerHeight, window.devicePixelRatio];
        // A little past the settle time, so the observer has had the last long tasks.
        setTimeout(function () { report('/bench/marks', marks); }, setup.settleMs + 250);
      };
      channel.port2.postMessage(null);
    });
  });
  watcher.observe(document, { subtree: true, childList: true });
})();`;
}

/** The least any page does with the answer: fetch it, decode it and draw the first order as one card. */
function barePage(run: number): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<script>${pageScript(run).replace(/<\//g, '<\\/')}</script></head>
<body style="margin:0;font:14px sans-serif"><div id="list"></div>
<script>
fetch('/rapi/pending_order.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"rid":"1","status":"New"}' })
  .then(function (response) { return response.json(); })
  .then(function (answer) {
    var order = answer.order_data[0];
    var card = document.createElement('div');
    card.setAttribute('data-testid', 'order-card-' + order.order_id);
    card.style.cssText = 'margin:16px;padding:16px;border:1px solid #e2e8f0;border-radius:16px';
    card.textContent = order.order_id + ' ' + order.customer_name + ' ' + order.customer_address + ' ' + order.pickup_name;
    document.getElementById('list').appendChild(card);
  });
</script></body></html>`;
}


/** Flags both drivers share; the plain driver adds what playwright-core adds by itself. */
const FLAGS = [
  `--window-size=${WINDOW.width},${WINDOW.height}`,
  '--lang=en-US',
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

interface OpenBrowser {
  /** Settles with a message when the browser goes away by itself. */
  gone: Promise<string>;
  close(): Promise<void>;
  /** What the browser said last, for an error message. */
  notes(): string;
}

/** Profiles in use, with the plain browser using each: killed and removed however the bench ends. */
const open = new Map<string, ChildProcess | undefined>();

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    child.kill('SIGKILL');
  }
}

function removeProfile(profile: string): void {
  open.delete(profile);
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}

// playwright-core ends the browsers it started by itself when the process exits.
function cleanUp(): void {
  for (const [profile, child] of open) {
    if (child) killGroup(child);
    removeProfile(profile);
  }
  rmSync(work, { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => process.exit(130));

function newProfile(): string {
  const profile = mkdtempSync(join(tmpdir(), 'runko-render-profile-'));
  open.set(profile, undefined);
  return profile;
}

/** Sets the page's processor rate over the DevTools pipe, then opens the page. */
async function throttleAndOpen(child: ChildProcess, url: string): Promise<void> {
  const input = child.stdio[3] as Writable;
  const output = child.stdio[4] as Readable;
  const waiting = new Map<number, (message: { result?: Record<string, unknown>; error?: unknown }) => void>();
  let buffer = '';
  output.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('utf8');
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end)) as { id?: number; result?: Record<string, unknown>; error?: unknown };
      buffer = buffer.slice(end + 1);
      if (message.id !== undefined) waiting.get(message.id)?.(message);
    }
  });
  let nextId = 0;
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((done, fail) => {
      const id = ++nextId;
      waiting.set(id, (message) => (message.error ? fail(new Error(`${method}: ${JSON.stringify(message.error)}`)) : done(message.result ?? {})));
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  const { targetInfos } = (await send('Target.getTargets')) as { targetInfos: { type: string; targetId: string }[] };
  const target = targetInfos.find((info) => info.type === 'page')!;
  const { sessionId } = (await send('Target.attachToTarget', { targetId: target.targetId, flatten: true })) as { sessionId: string };
  await send('Emulation.setCPUThrottlingRate', { rate: CPU }, sessionId);
  await send('Page.navigate', { url }, sessionId);
}

function openPlain(url: string): OpenBrowser {
  const profile = newProfile();
  const piped = CPU !== 1;
  const args = [
    ...FLAGS,
    '--headless=new',
    `--user-data-dir=${profile}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(piped ? ['--remote-debugging-pipe', 'about:blank'] : [url]),
  ];
  // Its own process group, so the renderer and helpers go with it.
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe', ...(piped ? (['pipe', 'pipe'] as const) : [])], detached: true });
  if (piped) void throttleAndOpen(child, url).catch((error: unknown) => console.error(`could not slow the page: ${String(error)}`));
  open.set(profile, child);
  let said: string[] = [];
  child.stderr!.on('data', (chunk: Buffer) => {
    // Without a session bus chromium complains of it on every start; that is not news.
    const lines = chunk.toString('utf8').split('\n').filter((line) => line && !/dbus/i.test(line));
    said = [...said, ...lines].slice(-8);
  });
  const exited = new Promise<void>((done) => child.once('close', () => done()));
  const gone = new Promise<string>((done) => {
    child.once('error', (error) => done(`chromium did not start: ${error.message}`));
    child.once('exit', (code, signal) => done(`chromium ended by itself (${signal ?? `exit ${code}`})`));
  });
  return {
    gone,
    notes: () => said.join('\n'),
    async close() {
      killGroup(child);
      if (child.pid !== undefined) await exited;
      removeProfile(profile);
    },
  };
}

function openInspected(url: string, orders = 0, signingIn = false): OpenBrowser {
  if (PROFILE && !url.includes('/bench/bare.html')) profileRuns.push({ orders, signIn: signingIn });
  const profile = newProfile();
  let consoleLines = 0;
  let failed: string | undefined;
  let closing = false;
  let goneWith: (why: string) => void = () => undefined;
  const gone = new Promise<string>((done) => (goneWith = done));
  let context: BrowserContext | undefined;
  let profiled: import('playwright-core').CDPSession | undefined;
  let tracing: import('playwright-core').CDPSession | undefined;
  const traced: TraceEvent[] = [];
  const started = chromium
    .launchPersistentContext(profile, { executablePath: chromiumPath(), args: FLAGS, viewport: null, timeout: RUN_TIMEOUT_MS })
    .then(async (launched) => {
      context = launched;
      launched.on('close', () => closing || goneWith('chromium ended by itself'));
      const page = launched.pages()[0] ?? (await launched.newPage());
      // A listener as the browser tests have; the protocol sends the lines either way.
      page.on('console', () => consoleLines++);
      const cdp = await launched.newCDPSession(page);
      if (CPU !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      if (TRACE && !url.includes('/bench/bare.html')) {
        cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...(value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: TRACE_CATEGORIES } });
        tracing = cdp;
      }
      if (PROFILE && !url.includes('/bench/bare.html')) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        profiled = cdp;
      }
      await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    })
    .catch((error: unknown) => {
      failed = String(error);
      goneWith(`chromium under playwright-core failed: ${failed}`);
    });
  return {
    gone,
    notes: () => `${consoleLines} console lines reached the inspector${failed ? `; ${failed}` : ''}`,
    async close() {
      closing = true;
      await started;
      if (tracing) {
        const complete = new Promise<void>((done) => tracing!.once('Tracing.tracingComplete', () => done()));
        await tracing.send('Tracing.end');
        await complete;
        traces.push({ orders, signIn: signingIn, events: traced });
        writeFileSync(`${TRACE}-${traces.length}.json`, JSON.stringify({ traceEvents: traced }));
      }
      if (profiled) {
        const { profile } = await profiled.send('Profiler.stop');
        profiles[profileRuns.length - 1] = profile as unknown as CpuProfile;
        writeFileSync(`${PROFILE}-${profileRuns.length}.cpuprofile`, JSON.stringify(profile));
      }
      await context?.close().catch(() => undefined);
      removeProfile(profile);
    },
  };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'toplevel',
  'loading',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}
const traces: { orders: number; signIn: boolean; events: TraceEvent[] }[] = [];

/**
 * The page's main thread between the two marks: self time by event name (what is not inside a
 * named child), the share spent in tasks, and the idle rest. Milliseconds.
 */
function traceWindow(events: TraceEvent[], startMark: 'bench-answer' | 'bench-signin'): Map<string, number> | null {
  const answer = events.find((event) => event.name === startMark);
  const shown = events.find((event) => event.name === 'bench-shown');
  if (!answer || !shown) return null;
  const { pid, tid } = answer;
  const from = answer.ts;
  const to = shown.ts;
  // Complete events of that thread, and begin/end pairs turned into complete ones.
  const spans: { name: string; start: number; end: number }[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.pid !== pid || event.tid !== tid) continue;
    if (event.ph === 'X' && event.dur !== undefined) spans.push({ name: event.name, start: event.ts, end: event.ts + event.dur });
    else if (event.ph === 'B') open.set(event.name, [...(open.get(event.name) ?? []), event]);
    else if (event.ph === 'E') {
      const begun = open.get(event.name)?.pop();
      if (begun) spans.push({ name: event.name, start: begun.ts, end: event.ts });
    }
  }
  const clipped = spans
    .map((span) => ({ ...span, start: Math.max(span.start, from), end: Math.min(span.end, to) }))
    .filter((span) => span.end > span.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, number>();
  const stack: { name: string; end: number }[] = [];
  let busy = 0;
  for (const span of clipped) {
    while (stack.length > 0 && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    const length = span.end - span.start;
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - length);
    else busy += length;
    self.set(span.name, (self.get(span.name) ?? 0) + length);
    stack.push({ name: span.name, end: span.end });
  }
  const result = new Map([...self].map(([name, us]) => [name, us / 1000] as const).filter(([, ms]) => ms >= 0.05));
  result.set('(idle: no task on the main thread)', (to - from - busy) / 1000);
  return result;
}

/** What the traced app runs spent between the answer (or the tap on "Login") and the first card, per size. */
function printTraces(): void {
  for (const signIn of [false, true]) {
    const bySize = new Map<number, Map<string, number>[]>();
    for (const trace of traces.filter((each) => each.signIn === signIn)) {
      const window = traceWindow(trace.events, signIn ? 'bench-signin' : 'bench-answer');
      if (window) bySize.set(trace.orders, [...(bySize.get(trace.orders) ?? []), window]);
    }
    for (const [orders, windows] of bySize) {
      const total = new Map<string, number>();
      for (const window of windows) for (const [name, ms] of window) total.set(name, (total.get(name) ?? 0) + ms / windows.length);
      const sum = [...total.values()].reduce((a, b) => a + b, 0);
      console.log(
        `trace, ${orders.toLocaleString('en-US')} orders, main thread from ${signIn ? 'the tap on "Login"' : 'the answer'} to the first card ` +
          `(mean of ${windows.length}, ${sum.toFixed(0)} ms):`,
      );
      for (const [name, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${name}`);
    }
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}
const profiles: (CpuProfile | undefined)[] = [];
const profileRuns: { orders: number; signIn: boolean }[] = [];

/** Milliseconds of samples by where they ran, between the two marks of one profile. */
function profileWindow(
  profile: CpuProfile,
  startMark: 'benchMarkAnswer' | 'benchMarkSignIn',
  sourceOf: (url: string, line: number, column: number) => string,
): Map<string, number> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const marked = (id: number, name: string) => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) if (byId.get(at)!.callFrame.functionName === name) return true;
    return false;
  };
  const spent = new Map<string, number>();
  let inside = false;
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    if (marked(id, startMark)) {
      inside = true;
      continue;
    }
    if (marked(id, 'benchMarkShown')) break;
    if (!inside) continue;
    const frame = byId.get(id)!.callFrame;
    const where = frame.url ? sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : `(${frame.functionName || 'engine'})`;
    spent.set(where, (spent.get(where) ?? 0) + ms);
  }
  return spent;
}

interface Run {
  id: number;
  orders: number;
  marks: Promise<Marks>;
}

/** The bench server and the run it serves now. */
class Bench {
  constructor(private readonly port: number) {}

  private server?: PageServer;
  private current?: { id: number; orders: number; signIn: boolean; done(marks: Marks): void; fail(error: Error): void };
  private answers = new Map<number, string>();
  private nextId = 1;
  readonly otherScripts = new Set<string>();

  async start(webRoot: string): Promise<void> {
    const refusal = { type: 'application/json; charset=utf-8', body: '{"ResponseCode":"401","Result":"false","ResponseMsg":"bench"}' };
    const ok = { type: 'application/json', body: '{"ok":true}' };
    this.server = await startPageServer({
      webRoot,
      port: this.port,
      headScript: () => pageScript(this.current?.id ?? 0, this.current?.signIn),
      pages: { '/bench/bare.html': () => barePage(this.current?.id ?? 0) },
      post: {
        '/rapi/pending_order.php': () => ({ type: 'application/json; charset=utf-8', body: this.answer(this.current?.orders ?? 0) }),
        '/rapi/total_order_report.php': () => ({ type: 'application/json', body: '{"Result":"false","ResponseMsg":"bench"}' }),
        '/rapi/dboy_login.php': () => ({ type: 'application/json; charset=utf-8', body: loginAnswer }),
        '/presence/': () => ok,
        '/rapi/': (path) => {
          this.otherScripts.add(path.slice('/rapi/'.length));
          return refusal;
        },
        '/bench/marks': (_path, body) => {
          const marks = JSON.parse(body) as Marks;
          if (this.current && marks.run === this.current.id) this.current.done(marks);
          return ok;
        },
        '/bench/error': (_path, body) => {
          const { run, message } = JSON.parse(body) as { run: number; message: string };
          if (this.current && run === this.current.id) this.current.fail(new Error(`the page failed: ${message}`));
          return ok;
        },
      },
    });
  }

  get url(): string {
    return this.server!.url;
  }

  private answer(orders: number): string {
    let body = this.answers.get(orders);
    if (body === undefined) {
      body = orderListAnswer(orders);
      this.answers.set(orders, body);
    }
    return body;
  }

  begin(orders: number, signIn: boolean): Run {
    this.answer(orders);
    this.server!.takeRequests();
    const id = this.nextId++;
    const marks = new Promise<Marks>((done, fail) => (this.current = { id, orders, signIn, done, fail }));
    return { id, orders, marks };
  }

  end(): string[] {
    this.current = undefined;
    return this.server!.takeRequests();
  }

  async close(): Promise<void> {
    await this.server?.close();
  }
}

async function measure(
  bench: Bench,
  driver: Driver,
  orders: number,
  page: Page,
): Promise<{ firstCard: number; answerToCard: number; longestTask: number; longTasks: number; view: Marks['view'] }> {
  const run = bench.begin(orders, page === 'signin');
  const url = page === 'bare' ? `${bench.url}bench/bare.html` : bench.url;
  const browser = driver === 'inspector' ? openInspected(url, orders, page === 'signin') : openPlain(url);
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no first card within ${RUN_TIMEOUT_MS / 1000} s`)), RUN_TIMEOUT_MS);
  });
  let marks: Marks;
  try {
    marks = await Promise.race([
      run.marks,
      timedOut,
      browser.gone.then((why) => {
        throw new Error(why);
      }),
    ]);
  } catch (error) {
    const requests = bench.end();
    throw new Error(
      `${orders} orders, ${driver} driver: ${(error as Error).message}\n` +
        `requests: ${requests.join(', ') || 'none'}\nbrowser: ${browser.notes() || '-'}`,
    );
  } finally {
    clearTimeout(timer);
    await browser.close();
  }
  bench.end();
  if (marks.answeredAt === null || marks.shownAt === null) throw new Error(`${orders} orders: the page sent incomplete marks`);
  if (page === 'signin' && (marks.signInAt ?? null) === null) throw new Error(`${orders} orders: the page did not sign in`);
  // A sign-in run is timed from the tap on "Login"; the others from the answer.
  const answeredAt = page === 'signin' ? marks.signInAt! : marks.answeredAt;
  const until = marks.shownAt + SETTLE_MS;
  const during = marks.tasks.filter(([start, duration]) => start + duration > answeredAt && start < until);
  return {
    firstCard: marks.shownAt - answeredAt,
    answerToCard: marks.shownAt - marks.answeredAt,
    longestTask: Math.max(0, ...during.map(([, duration]) => duration)),
    longTasks: during.filter(([, duration]) => duration > 50).length,
    view: marks.view,
  };
}

/** The module (app file or package) a profiled position of the export's scripts came from. */
function sourceResolver(web: string): (url: string, line: number, column: number) => string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SourceMapConsumer } = require('source-map-js') as typeof import('source-map-js');
  const maps = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  return (url, line, column) => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = join(web, `${path}.map`);
      maps.set(path, existsSync(file) ? new SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8'))) : null);
    }
    const source = maps.get(path)?.originalPositionFor({ line: line + 1, column })?.source;
    if (!source) return path.split('/').pop()!.replace(/-[0-9a-f]{32}/, '');
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return inPackage ? inPackage[1]! : source.replace(/^.*?\/src\//, 'src/');
  };
}

/**
 * Where the app's runs spent the time from the answer (or, signing in, from the tap on "Login")
 * to the first card, per size.
 */
function printProfiles(web: string): void {
  const sourceOf = sourceResolver(web);
  for (const signIn of [false, true]) {
    // Profiles come in run order, sizes interleaved; the bare page is not profiled.
    const bySize = new Map<number, Map<string, number>[]>();
    profileRuns.forEach((run, i) => {
      const profile = profiles[i];
      if (!profile || run.signIn !== signIn) return;
      const window = profileWindow(profile, signIn ? 'benchMarkSignIn' : 'benchMarkAnswer', sourceOf);
      bySize.set(run.orders, [...(bySize.get(run.orders) ?? []), window]);
    });
    for (const [orders, windows] of bySize) {
      const total = new Map<string, number>();
      for (const window of windows) for (const [where, ms] of window) total.set(where, (total.get(where) ?? 0) + ms / windows.length);
      const sum = [...total.values()].reduce((a, b) => a + b, 0);
      const from = signIn ? 'the tap on "Login"' : 'the answer';
      console.log(`profile, ${orders.toLocaleString('en-US')} orders, ${from} to first card (mean of ${windows.length}, ${sum.toFixed(0)} ms sampled):`);
      for (const [where, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${where}`);
    }
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const spread = (xs: number[], show: (x: number) => string) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return [sorted[0]!, median(sorted), sorted[sorted.length - 1]!].map(show).join(' / ');
};
// The browser reports only tasks of 50 ms and more.
const ms = (x: number) => (x === 0 ? '<50' : x.toFixed(0));

const MODES: Record<Driver, string> = {
  plain: 'driver "plain": chromium on its own, no inspector attached',
  inspector: 'driver "inspector": playwright-core attached, console lines reach the inspector',
};

async function main() {
  if (!['plain', 'inspector', 'both'].includes(DRIVER)) throw new Error(`BENCH_DRIVER is "plain", "inspector" or "both", not "${DRIVER}"`);
  if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('BENCH_RUNS must be a whole number of at least 1');
  if (PAGES.length === 0 || PAGES.some((page) => !PAGE_KINDS.includes(page))) throw new Error(`BENCH_PAGES lists some of ${PAGE_KINDS.join(', ')}`);
  const root = `http://127.0.0.1:${PORT}/`;
  const bench = new Bench(PORT);
  const peerBench = new Bench(PORT + 1);
  // The peer's app and sign-in runs go beside this build's.
  const peerPages = new Map<string, Page>(PEER ? PAGES.filter((page) => page !== 'bare').map((page) => [`peer ${page}`, page]) : []);
  const runPages = [...PAGES, ...peerPages.keys()];
  try {
    const web = webBuildFor(root, work, { sourceMaps: Boolean(PROFILE) });
    await bench.start(web);
    if (PEER) await peerBench.start(webBuildFor(`http://127.0.0.1:${PORT + 1}/`, work, { project: PEER, name: 'peer' }));
    const key = (driver: Driver, size: number, page: string = 'app') => `${driver} ${size} ${page}`;
    const views = new Map<Driver, Marks['view']>();
    const results = new Map(
      DRIVERS.flatMap((driver) =>
        SIZES.flatMap((size) =>
          runPages.map((page) => [
            key(driver, size, page),
            { firstCard: [] as number[], answerToCard: [] as number[], longestTask: [] as number[], longTasks: [] as number[] },
          ]),
        ),
      ),
    );
    // Sizes, drivers and pages interleaved, so each sees the same machine state.
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) {
        for (const driver of DRIVERS) {
          for (const page of runPages) {
            const peerPage = peerPages.get(page);
            const run = peerPage ? await measure(peerBench, driver, size, peerPage) : await measure(bench, driver, size, page as Page);
            if (!views.has(driver)) views.set(driver, run.view);
            const result = results.get(key(driver, size, page))!;
            result.firstCard.push(run.firstCard);
            result.answerToCard.push(run.answerToCard);
            result.longestTask.push(run.longestTask);
            result.longTasks.push(run.longTasks);
          }
        }
      }
    }
    for (const driver of DRIVERS) {
      const view = views.get(driver)!;
      console.log(`${MODES[driver]}; CPU ${CPU}x; fresh browser and profile each run; page ${view[0]} x ${view[1]} at ${view[2]}x`);
      for (const page of PAGES) {
        const base = median(results.get(key(driver, SIZES[0]!, page))!.firstCard);
        console.log(
          page === 'app'
            ? `the app: answer received to first card drawn, timed in the page (min / median / max of ${RUNS})`
            : page === 'bare'
              ? `a bare page that only fetches and decodes the answer and draws the first order as one card`
              : `the app, signing in: "Login" tapped to first card drawn (the longest task from the tap)`,
        );
        for (const size of SIZES) {
          const { firstCard, answerToCard, longestTask, longTasks } = results.get(key(driver, size, page))!;
          console.log(
            `${`${size.toLocaleString('en-US')} orders:`.padEnd(15)} first card ${`${spread(firstCard, (x) => x.toFixed(0))} ms`.padEnd(20)} ` +
              `ratio ${(median(firstCard) / base).toFixed(2)}x   longest task ${`${spread(longestTask, ms)} ms`.padEnd(20)} ` +
              `long tasks ${spread(longTasks, String)}`,
          );
          // Where the sign-in's time goes: up to the order list's answer, and from it to the card.
          if (page === 'signin') {
            const tapToAnswer = firstCard.map((x, i) => x - answerToCard[i]!);
            console.log(
              `${''.padEnd(15)}  of which tap to order answer ${spread(tapToAnswer, (x) => x.toFixed(0))} ms, answer to card ${spread(answerToCard, (x) => x.toFixed(0))} ms`,
            );
          }
        }
      }
      if (!PAGES.includes('app') || !PAGES.includes('bare')) continue;
      const overBare = SIZES.map((size) => {
        const [app, bare] = (['app', 'bare'] as const).map((page) => median(results.get(key(driver, size, page))!.firstCard));
        return `${size.toLocaleString('en-US')}: +${(app! - bare!).toFixed(0)} ms`;
      });
      console.log(`the app's median first card over the bare page's: ${overBare.join(', ')}`);
    }
    for (const driver of DRIVERS) {
      for (const [peerPage, page] of peerPages) {
        const peerRuns = SIZES.map((size) => results.get(key(driver, size, peerPage))!.firstCard);
        console.log(`the peer (${PEER}), ${page === 'app' ? 'answer to first card' : '"Login" tapped to first card'}, ${driver}:`);
        SIZES.forEach((size, i) => {
          const ours = median(results.get(key(driver, size, page))!.firstCard);
          const theirs = median(peerRuns[i]!);
          console.log(
            `${`${size.toLocaleString('en-US')} orders:`.padEnd(15)} first card ${`${spread(peerRuns[i]!, (x) => x.toFixed(0))} ms`.padEnd(20)} ` +
              `this build / peer ${(ours / theirs).toFixed(3)}x`,
          );
        });
      }
    }
    if (DRIVERS.length === 2 && PAGES.includes('app')) {
      const ratios = SIZES.map((size) => {
        const [plain, inspected] = DRIVERS.map((driver) => median(results.get(key(driver, size))!.firstCard));
        return `${size.toLocaleString('en-US')}: ${(inspected! / plain!).toFixed(2)}x`;
      });
      console.log(`inspector / plain, median first card: ${ratios.join(', ')}`);
    }
    if (PROFILE) printProfiles(web);
    if (TRACE) printTraces();
    if (bench.otherScripts.size > 0) console.log(`other server scripts the page called (answered with a refusal): ${[...bench.otherScripts].join(', ')}`);
  } finally {
    await bench.close();
    await peerBench.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
