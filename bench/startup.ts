// Time from navigation to the first painted splash text of the web build on an emulated slow 4G
// connection (400 kbit/s each way, 400 ms latency) with the CPU slowed 4x, next to a bare app of
// the same SDK (one Text) exported and served the same way in this run; prints the ratio app / bare.
// The app's page draws the splash's first frame itself, before its script arrives; the time at
// which the script has drawn the splash screen in its place is printed beside it.
// Run: npx tsx bench/startup.ts   (needs chromium or CHROMIUM_PATH; BENCH_RUNS, BENCH_KBIT)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { bareApp } from './bareApp';
import { chromiumPath } from '../e2e/chromium';

const repo = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'runko-startup-'));
const runs = Number(process.env.BENCH_RUNS ?? 5);
// Slow 4G as the issue measured it; BENCH_KBIT changes the speed of both directions.
const kbit = Number(process.env.BENCH_KBIT ?? 400);

function exportWeb(project: string, name: string): string {
  const out = join(work, name);
  const privateTmp = join(work, `tmp-${name}`);
  mkdirSync(privateTmp);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: privateTmp },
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
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** A static server that compresses as a production host would; unknown paths get index.html. */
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
      'Cache-Control': 'no-store',
    });
    res.end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })));
}


/** Milliseconds from navigation to the frame after the text first entered the page, and to the app's own splash screen. */
async function firstText(browser: Browser, url: string): Promise<{ text: number; script: number | null }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: [] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: (kbit * 1000) / 8,
    uploadThroughput: (kbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Timed inside the page: a mutation observer sees the text arrive, the next frame is its paint.
  await page.addInitScript(() => {
    const w = window as unknown as { __shownAt?: number; __scriptAt?: number };
    const observer = new MutationObserver(() => {
      if (w.__shownAt === undefined && document.body?.innerText.includes('DELIVERY PARTNER')) {
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      }
      if (w.__scriptAt === undefined && document.querySelector('[data-testid="splash-screen"]')) {
        observer.disconnect();
        requestAnimationFrame(() => (w.__scriptAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 120_000, polling: 200 });
  // The bare app has no splash screen of its own: its text is all it draws.
  const own = await page
    .waitForFunction(() => (window as unknown as { __scriptAt?: number }).__scriptAt !== undefined, null, { timeout: 60_000, polling: 200 })
    .then(() => true)
    .catch(() => false);
  const marks = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __scriptAt?: number };
    return { __shownAt: w.__shownAt, __scriptAt: w.__scriptAt };
  });
  const result = { text: marks.__shownAt, script: own ? (marks.__scriptAt ?? null) : null };
  await context.close();
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function main() {
  const app = await serve(exportWeb(repo, 'app'));
  const bare = await serve(exportWeb(bareApp(work, repo, 'DELIVERY PARTNER'), 'bare-web'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const times = { app: [] as number[], script: [] as number[], bare: [] as number[] };
    // Interleaved, so a busy moment of the machine hits both alike.
    for (let i = 0; i < runs; i++) {
      times.bare.push((await firstText(browser, bare.url)).text);
      const run = await firstText(browser, app.url);
      times.app.push(run.text);
      if (run.script !== null) times.script.push(run.script);
    }
    const a = median(times.app);
    const b = median(times.bare);
    const s = times.script.length ? median(times.script) : NaN;
    console.log(`splash at ${kbit} kbit/s, 400 ms latency, CPU 4x (median of ${runs}): app ${(a / 1000).toFixed(2)} s, bare ${(b / 1000).toFixed(2)} s, ratio ${(a / b).toFixed(2)}x`);
    console.log(`  the app's script has drawn its splash screen: ${(s / 1000).toFixed(2)} s, ${(s / b).toFixed(2)}x the bare app's text`);
    console.log(`  app runs: ${times.app.map((t) => t.toFixed(0)).join(', ')} ms; script: ${times.script.map((t) => t.toFixed(0)).join(', ')} ms; bare runs: ${times.bare.map((t) => t.toFixed(0)).join(', ')} ms`);
  } finally {
    await browser.close();
    app.server.close();
    bare.server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
