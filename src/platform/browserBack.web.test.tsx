/*
 * Runs the app's navigator together with browserBack.follow on a fake page, so both directions are
 * tested: browser buttons that change the stack, and app steps that move the history. Each test
 * signs in, takes its steps, lets them settle and checks the stack, the history index or both. The
 * two differ in count, because SplashScreen and BottomBar add no entries of their own.
 */
import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, back, push, replaceAll, type ScreenTable } from '../framework/navigation';
import { useBackOverride, useRouteParams } from '../framework/navigation';
import { fakePage } from '../testing/fakePage';
import { resetApp, stackNames } from '../testing/renderApp';
import { browserBack } from './browserBack.web';

const original = { ...window };
afterEach(() => {
  for (const key of ['history', 'addEventListener', 'removeEventListener', 'matchMedia', 'open', 'location']) {
    (window as unknown as Record<string, unknown>)[key] = (original as Record<string, unknown>)[key];
  }
});

/**
 * Shows its balance, so a test can tell whether the parameters came back along with the screen.
 */
function Payouts() {
  const params = useRouteParams<'PayoutScreen'>();
  return <Text>payouts {params.balance}</Text>;
}
function Map() {
  // Back on this screen swaps the whole stack for BottomBar instead of popping one screen.
  useBackOverride(() => replaceAll('BottomBar'));
  return <Text>map</Text>;
}
const named = (name: string) =>
  function Named() {
    return <Text>{name}</Text>;
  };
const screens = {
  SplashScreen: named('splash'),
  LoginScreen: named('login'),
  BottomBar: named('tabs'),
  MapScreen: Map,
  UpdateProfile: named('edit'),
  PayoutScreen: Payouts,
  LanguageScreen: named('language'),
} as ScreenTable;

function show() {
  render(
    <AppNavigator
      screens={screens}
      initialRoute="SplashScreen"
      theme={DefaultTheme}
      pageWrapper={({ children }) => <>{children}</>}
      title="test"
      followHistory={browserBack.follow}
    />,
  );
}

/** Signed in: the splash has pushed the tab frame, the page's first entry. */
async function signedIn(browser: ReturnType<typeof fakePage>) {
  show();
  const start = browser.index();
  await act(async () => push('BottomBar', { initialIndex: 0 }));
  expect(browser.index()).toBe(start);
}

/** Lets the browser and the app take every step that follows, as the page's event loop would. */
async function settle(browser: ReturnType<typeof fakePage>) {
  // One step can set off another: a popstate may queue a reconcile timer, which may call
  // history.go again. The zero timeout lets such timers run between rounds.
  for (let round = 0; round < 5; round++) {
    await act(async () => {
      browser.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(() => resetApp());

describe('the browser back and forward buttons', () => {
  it('step through the pushed screens as the back key does, and show them again', async () => {
    const browser = fakePage();
    await signedIn(browser);
    await act(async () => push('PayoutScreen', { balance: '41.2' }));
    expect(browser.index()).toBe(1);

    browser.pressBack();
    await settle(browser);
    expect(stackNames()).toEqual(['SplashScreen', 'BottomBar']);

    // The entry ahead still holds PayoutScreen with its parameters, and forward hands them to the
    // app, so the balance shows again.
    browser.pressForward();
    await settle(browser);
    expect(stackNames()).toEqual(['SplashScreen', 'BottomBar', 'PayoutScreen']);
    expect(screen.getByText('payouts 41.2')).toBeTruthy();

    // The app's own back arrow takes the history along.
    await act(async () => back());
    await settle(browser);
    // The pop leaves 0 routes at depth 1, so sync steps the history by -1.
    expect(browser.index()).toBe(0);
  });

  it('from the first screen leaves the page: the start screen is not a step back', async () => {
    // The app starts at index 1. The entry behind it lacks the app's mark, so follow ignores the
    // popstate for it and leaves its state alone.
    const browser = fakePage({ entries: [{ page: 'before' }, null], index: 1 });
    await signedIn(browser);
    browser.pressBack();
    await settle(browser);
    expect(browser.index()).toBe(0);
    expect(browser.states()[0]).toEqual({ page: 'before' });
  });

  it('a screen that leaves its own way on back replaces the stack, and forward then shows nothing gone', async () => {
    const browser = fakePage();
    await signedIn(browser);
    await act(async () => push('MapScreen', { order: {} as never }));
    browser.pressBack();
    await settle(browser);
    expect(stackNames()).toEqual(['BottomBar']);
    expect(browser.index()).toBe(0);
    // The entry ahead still has generation 0, while replaceAll raised the current one to 1. So
    // follow takes over its depth of 1, steps by 0 - 1 = -1 and lands on index 0 again.
    browser.pressForward();
    await settle(browser);
    expect(stackNames()).toEqual(['BottomBar']);
    expect(browser.index()).toBe(0);
  });

  it('a reload on a pushed screen starts at the base entry again', async () => {
    const first = fakePage();
    await signedIn(first);
    await act(async () => push('PayoutScreen', { balance: '41.2' }));
    const saved = first.states();

    // The page loads anew on the same history, standing on the payout screen's entry.
    const browser = fakePage({ entries: saved, index: 1 });
    // The saved entry holds one route from the earlier run, so follow starts at depth 1 and steps
    // back by 1.
    show();
    await settle(browser);
    expect(browser.index()).toBe(0);
    await act(async () => push('BottomBar', { initialIndex: 0 }));
    await act(async () => push('UpdateProfile'));
    // The push from index 0 replaced the old entry ahead, so index 1 now belongs to UpdateProfile.
    expect(browser.index()).toBe(1);
    browser.pressBack();
    await settle(browser);
    expect(stackNames()).toEqual(['SplashScreen', 'BottomBar']);
  });
});
