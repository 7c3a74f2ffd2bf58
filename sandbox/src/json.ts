// A JSON writer that can emit a number exactly as given (JSON.stringify turns 1250.0 into 1250,
// but the app reads "total_sale" only when it carries a decimal point).

export class RawNumber {
  constructor(readonly text: string) {
    if (!/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(text)) {
      throw new Error(`not a JSON number: ${text}`);
    }
  }
}

/** A number written with a decimal point or exponent: 1250 -> 1250.0, 99.5 -> 99.5. */
export function floatNumber(n: number): RawNumber {
  if (!Number.isFinite(n)) throw new Error('not a finite number');
  const s = String(n);
  return new RawNumber(/[.eE]/.test(s) ? s : `${s}.0`);
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | RawNumber
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut | undefined };

export function stringifyJson(value: JsonOut): string {
  if (value instanceof RawNumber) return value.text;
  if (value === null || typeof value !== 'object') {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error('value cannot be written as JSON');
    return text;
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly JsonOut[]).map(stringifyJson).join(',')}]`;
  }
  const parts: string[] = [];
  for (const [key, v] of Object.entries(value as { [key: string]: JsonOut | undefined })) {
    if (v === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${stringifyJson(v)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Escapes every character above U+00FF as \uXXXX so the JSON text can be sent as ISO-8859-1
 * bytes without loss. Only string contents can hold such characters, so this is safe on the whole text.
 */
export function escapeAboveLatin1(jsonText: string): string {
  return jsonText.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
