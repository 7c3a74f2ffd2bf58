// The stand-in's fault matrix: every script the app calls answers with status 500, text that is
// not JSON, Latin-1 bytes, "Result" "false", a 10 s delay or a dropped connection, and every
// script that changes something also loses its answer after doing the work (connection closed,
// answer cut short, answer never sent). The app recovers each time: the spinner ends, the rider
// is told what happened, nothing stored is lost; an action is done by the server at most once,
// exactly once when the script ran, and the app ends showing what the server holds.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Db } from '../sandbox/src/db';
import { injectFault, openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

const UNREADABLE = 'The server sent an answer the app cannot read. Please try again.';
const NO_CONNECTION = 'Could not reach the server. Check your connection and try again.';

const BEFORE_WORK = ['http500', 'nonjson', 'latin1', 'resultFalse', 'latency', 'drop'] as const;
const AFTER_WORK = ['dropAfter', 'truncate', 'hang'] as const;
type ReadKind = (typeof BEFORE_WORK)[number];
type Kind = ReadKind | (typeof AFTER_WORK)[number];
/** Kinds under which the script itself runs: the action must then be done exactly once. */
const SCRIPT_RUNS: readonly Kind[] = ['latin1', 'latency', ...AFTER_WORK];

/** What the rider sees after the fault: a toast, the screen that worked, and a console line. */
interface Outcome {
  toast?: string;
  shows?: string;
  line?: string;
  /** A text that must not show, such as an empty list's after a failed load. */
  never?: string;
}

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Arjun Mehta', email: 'rider@runko.test', mobile: '9825010001', full_address: 'Ring Road', rstatus: '1' },
});

async function openAccount(page: Page) {
  await page.goto(ROOT);
  await page.getByText('#1001', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByText('My Profile', { exact: true }).waitFor();
}

/** Waits until a box has slid or faded fully in: inside the window and opaque. */
async function settledIn(page: Page, target: Locator) {
  await target.waitFor();
  for (let i = 0; i < 60; i++) {
    const box = await target.boundingBox();
    const opaque = await target.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 1) return false;
      }
      return true;
    });
    if (box && opaque && box.y + box.height <= (page.viewportSize()?.height ?? 0)) return;
    await page.waitForTimeout(50);
  }
  throw new Error('did not come into view');
}

interface ReadFlow {
  script: string;
  /** Signed in before the fault, with the rider's record stored. */
  stored: boolean;
  /** Starts the request; resolves once the app waits for its answer. */
  start: (page: Page) => Promise<void>;
  /** The app's own progress sign while the request is out. */
  busy: (page: Page) => Locator;
  outcomes: Record<ReadKind, Outcome>;
}

const READS: ReadFlow[] = [
  {
    script: 'dboy_login.php',
    stored: false,
    start: async (page) => {
      await page.goto(ROOT);
      await signIn(page);
    },
    // The button's text gives way while the request is out.
    busy: (page) => page.getByTestId('login-button').filter({ hasNotText: 'Login' }),
    outcomes: {
      http500: { shows: 'Login', line: '------- Something went wrong !' },
      nonjson: { toast: UNREADABLE, shows: 'Login' },
      latin1: { shows: 'My Deliveries' },
      resultFalse: { toast: 'Injected refusal', shows: 'Login' },
      latency: { shows: 'My Deliveries' },
      drop: { toast: NO_CONNECTION, shows: 'Login' },
    },
  },
  {
    script: 'pending_order.php',
    stored: true,
    start: (page) => page.goto(ROOT).then(() => undefined),
    busy: (page) => page.getByTestId('orders-loading'),
    outcomes: {
      http500: { toast: 'Injected server error' },
      nonjson: { toast: UNREADABLE },
      latin1: { shows: '#1001' },
      resultFalse: { shows: 'My Deliveries' },
      latency: { shows: '#1001' },
      drop: { toast: NO_CONNECTION },
    },
  },
  {
    script: 'total_order_report.php',
    stored: true,
    start: (page) => page.goto(ROOT).then(() => undefined),
    busy: (page) => page.getByTestId('no-such-spinner'),
    outcomes: {
      http500: { shows: '#1001', line: '--------- Something went wrong!' },
      nonjson: { toast: UNREADABLE, shows: '#1001' },
      latin1: { shows: '#1001' },
      resultFalse: { shows: '#1001' },
      latency: { shows: '#1001' },
      drop: { toast: NO_CONNECTION, shows: '#1001' },
    },
  },
  {
    script: 'noti.php',
    stored: true,
    start: async (page) => {
      await page.goto(ROOT);
      await page.getByText('#1001', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Notification' }).click();
    },
    busy: (page) => page.getByTestId('notification-screen').getByLabel('Loading'),
    outcomes: {
      http500: { line: '--------- Something went wrong!' },
      nonjson: { toast: UNREADABLE },
      latin1: { shows: 'Welcome aboard, Arjun! Your rider account is ready.' },
      resultFalse: { toast: 'Injected refusal' },
      latency: { shows: 'Welcome aboard, Arjun! Your rider account is ready.' },
      drop: { toast: NO_CONNECTION },
    },
  },
  {
    script: 'list_payout.php',
    stored: true,
    start: async (page) => {
      await openAccount(page);
      await page.getByRole('button', { name: 'Payouts' }).click();
    },
    busy: (page) => page.getByTestId('payout-loading'),
    outcomes: {
      http500: { line: '--------- Something went wrong!', never: 'No payout history found' },
      nonjson: { toast: UNREADABLE, never: 'No payout history found' },
      latin1: { shows: 'Payout History' },
      // A refused history shows no message of its own; it is still no empty history.
      resultFalse: { never: 'No payout history found' },
      latency: { shows: 'Payout History' },
      drop: { toast: NO_CONNECTION, never: 'No payout history found' },
    },
  },
];

/** A changing action: the screen it starts from, the tap, and what the server holds after it. */
interface ChangeFlow {
  script: string;
  /** Brings the signed-in app to the point where one tap sends the request. */
  open: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** The server's state that the action changes. */
  held: (db: Db) => string;
  /** Whether the app shows the state `held`; asked until it does. */
  shows: (page: Page, held: string) => Promise<boolean>;
}

const visible = (locator: Locator) => locator.first().isVisible();
/** The app's words for an outcome it could not find out. */
const NOT_CONFIRMED = /not confirmed|not known yet|may not have arrived/i;
const storedTitle = (page: Page) =>
  page.evaluate(() => (JSON.parse(window.localStorage.getItem('runko.store') ?? '{}') as { userLoginData?: { title?: string } }).userLoginData?.title);

const CHANGES: ChangeFlow[] = [
  {
    script: 'order_status_change.php',
    open: async (page) => {
      await page.goto(ROOT);
      await page.getByText('#1001', { exact: true }).click();
      await page.getByTestId('pending-panel').waitFor();
    },
    act: (page) => page.getByRole('button', { name: 'Accept Order' }).click(),
    held: (db) => (db.prepare('SELECT status FROM orders WHERE id = 1001').get() as { status: string }).status,
    shows: async (page, held) =>
      held === 'Processing'
        ? (await visible(page.getByTestId('processing-panel'))) && !(await visible(page.getByTestId('pending-panel')))
        : (await visible(page.getByTestId('pending-panel'))) && !(await visible(page.getByTestId('processing-panel'))),
  },
  {
    script: 'request_payout.php',
    open: async (page) => {
      await openAccount(page);
      await page.getByRole('button', { name: 'Payouts' }).click();
      await page.getByTestId('payout-row').nth(3).waitFor();
      await page.getByRole('button', { name: 'Withdraw Funds' }).click();
      await settledIn(page, page.getByRole('button', { name: 'Confirm' }));
      await page.getByPlaceholder('Enter amount').fill('10');
      await page.getByLabel('Select Method').selectOption('upi');
    },
    act: (page) => page.getByRole('button', { name: 'Confirm' }).click(),
    held: (db) => String((db.prepare('SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1').get() as { n: number }).n),
    shows: async (page, held) => {
      if ((await page.getByTestId('payout-row').count()) !== Number(held)) return false;
      const sheetOpen = await visible(page.getByText('Withdraw Earnings', { exact: true }));
      // Made: the sheet has closed. Not made: it stays open with the rider's entries.
      return held === '5' ? !sheetOpen : sheetOpen && (await page.getByPlaceholder('Enter amount').inputValue()) === '10';
    },
  },
  {
    script: 'dboy_appstatus.php',
    open: async (page) => {
      await openAccount(page);
      await page.getByRole('switch', { name: 'Available for Orders' }).and(page.locator('[aria-checked="true"]')).waitFor();
    },
    act: (page) => page.getByRole('switch', { name: 'Available for Orders' }).click(),
    held: (db) => (db.prepare('SELECT rstatus FROM riders WHERE id = 1').get() as { rstatus: string }).rstatus,
    shows: async (page, held) =>
      (await page.getByRole('switch', { name: 'Available for Orders' }).getAttribute('aria-checked')) === (held === '1' ? 'true' : 'false'),
  },
  {
    script: 'up_profile.php',
    open: async (page) => {
      await openAccount(page);
      await page.getByRole('button', { name: 'My Account' }).click();
      await page.getByText('Edit Profile', { exact: true }).waitFor();
      await page.getByPlaceholder('Enter your name').fill('Arjun Matrix');
    },
    act: (page) => page.getByRole('button', { name: 'Update Profile' }).click(),
    held: (db) => (db.prepare('SELECT title FROM riders WHERE id = 1').get() as { title: string }).title,
    shows: async (page, held) => {
      if ((await storedTitle(page)) !== held) return false;
      // Changed: back on the profile under the new name. Not changed: still on the form.
      return held === 'Arjun Matrix'
        ? (await visible(page.getByText('My Profile', { exact: true }))) && (await visible(page.getByText(held, { exact: true })))
        : visible(page.getByRole('button', { name: 'Update Profile' }));
    },
  },
  {
    script: 'acc_delete.php',
    open: async (page) => {
      await openAccount(page);
      await page.getByRole('button', { name: 'Delete Account' }).click();
      await settledIn(page, page.getByTestId('delete-dialog'));
    },
    act: (page) => page.getByRole('button', { name: 'Delete', exact: true }).click(),
    held: (db) => ((db.prepare('SELECT deleted_at FROM riders WHERE id = 1').get() as { deleted_at: string | null }).deleted_at ? 'deleted' : 'active'),
    shows: async (page, held) =>
      held === 'deleted' ? visible(page.getByText('Login Now', { exact: true })) : visible(page.getByText('My Profile', { exact: true })),
  },
];

// The work each changing script does, counted by triggers on the stand-in's own connection, so a
// second run of a script (a browser's resend, the app's repeat) shows even when it sets the same value.
const WORK_TRIGGERS = `
CREATE TEMP TABLE IF NOT EXISTS work (script TEXT NOT NULL);
CREATE TEMP TRIGGER IF NOT EXISTS work_status AFTER INSERT ON main.order_events BEGIN INSERT INTO work VALUES ('order_status_change.php'); END;
CREATE TEMP TRIGGER IF NOT EXISTS work_payout AFTER INSERT ON main.payouts BEGIN INSERT INTO work VALUES ('request_payout.php'); END;
CREATE TEMP TRIGGER IF NOT EXISTS work_available AFTER UPDATE OF rstatus ON main.riders BEGIN INSERT INTO work VALUES ('dboy_appstatus.php'); END;
CREATE TEMP TRIGGER IF NOT EXISTS work_profile AFTER UPDATE OF title ON main.riders BEGIN INSERT INTO work VALUES ('up_profile.php'); END;
CREATE TEMP TRIGGER IF NOT EXISTS work_delete AFTER UPDATE OF deleted_at ON main.riders BEGIN INSERT INTO work VALUES ('acc_delete.php'); END;
`;
const workDone = (db: Db, script: string) =>
  (db.prepare('SELECT COUNT(*) AS n FROM temp.work WHERE script = ?').get(script) as { n: number }).n;

// E2E_FAULT_SHARD=k/n runs the k-th of n shares of the matrix, so that stand-ins side by side share
// it. Each cell goes to the share with the least work so far (a cell that waits on the server's
// real latency weighs more); every process deals the same way, so each cell runs once.
const [shardNo = 1, shardCount = 1] = (process.env.E2E_FAULT_SHARD ?? '1/1').split('/').map(Number);
const shares = Array.from({ length: shardCount }, () => 0);
const cell = (name: string, body: () => Promise<void>, weight = 1) => {
  const lightest = shares.indexOf(Math.min(...shares));
  shares[lightest]! += weight;
  if (lightest === shardNo - 1) test(name, body);
};

let stack: Stack;
before(async () => {
  stack = await startStack();
  stack.server.db.exec(WORK_TRIGGERS);
});
after(async () => stack?.close());
beforeEach(async () => {
  await resetServer();
  stack.server.db.exec('DELETE FROM temp.work');
});

const storedState = (page: Page) => page.evaluate(() => window.localStorage.getItem('runko.store'));

/** Every text shown in an alert since the page opened, for "the rider was told". */
async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __alerts: string[] }).__alerts = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[role="alert"]')) {
        const text = node.textContent?.trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until an alert since the page opened held `text` (asked from here: the page's clock may stand). */
async function toldRider(page: Page, text: string, timeout: number): Promise<void> {
  const told = () => page.evaluate((wanted) => (window as unknown as { __alerts?: string[] }).__alerts?.some((shown) => shown.includes(wanted)) ?? false, text);
  for (const end = Date.now() + timeout; !(await told()); ) {
    if (Date.now() > end) assert.fail(`the rider was never told "${text}"`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

// The browser resends a request several times when its connection closes unanswered, so a
// dropped connection lasts for the whole test; the other faults hit one answer.
const faultFor = (script: string, kind: Kind, latencyMs: number) => ({
  script,
  kind,
  ...(kind === 'drop' ? {} : { times: 1 }),
  ...(kind === 'latency' ? { latencyMs } : {}),
});

/** The server scripts the page is waiting for, and when that last changed. */
function watchTraffic(page: Page) {
  const traffic = { inFlight: 0, lastChange: Date.now(), sent: [] as string[], failed: [] as string[] };
  const script = (url: string) => /\/rapi\/([^/?]+)$/.exec(url)?.[1];
  const ended = (request: { url(): string }) => {
    if (!script(request.url())) return;
    traffic.inFlight -= 1;
    traffic.lastChange = Date.now();
  };
  page.on('request', (request) => {
    const name = script(request.url());
    if (!name) return;
    traffic.sent.push(name);
    traffic.inFlight += 1;
    traffic.lastChange = Date.now();
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', (request) => {
    const name = script(request.url());
    if (name) traffic.failed.push(name);
    ended(request);
  });
  return traffic;
}

/**
 * A hung answer: the app waits for it its whole time-out of 30 s, on the page's clock, and gives
 * up then.
 */
async function timesOut(page: Page, traffic: ReturnType<typeof watchTraffic>, script: string) {
  for (let i = 0; i < 100 && !traffic.sent.includes(script); i++) await page.waitForTimeout(50);
  assert.ok(traffic.sent.includes(script), `${script} was not sent`);
  await page.clock.fastForward(29_000);
  await page.waitForTimeout(500);
  assert.ok(!traffic.failed.includes(script), 'the app gave up before 30 s');
  await page.clock.fastForward(1_500);
  for (let i = 0; i < 100 && !traffic.failed.includes(script); i++) await page.waitForTimeout(50);
  assert.ok(traffic.failed.includes(script), 'the app still waits after 30 s');
}

for (const flow of READS) {
  describe(`${flow.script} failing`, () => {
    for (const kind of BEFORE_WORK) {
      cell(`${flow.script} with ${kind}: the app recovers`, async () => {
        const { page, context, consoleLines } = await openRider(stack);
        if (flow.stored) await page.addInitScript((store) => window.localStorage.setItem('runko.store', store), signedIn);
        await recordAlerts(page);
        await injectFault(faultFor(flow.script, kind, 10_000));
        const expected = flow.outcomes[kind];
        await flow.start(page);

        if (kind === 'latency' && flow.script !== 'total_order_report.php') {
          // Ten seconds are well inside the time-out: the app keeps waiting, busy.
          await flow.busy(page).first().waitFor({ timeout: 5_000 });
        }
        const wait = kind === 'latency' ? 20_000 : 10_000;
        // Told, even when a later message took the toast's place before the check looked.
        if (expected.toast) await toldRider(page, expected.toast, wait);
        if (expected.shows) await page.getByText(expected.shows, { exact: true }).first().waitFor({ timeout: wait });
        await flow.busy(page).first().waitFor({ state: 'detached', timeout: wait });
        if (expected.line) {
          const line = expected.line;
          for (let i = 0; i < 50 && !consoleLines.includes(line); i++) await page.waitForTimeout(100);
          assert.ok(consoleLines.includes(line), `no line "${line}"`);
        }
        if (expected.never) assert.equal(await page.getByText(expected.never, { exact: true }).count(), 0, `"${expected.never}" shows`);
        await shot(page, `fault-${flow.script.replace('.php', '')}-${kind}`);

        assert.deepEqual(consoleLines.filter((line) => line.startsWith('PAGE ERROR')), []);
        const stored = JSON.parse((await storedState(page)) ?? '{}') as { userLoginData?: { id?: string }; isLoginUser?: boolean };
        if (flow.stored) {
          assert.equal(stored.userLoginData?.id, '1', 'the stored rider is kept');
          assert.equal(stored.isLoginUser, true);
        } else if (!expected.shows || expected.shows === 'Login') {
          assert.equal(stored.userLoginData, undefined, 'a failed sign-in stores no rider');
        }
        await context.close();
      }, kind === 'latency' ? 4 : 1);
    }
  });
}

for (const flow of CHANGES) {
  describe(`${flow.script} failing`, () => {
    for (const kind of [...BEFORE_WORK, ...AFTER_WORK]) {
      cell(`${flow.script} with ${kind}: done at most once, exactly once when the script ran, and the app shows what the server holds`, async () => {
        const { page, context, consoleLines } = await openRider(stack);
        await page.addInitScript((store) => window.localStorage.setItem('runko.store', store), signedIn);
        await recordAlerts(page);
        const db = stack.server.db;
        await flow.open(page);
        const traffic = watchTraffic(page);
        await injectFault(faultFor(flow.script, kind, 3_000));
        await flow.act(page);
        if (kind === 'hang') await timesOut(page, traffic, flow.script);

        // The app has settled when its requests have been quiet for a while and it shows what
        // the server holds; after a hung answer's time-out the app may find out or send again.
        const deadline = Date.now() + 20_000;
        // When no answer ever arrives, the app cannot know: it may instead say the change is
        // not confirmed (and offer to try again), never show either value as the server's.
        const settled = async () =>
          (await flow.shows(page, flow.held(db))) || (kind === 'drop' && (await visible(page.getByText(NOT_CONFIRMED))));
        while (Date.now() < deadline) {
          const quiet = traffic.inFlight === 0 && Date.now() - traffic.lastChange > 1_500 && traffic.sent.includes(flow.script);
          if (quiet && (await settled())) break;
          await page.waitForTimeout(250);
        }
        await shot(page, `fault-${flow.script.replace('.php', '')}-${kind}`);
        const work = workDone(db, flow.script);
        assert.ok(work <= 1, `the server did the action ${work} times`);
        if (SCRIPT_RUNS.includes(kind)) assert.equal(work, 1, 'the script ran, so the action was done');
        assert.ok(await settled(), `the app does not show what the server holds (${flow.held(db)})`);
        if (work === 0) {
          const alerts = await page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);
          assert.ok(alerts.length > 0 || (await visible(page.getByText(NOT_CONFIRMED))), 'nothing told the rider that the action was not done');
        }
        assert.deepEqual(consoleLines.filter((line) => line.startsWith('PAGE ERROR')), []);
        await context.close();
      }, kind === 'latency' ? 2 : 1);
    }
  });
}

cell('the browser resends a POST whose answer was lost: with a key the resend gets the first answer, without one it pays twice', async () => {
  const { page, context } = await openRider(stack);
  await page.goto(ROOT);
  await page.getByText('Login Now', { exact: true }).waitFor();
  const payouts = () => (stack.server.db.prepare('SELECT COUNT(*) AS n FROM payouts WHERE rider_id = 1').get() as { n: number }).n;
  const payOnce = (key: string | null) =>
    page.evaluate(async (key) => {
      // A request first, so that the payout goes out on a kept-alive connection.
      await fetch('/rapi/noti.php', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"uid":"1"}' });
      const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
      if (key) headers['Idempotency-Key'] = key;
      const response = await fetch('/rapi/request_payout.php', { method: 'POST', headers, body: JSON.stringify({ rid: '1', amt: '1.00', p_by: 'upi' }) });
      return (await response.json()) as { Result: string };
    }, key);

  await injectFault({ script: 'request_payout.php', kind: 'dropAfter', times: 1 });
  assert.equal((await payOnce('browser-resend-key-0001')).Result, 'true');
  assert.equal(payouts(), 4 + 1);
  assert.equal(workDone(stack.server.db, 'request_payout.php'), 1);

  await injectFault({ script: 'request_payout.php', kind: 'dropAfter', times: 1 });
  assert.equal((await payOnce(null)).Result, 'true');
  assert.equal(payouts(), 4 + 3, 'the browser did not resend, so this test shows nothing');
  await context.close();
});
