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
      useEffect(() => {
        void postToServer({ script: 'pending_order.php', logName: 'Product List API', body: { rid: '17', status: 'New' }, headers: {} });
      }, []);
      return createElement(Text, null, 'Orders page');
    },
  };
});

const rider = { id: '17', title: 'Ravi', email: 'r@runko.test', mobile: '1', full_address: 'Ring Road', rstatus: '1' };

let fake: ReturnType<typeof fakeServer>;

beforeEach(() => {
  resetApp({ userLoginData: rider, Currency: '₹', isLoginUser: true, isFirstTimeUser: false });
  globals.currency = '';
  fake = fakeServer({
    'total_order_report.php': () => ({ json: { Result: 'true', ResponseMsg: 'ok', map_key: 'K', order_data: null } }),
    'pending_order.php': () => ({ json: { Result: 'true', order_data: [] } }),
    'noti.php': () => ({ json: { Result: 'true', data: [] } }),
  });
});

afterEach(() => fake.restore());

const selectedTabs = () =>
  screen.getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState?.selected]);

async function openFrame(params?: { initialIndex?: number }) {
  renderScreen('BottomBar', params);
  await act(async () => {});
}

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

it('tints the selected icon in the app colour and the others faded', async () => {
  await openFrame({ initialIndex: 2 });
  const faded = withOpacity(secondaryText, 0.6);
  expect(screen.UNSAFE_getAllByType(Image).map((icon) => icon.props.tintColor)).toEqual([faded, faded, appColor]);
});

it('loads the currency and asks for the profile report when it starts', async () => {
  const lines = await captureConsole(() => openFrame({ initialIndex: 2 }));
  expect(lines).toContain('---------- Currency - ₹');
  expect(globals.currency).toBe('₹');
  expect(fake.bodiesOf('total_order_report.php')).toEqual([{ rid: '17' }]);
  expect(registry.find(ProfileController).isLoading).toBe(false);
  expect(screen.queryByText('Orders page')).toBeNull();
});

it('starts the chosen page afresh on every tap, also on the selected tab', async () => {
  await openFrame();
  expect(screen.getByText('Orders page')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Notification' })));
  expect(screen.queryByText('Orders page')).toBeNull();
  expect(screen.getByText('No notifications yet')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Order' })));
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Order' })));
  expect(fake.bodiesOf('pending_order.php')).toHaveLength(3);
  expect(fake.bodiesOf('noti.php')).toHaveLength(1);
  // Only the frame's start asks for the report.
  expect(fake.bodiesOf('total_order_report.php')).toHaveLength(1);
});

it('shows the labels in the new language after a switch', async () => {
  await openFrame({ initialIndex: 1 });
  await act(async () => updateLocale({ languageCode: 'ar', countryCode: 'IN' }));
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['الطلب', 'إشعار', 'الحساب']);
  expect(screen.getByText('إشعار')).toBeTruthy();
});
