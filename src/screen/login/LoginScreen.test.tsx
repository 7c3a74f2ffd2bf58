/*
 * Drives the rendered login screen through its visible controls and checks what comes out:
 * requests, toasts, the navigation stack, stored data, push tags and presence writes. Each test
 * calls `serve` to choose the server's reply, renders the screen, then uses `openSheet` and mostly
 * `fill` before it presses the button. `beforeEach` renews the shared state, and `afterEach`
 * restores the fake server, so a test that skipped `serve` would have no server of its own to
 * restore. Empty `act` calls let pending promises settle before the next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { replaceAll } from '../../framework/navigation';
import { registry } from '../../framework/registry';
import type { DocumentStore } from '../../platform/cloud';
import { pushRecorder } from '../../platform/pushRecorder';
import { FirebaseAuthService } from '../../service/FirebaseAuthService';
import { getData } from '../../service/datastore';
import { globals } from '../../service/globals';
import { FAILURE_MESSAGES } from '../../service/envelope';
import { deferred, type FakeReply, fakeServer } from '../../testing/fakeServer';
import { renderScreen, resetApp, stackNames, toastText } from '../../testing/renderApp';

const EMAIL = 'rider@runko.test';
const PASSWORD = 's3cret-Pw!';
/**
 * The id and title come back in the sign-in test: '17' as document id, `uid` and push tag, 'Ravi
 * Kumar' as the presence name.
 */
const success = {
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Login successful',
  dboydata: { id: '17', title: 'Ravi Kumar', email: EMAIL, mobile: '9825010001', password: PASSWORD, rstatus: '1' },
  currency: '$',
};
/**
 * `ResponseMsg` is the text the refusal test expects in the toast.
 */
const refusal = { ResponseCode: '401', Result: 'false', ResponseMsg: 'Invalid email or password' };

type Write = { collection: string; id: string; fields: Record<string, unknown>; serverTimeFields: string[] };

let fake: ReturnType<typeof fakeServer>;
let writes: Write[];

/** The presence store of the run: it records each write and, like an offline store, never answers. */
function registerSilentPresenceStore() {
  // A new array for each test, so writes from an earlier one can't satisfy or spoil a check.
  writes = [];
  const store: DocumentStore = {
    mergeDocument: (collection, id, fields, serverTimeFields) => {
      writes.push({ collection, id, fields, serverTimeFields });
      return new Promise<void>(() => {});
    },
  };
  registry.put(FirebaseAuthService, () => new FirebaseAuthService(store), { permanent: true });
}

// The position lives in module-wide globals and one sign-in case sets it. Without the two null
// lines '21.1955' and '72.819' would leak into later tests.
beforeEach(() => {
  resetApp({});
  registerSilentPresenceStore();
  pushRecorder.reset();
  globals.userLatitude = null;
  globals.userLongitude = null;
});

afterEach(() => fake.restore());

/**
 * The reply is a function and may return a promise, which lets a test hold the answer back until
 * it has looked at the waiting state.
 */
function serve(reply: () => FakeReply | Promise<FakeReply>) {
  fake = fakeServer({ 'dboy_login.php': reply });
}

async function openSheet() {
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'Login Now' }));
  // The icons of the form load their font.
  await act(async () => {});
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Functions rather than stored elements, so each use looks up what is rendered now. The button is
 * found by its accessible name, which stays 'Login' while the visible text is gone during a
 * request.
 */
const loginButton = () => screen.getByRole('button', { name: 'Login' });
const rememberMe = () => screen.getByRole('checkbox', { name: 'Remember Me' });

it('shows the picture with the greeting and opens the form from "Login Now"', async () => {
  serve(() => ({ json: refusal }));
  renderScreen('LoginScreen');
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.getByText('Delivery Partner!')).toBeTruthy();
  expect(screen.queryByText('Welcome Back')).toBeNull();
  await openSheet();
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  expect(screen.getByText('Please enter your details to sign in')).toBeTruthy();
  expect(within(loginButton()).getByText('Login')).toBeTruthy();
});

it('fetches the tab frame\'s icons while the rider fills the form, before he taps "Login"', async () => {
  // The spy replaces the real prefetch, so no image is loaded. It is checked once before the sheet
  // opens and once after, which ties the single call with its three icons to the opening.
  const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  try {
    serve(() => ({ json: success }));
    renderScreen('LoginScreen');
    expect(prefetch).not.toHaveBeenCalled();
    await openSheet();
    await waitFor(() => expect(prefetch).toHaveBeenCalledTimes(1));
    expect(prefetch.mock.calls[0]![0]).toHaveLength(3);
    expect(fake.calls).toHaveLength(0);
  } finally {
    prefetch.mockRestore();
  }
});

it.each([
  ['an empty password', EMAIL, ''],
  ['an empty e-mail', '', PASSWORD],
])('refuses %s with a toast and sends nothing', async (_name, email, password) => {
  serve(() => ({ json: success }));
  renderScreen('LoginScreen');
  await openSheet();
  fill(email, password);
  // No waiting is needed here: the toast has to be there directly after the press.
  fireEvent.press(loginButton());
  expect(toastText()).toBe('Please Enter all details');
  expect(fake.calls).toHaveLength(0);
});

it('sends blanks as typed: a space is a filled field', async () => {
  serve(() => ({ json: refusal }));
  renderScreen('LoginScreen');
  await openSheet();
  fill(' ', ' ');
  await act(async () => fireEvent.press(loginButton()));
  // The e-mail field travels under the key `mobile`, and both blanks arrive untrimmed.
  expect(fake.bodiesOf('dboy_login.php')).toEqual([{ mobile: ' ', password: ' ', imei: '' }]);
});

it('ignores taps while waiting, then reads "Login" again with the sheet and texts kept after a refusal', async () => {
  const answer = deferred<FakeReply>();
  serve(() => answer.promise);
  renderScreen('LoginScreen');
  await openSheet();
  fill(EMAIL, 'wrong');

  // Two presses in a row with the answer still held back; the second has to be dropped.
  fireEvent.press(loginButton());
  fireEvent.press(loginButton());
  expect(within(loginButton()).queryByText('Login')).toBeNull();
  // Lets started work run on before counting, so a second request would have had its chance to
  // show up.
  await act(async () => {});
  expect(fake.calls).toHaveLength(1);

  await act(async () => answer.resolve({ json: refusal }));
  expect(toastText()).toBe('Invalid email or password');
  expect(within(loginButton()).getByText('Login')).toBeTruthy();
  expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
  expect(screen.getByLabelText('Password').props.value).toBe('wrong');
  expect(stackNames()).toEqual(['LoginScreen']);
});

it('keeps the texts and the box while the sheet is closed and opened again', async () => {
  serve(() => ({ json: refusal }));
  renderScreen('LoginScreen');
  await openSheet();
  fill(EMAIL, PASSWORD);

  // Label, label, box: three presses give ticked, unticked, ticked. This shows that the text and
  // the box switch the same state.
  fireEvent.press(screen.getByText('Remember Me'));
  expect(rememberMe().props.accessibilityState).toEqual({ checked: true });
  fireEvent.press(screen.getByText('Remember Me'));
  fireEvent.press(rememberMe());
  expect(rememberMe().props.accessibilityState).toEqual({ checked: true });

  fireEvent.press(screen.getByLabelText('Close'));
  expect(screen.queryByText('Welcome Back')).toBeNull();
  await openSheet();
  expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
  expect(screen.getByLabelText('Password').props.value).toBe(PASSWORD);
  expect(rememberMe().props.accessibilityState).toEqual({ checked: true });
});

it.each([
  ['before any position', null, null],
  ['with the last position', '21.1955', '72.819'],
])('signs in %s: tab frame at once, presence written without waiting', async (_name, lat, lng) => {
  // Null must reach the presence document as null, not as the text 'null'; the second row checks
  // that position texts pass through unchanged.
  globals.userLatitude = lat;
  globals.userLongitude = lng;
  serve(() => ({ json: success }));
  renderScreen('LoginScreen');
  await openSheet();
  fill(EMAIL, PASSWORD);
  fireEvent.press(screen.getByText('Remember Me'));
  await act(async () => fireEvent.press(loginButton()));

  // The presence promise never settles, so a sign-in that awaited it would never reach the tab
  // frame and this would time out.
  await waitFor(() => expect(stackNames()).toEqual(['BottomBar']));
  expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  expect(writes).toEqual([
    {
      collection: 'vuzeravurudevore',
      id: '17',
      fields: { lat, lng, name: 'Ravi Kumar', uid: '17' },
      serverTimeFields: ['updatedAt'],
    },
  ]);
  // The box was ticked above; this flag is what the splash screen reads at the next start to go
  // straight to the tab frame.
  expect(getData().read('isLoginUser')).toBe(true);
  expect(pushRecorder.tags).toEqual({ rider_id: '17', logout: '0' });
  expect(screen.queryByText(PASSWORD)).toBeNull();
});

it('starts a fresh login screen after sign-out with the page, empty fields and the box unticked', async () => {
  serve(() => ({ json: refusal }));
  renderScreen('LoginScreen');
  await openSheet();
  fill(EMAIL, PASSWORD);
  fireEvent.press(rememberMe());

  // Replacing the whole stack removes the filled login screen, so the next one mounts anew and
  // can't inherit its state.
  await act(async () => replaceAll('BottomBar', { initialIndex: 0 }));
  await act(async () => replaceAll('LoginScreen'));
  expect(screen.getByText('Hello')).toBeTruthy();
  expect(screen.queryByText('Welcome Back')).toBeNull();
  await openSheet();
  expect(screen.getByLabelText('Email').props.value).toBe('');
  expect(screen.getByLabelText('Password').props.value).toBe('');
  expect(rememberMe().props.accessibilityState).toEqual({ checked: false });
  expect(within(loginButton()).getByText('Login')).toBeTruthy();
});

it('gives the button back and tells the rider when the server never answers within 30 seconds', async () => {
  // Switched on before rendering, so that the request's time limit is set on the fake clock.
  jest.useFakeTimers();
  try {
    serve(() => ({ never: true }));
    const stored = getData().read('userLoginData');
    renderScreen('LoginScreen');
    await openSheet();
    fill(EMAIL, PASSWORD);
    await act(async () => fireEvent.press(loginButton()));
    expect(within(loginButton()).queryByText('Login')).toBeNull();

    // One second short of the limit the button still waits; the next step makes 29,000 + 1,000 =
    // 30,000 ms and releases it.
    await act(async () => jest.advanceTimersByTimeAsync(29_000));
    expect(within(loginButton()).queryByText('Login')).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    expect(within(loginButton()).getByText('Login')).toBeTruthy();
    expect(toastText()).toBe(FAILURE_MESSAGES.timeout);
    expect(stackNames()).toEqual(['LoginScreen']);
    // Compared with the value read before the attempt: a timeout must leave the stored rider as it
    // was.
    expect(getData().read('userLoginData')).toBe(stored);
  } finally {
    // In `finally`, so a failed check doesn't leave later tests on the fake clock.
    jest.useRealTimers();
  }
});
