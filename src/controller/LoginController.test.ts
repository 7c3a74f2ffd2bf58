/*
 * Runs loginAPI against a faked "dboy_login.php" and checks all that a login leaves behind: the
 * store, the secure entry, the push tags, the console lines, the toast and the loading flag. A
 * test first installs its reply, then builds a controller whose flag is up, makes the call and
 * reads those shared places. The hooks reset the toast, the secure entries and the tags before a
 * test and take down the fake and the spies after it. They don't empty the store, so failure tests
 * spy on `save` or compare with a value read beforehand.
 */
import * as SecureStore from 'expo-secure-store';

import { visibleToast } from '../framework/toast';
import { pushRecorder } from '../platform/pushRecorder';
import { getData, riderPassword } from '../service/datastore';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { LoginController } from './LoginController';

/**
 * The module's own types declare no `__entries`, hence the cast through `unknown`. The map shows
 * what was written to secure storage without going through the store.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

const EMAIL = 'rider@runko.test';
const PASSWORD = 's3cret-Pw!';
/**
 * The password is part of the record on purpose: the tests below prove that it is split off before
 * the record is stored or printed.
 */
const record = {
  id: '17',
  title: 'Ravi Kumar',
  email: EMAIL,
  mobile: '9825010001',
  password: PASSWORD,
  full_address: 'Ring Road 4',
  rimg: 'images/rider/17.png',
  rstatus: '1',
};
const success = {
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Login successful',
  dboydata: record,
  currency: '$',
};
const refusal = { ResponseCode: '401', Result: 'false', ResponseMsg: 'Invalid email or password' };

/**
 * A zero timer fires after the promise callbacks already queued, so work that loginAPI started
 * without awaiting gets its turn before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Set by answerWith. The hook after each test restores it unconditionally, so every test has to
 * call answerWith.
 */
let fake: ReturnType<typeof fakeServer>;

function answerWith(reply: FakeReply) {
  fake = fakeServer({ 'dboy_login.php': () => reply });
}

beforeEach(() => {
  visibleToast.value = null;
  secureEntries.clear();
  pushRecorder.reset();
});

afterEach(() => {
  fake.restore();
  // The spies sit on the shared store's `save`; left in place, they would carry their recorded
  // calls into the next test.
  jest.restoreAllMocks();
});

/** A controller as the login screen leaves it after a tap on "Login". */
function loadingController(rememberMe = false) {
  const controller = new LoginController();
  controller.rememberMe.set(rememberMe);
  // loginAPI itself only lowers the flag. Raising it here makes a later `false` proof that the
  // call cleared it.
  controller.isLoading.set(true);
  return controller;
}

describe('a successful login', () => {
  it('sends the typed texts and stores the record without its password', async () => {
    answerWith({ json: success });
    const controller = loadingController();
    const answer = await controller.loginAPI(EMAIL, PASSWORD);
    // The store's `save` is not awaited by loginAPI, so the secure entry is looked at only after
    // this pause.
    await settle();

    expect(answer).toEqual(success);
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]!.url).toMatch(/\/rapi\/dboy_login\.php$/);
    // The typed email travels under the key `mobile`, and `imei` is sent as an empty text.
    expect(fake.calls[0]!.body).toEqual({ mobile: EMAIL, password: PASSWORD, imei: '' });
    expect(fake.calls[0]!.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' });

    const { password: _password, ...withoutPassword } = record;
    expect(getData().read('userLoginData')).toEqual(withoutPassword);
    // `riderPassword` is the name of the secure entry, not the password.
    expect(secureEntries.get(riderPassword)).toBe(PASSWORD);
    expect(getData().read('Currency')).toBe('$');
    expect(pushRecorder.tags).toEqual({ rider_id: '17', logout: '0' });
    expect(controller.isLoading.peek()).toBe(false);
    expect(visibleToast.peek()).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with Remember Me %s stores isLoginUser %s and isFirstTimeUser false', async (rememberMe, isLoginUser) => {
    answerWith({ json: success });
    // Starts from true, so the false expected below can only come from the login.
    getData().save('isFirstTimeUser', true);
    await loadingController(rememberMe).loginAPI(EMAIL, PASSWORD);
    expect(getData().read('isLoginUser')).toBe(isLoginUser);
    expect(getData().read('isFirstTimeUser')).toBe(false);
  });

  // isRiderRecord accepts a finite number as an id, and keepRider turns it into text for the tag:
  // 42 becomes "42".
  it('tags a numeric id as text', async () => {
    answerWith({ json: { ...success, dboydata: { ...record, id: 42 } } });
    await loadingController().loginAPI(EMAIL, PASSWORD);
    expect(pushRecorder.tags).toEqual({ rider_id: '42', logout: '0' });
  });

  // The order of the lines matters: the request prints address, body and answer, then keepRider
  // prints the record and the id.
  it('prints the request with a masked password and the stored record, never the password', async () => {
    answerWith({ json: success });
    const lines = await captureConsole(() => loadingController().loginAPI(EMAIL, PASSWORD));
    const tildes = '~'.repeat(26);

    expect(lines[0]).toMatch(new RegExp(`^${tildes}>> Login API Url :- .*/rapi/dboy_login\\.php$`));
    expect(lines[1]).toBe(`${tildes}>> Login API Body :- {mobile: ${EMAIL}, password: ********, imei: }`);
    expect(lines[2]).toMatch(new RegExp(`^${tildes}>> Login API Response :- `));
    // The answer repeats the password inside "dboydata", so it must be masked there as well as in
    // the body.
    expect(lines[2]).toContain('"password":"********"');
    expect(lines[2]).toContain('"ResponseMsg":"Login successful"');
    // No password field appears here because keepRider prints the record it reads back from the
    // store, not the one in the answer.
    expect(lines[3]).toBe(
      '----------------- UserLoginData ------------- {id: 17, title: Ravi Kumar, email: rider@runko.test, mobile: 9825010001, full_address: Ring Road 4, rimg: images/rider/17.png, rstatus: 1}',
    );
    expect(lines[4]).toBe('----------------- User ID ------------- 17');
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  });
});

describe('a login that fails', () => {
  it('shows the refusal as the server wrote it and stores nothing', async () => {
    answerWith({ json: refusal });
    const save = jest.spyOn(getData(), 'save');
    const controller = loadingController();
    const lines = await captureConsole(async () => {
      expect(await controller.loginAPI(EMAIL, 'wrong')).toBeNull();
    });
    await settle();

    expect(visibleToast.peek()?.text).toBe('Invalid email or password');
    expect(controller.isLoading.peek()).toBe(false);
    expect(save).not.toHaveBeenCalled();
    expect(secureEntries.size).toBe(0);
    expect(pushRecorder.tags).toEqual({});
    // Just the address, body and answer lines: a refusal adds no line of its own.
    expect(lines).toHaveLength(3);
  });

  // Only the text "true" counts as success. The refusal path then shows the server's message
  // whatever it says, here "Login successful".
  it('treats "Result" as the JSON value true as a refusal', async () => {
    answerWith({ json: { ...success, Result: true } });
    const save = jest.spyOn(getData(), 'save');
    expect(await loadingController().loginAPI(EMAIL, PASSWORD)).toBeNull();
    expect(visibleToast.peek()?.text).toBe('Login successful');
    expect(save).not.toHaveBeenCalled();
  });

  it('prints the failure line for another status and shows nothing', async () => {
    // The body is a complete success, so the status alone must decide.
    answerWith({ status: 500, json: success });
    const save = jest.spyOn(getData(), 'save');
    const controller = loadingController();
    const lines = await captureConsole(async () => {
      expect(await controller.loginAPI(EMAIL, PASSWORD)).toBeNull();
    });

    expect(lines.at(-1)).toBe('------- Something went wrong !');
    expect(visibleToast.peek()).toBeNull();
    expect(controller.isLoading.peek()).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, FakeReply, string]>([
    ['no connection', { networkError: true }, FAILURE_MESSAGES.transport],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', contentType: 'text/html' }, FAILURE_MESSAGES.unreadable],
  ])('%s clears the flag and ends with nothing', async (_name, reply, message) => {
    answerWith(reply);
    const save = jest.spyOn(getData(), 'save');
    const controller = loadingController();
    await captureConsole(async () => {
      expect(await controller.loginAPI(EMAIL, PASSWORD)).toBeNull();
    });
    expect(controller.isLoading.peek()).toBe(false);
    expect(visibleToast.peek()?.text).toBe(message);
    expect(save).not.toHaveBeenCalled();
  });

  // The first three values fail isRecord; a list needs its own check because its `typeof` is
  // "object" too. The others fail the id check. The list ['17'] matters since String would turn it
  // into a plausible "17".
  it.each([
    ['missing', undefined],
    ['a text', 'rider 17'],
    ['a list', [record]],
    ['a record without an id', { ...record, id: undefined }],
    ['a record with an empty id', { ...record, id: '' }],
    ['a record whose id is a list', { ...record, id: ['17'] }],
  ])('a success whose "dboydata" is %s stores nothing', async (_name, dboydata) => {
    answerWith({ json: { ...success, dboydata } });
    const save = jest.spyOn(getData(), 'save');
    const controller = loadingController();
    expect(await controller.loginAPI(EMAIL, PASSWORD)).toBeNull();
    await settle();
    expect(save).not.toHaveBeenCalled();
    expect(secureEntries.size).toBe(0);
    expect(pushRecorder.tags).toEqual({});
    expect(controller.isLoading.peek()).toBe(false);
    expect(visibleToast.peek()?.text).toBe(FAILURE_MESSAGES.unreadable);
  });

  // The replies are raw text because JSON.stringify would write Infinity as null. Parsing 1e309
  // gives Infinity, which Number.isFinite rejects. The nested record has a good id, so
  // isRiderRecord alone would let it through.
  it.each([
    ['an id that overflows to infinity', `{"id":1e309,"title":"Ravi"}`],
    ['a record nested thousands of levels deep', `{"id":"17","extra":${'['.repeat(4000)}1${']'.repeat(4000)}}`],
  ])('a success with %s stores nothing, and the store goes on working', async (_name, dboydata) => {
    getData().save('isFirstTimeUser', true);
    const before = getData().read('userLoginData');
    answerWith({ text: `{"Result":"true","currency":"$","dboydata":${dboydata}}` });
    const controller = loadingController(true);
    await captureConsole(async () => {
      expect(await controller.loginAPI(EMAIL, PASSWORD)).toBeNull();
    });
    await settle();
    // `toBe` compares identity: the record held before must still be the same object, not an equal
    // copy.
    expect(getData().read('userLoginData')).toBe(before);
    // Still true, so keepRider returned before its later saves.
    expect(getData().read('isFirstTimeUser')).toBe(true);
    expect(pushRecorder.tags).toEqual({});
    expect(controller.isLoading.peek()).toBe(false);
    expect(visibleToast.peek()?.text).toBe(FAILURE_MESSAGES.unreadable);
    // A record that could not be kept must not block later writes: this save is accepted and the
    // flush completes.
    expect(getData().save('Currency', '€')).toBe(true);
    await getData().flushed();
  });
});
