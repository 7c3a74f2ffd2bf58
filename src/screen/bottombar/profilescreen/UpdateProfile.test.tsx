/*
 * Drives the edit screen against a fake server and checks the fields, the request, and where the
 * app and its stored data end up. The beforeEach signs a rider in and puts the password in the
 * secure store, apart from the record. By default the server accepts an update and echoes what was
 * sent; a test that needs another answer queues it before pressing the button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { navigationRef } from '@/framework/navigation';
import { getData, riderPassword } from '@/service/datastore';
import { deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, stackNames, toastText } from '@/testing/renderApp';

/**
 * The store used in tests exposes its contents as __entries, which the library's types do not
 * have, hence the double cast. It lets a test seed and read the password directly.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

const rider = { id: '17', title: 'Ravi', email: 'ravi@runko.test', mobile: '98250', full_address: 'Ring Road', rimg: null, rstatus: '1' };
/**
 * Builds an acceptance from the request itself, so a changed name comes back as the saved one. It
 * returns the password too, which lets a test check that it does not reach the stored record.
 */
const updated = (body: Record<string, unknown>) => ({
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Profile updated',
  dboydata: { ...rider, title: body.name, full_address: body.address, password: body.password },
});

let fake: ReturnType<typeof fakeServer>;
/**
 * Each entry is a function of the request body and serves one call; when none is left, the
 * accepting default answers.
 */
let replies: ((body: Record<string, unknown>) => FakeReply | Promise<FakeReply>)[];

beforeEach(() => {
  resetApp({ userLoginData: rider, Currency: '$', isLoginUser: true });
  secureEntries.set(riderPassword, 'old-Secret');
  replies = [];
  fake = fakeServer({
    'up_profile.php': (call) => (replies.shift() ?? ((body) => ({ json: updated(body) })))(call.body),
    'total_order_report.php': () => ({ json: { Result: 'false', ResponseMsg: 'none' } }),
  });
});
afterEach(() => fake.restore());

async function openEdit() {
  renderScreen('UpdateProfile');
  await act(async () => {});
}

const input = (hint: string) => screen.getByLabelText(hint);

it('fills the fields from the record and the password from its secure entry', async () => {
  await openEdit();
  expect(screen.getByText('Edit Profile')).toBeTruthy();
  // The password comes from the secure entry, as this record has none; the other four values come
  // from the record.
  expect(['Enter your name', 'Mobile', 'Email', 'Password', 'Enter full address'].map((hint) => input(hint).props.value)).toEqual([
    'Ravi',
    '98250',
    'ravi@runko.test',
    'old-Secret',
    'Ring Road',
  ]);
  expect([input('Mobile').props.editable, input('Email').props.editable, input('Enter your name').props.editable]).toEqual([false, false, true]);
  expect(input('Password').props.secureTextEntry).toBe(true);
});

it('fills a field the record lacks as empty and sends it so', async () => {
  // Here id and mobile are numbers and the password sits in the record. The request must still
  // carry '17' and '98250' as text, and empty strings for the missing e-mail and address.
  resetApp({ userLoginData: { id: 17, title: 'Ravi', mobile: 98250, password: 'old-Secret' } });
  await openEdit();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
  expect(fake.bodiesOf('up_profile.php')).toEqual([
    { uid: '17', name: 'Ravi', email: '', mobile: '98250', password: 'old-Secret', address: '', imei: '' },
  ]);
});

it('sends the edits and opens a fresh frame on the Account tab with the new name', async () => {
  await openEdit();
  fireEvent.changeText(input('Enter your name'), 'Ravi Kumar');
  fireEvent.changeText(input('Password'), 'n3w-Secret');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
  expect(fake.bodiesOf('up_profile.php')).toEqual([
    { uid: '17', name: 'Ravi Kumar', email: 'ravi@runko.test', mobile: '98250', password: 'n3w-Secret', address: 'Ring Road', imei: '' },
  ]);
  expect(stackNames()).toEqual(['BottomBar']);
  // The frame is the only route left and starts at index 2, so there is no edit screen to go back
  // to and the header is built from the saved record.
  expect(navigationRef.getRootState()!.routes[0]!.params).toEqual({ initialIndex: 2 });
  expect(screen.getByRole('tab', { name: 'Account' }).props.accessibilityState.selected).toBe(true);
  expect(within(screen.getByTestId('profile-header')).getByText('Ravi Kumar')).toBeTruthy();
  // The answer contained the new password, but it may only end up in the secure entry checked
  // next.
  expect(getData().readRecord('userLoginData')?.password).toBeUndefined();
  expect(secureEntries.get(riderPassword)).toBe('n3w-Secret');
});

it('empties the button and shows the spinner while sending, then keeps a refused entry', async () => {
  const reply = deferred<FakeReply>();
  // Holds the answer open so that the sending state can be inspected.
  replies.push(() => reply.promise);
  await openEdit();
  fireEvent.changeText(input('Enter your name'), '');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
  expect(within(screen.getByTestId('update-profile-button')).queryByText('Update Profile')).toBeNull();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The button keeps its accessible name while its text is replaced by the spinner, so it can
  // still be found and pressed. The single request below shows that this second press is ignored.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Update Profile' })));
  expect(fake.bodiesOf('up_profile.php')).toHaveLength(1);
  // The empty name is sent as it is; the refusal comes from the server, not from a check on the
  // screen.
  expect(fake.bodiesOf('up_profile.php')[0]!.name).toBe('');

  await act(async () => reply.resolve({ json: { Result: 'false', ResponseMsg: 'Name is required' } }));
  expect(toastText()).toBe('Name is required');
  expect(stackNames()).toEqual(['UpdateProfile']);
  // The refused entry stays in the field for correction, while the stored name is still the old
  // one.
  expect(input('Enter your name').props.value).toBe('');
  expect(screen.getByText('Update Profile')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(getData().readRecord('userLoginData')?.title).toBe('Ravi');
});

it('goes back without saving', async () => {
  // Opened from the bottom bar, unlike the other tests, because "Back" needs a screen underneath
  // to return to.
  renderScreen('BottomBar', { initialIndex: 2 });
  await act(async () => {});
  await act(async () => navigationRef.navigate('UpdateProfile'));
  fireEvent.changeText(input('Enter your name'), 'Someone Else');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(stackNames()).toEqual(['BottomBar']);
  expect(fake.bodiesOf('up_profile.php')).toEqual([]);
  expect(getData().readRecord('userLoginData')?.title).toBe('Ravi');
});
