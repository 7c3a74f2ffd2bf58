/*
 * Drives the notification tab through the bottom bar against a fake server and checks what the
 * rider sees for different answers. A test queues its answers in `replies` before opening the tab,
 * because the first request goes out as the screen mounts; the fake endpoint takes them from the
 * front, one per request. Cards are then read back by their accessibility labels, and the toast
 * and request bodies are checked where they matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { updateLocale } from '@/framework/translation';
import { FAILURE_MESSAGES } from '@/service/envelope';
import { deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, toastText } from '@/testing/renderApp';

const rider = { id: '17', title: 'Ravi', email: 'r@runko.test', mobile: '1', full_address: 'Ring Road', rstatus: '1' };

const answer = (data: unknown) => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', data });
/**
 * Three shapes in one list: complete, without a message, and without a date. Ids and dates run
 * downwards, so sorting them upwards would break the order check.
 */
const items = [
  { id: '2', rid: '17', msg: 'Order #12 is waiting at the shop', date: '2025-01-05 15:07:00' },
  { id: '1', rid: '17', msg: null, date: '2025-01-04T09:30:00Z' },
  { id: '0', rid: '17', msg: 'Undated', date: null },
];

let fake: ReturnType<typeof fakeServer>;
/**
 * A request that finds this queue empty gets a successful answer with no items, so it leads to the
 * empty state and not to a failure.
 */
let replies: (FakeReply | Promise<FakeReply>)[];

beforeEach(() => {
  resetApp({ userLoginData: rider, Currency: '$' });
  replies = [];
  fake = fakeServer({
    'total_order_report.php': () => ({ json: { Result: 'false', ResponseMsg: 'none' } }),
    'noti.php': () => replies.shift() ?? { json: answer([]) },
  });
});

afterEach(() => fake.restore());

/**
 * The empty async `act` lets the work started by mounting settle, so the first answer is on screen
 * when this returns, unless the test queued a pending one.
 */
async function openTab() {
  renderScreen('BottomBar', { initialIndex: 1 });
  await act(async () => {});
}

const cardTexts = () => screen.getAllByTestId('notification-card').map((card) => card.props.accessibilityLabel);

it('shows one card per item in the order of the answer', async () => {
  replies.push({ json: answer(items) });
  await openTab();
  expect(fake.bodiesOf('noti.php')).toEqual([{ uid: '17' }]);
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(cardTexts()).toEqual([
    'Order #12 is waiting at the shop, Jan 05, 2025 • 03:07 PM',
    'Notification, Jan 04, 2025 • 09:30 AM',
    'Undated, Invalid date',
  ]);
  expect(screen.getByText('Order #12 is waiting at the shop').props.numberOfLines).toBe(3);
});

it('keeps the date line in US English in another language', async () => {
  replies.push({ json: answer(items.slice(0, 1)) });
  await openTab();
  await act(async () => updateLocale({ languageCode: 'ar', countryCode: 'IN' }));
  expect(screen.getByText('Jan 05, 2025 • 03:07 PM')).toBeTruthy();
});

// Each form leaves the screen with zero items, and the list that carries the refresh control is
// mounted only for one item or more.
it.each([
  ['empty', answer([])],
  ['null', answer(null)],
  ['absent', { Result: 'true', ResponseMsg: 'ok' }],
])('shows the empty state without pull-to-refresh when "data" is %s', async (_name, json) => {
  replies.push({ json });
  await openTab();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
});

it('shows the spinner in place of the list while the request runs', async () => {
  const pending = deferred<FakeReply>();
  replies.push(pending.promise);
  await openTab();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('No notifications yet')).toBeNull();
  await act(async () => pending.resolve({ json: answer(items) }));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(cardTexts()).toHaveLength(3);
});

it('returns to the earlier list after a failed refresh, with no toast', async () => {
  replies.push({ json: answer(items) });
  await openTab();
  const refresh = deferred<FakeReply>();
  replies.push(refresh.promise);

  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The body alone would read as an empty list. The status 500 must make it a failure, so the
  // three earlier cards come back.
  await act(async () => refresh.resolve({ status: 500, json: answer([]) }));

  expect(fake.bodiesOf('noti.php')).toHaveLength(2);
  expect(cardTexts()).toHaveLength(3);
  expect(toastText()).toBeNull();
});

it('replaces the list with the refreshed one', async () => {
  replies.push({ json: answer(items) }, { json: answer(items.slice(0, 1)) });
  await openTab();
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(cardTexts()).toEqual(['Order #12 is waiting at the shop, Jan 05, 2025 • 03:07 PM']);
});

it('leaves the loading state when the answer cannot be read, saying it could not load', async () => {
  // The item has no id and a date that is no date, and the answer is refused as a whole. The null
  // date in `items`, by contrast, still gives a card.
  replies.push({ json: answer([{ msg: 'x', date: 'tomorrow' }]) });
  await openTab();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByText('The notifications could not be loaded.')).toBeTruthy();
  expect(toastText()).toBe(FAILURE_MESSAGES.unreadable);
});

it.each([
  ['refused', { json: { Result: 'false', ResponseMsg: 'Later' } }],
  ['answered with another status', { status: 500, json: answer([]) }],
  ['not answered', { networkError: true }],
] as [string, FakeReply][])('a first request %s never looks like an empty list, and "Try again" loads it', async (_case, reply) => {
  // The second reply waits for the "Try again" press, so the failure has to stay on screen until
  // then.
  replies.push(reply, { json: answer(items) });
  await openTab();
  expect(screen.queryByText('No notifications yet')).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(cardTexts()).toHaveLength(3);
});
