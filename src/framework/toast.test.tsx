/*
 * Checks where a toast stands, who draws it and which language it speaks. `showToast` either calls
 * the system toast or fills `visibleToast`, which `ToastHost` draws in its layer; `toastClearance`
 * holds the height docked at the bottom. Both values are shared by the whole module, so they are
 * reset before each test, and the tests read the result from the layer's `bottom` style or from
 * `visibleToast` itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, Text, ToastAndroid } from 'react-native';

import { appTextTable } from '../language/appTexts';
import { LocaleString } from '../language/languages';
import { hideToast, showToast, ToastHost, toastBottom, toastClearance, useToastClearance, visibleToast } from './toast';
import { setTranslations, updateLocale } from './translation';

function Panel({ height }: { height: number }) {
  useToastClearance(height);
  return <Text>panel</Text>;
}

beforeEach(() => {
  visibleToast.value = null;
  toastClearance.value = 0;
});
// Also puts back `Platform.OS` where a test replaced it.
afterEach(() => jest.restoreAllMocks());

const bottomOf = () => StyleSheet.flatten(screen.getByTestId('toast-layer').props.style).bottom;

describe('where a toast stands', () => {
  // Columns are clearance, keyboard height and expected bottom. The higher of the two counts, not
  // their sum, plus a gap of 12: 240 and 300 give 312. With both at zero the bottom is 64.
  it.each([
    ['nothing docked', 0, 0, 64],
    ['above a docked panel', 240, 0, 252],
    ['above a browser keyboard', 0, 300, 312],
    ['above the higher of the two', 240, 300, 312],
  ])('%s', (_name, clearance, keyboard, bottom) => {
    expect(toastBottom(clearance, keyboard)).toBe(bottom);
  });

  it('keeps above a panel while it is shown, in the app typeface', async () => {
    const shown = render(
      <>
        <Panel height={240} />
        <ToastHost textStyle={{ fontFamily: 'Poppins_500Medium' }} />
      </>,
    );
    await act(async () => showToast('Invalid OTP'));
    expect(bottomOf()).toBe(252);
    expect(StyleSheet.flatten(screen.getByText('Invalid OTP').props.style).fontFamily).toBe('Poppins_500Medium');
    // Rendering without the panel unmounts it, which must give its clearance back.
    shown.rerender(<ToastHost />);
    expect(toastClearance.peek()).toBe(0);
  });

  it('a toast made obsolete is removed at once', async () => {
    render(<ToastHost />);
    await act(async () => showToast('Invalid OTP'));
    await act(async () => hideToast());
    expect(screen.queryByTestId('toast-layer')).toBeNull();
  });
});

describe('in a browser', () => {
  it('stands above the on-screen keyboard, which hides the bottom of the page without resizing it', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const viewport = Object.assign(new EventTarget(), { height: 860, offsetTop: 0 });
    const page = globalThis as { visualViewport?: unknown; innerHeight?: number };
    Object.assign(page, { visualViewport: viewport, innerHeight: 860 });
    try {
      render(<ToastHost />);
      await act(async () => showToast('Invalid OTP'));
      expect(bottomOf()).toBe(64);
      await act(async () => {
        // Changing the height alone tells no one, so the resize event has to follow. The keyboard
        // then covers 860 - 500 = 360, and with the gap of 12 the toast stands at 372.
        viewport.height = 500;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(bottomOf()).toBe(372);
    } finally {
      // These globals were assigned directly, so restoring the mocks would leave them in place for
      // later tests.
      delete page.visualViewport;
      delete page.innerHeight;
    }
  });
});

describe('on Android', () => {
  it('the app\'s own toast stands above the keyboard', async () => {
    // Keeps each keyboard listener by event name, so the test can raise the events itself;
    // removing a subscription drops its entry.
    const listeners = new Map<string, (event: object) => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      listeners.set(name, listener as (event: object) => void);
      return { remove: () => listeners.delete(name) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const keyboard = (name: string, event: object) => act(async () => listeners.get(name)?.(event));
    toastClearance.value = 230;
    render(<ToastHost />);
    await act(async () => showToast('Invalid OTP'));
    expect(bottomOf()).toBe(242);
    // The keyboard's 320 exceeds the panel's 230, so the bottom is 320 + 12 = 332; once it hides,
    // 230 + 12 = 242 applies again.
    await keyboard('keyboardDidShow', { endCoordinates: { height: 320, screenY: 540 } });
    expect(bottomOf()).toBe(332);
    await keyboard('keyboardDidHide', {});
    expect(bottomOf()).toBe(242);
  });

  it('is the system toast with nothing docked, and the app draws its own over a docked panel (the system one cannot move)', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const system = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    showToast('Saved');
    expect(system).toHaveBeenCalledWith('Saved', ToastAndroid.SHORT);
    expect(visibleToast.peek()).toBeNull();
    toastClearance.value = 200;
    showToast('Invalid OTP');
    // The count is still the one from 'Saved': the second toast went to `visibleToast` instead.
    expect(system).toHaveBeenCalledTimes(1);
    expect(visibleToast.peek()?.text).toBe('Invalid OTP');
  });
});

describe('what a toast says', () => {
  // The translation tables outlive a test, so they are emptied again.
  afterEach(() => setTranslations({}, {}));

  it.each([
    // The app's own message, in the rider's language.
    ['Could not reach the server. Check your connection and try again.', 'Der Server war nicht erreichbar. Prüfe deine Verbindung und versuche es erneut.'],
    // A server's message, and a text that stays English, as they came.
    ['Invalid OTP', 'Invalid OTP'],
    ['Please enter OTP', 'Please enter OTP'],
  ])('%s', (message, shown) => {
    setTranslations(new LocaleString().keys, appTextTable());
    updateLocale({ languageCode: 'de', countryCode: 'ES' });
    // The app's own toast (Android over a panel, the web always): the text it draws.
    toastClearance.value = 100;
    showToast(message);
    expect(visibleToast.peek()?.text).toBe(shown);
  });
});
