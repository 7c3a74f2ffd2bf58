import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ProfileController } from '@/controller/ProfileController';
import { registry } from '@/framework/registry';
import { globals } from '@/service/globals';
import { deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, toastText } from '@/testing/renderApp';
import { errorColor, statusGreen, statusOrange } from '@/utils/colors';
import { STILL_WAITING, STILL_WAITING_AFTER_MS } from '@/utils/BusyOverlay';

/**
 * The id of this stored record is what the requests are expected to carry as "rid".
 */
const rider = { id: '17', title: 'Ravi', email: 'ravi@runko.test', rstatus: '1' };
const history = (payouts: object[]) => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Payouts found', payouts });
/**
 * The spread comes last, so a given field replaces its default even when it is null. That is how a
 * payout without status, method or date is made.
 */
const payout = (fields: object = {}) => ({ id: '4', amt: '8.00', status: 'pending', proof: null, p_by: 'bank', r_date: '2024-01-15 10:30:00', ...fields });
const report = (totalSale: number) => ({ Result: 'true', ResponseMsg: 'Report', map_key: 'K', order_data: { total_sale: totalSale } });

let fake: ReturnType<typeof fakeServer>;
/**
 * An entry may also be a promise. The request then stays open until the test resolves it, which
 * makes the states in between visible.
 */
let histories: (FakeReply | Promise<FakeReply>)[];
let payoutReplies: (FakeReply | Promise<FakeReply>)[];
let reports: (FakeReply | Promise<FakeReply>)[];

// The handlers look at the queues when a request comes in, so a test can still push a reply after
// this has run, as long as it does so before the request. The queues are made anew each time, so
// unused replies do not reach the next test.
beforeEach(() => {
  resetApp({ userLoginData: rider });
  globals.currency = '$';
  histories = [];
  payoutReplies = [];
  reports = [];
  fake = fakeServer({
    'list_payout.php': () => histories.shift() ?? { json: history([payout()]) },
    'request_payout.php': () => payoutReplies.shift() ?? { json: { Result: 'true', ResponseMsg: 'Payout request submitted' } },
    'total_order_report.php': () => reports.shift() ?? { json: report(45.3) },
  });
});
// Each test installs its own fake, so the old one is restored before the next is set up.
afterEach(() => fake.restore());

/**
 * The balance travels as a string, as the route parameter does. The empty act lets the opening
 * history request finish, unless its reply is a promise still held by the test.
 */
async function openPayouts(balance = '53.3') {
  renderScreen('PayoutScreen', { balance });
  await act(async () => {});
}

/**
 * The returned queries look inside the sheet only. The card behind it can show the same balance
 * text, which would make a search over the whole screen ambiguous.
 */
async function openSheet() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' })));
  return within(screen.getByTestId('withdraw-sheet'));
}

/**
 * Null leaves a field untouched, so a test can cover an entry that was never made. The picker is
 * found by its component type and gets its event directly.
 */
async function fillSheet(amount: string | null, method: string | null) {
  if (amount !== null) fireEvent.changeText(screen.getByLabelText('Enter amount'), amount);
  if (method !== null) await act(async () => fireEvent(screen.UNSAFE_getByType(Picker), 'valueChange', method));
}

/**
 * The button is looked up by its label at the moment of the call, so this throws while it reads
 * "Sending…" or has been replaced by "Check again".
 */
const confirm = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirm' })));

describe('the history', () => {
  // The four payouts cover a date with a "T" and a fraction, a plain date, a payout with nothing
  // but id and amount, and a status that needs care with its colour.
  it('shows the balance card and one row per payout in the server order', async () => {
    histories.push({
      json: history([
        payout({ id: '9', amt: '12.50', status: 'Completed', p_by: 'upi', r_date: '2024-01-15T10:30:00.123456Z' }),
        payout({ id: '8', status: 'Rejected', p_by: 'paypal' }),
        payout({ id: '7', status: null, p_by: null, r_date: null }),
        payout({ id: '6', status: 'Unpaid' }),
      ]),
    });
    await openPayouts('1250.0');
    expect(fake.bodiesOf('list_payout.php')).toEqual([{ rid: '17' }]);
    expect(screen.getByText('$1250.0')).toBeTruthy();
    const rows = screen.getAllByTestId('payout-row').map((row) => within(row));
    // Each row is read as its texts in drawing order, leaving out children that are not strings.
    // The "T" of the first date becomes a space and its fraction and "Z" stay, while a date
    // without a fraction gains ".000". An absent method reads "Bank", but a received "bank" is
    // left in lower case.
    expect(rows.map((row) => row.getAllByText(/.+/).map((t) => t.props.children).filter((c) => typeof c === 'string'))).toEqual([
      ['Payout Request', '$12.50', '2024-01-15 10:30:00.123456Z', 'upi', 'Completed'],
      ['Payout Request', '$8.00', '2024-01-15 10:30:00.000', 'paypal', 'Rejected'],
      ['Payout Request', '$8.00', '—', 'Bank', 'Pending'],
      ['Payout Request', '$8.00', '2024-01-15 10:30:00.000', 'bank', 'Unpaid'],
    ]);
    const chipColours = screen.getAllByTestId('payout-status').map((chip) => within(chip).getByText(/.+/).props.style);
    // A style may be a nested array, so it is flattened and merged from left to right, where a
    // later entry wins, to get the colour in effect. "Unpaid" has to come out orange like
    // "Pending", although the word contains "paid".
    expect(chipColours.map((style) => [style].flat(3).reduce((all, s) => ({ ...all, ...s }), {}).color)).toEqual([
      statusGreen,
      errorColor,
      statusOrange,
      statusOrange,
    ]);
  });

  it('without payouts shows the balance card above the empty text, and a first withdrawal can be made', async () => {
    // One empty history serves the opening and one the pull. The reload after the withdrawal finds
    // the queue empty and gets the default.
    histories.push({ json: history([]) }, { json: history([]) });
    await openPayouts('41.2');
    expect(screen.getByText('No payout history found')).toBeTruthy();
    expect(screen.getByText('$41.2')).toBeTruthy();
    // The empty state can be pulled too.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fake.bodiesOf('list_payout.php')).toHaveLength(2);
    await openSheet();
    // The amount equals the whole balance, which has to be accepted: the limit is inclusive.
    await fillSheet('41.2', 'bank');
    await confirm();
    expect(fake.bodiesOf('request_payout.php')).toEqual([{ rid: '17', amt: '41.2', p_by: 'bank' }]);
    expect(toastText()).toBe('Withdrawal request submitted');
  });

  it.each([
    ['refused', { json: { Result: 'false', ResponseMsg: 'Later' } }],
    ['answered with another status', { status: 500, json: { ResponseMsg: 'Down' } }],
    ['not answered', { networkError: true }],
  ] as [string, FakeReply][])('a history request %s says it could not be loaded, never that there are no payouts', async (_case, reply) => {
    // The first reply fails the opening request and the second is kept for "Try again".
    histories.push(reply, { json: history([payout()]) });
    await openPayouts();
    // An empty list and a failed load both leave no rows, so the two texts have to be told apart.
    expect(screen.queryByText('No payout history found')).toBeNull();
    expect(screen.getByText('The payout history could not be loaded.')).toBeTruthy();
    // The balance is known all the same.
    expect(screen.getByText('$53.3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getAllByTestId('payout-row')).toHaveLength(1);
  });

  it('reloads on a pull, keeping the earlier history when the reload is refused', async () => {
    await openPayouts();
    // Queued after the opening has used the default reply, so the refusal meets the reload and not
    // the first load.
    histories.push({ json: { Result: 'false', ResponseMsg: 'Later' } });
    // No gesture is played; the handler given to RefreshControl is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(fake.bodiesOf('list_payout.php')).toHaveLength(2);
    expect(screen.getAllByTestId('payout-row')).toHaveLength(1);
    expect(screen.queryByText('The payout history could not be loaded.')).toBeNull();
  });

  it('writes the title in bold', async () => {
    await openPayouts();
    const style = [screen.getByText('Payout History').props.style].flat(3).reduce((all, s) => ({ ...all, ...s }), {});
    expect(style.fontWeight).toBe('700');
  });

  it('shows the spinner while the history loads', async () => {
    // With the reply held back, the act in openPayouts ends while the request is still out, so the
    // spinner can be seen.
    const reply = deferred<FakeReply>();
    histories.push(reply.promise);
    await openPayouts();
    expect(screen.getByTestId('payout-loading')).toBeTruthy();
    await act(async () => reply.resolve({ json: history([payout()]) }));
    expect(screen.queryByTestId('payout-loading')).toBeNull();
  });
});

describe('the withdrawal sheet', () => {
  // The card prints the balance as handed over, while the sheet rounds it: 99.96 to one decimal is
  // 100.0.
  it('shows the balance rounded to one decimal and the methods with a capital', async () => {
    await openPayouts('99.96');
    expect(screen.getByText('$99.96')).toBeTruthy();
    const sheet = await openSheet();
    expect(sheet.getByText('$100.0')).toBeTruthy();
    // Picker children can be nested arrays or empty values, so they are flattened and filtered
    // before their props are read. The label has the capital and the value is the lower-case word
    // the request carries; the empty value stands for no choice.
    const items = screen.UNSAFE_getByType(Picker).props.children.flat().filter(Boolean);
    expect(items.map((item: { props: { label: string; value: string } }) => [item.props.label, item.props.value])).toEqual([
      ['Select Payment Type', ''],
      ['Bank', 'bank'],
      ['Upi', 'upi'],
      ['Paypal', 'paypal'],
    ]);
  });

  // The bad amount "1O" ends in the letter O, not a zero. 53.31 is compared with a balance of
  // 53.3, so a difference of a single cent has to be caught.
  it.each([
    ['no amount', null, 'upi', 'Please fill all details'],
    ['no method', '10', null, 'Please fill all details'],
    ['an amount that is not a number', '1O', 'upi', 'Please enter the amount as a number'],
    ['one cent above the balance', '53.31', 'upi', 'Insufficient balance'],
    ['zero', '0', 'upi', 'Please enter an amount above zero'],
    ['a negative amount', '-5', 'upi', 'Please enter an amount above zero'],
  ])('%s: says so and sends nothing', async (_case, amount, method, message) => {
    await openPayouts('53.3');
    await openSheet();
    await fillSheet(amount, method);
    await confirm();
    expect(toastText()).toBe(message);
    expect(fake.bodiesOf('request_payout.php')).toEqual([]);
    // The sheet stays open after each message, so the rider can correct the entry.
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
  });

  // The text is checked as a number but sent unchanged: "12." keeps its trailing point, and "53.3"
  // is exactly the balance.
  it.each(['53.3', '0.01', '12.'])('sends %p as typed, with the method in lower case', async (amount) => {
    await openPayouts('53.3');
    await openSheet();
    await fillSheet(amount, 'paypal');
    await confirm();
    expect(fake.bodiesOf('request_payout.php')).toEqual([{ rid: '17', amt: amount, p_by: 'paypal' }]);
  });

  it('after a submitted withdrawal: new balance from the report, history reloaded, entries cleared', async () => {
    await openPayouts('53.3');
    // The opening has already taken the default reply, so this one answers the reload that follows
    // the withdrawal. It has one payout more than before.
    histories.push({ json: history([payout({ id: '10', amt: '8.00' }), payout()]) });
    await openSheet();
    await fillSheet('8', 'bank');
    await confirm();
    expect(toastText()).toBe('Withdrawal request submitted');
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }]);
    expect(fake.bodiesOf('list_payout.php')).toHaveLength(2);
    expect(screen.getAllByTestId('payout-row')).toHaveLength(2);
    // The figure comes from the default report reply. It matches 53.3 less the 8 withdrawn, but
    // the test would show whatever the report said.
    expect(screen.getByText('$45.3')).toBeTruthy();

    // The next withdrawal is checked against the new balance, from empty entries.
    await openSheet();
    expect(screen.getByLabelText('Enter amount').props.value).toBe('');
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('');
    // 50 would fit the old balance of 53.3 but not the new 45.3, so the message proves which of
    // the two is used for the check.
    await fillSheet('50', 'bank');
    await confirm();
    expect(toastText()).toBe('Insufficient balance');
  });

  it('a refused withdrawal shows the message and keeps the sheet and its entries, and reads the balance again', async () => {
    payoutReplies.push({ json: { Result: 'false', ResponseMsg: 'Payouts are paused' } });
    // Another tab has spent most of it meanwhile.
    reports.push({ json: report(3.3) });
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('5', 'upi');
    await confirm();
    expect(toastText()).toBe('Payouts are paused');
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Enter amount').props.value).toBe('5');
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('upi');
    // The card and the sheet both show the balance the server holds now.
    expect(screen.getAllByText('$3.3')).toHaveLength(2);
    expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }]);
  });

  // Closing the sheet keeps the entries; they are cleared by a submitted withdrawal, as tested
  // above.
  it('"Cancel" closes it and a new opening shows the entries made before', async () => {
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('20', 'upi');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    await openSheet();
    expect(screen.getByLabelText('Enter amount').props.value).toBe('20');
    expect(screen.UNSAFE_getByType(Picker).props.selectedValue).toBe('upi');
    expect(fake.bodiesOf('request_payout.php')).toEqual([]);
  });
});

describe('one withdrawal per tap', () => {
  it('a second "Confirm" while the first is out sends nothing, and the button says it is sending', async () => {
    const reply = deferred<FakeReply>();
    payoutReplies.push(reply.promise);
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    // Two taps before the screen has redrawn: the second reaches the guard, not a disabled button.
    const button = screen.getByRole('button', { name: 'Confirm' });
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sending…' })));
    await act(async () => reply.resolve({ json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }));
    expect(fake.bodiesOf('request_payout.php')).toHaveLength(1);
    expect(toastText()).toBe('Withdrawal request submitted');
  });

  it('a hung answer: after five seconds the button says the app is still waiting for the server', async () => {
    jest.useFakeTimers();
    const reply = deferred<FakeReply>();
    payoutReplies.push(reply.promise);
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    await confirm();
    await act(async () => jest.advanceTimersByTime(STILL_WAITING_AFTER_MS - 1));
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: STILL_WAITING })).toBeTruthy();
    await act(async () => reply.resolve({ json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }));
    expect(toastText()).toBe('Withdrawal request submitted');
    jest.useRealTimers();
  });

  // A status of 500 is an answer, so it is not treated as lost. The rider gets the general text
  // and not the server's "Down".
  it('another status says that something went wrong and keeps the sheet', async () => {
    payoutReplies.push({ status: 500, json: { ResponseMsg: 'Down' } });
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    await confirm();
    expect(toastText()).toBe('Something went wrong!');
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
  });

  it('a lost answer that did not arrive: the sheet says so, keeps the entries, and "Confirm" resends with the same key', async () => {
    payoutReplies.push({ networkError: true });
    // The first history is for the opening, the second for the check after the lost answer. Both
    // hold the same single payout, so the check finds that the withdrawal did not arrive.
    histories.push({ json: history([payout()]) }, { json: history([payout()]) });
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    await confirm();
    expect(screen.getByTestId('withdraw-notice')).toBeTruthy();
    expect(screen.getByLabelText('Enter amount').props.value).toBe('7');
    // Only the resend can bring this payout of 7.00 about, so its history is queued after the
    // first attempt has ended.
    histories.push({ json: history([payout({ id: '11', amt: '7.00', p_by: 'upi' }), payout()]) });
    await confirm();
    const keys = fake.calls.filter((c) => c.script === 'request_payout.php').map((c) => c.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The same key marks both requests as one withdrawal, so a server that honours the header can
    // avoid paying twice. A fresh key would make the resend look like a second withdrawal.
    expect(keys[1]).toBe(keys[0]);
    expect(toastText()).toBe('Withdrawal request submitted');
  });

  it('a lost answer that did arrive counts as submitted', async () => {
    payoutReplies.push({ networkError: true });
    // The second history holds a new payout with the amount and method just entered. That is the
    // evidence that the request arrived although its answer was lost.
    histories.push({ json: history([payout()]) }, { json: history([payout({ id: '11', amt: '7.00', p_by: 'upi' }), payout()]) });
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    await confirm();
    expect(toastText()).toBe('Withdrawal request submitted');
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    // One request in all: the matching payout has to end the attempt without a resend.
    expect(fake.bodiesOf('request_payout.php')).toHaveLength(1);
  });

  it('when the history cannot be read either, the sheet offers to check again, never to resend', async () => {
    payoutReplies.push({ networkError: true });
    // The replies serve the opening, the check that fails and the check asked for by the rider, in
    // that order.
    histories.push({ json: history([payout()]) }, { networkError: true }, { json: history([payout({ id: '11', amt: '7.00', p_by: 'upi' }), payout()]) });
    await openPayouts('53.3');
    await openSheet();
    await fillSheet('7', 'upi');
    await confirm();
    // As long as it is unknown whether the withdrawal arrived, a resend could make it twice, so
    // "Confirm" must be gone.
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check again' })));
    expect(fake.bodiesOf('request_payout.php')).toHaveLength(1);
    expect(toastText()).toBe('Withdrawal request submitted');
  });
});

// The controller is loaded and registered before the screen opens, so the screen finds it with its
// report instead of creating an empty one. The route still says 53.3, and the held 43.3 has to
// win.
it('shown again with a balance older than the held report, takes the report\'s', async () => {
  const profile = new ProfileController();
  reports.push({ json: report(43.3) });
  await profile.profileAPI('17');
  registry.put(ProfileController, () => profile, { owner: null });
  await openPayouts('53.3');
  expect(screen.getByText('$43.3')).toBeTruthy();
  expect(screen.queryByText('$53.3')).toBeNull();
});

describe('an unknown balance', () => {
  it('is not shown as a figure; "Withdraw Funds" says so until the report arrives', async () => {
    // Only the report requested on opening is held back. The one requested at the tap gets the
    // default reply, and since both say 45.3 the figure does not depend on which arrives last.
    const later = deferred<FakeReply>();
    reports.push(later.promise);
    // An empty string is how the profile hands on a balance it does not know.
    await openPayouts('');
    expect(screen.getByText('Not available yet')).toBeTruthy();
    // Guards against an unknown balance being turned into a zero, which the rider would read as a
    // real figure.
    expect(screen.queryByText(/\$0\.0/)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Withdraw Funds' })));
    expect(toastText()).toBe('Your balance is not available yet. Please try again later.');
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    // The screen asked for the report itself, and again at the tap.
    expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }, { rid: '17' }]);
    await act(async () => later.resolve({ json: report(45.3) }));
    expect(screen.getByText('$45.3')).toBeTruthy();
    // With the report in, the same button now opens the sheet.
    await openSheet();
    expect(screen.getByTestId('withdraw-sheet')).toBeTruthy();
  });
});
