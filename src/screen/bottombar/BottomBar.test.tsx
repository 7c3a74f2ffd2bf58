import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ProfileController } from '../../controller/ProfileController';
import { registry } from '../../framework/registry';
import { updateLocale } from '../../framework/translation';
import { globals } from '../../service/globals';
import { appColor, secondaryText, withOpacity } from '../../utils/colors';
import { captureConsole, fakeServer } from '../../testing/fakeServer';
import { renderScreen, resetApp } from '../../testing/renderApp';

// The orders page stands in as a page that asks for the "New" list each time it starts.
jest.mock('./orderscreen/OrderScreen', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports */
  const { createElement, useEffect } = require('react');
  const { Text } = require('react-native');
  const { postToServer } = require('../../service/request');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    OrderScreen: function OrderScreen() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read inside the mock factory
      const { globals: shared } = require('../../service/globals');
      // The empty dependency list makes this one request per mount, so the number of
      // "pending_order.php" bodies equals the number of times the page started.
      useEffect(() => {
        void postToServer({ script: 'pending_order.php', logName: 'Product List API', body: { rid: '17', status: 'New' }, headers: {} });
      }, []);
      // Reads the currency while rendering, which lets a test see whether the frame had set it
      // before the page was built.
      return createElement(Text, null, `Orders page ${shared.currency}`);
    },
  };
});

const rider = { id: '17', title: 'Ravi', email: 'r@runko.test', mobile: '1', full_address: 'Ring Road', rstatus: '1' };

let fake: ReturnType<typeof fakeServer>;

beforeEach(() => {
  resetApp({ userLoginData: rider, Currency: '₹', isLoginUser: true, isFirstTimeUser: false });
  // Emptied so that a currency left by an earlier test cannot pass for one loaded by the frame.
  globals.currency = '';
  fake = fakeServer({
    'total_order_report.php': () => ({ json: { Result: 'true', ResponseMsg: 'ok', map_key: 'K', order_data: null } }),
    'pending_order.php': () => ({ json: { Result: 'true', order_data: [] } }),
    'noti.php': () => ({ json: { Result: 'true', data: [] } }),
  });
});

afterEach(() => fake.restore());

/**
 * Pairs of label and selected state in bar order, such as ['Order', true].
 */
const selectedTabs = () =>
  screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected]);

async function openFrame(params?: { initialIndex?: number }) {
  renderScreen('BottomBar', params);
  // Lets the answers of the start requests arrive and their state updates settle before the test
  // looks at the screen.
  await act(async () => {});
}

// Absent parameters and a missing index fall back to the first tab, and so does 7, which lies past
// the last index, 2.
it.each([
  [undefined, 0],
  [{}, 0],
  [{ initialIndex: 1 }, 1],
  [{ initialIndex: 2 }, 2],
  [{ initialIndex: 7 }, 0],
])('opened with %j shows tab %i selected', async (params, index) => {
  await openFrame(params);
  expect(selectedTabs()).toEqual(['Order', 'Notification', 'Account'].map((label, i) => [label, i === index]));
});

// With index 2 open the account icon is the third image, so the expected list ends with the app
// colour.
it('tints the selected icon in the app colour and the others faded', async () => {
  await openFrame({ initialIndex: 2 });
  const faded = withOpacity(secondaryText, 0.6);
  expect(screen.UNSAFE_getAllByType(Image).map((icon) => icon.props.tintColor)).toEqual([faded, faded, appColor]);
});

it('loads the currency and asks for the profile report when it starts', async () => {
  // On a tab whose page does not ask for the report itself.
  const lines = await captureConsole(() => openFrame({ initialIndex: 1 }));
  expect(lines).toContain('---------- Currency - ₹');
  expect(globals.currency).toBe('₹');
  expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }]);
  // The frame does not wait for the report, so this also shows that its request has run to its
  // end.
  expect(registry.find(ProfileController).isLoading).toBe(false);
  expect(screen.queryByText(/Orders page/)).toBeNull();
});

// Opening the frame already costs one orders request and one report. "Notifications, Orders,
// Orders" therefore gives 1 + 1 = 2 orders: the last tap sets the index that is already selected,
// the page key stays the same and nothing restarts.
it.each([
  ['Orders again', ['Order'], { orders: 1, notifications: 0, reports: 1 }],
  ['Notifications, then Orders', ['Notification', 'Order'], { orders: 2, notifications: 1, reports: 1 }],
  ['Notifications twice', ['Notification', 'Notification'], { orders: 1, notifications: 1, reports: 1 }],
  ['Notifications, Orders, Orders', ['Notification', 'Order', 'Order'], { orders: 2, notifications: 1, reports: 1 }],
  // The Account page asks for the report each time it starts, besides the frame's start.
  ['Account, Notifications, Account', ['Account', 'Notification', 'Account'], { orders: 1, notifications: 1, reports: 3 }],
  ['Account twice', ['Account', 'Account'], { orders: 1, notifications: 0, reports: 2 }],
])('%s: only choosing another tab starts its page afresh', async (_name, taps, requests) => {
  await openFrame();
  // Each tap is awaited by itself, so the page it starts has sent its request before the next tap
  // replaces it.
  for (const tab of taps) await act(async () => fireEvent.press(screen.getByRole('tab', { name: tab })));
  expect(fake.bodiesOf('pending_order.php')).toHaveLength(requests.orders);
  expect(fake.bodiesOf('noti.php')).toHaveLength(requests.notifications);
  expect(fake.bodiesOf('total_order_report.php')).toHaveLength(requests.reports);
  const last = taps[taps.length - 1];
  expect(selectedTabs().find(([, selected]) => selected)?.[0]).toBe(last);
});

it('runs its own start steps before the first page starts', async () => {
  const lines = await captureConsole(() => openFrame());
  // The currency is there already when the page is first built.
  expect(screen.getByText('Orders page ₹')).toBeTruthy();
  // The report is requested while the frame is first built, the orders from an effect that runs
  // after the first render; hence this order.
  expect(fake.calls.map((call) => call.script)).toEqual(['total_order_report.php', 'pending_order.php']);
  expect(lines.indexOf('---------- Currency - ₹')).toBe(0);
});

it('shows the labels in the new language after a switch', async () => {
  await openFrame({ initialIndex: 1 });
  await act(async () => updateLocale({ languageCode: 'ar', countryCode: 'IN' }));
  // The labels are looked up at each build, so the mounted frame changes them without being opened
  // again.
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['الطلب', 'إشعار', 'الحساب']);
  expect(screen.getByText('إشعار')).toBeTruthy();
});
