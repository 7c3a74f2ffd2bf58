/*
 * Drives the navigator with small test screens and checks how `push`, `back`, `replaceAll` and a
 * locale switch change the stack and the objects registered under its routes. `Home` and `Map`
 * register objects and note in `seen` what they were handed; comparing those notes with what
 * `registry` finds shows whether an object was kept, shared or made anew. The app and `seen` are
 * reset before each test.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderScreen, resetApp, stackNames } from '../testing/renderApp';
import { back, navigationRef, push, replaceAll, useRegistered, useRouteParams } from './navigation';
import { registry } from './registry';
import { tr, updateLocale } from './translation';

let made = 0;
/**
 * Asked for by both `Home` and `Map`, so it shows which route owns an object that two screens use.
 */
class Shared {
  readonly serial = ++made;
}
class MapOnly {
  readonly serial = ++made;
}
class Service {
  readonly serial = ++made;
}

/** What each mounted test screen was handed, by screen name. */
const seen: Record<string, { shared?: Shared; mapOnly?: MapOnly }> = {};

function Home() {
  const shared = useRegistered(Shared, () => new Shared());
  // Registered as permanent, so it must outlive the route that created it; the first `replaceAll`
  // test relies on this.
  useRegistered(Service, () => new Service(), { permanent: true });
  useEffect(() => {
    seen.Home = { shared };
  }, [shared]);
  return <Text>home {shared.serial}</Text>;
}

function Login() {
  return <Text>login {tr('Language')}</Text>;
}

function Tabs() {
  const params = useRouteParams<'BottomBar'>();
  // Shows `none` when no index was passed, so a lost parameter is visible in the text.
  return <Text>tabs {params?.initialIndex ?? 'none'}</Text>;
}

/**
 * Hides the built-in `Map` throughout this file.
 */
function Map() {
  const shared = useRegistered(Shared, () => new Shared());
  const mapOnly = useRegistered(MapOnly, () => new MapOnly());
  useEffect(() => {
    seen.Map = { shared, mapOnly };
  }, [shared, mapOnly]);
  return <Text>map {mapOnly.serial}</Text>;
}

const screens = { SplashScreen: Home, LoginScreen: Login, BottomBar: Tabs, MapScreen: Map };
/**
 * The map route demands an order, but the test screen never reads it, so an empty object will do.
 */
const order = {} as never;

function show() {
  renderScreen('SplashScreen', undefined, screens);
}

beforeEach(() => {
  resetApp();
  // Emptied in place, because the screens write to this same object.
  for (const key of Object.keys(seen)) delete seen[key];
});

describe('push', () => {
  it('does nothing when the top route shows a screen of the same kind', async () => {
    show();
    await act(async () => push('SplashScreen'));
    expect(stackNames()).toEqual(['SplashScreen']);
    await act(async () => push('BottomBar', { initialIndex: 2 }));
    // `push` compares only the route's name, so a different index does not make this a new screen.
    await act(async () => push('BottomBar', { initialIndex: 1 }));
    expect(stackNames()).toEqual(['SplashScreen', 'BottomBar']);
    // The first push's parameters stay.
    expect(screen.getByText('tabs 2')).toBeTruthy();
    // A kind that is on the stack but not on top is pushed again.
    await act(async () => push('SplashScreen'));
    expect(stackNames()).toEqual(['SplashScreen', 'BottomBar', 'SplashScreen']);
  });

  it('pushes once for two pushes in the same tick (a double tap)', async () => {
    show();
    // Both calls share one `act`, so no redraw is awaited between them; the second must already
    // find the login route in the navigator's state.
    await act(async () => {
      push('LoginScreen');
      push('LoginScreen');
    });
    expect(stackNames()).toEqual(['SplashScreen', 'LoginScreen']);
  });

  it('keeps a route-owned object while its route is under another one, and shares it', async () => {
    show();
    const homeShared = seen.Home?.shared;
    await act(async () => push('MapScreen', { order }));
    // The map finds a live `Shared` and gets that one, which stays owned by the home route.
    expect(registry.find(Shared)).toBe(homeShared);
    expect(seen.Map?.shared).toBe(homeShared);

    // Leaving the map takes only the map's own object.
    await act(async () => back());
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(registry.find(Shared)).toBe(homeShared);
    expect(registry.isRegistered(MapOnly)).toBe(false);
  });
});

describe('back', () => {
  it('pops the top route and releases what it registered', async () => {
    show();
    await act(async () => push('MapScreen', { order }));
    const firstMap = seen.Map?.mapOnly;
    await act(async () => back());
    expect(registry.isRegistered(MapOnly)).toBe(false);

    await act(async () => push('MapScreen', { order }));
    expect(seen.Map?.mapOnly).not.toBe(firstMap);
    expect(registry.find(MapOnly)).toBe(seen.Map?.mapOnly);
  });

  it('does nothing on the last route', async () => {
    show();
    const shared = registry.find(Shared);
    // With nothing to pop, `back` has to return before it releases anything, or the visible screen
    // would lose its object.
    await act(async () => back());
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(registry.find(Shared)).toBe(shared);
  });

  it('releases a route popped by the system back as well', async () => {
    show();
    await act(async () => push('MapScreen', { order }));
    // Goes past `back`, so the release has to come from the navigator's state listener, which
    // compares the old route keys with the new ones.
    await act(async () => navigationRef.dispatch(StackActions.pop()));
    expect(stackNames()).toEqual(['SplashScreen']);
    expect(registry.isRegistered(MapOnly)).toBe(false);
  });
});

describe('replaceAll', () => {
  it('leaves one route, and the new screen gets fresh objects', async () => {
    show();
    const oldShared = seen.Home?.shared;
    const service = registry.find(Service);
    await act(async () => push('MapScreen', { order }));
    await act(async () => push('BottomBar'));

    await act(async () => replaceAll('SplashScreen'));

    expect(stackNames()).toEqual(['SplashScreen']);
    // Holds because the old routes are released before the reset; in the other order the new
    // screen would be handed the old object while mounting.
    expect(seen.Home?.shared).not.toBe(oldShared);
    expect(registry.find(Shared)).toBe(seen.Home?.shared);
    expect(registry.isRegistered(MapOnly)).toBe(false);
    expect(registry.find(Service)).toBe(service);
  });

  it('hands the parameters to the one remaining screen', async () => {
    show();
    await act(async () => replaceAll('BottomBar', { initialIndex: 2 }));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByText('tabs 2')).toBeTruthy();
    // `Tabs` registers nothing, so once the home route is gone no `Shared` may be left.
    expect(registry.isRegistered(Shared)).toBe(false);
  });

  it('gives a screen of the kind that was on top fresh objects', async () => {
    show();
    await act(async () => push('MapScreen', { order }));
    const oldMap = seen.Map?.mapOnly;
    // `push` would do nothing here, as the map is already on top; a reset gives it a new route and
    // so a new object.
    await act(async () => replaceAll('MapScreen', { order }));
    expect(stackNames()).toEqual(['MapScreen']);
    expect(seen.Map?.mapOnly).not.toBe(oldMap);
    expect(registry.find(MapOnly)).toBe(seen.Map?.mapOnly);
  });
});

describe('a locale switch', () => {
  it('rebuilds every page on the stack in the new language', async () => {
    show();
    await act(async () => push('LoginScreen'));
    expect(screen.getByText('login Language')).toBeTruthy();
    // `Login` subscribes to nothing itself; the page around it watches the locale and redraws it.
    await act(async () => updateLocale({ languageCode: 'tr', countryCode: 'ES' }));
    expect(screen.getByText('login Dil')).toBeTruthy();
    // Nothing registered leaves with a switch.
    expect(registry.isRegistered(Shared)).toBe(true);
  });
});
