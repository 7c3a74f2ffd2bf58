import { type MapCoordinate, mapCoordinate } from './mapCoordinate';

/**
 * Decodes an encoded polyline (precision 5) into map coordinates. A text that ends inside a
 * value is not a line: it throws instead of inventing a last point.
 */
export function decodePolyline(encoded: string): MapCoordinate[] {
  const points: MapCoordinate[] = [];
  const length = encoded.length;
  let index = 0;
  let lat = 0;
  let lng = 0;

  while (index < length) {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= length) throw new RangeError('Encoded polyline ends inside a value');
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    lat += result & 1 ? ~(result >>> 1) : result >>> 1;

    result = 0;
    shift = 0;
    do {
      if (index >= length) throw new RangeError('Encoded polyline ends inside a value');
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    } while (chunk >= 0x20);
    lng += result & 1 ? ~(result >>> 1) : result >>> 1;

    points.push(mapCoordinate(lat / 100000, lng / 100000));
  }
  return points;
}
