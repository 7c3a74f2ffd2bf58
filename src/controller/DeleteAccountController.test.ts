/*
 * Checks account deletion from the request to its effect on the session. Only an accepted answer
 * may sign the rider out and open the login screen; a refusal, another status or a lost answer
 * must leave him signed in with a toast. The tests start from a stored, signed-in rider, and
 * navigation is mocked so that a missing call can be proved as well as a made one.
 */
import { replaceAll } from '../framework/navigation';
import { visibleToast } from '../framework/toast';
import { pushRecorder } from '../platform/pushRecorder';
import { getData } from '../service/datastore';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { DELETE_UNKNOWN, DeleteAccountController } from './DeleteAccountController';

// Records the call instead of changing screens. The mock lives as long as the file, so beforeEach
// clears its calls; otherwise an earlier deletion would break the `not.toHaveBeenCalled` check.
jest.mock('../framework/navigation', () => ({ replaceAll: jest.fn() }));

const record = { id: '17', title: 'Ravi', rstatus: '1' };
let fake: ReturnType<typeof fakeServer> | undefined;

beforeEach(() => {
  jest.mocked(replaceAll).mockClear();
  visibleToast.value = null;
  pushRecorder.reset();
  getData().save('userLoginData', record);
  // Starts as true so that a later false can only come from signing out.
  getData().save('isLoginUser', true);
});

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

it('sends the rider id and prints the three request lines', async () => {
  fake = fakeServer({ 'acc_delete.php': () => ({ json: { Result: 'true', ResponseMsg: 'Account deleted' } }) });
  const lines = await captureConsole(() => new DeleteAccountController().deleteAPI('17'));
  expect(fake.calls[0]!.body).toEqual({ rid: '17' });
  expect(lines).toEqual([
    expect.stringMatching(/^------------------------->> Delete Account Url :- .*\/rapi\/acc_delete\.php$/),
    '------------------------->> Delete Account Body :- {rid: 17}',
    '------------------------->> Delete Account Response :- {"Result":"true","ResponseMsg":"Account deleted"}',
  ]);
});

describe('confirmed deletion', () => {
  it('an accepted deletion signs out on the login screen, keeping the record and the push tags', async () => {
    fake = fakeServer({ 'acc_delete.php': () => ({ json: { Result: 'true', ResponseMsg: 'Account deleted' } }) });
    expect(await new DeleteAccountController().deleteAccount()).toBe('deleted');
    expect(fake.bodiesOf('acc_delete.php')).toEqual([{ rid: '17' }]);
    expect(getData().read('isLoginUser')).toBe(false);
    expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
    expect(getData().read('userLoginData')).toEqual(record);
    // The recorder was reset before the test, so an empty object means that signing out added no
    // tag.
    expect(pushRecorder.tags).toEqual({});
  });

  // The first two rows end as `refused` and the toast comes from deleteAPI. The last two end as
  // `unknown`: deleteAPI shows nothing there, and deleteAccount itself shows DELETE_UNKNOWN.
  it.each([
    ['refused', { json: { Result: 'false', ResponseMsg: 'Try later' } }, 'Try later', 'refused', null],
    ['another status', { status: 503, json: { ResponseMsg: 'Down' } }, 'Something went wrong!', 'refused', '--------- Something went wrong!'],
    ['no answer', { networkError: true }, DELETE_UNKNOWN, 'unknown', null],
    ['an answer that is not JSON', { text: 'oops', contentType: 'text/html' }, DELETE_UNKNOWN, 'unknown', null],
  ] as [string, FakeReply, string, string, string | null][])(
    '%s: nothing was deleted for sure, so the rider stays signed in and is told',
    async (_case, reply, toast, outcome, line) => {
      fake = fakeServer({ 'acc_delete.php': () => reply });
      let result: unknown;
      const lines = await captureConsole(async () => {
        result = await new DeleteAccountController().deleteAccount();
      });
      expect(result).toBe(outcome);
      expect(getData().read('isLoginUser')).toBe(true);
      expect(replaceAll).not.toHaveBeenCalled();
      expect(visibleToast.peek()?.text).toBe(toast);
      if (line) expect(lines).toContain(line);
    },
  );

  it('sends one request for a double tap, and repeats a lost one with the same key', async () => {
    const first = deferred<FakeReply>();
    const replies: (FakeReply | Promise<FakeReply>)[] = [first.promise, { json: { Result: 'true', ResponseMsg: 'Account deleted' } }];
    fake = fakeServer({ 'acc_delete.php': () => replies.shift()! });
    const controller = new DeleteAccountController();
    // Not awaited: isDeleting is set before the first await, so the second call finds it true and
    // returns `busy` without sending.
    const a = controller.deleteAccount();
    expect(await controller.deleteAccount()).toBe('busy');
    // Losing the answer ends the first run as `unknown`, which clears isDeleting but keeps the key
    // for the next attempt.
    first.resolve({ networkError: true });
    expect(await a).toBe('unknown');
    expect(await controller.deleteAccount()).toBe('deleted');
    const keys = fake.calls.map((call) => call.headers['Idempotency-Key']);
    // Three calls of deleteAccount but two requests, as the `busy` one sent nothing.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Only the accepted second request leads to the login screen.
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});
