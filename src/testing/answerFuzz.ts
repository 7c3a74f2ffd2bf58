// Random server answers for property tests: the shapes the app reads, written independently of
// its readers, with generators of valid answers and of every way an answer can go wrong.
import fc from 'fast-check';
import { appendFileSync } from 'node:fs';

import { parseWrittenDate } from '../model/writtenDate';

/** The shape of an answer as the app's rules state it; `secret` is a text that must never be printed. */
export type Shape =
  | { kind: 'text' | 'int' | 'number' | 'date' | 'secret' }
  | { kind: 'envelope'; values: readonly unknown[] }
  | { kind: 'list'; of: RecordShape }
  | RecordShape;
export type RecordShape = { kind: 'record'; optional: boolean; fields: Record<string, Shape> };

export const text = { kind: 'text' } as const;
export const int = { kind: 'int' } as const;
export const number = { kind: 'number' } as const;
export const date = { kind: 'date' } as const;
export const secret = { kind: 'secret' } as const;
export const record = (fields: Record<string, Shape>, optional = false): RecordShape => ({ kind: 'record', optional, fields });
export const listOf = (of: RecordShape): Shape => ({ kind: 'list', of });
/** "Result": a text, mostly the one that means success. */
const result: Shape = { kind: 'envelope', values: ['true', 'true', 'true', 'false', 'TRUE', ''] };
const envelope = { ResponseCode: text, Result: result, ResponseMsg: text };

const product = record({
  Product_quantity: text,
  Product_name: text,
  Product_addon: text,
  Product_price: text,
  Product_is_veg: text,
  Product_total: int,
});
const orderTexts = [
  'order_id', 'order_date', 'p_method_name', 'customer_address', 'customer_name', 'customer_mobile',
  'Delivery_charge', 'Coupon_Amount', 'Wallet_Amount', 'Order_Total', 'pickup_address', 'pickup_name',
  'pickup_mobile', 'pickup_email', 'Order_SubTotal', 'Order_Transaction_id', 'Additional_Note', 'tax', 'tip',
  'rest_charge', 'Order_Status', 'pickup_lat', 'pickup_long', 'delivery_lat', 'delivery_long', 'total_distance',
  'Delivery_time',
] as const;
const order = record({
  ...Object.fromEntries(orderTexts.map((key) => [key, text])),
  otp: secret,
  Order_Product_Data: listOf(product),
});

/** The answers of the server scripts the app reads. */
export const SHAPES = {
  orderList: record({ ...envelope, order_data: listOf(order) }),
  notification: record({ ...envelope, data: listOf(record({ id: text, rid: text, msg: text, date })) }),
  profile: record({
    ...envelope,
    order_data: record(
      {
        total_complete_order: text,
        total_receive_order: int,
        total_reject_order: text,
        total_sale: number,
        total_tips: text,
        rider_rate: text,
        rider_cash_hand: text,
      },
      true,
    ),
    map_key: secret,
  }),
  payoutList: record({
    ...envelope,
    payouts: listOf(record({ id: text, amt: text, status: text, proof: text, p_by: text, r_date: date })),
  }),
  /** An answer with nothing but its envelope. */
  envelope: record(envelope),
  login: record({
    ...envelope,
    dboydata: record({ id: text, title: text, email: text, mobile: text, password: secret, full_address: text, rimg: text, rstatus: text }),
    currency: text,
  }),
} as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a decoded value has the shape: the rule every reader must follow exactly. */
export function conforms(value: unknown, shape: Shape): boolean {
  const absent = value === undefined || value === null;
  switch (shape.kind) {
    case 'text':
    case 'secret':
    case 'envelope':
      return absent || typeof value === 'string';
    case 'int':
      return absent || (typeof value === 'number' && Number.isInteger(value));
    case 'number':
      return absent || (typeof value === 'number' && Number.isFinite(value));
    case 'date':
      return absent || (typeof value === 'string' && parseWrittenDate(value) !== undefined);
    case 'list':
      return absent || (Array.isArray(value) && value.every((element) => conforms(element, { ...shape.of, optional: false })));
    case 'record':
      if (absent && shape.optional) return true;
      return isObject(value) && Object.entries(shape.fields).every(([key, field]) => conforms(value[key], field));
  }
}

/** JSON text placed as it is: figures that overflow, nesting no writer could produce. */
export class RawJson {
  constructor(readonly text: string) {}
}
const OMIT = Symbol('omitted');

/**
 * No generated text holds this sign; every secret does. ASCII, so that no charset mix-up can make
 * it out of other characters' bytes.
 */
export const SECRET_SIGN = '#';
const plainText = fc.string({ maxLength: 12, unit: 'grapheme' }).map((s) => s.split(SECRET_SIGN).join(''));
const secretText = fc.stringMatching(/^[0-9a-z]{3,8}$/).map((s) => `${SECRET_SIGN}${s}${SECRET_SIGN}`);
const validDate = fc.oneof(
  fc.date({ min: new Date('1990-01-01'), max: new Date('2090-01-01'), noInvalidDate: true }).map((d) => d.toISOString()),
  fc.date({ min: new Date('1990-01-01'), max: new Date('2090-01-01'), noInvalidDate: true }).map((d) => d.toISOString().slice(0, 19).replace('T', ' ')),
  fc.constantFrom('2025-01-04T09:30:00Z', '2025-01-02 08:00:00', '2024-02-29T23:59:59.123+05:30'),
);

/** A value of another kind than the shape asks for, or one that breaks engines and writers. */
const wild: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.constantFrom(new RawJson('1e309'), new RawJson('-1e309'), new RawJson('1e400')), weight: 3 },
  {
    arbitrary: fc.constantFrom(
      new RawJson(`${'['.repeat(3000)}"deep"${']'.repeat(3000)}`),
      new RawJson(`${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`),
    ),
    weight: 2,
  },
  { arbitrary: fc.constant(new RawJson(JSON.stringify('x'.repeat(60_000)))), weight: 1 },
  { arbitrary: fc.constantFrom('not a date', '', true, false, 0, 1.5, -0, [], {}, null), weight: 3 },
  { arbitrary: fc.integer(), weight: 1 },
  { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 1 },
  { arbitrary: plainText, weight: 1 },
  { arbitrary: fc.array(fc.oneof(plainText, fc.integer()), { maxLength: 3 }), weight: 1 },
  { arbitrary: fc.dictionary(plainText, plainText, { maxKeys: 3 }), weight: 1 },
);

/** The places of a generated value that a mutation can hit: every member and element. */
function placeCount(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((n, item) => n + 1 + placeCount(item), 0);
  if (isObject(value)) return Object.values(value).reduce<number>((n, item) => n + 1 + placeCount(item), 0);
  return 0;
}

/** A copy of the value with its place number `target` (in placeCount's order) replaced. */
function replaceAt(value: unknown, target: number, replacement: unknown): unknown {
  let seen = -1;
  const visit = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map((item) => (++seen === target ? replacement : visit(item)));
    if (isObject(node)) {
      return Object.fromEntries(Object.entries(node).map(([key, item]) => [key, ++seen === target ? replacement : visit(item)]));
    }
    return node;
  };
  return visit(value);
}

function validOf(shape: Shape, depth: number): fc.Arbitrary<unknown> {
  const missing = fc.constantFrom(null, OMIT);
  switch (shape.kind) {
    case 'text':
      return fc.oneof({ arbitrary: plainText, weight: 6 }, { arbitrary: missing, weight: 1 });
    case 'secret':
      return fc.oneof({ arbitrary: secretText, weight: 6 }, { arbitrary: missing, weight: 1 });
    case 'envelope':
      return fc.oneof({ arbitrary: fc.constantFrom(...shape.values), weight: 6 }, { arbitrary: missing, weight: 1 });
    case 'int':
      return fc.oneof({ arbitrary: fc.integer(), weight: 6 }, { arbitrary: missing, weight: 1 });
    case 'number':
      return fc.oneof(
        { arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }), weight: 4 },
        { arbitrary: fc.integer(), weight: 2 },
        { arbitrary: missing, weight: 1 },
      );
    case 'date':
      return fc.oneof({ arbitrary: validDate, weight: 6 }, { arbitrary: missing, weight: 1 });
    case 'list':
      return fc.oneof(
        { arbitrary: fc.array(valueOf({ ...shape.of, optional: false }, depth + 1), { maxLength: depth > 1 ? 2 : 4 }), weight: 6 },
        { arbitrary: missing, weight: 1 },
      );
    case 'record': {
      const fields = fc.record(Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, valueOf(field, depth + 1)])));
      return shape.optional ? fc.oneof({ arbitrary: fields, weight: 6 }, { arbitrary: missing, weight: 1 }) : fields;
    }
  }
}

function valueOf(shape: Shape, depth: number): fc.Arbitrary<unknown> {
  return validOf(shape, depth);
}

/** A value of the shape, or (one time in two) one with a wild value at one place. */
function answerValue(shape: RecordShape): fc.Arbitrary<unknown> {
  return fc
    .tuple(validOf(shape, 0), fc.boolean(), fc.nat(), wild)
    .map(([value, mutate, place, replacement]) => {
      const places = placeCount(value);
      return mutate && places > 0 ? replaceAt(value, place % places, replacement) : value;
    });
}

/** JSON text of a generated value; keys are sometimes spelt with an escape, as JSON allows. */
function write(value: unknown, escapeKeys: boolean): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map((item) => write(item === OMIT ? null : item, escapeKeys)).join(',')}]`;
  if (isObject(value)) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== OMIT)
      .map(([key, member]) => `${escapeKeys && key.length > 0 ? `"\\u${key.charCodeAt(0).toString(16).padStart(4, '0')}${JSON.stringify(key).slice(2)}` : JSON.stringify(key)}:${write(member, escapeKeys)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value === OMIT ? null : value) ?? 'null';
}

/** How the answer's bytes travel: its content type and whether it was written in that charset. */
export type Wire = { contentType: string; encode: (text: string) => Uint8Array };

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Latin-1 bytes, with what Latin-1 cannot hold escaped the way JSON allows. */
const latin1 = (text: string) =>
  Uint8Array.from(text.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`), (c) => c.charCodeAt(0));
const utf16 = (text: string) => {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    bytes[2 * i] = text.charCodeAt(i) & 0xff;
    bytes[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return bytes;
};
export const WIRES: readonly Wire[] = [
  { contentType: 'application/json; charset=utf-8', encode: utf8 },
  { contentType: 'application/json', encode: utf8 },
  { contentType: 'application/json; charset=iso-8859-1', encode: latin1 },
  { contentType: 'text/html', encode: latin1 },
  // Mislabelled: UTF-8 bytes read as Latin-1, and UTF-16 bytes as UTF-8.
  { contentType: 'application/json; charset=latin1', encode: utf8 },
  { contentType: 'application/json; charset=utf-8', encode: utf16 },
  { contentType: 'application/json; charset=utf-16le', encode: utf16 },
];

export interface AnswerCase {
  /** What the answer says, before the wire. */
  text: string;
  /** How it is cut or spoilt, for the counts. */
  form: 'whole' | 'cut' | 'not JSON';
  /** The secrets the whole answer held. */
  secrets: string[];
}

const secretsIn = (text: string) => text.match(new RegExp(`${SECRET_SIGN}[0-9a-z]{3,8}${SECRET_SIGN}`, 'g')) ?? [];

/**
 * The console lines that show a secret or its start, even with its characters apart (UTF-16
 * bytes read as UTF-8 put a NUL after each).
 */
export function linesShowingSecrets(lines: string[], secrets: string[]): string[] {
  const starts = secrets.map((value) => value.slice(0, 4));
  return lines.filter((line) => {
    const plain = line.replace(/[\u0000-\u001f]/g, '');
    return starts.some((start) => plain.includes(start));
  });
}

const notJson = fc.constantFrom('', '<html>Bad gateway</html>', 'Fatal error: Allowed memory size exhausted', 'null', '"true"', '[]', '{"Result":"true"');

/** An answer text of the shape: whole, cut at any place, or no JSON at all. */
export function answerText(shape: RecordShape): fc.Arbitrary<AnswerCase> {
  const whole = fc.tuple(answerValue(shape), fc.boolean(), fc.integer({ min: 0, max: 9 })).map(([value, escape, pick]) => {
    const text = write(value, escape && pick === 0);
    return { text, form: 'whole' as const, secrets: secretsIn(text) };
  });
  const cut = fc.tuple(whole, fc.double({ min: 0, max: 0.999, noNaN: true })).map(([answer, at]) => ({
    ...answer,
    text: answer.text.slice(0, Math.floor(answer.text.length * at)),
    form: 'cut' as const,
  }));
  return fc.oneof(
    { arbitrary: whole, weight: 12 },
    { arbitrary: cut, weight: 2 },
    { arbitrary: notJson.map((text) => ({ text, form: 'not JSON' as const, secrets: [] })), weight: 1 },
  );
}

/** The oracle's verdict on a text: decodable, and of the shape. */
export function fitsShape(text: string, shape: Shape): boolean {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return false;
  }
  return conforms(decoded, shape);
}

/** Fixed seed: a failure found once is found again. */
export const FUZZ_SEED = 20261220;
/** Cases per property: a few hundred in the suite, more when the fuzz benchmark asks. */
export const fuzzRuns = (fallback = 300): number => Number(process.env.FUZZ_RUNS ?? fallback);

/** Counts of what the cases came to, written for the fuzz benchmark when it asks for them. */
export function reportCounts(name: string, counts: Record<string, number>): void {
  const file = process.env.FUZZ_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify({ name, counts })}\n`);
}

export function countInto(counts: Record<string, number>, key: string): void {
  counts[key] = (counts[key] ?? 0) + 1;
}
