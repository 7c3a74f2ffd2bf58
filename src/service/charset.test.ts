/*
 * Feeds byte arrays and Content-Type headers to the decoders and compares the resulting text. The
 * decoding cases run with the engine's TextDecoder and again with it removed, so the hand-written
 * UTF-8 branch has to give the same text as the native one. The global TextDecoder is the state
 * they share: hooks take it away before a case and put it back afterwards.
 */
import { decodeBody, decodeLatin1, decodeUtf8, parseContentType } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Taken at load time, before a hook can remove the global. It serves both to restore the decoder
 * and as the reference to compare with while the global is gone.
 */
const NativeDecoder = globalThis.TextDecoder;

/** Runs with or without the engine's TextDecoder (Hermes has none). */
function engine(withoutDecoder: boolean) {
  // Swapping the global is enough, with no reload of the module, because decodeUtf8 looks for
  // TextDecoder at each call. The hooks belong to the describe block that calls engine.
  beforeEach(() => {
    if (withoutDecoder) (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
  });
  afterEach(() => {
    globalThis.TextDecoder = NativeDecoder;
  });
}

describe.each([
  ['with TextDecoder', false],
  ['without TextDecoder', true],
])('decodeBody %s', (_name, withoutDecoder) => {
  engine(withoutDecoder);

  it.each([
    ['application/json', 'UTF-8'],
    ['application/json; charset=utf-8', 'UTF-8'],
    ['Application/JSON;Charset=UTF-8', 'UTF-8'],
    ['application/json; charset="utf-8"', 'UTF-8'],
    ['application/json; version=2', 'UTF-8'],
    ['text/html; charset=utf8', 'UTF-8'],
    ['text/plain', 'Latin-1'],
    ['text/html', 'Latin-1'],
    ['application/json; charset=x-made-up', 'Latin-1'],
    ['application/json; charset=', 'Latin-1'],
    ['', 'Latin-1'],
    [null, 'Latin-1'],
  ])('reads "é" sent as UTF-8 under %p as %s', (contentType, reading) => {
    // "é" is the two bytes C3 A9 in UTF-8. Read as Latin-1, they become the two characters "Ã©",
    // which shows which decoder ran. The unknown label x-made-up gets there by the fallback: with
    // TextDecoder its constructor throws, without it decodeWith returns null at once.
    const text = decodeBody(utf8('{"ResponseMsg":"é"}'), contentType);
    expect(text).toBe(reading === 'UTF-8' ? '{"ResponseMsg":"é"}' : '{"ResponseMsg":"Ã©"}');
  });

  it.each(['ISO-8859-1', 'latin1', '"iso-8859-1"', 'US-ASCII'])('reads Latin-1 bytes named %s right', (name) => {
    const text = decodeBody(bytes(0x63, 0x61, 0x66, 0xe9, 0x80, 0xff), `application/json; charset=${name}`);
    // Exact Latin-1: 0x80 stays U+0080 (windows-1252 would make it "€").
    expect(text).toBe('caf\u00e9\u0080\u00ff');
  });

  it('reads multi-byte UTF-8, an emoji included', () => {
    const sample = '₹ 250 · नमस्ते · مرحبا · 😀🚚';
    expect(decodeBody(utf8(sample), 'application/json')).toBe(sample);
  });

  it('reads a long answer whole', () => {
    // Long enough to pass the flush at more than 8000 units: each repeat gives three UTF-16 units,
    // so the text is 27001 units and is flushed at 8001 three times, with 2998 left for the end.
    const sample = `${'😀é'.repeat(9000)}!`;
    expect(decodeBody(utf8(sample), 'application/json')).toBe(sample);
    // Crosses the 8192-byte slices of decodeLatin1: 8192, 8192 and 3616 bytes.
    const latin = new Uint8Array(20000).fill(0xe9);
    expect(decodeBody(latin, null)).toBe('é'.repeat(20000));
  });
});

describe('decodeUtf8 without TextDecoder', () => {
  engine(true);

  // Each sample decodes as the engine's own TextDecoder reads it.
  it.each([
    ['a cut-off sequence at the end', [0xe2, 0x82], '\ufffd'],
    ['a cut-off emoji at the end', [0xf0, 0x9f, 0x98], '\ufffd'],
    ['a cut-off sequence before a letter', [0xf0, 0x9f, 0x41], '\ufffdA'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['an overlong form', [0xe0, 0x80, 0x80], '\ufffd\ufffd\ufffd'],
    ['an overlong two-byte form', [0xc0, 0x80], '\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
    ['a stray continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
    ['a byte that never occurs', [0xff], '\ufffd'],
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['a byte-order mark later on', [0x41, 0xef, 0xbb, 0xbf], 'A\ufeff'],
  ])('reads %s', (_name, input, expected) => {
    const sample = new Uint8Array(input);
    // The number of U+FFFD is part of the rule. E2 82 is a valid start cut short and gives one. In
    // ED A0 80 the A0 is above the 9F allowed after ED, so ED fails alone and A0 and 80 each fail
    // as stray bytes, giving three.
    expect(decodeUtf8(sample)).toBe(expected);
    expect(decodeUtf8(sample)).toBe(new NativeDecoder('utf-8').decode(sample));
  });

  it('lets an answer with a byte-order mark parse as JSON', () => {
    // JSON.parse rejects a leading U+FEFF, so the mark has to be gone before the text gets there.
    const text = decodeBody(bytes(0xef, 0xbb, 0xbf, ...utf8('{"Result":"true"}')), 'application/json');
    expect(JSON.parse(text)).toEqual({ Result: 'true' });
  });
});

describe('parseContentType', () => {
  it.each([
    ['application/json; charset=UTF-8', 'application/json', 'utf-8'],
    [' text/plain ; format=flowed; charset = "ISO-8859-1" ', 'text/plain', 'iso-8859-1'],
    ['text/plain; charset', 'text/plain', null],
    [';charset=utf-8', null, 'utf-8'],
    [null, null, null],
  ])('%p has type %p and charset %p', (header, mediaType, charset) => {
    expect(parseContentType(header)).toEqual({ mediaType, charset });
  });
});

it('decodeLatin1 maps every byte to the code point of its value', () => {
  const all = new Uint8Array(256).map((_, i) => i);
  const text = decodeLatin1(all);
  // Comparing the full arrays also checks the length: 256 bytes must give 256 characters.
  expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
});
