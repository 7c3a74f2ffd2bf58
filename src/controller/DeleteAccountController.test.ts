import { replaceAll } from '../framework/navigation';
import { visibleToast } from '../framework/toast';
import { pushRecorder } from '../platform/pushRecorder';
import { getData } from '../service/datastore';
import { FAILURE_MESSAGES } from '../service/request';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { DeleteAccountController } from './DeleteAccountController';

jest.mock('../framework/navigation', () => ({ replaceAll: jest.fn() }));

const record = { id: '17', title: 'Ravi', rstatus: '1' };
let fake: ReturnType<typeof fakeServer> | undefined;

beforeEach(() => {
  jest.mocked(replaceAll).mockClear();
  visibleToast.value = null;
  pushRecorder.reset();
  getData().save('userLoginData', record);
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
  it.each([
    ['accepted', { json: { Result: 'true', ResponseMsg: 'Account deleted' } }, null, null],
    ['refused', { json: { Result: 'false', ResponseMsg: 'Try later' } }, 'Try later', null],
    ['another status', { status: 503, json: { ResponseMsg: 'Down' } }, null, '--------- Something went wrong!'],
  ] as [string, FakeReply, string | null, string | null][])(
    '%s: signs out on the login screen, keeping the record and the push tags',
    async (_case, reply, toast, line) => {
      fake = fakeServer({ 'acc_delete.php': () => reply });
      const lines = await captureConsole(() => new DeleteAccountController().deleteAccount());
      expect(fake.bodiesOf('acc_delete.php')).toEqual([{ rid: '17' }]);
      expect(getData().read('isLoginUser')).toBe(false);
      expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
      expect(getData().read('userLoginData')).toEqual(record);
      expect(pushRecorder.tags).toEqual({});
      expect(visibleToast.peek()?.text ?? null).toBe(toast);
      if (line) expect(lines).toContain(line);
    },
  );

  it.each([
    ['no answer', { networkError: true }, FAILURE_MESSAGES.transport],
    ['an answer that is not JSON', { text: 'oops', contentType: 'text/html' }, FAILURE_MESSAGES.unreadable],
  ] as [string, FakeReply, string][])('%s: the rider stays signed in where he is', async (_case, reply, toast) => {
    fake = fakeServer({ 'acc_delete.php': () => reply });
    await new DeleteAccountController().deleteAccount();
    expect(getData().read('isLoginUser')).toBe(true);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(visibleToast.peek()?.text).toBe(toast);
  });

  it('signs out once when two requests are answered', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const replies = [first, second];
    fake = fakeServer({ 'acc_delete.php': () => replies.shift()!.promise });
    const controller = new DeleteAccountController();
    const a = controller.deleteAccount();
    const b = controller.deleteAccount();
    second.resolve({ json: { Result: 'true', ResponseMsg: 'Account deleted' } });
    first.resolve({ json: { Result: 'false', ResponseMsg: 'Already deleted' } });
    await Promise.all([a, b]);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});
