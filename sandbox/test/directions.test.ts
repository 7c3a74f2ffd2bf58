/*
 * Checks the directions endpoint of a test server by recomputing what it answers. A local polyline
 * decoder and a great-circle distance function turn each returned route back into points and
 * metres, which are compared with the requested coordinates and the reported lengths. One server,
 * started with a known key, serves all tests, and two small request builders form the queries. The
 * remaining tests cover the number and order of routes, the accepted coordinate spellings and the
 * two kinds of refusal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type Json, type TestServer } from './helpers';

const KEY = 'directions-test-key';

/** Encoded Polyline Algorithm Format, precision 5, decoded as the app does it. */
function decodePolyline(encoded: string): [number, number][] {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one signed number and leaves index at the start of the next, so latitude and longitude
  // must be read in turn.
  const next = () => {
    let result = 0;
    let shift = 0;
    let b: number;
    do {
      b = encoded.charCodeAt(index++) - 63;
      // Each character carries five bits, lowest group first. A value of 0x20 or more after
      // subtracting 63 means another character follows.
      result |= (b & 0x1f) << shift;
      shift += 5;
    } while (b >= 0x20);
    // The lowest bit holds the sign. "A" is 65 - 63 = 2, which gives 1; "@" is 64 - 63 = 1, which
    // is odd and gives ~0 = -1.
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    // The stored numbers are differences from the previous point, so both sums must carry over
    // from one round to the next.
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}

function haversine([lat1, lng1]: [number, number], [lat2, lng2]: [number, number]): number {
  const r = Math.PI / 180;
  // The haversine formula stays accurate for points close together. Two points 0.01 degrees of
  // latitude apart come out at about 1112 metres.
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

let s: TestServer;
before(async () => {
  s = await startTestServer({ mapsKey: KEY });
});
after(() => s.close());

const ask = (query: string) => s.get(`maps/api/directions/json?${query}`);
/**
 * Passing an empty string as extra leaves out the alternatives parameter; the default asks for
 * them.
 */
const route = (o: string, d: string, extra = '&alternatives=true') => ask(`origin=${o}&destination=${d}${extra}&key=${KEY}`);

// Pickup and drop points of the demo area, a long trip, and trips along one axis.
const TRIPS: [string, string][] = [
  ['21.2049,72.8311', '21.2183,72.8402'],
  ['21.1872,72.8093', '21.1702,72.8168'],
  ['21.2101,72.8046', '21.1996,72.7924'],
  ['21.1788,72.8305', '21.1851,72.8467'],
  ['21.1955,72.819', '21.2257,72.8129'],
  ['21.1955,72.819', '21.1955,72.859'],
  ['21.1955,72.819', '21.3955,72.819'],
  ['-33.8688,151.2093', '-33.8523,151.2108'],
  ['51.5074,-0.1278', '51.5155,-0.0922'],
];

describe('directions', () => {
  test('up to three routes whose polylines run from origin to destination and whose lengths match them', async () => {
    for (const [o, d] of TRIPS) {
      const r = await route(o, d);
      assert.equal(r.json.status, 'OK');
      assert.equal(r.json.routes.length, 3);
      const [oLat, oLng] = o.split(',').map(Number) as [number, number];
      const [dLat, dLng] = d.split(',').map(Number) as [number, number];
      for (const rt of r.json.routes) {
        const leg = rt.legs[0];
        assert.ok(Number.isInteger(leg.distance.value) && leg.distance.value > 0);
        assert.ok(Number.isInteger(leg.duration.value) && leg.duration.value > 0);
        assert.equal(typeof leg.distance.text, 'string');
        assert.equal(typeof leg.duration.text, 'string');
        const pts = decodePolyline(rt.overview_polyline.points);
        assert.ok(pts.length >= 3, 'intermediate points');
        // Exact comparison works because the trips use at most four decimals and the polyline
        // keeps five, so dividing by 1e5 gives back the same number.
        assert.deepEqual(pts[0], [oLat, oLng]);
        assert.deepEqual(pts[pts.length - 1], [dLat, dLng]);
        let len = 0;
        for (let i = 1; i < pts.length; i++) len += haversine(pts[i - 1]!, pts[i]!);
        // The slack covers rounding of points to five decimals and of the distance to whole
        // metres. A 5000 metre route may differ by 2 + 0.5 = 2.5 metres.
        assert.ok(Math.abs(len - leg.distance.value) <= 2 + len * 1e-4, `${o} -> ${d}: ${len} vs ${leg.distance.value}`);
        // A detour is longer than the straight line but not absurdly so.
        const direct = haversine([oLat, oLng], [dLat, dLng]);
        // For a straight line of 1000 metres the route must measure at least 999 and less than
        // 1600. The one metre below allows for rounding.
        assert.ok(leg.distance.value >= direct - 1 && leg.distance.value < direct * 1.6);
      }
    }
  });

  test('the shortest route is not always the first, and the routes differ', async () => {
    const firstIsShortest: boolean[] = [];
    for (const [o, d] of TRIPS) {
      const r = await route(o, d);
      const lengths: number[] = r.json.routes.map((rt: Json) => rt.legs[0].distance.value);
      assert.equal(new Set(lengths).size, 3, `${o} -> ${d} distinct lengths`);
      assert.equal(new Set(r.json.routes.map((rt: Json) => rt.overview_polyline.points)).size, 3);
      firstIsShortest.push(lengths[0] === Math.min(...lengths));
    }
    // Both outcomes must occur among the trips, so a client that simply takes the first route
    // would be wrong for some of them.
    assert.ok(firstIsShortest.includes(false) && firstIsShortest.includes(true), JSON.stringify(firstIsShortest));
  });

  test('without alternatives there is one route, the shortest of the three', async () => {
    const [o, d] = TRIPS[0]!;
    const one = await route(o, d, '');
    const three = await route(o, d);
    assert.equal(one.json.routes.length, 1);
    assert.equal(one.json.routes[0].legs[0].distance.value, Math.min(...three.json.routes.map((rt: Json) => rt.legs[0].distance.value)));
  });

  test('the same point twice gives one empty route', async () => {
    const r = await route('21.1955,72.819', '21.1955,72.819');
    assert.equal(r.json.status, 'OK');
    assert.equal(r.json.routes.length, 1);
    assert.equal(r.json.routes[0].legs[0].distance.value, 0);
  });

  test('coordinates in the forms the app writes them are read', async () => {
    // JavaScript writes very small numbers with an exponent, such as 1e-7, so that spelling has to
    // be readable too, as do spaces around the numbers.
    const forms: [string, string][] = [['21.0,72.0', '21.01,72.01'], ['1e-7,72.8', '0.01,72.81'], [' 21.1 , 72.8 ', '21.11,72.81'], ['-0.5,-179.9', '-0.51,-179.91']];
    for (const [o, d] of forms) {
      assert.equal((await route(encodeURIComponent(o), encodeURIComponent(d))).json.status, 'OK', `${o} ${d}`);
    }
  });

  test('a wrong or missing key is denied', async () => {
    const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] };
    // The last two queries show that the key is compared with regard to case and that giving the
    // right key twice is refused as well.
    for (const q of [
      'origin=21.2,72.8&destination=21.3,72.9&alternatives=true&key=wrong',
      'origin=21.2,72.8&destination=21.3,72.9&alternatives=true',
      'origin=21.2,72.8&destination=21.3,72.9&key=',
      `origin=21.2,72.8&destination=21.3,72.9&key=${KEY.toUpperCase()}`,
      `origin=21.2,72.8&destination=21.3,72.9&key=${KEY}&key=${KEY}`,
    ]) {
      const r = await ask(q);
      // The denial is carried in the body; the HTTP status stays 200.
      assert.equal(r.status, 200);
      assert.deepEqual(r.json, denied, q);
    }
  });

  test('bad coordinates are an invalid request', async () => {
    // Besides values beyond 90 and 180 degrees, the list holds texts that JavaScript's Number
    // would accept, such as "0x10" as 16 and "Infinity", so plain conversion would not be a
    // sufficient check.
    const bad: [string, string][] = [['abc', '21.2,72.8'], ['91,0', '21.2,72.8'], ['21.2,72.8', '0,181'], ['1,2,3', '21.2,72.8'],
      ['21.2', '21.2,72.8'], ['', '21.2,72.8'], ['NaN,1', '21.2,72.8'], ['Infinity,1', '21.2,72.8'], ['0x10,1', '21.2,72.8']];
    for (const [o, d] of bad) {
      const r = await route(encodeURIComponent(o), encodeURIComponent(d));
      assert.deepEqual(r.json, { status: 'INVALID_REQUEST', routes: [] }, `${o} ${d}`);
    }
    // A destination that is absent altogether gets the same answer as an unreadable one.
    assert.deepEqual((await ask(`origin=21.2,72.8&key=${KEY}`)).json, { status: 'INVALID_REQUEST', routes: [] });
  });
});
