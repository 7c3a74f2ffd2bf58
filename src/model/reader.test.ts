/*
 * Decodes small JSON texts through one three-field table and checks both the values accepted and
 * the exact message of each refusal. The tables here read far fewer than 256 records, so the table
 * walk does the reading, not the written-out code.
 */
import { fromJsonText, listOf, optInt, optNumber, optText, ReadError, record } from './reader';

const figures = record({ count: ['count', optInt], sale: ['sale', optNumber], name: ['name', optText] });

describe('number readers', () => {
  it.each([
    ['a whole number', '{"count":3,"sale":2}', { count: 3, sale: 2, name: undefined }],
    ['a fraction and an exponent', '{"sale":1.5e300}', { count: undefined, sale: 1.5e300, name: undefined }],
    ['the largest double', '{"sale":1.7976931348623157e308}', { count: undefined, sale: Number.MAX_VALUE, name: undefined }],
  ])('take %s', (_name, text, expected) => {
    expect(fromJsonText(text, figures)).toEqual(expected);
  });

  it.each([
    ['a number that overflows to infinity', '{"sale":1e309}', 'sale: expected a finite number, found number'],
    ['one that overflows below zero', '{"sale":-1e309}', 'sale: expected a finite number, found number'],
    ['a whole number that overflows', '{"count":1e309}', 'count: expected a whole number, found number'],
    ['a fraction where a whole number belongs', '{"count":1.5}', 'count: expected a whole number, found number'],
    ['a number given as text', '{"sale":"12.5"}', 'sale: expected a finite number, found string'],
  ])('refuse %s, naming the place', (_name, text, message) => {
    // Given an error object, toThrow compares the message and not the class.
    expect(() => fromJsonText(text, figures)).toThrow(new ReadError(message));
  });

  it('name the element of a list that does not fit', () => {
    // 1e999 decodes to Infinity, which optNumber refuses; the path then grows outwards as the
    // error passes "sale", "[1]" and "rows", with no dot before a bracket.
    expect(() => fromJsonText('{"rows":[{"sale":1},{"sale":1e999}]}', record({ rows: ['rows', listOf(figures)] }))).toThrow(
      new ReadError('rows[1].sale: expected a finite number, found number'),
    );
  });
});
