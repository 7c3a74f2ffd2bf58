// 10,000 simulated position updates through the map screen's own logic (the tracking update and
// the route refresh) with fake services: the presence writer counts writes, the directions fake
// answers after a random delay (so answers overlap and arrive out of order) with a real 200-point
// line that the real decoder reads. Prints cloud writes and directions requests per update, how
// many answers the newest-wins rule dropped, and the JS heap growth over the run beside a peer
// loop that drives the same fakes without the screen logic.
// Run: npx tsx bench/tracking.ts   (BENCH_UPDATES to change the count)
import { encode } from '@googlemaps/polyline-codec';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { OrderDatum } from '../src/model/OrderListModel';
import type { MapCoordinate } from '../src/model/mapCoordinate';
import { decodePackedPolyline } from '../src/model/polyline';
import { MapRoute, type RouteServices } from '../src/screen/bottombar/orderscreen/map/MapRoute';
import { onTrackingUpdate, type PresenceWriter } from '../src/screen/bottombar/orderscreen/map/tracking';

const UPDATES = Number(process.env['BENCH_UPDATES'] ?? 10_000);
const WARM_UP = Math.min(1000, Math.floor(UPDATES / 10));

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

let seed = 42;
const random = () => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
};

const LINE = encode(
  Array.from({ length: 200 }, (_, i) => [21.17 + i * 0.0002, 72.83 - i * 0.00015]),
  5,
);
const later = <T>(value: () => T, maxMs: number) => new Promise<T>((resolve) => setTimeout(() => resolve(value()), random() * maxMs));

const order = OrderDatum.fromJson({
  order_id: '1006',
  Order_Status: 'On Route',
  pickup_lat: '21.1872',
  pickup_long: '72.8093',
  delivery_lat: '21.1654',
  delivery_long: '72.8391',
});
const rider = { id: '1', title: 'Arjun Mehta' };

interface Counts {
  writes: number;
  requests: number;
  answers: number;
}

function fakes(counts: Counts, here: () => MapCoordinate) {
  const writer: PresenceWriter = {
    firebaseStoreData: async () => {
      counts.writes += 1;
    },
  };
  const services: RouteServices = {
    locateUser: () => later(here, 3),
    directionsKey: async () => 'bench-key',
    getRouteLine: (_origin, _destination) => {
      counts.requests += 1;
      return later(() => {
        counts.answers += 1;
        return decodePackedPolyline(LINE);
      }, 20);
    },
  };
  return { writer, services };
}

/** Positions every ~6 m along a straight street, delivered in bursts between event-loop turns. */
async function drive(update: (p: MapCoordinate) => void, count: number, start: number): Promise<void> {
  for (let i = start; i < start + count; i++) {
    update({ latitude: 21.1955 + i * 0.00005, longitude: 72.819 + i * 0.00002 });
    if (i % 25 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  // Let every outstanding answer arrive.
  await new Promise((resolve) => setTimeout(resolve, 60));
}

async function screenLogic() {
  const counts: Counts = { writes: 0, requests: 0, answers: 0 };
  let position: MapCoordinate = { latitude: 21.1955, longitude: 72.819 };
  const { writer, services } = fakes(counts, () => position);
  const route = new MapRoute(order, 'On Route', services);
  let fits = 0;
  // An answer is taken when the route records the refresh it came from; every other answer was
  // dropped as older than one taken (a change notice alone may be a moved marker).
  let drawn = 0;
  let takenFrom = 0;
  route.subscribe(() => {
    const from: unknown = Reflect.get(route, 'routeFrom');
    if (typeof from !== 'number') throw new Error('the route no longer records which refresh it took');
    if (from !== takenFrom) drawn += 1;
    takenFrom = from;
  });
  route.mapCreated({ fitBounds: async () => void (fits += 1) });
  const update = (p: MapCoordinate) => {
    position = p;
    onTrackingUpdate(p, route, writer, rider);
  };
  await drive(update, WARM_UP, 0);
  const before = heapAfterGc();
  const atWarmUp = { ...counts };
  await drive(update, UPDATES, WARM_UP);
  const after = heapAfterGc();
  return { counts, atWarmUp, growth: after - before, drawn, fits, points: route.routePoints.length };
}

/** The same fakes and positions, without the screen logic: the heap's own noise. */
async function peer() {
  const counts: Counts = { writes: 0, requests: 0, answers: 0 };
  let position: MapCoordinate = { latitude: 21.1955, longitude: 72.819 };
  const { writer, services } = fakes(counts, () => position);
  const update = (p: MapCoordinate) => {
    position = p;
    void writer.firebaseStoreData('', '', '', '');
    void services.locateUser().then((here) => services.getRouteLine(here, here, 'k'));
  };
  await drive(update, WARM_UP, 0);
  const before = heapAfterGc();
  await drive(update, UPDATES, WARM_UP);
  return { growth: heapAfterGc() - before };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

void (async () => {
  const peerRun = await peer();
  const run = await screenLogic();
  const total = WARM_UP + UPDATES;
  const dropped = run.counts.answers - run.drawn;
  console.log(`${total} position updates (${WARM_UP} to warm up), directions answers after 0-20 ms, out of order`);
  console.log(`cloud writes per update:        ${(run.counts.writes / total).toFixed(4)}`);
  console.log(`directions requests per update: ${(run.counts.requests / total).toFixed(4)}`);
  console.log(`answers taken / dropped as older than a taken one: ${run.drawn} / ${dropped}; camera fits ${run.fits}`);
  console.log(`route on screen at the end: ${run.points} points`);
  console.log(`heap growth over ${UPDATES} updates: screen logic ${kb(run.growth)}, peer ${kb(peerRun.growth)} (${(run.growth / UPDATES).toFixed(1)} B per update)`);
  if (run.counts.writes !== total) throw new Error('a position update did not write exactly once');
  if (run.counts.requests > total) throw new Error('more than one directions request per update');
  if (dropped < 0) throw new Error('more answers taken than arrived');
})();
