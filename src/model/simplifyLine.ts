import type { MapCoordinate } from './mapCoordinate';
import { type PackedLine, pointCount, unpackLine } from './packedLine';

/** Layout units a simplified line may stray from the route at the zoom the camera fits. */
export const SHOWN_TOLERANCE = 0.5;
/** Lines this short cost nothing to draw: they are kept as the service sent them. */
export const SHORT_LINE = 256;
/** The deepest zoom the map goes to: the finest scale a fit can reach. */
const MAX_ZOOM = 21;
const TILE = 256;

/** Web Mercator, the maps' projection, in world units (0..1 across the whole map). */
function worldX(longitude: number): number {
  return (longitude + 180) / 360;
}

function worldY(latitude: number): number {
  // The maps cut the world off near the poles.
  const lat = Math.max(-85.05112878, Math.min(85.05112878, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** Layout units per world unit when the camera fits the box of two points (world units) into `room`. */
function worldScale(ax: number, ay: number, bx: number, by: number, room: { width: number; height: number }): number {
  const dx = Math.abs(ax - bx);
  const dy = Math.abs(ay - by);
  const finest = TILE * 2 ** MAX_ZOOM;
  const across = dx > 0 ? Math.max(room.width, 1) / dx : finest;
  const down = dy > 0 ? Math.max(room.height, 1) / dy : finest;
  return Math.min(across, down, finest);
}

/** Layout units per world unit when the camera fits the box of `a` and `b` into `room`. */
export function fittedScale(a: MapCoordinate, b: MapCoordinate, room: { width: number; height: number }): number {
  return worldScale(worldX(a.longitude), worldY(a.latitude), worldX(b.longitude), worldY(b.latitude), room);
}

/**
 * The route as the screen can show it: in the map's projection, the points that lie within half a
 * layout unit of the kept line are dropped, at the zoom that fits the route's two ends into `room`
 * (the map less the camera's margins and insets). That zoom is where the camera goes after every
 * refresh; each zoom level nearer by hand doubles what the line may stray.
 */
export function simplifyLine(line: PackedLine, room: { width: number; height: number }): MapCoordinate[] {
  if (pointCount(line) <= SHORT_LINE) return unpackLine(line);
  return Array.from(keptPoints(line, room), (i) => ({ latitude: line[2 * i]!, longitude: line[2 * i + 1]! }));
}

/** The indices of the points `simplifyLine` keeps of a line longer than `SHORT_LINE`, in order. */
export function keptPoints(line: PackedLine, room: { width: number; height: number }): Int32Array {
  const n = pointCount(line);
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    ys[i] = worldY(line[2 * i]!);
    xs[i] = worldX(line[2 * i + 1]!);
  }
  const scale = worldScale(xs[0]!, ys[0]!, xs[n - 1]!, ys[n - 1]!, room);
  // Half the tolerance each: a point dropped for lying near the last one kept stays within the
  // other half of the line drawn, so the two passes together stray no more than the tolerance.
  const half = SHOWN_TOLERANCE / scale / 2;
  return douglasPeucker(xs, ys, spacedOut(xs, ys, half * half), half * half);
}

/** The indices of the ends and of each point farther than the distance from the last one kept. */
function spacedOut(xs: Float64Array, ys: Float64Array, squaredDistance: number): Int32Array {
  const n = xs.length;
  const kept = new Int32Array(n);
  let count = 1;
  let lastX = xs[0]!;
  let lastY = ys[0]!;
  for (let i = 1; i < n - 1; i++) {
    const x = xs[i]!;
    const y = ys[i]!;
    if ((x - lastX) ** 2 + (y - lastY) ** 2 > squaredDistance) {
      kept[count++] = i;
      lastX = x;
      lastY = y;
    }
  }
  kept[count++] = n - 1;
  return kept.subarray(0, count);
}

/**
 * Douglas–Peucker over the candidates (indices into xs, ys): the ends, and each candidate farther
 * than the tolerance from the span it lies in. Gives the kept indices in order.
 */
function douglasPeucker(xs: Float64Array, ys: Float64Array, candidates: Int32Array, squaredTolerance: number): Int32Array {
  const m = candidates.length;
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  // Spans still to split, as pairs of candidate positions; a stack keeps deep lines off the call stack.
  const spans: number[] = [0, m - 1];
  while (spans.length > 0) {
    const last = spans.pop()!;
    const first = spans.pop()!;
    const a = candidates[first]!;
    const b = candidates[last]!;
    let farthest = -1;
    let most = squaredTolerance;
    for (let k = first + 1; k < last; k++) {
      const i = candidates[k]!;
      const d = squaredSegmentDistance(xs[i]!, ys[i]!, xs[a]!, ys[a]!, xs[b]!, ys[b]!);
      if (d > most) {
        farthest = k;
        most = d;
      }
    }
    if (farthest < 0) continue;
    keep[farthest] = 1;
    spans.push(first, farthest, farthest, last);
  }
  let count = 0;
  for (let k = 0; k < m; k++) count += keep[k]!;
  const kept = new Int32Array(count);
  for (let k = 0, j = 0; k < m; k++) if (keep[k]) kept[j++] = candidates[k]!;
  return kept;
}

function squaredSegmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let x = ax;
  let y = ay;
  const dx = bx - ax;
  const dy = by - ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = bx;
      y = by;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  return (px - x) ** 2 + (py - y) ** 2;
}
