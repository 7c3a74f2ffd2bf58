import { Controller } from '@/framework/controller';
import { type MapCoordinate, mapCoordinate, readCoordinate } from '@/model/mapCoordinate';
import type { OrderDatum } from '@/model/OrderListModel';
import { ORDER_STATUSES, type OrderPoint, type OrderStatus } from '@/model/orderStatus';
import { EMPTY_LINE, type PackedLine, pointCount, sameLine, unpackLine } from '@/model/packedLine';
import { simplifyLine } from '@/model/simplifyLine';
import type { MapController } from '@/platform/mapView.types';
import { pageTurn } from '@/platform/pageTurn';

/** Where the map opens when no point of the order is known yet. */
export const FIXED_POINT: MapCoordinate = { latitude: 21.1955, longitude: 72.819 };
/** Room around the fitted points, in layout units. */
export const FIT_MARGIN = 50;

/** What a route refresh needs from outside: a position fix, the key and the directions service. */
export interface RouteServices {
  locateUser(): Promise<{ latitude: number; longitude: number }>;
  directionsKey(): Promise<string>;
  /** The route's points, packed; null when there is no usable answer. */
  getRouteLine(origin: MapCoordinate, destination: MapCoordinate, key: string): Promise<PackedLine | null>;
}

/** The order's two points, or null when its coordinate texts are not decimal numbers. */
export function orderPoints(order: OrderDatum): { pickup: MapCoordinate; delivery: MapCoordinate } | null {
  const pickup = readCoordinate(order.pickupLat, order.pickupLong);
  const delivery = readCoordinate(order.deliveryLat, order.deliveryLong);
  return pickup && delivery ? { pickup, delivery } : null;
}

/** Layout units the camera fits the route's two ends into: the map less its margins, bar and panel. */
export interface FitRoom {
  width: number;
  height: number;
}

/**
 * The map's points, route and camera for one order. The rider's position, the route and the
 * camera follow the newest refresh: an answer that arrives after a newer refresh has already
 * drawn its route is dropped, so a slow answer for an old position cannot undo a newer one.
 * A new route is simplified, drawn and fitted in turns of the page of their own, so the rider's
 * taps never wait for all three at once.
 */
export class MapRoute extends Controller {
  pickupLatLng: MapCoordinate | null = null;
  deliveryLatLng: MapCoordinate | null = null;
  riderLatLng: MapCoordinate | null = null;
  /** The decoded route, packed: a long one stays a single block of memory. */
  private routeLine: PackedLine = EMPTY_LINE;
  private routeObjects: { line: PackedLine; points: readonly MapCoordinate[] } | null = null;
  /** The route as the map draws it: simplified for `room`, once per new route. */
  shownRoute: readonly MapCoordinate[] = [];
  mapController: MapController | null = null;

  /** Unknown until the map is laid out; until then the route is drawn as it came. */
  private room: FitRoom | null = null;

  private shown = true;
  private refreshesStarted = 0;
  /** The refresh whose route is drawn. */
  private routeFrom = 0;
  /** Rider positions in the order they were asked for; a late fix never replaces a newer one. */
  private positionsAsked = 0;
  private riderFrom = 0;

  constructor(
    private readonly order: OrderDatum,
    /** The status the route and camera follow; the screen sets it with each accepted change. */
    public currentStatus: OrderStatus,
    private readonly services: RouteServices,
    /** The last position known when the map opens: the camera starts there. */
    lastFix: { latitude: number; longitude: number } | null = null,
  ) {
    super();
    if (lastFix) this.setRiderPosition(lastFix);
  }

  setStatus(status: OrderStatus): void {
    this.currentStatus = status;
  }

  /** The first camera target: the rider, else pickup, else delivery, else the fixed point. */
  initialTarget(): MapCoordinate {
    return this.riderLatLng ?? this.pickupLatLng ?? this.deliveryLatLng ?? FIXED_POINT;
  }

  /** A position from the live stream: the marker moves at once, whatever the route does. */
  setRiderPosition(position: { latitude: number; longitude: number }): void {
    this.riderLatLng = mapCoordinate(position.latitude, position.longitude);
    this.riderFrom = ++this.positionsAsked;
    this.update();
  }

  /** The decoded route, as points. */
  get routePoints(): readonly MapCoordinate[] {
    if (this.routeObjects?.line !== this.routeLine) this.routeObjects = { line: this.routeLine, points: unpackLine(this.routeLine) };
    return this.routeObjects.points;
  }

  /**
   * The room the camera fits the route into changed (panel height, window): simplified anew, and
   * the camera fitted again, so the points stay above a panel that got its height after the fit.
   */
  setRoom(room: FitRoom): void {
    if (this.room?.width === room.width && this.room.height === room.height) return;
    this.room = room;
    if (this.mapController) void this.fitMapToMarkers();
    if (pointCount(this.routeLine) === 0) return;
    this.shownRoute = simplifyLine(this.routeLine, room);
    this.update();
  }

  private simplified(route: PackedLine): readonly MapCoordinate[] {
    return this.room ? simplifyLine(route, this.room) : unpackLine(route);
  }

  mapCreated(controller: MapController): void {
    this.mapController = controller;
    void this.fitMapToMarkers();
  }

  /** The screen is gone: later answers change nothing. */
  leave(): void {
    this.shown = false;
    this.mapController = null;
  }

  /** Points, rider position and route for the current status, then the camera. */
  async refreshRouteByStatus(): Promise<void> {
    const refresh = ++this.refreshesStarted;

    const points = orderPoints(this.order);
    if (!points) return; // No usable points: nothing to ask for.
    this.pickupLatLng = points.pickup;
    this.deliveryLatLng = points.delivery;

    const asked = ++this.positionsAsked;
    try {
      const fix = await this.services.locateUser();
      if (asked > this.riderFrom) {
        this.riderLatLng = mapCoordinate(fix.latitude, fix.longitude);
        this.riderFrom = asked;
      }
    } catch {
      // No permission or location off: the last known position stays.
    }

    const leg = this.pointsFor(this.currentStatus);
    const route = leg ? await this.routeAlong(leg) : EMPTY_LINE;
    if (!this.shown) return;
    // A failed request keeps the route and camera, and so does a newer refresh that has drawn
    // already; the points and the rider's fix are drawn all the same.
    if (route === null || refresh < this.routeFrom) {
      this.update();
      return;
    }
    // The same route again keeps the drawn line, so the map leaves it be.
    let shown = this.shownRoute;
    if (!sameLine(this.routeLine, route)) {
      await pageTurn.letPageTurn();
      if (!this.shown || refresh < this.routeFrom) return;
      shown = this.simplified(route);
      await pageTurn.letPageTurn();
      if (!this.shown || refresh < this.routeFrom) return;
    }
    this.routeFrom = refresh;
    this.routeLine = route;
    this.shownRoute = shown;
    this.update();
    // The camera moves in the next turn, after the line is drawn.
    await pageTurn.letPageTurn();
    if (this.shown && refresh === this.routeFrom) void this.fitMapToMarkers();
  }

  /** The directions service's route for a leg; null when it could not be had. */
  private async routeAlong([from, to]: [MapCoordinate, MapCoordinate]): Promise<PackedLine | null> {
    let key: string;
    try {
      key = await this.services.directionsKey();
    } catch (error) {
      console.log(`------------------------->> Directions API Failed :- ${String(error)}`);
      return null;
    }
    return this.services.getRouteLine(from, to, key);
  }

  /** Moves the camera to the two points of the current status. */
  async fitMapToMarkers(): Promise<void> {
    if (pointCount(this.routeLine) === 0 && this.riderLatLng === null) return;
    const pair = this.pointsFor(this.currentStatus);
    if (!pair || !this.mapController) return;
    const [a, b] = pair;
    const southWest = { latitude: Math.min(a.latitude, b.latitude), longitude: Math.min(a.longitude, b.longitude) };
    const northEast = { latitude: Math.max(a.latitude, b.latitude), longitude: Math.max(a.longitude, b.longitude) };
    await this.mapController.fitBounds(southWest, northEast, FIT_MARGIN);
  }

  /** The two points of a status, as its row names them: the route's leg (from, to), the markers, the camera. */
  pointsFor(status: OrderStatus): [MapCoordinate, MapCoordinate] | null {
    const leg = ORDER_STATUSES[status].leg;
    if (!leg) return null;
    const [from, to] = leg.map((point) => this.pointAt(point));
    return from && to ? [from, to] : null;
  }

  private pointAt(point: OrderPoint): MapCoordinate | null {
    if (point === 'pickup') return this.pickupLatLng;
    if (point === 'delivery') return this.deliveryLatLng;
    return this.riderLatLng;
  }
}
