/*
 * Checks the two things the splash starts side by side: the choice of the first screen after two
 * seconds, and the position listener. Time is faked, so the tests step the clock themselves, and
 * the location module is a mock whose permission, request answer and watchers are set or read
 * through `locationState`. The listener's module state must be reset before each test, or only the
 * first would start one.
 */
import { act, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { back } from '../../framework/navigation';
import { globals } from '../../service/globals';
import { renderScreen, resetApp, stackNames } from '../../testing/renderApp';
import { resetSplashForTests } from './SplashScreen';

/**
 * The cast reaches `__state`, which the library's own types don't have. `watchers` holds the
 * registered callbacks; calling one plays a position fix.
 */
const locationState = (Location as unknown as { __state: { permission: object; requestAnswer: object; watchers: ((fix: object) => void)[] } }).__state;
/**
 * Mocked once for all tests here, so its call count has to be cleared before each of them.
 */
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);

beforeEach(() => {
  // Has to come before the screen is rendered, so that the two-second timer is created on the fake
  // clock.
  jest.useFakeTimers();
  resetSplashForTests();
  // Emptied in place, so the mock goes on filling the same array that the tests read.
  locationState.watchers.length = 0;
  locationState.permission = { granted: true, canAskAgain: true, status: 'granted' };
  globals.userLatitude = null;
  globals.userLongitude = null;
  openSettings.mockClear();
});

afterEach(() => jest.useRealTimers());

describe('first-screen decision', () => {
  it.each([
    [{}, 'LoginScreen'],
    [{ isFirstTimeUser: true, isLoginUser: true }, 'LoginScreen'],
    [{ isFirstTimeUser: false, isLoginUser: true }, 'BottomBar'],
    [{ isFirstTimeUser: false, isLoginUser: false }, 'LoginScreen'],
    [{ isFirstTimeUser: false }, 'LoginScreen'],
  ])('store %j opens %s after two seconds, over the splash', async (store, expected) => {
    // An empty store counts as a first visit and leads to the login screen. In the second row the
    // first-visit flag wins even though the rider is marked as signed in.
    resetApp(store);
    renderScreen('SplashScreen');
    expect(screen.getByText('DELIVERY PARTNER')).toBeTruthy();
    // 1 900 ms stay short of the 2 000 ms limit; the next 200 ms bring the clock to 2 100 and past
    // it.
    await act(async () => jest.advanceTimersByTime(1900));
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => jest.advanceTimersByTime(200));
    expect(stackNames()).toEqual(['SplashScreen', expected]);
  });

  it('shows the splash again after going back, without deciding again', async () => {
    resetApp({});
    renderScreen('SplashScreen');
    await act(async () => jest.advanceTimersByTime(2100));
    await act(async () => back());
    // The splash stayed mounted under the login screen, so its effect doesn't run again; a second
    // timer would show itself within these 5 000 ms.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(screen.getByText('DELIVERY PARTNER')).toBeTruthy();
  });
});

describe('position listener', () => {
  it('keeps the last position as shortest decimal texts', async () => {
    resetApp({});
    renderScreen('SplashScreen');
    await act(async () => {});
    expect(locationState.watchers).toHaveLength(1);
    // 72 becomes '72.0' because a whole number gets a decimal place, while 21.1955 keeps its
    // digits.
    act(() => locationState.watchers[0]!({ coords: { latitude: 21.1955, longitude: 72 } }));
    expect([globals.userLatitude, globals.userLongitude]).toEqual(['21.1955', '72.0']);
    expect(Location.watchPositionAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 5 }),
      expect.any(Function),
      expect.any(Function),
    );
  });

  it('opens the settings page after a second denial and still navigates', async () => {
    resetApp({});
    // Denied but still askable: the request is made and denied too, which opens the settings page
    // once and starts no watcher. The navigation timer runs on regardless.
    locationState.permission = { granted: false, canAskAgain: true, status: 'denied' };
    locationState.requestAnswer = { granted: false, canAskAgain: true, status: 'denied' };
    renderScreen('SplashScreen');
    await act(async () => {});
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(locationState.watchers).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(2100));
    expect(stackNames()).toEqual(['SplashScreen', 'LoginScreen']);
    expect(globals.userLatitude).toBeNull();
  });

  it('listens anyway when the permission is denied for good', async () => {
    resetApp({});
    // With `canAskAgain` false there is no settings page, yet `ensurePermission` must let the
    // caller through, since the watcher is registered only behind that check.
    locationState.permission = { granted: false, canAskAgain: false, status: 'denied' };
    renderScreen('SplashScreen');
    await act(async () => {});
    expect(openSettings).not.toHaveBeenCalled();
    expect(locationState.watchers).toHaveLength(1);
  });
});
