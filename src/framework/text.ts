/** First character upper case, the rest lower case; an empty text stays empty. */
export function capitalizeFirst(text: string): string {
  if (text.length === 0) return text;
  const [first = ''] = Array.from(text);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Shortest decimal text that reads back as the same number, with ".0" for whole numbers. */
export function decimalText(value: number): string {
  // String(-0) drops the sign, which would read back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}
