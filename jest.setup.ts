/* Device services that cannot run under Node get in-memory stand-ins. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

// babel-jest lifts `jest.mock` calls above the imports, and its hoisting check lets a factory use
// an outside variable only if the name starts with `mock`. Renaming this import would therefore
// break the file.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('@react-native-community/netinfo', () => jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Entries outlive a single test as long as the module stays loaded, so a test that needs an empty
// store clears `__entries`. A missing key reads as null, while a stored empty string comes back as
// it is, because `??` replaces only null and undefined.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

jest.mock('./src/platform/push', () => jest.requireActual('./src/platform/pushRecorder'));

jest.mock('firebase/app', () => ({ initializeApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Nothing is stored: writes are checked through the recorded calls of `setDoc`. Its first argument
// carries the joined path, so `doc(db, 'a', 'b')` shows up as `{ path: 'a/b' }`.
jest.mock('firebase/firestore/lite', () => ({
  getFirestore: jest.fn(() => ({})),
  doc: jest.fn((_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}` })),
  serverTimestamp: jest.fn(() => ({ __serverTimestamp: true })),
  setDoc: jest.fn(async () => undefined),
}));

type MockFix = { coords: { latitude: number; longitude: number } };
type MockWatcher = (mockFix: MockFix) => void;

// The functions read `state` when called, so a test may swap an answer halfway. Asking for
// permission returns `requestAnswer` but leaves `permission` as it was; a test where the rider
// grants access on request has to change both.
jest.mock('expo-location', () => {
  const state = {
    permission: { granted: true, canAskAgain: true, status: 'granted' },
    requestAnswer: { granted: true, canAskAgain: true, status: 'granted' },
    watchers: [] as MockWatcher[],
    backgroundTasks: new Map<string, unknown>(),
  };
  return {
    __state: state,
    Accuracy: { High: 4, BestForNavigation: 6 },
    getForegroundPermissionsAsync: jest.fn(async () => state.permission),
    requestForegroundPermissionsAsync: jest.fn(async () => state.requestAnswer),
    watchPositionAsync: jest.fn(async (_options: unknown, callback: MockWatcher) => {
      // Registering delivers no position by itself: the test calls the stored callback with each
      // fix.
      state.watchers.push(callback);
      return { remove: () => state.watchers.splice(state.watchers.indexOf(callback), 1) };
    }),
    getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 21.1955, longitude: 72.819 } })),
    // The background tracking service: which tasks run, with their options.
    startLocationUpdatesAsync: jest.fn(async (task: string, options: unknown) => {
      // Keyed by task name, so a second start of the same task replaces its options instead of
      // adding an entry.
      state.backgroundTasks.set(task, options);
    }),
    stopLocationUpdatesAsync: jest.fn(async (task: string) => {
      state.backgroundTasks.delete(task);
    }),
    hasStartedLocationUpdatesAsync: jest.fn(async (task: string) => state.backgroundTasks.has(task)),
  };
});

type MockTaskExecutor = (mockBody: { data: unknown; error: unknown }) => unknown;

// Background tasks: the executors, so tests can hand them what the service delivers.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, MockTaskExecutor>();
  return {
    __tasks: tasks,
    defineTask: jest.fn((name: string, executor: MockTaskExecutor) => tasks.set(name, executor)),
    isTaskDefined: (name: string) => tasks.has(name),
  };
});

type MockMapProps = Record<string, unknown> & { children?: import('react').ReactNode };

// The map view: plain views carrying the props, and a controller that records camera moves.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Shared by every map rendered from this module, and it keeps growing until a test empties the
  // arrays.
  const state = { fits: [] as { coordinates: unknown; options: unknown }[], regions: [] as unknown[] };
  function MapView(props: MockMapProps & { ref?: React.Ref<unknown>; onMapReady?: () => void }) {
    // `ref` and `onMapReady` are taken out so that the plain view receives just the remaining
    // props.
    const { ref, onMapReady, children, ...rest } = props;
    // The handle has these two methods alone; a component calling another camera method on the ref
    // gets a TypeError.
    React.useImperativeHandle(ref, () => ({
      fitToCoordinates: (coordinates: unknown, options: unknown) => state.fits.push({ coordinates, options }),
      animateToRegion: (region: unknown) => state.regions.push(region),
    }));
    // Runs once after mounting, when the handle above is already attached, so a ready handler can
    // move the camera at once. A handler passed in a later render is not called.
    React.useEffect(() => onMapReady?.(), []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement(View, { ...rest, testID: (rest.testID as string | undefined) ?? 'map-view' }, children);
  }
  // `testID` comes after the spread and overrides one passed in: identifier `shop` gives
  // `marker-shop`, and a marker without an identifier gives `marker-undefined`.
  const Marker = ({ children, ...props }: MockMapProps) =>
    React.createElement(View, { ...props, testID: `marker-${String(props.identifier)}` }, children);
  // All lines share one test ID, so a screen drawing several needs a query that accepts many
  // matches.
  const Polyline = (props: MockMapProps) => React.createElement(View, { ...props, testID: 'map-line' });
  return { __esModule: true, __state: state, default: MapView, Marker, Polyline, PROVIDER_GOOGLE: 'google' };
});
// The wrapper imports the package's files one by one: each hands out the same fakes.
type MockMaps = typeof import('react-native-maps') & { Marker: unknown; Polyline: unknown };
// `requireMock` returns the already built fake, so camera moves made through this path land in the
// same `__state`.
jest.mock('react-native-maps/src/MapView', () => jest.requireMock<MockMaps>('react-native-maps'));
// The component is wrapped as `default` because this file's importers take its default export.
jest.mock('react-native-maps/src/MapMarker', () => ({ __esModule: true, default: jest.requireMock<MockMaps>('react-native-maps').Marker }));
jest.mock('react-native-maps/src/MapPolyline', () => ({ __esModule: true, default: jest.requireMock<MockMaps>('react-native-maps').Polyline }));
jest.mock('react-native-maps/src/ProviderConstants', () => ({ PROVIDER_GOOGLE: 'google' }));

jest.mock('expo-linking', () => ({
  createURL: (path: string) => `runkodelivery://${path}`,
  openURL: jest.fn(async () => true),
  canOpenURL: jest.fn(async () => true),
}));

// The package's mock keeps its replacements under `default`; they are unwrapped here so that named
// imports find them.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
