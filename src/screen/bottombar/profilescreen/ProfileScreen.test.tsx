/*
 * Runs the Account tab inside the real bottom bar against a fake server, and checks what is shown,
 * sent and stored. Each test begins with start(), which resets the app, empties the reply queues
 * and installs the server; replies are then queued before the action that uses them, and a script
 * with an empty queue gives its default answer. A deferred reply freezes a request so the state in
 * between can be inspected. Presses are wrapped in an async act so that the promises they set off
 * settle before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppStatusController } from '@/controller/AppStatusController';
import { navigationRef } from '@/framework/navigation';
import { registry } from '@/framework/registry';
import { pushRecorder } from '@/platform/pushRecorder';
import { getData } from '@/service/datastore';
import { captureConsole, deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, stackNames, toastText } from '@/testing/renderApp';
import { online } from '@/service/connectivity';
import { DELETE_UNKNOWN } from '@/controller/DeleteAccountController';

/**
 * The name starts in lower case so that the placeholder test can see it become "M". The picture
 * path has no leading slash, and rstatus is text, which matters to the availability tests.
 */
const rider = {
  id: '17',
  title: 'mira Shah',
  email: 'mira@runko.test',
  mobile: '98250',
  full_address: 'Ring Road',
  rimg: 'images/rider/17.png',
  rstatus: '1',
};
/**
 * Mixes numbers and numeric strings on purpose, so both kinds pass through the formatting. The
 * overrides are spread last and therefore win over the defaults.
 */
const report = (fields: object = {}) => ({
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Report',
  map_key: 'K',
  order_data: {
    total_complete_order: '12',
    total_receive_order: 15,
    total_reject_order: '1',
    total_sale: 1250.0,
    total_tips: '40.50',
    rider_rate: '4.8',
    rider_cash_hand: '300',
    ...fields,
  },
});

/**
 * These four are replaced by every start(). The server's handlers read the queue variables at call
 * time, so a test may push replies after start() but must do so before the request goes out.
 */
let fake: ReturnType<typeof fakeServer>;
let reports: (FakeReply | Promise<FakeReply>)[];
let statusReplies: (FakeReply | Promise<FakeReply>)[];
let deleteReplies: (FakeReply | Promise<FakeReply>)[];

/**
 * Signs the given rider in and installs the server. Each queued reply is used once, in order, and
 * the default takes over when its queue runs dry. The record is typed loosely so that tests can
 * pass incomplete or badly typed ones.
 */
function start(record: object = rider) {
  resetApp({ userLoginData: record as never, Currency: '₹', isLoginUser: true, isFirstTimeUser: false });
  pushRecorder.reset();
  reports = [];
  statusReplies = [];
  deleteReplies = [];
  fake = fakeServer({
    'total_order_report.php': () => reports.shift() ?? { json: report() },
    'dboy_appstatus.php': () => statusReplies.shift() ?? { json: { Result: 'true', ResponseMsg: 'ok' } },
    'acc_delete.php': () => deleteReplies.shift() ?? { json: { Result: 'true', ResponseMsg: 'Account deleted' } },
    'noti.php': () => ({ json: { Result: 'true', data: [] } }),
    'pending_order.php': () => ({ json: { Result: 'true', order_data: [] } }),
    'list_payout.php': () => ({ json: { Result: 'true', payouts: [] } }),
  });
}

// Uses the variable at the time it runs, so it restores the server of the latest start().
afterEach(() => fake.restore());

/**
 * Opens the bottom bar on index 2, the Account tab. The empty act lets the opening requests
 * settle, so replies that are not deferred are already on screen when this returns.
 */
async function openAccount() {
  renderScreen('BottomBar', { initialIndex: 2 });
  await act(async () => {});
}

/**
 * A function rather than a stored element, so each check queries the current tree after a
 * re-render.
 */
const statusSwitch = () => screen.getByRole('switch', { name: 'Available for Orders' });

describe('the start', () => {
  beforeEach(() => start());

  it('clears the overlay flag, asks for the report and prints the picture address', async () => {
    // The page is opened inside the capture because the picture address is logged as it mounts.
    const lines = await captureConsole(openAccount);
    expect(registry.find(AppStatusController).isLoading).toBe(false);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The frame and the page each ask once.
    expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }, { rid: '17' }]);
    // The double slash is expected here: the log joins the base address and the path with a slash
    // of its own, unlike the address given to the image.
    expect(lines).toContainEqual(expect.stringMatching(/^----------> Image :- http.*\/\/images\/rider\/17\.png$/));
  });

  it('shows the spinner only until the first report, then the header, figures and menu', async () => {
    const first = deferred<FakeReply>();
    // The same promise is queued twice because the frame and the page both ask. With one entry the
    // second request would get the default report at once and end the spinner early.
    reports.push(first.promise, first.promise);
    await openAccount();
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByText('My Profile')).toBeNull();

    await act(async () => first.resolve({ json: report() }));
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    const header = within(screen.getByTestId('profile-header'));
    expect(header.getByText('mira Shah')).toBeTruthy();
    expect(header.getByText('mira@runko.test')).toBeTruthy();
    expect(header.getByText('4.8')).toBeTruthy();
    const figures = within(screen.getByTestId('figures-card'));
    expect(figures.getByLabelText('Total Delivered: 12')).toBeTruthy();
    // The report holds the number 1250, which prints as "1250" in JavaScript, so the ".0" shows
    // that the page formats whole numbers with one decimal. The tips are a string and keep their
    // two decimals.
    expect(figures.getByLabelText('Gross Sales: ₹1250.0')).toBeTruthy();
    expect(figures.getByLabelText('Tips Earned: ₹40.50')).toBeTruthy();
    expect(figures.getByLabelText('Active Orders: 15')).toBeTruthy();
    for (const text of ['My Profile', 'Account Settings', 'Status & Safety', 'Delete Account', 'Logout']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Only requires these labels to be among the buttons, so others on the page do not break the
    // check.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['My Account', 'Payouts', 'App Language', 'Delete Account', 'Logout']),
    );
  });

  it('shows the earlier figures at once on a later visit and swaps in the new ones', async () => {
    await openAccount();
    const later = deferred<FakeReply>();
    // Queued after the first visit has used up default replies, so the next report request, made
    // on returning to the tab, is the one held open.
    reports.push(later.promise);
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Notification' })));
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Account' })));
    // The reply is still out at this point: the old figures must stay instead of giving way to the
    // spinner.
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    expect(screen.getByLabelText('Gross Sales: ₹1250.0')).toBeTruthy();
    await act(async () => later.resolve({ json: report({ total_sale: 99.5 }) }));
    expect(screen.getByLabelText('Gross Sales: ₹99.5')).toBeTruthy();
  });
});

describe('the picture', () => {
  it('loads from the server root and falls back to the letter on a loading error', async () => {
    start();
    await openAccount();
    const picture = screen.getByTestId('profile-picture');
    // The character before "/images" must not be a slash, so base address and path meet in exactly
    // one. The "v" parameter must end in a dot and a number, which ties the address to a picture
    // version.
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: expect.stringMatching(/[^/]\/images\/rider\/17\.png\?v=[0-9a-z]+\.\d+$/) })]);
    // Only the error event is simulated; the page has to drop the image by itself, with no new
    // record.
    await act(async () => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('profile-picture')).toBeNull();
    expect(within(screen.getByTestId('profile-placeholder')).getByText('M')).toBeTruthy();
  });

  // "M" comes from the rider's name, while an empty or absent name both give "U".
  it.each([
    ['no "rimg"', { ...rider, rimg: undefined }, 'M'],
    ['an empty name', { ...rider, rimg: null, title: '' }, 'U'],
    ['no name', { ...rider, rimg: null, title: undefined }, 'U'],
  ])('with %s shows the letter %p', async (_case, record, letter) => {
    start(record);
    await openAccount();
    expect(within(screen.getByTestId('profile-placeholder')).getByText(letter)).toBeTruthy();
  });
});

describe('without a report', () => {
  it('shows dashes and "Payouts" opens with no made-up balance', async () => {
    start({ id: '17', rstatus: '0' });
    // Two refusals, one for the frame and one for the page; a single one would let the other
    // request fetch the default figures.
    reports.push({ json: { Result: 'false', ResponseMsg: 'No report' } }, { json: { Result: 'false', ResponseMsg: 'No report' } });
    await openAccount();
    const header = within(screen.getByTestId('profile-header'));
    // The three dashes are the name, the e-mail address and the rating, since this record holds
    // only an id and a status.
    expect(header.getAllByText('—')).toHaveLength(3);
    expect(screen.getByLabelText('Gross Sales: —')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Payouts' })));
    const top = navigationRef.getRootState()!.routes.at(-1)!;
    // The balance passed on is an empty string, not the dash shown on the card, so the payout
    // screen does not receive display text as an amount.
    expect([top.name, top.params]).toEqual(['PayoutScreen', { balance: '' }]);
  });
});

describe('the menu', () => {
  beforeEach(() => start());

  it('opens the edit screen and the payouts with the gross sales as the balance', async () => {
    await openAccount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Payouts' })));
    // The balance has the same decimals as the card but no currency sign.
    expect(navigationRef.getRootState()!.routes.at(-1)!.params).toEqual({ balance: '1250.0' });
    // Back to the account page first, so the stack checked below holds only the edit screen on top
    // of the frame.
    await act(async () => navigationRef.goBack());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'My Account' })));
    expect(stackNames()).toEqual(['BottomBar', 'UpdateProfile']);
  });
});

describe('availability', () => {
  beforeEach(() => start());

  // Only the text '1' counts as on. The number 1 reads as off, so the comparison must not be
  // loosened to accept both.
  it.each([
    ['1', true],
    ['0', false],
    [1, false],
    [undefined, false],
  ])('"rstatus" %p shows the switch on: %p', async (rstatus, on) => {
    // Starts again after the beforeEach, because the status has to be in the record before the
    // page opens.
    start({ ...rider, rstatus });
    await openAccount();
    expect(statusSwitch().props.accessibilityState.checked).toBe(on);
  });

  it('moves at once, covers the page while the change is out, and keeps an accepted change', async () => {
    const reply = deferred<FakeReply>();
    statusReplies.push(reply.promise);
    await openAccount();
    await act(async () => fireEvent.press(statusSwitch()));
    // Checked while the reply is still held: the switch moves before the server has agreed, and
    // the overlay blocks further presses.
    expect(statusSwitch().props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // The tab bar stays outside the layer.
    expect(within(screen.getByTestId('profile-screen')).queryAllByRole('tab')).toEqual([]);

    await act(async () => reply.resolve({ json: { Result: 'true', ResponseMsg: 'ok' } }));
    expect(fake.bodiesOf('dboy_appstatus.php')).toEqual([{ rid: '17', status: '0' }]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(statusSwitch().props.accessibilityState.checked).toBe(false);
    // The stored record takes the new status too, so a later build of the page reads the accepted
    // value.
    expect(getData().readRecord('userLoginData')?.rstatus).toBe('0');
  });

  // A refusal shows the server's own message. With status 500 the body's "Down" is passed over for
  // the general text.
  it.each([
    ['refused', { json: { Result: 'false', ResponseMsg: 'Finish your open orders first' } }, 'Finish your open orders first'],
    ['answered with another status', { status: 500, json: { ResponseMsg: 'Down' } }, 'Something went wrong!'],
  ] as [string, FakeReply, string][])('%s: springs back and says why', async (_case, reply, toast) => {
    statusReplies.push(reply);
    await openAccount();
    await act(async () => fireEvent.press(statusSwitch()));
    expect(statusSwitch().props.accessibilityState.checked).toBe(true);
    expect(getData().readRecord('userLoginData')?.rstatus).toBe('1');
    expect(toastText()).toBe(toast);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('not answered twice: keeps the new position marked as not confirmed, and trying again confirms it', async () => {
    // One press uses up both errors, because an unanswered change is sent a second time by itself.
    // The third reply is left for "Try again".
    statusReplies.push({ networkError: true }, { networkError: true }, { json: { Result: 'true', ResponseMsg: 'ok' } });
    await openAccount();
    await act(async () => fireEvent.press(statusSwitch()));
    expect(statusSwitch().props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('availability-unconfirmed')).toBeTruthy();
    await act(async () => fireEvent.press(within(screen.getByTestId('availability-unconfirmed')).getByRole('button', { name: 'Try again' })));
    expect(screen.queryByTestId('availability-unconfirmed')).toBeNull();
    expect(statusSwitch().props.accessibilityState.checked).toBe(false);
    // All three requests ask for '0'. Trying again repeats the wanted position and does not flip
    // the switch once more.
    expect(fake.bodiesOf('dboy_appstatus.php')).toEqual(Array(3).fill({ rid: '17', status: '0' }));
  });

  it('offline: the switch shows the change with its notice, the record keeps the accepted value, and the change goes again with its key when the signal returns', async () => {
    statusReplies.push({ networkError: true }, { networkError: true }, { json: { Result: 'true', ResponseMsg: 'ok' } });
    await openAccount();
    // This changes only the app's own idea of the connection; the queued network errors are what
    // make the sends fail.
    act(() => online.set(false));
    await act(async () => fireEvent.press(statusSwitch()));
    expect(statusSwitch().props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('availability-unconfirmed')).toBeTruthy();
    // The switch and the record differ on purpose here: the record holds the last status the
    // server accepted, '1', while the switch shows the one still wanted.
    expect(getData().readRecord('userLoginData')?.rstatus).toBe('1');
    // Nothing is pressed: the return of the signal alone must send the change again.
    await act(async () => online.set(true));
    expect(screen.queryByTestId('availability-unconfirmed')).toBeNull();
    expect(getData().readRecord('userLoginData')?.rstatus).toBe('0');
    const keys = fake.calls.filter((call) => call.script === 'dboy_appstatus.php').map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // A set of size 1 means every send carried the same key, which lets a server treat the repeats
    // as one change.
    expect(new Set(keys).size).toBe(1);
    online.set(true);
  });
});

describe('logout', () => {
  beforeEach(() => start());

  it('"Cancel" closes the dialog and nothing else happens', async () => {
    await openAccount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    const dialog = within(screen.getByTestId('logout-dialog'));
    expect(dialog.getByText('Are you sure you want to log out of your account?')).toBeTruthy();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
    expect(getData().read('isLoginUser')).toBe(true);
    // Empty tags show that the sign-out steps were not started.
    expect(pushRecorder.tags).toEqual({});
  });

  it('signs out onto the login screen, keeping the rider record', async () => {
    await openAccount();
    // Counted after the page has settled, so the comparison at the end proves that signing out
    // makes no request.
    const before = fake.calls.length;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Logout' })));
    // The search is limited to the dialog because the page behind it has a "Logout" button as
    // well.
    await act(async () => fireEvent.press(within(screen.getByTestId('logout-dialog')).getByRole('button', { name: 'Logout' })));
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(pushRecorder.tags).toEqual({ rider_id: '17', logout: '1' });
    expect(getData().read('isLoginUser')).toBe(false);
    // The record outlives the session; only the login flag is turned off.
    expect(getData().readRecord('userLoginData')?.id).toBe('17');
    expect(fake.calls.length).toBe(before);
  });
});

describe('deletion', () => {
  beforeEach(() => start());

  // Goes as far as pressing "Delete" in the dialog. Replies for acc_delete.php must be queued
  // before the call, otherwise the default answer accepts the deletion.
  async function confirmDeletion() {
    await openAccount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' })));
    await act(async () => fireEvent.press(within(screen.getByTestId('delete-dialog')).getByRole('button', { name: 'Delete' })));
  }

  it('"Keep Account" closes the dialog without a request', async () => {
    await openAccount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Account' })));
    expect(within(screen.getByTestId('delete-dialog')).getByText('Delete Account?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep Account' })));
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(fake.bodiesOf('acc_delete.php')).toEqual([]);
  });

  it('keeps the dialog open while the request runs, then ends on the login screen', async () => {
    const reply = deferred<FakeReply>();
    deleteReplies.push(reply.promise);
    await confirmDeletion();
    // The reply is still held, so the dialog must be open with one request out.
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(fake.bodiesOf('acc_delete.php')).toEqual([{ rid: '17' }]);
    await act(async () => reply.resolve({ json: { Result: 'true', ResponseMsg: 'Account deleted' } }));
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(getData().read('isLoginUser')).toBe(false);
    // Unlike a logout, a deletion leaves no push tags behind.
    expect(pushRecorder.tags).toEqual({});
  });

  it.each([
    ['refused', { json: { Result: 'false', ResponseMsg: 'Could not delete' } }, 'Could not delete'],
    ['answered with another status', { status: 500, json: { ResponseMsg: 'Down' } }, 'Something went wrong!'],
  ] as [string, FakeReply, string][])('%s: closes the dialog with the message and the rider stays signed in', async (_case, reply, toast) => {
    // Both cases are definite answers, so the dialog closes. Compare the next test, where no
    // answer leaves it open.
    deleteReplies.push(reply);
    await confirmDeletion();
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.queryByTestId('delete-dialog')).toBeNull();
    expect(toastText()).toBe(toast);
    expect(getData().read('isLoginUser')).toBe(true);
  });

  it('stays put with the dialog open when no answer came, also to the one resend', async () => {
    // Both errors are used by the one confirmation: the first send and its automatic resend.
    // Without an answer the account may or may not be gone, so the rider is neither signed out nor
    // told of a refusal.
    deleteReplies.push({ networkError: true }, { networkError: true });
    await confirmDeletion();
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByTestId('delete-dialog')).toBeTruthy();
    expect(getData().read('isLoginUser')).toBe(true);
  });

  it('an unknown deletion keeps a notice on the account screen after "Keep Account", until a repeat settles it', async () => {
    deleteReplies.push({ networkError: true }, { networkError: true });
    await confirmDeletion();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep Account' })));
    const notice = within(screen.getByTestId('deletion-unknown'));
    expect(notice.getByText(DELETE_UNKNOWN)).toBeTruthy();
    // The queue is empty by now, so this third request gets the default acceptance and signs the
    // rider out.
    await act(async () => fireEvent.press(notice.getByRole('button', { name: 'Delete again' })));
    expect(stackNames()).toEqual(['LoginScreen']);
    const keys = fake.calls.filter((call) => call.script === 'acc_delete.php').map((call) => call.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // The key survives closing the dialog, so the repeat from the notice still counts as the same
    // deletion.
    expect(new Set(keys).size).toBe(1);
  });
});
