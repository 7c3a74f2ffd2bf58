// Shared set-up of the browser tests: the stand-in server serving the exported web build, and
// Debian's chromium driven by playwright-core, with every request kept on loopback.
import { appendFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type RunningServer, startServer } from '../sandbox/src/server';
import { chromiumPath } from './chromium';

export const PORT = Number(process.env.E2E_PORT ?? 8090);
export const ROOT = `http://127.0.0.1:${PORT}/`;
export const DEMO = { email: 'rider@runko.test', password: 'rider123' };
/** The web export under test (npm test's own), and the port its addresses name. */
const WEB_ROOT = resolve(__dirname, '..', process.env.E2E_WEB_ROOT ?? 'dist/test-web');
const BUILD_PORT = Number(process.env.E2E_BUILD_PORT ?? PORT);
const SHOTS = resolve(__dirname, 'screenshots');


export interface Stack {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A copy of the export whose addresses name this port instead of the one it was built for, so
 * that stand-ins on several ports can serve one build side by side.
 */
function webRootFor(dir: string): string {
  if (BUILD_PORT === PORT) return WEB_ROOT;
  const copy = join(dir, 'web');
  cpSync(WEB_ROOT, copy, { recursive: true });
  const built = `127.0.0.1:${BUILD_PORT}`;
  const files = readdirSync(copy, { recursive: true, encoding: 'utf8' }).filter((file) => ['.js', '.html', '.json'].includes(extname(file)));
  for (const file of files) {
    const text = readFileSync(join(copy, file), 'utf8');
    if (text.includes(built)) writeFileSync(join(copy, file), text.replaceAll(built, `127.0.0.1:${PORT}`));
  }
  return copy;
}

/** Starts the stand-in (fresh database, faults on) and the browser. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) throw new Error(`No web build in ${WEB_ROOT}: run npm test -- "web export" first`);
  const dir = mkdtempSync(join(tmpdir(), 'runko-e2e-'));
  const server = await startServer({ port: PORT, dbFile: join(dir, 'e2e.db'), webRoot: webRootFor(dir), faults: true, quiet: true }).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EADDRINUSE') throw error;
      throw new Error(`Port ${PORT} is already in use: stop the program that holds it, or pick another with E2E_PORT=${PORT + 100}`);
    },
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RiderPage {
  context: BrowserContext;
  page: Page;
  /** The app's console lines so far. */
  consoleLines: string[];
}

/** Where every console line, address and stored value of the browser suite is kept for the audit. */
const AUDIT_FILE = process.env.E2E_AUDIT_FILE;

export type AuditEntry = { kind: 'console' | 'address' | 'stored'; text: string };

function audit(entry: AuditEntry): void {
  if (AUDIT_FILE) appendFileSync(AUDIT_FILE, `${JSON.stringify(entry)}\n`);
}

/** The page's local storage, every key and value, for the audit. */
async function auditStorage(page: Page): Promise<void> {
  try {
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    audit({ kind: 'stored', text: stored });
  } catch {
    // A page that has gone has nothing more to show.
  }
}

/** A phone-sized page with location allowed at the demo point; outside hosts are refused. */
export async function openRider(
  stack: Stack,
  options: { geolocation?: { latitude: number; longitude: number } | null; touch?: boolean; realSplash?: boolean } = {},
): Promise<RiderPage> {
  const geolocation = options.geolocation === undefined ? { latitude: 21.1955, longitude: 72.819 } : options.geolocation;
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    // A touch screen has no mouse pointer: the page sees a coarse pointer.
    isMobile: options.touch ?? false,
    hasTouch: options.touch ?? false,
    locale: 'en-US',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort('blockedbyclient');
  });
  if (AUDIT_FILE) {
    context.on('page', (opened) => {
      opened.on('console', (message) => audit({ kind: 'console', text: message.text() }));
      opened.on('request', (request) => audit({ kind: 'address', text: request.url() }));
    });
    const close = context.close.bind(context);
    context.close = async (...args) => {
      for (const opened of context.pages()) await auditStorage(opened);
      return close(...args);
    };
  }
  const page = await context.newPage();
  await page.clock.install();
  if (!options.realSplash) page.on('framenavigated', (frame) => frame === page.mainFrame() && void passSplash(page));
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  return { context, page, consoleLines };
}

/**
 * The splash's two seconds pass on the page's clock at once. Jumps again in case the first came
 * before the splash had set its timer.
 */
async function passSplash(page: Page): Promise<void> {
  const splash = page.getByTestId('splash-screen');
  try {
    await splash.waitFor({ timeout: 15_000 });
    for (let i = 0; i < 3 && (await splash.isVisible()); i++) {
      await page.clock.fastForward(2_000);
      await splash.waitFor({ state: 'hidden', timeout: 1_000 }).catch(() => undefined);
    }
  } catch {
    // The page closed or went on before its splash showed.
  }
}

/** Restores the demo data and clears injected faults. */
export async function resetServer(): Promise<void> {
  const response = await fetch(`${ROOT}__reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset answered ${response.status}`);
  await fetch(`${ROOT}__faults`, { method: 'DELETE' });
}

export async function injectFault(fault: { script: string; kind: string; latencyMs?: number; times?: number }): Promise<void> {
  const response = await fetch(`${ROOT}__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
  if (!response.ok) throw new Error(`fault answered ${response.status}`);
}

/** The pickup code that the shop would tell the rider, as the presence page lists it. */
export async function pickupCode(context: BrowserContext, order: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(`${ROOT}presence`);
  const code = (await page.locator('tr', { hasText: order }).locator('td.otp').innerText()).trim();
  await page.close();
  return code;
}

/** Saves a screenshot under e2e/screenshots/ for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** Signs the demo rider in through the login sheet. */
export async function signIn(page: Page, { rememberMe = false, email = DEMO.email, password = DEMO.password } = {}) {
  await page.getByText('Login Now', { exact: true }).click();
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  if (rememberMe) await page.getByText('Remember Me', { exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}
