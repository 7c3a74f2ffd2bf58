/*
 * Checks diagonalPoints by projecting corners and the centre of a box onto the gradient line it
 * returns, and checks the fallback for boxes without a usable size.
 */
import { diagonalPoints } from './gradientPoints';

/** Where a pixel falls on the gradient, 0 at its start and 1 at its end. */
function along(width: number, height: number, x: number, y: number): number {
  const { start, end } = diagonalPoints(width, height);
  // Back to pixels first: for 120 x 40 the line runs from (48, -16) to (72, 56), and the corner
  // (120, 0) projects to 2880 / 5760 = 0.5.
  const [sx, sy, ex, ey] = [start.x * width, start.y * height, end.x * width, end.y * height];
  return ((x - sx) * (ex - sx) + (y - sy) * (ey - sy)) / ((ex - sx) ** 2 + (ey - sy) ** 2);
}

describe('diagonalPoints', () => {
  it.each([
    [48, 48],
    [350, 55],
    [55, 350],
    [120, 40],
  ])('a %i x %i box: first colour at top-left, last at bottom-right, middle on the other diagonal', (w, h) => {
    expect(along(w, h, 0, 0)).toBeCloseTo(0, 9);
    expect(along(w, h, w, h)).toBeCloseTo(1, 9);
    expect(along(w, h, w, 0)).toBeCloseTo(0.5, 9);
    expect(along(w, h, 0, h)).toBeCloseTo(0.5, 9);
    expect(along(w, h, w / 2, h / 2)).toBeCloseTo(0.5, 9);
  });

  it.each([
    [0, 0],
    [0, 55],
    [Number.NaN, 10],
  ])('an unmeasured %p x %p box gets the corner points', (w, h) => {
    expect(diagonalPoints(w, h)).toEqual({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});
