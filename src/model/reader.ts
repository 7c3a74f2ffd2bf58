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
  return (value) => {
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
}

/** Decodes an answer text and reads its top-level object. */
export function fromJsonText<T>(text: string, reader: Reader<T>): T {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new ReadError(`not JSON: ${String(error)}`);
  }
  return reader(decoded);
}
