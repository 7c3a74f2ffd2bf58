/*
 * Exercises start-up from the stored language to the error screen and its retry. Fonts, cloud
 * start and root registration are mocked, so a test can make one step fail or hold it open, while
 * the store is seeded through its saved container. The current locale is module state shared by
 * the tests and is therefore cleared before each one. The tests of main take the root component
 * from the registration mock and render it themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { currentLocale, setTranslations, tr, updateLocale } from './framework/translation';
import { initPlatformState, main, MyApp, startServices, storedLocale } from './main';
import { buildSettings } from './platform/buildSettings';
import { initCloud } from './platform/cloud';
import { keyValueStorage } from './platform/keyValueStorage';
import { push } from './platform/push';
import { resetSplashForTests } from './screen/login/SplashScreen';
import { getData, type StoreValue } from './service/datastore';
import { captureConsole, deferred } from './testing/fakeServer';
import { loadFonts } from './utils/fonts';

// Jest lifts these mock calls above the imports, so main already receives the replacements.
// Spreading the actual module keeps its other exports working.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./utils/fonts', () => ({ ...jest.requireActual('./utils/fonts'), loadFonts: jest.fn() }));
jest.mock('./platform/cloud', () => ({ ...jest.requireActual('./platform/cloud'), initCloud: jest.fn(async () => undefined) }));

/**
 * The casts only give the types access to the mock methods; the imported functions are the mocks
 * already.
 */
const initCloudMock = initCloud as jest.MockedFunction<typeof initCloud>;
const loadFontsMock = loadFonts as jest.MockedFunction<typeof loadFonts>;

/** The local store as a start finds it: exactly these keys. */
async function storeHolding(values: Record<string, StoreValue>): Promise<void> {
  // Saving any value makes the store write its container, whose key is then read back instead of
  // being spelled out here. The first key found is taken, so the container must come first in the
  // storage.
  getData().save('lanValue', 0);
  await getData().flushed();
  const [container] = await AsyncStorage.getAllKeys();
  // This replaces the whole container, so the "lanValue" written above is gone and only the given
  // values remain.
  await AsyncStorage.setItem(container as string, JSON.stringify(values));
  // Without a fresh load the store would go on serving what it held in memory.
  await getData().load();
}

/**
 * An empty async act lets pending promises and effects run and applies the state changes they
 * cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  resetSplashForTests();
  // MyApp applies the stored choice only while this is null, so a locale left by an earlier test
  // would make it skip the store.
  currentLocale.value = null;
});

// Puts the real methods back on the shared push and storage objects, which the tests spy on.
afterEach(() => jest.restoreAllMocks());

describe('storedLocale', () => {
  // "lan2" decides: with "lan1" alone the answer is still English, while "lan2" alone gives a null
  // country and a translated text is found all the same.
  it.each([
    [{}, { languageCode: 'en_US', countryCode: 'en_US' }, 'Continue'],
    [{ lan1: 'IN' }, { languageCode: 'en_US', countryCode: 'en_US' }, 'Continue'],
    [{ lan2: 'ar', lan1: 'IN' }, { languageCode: 'ar', countryCode: 'IN' }, 'متابعة'],
    [{ lan2: 'ZA', lan1: 'ES' }, { languageCode: 'ZA', countryCode: 'ES' }, 'Gaan voort'],
    [{ lan2: 'pt' }, { languageCode: 'pt', countryCode: null }, 'Continuar'],
  ])('reads %j as %j, showing "Continue" as %s', async (stored, locale, shown) => {
    await storeHolding(stored);
    // Has to come before storedLocale and tr, because it loads the store and hands over the
    // translation table.
    await startServices();
    expect(storedLocale()).toEqual(locale);
    updateLocale(storedLocale());
    expect(tr('Continue')).toBe(shown);
  });
});

describe('MyApp', () => {
  it('takes the stored language at its first build, and a later switch stays', async () => {
    await storeHolding({ lan2: 'hi', lan1: 'IN' });
    await startServices();
    const first = render(<MyApp />);
    await settle();
    expect(currentLocale.peek()).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(tr('Login')).toBe('लॉगिन');

    await act(async () => updateLocale({ languageCode: 'tr', countryCode: 'ES' }));
    first.unmount();
    // A root built afresh does not put the stored choice back over the current one.
    const second = render(<MyApp />);
    await settle();
    // The store still holds "hi" and "IN" here. The second build finds a locale already set and
    // leaves it alone.
    expect(currentLocale.peek()).toEqual({ languageCode: 'tr', countryCode: 'ES' });
    expect(tr('Language')).toBe('Dil');
    second.unmount();
  });
});

describe('initPlatformState', () => {
  it.each([
    [true, 'Signal value:- true'],
    [false, 'Signal value:- false'],
  ])('prints the permission answer %s once it arrives', async (granted, line) => {
    // Keeping the answer open lets the test look at the calls made before the permission is known.
    const answer = deferred<boolean>();
    const request = jest.spyOn(push, 'requestPermission').mockReturnValue(answer.promise);
    const verbose = jest.spyOn(push, 'setVerboseLogging');
    const lines = await captureConsole(async () => {
      const running = initPlatformState();
      await Promise.resolve();
      expect(verbose).toHaveBeenCalled();
      // Asked with the way to the system settings switched on.
      expect(request).toHaveBeenCalledWith(true);
      answer.resolve(granted);
      await running;
    });
    // Comparing the full list also shows that nothing else was printed and that the line came
    // once.
    expect(lines).toEqual([line]);
  });

  it('sets verbose logging, then starts the service with the app id, then asks', async () => {
    const calls: string[] = [];
    // The settings object is shared, and initialize is called only when an id is set. The old
    // value goes back in the finally block, so a failing run does not change later tests.
    const saved = buildSettings.pushAppId;
    buildSettings.pushAppId = '5f0c1d2e-3b4a-4c5d-8e9f-0a1b2c3d4e5f';
    jest.spyOn(push, 'setVerboseLogging').mockImplementation(() => calls.push('verbose'));
    jest.spyOn(push, 'initialize').mockImplementation((id) => calls.push(`initialize ${id}`));
    jest.spyOn(push, 'requestPermission').mockImplementation(async () => {
      calls.push('ask');
      return false;
    });
    try {
      await captureConsole(() => initPlatformState());
    } finally {
      buildSettings.pushAppId = saved;
    }
    expect(calls).toEqual(['verbose', 'initialize 5f0c1d2e-3b4a-4c5d-8e9f-0a1b2c3d4e5f', 'ask']);
  });

  it('does not reject when the push service fails', async () => {
    jest.spyOn(push, 'requestPermission').mockRejectedValue(new Error('no service'));
    const lines = await captureConsole(() => expect(initPlatformState()).resolves.toBeUndefined());
    // The failure path prints two lines, this one and then the reason; only the first is checked.
    expect(lines[0]).toMatch(/^Signal value:- false/);
  });
});

describe('startServices', () => {
  it('declares the fonts first (the error screen needs its icon), then starts the cloud, then loads the store', async () => {
    await storeHolding({ lan2: 'de', lan1: 'ES' });
    // Empties the table left by earlier tests, so the German text at the end can only come from
    // this start.
    setTranslations({});
    const events: string[] = [];
    // Holding the cloud step open shows whether the store read waits for it; if both ran side by
    // side, "store" would appear too early.
    const cloud = deferred<void>();
    initCloudMock.mockImplementationOnce(async () => {
      events.push('cloud');
      await cloud.promise;
      events.push('cloud ready');
    });
    // The real function is kept before the spy replaces it. Calling it through the object inside
    // the mock would reach the spy again and never end.
    const read = keyValueStorage.read;
    jest.spyOn(keyValueStorage, 'read').mockImplementation(async (key) => {
      events.push('store');
      return read(key);
    });
    loadFontsMock.mockImplementationOnce(() => {
      events.push('fonts');
    });

    const started = startServices();
    // Lets start-up run as far as it can while the cloud is still pending.
    await act(async () => {});
    expect(events).toEqual(['fonts', 'cloud']);
    cloud.resolve();
    await started;
    expect(events).toEqual(['fonts', 'cloud', 'cloud ready', 'store']);
    updateLocale(storedLocale());
    expect(tr('Language')).toBe('Sprache');
  });

  it('stops before the store when the cloud fails, with the fonts already declared', async () => {
    initCloudMock.mockRejectedValueOnce(new Error('no project'));
    const read = jest.spyOn(keyValueStorage, 'read');
    // Drops calls counted in earlier tests, so the single call expected below belongs to this
    // start.
    loadFontsMock.mockClear();
    await expect(startServices()).rejects.toThrow('no project');
    expect(read).not.toHaveBeenCalled();
    expect(loadFontsMock).toHaveBeenCalledTimes(1);
  });

  it('goes on with the system font when the fonts do not load', async () => {
    // Only one call throws. startServices catches it, logs it and carries on with the cloud and
    // the store.
    loadFontsMock.mockImplementationOnce(() => {
      throw new Error('font file missing');
    });
    const lines = await captureConsole(() => expect(startServices()).resolves.toBeUndefined());
    expect(lines).toContain('---------- Fonts not loaded - Error: font file missing');
  });
});

describe('main', () => {
  it('starts without the typeface, and its texts keep their weights', async () => {
    loadFontsMock.mockImplementationOnce(() => {
      throw new Error('font file missing');
    });
    const registered = registerRootComponent as jest.MockedFunction<typeof registerRootComponent>;
    await captureConsole(async () => {
      // Waits for the whole boot, so the root is rendered with the phase already "ready".
      await main();
      // The mock may still hold roots registered by earlier tests, so the latest one is taken.
      const Root = registered.mock.calls.at(-1)?.[0] as ComponentType;
      render(<Root />);
      await settle();
      // A system family without the weight would draw the semi-bold tag line in regular.
      expect(StyleSheet.flatten(screen.getByText('DELIVERY PARTNER').props.style)).toMatchObject({
        fontFamily: 'Poppins_600SemiBold',
        fontWeight: '600',
      });
      screen.unmount();
    });
  });

  it('shows the error screen when start-up fails, and starts on "Try again"', async () => {
    // The rejection is used up by the first start, which lets the retry get past the cloud step.
    initCloudMock.mockRejectedValueOnce(new Error('no project'));
    const registered = registerRootComponent as jest.MockedFunction<typeof registerRootComponent>;
    const lines = await captureConsole(async () => {
      // main does not reject when a service fails: boot records the error in its state, and the
      // root draws the error screen from it.
      await main();
      const Root = registered.mock.calls.at(-1)?.[0] as ComponentType;
      render(<Root />);
      expect(screen.getByText('The app could not start')).toBeTruthy();
      expect(screen.getByText('Error: no project')).toBeTruthy();

      // The press runs boot again, moving the phase from "failed" through "starting" to "ready".
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.queryByText('The app could not start')).toBeNull();
      expect(screen.getByText('DELIVERY PARTNER')).toBeTruthy();
      screen.unmount();
    });
    expect(lines).toContain('---------- Start-up failed - Error: no project');
    // The push registration starts only once the services are up.
    expect(lines.filter((line) => line.startsWith('Signal value:- '))).toEqual(['Signal value:- false']);
  });
});
