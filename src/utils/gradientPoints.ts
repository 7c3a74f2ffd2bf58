/**
 * Start and end points, as fractions of the box, of a pixel-space gradient whose lines of one
 * colour run parallel to the box's rising diagonal, with the first colour at the top-left corner
 * and the last at the bottom-right one. A square box gives the plain corner-to-corner points.
 */
export function diagonalPoints(width: number, height: number): { start: { x: number; y: number }; end: { x: number; y: number } } {
  const sum = width * width + height * height;
  if (!(width > 0 && height > 0) || !Number.isFinite(sum)) return { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };
  const dx = (height * height) / sum;
  const dy = (width * width) / sum;
  return { start: { x: 0.5 - dx, y: 0.5 - dy }, end: { x: 0.5 + dx, y: 0.5 + dy } };
}
