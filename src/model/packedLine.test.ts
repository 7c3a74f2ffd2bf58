/*
 * Checks that `sameLine` compares packed lines by content, so a fresh copy matches while a moved,
 * added or reversed point does not.
 */
import { packLine, sameLine } from './packedLine';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('sameLine', () => {
  const a = packLine([at(1, 2), at(3, 4)]);
  it.each([
    ['the same points packed anew', [at(1, 2), at(3, 4)], true],
    ['one point moved', [at(1, 2), at(3, 4.00001)], false],
    ['a point more', [at(1, 2), at(3, 4), at(5, 6)], false],
    ['the same points the other way', [at(3, 4), at(1, 2)], false],
  ])('%s', (_, b, same) => {
    expect(sameLine(a, packLine(b))).toBe(same);
  });
});
