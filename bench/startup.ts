// A first start on an emulated slow 4G connection (400 kbit/s each way, 400 ms latency) with the
// CPU slowed 4x, in the web build, next to a bare app of the same SDK (one Text) exported and
// served the same way in this run. Timed from navigation, against the bare app's first text:
// the app's own splash screen (drawn by its script), the login screen after the splash's two
// seconds, and the login picture on it; then the longest script task before the splash (the start
// script's run, which the splash waits for) and the longest one until the login screen.
// The app is exported twice, without and with a cloud project configured (a made-up one: the
// start never talks to it). The page's static first frame against the bare text is a second line.
// Run: npx tsx bench/startup.ts   (needs chromium or CHROMIUM_PATH; BENCH_RUNS, BENCH_KBIT;
// BENCH_PROJECT measures another checkout of the app, e.g. an earlier commit, beside the same bare app)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { bareApp } from './bareApp';
import { cacheControl } from './pageServer';
import { chromiumPath } from '../e2e/chromium';

const repo = resolve(__dirname, '..');
const project = resolve(process.env.BENCH_PROJECT ?? repo);
// A project the start never reaches: the browser resolves no outside host.
const CLOUD = JSON.stringify({ apiKey: 'bench-key', projectId: 'runko-bench', appId: '1:1:web:1' });
const work = mkdtempSync(join(tmpdir(), 'runko-startup-'));
const runs = Number(process.env.BENCH_RUNS ?? 5);
// Slow 4G as the issue measured it; BENCH_KBIT changes the speed of both directions.
const kbit = Number(process.env.BENCH_KBIT ?? 400);

function exportWeb(project: string, name: string, env: Record<string, string> = {}): string {
  const out = join(work, name);
  const privateTmp = join(work, `tmp-${name}`);
  mkdirSync(privateTmp);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`export of ${name} failed:\n${result.stderr}`);
  return out;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server that compresses and lets the page cache as a production host would; unknown paths get index.html. */
function serve(root: string): Promise<{ server: Server; url: string }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const body = compressed.get(file) ?? gzipSync(readFileSync(file));
    compressed.set(file, body);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': file === join(root, 'index.html') ? 'no-cache' : cacheControl(path),
    });
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}


interface Start {
  /** The first text painted: the page's static frame for the app. */
  text: number;
  /** The app's own splash screen, the login screen and its picture; null for the bare app. */
  script: number | null;
  login: number | null;
  picture: number | null;
  /** The longest task before the app's splash (0 when none reached 50 ms), and until the login screen (or the bare text). */
  startTask: number;
  longestTask: number;
  /** How often the login picture went over the network: once, where the page may keep it. */
  pictureFetches: number;
}

/** Milliseconds from navigation to the frame after each mark entered the page. */
async function firstText(browser: Browser, url: string, own: boolean): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: [] });
  const page = await context.newPage();
  let pictureFetches = 0;
  page.on('requestfinished', (request) => {
    if (/\/login\.[^/]*$/.test(new URL(request.url()).pathname)) pictureFetches += 1;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // A new context starts with an empty cache, as a first start does; within the start the page
  // keeps what the server lets it.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (kbit * 1000) / 8,
    uploadThroughput: (kbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Timed inside the page: a mutation observer sees the text arrive, the next frame is its paint.
  await page.addInitScript(() => {
    const w = window as unknown as { __shownAt?: number; __scriptAt?: number; __loginAt?: number; __tasks: number[][] };
    w.__tasks = [];
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => w.__tasks.push([entry.startTime, entry.duration]))).observe({
      type: 'longtask',
      buffered: true,
    });
    const observer = new MutationObserver(() => {
      if (w.__shownAt === undefined && document.body?.innerText.includes('DELIVERY PARTNER')) {
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      }
      if (w.__scriptAt === undefined && document.querySelector('[data-testid="splash-screen"]')) {
        requestAnimationFrame(() => (w.__scriptAt = performance.now()));
      }
      if (w.__loginAt === undefined && document.querySelector('[data-testid="login-screen"]')) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__loginAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 120_000, polling: 200 });
  // The bare app has no splash screen of its own: its text is all it draws.
  if (own) {
    await page.waitForFunction(() => (window as unknown as { __loginAt?: number }).__loginAt !== undefined, null, { timeout: 90_000, polling: 200 });
    // The picture counts once it has arrived and the screen holding it is painted.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => /\/login\.[^/]*$/.test(entry.name)), null, {
      timeout: 90_000,
      polling: 200,
    });
  }
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __scriptAt?: number; __loginAt?: number; __tasks: number[][] };
    const picture = performance
      .getEntriesByType('resource')
      .find((entry) => /\/login\.[^/]*$/.test(entry.name)) as PerformanceResourceTiming | undefined;
    const until = w.__loginAt ?? w.__shownAt;
    // No named helper here: the bench's compiler would wrap it in a function the page lacks.
    let startTask = 0;
    let longestTask = 0;
    for (const [start, duration] of w.__tasks) {
      if (start! < (w.__scriptAt ?? until)) startTask = Math.max(startTask, duration!);
      if (start! < until) longestTask = Math.max(longestTask, duration!);
    }
    return { ...w, picture: picture?.responseEnd, startTask, longestTask };
  });
  const result: Start = {
    text: marks.__shownAt,
    script: own ? (marks.__scriptAt ?? null) : null,
    login: own ? (marks.__loginAt ?? null) : null,
    picture: own && marks.picture !== undefined ? Math.max(marks.picture, marks.__loginAt!) : null,
    startTask: marks.startTask,
    longestTask: marks.longestTask,
    pictureFetches,
  };
  await context.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const apps = {
    'no cloud project': await serve(exportWeb(project, 'app')),
    'a cloud project configured': await serve(exportWeb(project, 'app-cloud', { RUNKO_FIREBASE_CONFIG: CLOUD })),
  };
  const bare = await serve(exportWeb(bareApp(work, repo, 'DELIVERY PARTNER'), 'bare-web'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const bareTimes: number[] = [];
    const appTimes = new Map(Object.keys(apps).map((name) => [name, [] as Start[]]));
    // Interleaved, so a busy moment of the machine hits all alike.
    for (let i = 0; i < runs; i++) {
      bareTimes.push((await firstText(browser, bare.url, false)).text);
      for (const [name, app] of Object.entries(apps)) appTimes.get(name)!.push(await firstText(browser, app.url, true));
    }
    const b = median(bareTimes);
    const of = (starts: Start[], pick: (start: Start) => number | null) => median(starts.map(pick).filter((t): t is number => t !== null));
    console.log(`first start at ${kbit} kbit/s, 400 ms latency, CPU 4x (median of ${runs}); the bare app's first text ${seconds(b)}`);
    for (const [name, starts] of appTimes) {
      const splash = of(starts, (s) => s.script);
      const login = of(starts, (s) => s.login);
      const picture = of(starts, (s) => s.picture);
      console.log(
        `  ${name}: the app's splash screen ${seconds(splash)} (${(splash / b).toFixed(2)}x the bare text), ` +
          `login screen ${seconds(login)} (${seconds(login - splash)} after the splash), its picture ${seconds(picture)}; ` +
          `longest script task before the splash ${of(starts, (s) => s.startTask).toFixed(0)} ms, until the login ${of(starts, (s) => s.longestTask).toFixed(0)} ms`,
      );
      const frame = of(starts, (s) => s.text);
      console.log(`    the page's static first frame ${seconds(frame)}, ratio ${(frame / b).toFixed(2)}x the bare text`);
      console.log(`    splash runs: ${starts.map((s) => s.script?.toFixed(0)).join(', ')} ms; login runs: ${starts.map((s) => s.login?.toFixed(0)).join(', ')} ms`);
      console.log(`    login picture fetched ${starts.map((s) => s.pictureFetches).join(', ')} time(s) per start`);
    }
    console.log(`  bare runs: ${bareTimes.map((t) => t.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    for (const app of Object.values(apps)) app.server.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
