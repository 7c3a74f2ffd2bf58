import fc from 'fast-check';

import type { MapCoordinate } from './mapCoordinate';
import { fittedScale, samePoints, SHORT_LINE, SHOWN_TOLERANCE, simplifyLine } from './simplifyLine';

const ROOM = { width: 312, height: 520 };
const at = (latitude: number, longitude: number): MapCoordinate => ({ latitude, longitude });

/** n points from a to b, with `sideways(i)` degrees of longitude added to each. */
function line(n: number, a: MapCoordinate, b: MapCoordinate, sideways: (i: number) => number = () => 0): MapCoordinate[] {
  return Array.from({ length: n }, (_, i) => {
    const t = i / (n - 1);
    return at(a.latitude + (b.latitude - a.latitude) * t, a.longitude + (b.longitude - a.longitude) * t + sideways(i));
  });
}

// The test's own Web Mercator, in layout units at the fitted scale.
function projected(p: MapCoordinate, scale: number): [number, number] {
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return [((p.longitude + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

function distanceToSegment([px, py]: [number, number], [ax, ay]: [number, number], [bx, by]: [number, number]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + dx * t), py - (ay + dy * t));
}

/** How far, in layout units at the fitted zoom, the route strays from its simplified line. */
function worstDeviation(route: MapCoordinate[], shown: readonly MapCoordinate[]): number {
  const scale = fittedScale(route[0]!, route[route.length - 1]!, ROOM);
  let worst = 0;
  let segment = 0;
  for (const point of route) {
    // Kept points are the same objects, in order: each dropped point lies in the span before the next kept one.
    if (point === shown[segment + 1]) segment += 1;
    const end = shown[Math.min(segment + 1, shown.length - 1)]!;
    worst = Math.max(worst, distanceToSegment(projected(point, scale), projected(shown[segment]!, scale), projected(end, scale)));
  }
  return worst;
}

const START = at(21.1955, 72.819);
const END = at(21.2255, 72.839);

describe('simplifyLine', () => {
  it('gives a short line back as it is, even a straight one', () => {
    const route = line(SHORT_LINE, START, END);
    expect(simplifyLine(route, ROOM)).toBe(route);
  });

  it('draws a long straight line as its two ends', () => {
    const route = line(10_000, START, END);
    expect(simplifyLine(route, ROOM)).toEqual([START, route[9999]]);
  });

  it('keeps a corner and drops what only a closer zoom would show', () => {
    const corner = at(21.2255, 72.819);
    // Wobbles of 1e-6 degrees (a tenth of a metre) on both legs.
    const route = [...line(5000, START, corner, (i) => (i % 2) * 1e-6), ...line(5000, corner, END, (i) => (i % 2) * 1e-6).slice(1)];
    const shown = simplifyLine(route, ROOM);
    expect(shown.length).toBeLessThan(10);
    expect(shown.some((p) => Math.abs(p.latitude - corner.latitude) < 2e-5 && Math.abs(p.longitude - corner.longitude) < 2e-5)).toBe(true);
  });

  it('strays at most half a layout unit from any route at the fitted zoom', () => {
    const step = fc.tuple(fc.double({ min: -3e-4, max: 3e-4, noNaN: true }), fc.double({ min: -3e-4, max: 3e-4, noNaN: true }));
    fc.assert(
      fc.property(fc.array(step, { minLength: SHORT_LINE + 1, maxLength: 3000 }), (steps) => {
        let latitude = START.latitude;
        let longitude = START.longitude;
        const route = steps.map(([dLat, dLng]) => at((latitude += dLat), (longitude += dLng)));
        const shown = simplifyLine(route, ROOM);
        expect([shown[0], shown[shown.length - 1]]).toEqual([route[0], route[route.length - 1]]);
        expect(worstDeviation(route, shown)).toBeLessThanOrEqual(SHOWN_TOLERANCE * (1 + 1e-9));
      }),
      { numRuns: 60 },
    );
  });

  it('keeps a route that ends where it starts to the finest zoom, with no division by nothing', () => {
    // Out and back with wobbles of 10 m: at the deepest zoom every point shows.
    const loop = [...line(200, START, END, (i) => (i % 2) * 1e-4), ...line(200, END, START, (i) => (i % 2) * 1e-4).slice(1)];
    expect(simplifyLine(loop, ROOM)).toBe(loop);
  });
});

describe('samePoints', () => {
  const a = [at(1, 2), at(3, 4)];
  it.each([
    ['the same points in new objects', [at(1, 2), at(3, 4)], true],
    ['one point moved', [at(1, 2), at(3, 4.00001)], false],
    ['a point more', [at(1, 2), at(3, 4), at(5, 6)], false],
    ['the same points the other way', [at(3, 4), at(1, 2)], false],
  ])('%s', (_, b, same) => {
    expect(samePoints(a, b)).toBe(same);
  });
});
