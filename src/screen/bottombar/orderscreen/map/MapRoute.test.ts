/*
 * Drives the route controller through its refreshes with fake services, a recording camera and a
 * mocked page turn, and checks the points, the route, the camera fits and the number of redraws.
 * Most tests start a refresh, call `settle` so that it runs up to its directions request, release
 * the answer by hand and then await the refresh. Because answers, position fixes and page turns
 * can each be held back, the tests can also put them out of order and look at the state between
 * two steps.
 */
import type { MapCoordinate } from '@/model/mapCoordinate';
import type { OrderStatus } from '@/model/orderStatus';
import { OrderDatum } from '@/model/OrderListModel';
import { packLine } from '@/model/packedLine';
import type { MapController } from '@/platform/mapView.types';
import { pageTurn } from '@/platform/pageTurn';
import { deferred } from '@/testing/fakeServer';
import { FIXED_POINT, MapRoute, type RouteServices } from './MapRoute';

// Turns pass at once by default, so a refresh runs to its end without real waiting. Tests that
// look between the steps put in an implementation that holds each turn.
jest.mock('@/platform/pageTurn', () => ({ pageTurn: { letPageTurn: jest.fn(() => Promise.resolve()) } }));
const letPageTurn = jest.mocked(pageTurn.letPageTurn);

/**
 * The pickup lies south and east of the delivery, so the corners of their box are neither point:
 * south-west is 21.17, 72.8 and north-east is 21.2, 72.83. A fit that passed the points on
 * unsorted would show.
 */
const PICKUP = { latitude: 21.17, longitude: 72.83 };
const DELIVERY = { latitude: 21.2, longitude: 72.8 };
const RIDER = { latitude: 21.19, longitude: 72.81 };

/**
 * The given fields are spread last, so they replace the defaults; null stands for a text the order
 * does not have.
 */
const orderWith = (fields: Record<string, string | null> = {}) =>
  OrderDatum.fromJson({ order_id: '501', pickup_lat: '21.17', pickup_long: '72.83', delivery_lat: '21.2', delivery_long: '72.8', ...fields });

const line = (...points: [number, number][]) => points.map(([latitude, longitude]) => ({ latitude, longitude }));

type Ask = { origin: MapCoordinate; destination: MapCoordinate; key: string; answer: ReturnType<typeof deferred<MapCoordinate[] | null>> };

/** Services whose answers the test releases by hand. */
function services(options: { rider?: MapCoordinate | null; key?: string | null } = {}) {
  // The arrays are handed out as they are and filled later, so a test that has destructured them
  // still sees each new request or fix.
  const asks: Ask[] = [];
  const fixes: ReturnType<typeof deferred<MapCoordinate>>[] = [];
  let manualFixes = false;
  const fake: RouteServices = {
    locateUser: async () => {
      if (manualFixes) {
        const fix = deferred<MapCoordinate>();
        fixes.push(fix);
        return fix.promise;
      }
      // Leaving out `rider` gives the usual position, while an explicit null makes the lookup
      // fail. A plain `??` would treat the two alike.
      const rider = options.rider === undefined ? RIDER : options.rider;
      if (!rider) throw new Error('no permission');
      return rider;
    },
    directionsKey: async () => {
      if (options.key === null) throw new Error('No directions key stored yet');
      return options.key ?? 'k';
    },
    getRouteLine: (origin, destination, key) => {
      const answer = deferred<MapCoordinate[] | null>();
      asks.push({ origin, destination, key, answer });
      // Null goes through as a failed request, but an empty array is truthy and gets packed, so
      // "no answer" and "an answer without points" stay apart.
      return answer.promise.then((points) => points && packLine(points));
    },
  };
  // Switches later calls of `locateUser` to fixes released by hand; a call already made is not
  // affected.
  return { fake, asks, fixes, holdFixes: () => (manualFixes = true) };
}

function camera() {
  const fits: { southWest: MapCoordinate; northEast: MapCoordinate; margin: number }[] = [];
  const controller: MapController = {
    fitBounds: async (southWest, northEast, margin) => {
      fits.push({ southWest, northEast, margin });
    },
  };
  return { controller, fits };
}

/**
 * Immediates run after the queued promise callbacks, so everything that waits on nothing but
 * settled promises is done when this resolves. A refresh then stands at its next held answer, fix
 * or turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The map is created while there is neither a route nor a rider position, so this causes no fit,
 * and `fits` and `updates` both start from zero.
 */
async function setUp(status: OrderStatus, options: Parameters<typeof services>[0] = {}, order = orderWith()) {
  const s = services(options);
  const route = new MapRoute(order, status, s.fake);
  const cam = camera();
  route.mapCreated(cam.controller);
  const updates = jest.fn();
  route.subscribe(updates);
  return { route, ...s, ...cam, updates };
}

describe('before any refresh', () => {
  it('opens on the fixed point, with no points, route or camera move', async () => {
    const { route, fits } = await setUp('Pending');
    expect(route.initialTarget()).toEqual(FIXED_POINT);
    expect([route.pickupLatLng, route.deliveryLatLng, route.riderLatLng, route.routePoints]).toEqual([null, null, null, []]);
    expect(fits).toEqual([]);
  });

  it('takes the pickup point once it is known, and the rider once he is', async () => {
    const { route } = await setUp('Pending', { rider: null });
    // Not awaited, because its directions request is never answered. The order's points are stored
    // before the position is asked for, so they are there although the lookup fails.
    void route.refreshRouteByStatus();
    await settle();
    expect(route.initialTarget()).toEqual(PICKUP);
    route.setRiderPosition({ latitude: 1, longitude: 2 });
    expect(route.initialTarget()).toEqual({ latitude: 1, longitude: 2 });
  });
});

describe('refreshRouteByStatus', () => {
  // Each row gives the status, the origin and destination asked for, and the two points the camera
  // must hold. The order within the pair does not matter, since the box is built from minima and
  // maxima.
  it.each<[OrderStatus, MapCoordinate, MapCoordinate, MapCoordinate[]]>([
    ['Pending', PICKUP, DELIVERY, [DELIVERY, PICKUP]],
    ['Processing', RIDER, PICKUP, [RIDER, PICKUP]],
    ['On Route', RIDER, DELIVERY, [RIDER, DELIVERY]],
  ])('%s: asks for its leg, draws the route and fits the camera to its two points', async (status, origin, destination, pair) => {
    const { route, asks, fits, updates } = await setUp(status);
    const refresh = route.refreshRouteByStatus();
    await settle();
    expect(asks.map((a) => [a.origin, a.destination, a.key])).toEqual([[origin, destination, 'k']]);
    asks[0]!.answer.resolve(line([1, 1], [2, 2]));
    await refresh;
    expect(route.routePoints).toEqual(line([1, 1], [2, 2]));
    // One redraw shows the new points, the rider's fix and the route together; the fix taken
    // inside a refresh does not cause a redraw of its own.
    expect(updates).toHaveBeenCalledTimes(1);
    const [a, b] = pair as [MapCoordinate, MapCoordinate];
    expect(fits).toEqual([
      {
        southWest: { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) },
        northEast: { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) },
        margin: 50,
      },
    ]);
  });

  // Without the rider one end of the leg is null, so there is no pair to ask a route for, and the
  // fit stops as well.
  it.each<OrderStatus>(['Processing', 'On Route'])('%s without a rider position: empty route, no request, camera still', async (status) => {
    const { route, asks, fits } = await setUp(status, { rider: null });
    await route.refreshRouteByStatus();
    expect(asks).toEqual([]);
    expect(route.routePoints).toEqual([]);
    expect(fits).toEqual([]);
  });

  it('a status other than the three clears the route and asks for nothing', async () => {
    const { route, asks, fits } = await setUp('Pending');
    const first = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(line([1, 1]));
    await first;
    // The refresh reads the status after its position fix, so the new status has to be set before
    // the route is asked for. With no leg the route becomes the empty line, which replaces the
    // drawn one, unlike a failed request.
    route.setStatus('Completed');
    await route.refreshRouteByStatus();
    expect(asks).toHaveLength(1);
    expect(route.routePoints).toEqual([]);
    expect(fits).toHaveLength(1);
  });

  it('a failed request keeps the previous route and camera; the rider marker follows every fix all the same', async () => {
    const { route, asks, fits, updates } = await setUp('On Route');
    const first = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(line([1, 1]));
    await first;
    updates.mockClear();
    // A fix from the stream is drawn at once, before any route is asked for.
    route.setRiderPosition({ latitude: 5, longitude: 5 });
    expect(updates).toHaveBeenCalledTimes(1);
    // This refresh asks for position number 3, after 1 for the first refresh and 2 for the
    // streamed fix, so its own fix is the newest and replaces 5, 5.
    const second = route.refreshRouteByStatus();
    await settle();
    asks[1]!.answer.resolve(null);
    await second;
    expect(route.routePoints).toEqual(line([1, 1]));
    expect(fits).toHaveLength(1);
    // The refresh's own fix is drawn too, though its route failed.
    expect(updates).toHaveBeenCalledTimes(2);
    expect(route.riderLatLng).toEqual(RIDER);
  });

  it('a map opened with a last known fix starts its camera there', () => {
    const { fake } = services();
    const route = new MapRoute(orderWith(), 'Processing', fake, { latitude: 21.1, longitude: 72.7 });
    expect(route.initialTarget()).toEqual({ latitude: 21.1, longitude: 72.7 });
    expect(new MapRoute(orderWith(), 'Processing', fake).initialTarget()).toEqual(FIXED_POINT);
  });

  // The fit needs a route or a rider position. The default rider has been located by then, so the
  // camera moves to pickup and delivery even without a line.
  it('an empty answer draws no line and still fits the camera', async () => {
    const { route, asks, fits } = await setUp('Pending');
    const refresh = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve([]);
    await refresh;
    expect(route.routePoints).toEqual([]);
    expect(fits).toHaveLength(1);
  });

  it('a missing directions key fails like a failed request', async () => {
    const { route, asks, fits } = await setUp('Pending', { key: null });
    await route.refreshRouteByStatus();
    expect(asks).toEqual([]);
    expect(fits).toEqual([]);
    // The points are stored before the key is asked for, so a missing key costs the route but not
    // the markers.
    expect(route.pickupLatLng).toEqual(PICKUP);
  });

  // One unreadable text out of the four discards both points: a missing delivery longitude leaves
  // the pickup null too. The refresh stops there, before it asks for a position.
  it.each([
    ['words', { pickup_lat: 'north' }],
    ['a missing text', { delivery_long: null }],
    ['a comma decimal', { pickup_long: '72,83' }],
  ])('coordinates given as %s: no position fix, no request, no points', async (_name, fields) => {
    const s = services();
    const locate = jest.spyOn(s.fake, 'locateUser');
    const route = new MapRoute(orderWith(fields), 'Pending', s.fake);
    await route.refreshRouteByStatus();
    expect(locate).not.toHaveBeenCalled();
    expect(s.asks).toEqual([]);
    expect(route.pickupLatLng).toBeNull();
  });

  // 95 is cut to 90, and 190 becomes 190 - 360 = -170. This status has no leg, so the refresh ends
  // without an answer to release.
  it('clamps the latitude and wraps the longitude of the order points', async () => {
    const { route } = await setUp('Completed', {}, orderWith({ pickup_lat: '95', delivery_long: '190' }));
    await route.refreshRouteByStatus();
    expect(route.pickupLatLng).toEqual({ latitude: 90, longitude: 72.83 });
    expect(route.deliveryLatLng).toEqual({ latitude: 21.2, longitude: -170 });
  });

  it('changes nothing once the screen is left', async () => {
    const { route, asks, fits, updates } = await setUp('Pending');
    const refresh = route.refreshRouteByStatus();
    await settle();
    // Leaving while the request is open means the answer arrives at a controller that is no longer
    // shown, which must drop it without a redraw.
    route.leave();
    asks[0]!.answer.resolve(line([1, 1]));
    await refresh;
    expect(route.routePoints).toEqual([]);
    expect(fits).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('answers out of order', () => {
  it('a slow answer for an old position never overwrites the newer route and camera', async () => {
    const { route, asks, fits } = await setUp('On Route');
    const old = route.refreshRouteByStatus();
    await settle();
    const newer = route.refreshRouteByStatus();
    await settle();
    asks[1]!.answer.resolve(line([2, 2]));
    await newer;
    // The newer refresh, number 2, has drawn its route, so the answer for number 1 is dropped: 1 <
    // 2. The single fit shows that the camera was not moved back either.
    asks[0]!.answer.resolve(line([1, 1]));
    await old;
    expect(route.routePoints).toEqual(line([2, 2]));
    expect(fits).toHaveLength(1);
  });

  // An answer is measured against the newest route drawn, not the newest refresh started. Refresh
  // 1 may therefore draw while 2 is still waiting, and each of them fits the camera.
  it('an old answer that comes before the newer one is drawn, then replaced', async () => {
    const { route, asks, fits } = await setUp('On Route');
    const old = route.refreshRouteByStatus();
    await settle();
    const newer = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(line([1, 1]));
    await old;
    expect(route.routePoints).toEqual(line([1, 1]));
    asks[1]!.answer.resolve(line([2, 2]));
    await newer;
    expect(route.routePoints).toEqual(line([2, 2]));
    expect(fits).toHaveLength(2);
  });

  it('a late position fix never moves the rider back behind a newer one', async () => {
    const { route, fixes, holdFixes } = await setUp('On Route');
    holdFixes();
    void route.refreshRouteByStatus();
    await settle();
    // The refresh asked for position 1 and this streamed one counts as 2, so the fix that arrives
    // afterwards is older and is ignored.
    route.setRiderPosition({ latitude: 3, longitude: 3 });
    fixes[0]!.resolve({ latitude: 1, longitude: 1 });
    await settle();
    expect(route.riderLatLng).toEqual({ latitude: 3, longitude: 3 });
  });
});

describe('fitMapToMarkers', () => {
  it('does nothing before the map view exists', async () => {
    const s = services();
    const route = new MapRoute(orderWith(), 'Pending', s.fake);
    const refresh = route.refreshRouteByStatus();
    await settle();
    s.asks[0]!.answer.resolve(line([1, 1]));
    await refresh;
    const cam = camera();
    // The fit reaches the controller before its first await, so it is already recorded on return
    // and nothing needs to settle.
    route.mapCreated(cam.controller);
    // Created later, the map fits at once.
    expect(cam.fits).toHaveLength(1);
  });

  it('with neither a route nor a rider position leaves the camera where it is', async () => {
    const { route, fits } = await setUp('Pending', { rider: null });
    // With both points set, a pair for the status exists, so only the check for a route or rider
    // position can hold the camera still.
    route.pickupLatLng = PICKUP;
    route.deliveryLatLng = DELIVERY;
    await route.fitMapToMarkers();
    expect(fits).toEqual([]);
  });
});

describe('a long route', () => {
  /** Page turns the test hands out one by one. */
  function heldTurns() {
    const turns: (() => void)[] = [];
    // Each turn is queued instead of resolved. The returned function releases the oldest one and
    // settles, which moves the refresh on by exactly one step.
    letPageTurn.mockImplementation(() => new Promise<void>((resolve) => turns.push(resolve)));
    return async () => {
      turns.shift()!();
      await settle();
    };
  }
  // Puts back turns that pass at once; otherwise a later test that awaits its refresh would hang
  // at the first turn.
  afterEach(() => letPageTurn.mockImplementation(() => Promise.resolve()));

  const ROOM = { width: 312, height: 430 };
  // A straight road whose every second point is off by `wobble`. The whole road spans 0.03 degrees
  // of latitude, so one millionth of a degree is far below one layout unit in `ROOM` and
  // simplifying leaves only a few points.
  const road = (n: number, wobble = 1e-6) =>
    Array.from({ length: n }, (_, i) => ({ latitude: 21.19 + (i / n) * 0.03 + (i % 2) * wobble, longitude: 72.81 + (i / n) * 0.02 }));

  it('is simplified, drawn and fitted in turns of the page of their own', async () => {
    const { route, asks, fits, updates } = await setUp('On Route');
    // Set before there is a route, so it only stores the room: no redraw and no fit are counted.
    route.setRoom(ROOM);
    const nextTurn = heldTurns();
    void route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(road(10_000));
    await settle();
    expect([route.shownRoute.length, updates.mock.calls.length]).toEqual([0, 0]);
    await nextTurn();
    // Simplified, not drawn yet.
    expect(updates).not.toHaveBeenCalled();
    await nextTurn();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(route.shownRoute.length).toBeLessThan(10);
    // Only the drawn line is simplified; the decoded route keeps all of its points.
    expect(route.routePoints).toHaveLength(10_000);
    expect(fits).toEqual([]);
    await nextTurn();
    expect(fits).toHaveLength(1);
  });

  it('waiting for its turn, gives way to a newer route drawn meanwhile', async () => {
    const { route, asks, fits } = await setUp('On Route');
    const turns: (() => void)[] = [];
    letPageTurn.mockImplementation(() => new Promise<void>((resolve) => turns.push(resolve)));
    void route.refreshRouteByStatus();
    await settle();
    void route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(road(1000));
    asks[1]!.answer.resolve(road(2000));
    await settle();
    // Both wait for their turn; the newer one goes through first and is drawn and fitted.
    const olderTurn = turns.shift()!;
    for (let step = 0; step < 3; step++) {
      turns.shift()!();
      await settle();
    }
    expect(route.routePoints).toHaveLength(2000);
    olderTurn();
    await settle();
    // The older refresh finds a newer route drawn and returns without asking for another turn.
    expect(turns).toEqual([]);
    expect(route.routePoints).toHaveLength(2000);
    expect(fits).toHaveLength(1);
  });

  it('that comes again unchanged keeps the drawn line, without waiting a turn', async () => {
    const { route, asks, updates } = await setUp('On Route');
    route.setRoom(ROOM);
    const first = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(road(1000));
    await first;
    const drawn = route.shownRoute;
    letPageTurn.mockClear();
    updates.mockClear();
    void route.refreshRouteByStatus();
    await settle();
    asks[1]!.answer.resolve(road(1000));
    await settle();
    // The one redraw shows the rider's new fix. The line itself stays the same array, as the
    // identity check after this proves.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(route.shownRoute).toBe(drawn);
  });

  it('that came before the map was laid out is drawn whole, then simplified for the room', async () => {
    const { route, asks, updates } = await setUp('On Route');
    const refresh = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(road(1000));
    await refresh;
    // Without a known room there is no scale to simplify for, so all 1,000 points are drawn.
    expect(route.shownRoute).toHaveLength(1000);
    updates.mockClear();
    route.setRoom(ROOM);
    expect(route.shownRoute.length).toBeLessThan(10);
    expect(updates).toHaveBeenCalledTimes(1);
    // A new object with the same numbers: rooms are compared by width and height, so this must not
    // redraw.
    route.setRoom({ ...ROOM });
    expect(updates).toHaveBeenCalledTimes(1);
  });
});

describe('the camera and the panel', () => {
  it('fits again when the panel under the map gets or changes its height after a fit, and not for the same room', async () => {
    const { route, asks, fits } = await setUp('Pending');
    const refresh = route.refreshRouteByStatus();
    await settle();
    asks[0]!.answer.resolve(line([1, 1], [2, 2]));
    await refresh;
    // The fit ran before the panel was laid out (a map opened a second time is created at once).
    expect(fits).toHaveLength(1);
    route.setRoom({ width: 312, height: 430 });
    expect(fits).toHaveLength(2);
    route.setRoom({ width: 312, height: 430 });
    expect(fits).toHaveLength(2);
    // A panel 130 units taller leaves less height, 300 instead of 430, so the same two points have
    // to be fitted again.
    route.setRoom({ width: 312, height: 300 });
    expect(fits).toHaveLength(3);
  });
});

