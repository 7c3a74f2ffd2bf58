/*
 * Drives the map screen's top bar, status panel and busy overlay through the real status flow,
 * with a fake server in place of the network. A test usually sets the server's reply, opens the
 * map on top of a stub orders tab, taps a button and then checks the panel, the toasts, the
 * request bodies and the navigation stack. Module variables carry what the pieces share: the
 * reported statuses, the recorded toasts, the running fake server and the order as that server
 * holds it. They are set up again before each test, so a test must change them after that point
 * and before the tap that depends on them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { OrderListController } from '@/controller/OrderListController';
import { navigationRef, push, useRegistered, useRouteParams } from '@/framework/navigation';
import { visibleToast } from '@/framework/toast';
import { updateLocale } from '@/framework/translation';
import { OrderDatum } from '@/model/OrderListModel';
import { getData } from '@/service/datastore';
import { globals } from '@/service/globals';
import { captureConsole, deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, stackNames } from '@/testing/renderApp';
import { BusyOverlay, STILL_WAITING, STILL_WAITING_AFTER_MS } from '@/utils/BusyOverlay';
import { black, withOpacity } from '@/utils/colors';
import glyphs from '@/utils/iconGlyphs.json';
import { screenReader } from '@/platform/screenReader';
import { MapTopBar } from './MapTopBar';
import { StatusPanel } from './StatusPanel';
import { BAD_LOCATION, CHECK_FAILED, NOT_THROUGH, OUTCOME_UNKNOWN, WAITING_FOR_SIGNAL } from './statusFlow';
import { online } from '@/service/connectivity';
import { LEAVE_DELAY_MS, RECHECK_MS, useStatusFlow } from './useStatusFlow';

/**
 * The cast changes the type alone. The functions must already be jest mocks, because the setup
 * calls mockReset on them.
 */
const linking = Linking as jest.Mocked<typeof Linking>;

/**
 * The order in the server's own key spelling. Pickup and delivery have different coordinates so
 * that a request body shows which point was sent, and they are strings here although the requests
 * carry numbers.
 */
const orderJson = {
  order_id: '1001',
  p_method_name: 'Cash On Delivery',
  Order_Total: '450.00',
  Order_Status: 'Pending',
  pickup_name: 'Spice Kitchen',
  pickup_address: 'Station Road 4, Surat',
  pickup_mobile: '+91 98250 10001',
  pickup_lat: '21.2049',
  pickup_long: '72.8311',
  customer_name: 'Asha Patel',
  customer_address: '12 Ring Road, Surat',
  customer_mobile: '9825010002',
  delivery_lat: '21.2183',
  delivery_long: '72.8402',
  total_distance: '3.2 km',
  Delivery_time: '15 min',
};
/**
 * Overrides use the server's keys and win over the defaults. A null override keeps the key with a
 * null value, which is how the tests build an order with a field that is not filled.
 */
const orderOf = (changes: Record<string, unknown> = {}) => OrderDatum.fromJson({ ...orderJson, ...changes });

const accepted = (msg = 'Done'): FakeReply => ({ json: { ResponseCode: '200', Result: 'true', ResponseMsg: msg } });

/**
 * Statuses the flow reported through onAccepted, in order. An empty list means that no step was
 * taken over, whatever the toasts say.
 */
let accepts: string[];

/** The map screen's pieces as the screen puts them together, without the map itself. */
function FlowScreen() {
  const { order } = useRouteParams<'MapScreen'>();
  // The callback reads the module variable when it runs, so it pushes into the array of the
  // current test.
  const flow = useStatusFlow(order, { onAccepted: (status) => accepts.push(status) });
  return (
    <View style={{ flex: 1 }} testID="flow-screen">
      <MapTopBar order={order} onBack={flow.leaveMap} />
      <StatusPanel
        order={order}
        currentStatus={flow.currentStatus}
        updateStatus={flow.updateStatus}
        outcomeUnknown={flow.outcomeUnknown}
        checkAgain={flow.checkAgain}
      />
      <BusyOverlay visible={flow.isLoading} />
    </View>
  );
}

/** The orders tab under the map: it registers the shared list controller first, as the app does. */
function TabsStub() {
  // The controller is marked as not loading from the start, so it looks like a list that has
  // finished its first load.
  useRegistered(OrderListController, () => Object.assign(new OrderListController(), { isLoading: false }));
  const params = useRouteParams<'BottomBar'>();
  // Printing the index tells two exits apart: "tabs 0" after a finished order, where the index is
  // passed, and "tabs none" when the rider leaves by hand and no index is given.
  return <Text>{`tabs ${params?.initialIndex ?? 'none'}`}</Text>;
}

/**
 * Stays undefined in tests that never call serve, which is why the helpers and the cleanup read it
 * with optional chaining.
 */
let fake: ReturnType<typeof fakeServer> | undefined;
let toasts: string[];
let stopToasts: () => void;

/** The order as the open lists hold it on the server, for the read after a lost answer. */
let held: { list: 'New' | 'Ongoing'; status: string } | 'neither' | 'unreachable';

/**
 * Starts the fake server with the given reply for status changes. The order list is answered from
 * held at the time of each call, so a test can change held halfway and the next read sees the new
 * state.
 */
function serve(reply: () => FakeReply | Promise<FakeReply>) {
  fake = fakeServer({
    'order_status_change.php': reply,
    'pending_order.php': (call) => {
      if (held === 'unreachable') return { networkError: true };
      // The order is returned only to a request for the list that holds it. With held as Ongoing
      // and "On Route", a request for "New" gets an empty list and one for "Ongoing" gets the
      // order. With "neither" both lists are empty but the read succeeds, unlike "unreachable",
      // where it fails.
      const orders = held !== 'neither' && held.list === call.body.status ? [{ ...orderJson, Order_Status: held.status }] : [];
      return { json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Orders', order_data: orders } };
    },
  });
}
/**
 * Bodies of the status changes alone, without the list reads, so the count shows whether an action
 * was sent again.
 */
const sent = () => fake?.bodiesOf('order_status_change.php') ?? [];

/**
 * The stub tabs are mounted first and the map is pushed on top, which gives the stack BottomBar,
 * MapScreen that the leaving tests start from. The async act lets the effects of the push settle
 * before the test looks at the screen.
 */
async function openMap(changes: Record<string, unknown> = {}) {
  renderScreen('BottomBar', undefined, { BottomBar: TabsStub, MapScreen: FlowScreen });
  await act(async () => push('MapScreen', { order: orderOf(changes) }));
}
/**
 * Throws when no button has that label, so a tap also proves that the button is there. The empty
 * async act afterwards lets the reply promises and the state updates they cause finish.
 */
const tap = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
};
/**
 * The key identifies one mounted instance of the first route. A different key after leaving means
 * that the tabs were replaced, not just uncovered.
 */
const bottomKey = () => navigationRef.getRootState()?.routes[0]?.key;

// The default for held is "unreachable", so a test that loses an answer must say what the server
// holds if it wants the follow-up read to succeed.
beforeEach(() => {
  resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
  globals.currency = '₹';
  accepts = [];
  held = 'unreachable';
  toasts = [];
  // Records each toast as it appears, so the same text shown twice gives two entries. A cleared
  // toast peeks as empty and is skipped.
  stopToasts = visibleToast.subscribe(() => {
    const toast = visibleToast.peek();
    if (toast) toasts.push(toast.text);
  });
  // The reset drops both the recorded calls and a rejection or "false" set by an earlier test,
  // then restores a working dialer as the default.
  linking.canOpenURL.mockReset().mockResolvedValue(true);
  linking.openURL.mockReset().mockResolvedValue(true);
});
// Undoes what would leak into the next test: the toast subscription, the offline state, the fake
// server and the fake clock. It also covers a test that failed before its own cleanup.
afterEach(() => {
  stopToasts();
  online.set(true);
  fake?.restore();
  fake = undefined;
  jest.useRealTimers();
});

describe('the panel of each status', () => {
  it('pending: both points, the figures and the two buttons', async () => {
    await openMap();
    const panel = within(screen.getByTestId('pending-panel'));
    for (const text of ['Spice Kitchen', 'Station Road 4, Surat', 'Asha Patel', '12 Ring Road, Surat', 'Distance', '3.2 km', 'Time', '15 min']) {
      expect(panel.getByText(text)).toBeTruthy();
    }
    expect(panel.getByRole('button', { name: 'Reject' })).toBeTruthy();
    expect(panel.getByRole('button', { name: 'Accept Order' })).toBeTruthy();
  });

  it('processing: the pickup point with its call button and the code field', async () => {
    await openMap({ Order_Status: 'Processing' });
    const panel = within(screen.getByTestId('processing-panel'));
    for (const text of ['Pickup Point', 'Spice Kitchen', 'Station Road 4, Surat']) expect(panel.getByText(text)).toBeTruthy();
    const field = panel.getByTestId('otp-field');
    // The code field is plain text with a numeric keyboard, so there is nothing to reveal and no
    // "Show password" button.
    expect(field.props).toMatchObject({ placeholder: 'Enter OTP', keyboardType: 'numeric', secureTextEntry: false, editable: true });
    expect(panel.getByRole('button', { name: 'Verify & Pick Product' })).toBeTruthy();
    expect(panel.queryByRole('button', { name: 'Show password' })).toBeNull();
  });

  it('on route: the drop point and "Complete Delivery"', async () => {
    await openMap({ Order_Status: 'On Route' });
    const panel = within(screen.getByTestId('on-route-panel'));
    for (const text of ['Drop Point', 'Asha Patel', '12 Ring Road, Surat']) expect(panel.getByText(text)).toBeTruthy();
    expect(panel.getByRole('button', { name: 'Complete Delivery' })).toBeTruthy();
  });

  // Statuses are matched with their exact letters: lower-case "pending" is not "Pending" and lands
  // on the completion text, as does the unknown "Delivered".
  it.each(['Completed', 'Cancelled', 'pending', 'Delivered'])('"%s": only "Order Completed ✅"', async (status) => {
    await openMap({ Order_Status: status });
    expect(screen.getByText('Order Completed ✅')).toBeTruthy();
    expect(within(screen.getByTestId('status-panel')).queryAllByRole('button')).toHaveLength(0);
  });

  it('an order without a status opens as pending; absent texts show as "null"', async () => {
    await openMap({ Order_Status: null, pickup_name: null, total_distance: null });
    const panel = within(screen.getByTestId('pending-panel'));
    // Two matches, one for the pickup name and one for the distance. The null status adds none,
    // because it is read as pending.
    expect(panel.getAllByText('null')).toHaveLength(2);
  });

  it('translates the captions and buttons that have a translation', async () => {
    await openMap({ Order_Status: 'Processing' });
    // The language changes while the panel is already open, so the captions have to re-render
    // without the screen being opened again.
    await act(async () => updateLocale({ languageCode: 'ar', countryCode: 'IN' }));
    expect(screen.getByText('نقطة الاستلام')).toBeTruthy();
    // No entry for this one: it stays in English.
    expect(screen.getByRole('button', { name: 'Verify & Pick Product' })).toBeTruthy();
  });
});

describe('the cash banner', () => {
  it.each([
    ['a cash order opened on route', {}, 'On Route', true],
    ['a cash order opened as processing', {}, 'Processing', false],
    ['a card order on route', { p_method_name: 'Card' }, 'On Route', false],
    ['"cash on delivery" in other letters', { p_method_name: 'cash on delivery' }, 'On Route', false],
    ['no payment method', { p_method_name: null }, 'On Route', false],
  ])('%s', async (_name, changes, status, shown) => {
    // The status is spread last, so the table's status column decides even if a row's changes
    // named one.
    await openMap({ ...changes, Order_Status: status });
    expect(screen.queryByTestId('cash-banner') !== null).toBe(shown);
  });

  it('joins the currency and the total without a space, texts as written', async () => {
    await openMap({ Order_Status: 'On Route' });
    const banner = within(screen.getByTestId('cash-banner'));
    for (const text of ['Collect Cash', 'From Customer', '₹450.00']) expect(banner.getByText(text)).toBeTruthy();
  });

  it('does not appear after an accepted pickup: it follows the status the order came with', async () => {
    serve(() => accepted());
    await openMap({ Order_Status: 'Processing' });
    fireEvent.changeText(screen.getByTestId('otp-field'), '4821');
    await tap('Verify & Pick Product');
    expect(screen.getByTestId('on-route-panel')).toBeTruthy();
    // The panel moved to "On Route", but the order handed to the top bar still says "Processing",
    // and the banner reads that one.
    expect(screen.queryByTestId('cash-banner')).toBeNull();
  });
});

describe('accept and reject', () => {
  it('"Accept Order" sends the pickup point, shows the processing panel and starts the route refresh', async () => {
    serve(() => accepted());
    await openMap();
    await tap('Accept Order');
    // The raw body is compared as text, so key order and types count too: the string "21.2049" of
    // the order must leave as the number 21.2049, and the unused code as an empty string.
    expect(fake!.calls[0]!.rawBody).toBe('{"rid":"7","oid":"1001","status":"accept","otp":"","lats":21.2049,"longs":72.8311}');
    expect(screen.getByTestId('processing-panel')).toBeTruthy();
    expect(accepts).toEqual(['Processing']);
    expect(stackNames()).toEqual(['BottomBar', 'MapScreen']);
  });

  it('an accept refused with 401 keeps the pending panel', async () => {
    // "Result" is "true" here while the code is 401, so the result flag alone must not count as
    // acceptance.
    serve(() => ({ json: { ResponseCode: '401', Result: 'true', ResponseMsg: 'Order taken by another rider' } }));
    await openMap();
    await tap('Accept Order');
    expect(toasts).toEqual(['Order taken by another rider']);
    expect(screen.getByTestId('pending-panel')).toBeTruthy();
    expect(accepts).toEqual([]);
  });

  it('an accepted "Reject" shows the completion text, and the orders tab follows after the delay', async () => {
    jest.useFakeTimers();
    serve(() => accepted('Order rejected'));
    await openMap();
    const firstTabs = bottomKey();
    await tap('Reject');
    expect(sent()).toEqual([{ rid: '7', oid: '1001', status: 'reject', otp: '', lats: 21.2049, longs: 72.8311 }]);
    expect(screen.getByText('Order Completed ✅')).toBeTruthy();
    // Checks both sides of the delay: one millisecond before it the map is still there, and the
    // last millisecond takes it away. Fake timers must be on before the tap, or the leave would be
    // scheduled on the real clock.
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS - 1));
    expect(stackNames()).toEqual(['BottomBar', 'MapScreen']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(bottomKey()).not.toBe(firstTabs);
    expect(screen.getByText('tabs 0')).toBeTruthy();
  });

  // A refusal inside a normal response shows its message twice. An HTTP 500 shows the general
  // error first and then the server's message.
  it.each<[string, FakeReply, string[]]>([
    ['refused', { json: { ResponseCode: '409', Result: 'false', ResponseMsg: 'Already assigned' } }, ['Already assigned', 'Already assigned']],
    ['answered with 500', { status: 500, json: { ResponseCode: '500', Result: 'false', ResponseMsg: 'Server error' } }, ['Something went wrong!', 'Server error']],
  ])('a "Reject" %s is not a rejection: the message, and the pending panel stays', async (_name, reply, expected) => {
    jest.useFakeTimers();
    serve(() => reply);
    await openMap();
    await tap('Reject');
    // Waits five times the leave delay, so a leave scheduled by mistake would have happened by
    // now.
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS * 5));
    expect(toasts).toEqual(expected);
    expect(screen.getByTestId('pending-panel')).toBeTruthy();
    expect(stackNames()).toEqual(['BottomBar', 'MapScreen']);
    expect(accepts).toEqual([]);
  });

  it('an "Accept" answered with 500 and "Result" "true" keeps the pending panel', async () => {
    // The body claims full success, but the HTTP status is 500 and that decides: the step is not
    // taken.
    serve(() => ({ status: 500, json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Order accepted' } }));
    await openMap();
    await tap('Accept Order');
    expect(toasts).toEqual(['Something went wrong!', 'Order accepted']);
    expect(screen.getByTestId('pending-panel')).toBeTruthy();
    expect(accepts).toEqual([]);
  });
});

// Here the status change fails at the network, so the app cannot tell whether the server applied
// it. The flow then reads the order lists, and held decides what it finds.
describe('an answer that never arrives', () => {
  it.each([
    ['the accept went through: its panel, told in the words of the action', 'Processing', 'processing-panel', 'Order accepted'],
    ['the server moved on: its panel, with a short message', 'On Route', 'on-route-panel', 'Order #1001 is On Route now.'],
  ])('%s, and the route follows', async (_name, status, panel, toast) => {
    // "Processing" is exactly where an accept leads, so the rider reads that the order was
    // accepted. "On Route" lies beyond that step, so the toast names the order and its status
    // instead.
    held = { list: 'Ongoing', status };
    serve(() => ({ networkError: true }));
    await openMap();
    await tap('Accept Order');
    expect(screen.getByTestId(panel)).toBeTruthy();
    expect(toasts).toEqual([toast]);
    // Still up: the new panel does not take away what the rider was just told.
    expect(visibleToast.peek()?.text).toBe(toast);
    expect(accepts).toEqual([status]);
  });

  it('the server still holds the old status: the panel stays and the rider reads that it did not go through', async () => {
    // The status is the same as before the tap, which means that the completion never took effect.
    held = { list: 'Ongoing', status: 'On Route' };
    serve(() => ({ networkError: true }));
    await openMap({ Order_Status: 'On Route' });
    await tap('Complete Delivery');
    expect(toasts).toEqual([NOT_THROUGH]);
    expect(screen.getByTestId('on-route-panel')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('offline, the panel keeps the drop, the address and the call button, waits for the signal, and reads the order by itself when it is back', async () => {
    held = 'unreachable';
    serve(() => ({ networkError: true }));
    await openMap({ Order_Status: 'On Route' });
    // The signal goes before the tap, and held is unreachable as well, so both the action and the
    // read after it fail.
    act(() => online.set(false));
    await tap('Complete Delivery');
    expect(screen.getByTestId('on-route-panel')).toBeTruthy();
    expect(screen.getByText('12 Ring Road, Surat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call 9825010002' })).toBeTruthy();
    expect(screen.getByText(WAITING_FOR_SIGNAL)).toBeTruthy();
    await tap('Check again');
    expect(toasts).toEqual([CHECK_FAILED]);

    // The server's state is set before the signal returns, because going online triggers the read
    // at once.
    held = { list: 'Ongoing', status: 'Processing' };
    await act(async () => online.set(true));
    expect(screen.getByTestId('processing-panel')).toBeTruthy();
    expect(screen.queryByTestId('outcome-unknown')).toBeNull();
    expect(toasts).toEqual([CHECK_FAILED, 'Order #1001 is Processing now.']);
    // Still the one request from the tap: coming back online reads the order but does not send the
    // action again.
    expect(sent()).toHaveLength(1);
  });

  it('while it stays unknown, the order is read again every 15 s', async () => {
    jest.useFakeTimers();
    held = 'unreachable';
    serve(() => ({ networkError: true }));
    await openMap({ Order_Status: 'On Route' });
    await tap('Complete Delivery');
    const reads = () => fake!.bodiesOf('pending_order.php').length;
    // The baseline is taken after the tap, so list reads made right after the lost answer are not
    // counted as repeats.
    const before = reads();
    await act(async () => jest.advanceTimersByTime(RECHECK_MS - 1));
    expect(reads()).toBe(before);
    held = { list: 'Ongoing', status: 'On Route' };
    await act(async () => jest.advanceTimersByTime(1));
    // A single further request settles it: the order is found with its old status, the unknown
    // state ends and the rider is told that it did not go through.
    expect(reads()).toBe(before + 1);
    expect(screen.queryByTestId('outcome-unknown')).toBeNull();
    expect(toasts).toEqual([NOT_THROUGH]);
    jest.useRealTimers();
  });

  it('the order can not be read either: not known yet, with only "Check again"; it finds the order delivered and leaves', async () => {
    jest.useFakeTimers();
    held = 'unreachable';
    serve(() => ({ networkError: true }));
    await openMap({ Order_Status: 'On Route' });
    await tap('Complete Delivery');
    expect(screen.getByText(OUTCOME_UNKNOWN)).toBeTruthy();
    // No way to send "complete" again blindly.
    expect(screen.queryByRole('button', { name: 'Complete Delivery' })).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    // An order in neither open list, after a "complete" whose answer was lost, is taken as
    // delivered. The flow ends as it does after a normal completion, with no second request.
    held = 'neither';
    await tap('Check again');
    expect(sent()).toHaveLength(1);
    expect(screen.getByText('Order Completed ✅')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByText('tabs 0')).toBeTruthy();
  });
});

describe('what a screen reader is told', () => {
  // Gives the screen reader its real announce function back after each test of this group.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, string, string, () => FakeReply, string[]]>([
    ['an accepted accept', 'Pending', 'Accept Order', () => accepted(), ['Order accepted. Enter the pickup code from the shop.']],
    ['an accepted reject', 'Pending', 'Reject', () => accepted(), ['Order rejected.']],
    ['an accepted completion', 'On Route', 'Complete Delivery', () => accepted(), ['Delivery completed.']],
    // The refusal is a toast, which is an alert of its own; the step did not change.
    ['a refused accept', 'Pending', 'Accept Order', () => ({ json: { ResponseCode: '401', Result: 'false', ResponseMsg: 'Taken' } }), []],
  ])('%s says the new step once', async (_, status, button, reply, said) => {
    const announce = jest.spyOn(screenReader, 'announce').mockImplementation(() => undefined);
    serve(reply);
    await openMap({ Order_Status: status });
    await tap(button);
    // Compares the first argument of each call, so the whole list of spoken texts must match:
    // nothing extra, nothing repeated.
    expect(announce.mock.calls.map(([text]) => text)).toEqual(said);
  });

  it('a lost pickup found unchanged says no new step, and the unknown outcome is an alert', async () => {
    const announce = jest.spyOn(screenReader, 'announce').mockImplementation(() => undefined);
    held = 'unreachable';
    serve(() => ({ networkError: true }));
    await openMap({ Order_Status: 'Processing' });
    fireEvent.changeText(screen.getByTestId('otp-field'), '4821');
    await tap('Verify & Pick Product');
    // The alert role makes the unknown outcome heard without an announcement, so announce can stay
    // uncalled through the whole test.
    expect(screen.getByTestId('outcome-unknown').props.accessibilityRole).toBe('alert');
    held = { list: 'Ongoing', status: 'Processing' };
    await tap('Check again');
    expect(screen.getByTestId('processing-panel')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();
  });

  it('speaks in the rider\'s language', async () => {
    const announce = jest.spyOn(screenReader, 'announce').mockImplementation(() => undefined);
    // The language is set before the map opens. The button has no Turkish caption here and is
    // still found under its English label, while the announcement is translated.
    updateLocale({ languageCode: 'tr', countryCode: 'ES' });
    serve(() => accepted());
    await openMap({ Order_Status: 'On Route' });
    fireEvent.press(screen.getByTestId('status-panel').findByProps({ accessibilityRole: 'button', accessibilityLabel: 'Complete Delivery' }));
    await act(async () => {});
    expect(announce).toHaveBeenCalledWith('Teslimat tamamlandı.');
  });
});

describe('pickup with the code', () => {
  it('an empty field asks for the code and sends nothing', async () => {
    serve(() => accepted());
    await openMap({ Order_Status: 'Processing' });
    // The empty code is caught before the request is built, so even a server that would accept
    // gets nothing.
    await tap('Verify & Pick Product');
    expect(toasts).toEqual(['Please enter OTP']);
    expect(sent()).toEqual([]);
  });

  it('a wrong code shows the refusal twice and keeps the panel; the right one moves on', async () => {
    serve(() => ({ json: { ResponseCode: '403', Result: 'false', ResponseMsg: 'Invalid OTP' } }));
    await openMap({ Order_Status: 'Processing' });
    fireEvent.changeText(screen.getByTestId('otp-field'), '1111');
    await tap('Verify & Pick Product');
    expect(toasts).toEqual(['Invalid OTP', 'Invalid OTP']);
    expect(screen.getByTestId('processing-panel')).toBeTruthy();

    // The first server has to be restored before serve replaces the variable, because the cleanup
    // restores just the last one. It also means that sent() below sees the second attempt alone.
    fake!.restore();
    serve(() => accepted('Picked up'));
    fireEvent.changeText(screen.getByTestId('otp-field'), '4821');
    await tap('Verify & Pick Product');
    expect(sent()).toEqual([{ rid: '7', oid: '1001', status: 'pickup', otp: '4821', lats: 21.2049, longs: 72.8311 }]);
    expect(screen.getByTestId('on-route-panel')).toBeTruthy();
    expect(accepts).toEqual(['On Route']);
    // "Invalid OTP" no longer holds: it does not stay over "Complete Delivery".
    expect(visibleToast.peek()).toBeNull();
  });

  // The code is not trimmed. One space counts as filled in, passes the check for an empty field
  // and reaches the server unchanged.
  it('sends the code as typed: one space is sent as one space', async () => {
    serve(() => ({ json: { Result: 'false', ResponseMsg: 'Invalid OTP' } }));
    await openMap({ Order_Status: 'Processing' });
    fireEvent.changeText(screen.getByTestId('otp-field'), ' ');
    await tap('Verify & Pick Product');
    expect(sent().map((body) => body.otp)).toEqual([' ']);
  });
});

describe('complete', () => {
  it('sends the delivery point, shows the completion text and leaves for the orders tab', async () => {
    jest.useFakeTimers();
    serve(() => accepted('Delivered'));
    await openMap({ Order_Status: 'On Route' });
    expect(screen.getByTestId('cash-banner')).toBeTruthy();
    await tap('Complete Delivery');
    // Completing sends the delivery point, 21.2183 and 72.8402, where accept, reject and pickup
    // send the pickup point.
    expect(sent()).toEqual([{ rid: '7', oid: '1001', status: 'complete', otp: '', lats: 21.2183, longs: 72.8402 }]);
    expect(screen.getByText('Order Completed ✅')).toBeTruthy();
    expect(accepts).toEqual(['Completed']);
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByText('tabs 0')).toBeTruthy();
  });

});

describe('the busy overlay', () => {
  it('lies over the screen while the action is sent; a second tap sends nothing', async () => {
    // The reply is held open by hand, which keeps the flow in its busy state for as long as the
    // test needs it.
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    await openMap();
    await tap('Accept Order');
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // fireEvent does no hit testing, so an overlay that merely covers the button would not stop
    // this press. The action itself has to be refused while another one is running.
    await tap('Reject');
    expect(sent().map((body) => body.status)).toEqual(['accept']);
    await act(async () => answer.resolve(accepted()));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('processing-panel')).toBeTruthy();
  });

  it('two taps in the same moment send one action', async () => {
    serve(() => accepted());
    await openMap();
    const button = screen.getByRole('button', { name: 'Accept Order' });
    // Both presses share one act, so no re-render comes between them. A guard that relied on the
    // rendered loading state would let the second one through.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(sent()).toHaveLength(1);
  });
});

describe('ways out', () => {
  // The button and the back key must end the same way. Going back would normally just uncover the
  // old tabs, but the new key shows that the stack was replaced.
  it.each([
    ['the round back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the back key', () => navigationRef.goBack()],
  ])('%s replaces the stack with a fresh tab frame on its first tab', async (_name, leave) => {
    await openMap();
    const firstTabs = bottomKey();
    await act(async () => leave());
    expect(stackNames()).toEqual(['BottomBar']);
    expect(bottomKey()).not.toBe(firstTabs);
    expect(screen.getByText('tabs none')).toBeTruthy();
  });

  it('an answer that arrives after leaving changes nothing', async () => {
    jest.useFakeTimers();
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    await openMap({ Order_Status: 'On Route' });
    await tap('Complete Delivery');
    await act(async () => navigationRef.goBack());
    const tabs = bottomKey();
    await act(async () => answer.resolve(accepted()));
    // Runs well past the leave delay. A late success that still scheduled the exit would replace
    // the tabs once more and change their key.
    await act(async () => jest.advanceTimersByTime(LEAVE_DELAY_MS * 5));
    expect(bottomKey()).toBe(tabs);
    expect(screen.getByText('tabs none')).toBeTruthy();
    expect(accepts).toEqual([]);
  });
});

describe('bad input', () => {
  it('coordinates that are no numbers: the panels show, the action says why and sends nothing', async () => {
    serve(() => accepted());
    // One value is a word and the other is empty. The panel does not need coordinates and still
    // shows; the action does, so it stops before sending and leaves no overlay behind.
    await openMap({ pickup_lat: 'unknown', pickup_long: '' });
    expect(screen.getByText('Spice Kitchen')).toBeTruthy();
    await tap('Accept Order');
    expect(toasts).toEqual([BAD_LOCATION]);
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('no rider record: "User not logged in", nothing sent', async () => {
    // Must come after the setup, which stores a rider, and before the tap, which needs one.
    getData().save('userLoginData', null);
    serve(() => accepted());
    await openMap();
    await tap('Accept Order');
    expect(toasts).toEqual(['User not logged in']);
    expect(sent()).toEqual([]);
  });
});

describe('the look', () => {
  // Styles may be nested arrays. Flattening merges them with later entries winning, so the tests
  // see the values that take effect.
  const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>);

  it.each(['Reject', 'Accept Order'])('the pending panel button "%s" has a bold label', async (label) => {
    await openMap();
    expect(flat(screen.getByText(label)).fontFamily).toBe('Poppins_700Bold');
  });

  it.each([
    ['Processing', 'Verify & Pick Product'],
    ['On Route', 'Complete Delivery'],
  ])('the %s panel button "%s" has a bold label', async (status, label) => {
    await openMap({ Order_Status: status });
    expect(flat(screen.getByText(label)).fontFamily).toBe('Poppins_700Bold');
  });

  it('the pending panel marks the customer with the person-pin of the order card', async () => {
    await openMap();
    const panel = within(screen.getByTestId('pending-panel'));
    // Icons are drawn as characters of an icon font, so the pin is looked up by the code point of
    // its name. The option also finds it when it is hidden from screen readers.
    expect(panel.getByText(String.fromCodePoint(glyphs['person-pin']), { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Order Completed ✅" is plain centred text, not a card', async () => {
    await openMap({ Order_Status: 'Completed' });
    const done = flat(screen.getByTestId('order-completed'));
    expect([done.backgroundColor, done.elevation, done.shadowOpacity]).toEqual([undefined, undefined, undefined]);
    expect(flat(screen.getByText('Order Completed ✅')).textAlign).toBe('center');
  });

  it('says after five seconds that the app is still waiting for the server', async () => {
    jest.useFakeTimers();
    const answer = deferred<FakeReply>();
    serve(() => answer.promise);
    await openMap();
    await tap('Accept Order');
    // Stops one millisecond short of the limit to show that the text is not early, then steps over
    // it. The answer afterwards removes overlay and text together.
    await act(async () => jest.advanceTimersByTime(STILL_WAITING_AFTER_MS - 1));
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(STILL_WAITING)).toBeTruthy();
    await act(async () => answer.resolve(accepted()));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByText(STILL_WAITING)).toBeNull();
  });

  it('the busy overlay is black at 30%', () => {
    render(<BusyOverlay visible />);
    expect(flat(screen.getByTestId('busy-overlay')).backgroundColor).toBe(withOpacity(black, 0.3));
  });
});

describe('the call button', () => {
  it('hands the number to the dialer with its console line', async () => {
    await openMap({ Order_Status: 'Processing' });
    const lines = await captureConsole(() => tap('Call +91 98250 10001'));
    // The spaces of the number are encoded as %20 while the plus sign stays, so "+91 98250 10001"
    // becomes "tel:+91%2098250%2010001".
    expect(lines).toEqual(['Can launch phone URL: true | URI: tel:+91%2098250%2010001']);
    expect(linking.openURL).toHaveBeenCalledWith('tel:+91%2098250%2010001');
  });

  // A missing number turns into the text "null", both in the button's label and in the dialled
  // address.
  it('calls "null" for an order without a number', async () => {
    await openMap({ Order_Status: 'On Route', customer_mobile: null });
    await tap('Call null');
    expect(linking.openURL).toHaveBeenCalledWith('tel:null');
  });

  it('without a dialer says so and opens nothing', async () => {
    // A "false" from canOpenURL ends the call before openURL is reached, and the toast is the
    // rider's only sign of it.
    linking.canOpenURL.mockResolvedValue(false);
    await openMap({ Order_Status: 'On Route' });
    await tap('Call 9825010002');
    expect(toasts).toEqual(['No dialer app found (try on real phone)']);
    expect(linking.openURL).not.toHaveBeenCalled();
  });

  it('a failure shows its text', async () => {
    // The dialer exists but opening it fails. The error's message reaches the toast behind the
    // prefix "Error: ".
    linking.openURL.mockRejectedValue(new Error('Activity not found'));
    await openMap({ Order_Status: 'On Route' });
    await tap('Call 9825010002');
    expect(toasts).toEqual(['Error: Activity not found']);
  });
});

describe('the external map button', () => {
  // The target follows the step: the shop until the goods are picked up, the customer once the
  // order is on route.
  it.each([
    ['Pending', 'q=21.2049,72.8311'],
    ['Processing', 'q=21.2049,72.8311'],
    ['On Route', 'q=21.2183,72.8402'],
  ])('%s opens %s', async (status, query) => {
    await openMap({ Order_Status: status });
    await tap('Open in maps');
    expect(linking.openURL).toHaveBeenCalledWith(`http://127.0.0.1:8080/maps?${query}`);
  });

  // Unlike the status actions, this button does not need numbers. Each coordinate is encoded by
  // itself, so the leading space becomes %20 and "&", "=" and "#" become %26, %3D and %23, while
  // the comma between the two stays bare. A failed open shows no toast, unlike a failed call.
  it('takes the texts as the order holds them, encoded, and ignores a failure to open', async () => {
    linking.openURL.mockRejectedValue(new Error('no browser'));
    await openMap({ pickup_lat: ' 21.2049', pickup_long: '72.8&x=1#top' });
    await tap('Open in maps');
    expect(linking.openURL).toHaveBeenCalledWith('http://127.0.0.1:8080/maps?q=%2021.2049,72.8%26x%3D1%23top');
    expect(toasts).toEqual([]);
  });
});
