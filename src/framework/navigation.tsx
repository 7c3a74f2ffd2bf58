import {
  CommonActions,
  type EventArg,
  NavigationContainer,
  type NavigationState,
  StackActions,
  type Theme,
  createNavigationContainerRef,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { registry, type Type } from './registry';
// The web's twin leaves out the stack's header code, which no screen shows.
import { createNativeStackNavigator } from './stackNavigator';
import { currentLocale } from './translation';
import { useObservable } from './views';

/**
 * The app's screens and their parameters: react-navigation's own param list, which the screen
 * layer fills in by declaration merging.
 */
export type RouteMap = { [K in keyof ReactNavigation.RootParamList]: ReactNavigation.RootParamList[K] };

type RouteName = keyof RouteMap & string;
type ParamsOf<K extends RouteName> = RouteMap[K];
type ParamsArgs<K extends RouteName> = undefined extends ParamsOf<K> ? [params?: ParamsOf<K>] : [params: ParamsOf<K>];

export const navigationRef = createNavigationContainerRef<any>();

// Set while the app itself replaces the stack, so screens that refuse a back step let it through.
let replacingStack = false;

function currentKeys(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []).map((r) => r.key) : [];
}

/** Pushes a screen; nothing happens when the top route already shows a screen of that kind. */
export function push<K extends RouteName>(name: K, ...params: ParamsArgs<K>): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  const top = state?.routes[state.routes.length - 1];
  if (top?.name === name) return;
  navigationRef.dispatch(StackActions.push(name, params[0] as object | undefined));
}

/** Replaces the whole stack with one screen. */
export function replaceAll<K extends RouteName>(
  name: K,
  ...params: ParamsArgs<K>
): void {
  if (!navigationRef.isReady()) return;
  // The old routes' objects go first, so the new screen registers fresh ones.
  currentKeys().forEach((key) => registry.releaseRoute(key));
  replacingStack = true;
  try {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: params[0] as object | undefined }] }),
    );
  } finally {
    replacingStack = false;
  }
}

/** Pops the top route when one can be popped. */
export function back(): void {
  popRoutes(1);
}

/** Pops up to `count` routes, never the bottom one. */
function popRoutes(count: number): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const keys = currentKeys();
  const steps = Math.min(count, keys.length - 1);
  if (steps <= 0) return;
  keys.slice(keys.length - steps).forEach((key) => registry.releaseRoute(key));
  navigationRef.dispatch(StackActions.pop(steps));
}

/** A screen as the browser's history keeps it: react-navigation's route, by name and parameters. */
type SavedRoute = Pick<NavigationState['routes'][number], 'name' | 'params'>;

/**
 * Keeps the browser's history in step with the stack (the web build's; Android has none):
 * `back(steps)` and `forward(routes)` run when the rider uses the browser's buttons.
 */
export type HistoryFollower = (handlers: { back(steps: number): void; forward(routes: SavedRoute[]): boolean }) => {
  sync(routes: SavedRoute[], reset: boolean): void;
  stop(): void;
};

/**
 * The routes that the browser steps through: those above the bottom one, and above the start
 * screen too once another covers it (the start screen is not a page to go back to).
 */
export function routesAboveBase(state: NavigationState | undefined, initialRoute: string): SavedRoute[] {
  const routes = state?.routes ?? [];
  const base = routes.length > 1 && routes[0]?.name === initialRoute ? 1 : 0;
  return routes.slice(base + 1).map((route) => ({ name: route.name, params: route.params }));
}

/** Shows again the screens the rider went back from; false when one is not a screen of the app. */
function pushRoutes(routes: SavedRoute[], known: ScreenTable): boolean {
  if (!navigationRef.isReady() || !routes.every((route) => route.name in known)) return false;
  for (const route of routes) navigationRef.dispatch(StackActions.push(route.name, route.params as object | undefined));
  return true;
}

/**
 * Refuses every back step away from the calling screen (back key, back gesture, a pop) and runs
 * `onBack` instead; the app's own `replaceAll` still goes through.
 */
export function useBackOverride(onBack: () => void): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event: EventArg<'beforeRemove', true, unknown>) => {
        if (replacingStack) return;
        event.preventDefault();
        latest.current();
      }),
    [navigation],
  );
}

/**
 * Runs `onShown` whenever the calling screen comes to the top (the first time, and again when
 * the screen over it goes), and `onCovered` when another screen comes over it.
 */
export function useScreenShown(onShown: () => (() => void) | void, onCovered?: () => void): void {
  const navigation = useNavigation();
  const latest = useRef({ onShown, onCovered });
  useEffect(() => {
    latest.current = { onShown, onCovered };
  });
  useEffect(() => {
    let cleanup: (() => void) | void;
    const shown = navigation.addListener('focus', () => {
      cleanup?.();
      cleanup = latest.current.onShown();
    });
    const covered = navigation.addListener('blur', () => latest.current.onCovered?.());
    return () => {
      shown();
      covered();
      cleanup?.();
    };
  }, [navigation]);
}

/** The key of the route a view belongs to; screens register their objects under it. */
export const RouteKeyContext = createContext<string | null>(null);

/**
 * Gets the live object of a type, registering `create()` under the calling screen's route
 * when there is none; long-lived services pass `permanent`.
 */
export function useRegistered<T>(type: Type<T>, create: () => T, options: { permanent?: boolean } = {}): T {
  const owner = useContext(RouteKeyContext);
  const [instance] = useState(() => registry.put(type, create, { owner, permanent: options.permanent }));
  return instance;
}

/** The route parameters of the calling screen. */
export function useRouteParams<K extends RouteName>(): ParamsOf<K> {
  return useRoute<RouteProp<RouteMap, K>>().params as ParamsOf<K>;
}

/** One page; it rebuilds its whole screen when the locale changes. */
function Page({
  routeKey,
  screen: Screen,
  wrapper: PageWrapper,
}: {
  routeKey: string;
  screen: ComponentType;
  wrapper: ComponentType<{ children: ReactNode }>;
}) {
  useObservable(currentLocale);
  return (
    <RouteKeyContext.Provider value={routeKey}>
      <PageWrapper>
        <Screen />
      </PageWrapper>
    </RouteKeyContext.Provider>
  );
}

export type ScreenTable = { [K in RouteName]: ComponentType };

const Stack = createNativeStackNavigator();

/** The app's stack: one native stack, every page inside `pageWrapper`. */
export function AppNavigator({
  screens,
  initialRoute,
  initialParams,
  theme,
  pageWrapper: PageWrapper,
  title,
  followHistory,
}: {
  screens: ScreenTable;
  initialRoute: RouteName;
  initialParams?: object;
  theme: Theme;
  pageWrapper: ComponentType<{ children: ReactNode }>;
  title: string;
  followHistory?: HistoryFollower;
}) {
  const knownKeys = useRef(new Set<string>());
  const bottomKey = useRef<string | undefined>(undefined);
  const followed = useRef<ReturnType<HistoryFollower> | null>(null);
  const latest = useRef({ screens, initialRoute });
  useEffect(() => {
    latest.current = { screens, initialRoute };
  });

  const syncHistory = useCallback((state: NavigationState | undefined) => {
    const bottom = state?.routes[0]?.key;
    // A new bottom route means the app replaced the whole stack.
    const reset = bottomKey.current !== undefined && bottom !== bottomKey.current;
    bottomKey.current = bottom;
    followed.current?.sync(routesAboveBase(state, latest.current.initialRoute), reset);
  }, []);

  useEffect(() => {
    if (!followHistory) return;
    const history = followHistory({
      back: popRoutes,
      forward: (routes) => pushRoutes(routes, latest.current.screens),
    });
    followed.current = history;
    if (navigationRef.isReady()) syncHistory(navigationRef.getRootState());
    return () => {
      followed.current = null;
      history.stop();
    };
  }, [followHistory, syncHistory]);

  // A route that left the stack by any way (also the system back) takes its objects along.
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const keys = new Set((state?.routes ?? []).map((r) => r.key));
      for (const key of knownKeys.current) if (!keys.has(key)) registry.releaseRoute(key);
      knownKeys.current = keys;
      syncHistory(state);
    },
    [syncHistory],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => onStateChange(navigationRef.getRootState())}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'fade' }}>
        {(Object.keys(screens) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} initialParams={name === initialRoute ? initialParams : undefined}>
            {({ route }) => (
              <Page routeKey={route.key} screen={screens[name]} wrapper={PageWrapper} />
            )}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
