import { chooseShortestRoute } from '../model/DirectionsModel';
import type { MapCoordinate } from '../model/mapCoordinate';
import { EMPTY_LINE, type PackedLine, unpackLine } from '../model/packedLine';
import { decodePackedPolyline } from '../model/polyline';
import { decimalText } from '../model/text';
import { Config } from './config';
import { ARROW, MASK } from './consoleLine';
import { getJson } from './request';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

const point = (p: MapCoordinate) => `${decimalText(p.latitude)},${decimalText(p.longitude)}`;

/** The directions address (the console gets it with the mask in place of the key). */
export function directionsUrl(origin: MapCoordinate, destination: MapCoordinate, key: string): string {
  return (
    `${Config.directionsHost}${DIRECTIONS_PATH}?origin=${point(origin)}&destination=${point(destination)}` +
    `&alternatives=true&key=${encodeURIComponent(key)}`
  );
}

/**
 * The points of the shortest route from origin to destination (an empty list when the service
 * offers none), or null when there is no usable answer: no connection, not JSON, no "routes", or a
 * route that cannot be read. The HTTP status is not looked at.
 */
export async function getRoutePoints(origin: MapCoordinate, destination: MapCoordinate, key: string): Promise<MapCoordinate[] | null> {
  const line = await getRouteLine(origin, destination, key);
  return line && unpackLine(line);
}

/** `getRoutePoints` as a packed line, as the map keeps it. */
export async function getRouteLine(origin: MapCoordinate, destination: MapCoordinate, key: string): Promise<PackedLine | null> {
  console.log(`${ARROW}Directions API Url :- ${directionsUrl(origin, destination, MASK)}`);
  const answer = await getJson(directionsUrl(origin, destination, key), { headers: {} });
  if (answer.kind === 'failed') {
    console.log(`${ARROW}Directions API Failed :- ${answer.reason}`);
    return null;
  }
  try {
    const choice = chooseShortestRoute(answer.json);
    return choice.kind === 'none' ? EMPTY_LINE : decodePackedPolyline(choice.encodedLine);
  } catch (error) {
    console.log(`${ARROW}Directions API Failed :- ${String(error)}`);
    return null;
  }
}
