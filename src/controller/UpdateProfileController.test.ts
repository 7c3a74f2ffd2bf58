/*
 * Follows a profile update from the entries through the request to its effects: the stored rider
 * record, the password's secure entry, the toast, the `unconfirmed` mark and the jump to the
 * Account tab. Before each test the store holds an old record and password, so a case can show
 * whether they were replaced or left. Scripted replies stand for the first send and its repeat,
 * and the idempotency keys of the recorded calls show whether they count as one request.
 */
import * as SecureStore from 'expo-secure-store';

import { replaceAll } from '../framework/navigation';
import { visibleToast } from '../framework/toast';
import { getData, riderPassword } from '../service/datastore';
import { globals } from '../service/globals';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { type ProfileEntries, UpdateProfileController } from './UpdateProfileController';

// Jest lifts this call above the imports, so the controller gets the mock and the tests can see
// whether it navigated.
jest.mock('../framework/navigation', () => ({ replaceAll: jest.fn() }));

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
/**
 * Waits for one timer turn, so promise callbacks already queued run first. The password's secure
 * entry is not awaited by the controller after a success.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const stored = { id: '17', title: 'Ravi', email: 'r@runko.test', mobile: '98250', full_address: 'Ring Road', rimg: 'images/rider/17.png', rstatus: '1' };
const entries: ProfileEntries = {
  address: 'Lake Road 9',
  email: 'r@runko.test',
  mobile: '98250',
  name: 'Ravi Kumar',
  password: 'n3w-Secret',
  riderId: '17',
};
/**
 * The server's record repeats the password, which lets the success test show that it ends up in
 * the secure entry and not in the stored record.
 */
const fresh = { ...stored, title: 'Ravi Kumar', full_address: 'Lake Road 9', password: 'n3w-Secret' };
const success = { ResponseCode: '200', Result: 'true', ResponseMsg: 'Profile updated', dboydata: fresh };

let fake: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  fake?.restore();
  fake = undefined;
});
beforeEach(() => {
  jest.mocked(replaceAll).mockClear();
  visibleToast.value = null;
  secureEntries.clear();
  // Saved with a password, but read back without it: the failure cases compare the record with
  // plain `stored` and look for 'old-Secret' in the secure entry.
  getData().save('userLoginData', { ...stored, password: 'old-Secret' });
});

it('sends the entries in order, never prints the password, and has no address line', async () => {
  fake = fakeServer({ 'up_profile.php': () => ({ json: success }) });
  const lines = await captureConsole(() => new UpdateProfileController().updateProfile(entries));
  // Compared as raw text because a parsed object would not show the order of the fields.
  expect(fake.calls[0]!.rawBody).toBe(
    '{"uid":"17","name":"Ravi Kumar","email":"r@runko.test","mobile":"98250","password":"n3w-Secret","address":"Lake Road 9","imei":""}',
  );
  expect(lines[0]).toBe(
    '~~~~~~~~~~~~~~~~~~~~~~~~>> Update Profile Body :- {uid: 17, name: Ravi Kumar, email: r@runko.test, mobile: 98250, password: ********, address: Lake Road 9, imei: }',
  );
  // The body line and the response line; a line for the address would make three.
  expect(lines).toHaveLength(2);
  expect(lines.join('\n')).not.toContain('n3w-Secret');
});

it('replaces the stored record whole, moves the password to its entry and opens the Account tab', async () => {
  fake = fakeServer({ 'up_profile.php': () => ({ json: success }) });
  const controller = new UpdateProfileController();
  // The counter is shared by the whole app, so the test checks a step of one from here and not a
  // fixed number.
  const epoch = globals.pictureEpoch;
  await controller.updateProfile(entries);
  await settle();
  // The picture is fetched anew, even when its path stays the same.
  expect(globals.pictureEpoch).toBe(epoch + 1);
  const { password: _password, ...withoutPassword } = fresh;
  expect(getData().read('userLoginData')).toEqual(withoutPassword);
  expect(secureEntries.get(riderPassword)).toBe('n3w-Secret');
  expect(controller.isLoading.peek()).toBe(false);
  expect(replaceAll).toHaveBeenCalledWith('BottomBar', { initialIndex: 2 });
});

// Columns: case, replies in order, toast, console line, whether the update ends unconfirmed. An
// accepted answer without a usable record counts as lost, so it too is sent again. In the last
// case the record has an id and passes that check, but the store refuses its title of 100 nested
// arrays; the toast from that first try stays, since the lost repeat shows none.
it.each([
  ['refused', [{ json: { Result: 'false', ResponseMsg: 'Name is required' } }], 'Name is required', null, false],
  ['another status', [{ status: 500, json: { ResponseMsg: 'Down' } }], 'Something went wrong!', '------------ Something went wrong!', false],
  ['not answered twice', [{ networkError: true }, { networkError: true }], null, null, true],
  ['accepted without a record', [{ json: { Result: 'true', ResponseMsg: 'ok' } }, { json: { Result: 'true', ResponseMsg: 'ok' } }], FAILURE_MESSAGES.unreadable, null, true],
  [
    'accepted with a record the store cannot keep',
    [{ text: `{"Result":"true","dboydata":{"id":"17","title":${'['.repeat(100)}${']'.repeat(100)}}}` }, { networkError: true }],
    FAILURE_MESSAGES.unreadable,
    null,
    true,
  ],
] as [string, FakeReply[], string | null, string | null, boolean][])(
  '%s: the stored record stays and so does the rider',
  async (_case, replies, toast, line, unconfirmed) => {
    fake = fakeServer({ 'up_profile.php': () => replies.shift()! });
    const controller = new UpdateProfileController();
    const lines = await captureConsole(() => controller.updateProfile(entries));
    await settle();
    expect(getData().read('userLoginData')).toEqual(stored);
    expect(controller.isLoading.peek()).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(visibleToast.peek()?.text ?? null).toBe(toast);
    if (line) expect(lines).toContain(line);
    // Without an answer it is sent once more, with the same key, and then marked not confirmed.
    expect(fake.calls).toHaveLength(unconfirmed ? 2 : 1);
    expect(new Set(fake.calls.map((call) => call.headers['Idempotency-Key'])).size).toBe(1);
    expect(controller.unconfirmed.peek()).toBe(unconfirmed);
    // The secure entry follows the password the rider last asked for when the server may hold it.
    expect(secureEntries.get(riderPassword)).toBe(unconfirmed ? 'n3w-Secret' : 'old-Secret');
  },
);

it('a lost answer and then one that arrives: the same entries repeat the key, and the update is done', async () => {
  // The first update uses up two replies, the send and its repeat; the second update gets the
  // success. One key over the three calls means the later tap continued the held change.
  const replies: FakeReply[] = [{ networkError: true }, { networkError: true }, { json: success }];
  fake = fakeServer({ 'up_profile.php': () => replies.shift()! });
  const controller = new UpdateProfileController();
  await controller.updateProfile(entries);
  await controller.updateProfile(entries);
  expect(new Set(fake.calls.map((call) => call.headers['Idempotency-Key'])).size).toBe(1);
  expect(controller.unconfirmed.peek()).toBe(false);
  expect(replaceAll).toHaveBeenCalledWith('BottomBar', { initialIndex: 2 });
});

it('ignores a second tap while the first update is out', async () => {
  const reply = deferred<FakeReply>();
  fake = fakeServer({ 'up_profile.php': () => reply.promise });
  const controller = new UpdateProfileController();
  const first = controller.updateProfile(entries);
  expect(controller.isLoading.peek()).toBe(true);
  // This can be awaited before the reply is released only because the raised loading flag makes it
  // return at once.
  await controller.updateProfile(entries);
  reply.resolve({ json: success });
  await first;
  expect(fake.calls).toHaveLength(1);
});
