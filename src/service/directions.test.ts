/*
 * Checks how a route is asked for and read back, against a fake server that gives the directions
 * path one prepared reply per test. A test sets its reply with `answer`, calls `getRoutePoints`,
 * and compares the recorded call, the console lines or the returned points. Routes carry encoded
 * lines with different points, so the points that come back show which route was chosen. The fake
 * is undone after each test, so a test has to call `answer` before it asks.
 */
import { encode } from '@googlemaps/polyline-codec';

import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { DIRECTIONS_PATH, getRoutePoints } from './directions';

/**
 * Holds no character that `encodeURIComponent` changes, so the same text can be expected in the
 * address and searched for in the console lines.
 */
const KEY = 'secret-directions-key';
const origin = { latitude: 21.1955, longitude: 72.819 };
/**
 * The whole number 21 has to be sent as "21.0", and -0.5 has to keep its sign and leading zero.
 */
const destination = { latitude: 21, longitude: -0.5 };

const line = (...points: [number, number][]) => ({ points: encode(points, 5) });
/**
 * The second leg has length 1 on every route built here, so a choice by the last or the shortest
 * leg would see only ties and pick the wrong route.
 */
const route = (metres: number, overview: unknown = line([metres / 1e4, 1])) => ({
  legs: [{ distance: { value: metres, text: `${metres} m` } }, { distance: { value: 1 } }],
  overview_polyline: overview,
});

let fake: ReturnType<typeof fakeServer>;
function answer(reply: FakeReply) {
  fake = fakeServer({ [DIRECTIONS_PATH]: () => reply });
}
afterEach(() => fake.restore());

/**
 * Keeps null apart from an empty list, so a failed answer cannot pass for "no route".
 */
const pairs = (points: { latitude: number; longitude: number }[] | null) => points?.map((p) => [p.latitude, p.longitude]) ?? null;

describe('getRoutePoints', () => {
  it('asks with exactly the query of the route, coordinates as shortest texts, and no headers', async () => {
    answer({ json: { routes: [] } });
    await getRoutePoints(origin, destination, KEY);
    const [call] = fake.calls;
    expect(call?.method).toBe('GET');
    expect(call?.url).toBe(
      `http://127.0.0.1:8080${DIRECTIONS_PATH}?origin=21.1955,72.819&destination=21.0,-0.5&alternatives=true&key=${KEY}`,
    );
    expect(call?.headers).toEqual({});
  });

  // Route i gets the single point (i, i), so lengths 5200, 4800, 4800 must give back [[1, 1]]:
  // index 1 beats 0, and index 2 only ties.
  it.each([
    ['the shortest first leg wins, ties keep the earlier', [5200, 4800, 4800], 1],
    ['the first when it is shortest', [3000, 4800], 0],
    ['a later strictly shorter one', [5000, 5000, 4999], 2],
    ['one route', [7000], 0],
  ])('%s', async (_name, lengths, chosen) => {
    answer({ json: { routes: lengths.map((metres, i) => route(metres, line([i, i]))) } });
    expect(pairs(await getRoutePoints(origin, destination, KEY))).toEqual([[chosen, chosen]]);
  });

  it('compares only the first leg of each route', async () => {
    // Adding up the legs would give 100099 against 201 and choose the other route; the first legs
    // alone, 100 against 200, choose this one.
    const long = { ...route(100), legs: [{ distance: { value: 100 } }, { distance: { value: 99999 } }] };
    answer({ json: { routes: [route(200, line([5, 5])), { ...long, overview_polyline: line([6, 6]) }] } });
    expect(pairs(await getRoutePoints(origin, destination, KEY))).toEqual([[6, 6]]);
  });

  it('gives an empty route when the service offers none', async () => {
    // The status text plays no part: an empty "routes" list is a usable answer, so the result is
    // [] and not null.
    answer({ json: { status: 'REQUEST_DENIED', routes: [] } });
    expect(await getRoutePoints(origin, destination, KEY)).toEqual([]);
  });

  it('reads the answer whatever the HTTP status', async () => {
    answer({ status: 500, json: { routes: [route(10, line([1, 2]))] } });
    expect(pairs(await getRoutePoints(origin, destination, KEY))).toEqual([[1, 2]]);
  });

  // The route without a leg stands after a readable one, so a single bad route fails the whole
  // answer. The cut line ends on a character that announces another one.
  it.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['an answer that is not JSON', { text: '<html>busy</html>' }],
    ['no "routes"', { json: { status: 'OK' } }],
    ['"routes" that is not a list', { json: { routes: {} } }],
    ['a route without a first leg', { json: { routes: [route(10), { legs: [] }] } }],
    ['a length that is not a whole number', { json: { routes: [route(10.5)] } }],
    ['the chosen route without its line', { json: { routes: [route(10, null)] } }],
    ['a line cut short', { json: { routes: [route(10, { points: '_p~iF~ps|U_' })] } }],
  ])('fails (null, so the last route stays) on %s', async (_name, reply) => {
    answer(reply);
    expect(await getRoutePoints(origin, destination, KEY)).toBeNull();
  });

  it('never prints the key', async () => {
    // A failing request prints a second line with the reason, so both lines are searched for the
    // key.
    answer({ networkError: true });
    const lines = await captureConsole(() => getRoutePoints(origin, destination, KEY));
    expect(lines.join('\n')).not.toContain(KEY);
    expect(lines[0]).toBe(
      `------------------------->> Directions API Url :- http://127.0.0.1:8080${DIRECTIONS_PATH}?origin=21.1955,72.819&destination=21.0,-0.5&alternatives=true&key=********`,
    );
  });
});
