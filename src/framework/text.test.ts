/*
 * Checks that capitalizeFirst upper-cases one whole code point, surrogate pairs included, and
 * lower-cases the rest.
 */
import { capitalizeFirst } from './text';

describe('capitalizeFirst', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hELLO', 'Hello'],
    ['élan VITAL', 'Élan vital'],
    ['ölçü', 'Ölçü'],
    ['123 ABC', '123 abc'],
    ['😀Hi', '😀hi'],
    ['𐐨𐐀', '𐐀𐐨'],
  ])('%p becomes %p', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});
