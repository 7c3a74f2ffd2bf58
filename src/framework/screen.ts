import { useWindowDimensions } from 'react-native';

import { currentLocale, textDirection } from './translation';
import { useObservable } from './views';

/** Width and height of the window in logical pixels. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** The current locale, for views that must rebuild on a switch by themselves (memoised rows). */
export function useLocale() {
  return useObservable(currentLocale);
}

export function useTextDirection(): 'rtl' | 'ltr' {
  return textDirection(useObservable(currentLocale));
}
