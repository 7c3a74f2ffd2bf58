/** A point on the map in decimal degrees. */
export interface MapCoordinate {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A map coordinate as the map view's own type makes it: latitude clamped to −90..90, longitude
 * wrapped into [−180, 180). Values already in range are kept exactly (the wrap arithmetic would
 * change their last digits).
 */
export function mapCoordinate(latitude: number, longitude: number): MapCoordinate {
  const lat = latitude < -90 ? -90 : latitude > 90 ? 90 : latitude;
  const lng = longitude >= -180 && longitude < 180 ? longitude : (((longitude + 180) % 360) + 360) % 360 - 180;
  return { latitude: lat, longitude: lng };
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A coordinate text read as a decimal number: digits with an optional sign, fraction and
 * exponent, surrounding spaces allowed. Anything else (absent, empty, "NaN", "12,5", hex) is null.
 */
export function readDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The map coordinate of a latitude and a longitude text, or null when either is not a decimal. */
export function readCoordinate(latitude: string | null | undefined, longitude: string | null | undefined): MapCoordinate | null {
  const lat = readDecimal(latitude);
  const lng = readDecimal(longitude);
  return lat === null || lng === null ? null : mapCoordinate(lat, lng);
}

/** Same place, compared exactly. */
export function sameCoordinate(a: MapCoordinate | null, b: MapCoordinate | null): boolean {
  return a === b || (a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude);
}
