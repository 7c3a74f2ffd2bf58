// The stand-in's fault matrix: every script the app calls so far answers with status 500, text
// that is not JSON, Latin-1 bytes, "Result" "false", a 10 s delay or a dropped connection, and
// the app recovers each time: the spinner ends, the message shows, nothing stored is lost.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { injectFault, openRider, resetServer, ROOT, shot, signIn, type Stack, startStack } from './harness';

const UNREADABLE = 'The server sent an answer the app cannot read. Please try again.';
const NO_CONNECTION = 'Could not reach the server. Check your connection and try again.';

type Kind = 'http500' | 'nonjson' | 'latin1' | 'resultFalse' | 'latency' | 'drop';
const KINDS: Kind[] = ['http500', 'nonjson', 'latin1', 'resultFalse', 'latency', 'drop'];

/** What the rider sees after the fault: a toast, the screen that worked, and a console line. */
interface Outcome {
  toast?: string;
  shows?: string;
  line?: string;
}

const signedIn = JSON.stringify({
  isFirstTimeUser: false,
  isLoginUser: true,
  Currency: '$',
  userLoginData: { id: '1', title: 'Arjun Mehta', email: 'rider@runko.test', mobile: '9825010001', full_address: 'Ring Road', rstatus: '1' },
});

interface Flow {
  script: string;
  /** Signed in before the fault, with the rider's record stored. */
  stored: boolean;
  /** Starts the request; resolves once the app waits for its answer. */
  start: (page: Page) => Promise<void>;
  /** The app's own progress sign while the request is out. */
  busy: (page: Page) => Locator;
  outcomes: Record<Kind, Outcome>;
}

const FLOWS: Flow[] = [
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
];

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => stack?.close());
beforeEach(() => resetServer());

const storedState = (page: Page) => page.evaluate(() => window.localStorage.getItem('runko.store'));

for (const flow of FLOWS) {
  describe(`${flow.script} failing`, () => {
    for (const kind of KINDS) {
      test(`with ${kind}: the app recovers`, async () => {
        const { page, context, consoleLines } = await openRider(stack);
        if (flow.stored) await page.addInitScript((store) => window.localStorage.setItem('runko.store', store), signedIn);
        // The browser sends a request again several times when its connection closes unanswered,
        // so a dropped connection lasts for the whole test.
        const times = kind === 'drop' ? {} : { times: 1 };
        await injectFault({ script: flow.script, kind, ...times, ...(kind === 'latency' ? { latencyMs: 10_000 } : {}) });
        const expected = flow.outcomes[kind];
        await flow.start(page);

        if (kind === 'latency' && flow.script !== 'total_order_report.php') {
          // Ten seconds are well inside the time-out: the app keeps waiting, busy.
          await flow.busy(page).first().waitFor({ timeout: 5_000 });
        }
        const wait = kind === 'latency' ? 20_000 : 10_000;
        if (expected.toast) {
          await page.getByRole('alert').filter({ hasText: expected.toast }).first().waitFor({ timeout: wait });
        }
        if (expected.shows) await page.getByText(expected.shows, { exact: true }).first().waitFor({ timeout: wait });
        await flow.busy(page).first().waitFor({ state: 'detached', timeout: wait });
        if (expected.line) {
          const line = expected.line;
          for (let i = 0; i < 50 && !consoleLines.includes(line); i++) await page.waitForTimeout(100);
          assert.ok(consoleLines.includes(line), `no line "${line}"`);
        }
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
      });
    }
  });
}
