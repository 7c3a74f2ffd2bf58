import type { MapCoordinate } from './mapCoordinate';

/**
 * A line as plain numbers: the latitude of point i at 2i, its longitude at 2i + 1. A long route
 * kept this way is one block of memory instead of thousands of small objects for the page's
 * garbage collector to copy.
 */
export type PackedLine = Float64Array;

export const EMPTY_LINE: PackedLine = new Float64Array(0);

export const pointCount = (line: PackedLine): number => line.length >> 1;

export function packLine(points: readonly MapCoordinate[]): PackedLine {
  const line = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    line[2 * i] = p.latitude;
    line[2 * i + 1] = p.longitude;
  });
  return line;
}

export function unpackLine(line: PackedLine): MapCoordinate[] {
  const points: MapCoordinate[] = new Array(pointCount(line));
  for (let i = 0; i < points.length; i++) points[i] = { latitude: line[2 * i]!, longitude: line[2 * i + 1]! };
  return points;
}

/** Whether two lines have the same points in the same order. */
export function sameLine(a: PackedLine, b: PackedLine): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
