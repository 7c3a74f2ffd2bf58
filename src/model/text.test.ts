/*
 * Checks how values become text: decimalText for numbers that must read back unchanged, and asText
 * for values of other kinds, including ones JSON.stringify cannot write. Those take asText into
 * its stack-based writer, jsonText.
 */
import { asText, decimalText } from './text';

describe('decimalText', () => {
  it.each([
    [21.1955, '21.1955'],
    [72, '72.0'],
    [-0.5, '-0.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-72, '-72.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%p reads %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it.each([21.1955, 72, -0.5, 1e21, 1e-7, 0.1 + 0.2, -179.99999999999997])('%p reads back as the same number', (value) => {
    // toBe compares with Object.is, so even a last-digit difference fails.
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('asText', () => {
  it.each([
    [undefined, 'null'],
    [null, 'null'],
    ['Order accepted', 'Order accepted'],
    ['', ''],
    [401, '401'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p shows as %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});

describe('asText of any value', () => {
  // The mixed case opens three levels per repeat, so 10,000 repeats nest 30,000 deep.
  const deep = (levels: number, open: string, close: string, inner = '"x"') => open.repeat(levels) + inner + close.repeat(levels);

  it.each([
    ['arrays', deep(20_000, '[', ']')],
    ['objects', deep(20_000, '{"a":', '}')],
    ['mixed', deep(10_000, '[{"b":[1,', ']}]', 'null')],
  ])('writes %s nested deeper than the engine writer reaches, without throwing', (_name, text) => {
    expect(asText(JSON.parse(text))).toBe(text);
  });

  it('writes what JSON has no form for as null and never loops on a cycle', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle; jsonText then finds the object still open and writes
    // null.
    expect(asText(cyclic)).toBe('{"a":1,"self":null}');
    expect(asText([Number.POSITIVE_INFINITY, undefined, () => 1])).toBe('[null,null,null]');
    expect(asText(10n)).toBe('10');
    // JSON.stringify returns undefined for a function instead of throwing, so this reaches
    // jsonText without the catch.
    expect(asText(() => 1)).toBe('null');
  });
});
