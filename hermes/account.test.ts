// The account side of the Android build in the Hermes host: availability, a withdrawal through the
// platform's picker, the profile edit, the notifications and the account's deletion, each with the
// requests the web build sends for the same step and the stand-in's rows after it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { nodes, type Records, type SentRequest, signIn, texts, type TreeNode } from './driver';
import { assertClean, host, launch, line, standIn } from './standIn';

const stand = standIn(1);

/**
 * Header names are case-insensitive, so they are lowered before the comparison.
 */
const keyed = (request: SentRequest) => Object.keys(request.headers).some((name) => name.toLowerCase() === 'idempotency-key');
/**
 * Queries the row anew at each call, so an assertion sees what the server holds after the step,
 * not an earlier copy.
 */
const rider = () => stand.server.db.prepare('SELECT title, rstatus, deleted_at FROM riders WHERE id = 1').get() as { title: string; rstatus: string; deleted_at: string | null };
/**
 * Expected requests are written in the form line() gives: method, path and JSON body in one
 * string.
 */
const REPORT = 'POST /rapi/total_order_report.php {"rid":"1"}';
/**
 * Builds a predicate over the tree for waitFor. The withdrawal uses it both ways: to wait for the
 * sheet and, negated, for its closing.
 */
const has = (testID: string) => (tree: TreeNode[]) => nodes(tree).some((node) => node.props?.testID === testID);

// The skip option is false when a host exists and otherwise the reason as text. The subtests share
// one running app and build on each other: each starts on the screen the one before it left, so
// their order matters.
test('a rider works his account on the Android build', { skip: !host && 'no Hermes host' }, async (t) => {
  const app = await launch(stand.expoConfig);
  /** Runs one step and checks its requests against the web build's (any order), and which carry a key. */
  async function step(action: () => Promise<unknown>, expected: string[], withKey: string[] = []): Promise<Records> {
    // Remembers how many requests were recorded before the action, so the slice below holds only
    // those of this step.
    const from = (await app.records()).requests.length;
    await action();
    // Lets the app run on after the action, so that late or surplus requests are recorded before
    // the count.
    await app.run(1500);
    const records = await app.records();
    const sent = records.requests.slice(from);
    // Sorting both sides drops the order but keeps the number: a request expected twice and sent
    // once still fails.
    assert.deepEqual(sent.map(line).sort(), [...expected].sort(), "the step's requests, as the web build sends them");
    // With withKey left out, the expected list is empty, so a key on a request that only reads
    // fails the step.
    assert.deepEqual(sent.filter(keyed).map(line).sort(), [...withKey].sort(), 'the changing requests carry their key');
    assertClean(records);
    return records;
  }
  try {
    await app.start();
    await app.location({ latitude: 21.1955, longitude: 72.819 });
    await app.waitForText('Login Now', 20_000);
    await signIn(app);

    await t.test('the account tab reads the report', async () => {
      await step(async () => {
        await app.press({ text: 'Account' });
        await app.waitForText('App Language');
      }, [REPORT]);
      assert.ok(texts(await app.tree()).includes('Arjun Mehta'));
    });

    await t.test('availability off: one keyed request, and the server holds it', async () => {
      const change = 'POST /rapi/dboy_appstatus.php {"rid":"1","status":"0"}';
      // The request is passed twice, once as expected and once as keyed.
      await step(() => app.press({ testID: 'status-toggle' }), [change], [change]);
      assert.equal(rider().rstatus, '0');
      const toggle = nodes(await app.tree()).find((node) => node.type === 'AndroidSwitch');
      // If no switch is found the value is undefined, which strict equality does not accept as
      // false.
      assert.equal(toggle?.props?.on, false);
    });

    await t.test('a withdrawal through the platform picker', async () => {
      await step(async () => {
        await app.press({ text: 'Payouts' });
        await app.waitForText('Payout History');
      }, ['POST /rapi/list_payout.php {"rid":"1"}']);
      const request = 'POST /rapi/request_payout.php {"rid":"1","amt":"10","p_by":"bank"}';
      // After the one keyed request, the report and the payout list are read again, so the step
      // expects three requests in all.
      await step(
        async () => {
          await app.press({ text: 'Withdraw Funds' });
          await app.waitFor(has('withdraw-amount'), 'the withdraw sheet');
          await app.type({ testID: 'withdraw-amount' }, '10');
          // The dialog picker reports the chosen row by its place: "Bank" under the prompt.
          await app.event({ viewName: 'RNCAndroidDialogPicker' }, 'topSelect', { position: 1 });
          await app.press({ text: 'Confirm' });
          await app.waitFor((tree) => !has('withdraw-amount')(tree), 'the sheet closed');
        },
        [request, REPORT, 'POST /rapi/list_payout.php {"rid":"1"}'],
        [request],
      );
      const payout = stand.server.db.prepare('SELECT amount_cents, p_by, status FROM payouts ORDER BY id DESC LIMIT 1').get();
      // The 10 typed is stored as 1000 cents. The spread makes a plain object of the row, because
      // strict deepEqual compares prototypes as well.
      assert.deepEqual({ ...(payout as object) }, { amount_cents: 1000, p_by: 'bank', status: 'pending' });
      // Returns to the account screen, where the next subtest looks for "My Account".
      await app.back();
      await app.waitForText('App Language');
    });

    await t.test('the profile edit: the name typed, the whole record sent once with its key', async () => {
      // Opening the form lies outside step(), so the requests counted below start with the typing.
      await app.press({ text: 'My Account' });
      await app.waitForText('Edit Profile');
      // Only the name is typed, yet the request carries the whole record, so the other fields must
      // come from what the app already holds.
      const update =
        'POST /rapi/up_profile.php {"uid":"1","name":"Arjun M. Mehta","email":"rider@runko.test","mobile":"9825010001","password":"rider123","address":"B-204 Sunrise Residency, Ring Road, Surat 395002","imei":""}';
      await step(
        async () => {
          // The report is expected twice after the update, and neither reading carries a key.
          await app.type({ label: 'Enter your name' }, 'Arjun M. Mehta');
          await app.press({ text: 'Update Profile' });
          await app.waitForText('App Language');
        },
        [update, REPORT, REPORT],
        [update],
      );
      // The new name is checked in the database and then on the screen, so neither a change made
      // only in the app nor a stale display passes.
      assert.equal(rider().title, 'Arjun M. Mehta');
      assert.ok(texts(await app.tree()).includes('Arjun M. Mehta'));
    });

    await t.test('the notifications tab', async () => {
      await step(async () => {
        await app.press({ text: 'Notification' });
        await app.run(500);
      }, ['POST /rapi/noti.php {"uid":"1"}']);
    });

    await t.test('deleting the account: the dialog, one keyed request, the login screen', async () => {
      const deletion = 'POST /rapi/acc_delete.php {"rid":"1"}';
      // The report belongs to the return to the Account tab; the deletion is the only keyed
      // request.
      await step(
        async () => {
          await app.press({ text: 'Account' });
          await app.waitForText('Delete Account');
          await app.press({ text: 'Delete Account' });
          await app.waitForText('Delete Account?');
          await app.press({ text: 'Delete' });
          await app.waitForText('Login Now');
        },
        [REPORT, deletion],
        [deletion],
      );
      // Deletion marks the row with a time and keeps it, which is why rider() can still read it
      // here.
      assert.notEqual(rider().deleted_at, null);
    });
  } finally {
    // Runs after a failure too, so the launched app is closed even if the start or the sign-in
    // throws.
    await app.close();
  }
});
