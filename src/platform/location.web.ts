import { expoLocation } from './location.common';
import { DISTANCE_FILTER_METRES, type LocationContract, type Position } from './location.types';

export type { LocationPermission, Position, PositionSubscription } from './location.types';

const EARTH_RADIUS_METRES = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions, in metres. */
export function metresBetween(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes on the first fix and then only fixes at least `metres` away from the last one passed. */
export function onlyAfterMoving(metres: number, onPosition: (position: Position) => void): (position: Position) => void {
  let last: Position | null = null;
  return (position) => {
    if (last !== null && metresBetween(last, position) < metres) return;
    last = position;
    onPosition(position);
  };
}

// A browser's position watch has no distance filter (expo-location drops it there), and reports
// about once a second also while the rider stands still: the filter is applied here.
export const location = {
  ...expoLocation,
  watchPosition: (onPosition) => expoLocation.watchPosition(onlyAfterMoving(DISTANCE_FILTER_METRES, onPosition)),
} satisfies LocationContract;
