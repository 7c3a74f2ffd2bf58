import { DefaultTheme } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { preloadScreens } from '../framework/lazyScreen';
import { AppNavigator, navigationRef, type RouteMap, type ScreenTable } from '../framework/navigation';
import { registry } from '../framework/registry';
import { ToastHost, visibleToast } from '../framework/toast';
import { setTranslations, updateLocale } from '../framework/translation';
import { appTextTable } from '../language/appTexts';
import { LocaleString } from '../language/languages';
import { getData, type StoreKey, type StoreValue } from '../service/datastore';
import { appScreens } from '../screen/routes';

// Screens whose code the app loads after the start are there from the first test on.
beforeAll(() => preloadScreens(appScreens));

function Page({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** Fresh run state: empty registry, store values as given, English. */
export function resetApp(store: Partial<Record<StoreKey, StoreValue>> = {}): void {
  registry.clear();
  visibleToast.value = null;
  const data = getData();
  // What an earlier test left for a start without signal.
  data.save('heldAnswers', null);
  data.save('pendingAvailability', null);
  for (const key of Object.keys(store) as StoreKey[]) data.save(key, store[key] as StoreValue);
  setTranslations(new LocaleString().keys, appTextTable());
  updateLocale({ languageCode: 'en_US', countryCode: 'en_US' });
}

/** Renders the app's navigator on one screen, as the app would show it. */
export function renderScreen<K extends keyof RouteMap & string>(
  name: K,
  params?: RouteMap[K],
  screens: Partial<ScreenTable> = {},
) {
  const utils = render(
    <>
      <AppNavigator
        screens={{ ...appScreens, ...screens } as ScreenTable}
        initialRoute={name}
        initialParams={params as object | undefined}
        theme={DefaultTheme}
        pageWrapper={Page}
        title="test"
      />
      <ToastHost />
    </>,
  );
  return { ...utils, navigationRef };
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The text of the toast on screen, if any. */
export function toastText(): string | null {
  return visibleToast.peek()?.text ?? null;
}
