/*
 * Drives the rider's availability switch against a fake server and compares three places: the
 * requests sent, the rstatus in the stored rider record, and what the controller shows. A
 * switching test queues its replies, stores a rider, makes a controller and clears its loading
 * flag before the first move. The controller shows a move at once, while the record takes it when
 * the server accepts it. A move that gets no usable answer is sent once more with the same
 * idempotency key and, if that fails too, stays as an unconfirmed change that a new controller
 * picks up again. The store and the toast are shared by the tests, so each rider is saved afresh
 * and the toast is cleared.
 */
import { visibleToast } from '../framework/toast';
import { DataStore, getData, type StoreRecord } from '../service/datastore';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { AppStatusController, isAvailable } from './AppStatusController';

const accepted = (status: string) => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Status changed', rstatus: status });
/**
 * The refusal is told by the body alone: the replies that use it set no HTTP status, unlike the
 * 500 case in the table below.
 */
const refusal = { ResponseCode: '401', Result: 'false', ResponseMsg: 'Rider not found' };

/**
 * Kept outside the tests so that the hook below can restore the network even when a test fails
 * halfway.
 */
let fake: ReturnType<typeof fakeServer> | undefined;

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

/**
 * Lets pending promise callbacks run, for up to 50 turns and without timers, until the requests
 * are out. The closing check fails on too few calls and on too many.
 */
async function waitForCalls(count: number) {
  for (let turn = 0; turn < 50 && fake!.calls.length < count; turn++) await Promise.resolve();
  expect(fake!.calls).toHaveLength(count);
}

/**
 * Tests keep the returned record and read rstatus from it after a switch, so it has to be the very
 * object the controller changes; a copy would still show the old value.
 */
function storeRider(fields: StoreRecord = { rstatus: '1' }): StoreRecord {
  getData().save('userLoginData', { id: '17', title: 'Ravi', ...fields });
  return getData().readRecord('userLoginData')!;
}

// The toast is module state: a message left by an earlier test would break the cases that expect
// none.
beforeEach(() => {
  visibleToast.value = null;
});

describe('appStatusChangeAPI', () => {
  it('sends rid and status in this order and prints the three request lines', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ json: accepted('0') }) });
    const controller = new AppStatusController();
    let answer: unknown;
    const lines = await captureConsole(async () => {
      answer = await controller.appStatusChangeAPI('17', '0');
    });
    expect(answer).toMatchObject({ kind: 'success', json: accepted('0') });
    // Compared as raw text, because parsed objects would be equal in any key order.
    expect(fake.calls[0]!.rawBody).toBe('{"rid":"17","status":"0"}');
    expect(lines).toEqual([
      expect.stringMatching(/^------------------------->> Store Status Change API Url :- .*\/rapi\/dboy_appstatus\.php$/),
      '------------------------->> Store Status Change API Body :- {rid: 17, status: 0}',
      `------------------------->> Store Status Change API Response :- ${JSON.stringify(accepted('0'))}`,
    ]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('switching', () => {
  it('shows the new value at once and covers the screen until the answer; the record takes it when accepted', async () => {
    // The answer is held back until the test resolves it, which leaves time to look at the state
    // in between.
    const reply = deferred<FakeReply>();
    fake = fakeServer({ 'dboy_appstatus.php': () => reply.promise });
    const record = storeRider({ rstatus: '1' });
    const controller = new AppStatusController();
    controller.setLoading(false);
    const seen: [boolean, boolean][] = [];
    // Notes the pair at each notification, so the order of the changes can be checked and not just
    // the end state.
    controller.subscribe(() => seen.push([controller.isOn(), controller.isLoading]));

    // Not awaited on purpose: the checks that follow run before any answer, so the new value and
    // the cover must be set before the method first waits.
    const switching = controller.switchAvailability(false);
    expect(record.rstatus).toBe('1');
    expect(controller.isOn()).toBe(false);
    expect(controller.isLoading).toBe(true);
    // At the first notification the switch is already off but the cover is not up yet, so the move
    // is shown first.
    expect(seen[0]).toEqual([false, false]);
    // A second move while the first is out sends nothing.
    await controller.switchAvailability(true);

    reply.resolve({ json: accepted('0') });
    await switching;
    // One body in all: the second move was dropped, not queued to go out after the answer.
    expect(fake.bodiesOf('dboy_appstatus.php')).toEqual([{ rid: '17', status: '0' }]);
    expect(record.rstatus).toBe('0');
    expect(controller.isLoading).toBe(false);
  });

  it('keeps the screen covered while a lost answer is sent again, so a tap then sends nothing', async () => {
    const resent = deferred<FakeReply>();
    const replies: (FakeReply | Promise<FakeReply>)[] = [{ networkError: true }, resent.promise];
    fake = fakeServer({ 'dboy_appstatus.php': () => replies.shift()! });
    storeRider({ rstatus: '1' });
    const controller = new AppStatusController();
    controller.setLoading(false);

    const switching = controller.switchAvailability(false);
    // The second call is the repeat after the network error. Waiting for it puts the tap below
    // between the lost answer and the final one.
    await waitForCalls(2);
    expect(controller.isLoading).toBe(true);
    await controller.switchAvailability(true);

    resent.resolve({ json: accepted('0') });
    await switching;
    // Both bodies carry 0, so the second is the repeat; the tap would have sent 1.
    expect(fake.bodiesOf('dboy_appstatus.php').map((body) => body.status)).toEqual(['0', '0']);
    expect(controller.isLoading).toBe(false);
  });

  // Columns: case, replies in order, rstatus kept, toast, console line, requests sent. The cases
  // all move from 0 to 1. A refusal or a 500 is an answer and ends the move after one request; a
  // network error or a body that is not JSON is no answer and is followed by one repeat. So a lost
  // answer and then an accepted one gives two requests and keeps 1.
  it.each([
    ['accepted', [{ json: accepted('1') }], '1', null, null, 1],
    ['refused', [{ json: refusal }], '0', 'Rider not found', null, 1],
    ['another status', [{ status: 500, json: { Result: 'false', ResponseMsg: 'Server error' } }], '0', 'Something went wrong!', '--------- Something went wrong!', 1],
    ['no answer, then accepted', [{ networkError: true }, { json: accepted('1') }], '1', null, null, 2],
    ['no answer twice', [{ networkError: true }, { networkError: true }], '0', null, null, 2],
    ['an answer that is not JSON twice', [{ text: '<html>oops</html>', contentType: 'text/html' }, { networkError: true }], '0', null, null, 2],
  ] as [string, FakeReply[], string, string | null, string | null, number][])(
    '%s: the record and the stored copy keep only the value the server accepted',
    async (_case, replies, kept, toast, line, sent) => {
      // Taking replies off the list also leaves it empty once they are used up, which the check
      // for an unanswered change relies on.
      fake = fakeServer({ 'dboy_appstatus.php': () => replies.shift()! });
      const record = storeRider({ rstatus: '0' });
      const controller = new AppStatusController();
      controller.setLoading(false);

      const lines = await captureConsole(() => controller.switchAvailability(true));

      expect(fake.bodiesOf('dboy_appstatus.php')).toEqual(Array(sent).fill({ rid: '17', status: '1' }));
      // A repeat is the same action: one key.
      expect(new Set(fake.calls.map((call) => call.headers['Idempotency-Key'])).size).toBe(1);
      expect(record.rstatus).toBe(kept);
      expect(controller.isLoading).toBe(false);
      expect(visibleToast.peek()?.text ?? null).toBe(toast);
      if (line) expect(lines).toContain(line);
      // The next start reads the same value.
      await getData().flushed();
      // A fresh store has to load what was written to storage, so this checks the saved copy and
      // not the object in memory. Without waiting for the flush it could read too early.
      const restarted = new DataStore();
      await restarted.load();
      expect(restarted.readRecord('userLoginData')?.rstatus).toBe(kept);
      // A change never confirmed is shown as such after a restart too, not as settled.
      const unanswered = replies.length === 0 && fake.calls.length === 2 && kept === '0';
      const afterRestart = new AppStatusController();
      // After two lost answers the record still holds 0, yet the switch shows on, because the
      // unconfirmed move to 1 goes before the record.
      expect(afterRestart.isOn()).toBe(unanswered || kept === '1');
      expect(afterRestart.unconfirmed).toEqual(unanswered ? { status: '1' } : null);
    },
  );

  it('a change not confirmed before a restart is sent again with its key, and only then settles the record', async () => {
    // The first move uses up two replies, the request and its repeat; the third is left for the
    // retry after the restart.
    const replies: FakeReply[] = [{ networkError: true }, { networkError: true }, { json: accepted('1') }];
    fake = fakeServer({ 'dboy_appstatus.php': () => replies.shift()! });
    const record = storeRider({ rstatus: '0' });
    const before = new AppStatusController();
    before.setLoading(false);
    await before.switchAvailability(true);
    expect(record.rstatus).toBe('0');
    // Nothing is handed over from the first controller, so the unconfirmed change and its key must
    // be kept outside it.
    const restarted = new AppStatusController();
    restarted.setLoading(false);
    await restarted.retry();
    expect(restarted.unconfirmed).toBeNull();
    expect(record.rstatus).toBe('1');
    expect(new Set(fake.calls.map((call) => call.headers['Idempotency-Key'])).size).toBe(1);
    // One more new controller shows that the kept change was cleared as well, not just the field
    // of the one that retried.
    expect(new AppStatusController().unconfirmed).toBeNull();
  });

  it('marks a change without an answer as not confirmed until trying again gets one, with the same key', async () => {
    // Two replies go to the move and two to the retry, which also repeats once after a lost
    // answer: four calls with one key.
    const replies: FakeReply[] = [{ networkError: true }, { networkError: true }, { networkError: true }, { json: accepted('0') }];
    fake = fakeServer({ 'dboy_appstatus.php': () => replies.shift()! });
    const record = storeRider({ rstatus: '1' });
    const controller = new AppStatusController();
    controller.setLoading(false);

    await controller.switchAvailability(false);
    expect(controller.unconfirmed?.status).toBe('0');
    expect(record.rstatus).toBe('1');
    await controller.retry();
    expect(controller.unconfirmed).toBeNull();
    expect(record.rstatus).toBe('0');
    expect(fake.calls).toHaveLength(4);
    expect(new Set(fake.calls.map((call) => call.headers['Idempotency-Key'])).size).toBe(1);
  });

  it('a refused change after one not confirmed stays not confirmed: the server holds either', async () => {
    const replies: FakeReply[] = [{ networkError: true }, { networkError: true }, { json: refusal }];
    fake = fakeServer({ 'dboy_appstatus.php': () => replies.shift()! });
    const record = storeRider({ rstatus: '1' });
    const controller = new AppStatusController();
    controller.setLoading(false);
    await controller.switchAvailability(false);
    await controller.switchAvailability(true);
    // The record keeps the last accepted value; the switch shows the change not confirmed.
    expect(record.rstatus).toBe('1');
    // The refused move to on falls back to the unconfirmed off, not to the 1 in the record, since
    // the lost request may have reached the server.
    expect(controller.isOn()).toBe(false);
    expect(controller.unconfirmed?.status).toBe('0');
    // Another position is another action.
    expect(fake.calls[2]!.headers['Idempotency-Key']).not.toBe(fake.calls[0]!.headers['Idempotency-Key']);
  });

  it('takes a value that was missing away again when the change is not accepted', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ json: refusal }) });
    const record = storeRider({});
    // Removes the key itself, so the move starts from a record that has no rstatus at all.
    delete record.rstatus;
    const controller = new AppStatusController();
    controller.setLoading(false);
    await controller.switchAvailability(true);
    // Checks for the key, because a leftover rstatus set to undefined would pass a comparison of
    // values.
    expect('rstatus' in record).toBe(false);
  });

  it('puts back a number 1 as it was', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ json: refusal }) });
    // The number 1 counts as off, so moving to on is a real change. After the refusal the strict
    // comparison wants the number back, not the text '1'.
    const record = storeRider({ rstatus: 1 });
    const controller = new AppStatusController();
    controller.setLoading(false);
    await controller.switchAvailability(true);
    expect(record.rstatus).toBe(1);
  });
});

// The text '1' alone means on: the number 1, the word true, null, a missing field and a missing
// record are all off.
it.each([
  [{ rstatus: '1' }, true],
  [{ rstatus: '0' }, false],
  [{ rstatus: 1 }, false],
  [{ rstatus: 'true' }, false],
  [{ rstatus: null }, false],
  [{}, false],
  [undefined, false],
])('the switch for %j is on: %p', (record, on) => {
  expect(isAvailable(record)).toBe(on);
});
