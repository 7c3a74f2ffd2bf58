import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';

export type LazyScreen = (() => ReactElement | null) & {
  /** Fetches the screen's code ahead of its first use; settles when it is there. */
  preload(): Promise<void>;
};

const RETRY_MS = 1000;

/**
 * A screen whose code loads apart from the start scripts (a chunk of its own on the web). Once
 * loaded it renders at once; shown before that, it draws nothing and keeps trying until the code
 * arrives, so a dropped chunk on a bad network is fetched again instead of ending the app. Once
 * a try has failed it shows `waiting` meanwhile.
 */
export function lazyScreen(load: () => Promise<ComponentType>, waiting?: ComponentType): LazyScreen {
  let loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Screen() {
    const [, setArrived] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        preload().then(
          () => live && setArrived(true),
          () => {
            if (!live) return;
            setFailed(true);
            timer = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, []);
    if (loaded) return createElement(loaded);
    return failed && waiting ? createElement(waiting) : null;
  }
  return Object.assign(Screen, { preload });
}

/** Fetches every lazy screen of the table, one after the other, in the table's order. */
export async function preloadScreens(screens: Record<string, ComponentType>): Promise<void> {
  for (const screen of Object.values(screens)) {
    if ('preload' in screen && typeof screen.preload === 'function') await (screen as LazyScreen).preload().catch(() => undefined);
  }
}
