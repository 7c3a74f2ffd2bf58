/*
 * Checks the reconnect hook-up and the offline banner by setting the shared `online` value by hand
 * instead of touching a network. A small test screen hands its data's time to `useHeldSince` under
 * a route key, and the banner beside it shows that time once `online` turns false. These values
 * outlive a single test, so they are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { RouteKeyContext } from '../framework/navigation';
import { type AppLocale, currentLocale, setTranslations, updateLocale } from '../framework/translation';
import { appTextTable } from '../language/appTexts';
import { LocaleString } from '../language/languages';
import { lastUpdatedText, OfflineBanner, useHeldSince } from './OfflineBanner';
import { heldSince, onReconnect, online } from '../service/connectivity';

afterEach(() => {
  online.set(true);
  heldSince.value = {};
  currentLocale.value = null;
});

it('runs the task once each time the signal comes back, not while it stays or goes', () => {
  const task = jest.fn();
  const stop = onReconnect(task);
  // Only a step from false to true counts: the fourth and the seventh value, hence two runs. The
  // repeated false and true add nothing.
  for (const state of [true, false, false, true, true, false, true]) online.set(state);
  expect(task).toHaveBeenCalledTimes(2);
  stop();
  // A full loss and return of signal after `stop` must leave the count at two.
  online.set(false);
  online.set(true);
  expect(task).toHaveBeenCalledTimes(2);
});

function HeldScreen({ time }: { time: number | null }) {
  useHeldSince(time);
  return <OfflineBanner />;
}

it('shows the banner only while offline, with the time of the held data on a screen that has some', () => {
  // Built from local date parts, so the expected 14:05 does not depend on the machine's time zone.
  const time = new Date(2026, 0, 1, 14, 5).getTime();
  const view = render(
    <RouteKeyContext.Provider value="orders">
      <HeldScreen time={time} />
    </RouteKeyContext.Provider>,
  );
  expect(screen.queryByTestId('offline-banner')).toBeNull();
  act(() => online.set(false));
  expect(screen.getByText('No connection. Changes wait until the signal is back.')).toBeTruthy();
  expect(screen.getByText('Last updated 14:05')).toBeTruthy();
  view.rerender(
    <RouteKeyContext.Provider value="orders">
      <HeldScreen time={null} />
    </RouteKeyContext.Provider>,
  );
  // Still offline, so losing the held time removes just the "Last updated" line.
  expect(screen.getByTestId('offline-banner')).toBeTruthy();
  expect(screen.queryByTestId('last-updated')).toBeNull();
  view.unmount();
  // Unmounting must remove the route's entry altogether, not leave its key behind with an empty
  // time.
  expect(heldSince.peek()).toEqual({});
});

it.each<[AppLocale, string, string]>([
  [{ languageCode: 'de', countryCode: 'ES' }, 'Keine Verbindung. Änderungen warten, bis der Empfang zurück ist.', 'Zuletzt aktualisiert um 09:30'],
  [{ languageCode: 'ar', countryCode: 'IN' }, 'لا يوجد اتصال. ستنتظر التغييرات حتى تعود الإشارة.', 'آخر تحديث 09:30'],
  [{ languageCode: 'pt', countryCode: 'ES' }, 'Sem conexão. As alterações aguardam até o sinal voltar.', 'Atualizado às 09:30'],
])('in %j says the banner in that language, the time where the language puts it', (locale, banner, updated) => {
  setTranslations(new LocaleString().keys, appTextTable());
  updateLocale(locale);
  // A one-digit hour, so the rows also check that it is padded to 09.
  const time = new Date(2026, 0, 1, 9, 30).getTime();
  render(
    <RouteKeyContext.Provider value="orders">
      <HeldScreen time={time} />
    </RouteKeyContext.Provider>,
  );
  act(() => online.set(false));
  expect(screen.getByText(banner)).toBeTruthy();
  expect(screen.getByText(updated)).toBeTruthy();
  expect(lastUpdatedText(time)).toBe(updated);
});
