// Route planning for the directions endpoint: a direct line and two detours through offset
// midpoints, measured by haversine over the very points that the polyline carries.
import { distanceText, durationText } from './format';
import type { JsonOut } from './json';

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;

export function haversineMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function pathMetres(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1]!, points[i]!);
  return total;
}

/** Rounds to the 1e-5 degree grid of the polyline, so decoded points equal the measured ones. */
function onGrid(p: LatLng): LatLng {
  return { lat: Math.round(p.lat * 1e5) / 1e5, lng: Math.round(p.lng * 1e5) / 1e5 };
}

function encodeSigned(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** Encoded Polyline Algorithm Format, precision 5. */
export function encodePolyline(points: readonly LatLng[]): string {
  let prevLat = 0;
  let prevLng = 0;
  let out = '';
  for (const p of points) {
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    out += encodeSigned(lat - prevLat) + encodeSigned(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

/** Points of a quadratic curve from a to b bending sideways by `bend` times the trip length. */
function curve(a: LatLng, b: LatLng, bend: number, steps: number): LatLng[] {
  const cos = Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180)) || 1e-9;
  // Work in a local plane where one unit is one degree of latitude on both axes.
  const dx = (b.lng - a.lng) * cos;
  const dy = b.lat - a.lat;
  const control = { x: (a.lng * cos + b.lng * cos) / 2 - dy * bend, y: (a.lat + b.lat) / 2 + dx * bend };
  const points: LatLng[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    const x = u * u * a.lng * cos + 2 * u * t * control.x + t * t * b.lng * cos;
    const y = u * u * a.lat + 2 * u * t * control.y + t * t * b.lat;
    points.push(onGrid({ lat: y, lng: x / cos }));
  }
  return points;
}

export interface Route {
  summary: string;
  points: LatLng[];
  metres: number;
  seconds: number;
}

const SHAPES = [
  { summary: 'Direct route', bend: 0, speed: 5.5, steps: 6 },
  { summary: 'Via the northern ring road', bend: 0.22, speed: 7.5, steps: 12 },
  { summary: 'Via the southern bypass', bend: -0.38, speed: 9, steps: 14 },
] as const;

/**
 * Up to three routes from origin to destination. Where the direct route stands among them
 * depends on the coordinates, so the shortest is not always the first.
 */
export function planRoutes(origin: LatLng, destination: LatLng, alternatives: boolean): Route[] {
  const a = onGrid(origin);
  const b = onGrid(destination);
  const make = (shape: (typeof SHAPES)[number]): Route => {
    const points = curve(a, b, shape.bend, shape.steps);
    const metres = Math.round(pathMetres(points));
    return { summary: shape.summary, points, metres, seconds: Math.round(metres / shape.speed) };
  };
  if (a.lat === b.lat && a.lng === b.lng) {
    return [{ summary: SHAPES[0].summary, points: [a, b], metres: 0, seconds: 0 }];
  }
  const direct = make(SHAPES[0]);
  if (!alternatives) return [direct];
  const detours = [make(SHAPES[1]), make(SHAPES[2])];
  const slot = Math.abs(Math.round(a.lat * 1e5) + Math.round(a.lng * 1e5) + Math.round(b.lat * 1e5) + Math.round(b.lng * 1e5)) % 3;
  detours.splice(slot, 0, direct);
  return detours;
}

export function routeJson(route: Route): JsonOut {
  const first = route.points[0]!;
  const last = route.points[route.points.length - 1]!;
  const lats = route.points.map((p) => p.lat);
  const lngs = route.points.map((p) => p.lng);
  return {
    summary: route.summary,
    bounds: {
      northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
      southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
    },
    legs: [
      {
        distance: { value: route.metres, text: distanceText(route.metres) },
        duration: { value: route.seconds, text: durationText(route.seconds) },
        start_location: { lat: first.lat, lng: first.lng },
        end_location: { lat: last.lat, lng: last.lng },
        start_address: '',
        end_address: '',
        steps: [],
      },
    ],
    overview_polyline: { points: encodePolyline(route.points) },
    warnings: [],
    waypoint_order: [],
    copyrights: 'Sandbox routes',
  };
}

export const MAX_LAT_LNG_LENGTH = 100;
const NUM = '([+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?)';
const LAT_LNG = new RegExp(`^\\s*${NUM}\\s*,\\s*${NUM}\\s*$`);

/** Reads "lat,lng" as written by the app (shortest decimal form, possibly with an exponent). */
export function parseLatLng(text: unknown): LatLng | null {
  // Longer texts are no coordinates; each part of the pattern has one way to match.
  if (typeof text !== 'string' || text.length > MAX_LAT_LNG_LENGTH) return null;
  const m = LAT_LNG.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
