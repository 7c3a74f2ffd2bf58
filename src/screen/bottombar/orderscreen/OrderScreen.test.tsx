/*
 * Runs the order screen against a fake server and checks both what the rider sees and which
 * requests go out. Each test starts from fresh `lists` and a reset app with rider 7 signed in,
 * sets the server's behaviour with `serve`, then mounts the screen with `openScreen`. The order
 * matters, because the screen sends its first request as it mounts. Tests that look past the first
 * card also call `layOutList`, and a test that changes the server midway restores the old fake
 * before it serves anew.
 */
import MaterialIcons from '@/utils/MaterialIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, Text, type TextStyle, Dimensions } from 'react-native';

import { useRouteParams } from '@/framework/navigation';
import { updateLocale } from '@/framework/translation';
import { online } from '@/service/connectivity';
import { getData, type StoreValue } from '@/service/datastore';
import { signOut } from '@/service/session';
import { globals } from '@/service/globals';
import { FAILURE_MESSAGES } from '@/service/envelope';
import { captureConsole, deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, stackNames, toastText } from '@/testing/renderApp';
import { appColor } from '@/utils/colors';
import { clipboardAlertOutline } from '@/utils/EmptyState';
import { ORDERS_NOT_LOADED, OrderScreen, TRY_AGAIN } from './OrderScreen';

/**
 * One order in the server's own key spelling, mixed case included. The default status applies only
 * when the argument is left out: `order('3009', null)` keeps the null, which the chip test needs
 * for its "null" row.
 */
const order = (id: string, status: string | null = 'Pending') => ({
  order_id: id,
  order_date: '2025-01-05 15:07:00',
  customer_name: `Customer ${id}`,
  customer_address: `${id} Ring Road, Surat`,
  pickup_name: `Kitchen ${id}`,
  pickup_address: `Station Road ${id}`,
  total_distance: '3.2 km',
  Delivery_time: '15 min',
  Order_Status: status,
});
/**
 * The envelope of an accepted answer. Tests of refused answers write their own envelope, with
 * `Result: 'false'` and the message that the toast shows.
 */
const list = (orders: object[]) => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Order list', order_data: orders });

// What the server holds for each status word; a test may change it before the request.
let lists: Record<string, object[]>;

/**
 * Holds only the latest fake, and that is the one `afterEach` restores. A test that serves twice
 * therefore calls `fake.restore()` first, or the earlier fake would never be undone.
 */
let fake: ReturnType<typeof fakeServer>;
const statusesSent = () => fake.bodiesOf('pending_order.php').map((body) => body.status);

/**
 * The default reply looks up `lists` when a request arrives, not when `serve` is called, so a test
 * can swap a list afterwards and the next load gets the new one. A status word with no list gets
 * an empty one. A reply may also return a promise, which holds the request open until the test
 * settles it.
 */
function serve(reply: (status: string) => FakeReply | Promise<FakeReply> = (status) => ({ json: list(lists[status] ?? []) })) {
  fake = fakeServer({ 'pending_order.php': (call) => reply(String(call.body.status)) });
}

/**
 * Takes the map's place in the stack and prints the id of the order it was handed, so a tap test
 * can tell which order travelled with the route.
 */
function MapStub() {
  const { order: shown } = useRouteParams<'MapScreen'>();
  return <Text>{`map of ${shown.orderId ?? 'null'}`}</Text>;
}

/**
 * Mounts the order screen under the route name SplashScreen, which is why the stack tests expect
 * that name at the bottom. The empty async `act` lets the first request and the renders after it
 * settle; with a deferred reply the spinner is still up on return.
 */
async function openScreen() {
  renderScreen('SplashScreen', undefined, { SplashScreen: OrderScreen, MapScreen: MapStub });
  await act(async () => {});
}

// The list draws its first card at once and the next ones once it knows its size, as on a phone;
// the test renderer never lays anything out, so the tests that read later cards give it a screen.
// The list's batch timer runs on a fake clock: a busy machine cannot make the wait run out.
async function layOutList(cards: number) {
  // The window is 800 high and the content is reported as 300, so the list sees room left over and
  // goes on to draw cards after the first.
  const layout = { x: 0, y: 0, width: 400, height: 800 };
  // The clock is switched before the layout events, so the batch timer they start lands on the
  // fake clock and the 1,000 ms advance can run it.
  jest.useFakeTimers();
  try {
    await act(async () => {
      fireEvent(screen.getByTestId('order-list'), 'layout', { nativeEvent: { layout } });
      fireEvent(screen.getByTestId('order-list'), 'contentSizeChange', layout.width, 300);
      await jest.advanceTimersByTimeAsync(1_000);
    });
  } finally {
    // Goes back to real timers even when a step above throws; otherwise the following tests would
    // inherit a clock that nobody advances.
    jest.useRealTimers();
  }
  // An exact count, so it fails on a missing card as well as on a surplus one left from an earlier
  // list.
  expect(screen.getAllByTestId(/^order-card-/)).toHaveLength(cards);
}

/**
 * Finds a tab by its shown label, not by its status word: the Completed list sits under "History",
 * and after a language switch the translated label is needed.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
async function tapTab(name: string) {
  fireEvent.press(tab(name));
  await act(async () => {});
}
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>);

// Tests replace entries of `lists` and write to `globals`, both of which outlive a single test, so
// they are rebuilt here. The id given to `resetApp` is the `rid` that later requests are expected
// to carry.
beforeEach(() => {
  lists = {
    New: [order('1001', 'New'), order('1002', 'Pending')],
    Ongoing: [order('2001', 'Processing')],
    Completed: [order('3001', 'Completed')],
  };
  resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
  globals.userLatitude = null;
  globals.userLongitude = null;
});
afterEach(() => fake.restore());

describe('start', () => {
  it('shows the spinner until the "New" list arrives, then its cards in order', async () => {
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    await openScreen();
    expect(screen.getByText('My Deliveries')).toBeTruthy();
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    // Compares the whole array of bodies, so a second request during the start would fail here
    // too.
    expect(fake.bodiesOf('pending_order.php')).toEqual([{ rid: '7', status: 'New' }]);

    await act(async () => answer.resolve({ json: list(lists.New!) }));
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(screen.getByText('#1001')).toBeTruthy();
    await layOutList(2);
    expect(screen.getAllByText(/^#\d+$/).map((el) => el.props.children)).toEqual(['#1001', '#1002']);
    expect(tab('New').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('ends the spinner and tells the rider when the list never comes within 30 seconds', async () => {
    // The fake clock has to be in place before the screen opens, because the request starts its
    // 30-second limit while mounting. The two advances then pin the edge: at 29,999 ms the spinner
    // is still up, and 1 ms later it is gone.
    jest.useFakeTimers();
    try {
      serve(() => ({ never: true }));
      await openScreen();
      expect(screen.getByTestId('orders-loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(29_999));
      expect(screen.getByTestId('orders-loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByTestId('orders-loading')).toBeNull();
      expect(toastText()).toBe(FAILURE_MESSAGES.timeout);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    [null, null, 'null', 'null'],
    ['21.1955', '72.0', '21.1955', '72.0'],
  ])('prints the last position (%s, %s)', async (lat, long, latText, longText) => {
    globals.userLatitude = lat;
    globals.userLongitude = long;
    serve();
    // `openScreen` is handed over rather than awaited first, since the position is printed by the
    // effect that runs on mounting.
    const lines = await captureConsole(openScreen);
    expect(lines).toContain(`------ Global Latitude ---------> ${latText}`);
    expect(lines).toContain(`------ Global Longitude ---------> ${longText}`);
  });
});

describe('tabs', () => {
  it('ask for their own status words, History for "Completed", and show their lists', async () => {
    serve();
    await openScreen();
    await tapTab('Ongoing');
    expect(screen.getByText('#2001')).toBeTruthy();
    expect(screen.queryByText('#1001')).toBeNull();
    expect(tab('Ongoing').props.accessibilityState).toMatchObject({ selected: true });
    await tapTab('History');
    expect(screen.getByText('#3001')).toBeTruthy();
    await tapTab('New');
    expect(screen.getByText('#1001')).toBeTruthy();
    // Four requests for four visits: going back to New asks the server again although its list was
    // already read.
    expect(statusesSent()).toEqual(['New', 'Ongoing', 'Completed', 'New']);
  });

  it('reload the list on a tap of the selected tab', async () => {
    serve();
    await openScreen();
    await tapTab('History');
    lists.Completed = [order('3001', 'Completed'), order('3002', 'Completed')];
    await tapTab('History');
    await layOutList(2);
    expect(statusesSent()).toEqual(['New', 'Completed', 'Completed']);
    expect(screen.getByText('#3002')).toBeTruthy();
  });

  it('show the spinner on every tab while any list loads', async () => {
    // Collects one open answer per request: one from the start and three from the taps. They are
    // released together at the end, when New is the selected tab again.
    const answers: ReturnType<typeof deferred<FakeReply>>[] = [];
    serve(() => {
      const answer = deferred<FakeReply>();
      answers.push(answer);
      return answer.promise;
    });
    await openScreen();
    for (const name of ['Ongoing', 'History', 'New']) {
      await tapTab(name);
      expect(screen.getByTestId('orders-loading')).toBeTruthy();
    }
    expect(screen.getByTestId('orders-loading').props.color).toBe(appColor);
    await act(async () => answers.forEach((answer) => answer.resolve({ json: list(lists.New!) })));
    expect(screen.getByText('#1001')).toBeTruthy();
  });

  it('keep the spinner on a tab whose list is still out when an earlier tab\'s answer comes', async () => {
    // Keyed by the status word sent, so the History tab's answer is stored under "Completed". New
    // is answered at once; only the other two stay open.
    const answers = new Map<string, ReturnType<typeof deferred<FakeReply>>>();
    serve((status) => {
      if (status === 'New') return { json: list(lists.New!) };
      const answer = deferred<FakeReply>();
      answers.set(status, answer);
      return answer.promise;
    });
    await openScreen();
    await tapTab('Ongoing');
    await tapTab('History');
    // The Ongoing answer arrives while History is selected. The spinner must stay and no empty
    // notice may appear, since the History list has not been read yet.
    await act(async () => answers.get('Ongoing')!.resolve({ json: list(lists.Ongoing!) }));
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    expect(screen.queryByTestId('orders-empty')).toBeNull();
    await act(async () => answers.get('Completed')!.resolve({ json: list(lists.Completed!) }));
    expect(screen.getByText('#3001')).toBeTruthy();
  });

  it('send "null" for a rider record without an id', async () => {
    // Replaces the rider set up by `beforeEach`. With no id in the record, the request carries the
    // text "null", not a missing field.
    resetApp({ userLoginData: { title: 'Ravi Kumar' } });
    serve();
    await openScreen();
    await tapTab('Ongoing');
    expect(fake.bodiesOf('pending_order.php').map((body) => body.rid)).toEqual(['null', 'null']);
  });

  it('keep showing the last list when a reload is refused with another status', async () => {
    serve();
    await openScreen();
    await tapTab('History');
    fake.restore();
    serve(() => ({ status: 500, json: { Result: 'false', ResponseMsg: 'Server busy' } }));
    await tapTab('History');
    expect(toastText()).toBe('Server busy');
    // The failure notice is used only when there are no orders to show, so a refused reload leaves
    // the held cards up and speaks through the toast alone.
    expect(screen.getByText('#3001')).toBeTruthy();
  });
});

describe('an empty list', () => {
  it('shows "No orders found" under the outlined clipboard; it pulls to refresh as a full list does', async () => {
    lists.Ongoing = [];
    serve();
    await openScreen();
    await tapTab('Ongoing');
    expect(screen.getByText('No orders found')).toBeTruthy();
    expect(within(screen.getByTestId('orders-empty')).getByTestId('empty-picture').props.source).toEqual([clipboardAlertOutline]);
    lists.Ongoing = [order('2002', 'Processing')];
    // Calls the handler on the list's refresh control directly, as the test renderer has no pull
    // gesture. The empty notice and the full list share the test id `order-list`, so the same
    // lookup works in both states.
    await act(async () => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('#2002')).toBeTruthy();
    expect(statusesSent()).toEqual(['New', 'Ongoing', 'Ongoing']);
  });

  it('is what the other tabs show before their first answer', async () => {
    serve();
    await openScreen();
    expect(screen.getByText('#1001')).toBeTruthy();
    // Nothing is asked for the History tab until it is tapped; the list shown is the selected tab's.
    expect(statusesSent()).toEqual(['New']);
  });
});

describe('a first load that fails', () => {
  it.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['another status', { status: 500, json: { Result: 'false', ResponseMsg: 'Server busy' } }],
    ['an unreadable answer', { text: 'Fatal error' }],
  ])('%s: the list says it could not be loaded and offers "Try again", never "No orders found"', async (_name, reply) => {
    // Read anew at each request, so clearing it before the press makes the retry succeed without a
    // second fake.
    let failing = true;
    serve((status) => (failing ? reply : { json: list(lists[status] ?? []) }));
    await openScreen();
    expect(screen.getByText(ORDERS_NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('No orders found')).toBeNull();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    await act(async () => {});
    expect(screen.getByText('#1001')).toBeTruthy();
  });

  it('pulls to refresh as a full list does', async () => {
    let failing = true;
    serve((status) => (failing ? { networkError: true } : { json: list(lists[status] ?? []) }));
    await openScreen();
    failing = false;
    await act(async () => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('#1001')).toBeTruthy();
  });

  it('a list already held stays shown when a later load fails', async () => {
    let failing = false;
    serve((status) => (failing ? { networkError: true } : { json: list(lists[status] ?? []) }));
    await openScreen();
    failing = true;
    await tapTab('New');
    expect(screen.getByText('#1001')).toBeTruthy();
    expect(screen.queryByText(ORDERS_NOT_LOADED)).toBeNull();
  });
});

it('pull to refresh reloads the shown tab with the spinner in place of the list', async () => {
  serve();
  await openScreen();
  await tapTab('Ongoing');
  const answer = deferred<FakeReply>();
  // The new fake starts with no recorded bodies, so the check below sees the refresh request
  // alone, without the two sent earlier.
  fake.restore();
  serve(() => answer.promise);
  await act(async () => screen.getByTestId('order-list').props.refreshControl.props.onRefresh());
  expect(screen.getByTestId('orders-loading')).toBeTruthy();
  expect(fake.bodiesOf('pending_order.php')).toEqual([{ rid: '7', status: 'Ongoing' }]);
  await act(async () => answer.resolve({ json: list([order('2002', 'Processing')]) }));
  expect(screen.getByText('#2002')).toBeTruthy();
});

describe('for a screen reader and a short window', () => {
  // The second column holds functions because the table is built before `beforeEach` has filled
  // `lists`; the change must wait until the test itself runs.
  it.each([
    ['a full list', () => undefined],
    ['an empty list', () => (lists.New = [])],
  ])('%s offers "Refresh" as an action of the list, which loads it again', async (_, prepare) => {
    prepare();
    serve();
    await openScreen();
    const listView = screen.getByTestId('order-list');
    expect(listView.props.accessibilityActions).toEqual([{ name: 'refresh', label: 'Refresh' }]);
    lists.New = [order('1009', 'Pending')];
    await act(async () => listView.props.onAccessibilityAction({ nativeEvent: { actionName: 'refresh' } }));
    expect(statusesSent()).toEqual(['New', 'New']);
    expect(screen.getByText('#1009')).toBeTruthy();
  });

  it('an open card says what a tap does; a completed one is disabled and says nothing', async () => {
    // A Completed order is put into the New list on purpose: a card is closed by its own status,
    // not by the tab it stands under.
    lists.New = [order('1001', 'Pending'), order('3001', 'Completed')];
    serve();
    await openScreen();
    await layOutList(2);
    expect(screen.getByTestId('order-card-1001').props.accessibilityHint).toBe('Opens the order on the map');
    const closed = screen.getByTestId('order-card-3001');
    expect([closed.props.accessibilityHint, closed.props.accessibilityState?.disabled]).toEqual([undefined, true]);
  });

  it('in a window too short for them, the title and tabs scroll with the list, through every state', async () => {
    const usual = Dimensions.get('window');
    const short = { width: 320, height: 256, scale: 1, fontScale: 1 };
    // Set before the screen opens, so the first render already takes the short layout: 256 is
    // under the limit of 480. The dimensions are shared by all tests, hence the restore in
    // `finally`.
    Dimensions.set({ window: short, screen: short });
    try {
      const gate = deferred<FakeReply>();
      serve((status) => (status === 'Ongoing' ? gate.promise : { json: list(lists[status] ?? []) }));
      await openScreen();
      const scroller = screen.getByTestId('order-list');
      expect(within(scroller).getByText('My Deliveries')).toBeTruthy();
      expect(within(scroller).getByText('#1001')).toBeTruthy();
      await tapTab('Ongoing');
      // The same scroller holds the tabs while the list loads, so the tab pressed keeps its place.
      expect(screen.getByTestId('order-list')).toBe(scroller);
      expect(within(scroller).getByTestId('orders-loading')).toBeTruthy();
      await act(async () => gate.resolve({ json: list(lists.Ongoing!) }));
      expect(within(scroller).getByText('#2001')).toBeTruthy();
    } finally {
      Dimensions.set({ window: usual, screen: usual });
    }
  });
});

describe('the order card', () => {
  it('shows every field as sent', async () => {
    serve();
    await openScreen();
    await layOutList(2);
    const card = within(screen.getByTestId('order-card-1002'));
    for (const text of [
      '#1002',
      '2025-01-05 15:07:00',
      'Pending',
      'Kitchen 1002',
      'Station Road 1002',
      'Customer 1002',
      '1002 Ring Road, Surat',
      'Distance',
      '3.2 km',
      'Delivery Time',
      '15 min',
    ]) {
      expect(card.getByText(text)).toBeTruthy();
    }
  });

  it('shows "null" for every absent text', async () => {
    // Only the status is sent. The number is prefixed and shows as "#null", which the exact match
    // on "null" does not count, so seven plain texts remain.
    lists.New = [{ Order_Status: 'Pending' }];
    serve();
    await openScreen();
    expect(screen.getByText('#null')).toBeTruthy();
    // date, pickup name and address, customer name and address, distance, time
    expect(screen.getAllByText('null')).toHaveLength(7);
  });

  it.each([
    ['Completed', 'Completed', '#4CAF50'],
    ['completed', 'completed', '#4CAF50'],
    ['PROCESSING', 'PROCESSING', '#FF9800'],
    ['Ongoing', 'Ongoing', '#FF9800'],
    ['new', 'new', appColor],
    ['Pending', 'Pending', '#9E9E9E'],
    ['On Route', 'On Route', '#9E9E9E'],
    [null, 'null', '#9E9E9E'],
  ])('status %j shows the chip "%s" in %s on a tenth of it', async (status, text, color) => {
    lists.Completed = [order('3009', status)];
    serve();
    await openScreen();
    await tapTab('History');
    const chip = within(screen.getByTestId('order-card-3009')).getByTestId('order-status');
    expect(styleOf(within(chip).getByText(text)).color).toBe(color);
    // The tint is the chip colour at 0.1 opacity, written as a hex suffix: 0.1 × 255 = 25.5,
    // rounded to 26, which is 1A. Green `#4CAF50` thus becomes `#4CAF501A`.
    expect(styleOf(chip).backgroundColor).toBe(`${color}1A`);
  });

  it('follows a language switch: chip texts and tab labels through the lookup', async () => {
    serve();
    await openScreen();
    await tapTab('History');
    await act(async () => updateLocale({ languageCode: 'es', countryCode: 'ES' }));
    const chip = within(screen.getByTestId('order-card-3001')).getByTestId('order-status');
    expect(styleOf(within(chip).getByText('Completado')).color).toBe('#4CAF50');
    // The tab is found by its Spanish label, yet the request still says "Ongoing", because the
    // status word comes from the tab's position and not from its text.
    await tapTab('En curso');
    expect(statusesSent()).toEqual(['New', 'Completed', 'Ongoing']);
  });

  it('turns the runner round after a switch to Arabic, but never the clock', async () => {
    serve();
    await openScreen();
    // A function rather than a value, so the card is looked up again after the language switch.
    const card = () => within(screen.getByTestId('order-card-1001'));
    const flips = () =>
      ['directions-run', 'access-time'].map((name) => {
        const icon = card().UNSAFE_getAllByType(MaterialIcons).find((found) => found.props.name === name);
        return styleOf(icon!)?.transform ?? null;
      });
    expect(flips()).toEqual([[{ scaleX: 1 }], null]);
    await act(async () => updateLocale({ languageCode: 'ar', countryCode: 'IN' }));
    expect(flips()).toEqual([[{ scaleX: -1 }], null]);
  });

  // The comparison is letter-exact: "Completed" leaves the stack alone, while "completed" opens
  // the map even though both chips are green.
  it.each([
    ['Completed', ['SplashScreen']],
    ['completed', ['SplashScreen', 'MapScreen']],
    ['On Route', ['SplashScreen', 'MapScreen']],
  ])('a tap on an order "%s" leaves the stack %j', async (status, stack) => {
    lists.Completed = [order('3009', status)];
    serve();
    await openScreen();
    await tapTab('History');
    fireEvent.press(screen.getByText('#3009'));
    await act(async () => {});
    expect(stackNames()).toEqual(stack);
    if (stack.length > 1) expect(screen.getByText('map of 3009')).toBeTruthy();
  });
});

describe('when the signal comes back', () => {
  // Connectivity is shared state, so it is put back to online even if the test stops while
  // offline.
  afterEach(() => online.set(true));

  it('reads the shown list again once, and not while the signal stays', async () => {
    serve();
    await openScreen();
    await tapTab('Ongoing');
    act(() => online.set(false));
    lists.Ongoing = [order('2002', 'Processing')];
    await act(async () => online.set(true));
    // Setting the same value again is no reconnect: the expected requests are the start, the tab
    // tap and one reload.
    await act(async () => online.set(true));
    expect(statusesSent()).toEqual(['New', 'Ongoing', 'Ongoing']);
    expect(screen.getByTestId('order-card-2002')).toBeTruthy();
  });
});

describe('a start without signal', () => {
  it('shows the open list as last read, saved without its pickup codes, marked as held, until the server answers', async () => {
    lists.New = [{ ...order('1001', 'Pending'), otp: '4821' }];
    serve();
    await openScreen();
    const kept = JSON.stringify(getData().read('heldAnswers'));
    expect(kept).toContain('1001');
    expect(kept).not.toContain('4821');

    // The next start, with no way to the server.
    fake.restore();
    resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
    // The kept answer goes in after the reset and before the screen opens, as if it had survived a
    // restart.
    getData().save('heldAnswers', JSON.parse(kept) as StoreValue);
    // The first request takes the network error from this array; once it is empty, `shift()` gives
    // undefined and later requests are answered from `lists`.
    const replies: FakeReply[] = [{ networkError: true }];
    serve((status) => replies.shift() ?? { json: list(lists[status] ?? []) });
    await openScreen();
    expect(screen.getByTestId('order-card-1001')).toBeTruthy();
    expect(screen.getByTestId('orders-held')).toBeTruthy();
    lists.New = [order('1003', 'Pending')];
    await tapTab('New');
    expect(screen.getByTestId('order-card-1003')).toBeTruthy();
    expect(screen.queryByTestId('orders-held')).toBeNull();
  });

  it('never shows another rider\'s kept list, and a sign-out forgets it', async () => {
    serve();
    await openScreen();
    expect(getData().read('heldAnswers')).not.toBeNull();
    const kept = getData().read('heldAnswers') as StoreValue;
    fake.restore();
    // The kept list belongs to rider 7 and is saved again under rider 8. With the server out of
    // reach, the screen must show the failure notice and not the other rider's orders.
    resetApp({ userLoginData: { id: '8', title: 'Other Rider' } });
    getData().save('heldAnswers', kept);
    serve(() => ({ networkError: true }));
    await openScreen();
    expect(screen.getByTestId('orders-failed')).toBeTruthy();
    signOut();
    expect(getData().read('heldAnswers')).toBeNull();
  });
});
