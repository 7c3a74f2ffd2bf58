/*
 * Checks the browser's distance filter by feeding fixes by hand to the watcher that the location
 * stream registers, and by calling the filter and the distance formula directly. The watcher list
 * is shared between tests, so it is emptied before each one.
 */
import * as Location from 'expo-location';

import { location, metresBetween, onlyAfterMoving } from './location.web';

type Fix = { coords: { latitude: number; longitude: number } };
const device = (Location as unknown as { __state: { watchers: ((fix: Fix) => void)[] } }).__state;

// About 1.11 m of latitude per 0.00001 degree.
const NORTH_PER_METRE = 1 / 111_195;

describe('the browser position stream', () => {
  beforeEach(() => {
    device.watchers.length = 0;
  });

  it('passes the first fix, then only a fix 5 m or more from the last one passed', async () => {
    const seen: number[] = [];
    await location.watchPosition((position) => seen.push(Number(((position.latitude - 21) / NORTH_PER_METRE).toFixed(1))));
    const [watcher] = device.watchers;
    // Standing still reports the same point again and again; creeping 1 m at a time adds up.
    for (const metres of [0, 0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 9.9, 10.1]) {
      watcher!({ coords: { latitude: 21 + metres * NORTH_PER_METRE, longitude: 72.8 } });
    }
    // 1 to 4 are measured from 0 and dropped; 6 and 9.9 lie only 1 and 4.9 m from the passed 5,
    // while 10.1 lies 5.1 m away.
    expect(seen).toEqual([0, 5, 10.1]);
  });

  it('passes a fix exactly the filter distance away, and drops one just short of it', () => {
    const start = { latitude: 21.1955, longitude: 72.819 };
    const exact = { latitude: 21.1955, longitude: 72.81905 };
    const short = { latitude: 21.1955, longitude: 72.8190499 };
    // The filter set to the distance measured between two points: that move is exactly "at least".
    const seen: (typeof start)[] = [];
    const filter = onlyAfterMoving(metresBetween(start, exact), (position) => seen.push(position));
    filter(start);
    // About 1 cm short, so it is dropped and the next fix is still measured from the start.
    filter(short);
    filter(exact);
    expect(seen).toEqual([start, exact]);
  });

  // Across the date line the longitudes differ by almost 360 degrees, yet the squared sine of half
  // that equals the one for 0.00004 degrees.
  it.each([
    [{ latitude: 21.1955, longitude: 72.819 }, { latitude: 21.1955, longitude: 72.819 }, 0],
    [{ latitude: 0, longitude: 179.99998 }, { latitude: 0, longitude: -179.99998 }, 4.4],
    [{ latitude: 21.1955, longitude: 72.819 }, { latitude: 21.1955, longitude: 72.81905 }, 5.2],
  ])('measures %j to %j as about %p m, across the date line too', (a, b, metres) => {
    expect(metresBetween(a, b)).toBeCloseTo(metres, 1);
  });
});
