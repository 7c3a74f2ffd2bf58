import type { MapCoordinate } from './mapCoordinate';
import { type PackedLine, unpackLine } from './packedLine';

/**
 * Decodes an encoded polyline (precision 5) into map coordinates, clamped and wrapped as
 * `mapCoordinate` does. A text that ends inside a value is not a line: it throws instead of
 * inventing a last point.
 */
export function decodePolyline(encoded: string): MapCoordinate[] {
  return unpackLine(decodePackedPolyline(encoded));
}

/** `decodePolyline` into a packed line: no object per point. */
export function decodePackedPolyline(encoded: string): PackedLine {
  const length = encoded.length;
  // Every point takes at least two characters.
  const line = new Float64Array(length + (length & 1));
  let count = 0;
  let index = 0;
  let lat = 0;
  let lng = 0;

  // Past the end charCodeAt gives NaN, which ends a value; the index check below catches it.
  while (index < length) {
    let chunk = encoded.charCodeAt(index++) - 63;
    let result = chunk & 0x1f;
    let shift = 5;
    while (chunk >= 0x20) {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    }
    // Shifted right by one, inverted when the lowest bit is set.
    lat += (result >> 1) ^ -(result & 1);

    chunk = encoded.charCodeAt(index++) - 63;
    result = chunk & 0x1f;
    shift = 5;
    while (chunk >= 0x20) {
      chunk = encoded.charCodeAt(index++) - 63;
      result |= (chunk & 0x1f) << shift;
      shift += 5;
    }
    lng += (result >> 1) ^ -(result & 1);

    if (index > length) throw new RangeError('Encoded polyline ends inside a value');

    // Inlined mapCoordinate: this loop runs once per point of long lines.
    let latitude = lat / 100000;
    let longitude = lng / 100000;
    if (latitude > 90) latitude = 90;
    else if (latitude < -90) latitude = -90;
    if (!(longitude >= -180 && longitude < 180)) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
    line[count++] = latitude;
    line[count++] = longitude;
  }
  return line.subarray(0, count);
}
