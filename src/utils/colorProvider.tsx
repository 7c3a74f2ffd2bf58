import { createContext, useContext, useEffect } from 'react';

import { ColorProvider, shared } from './colors';

/** The change notifier shared from the root of the view tree. */
export const ColorProviderContext = createContext<ColorProvider>(new ColorProvider());

/** Looks the shared notifier up (subscribing the caller) and keeps it in `shared.notifier`. */
export function useColorProvider(): ColorProvider {
  const notifier = useContext(ColorProviderContext);
  useEffect(() => {
    shared.notifier = notifier;
  }, [notifier]);
  return notifier;
}
