/**
 * Strict readers for decoded JSON answers: a value of another JSON type than the reader allows
 * makes the whole answer unreadable (a ReadError naming the path).
 */

/**
 * An answer that does not fit its reader. The place is filled in only while the error passes out
 * through its lists and records, so reading an answer that fits builds no path text at all.
 */
export class ReadError extends Error {
  private readonly place: string[] = [];
  private problem: string | null = null;

  /** A value that does not fit, at a place the enclosing readers will name. */
  static unfit(problem: string): ReadError {
    const error = new ReadError(`answer: ${problem}`);
    error.problem = problem;
    return error;
  }

  /** Puts the member name or "[index]" that holds the value in front of its place. */
  within(segment: string): this {
    if (this.problem === null) return this;
    this.place.unshift(segment);
    let path = '';
    for (const part of this.place) path += path && !part.startsWith('[') ? `.${part}` : part;
    this.message = `${path}: ${this.problem}`;
    return this;
  }
}

export type Reader<T> = (value: unknown) => T;

function fail(expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw ReadError.unfit(`expected ${expected}, found ${kind}`);
}

function within(error: unknown, segment: string): unknown {
  return error instanceof ReadError ? error.within(segment) : error;
}

/** A JSON string, or absent for null or a missing key. */
export const optText: Reader<string | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail('text', value);
  return value;
};

/** A JSON integer, or absent. */
export const optInt: Reader<number | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail('a whole number', value);
  return value;
};

/** A finite JSON number, or absent (a figure too large for a double reads as infinity). */
export const optNumber: Reader<number | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail('a finite number', value);
  return value;
};

/** Any JSON value, taken unchanged. */
export const anyJson: Reader<unknown> = (value) => value;

/** A list whose elements the reader takes; missing or null gives an empty list. */
export function listOf<T>(element: Reader<T>): Reader<T[]> {
  return (value) => {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) fail('a list', value);
    const out = new Array<T>(value.length);
    let i = 0;
    try {
      for (; i < value.length; i++) out[i] = element(value[i]);
    } catch (error) {
      throw within(error, `[${i}]`);
    }
    return out;
  };
}

/** A nested object or absent. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (value) => (value === undefined || value === null ? undefined : reader(value));
}

/** The table of a record: each field's JSON key and reader. */
export type Fields = Record<string, readonly [jsonKey: string, reader: Reader<unknown>]>;

export type RecordOf<F extends Fields> = { [K in keyof F]: ReturnType<F[K][1]> };

/** Reads a JSON object into a record by its table (fields in table order). */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> {
  const names = Object.keys(fields);
  const keys = names.map((name) => fields[name]![0]);
  const readers = names.map((name) => fields[name]![1]);
  const count = names.length;
  // Decoded from JSON text, the template has a compact shape with every field in place; each
  // record starts as a copy of it, so filling it never reshapes the object key by key.
  const template = JSON.parse(JSON.stringify(Object.fromEntries(names.map((name) => [name, null])))) as object;
  const readEach: Reader<RecordOf<F>> = (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('an object', value);
    const source = value as Record<string, unknown>;
    const out: Record<string, unknown> = { ...template };
    let i = 0;
    try {
      for (; i < count; i++) out[names[i]!] = readers[i]!(source[keys[i]!]);
    } catch (error) {
      throw within(error, keys[i]!);
    }
    return out as RecordOf<F>;
  };
  // Written out once the table has read enough records to repay compiling it, where the engine
  // can compile code at run time.
  let walked = 0;
  let written: Reader<RecordOf<F>> | null | undefined;
  return (value) => {
    if (written === undefined) {
      if (walked < writeOutAfter) {
        walked += 1;
        return readEach(value);
      }
      written = writeOut(names, keys, readers, readEach);
    }
    return written === null ? readEach(value) : written(value);
  };
}

/**
 * Records a table reads by the walk before it is written out as code: compiling costs about as
 * much as walking a few hundred records, so a small first answer is not held up by it.
 */
let writeOutAfter = 256;

/** Sets how many records each table walks before it is written out (tests write at once). */
export function setWriteOutAfter(records: number): void {
  writeOutAfter = records;
}

/** Whether code can be compiled at run time here; unknown until first tried. */
let compiles: boolean | undefined;

/** The checks of the plain readers, written out: `x` is the value, `bad` leaves for the table walk. */
const inlineChecks = new Map<Reader<unknown>, (x: string) => string>([
  [optText, (x) => `if (typeof ${x} !== "string") { if (${x} != null) throw bad; ${x} = undefined; }`],
  [optInt, (x) => `if (typeof ${x} !== "number" || !isInteger(${x})) { if (${x} != null) throw bad; ${x} = undefined; }`],
  [optNumber, (x) => `if (typeof ${x} !== "number" || !isFinite(${x})) { if (${x} != null) throw bad; ${x} = undefined; }`],
  [anyJson, () => ''],
]);

/**
 * A record reader written out as code for one table: each field read by its own name into an
 * object literal, which the engine runs many times faster than a walk over the table. It reads
 * exactly what the table walk reads; a value that does not fit is handed to the walk, so the
 * error and its place are the walk's own.
 */
function writeOut<T>(names: string[], keys: string[], readers: Reader<unknown>[], readEach: Reader<T>): Reader<T> | null {
  // A "__proto__" member of a literal would set the prototype instead.
  if (compiles === false || names.includes('__proto__')) return null;
  const lines: string[] = [];
  names.forEach((_, i) => {
    const x = `x${i}`;
    const check = inlineChecks.get(readers[i]!);
    lines.push(check ? `var ${x} = v[${JSON.stringify(keys[i])}]; ${check(x)}` : `var ${x} = r[${i}](v[${JSON.stringify(keys[i])}]);`);
  });
  const literal = names.map((name, i) => `${JSON.stringify(name)}: x${i}`).join(', ');
  const source = `"use strict";
return function readRecord(v) {
  if (typeof v === "object" && v !== null && !isArray(v)) {
    try {
      ${lines.join('\n      ')}
      return { ${literal} };
    } catch (error) {}
  }
  return readEach(v);
};`;
  try {
    // The source holds nothing but the table's names, each written as a JSON string literal.
    const make = new Function('readEach', 'r', 'bad', 'isArray', 'isInteger', 'isFinite', source) as (...args: unknown[]) => Reader<T>;
    compiles = true;
    return make(readEach, readers, {}, Array.isArray, Number.isInteger, Number.isFinite);
  } catch {
    // Refused by the platform (a content security policy, an engine without a compiler).
    compiles = false;
    return null;
  }
}

/**
 * The texts the request helper decoded last, until their readers take them. A few, because
 * another answer may be decoded while a large one waits for the page between its steps.
 */
const justDecoded: { text: string; value: unknown }[] = [];
const KEPT_DECODED = 4;

/**
 * Hands a decoded answer to the reader that reads its text next, so a large answer is decoded
 * once. Taken once only: a later reader decodes afresh, whatever was done to the first value.
 */
export function rememberDecoded(text: string, value: unknown): void {
  if (justDecoded.push({ text, value }) > KEPT_DECODED) justDecoded.shift();
}

/** Decodes an answer text and reads its top-level object. */
export function fromJsonText<T>(text: string, reader: Reader<T>): T {
  let decoded: unknown;
  const at = justDecoded.findIndex((entry) => entry.text === text);
  if (at >= 0) {
    decoded = justDecoded[at]!.value;
    justDecoded.splice(at, 1);
  } else {
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new ReadError(`not JSON: ${String(error)}`);
    }
  }
  return reader(decoded);
}
