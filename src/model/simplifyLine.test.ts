import fc from 'fast-check';

import type { MapCoordinate } from './mapCoordinate';
import { packLine } from './packedLine';
import { fittedScale, keptPoints, SHORT_LINE, SHOWN_TOLERANCE, simplifyLine as simplifyPacked } from './simplifyLine';

const simplifyLine = (route: MapCoordinate[], room: { width: number; height: number }) => simplifyPacked(packLine(route), room);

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

/** How far, in layout units at the fitted zoom, the route strays from the line through its kept points. */
function worstDeviation(route: MapCoordinate[], kept: Int32Array): number {
  const scale = fittedScale(route[0]!, route[route.length - 1]!, ROOM);
  let worst = 0;
  // Each dropped point lies in the span between the kept points around it.
  for (let k = 0; k + 1 < kept.length; k++) {
    const a = projected(route[kept[k]!]!, scale);
    const b = projected(route[kept[k + 1]!]!, scale);
    for (let i = kept[k]! + 1; i < kept[k + 1]!; i++) worst = Math.max(worst, distanceToSegment(projected(route[i]!, scale), a, b));
  }
  return worst;
}

const START = at(21.1955, 72.819);
const END = at(21.2255, 72.839);

describe('simplifyLine', () => {
  it('gives a short line back as it is, even a straight one', () => {
    const route = line(SHORT_LINE, START, END);
    expect(simplifyLine(route, ROOM)).toEqual(route);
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
        const kept = keptPoints(packLine(route), ROOM);
        expect([kept[0], kept[kept.length - 1]]).toEqual([0, route.length - 1]);
        expect(simplifyLine(route, ROOM)).toEqual(Array.from(kept, (i) => route[i]));
        expect(worstDeviation(route, kept)).toBeLessThanOrEqual(SHOWN_TOLERANCE * (1 + 1e-9));
      }),
      { numRuns: 60 },
    );
  });

  it('keeps a route that ends where it starts to the finest zoom, with no division by nothing', () => {
    // Out and back with wobbles of 10 m: at the deepest zoom every point shows.
    const loop = [...line(200, START, END, (i) => (i % 2) * 1e-4), ...line(200, END, START, (i) => (i % 2) * 1e-4).slice(1)];
    expect(simplifyLine(loop, ROOM)).toEqual(loop);
  });
});
