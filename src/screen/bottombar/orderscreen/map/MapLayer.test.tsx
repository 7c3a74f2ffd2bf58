/*
 * Renders the map layer with a real route controller and checks when the drawn line changes as the
 * rider moves. `ride` sets the position and the road the fake services will answer, sends one
 * tracking update and lets React show the outcome. The line and the marker are then read back from
 * the rendered view, so the checks cover the path from a service's answer to the props the map
 * gets.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { MapCoordinate } from '@/model/mapCoordinate';
import { OrderDatum } from '@/model/OrderListModel';
import { packLine } from '@/model/packedLine';
import { resetApp } from '@/testing/renderApp';
import { MapLayer } from './MapLayer';
import { MapRoute, type RouteServices } from './MapRoute';
import { onTrackingUpdate } from './tracking';

const RIDER = { id: '7', title: 'Ravi Kumar' };
const order = OrderDatum.fromJson({
  order_id: '501',
  Order_Status: 'On Route',
  pickup_lat: '21.17',
  pickup_long: '72.83',
  delivery_lat: '21.2255',
  delivery_long: '72.839',
});

/** A winding road of 5,000 points from `from` to the customer, a new array on every call. */
function road(from: MapCoordinate): MapCoordinate[] {
  // At i = 0 the bend is 0, so the road starts exactly at `from`; the last test relies on that.
  return Array.from({ length: 5000 }, (_, i) => {
    const t = i / 4999;
    const bend = Math.sin(t * Math.PI * 14) * 0.002 + (i % 2) * 2e-6;
    return { latitude: from.latitude + (21.2255 - from.latitude) * t + bend, longitude: from.longitude + (72.839 - from.longitude) * t - bend };
  });
}

let roadFrom: MapCoordinate;
let here: MapCoordinate;
const services: RouteServices = {
  locateUser: async () => here,
  directionsKey: async () => 'k',
  getRouteLine: async () => packLine(road(roadFrom)),
};

/**
 * The services read `roadFrom` and `here` when they are called, so both are set before the update
 * goes out. Leaving out `roadStart` keeps the last road.
 */
async function ride(route: MapRoute, to: MapCoordinate, roadStart: MapCoordinate = roadFrom) {
  roadFrom = roadStart;
  here = to;
  await act(async () => onTrackingUpdate(to, route, { firebaseStoreData: async () => undefined }, RIDER));
  await act(async () => {});
}

const line = () => screen.getByTestId('map-line').props.coordinates as MapCoordinate[];
const riderAt = () => screen.getByTestId('marker-rider').props.coordinate as MapCoordinate;

beforeEach(() => {
  resetApp({ userLoginData: RIDER });
  roadFrom = { latitude: 21.1955, longitude: 72.819 };
});

describe('the route line while the rider moves', () => {
  it('is drawn once per route, as the screen shows it: a move on the same route moves the marker only', async () => {
    const route = new MapRoute(order, 'On Route', services);
    render(<MapLayer route={route} order={order} currentStatus="On Route" bottomInset={200} />);
    await ride(route, roadFrom);
    const drawn = line();
    expect(drawn.length).toBeGreaterThan(1);
    // The road has 5,000 points, so fewer than 1,250 may reach the map.
    expect(drawn.length).toBeLessThan(route.routePoints.length / 4);

    // The service answers the same road again, in new objects.
    await ride(route, { latitude: 21.196, longitude: 72.8192 });
    expect(riderAt()).toEqual({ latitude: 21.196, longitude: 72.8192 });
    // Compares identity: equal points in a new array would fail here, because an unchanged route
    // must keep the array already drawn.
    expect(line()).toBe(drawn);
  });

  it('draws a new route when the service answers another one', async () => {
    const route = new MapRoute(order, 'On Route', services);
    render(<MapLayer route={route} order={order} currentStatus="On Route" bottomInset={200} />);
    await ride(route, roadFrom);
    const drawn = line();
    const further = { latitude: 21.2, longitude: 72.822 };
    await ride(route, further, further);
    expect(line()).not.toBe(drawn);
    expect(line()[0]).toEqual(further);
  });
});
