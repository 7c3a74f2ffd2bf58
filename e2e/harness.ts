// Shared set-up of the browser tests: the stand-in server serving the exported web build, and
// Debian's chromium driven by playwright-core, with every request kept on loopback.
import { appendFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { type RunningServer, startServer } from '../sandbox/src/server';
import { chromiumPath } from './chromium';

export const PORT = Number(process.env.E2E_PORT ?? 8090);
export const ROOT = `http://127.0.0.1:${PORT}/`;
export const DEMO = { email: 'rider@runko.test', password: 'rider123' };
const WEB_ROOT = resolve(__dirname, '..', 'dist', 'web');
const SHOTS = resolve(__dirname, 'screenshots');


export interface Stack {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Starts the stand-in (fresh database, faults on) and the browser. */
export async function startStack(): Promise<Stack> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) throw new Error('No web build: run the web export first');
  const dir = mkdtempSync(join(tmpdir(), 'runko-e2e-'));
  const server = await startServer({ port: PORT, dbFile: join(dir, 'e2e.db'), webRoot: WEB_ROOT, faults: true, quiet: true });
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
  options: { geolocation?: { latitude: number; longitude: number } | null; touch?: boolean } = {},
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
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`PAGE ERROR: ${error.message}`));
  return { context, page, consoleLines };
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
