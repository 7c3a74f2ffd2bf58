/*
 * Feeds generated server answers to one request of each controller in a table and holds them all
 * to the same promises: the loading flag ends false, nothing rejects, a failed request leaves the
 * stored data as it was, and no console line shows a secret. `reply` draws an answer for a record
 * shape, a `Subject` tells how to run one controller and recognise its failure, and the
 * `describe.each` block joins the two through a fake server. The datastore, the secure entries and
 * the toast outlive a single run, so each run sets them anew before it takes its snapshot.
 */
import * as SecureStore from 'expo-secure-store';
import fc from 'fast-check';

import { visibleToast } from '../framework/toast';
import { getData, type StoreKey } from '../service/datastore';
import {
  answerText,
  countInto,
  FUZZ_SEED,
  fuzzRuns,
  linesShowingSecrets,
  type RecordShape,
  reportCounts,
  SECRET_SIGN,
  SHAPES,
  WIRES,
} from '../testing/answerFuzz';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { AppStatusController } from './AppStatusController';
import { DeleteAccountController } from './DeleteAccountController';
import { LoginController } from './LoginController';
import { NotificationController } from './NotificationController';
import { OrderListController } from './OrderListController';
import { OrderStatusChangeController } from './OrderStatusChangeController';
import { PayoutController } from './PayoutController';
import { PayoutListController } from './PayoutListController';
import { ProfileController } from './ProfileController';
import { UpdateProfileController } from './UpdateProfileController';

/**
 * The cast is needed because the module's types do not declare `__entries`, the map that this test
 * reads and clears directly.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
/**
 * `kept` compares only these keys, so a change under a key that is not listed here would go
 * unnoticed.
 */
const STORE_KEYS: StoreKey[] = ['userLoginData', 'Currency', 'isFirstTimeUser', 'isLoginUser'];
/** Everything the app keeps on the phone, as text to compare. */
const kept = () => JSON.stringify([STORE_KEYS.map((key) => getData().read(key) ?? null), [...secureEntries.entries()].sort()]);

/** One answer of the server: its status and bytes, or no answer at all. */
const reply = (shape: RecordShape): fc.Arbitrary<{ reply: FakeReply; form: string; secrets: string[] }> =>
  fc.oneof(
    {
      arbitrary: fc
        .tuple(answerText(shape), fc.constantFrom(200, 200, 200, 500, 404), fc.constantFrom(...WIRES))
        .map(([answer, status, wire]) => ({
          reply: { status, bytes: wire.encode(answer.text), contentType: wire.contentType },
          form: `${status} ${answer.form}`,
          secrets: answer.secrets,
        })),
      weight: 12,
    },
    { arbitrary: fc.constant({ reply: { networkError: true } as FakeReply, form: 'no connection', secrets: [] as string[] }), weight: 1 },
  );

/**
 * `script` is the server path that the controller asks for and `shape` the record form its answers
 * are drawn from; the two have to match the request made in `run`.
 */
interface Subject {
  name: string;
  script: string;
  shape: RecordShape;
  /** Raises the flag as the screen does, runs the request; gives the flag after it and the result. */
  run: () => Promise<{ loading: boolean; result: unknown }>;
  /** Whether the result tells of a request that changed nothing; null by default. */
  failed?: (result: unknown) => boolean;
}

/**
 * Added to the answer's own secrets in the console check, so a controller that logs what the rider
 * typed fails just like one that logs the answer.
 */
const TYPED_PASSWORD = `${SECRET_SIGN}typed${SECRET_SIGN}`;

/**
 * Given by subjects whose `run` reads no flag from the controller; the flag check then holds for
 * them by itself.
 */
const noFlag = false;

const subjects: Subject[] = [
  {
    name: 'LoginController',
    script: 'dboy_login.php',
    shape: SHAPES.login,
    run: async () => {
      const controller = new LoginController();
      // The flag goes up before the request, so finding it down afterwards shows that the request
      // lowered it.
      controller.isLoading.set(true);
      const result = await controller.loginAPI('rider@runko.test', TYPED_PASSWORD);
      return { loading: controller.isLoading.peek(), result };
    },
  },
  {
    name: 'OrderListController',
    script: 'pending_order.php',
    shape: SHAPES.orderList,
    run: async () => {
      const controller = new OrderListController();
      controller.setLoading(true);
      const result = await controller.orderListAPI('7', 'New');
      return { loading: controller.isLoading, result };
    },
  },
  {
    name: 'NotificationController',
    script: 'noti.php',
    shape: SHAPES.notification,
    run: async () => {
      const controller = new NotificationController();
      controller.setLoading(true);
      const result = await controller.notificationAPI('7');
      return { loading: controller.isLoading, result };
    },
  },
  {
    name: 'ProfileController',
    script: 'total_order_report.php',
    shape: SHAPES.profile,
    run: async () => {
      const controller = new ProfileController();
      controller.setLoading(true);
      const result = await controller.profileAPI('7');
      return { loading: controller.isLoading, result };
    },
  },
  {
    name: 'UpdateProfileController',
    script: 'up_profile.php',
    shape: SHAPES.login,
    run: async () => {
      const controller = new UpdateProfileController();
      controller.setLoading(true);
      const result = await controller.updateProfileAPI('Ring Road', 'rider@runko.test', '98250', 'Ravi', TYPED_PASSWORD, '5');
      // `isLoading` is an object here, unlike the plain boolean of the list controllers; returned
      // without `peek` it could not equal false.
      return { loading: controller.isLoading.peek(), result };
    },
  },
  {
    name: 'PayoutListController',
    script: 'list_payout.php',
    shape: SHAPES.payoutList,
    run: async () => {
      const controller = new PayoutListController();
      controller.setLoading(true);
      const result = await controller.payoutListAPI('5');
      return { loading: controller.isLoading, result };
    },
  },
  {
    name: 'AppStatusController',
    script: 'dboy_appstatus.php',
    shape: SHAPES.envelope,
    run: async () => {
      const controller = new AppStatusController();
      controller.setLoading(true);
      const result = await controller.appStatusChangeAPI('5', '1');
      return { loading: controller.isLoading, result };
    },
  },
  {
    name: 'OrderStatusChangeController',
    script: 'order_status_change.php',
    shape: SHAPES.envelope,
    run: async () => {
      // The second argument carries the marked text too, so this input may not reach the console
      // either.
      const result = await new OrderStatusChangeController().statusChangeAPI('1001', TYPED_PASSWORD, '5', 'pickup', 21.2, 72.8, { idempotencyKey: 'k1' });
      return { loading: noFlag, result };
    },
    // Failure shows in `kind` here, so the null default would miss it; each kind other than
    // `success` must leave the store alone.
    failed: (result) => (result as { kind: string }).kind !== 'success',
  },
  {
    name: 'PayoutController',
    script: 'request_payout.php',
    shape: SHAPES.envelope,
    run: async () => ({ loading: noFlag, result: await new PayoutController().payoutAPI('10', '5', 'upi') }),
  },
  {
    name: 'DeleteAccountController',
    script: 'acc_delete.php',
    shape: SHAPES.envelope,
    run: async () => ({ loading: noFlag, result: await new DeleteAccountController().deleteAPI('5') }),
    // Only a result with `answered` false binds the store to its earlier content.
    failed: (result) => !(result as { answered: boolean }).answered,
  },
];

/**
 * A zero timeout fires after the pending microtasks, which gives a promise that nobody awaited the
 * time to reject and be reported.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(subjects)('$name with any answer', ({ name, script, shape, run, failed = (result) => result === null }) => {
  // The time limit at the end grows with the runs, 20 ms for each but at least 20 seconds: 5000
  // runs get 100 seconds.
  it('ends with its flag cleared, never rejects, keeps the store on failure and prints no secret', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // Catches promises that a controller starts and does not await; a rejection of `run` itself
    // fails the property directly.
    process.on('unhandledRejection', onUnhandled);
    const counts: Record<string, number> = {};
    try {
      // Of 13 parts, 12 draw a status with a body and 1 a lost connection. Three of the five
      // listed statuses are 200, so about 55 percent of the runs (12/13 × 3/5) get a success
      // status.
      await fc.assert(
        fc.asyncProperty(reply(shape), async ({ reply: answer, form, secrets }) => {
          visibleToast.value = null;
          // An earlier login is put in place so that a failed request has something to lose; in an
          // empty store an erased entry would not show.
          getData().save('userLoginData', { id: '5', title: 'Earlier rider' });
          getData().save('isFirstTimeUser', true);
          secureEntries.clear();
          const fake = fakeServer({ [script]: () => answer });
          // Has to follow the seeding above. The secure entries are sorted in the text, so a
          // different insertion order alone is no difference.
          const before = kept();
          let outcome: { loading: boolean; result: unknown } | undefined;
          try {
            const lines = await captureConsole(async () => {
              outcome = await run();
              // Stays inside the capture, so lines logged shortly after the result are checked as
              // well.
              await settle();
            });
            expect(outcome?.loading).toBe(false);
            if (failed(outcome?.result)) expect(kept()).toBe(before);
            expect(linesShowingSecrets(lines, [...secrets, TYPED_PASSWORD])).toEqual([]);
            expect(unhandled).toEqual([]);
          } finally {
            // Runs even when an expectation throws, since the next run installs a fake of its own.
            fake.restore();
          }
          // Reached only when every check passed. A lost connection with a null result counts
          // under `no connection: nothing`.
          countInto(counts, `${form}: ${failed(outcome?.result) ? 'nothing' : 'answer'}`);
        }),
        { seed: FUZZ_SEED, numRuns: fuzzRuns() },
      );
    } finally {
      // The process outlives this test, so without this each subject would leave a listener
      // behind.
      process.off('unhandledRejection', onUnhandled);
    }
    reportCounts(`controller: ${name}`, counts);
  }, Math.max(20_000, fuzzRuns() * 20));
});
