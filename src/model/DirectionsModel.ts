import { ReadError } from './reader';

/** What a directions answer offers: no route at all, or the encoded line of the shortest one. */
export type DirectionsChoice = { kind: 'none' } | { kind: 'route'; encodedLine: string; metres: number; index: number };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function firstLegMetres(route: unknown, index: number): number {
  const legs = isObject(route) ? route['legs'] : undefined;
  const leg = Array.isArray(legs) ? legs[0] : undefined;
  const distance = isObject(leg) ? leg['distance'] : undefined;
  const value = isObject(distance) ? distance['value'] : undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ReadError(`routes[${index}].legs[0].distance.value: expected a whole number`);
  }
  return value;
}

/**
 * The shortest route of a directions answer by the length of its first leg; ties keep the earlier
 * route. An answer without a "routes" list, or with a route whose first leg has no whole-number
 * length, is unreadable (ReadError).
 */
export function chooseShortestRoute(json: unknown): DirectionsChoice {
  const routes = isObject(json) ? json['routes'] : undefined;
  if (!Array.isArray(routes)) throw new ReadError('routes: expected a list');
  if (routes.length === 0) return { kind: 'none' };

  let best = 0;
  let bestMetres = firstLegMetres(routes[0], 0);
  for (let i = 1; i < routes.length; i++) {
    const metres = firstLegMetres(routes[i], i);
    if (metres < bestMetres) {
      best = i;
      bestMetres = metres;
    }
  }
  const overview = (routes[best] as Record<string, unknown>)['overview_polyline'];
  const encodedLine = isObject(overview) ? overview['points'] : undefined;
  if (typeof encodedLine !== 'string') throw new ReadError(`routes[${best}].overview_polyline.points: expected text`);
  return { kind: 'route', encodedLine, metres: bestMetres, index: best };
}
