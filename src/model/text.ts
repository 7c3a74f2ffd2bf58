/** A value shown as text the way the server's messages are shown ("null" when missing). */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Shortest decimal text that reads back as the same number, with ".0" for whole numbers. */
export function decimalText(value: number): string {
  // String(-0) drops the sign, which would read back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
