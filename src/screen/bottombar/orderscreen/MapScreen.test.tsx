/*
 * Exercises the delivery map with device location, map, background tasks and server replaced by
 * fakes. A test usually opens an order, feeds positions with `move`, then reads the drawn markers
 * and line, the directions requests in `fake.calls`, the presence records in `writes` or the
 * camera moves in `camera.fits`. Much of this state outlives a single test, so `beforeEach` resets
 * it before a screen is rendered. The order's status decides the leg: shop to customer while
 * pending, rider to shop while processing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { encode } from '@googlemaps/polyline-codec';
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking, PixelRatio, StyleSheet } from 'react-native';
import * as Maps from 'react-native-maps';

import { registry } from '@/framework/registry';
import { toastClearance } from '@/framework/toast';
import { OrderDatum } from '@/model/OrderListModel';
import type { DocumentStore } from '@/platform/cloud';
import { TRACKING_TASK } from '@/platform/backgroundLocation';
import { resetConfigForTests } from '@/service/config';
import { DIRECTIONS_PATH } from '@/service/directions';
import { FirebaseAuthService } from '@/service/FirebaseAuthService';
import { resetPositionForTests } from '@/service/position';
import { deferred, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { renderScreen, resetApp, stackNames } from '@/testing/renderApp';
import { appColor } from '@/utils/colors';
import { BAD_ORDER_POINTS } from './MapScreen';

type Fix = { coords: { latitude: number; longitude: number } };
/**
 * The mocked modules expose their state under names the real types lack, hence the casts through
 * `unknown`. `permission` and `requestAnswer` script the permission steps, and `watchers` holds
 * the listeners that `move` calls.
 */
const device = (Location as unknown as {
  __state: { permission: object; requestAnswer: object; watchers: ((fix: Fix) => void)[]; backgroundTasks: Map<string, unknown> };
}).__state;
/**
 * Task bodies by name; calling one stands for the system delivering background positions.
 */
const tasks = (TaskManager as unknown as { __tasks: Map<string, (body: { data: unknown; error: unknown }) => Promise<void>> }).__tasks;
const camera = (Maps as unknown as { __state: { fits: { coordinates: unknown; options: unknown }[] } }).__state;

const granted = { granted: true, canAskAgain: true, status: 'granted' };
const refused = { granted: false, canAskAgain: true, status: 'denied' };

/**
 * Goes through `fromJson`, so the coordinates start as texts, as in a server answer. The defaults
 * give a pending order with readable points, and a test overrides just the fields it is about.
 */
const order = (fields: Record<string, string | null> = {}) =>
  OrderDatum.fromJson({
    order_id: '501',
    Order_Status: 'Pending',
    pickup_name: 'Spice Kitchen',
    customer_name: 'Asha Patel',
    pickup_lat: '21.17',
    pickup_long: '72.83',
    delivery_lat: '21.2',
    delivery_long: '72.8',
    ...fields,
  });

/**
 * The points are encoded with precision 5, so the screen has to decode them again: three points in
 * must give three coordinates on the line.
 */
const routeAnswer = (points: [number, number][]) => ({
  routes: [{ legs: [{ distance: { value: 1200 } }], overview_polyline: { points: encode(points, 5) } }],
});

let fake: ReturnType<typeof fakeServer>;
/**
 * Looked up at each directions request, so a test can change the answer midway, for example to a
 * network error after a good route.
 */
let directionsReply: () => FakeReply | Promise<FakeReply>;
const directionsCalls = () => fake.calls.filter((c) => c.path === DIRECTIONS_PATH);
let writes: { id: string; fields: Record<string, unknown> }[];

/**
 * Puts a recording store behind the service the screen looks up in the registry. It has to run
 * after `resetApp` and before the screen is rendered, so that the screen writes into `writes`.
 */
function presenceWriter() {
  writes = [];
  const store: DocumentStore = {
    async mergeDocument(_collection, id, fields) {
      writes.push({ id, fields });
    },
  };
  registry.put(FirebaseAuthService, () => new FirebaseAuthService(store), { permanent: true });
}

async function open(shown = order()) {
  renderScreen('MapScreen', { order: shown });
  await act(async () => {});
}

async function move(latitude: number, longitude: number) {
  // The device is where the stream last said.
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude, longitude } } as Location.LocationObject);
  await act(async () => {
    // Loops over a copy, because a listener may add or remove watchers while it runs, and a
    // removal would make the loop skip the next one.
    for (const watcher of [...device.watchers]) watcher({ coords: { latitude, longitude } });
  });
}

/**
 * The query form gives null for an absent element where the `get` form would throw, so tests can
 * also assert that nothing is drawn.
 */
const marker = (id: string) => screen.queryByTestId(`marker-${id}`);
const routeLine = () => screen.queryByTestId('map-line');

beforeEach(async () => {
  resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
  // The last position outlives a screen, as the reopening test below relies on. Without this reset
  // a test could open on the previous test's fix.
  resetPositionForTests();
  resetConfigForTests();
  device.watchers.length = 0;
  device.backgroundTasks.clear();
  device.permission = granted;
  device.requestAnswer = granted;
  camera.fits.length = 0;
  // Forgets earlier calls, so checks such as `not.toHaveBeenCalled` concern the current test
  // alone.
  jest.clearAllMocks();
  // Set again for each test because `move` points this mock at the place it moved to.
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({ coords: { latitude: 21.1955, longitude: 72.819 } } as Location.LocationObject);
  await SecureStore.setItemAsync('googleMapKey', 'map-key');
  presenceWriter();
  directionsReply = () => ({ json: routeAnswer([[21.17, 72.83], [21.18, 72.82], [21.2, 72.8]]) });
  fake = fakeServer({ [DIRECTIONS_PATH]: () => directionsReply() });
});
afterEach(() => {
  fake.restore();
  jest.restoreAllMocks();
});

describe('opening', () => {
  // An order in this status is routed from the rider, so without a fix there is no origin and no
  // request can be made.
  it('an order under way opens on the fixed point with nothing drawn until the first position', async () => {
    await open(order({ Order_Status: 'Processing' }));
    expect(screen.getByTestId('delivery-map').props.initialCamera).toEqual({
      center: { latitude: 21.1955, longitude: 72.819 },
      zoom: 15,
      pitch: 0,
      heading: 0,
    });
    expect(marker('pickup')).toBeNull();
    expect(routeLine()).toBeNull();
    expect(directionsCalls()).toEqual([]);
    expect(writes).toEqual([]);
  });

  it('a pending order draws its shop, its customer and the route between them at once, with no rider position', async () => {
    await open();
    expect(marker('pickup')).not.toBeNull();
    expect(marker('delivery')).not.toBeNull();
    expect(routeLine()?.props.coordinates).toHaveLength(3);
    expect(directionsCalls().map((c) => c.query.get('origin'))).toEqual(['21.17,72.83']);
    expect(camera.fits).toHaveLength(1);
    expect(writes).toEqual([]);
  });

  it.each(['Processing', 'Pending'])(
    'a %s order opened again while the rider stands still starts from his last fix, as from a first update',
    async (status) => {
      await open(order({ Order_Status: status }));
      await move(21.19, 72.82);
      // Unmounting ends the first visit but not the position service's memory. The two records are
      // emptied next, so the counts below belong to the second opening alone.
      screen.unmount();
      writes.length = 0;
      fake.calls.length = 0;

      // The shared stream says nothing more until he moves 5 m.
      await open(order({ Order_Status: status }));
      // The centre comes from `positionService.last()`, handed to `MapRoute` when it is built, and
      // not from the fixed opening point.
      expect(screen.getByTestId('delivery-map').props.initialCamera.center).toEqual({ latitude: 21.19, longitude: 72.82 });
      expect(writes).toEqual([{ id: '7', fields: { lat: '21.19', lng: '72.82', name: 'Ravi Kumar', uid: '7' } }]);
      // Opening and the held fix together cause one request, not two.
      expect(directionsCalls()).toHaveLength(1);
      expect(marker('pickup')).not.toBeNull();
      expect(routeLine()).not.toBeNull();
    },
  );

  it('keeps the map clear of the top bar and shows the device position without its button', async () => {
    await open();
    const map = screen.getByTestId('delivery-map').props;
    expect(map.mapPadding).toEqual({ top: 80, right: 0, bottom: 0, left: 0 });
    expect([map.provider, map.showsUserLocation, map.showsMyLocationButton]).toEqual(['google', true, false]);
  });
});

describe('a position update', () => {
  // A pending order runs from shop to customer whatever the rider's place, so the request at
  // opening and the one after the move have the same address. The move shows up in the presence
  // record, whose coordinates are written as texts.
  it('writes the presence record, asks for the route and draws markers, line and camera', async () => {
    await open();
    await move(21.1955, 72.819);

    expect(writes).toEqual([{ id: '7', fields: { lat: '21.1955', lng: '72.819', name: 'Ravi Kumar', uid: '7' } }]);
    // The route drawn at opening, then the one of the move.
    expect(directionsCalls().map((c) => c.url)).toEqual(
      Array(2).fill(`http://127.0.0.1:8080${DIRECTIONS_PATH}?origin=21.17,72.83&destination=21.2,72.8&alternatives=true&key=map-key`),
    );
    expect(marker('pickup')?.props).toMatchObject({ coordinate: { latitude: 21.17, longitude: 72.83 }, title: 'Spice Kitchen' });
    expect(marker('delivery')?.props).toMatchObject({ coordinate: { latitude: 21.2, longitude: 72.8 }, title: 'Asha Patel' });
    expect(marker('rider')).toBeNull();
    expect(routeLine()?.props).toMatchObject({ strokeColor: appColor, strokeWidth: 5, geodesic: true });
    expect(routeLine()?.props.coordinates).toHaveLength(3);
    // The camera gets two corners, not the whole route: the lowest and highest latitude and
    // longitude among the points. From 21.17,72.83, 21.18,72.82 and 21.2,72.8 come 21.17,72.8 and
    // 21.2,72.83.
    expect(camera.fits.at(-1)).toEqual({
      coordinates: [
        { latitude: 21.17, longitude: 72.8 },
        { latitude: 21.2, longitude: 72.83 },
      ],
      options: { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
    });
  });

  it('draws the pictures 65 device pixels wide, anchored at their bottom centre', async () => {
    await open();
    await move(21.1955, 72.819);
    const pickup = marker('pickup')!;
    expect(pickup.props.anchor).toEqual({ x: 0.5, y: 1 });
    const picture = within(pickup).getByTestId('marker-picture');
    // Style sizes are in density-independent units, so the pixel size is divided by the ratio: at
    // a ratio of 2, 65 pixels are 32.5 units.
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width: 65 / PixelRatio.get(), height: 65 / PixelRatio.get() });
  });

  it('shows default pins in green and red until the pictures are loaded', async () => {
    // A download that never settles keeps the pictures missing for the whole test, so the pins
    // that stand in for them can be checked.
    jest.spyOn(Asset, 'fromModule').mockReturnValue({ downloadAsync: () => new Promise(() => undefined) } as unknown as Asset);
    await open();
    await move(21.1955, 72.819);
    expect([marker('pickup')?.props.pinColor, marker('delivery')?.props.pinColor]).toEqual(['hsl(120, 100%, 50%)', 'hsl(0, 100%, 50%)']);
  });

  it('shows the rider marker with his name while going to the pickup', async () => {
    await open(order({ Order_Status: 'Processing' }));
    await move(21.1955, 72.819);
    expect(marker('rider')?.props).toMatchObject({ coordinate: { latitude: 21.1955, longitude: 72.819 }, title: 'Ravi Kumar' });
    expect(marker('pickup')).not.toBeNull();
    expect(marker('delivery')).toBeNull();
    // The origin is the rider's fix here, where a pending order would send the shop's 21.17,72.83.
    expect(directionsCalls()[0]?.query.get('origin')).toBe('21.1955,72.819');
  });

  it('with a rider id that is not a text moves nothing else: no write, no route', async () => {
    // The id is the number 7, not the text '7'. Since this resets the app a second time, the
    // recording writer is registered again after it.
    resetApp({ userLoginData: { id: 7, title: 'Ravi Kumar' } });
    presenceWriter();
    await open(order({ Order_Status: 'Processing' }));
    await move(21.1955, 72.819);
    expect(writes).toEqual([]);
    expect(directionsCalls()).toEqual([]);
  });

  it('a failed directions request keeps the route drawn before, and the rider marker still follows', async () => {
    await open(order({ Order_Status: 'Processing' }));
    await move(21.1955, 72.819);
    // The first move has already drawn a route, so there is a line to keep when this second
    // request fails.
    directionsReply = () => ({ networkError: true });
    await move(21.1965, 72.819);
    // One write per move: the presence record does not depend on the directions answer.
    expect(writes).toHaveLength(2);
    expect(routeLine()?.props.coordinates).toHaveLength(3);
    expect(marker('rider')?.props.coordinate).toEqual({ latitude: 21.1965, longitude: 72.819 });
  });
});

describe('an accepted status change', () => {
  it('plans the route of the new status at once: rider to pickup after "accept"', async () => {
    const answer = deferred<FakeReply>();
    // The server from `beforeEach` knows only the directions path, so another that also answers
    // the status change takes its place. Assigning it to `fake` lets `afterEach` restore it.
    fake.restore();
    fake = fakeServer({ [DIRECTIONS_PATH]: () => directionsReply(), 'order_status_change.php': () => answer.promise });
    await open();
    await move(21.1955, 72.819);
    fireEvent.press(screen.getByRole('button', { name: 'Accept Order' }));
    await act(async () => {});
    // The status answer is still held back here, so the overlay can be seen before it arrives.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => answer.resolve({ json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Accepted' } }));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // Opening, the move, then the accepted status's route from the rider.
    expect(directionsCalls().map((c) => c.query.get('origin'))).toEqual(['21.17,72.83', '21.17,72.83', '21.1955,72.819']);
    // The markers are now those of a processing order: the rider appears and the customer goes,
    // without a further move.
    expect(marker('rider')).not.toBeNull();
    expect(marker('pickup')).not.toBeNull();
    expect(marker('delivery')).toBeNull();
  });
});

describe('permission', () => {
  it('granted already: no dialog, and the first move starts the first refresh', async () => {
    await open(order({ Order_Status: 'Processing' }));
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    await move(21.1955, 72.819);
    expect(directionsCalls()).toHaveLength(1);
  });

  it('refused twice: the settings page opens and nothing is tracked', async () => {
    // Both the permission found at opening and the answer to the request are refusals, which
    // leaves the settings page as the way on.
    device.permission = refused;
    device.requestAnswer = refused;
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await open(order({ Order_Status: 'Processing' }));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(device.watchers).toEqual([]);
    expect(device.backgroundTasks.size).toBe(0);
    expect(marker('rider')).toBeNull();
    expect(screen.getByTestId('delivery-map').props.initialCamera.center).toEqual({ latitude: 21.1955, longitude: 72.819 });
  });
});

describe('toasts', () => {
  it('stand above the docked panel while the map is shown', async () => {
    await open();
    // The layout event is fired by hand because the test renderer measures nothing. The panel's
    // height of 230 becomes the clearance, not its `y` of 600, and unmounting returns it to 0 so
    // that toasts elsewhere are not raised.
    fireEvent(screen.getByTestId('status-panel'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 412, height: 230 } } });
    expect(toastClearance.peek()).toBe(230);
    screen.unmount();
    expect(toastClearance.peek()).toBe(0);
  });
});

describe('leaving', () => {
  it('stops the writes and the background service at once', async () => {
    await open();
    await move(21.1955, 72.819);
    expect(device.backgroundTasks.has(TRACKING_TASK)).toBe(true);
    screen.unmount();
    // Gives the asynchronous stop of the background service time to finish before the task count
    // is read.
    await act(async () => {});
    // The splash listener may still ride the shared watch; this screen's listener is gone.
    await move(21.2, 72.9);
    // The single write is from the move before leaving; the one to 21.2,72.9 adds nothing.
    expect(writes).toHaveLength(1);
    expect(device.backgroundTasks.size).toBe(0);
  });
});

describe('background tracking', () => {
  it('runs a location foreground service naming the order, with best accuracy and 5 m', async () => {
    await open();
    // `pausesUpdatesAutomatically: false` keeps iOS from pausing the updates when it judges that
    // the rider has stopped. `objectContaining` leaves the notice's other fields open.
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(TRACKING_TASK, {
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 5,
      pausesUpdatesAutomatically: false,
      foregroundService: expect.objectContaining({ notificationTitle: 'Delivering order #501', killServiceOnDestroy: true }),
    });
  });

  it('feeds the service positions through the same update while the app is in the background', async () => {
    await open();
    const task = tasks.get(TRACKING_TASK)!;
    const deliver = (latitude: number, state: 'background' | 'active') =>
      act(async () => {
        // `AppState` is shared by the whole module, so the earlier value is put back in `finally`,
        // even when the task throws. Otherwise the following code would run under the wrong app
        // state.
        const before = AppState.currentState;
        AppState.currentState = state;
        try {
          await task({ data: { locations: [{ coords: { latitude, longitude: 72.82 } }] }, error: null });
        } finally {
          AppState.currentState = before;
        }
      });
    await deliver(21.19, 'background');
    // In front the ordinary stream delivers, so the service's copy is dropped.
    await deliver(21.3, 'active');
    expect(writes.map((w) => w.fields.lat)).toEqual(['21.19']);
  });

  it('is not started for an order that is already finished', async () => {
    // `trackingNotice` returns null for a status that is not open, and without a notice the
    // background service is not started.
    await open(order({ Order_Status: 'Completed' }));
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
  });
});

describe('an order whose coordinates are not decimal numbers', () => {
  it('shows the order with a short message and asks for no route', async () => {
    // One unreadable coordinate out of four is enough: `orderPoints` gives null, which brings up
    // the message, and the shop's marker stays away as well.
    await open(order({ pickup_lat: 'twenty-one' }));
    expect(screen.getByText(BAD_ORDER_POINTS)).toBeTruthy();
    await move(21.1955, 72.819);
    expect(directionsCalls()).toEqual([]);
    expect(marker('pickup')).toBeNull();
    // The screen stays open despite the bad point, so the rider can still use the order's panel.
    expect(stackNames()).toEqual(['MapScreen']);
  });
});
