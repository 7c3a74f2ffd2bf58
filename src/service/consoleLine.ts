import { decimalText } from '../model/text';

/** Console prefixes and the mask a secret prints as. */
export const ARROW = '------------------------->> ';
export const TILDES_26 = '~~~~~~~~~~~~~~~~~~~~~~~~~~>> ';
export const MASK = '********';

/** How a secret field prints: the mask by default, or a form of its own. */
export type Secrets = Record<string, (value: unknown) => string>;

/**
 * A request map written as {key: value, key: value}; secrets are masked at any depth and the
 * `doubles` fields show as the floating-point figures they are sent as.
 */
export function formatFields(
  body: Record<string, unknown>,
  secrets: Secrets = {},
  doubles: string[] = [],
): string {
  const parts = Object.entries(body).map(([key, value]) => {
    const mask = secrets[key];
    if (mask) return `${key}: ${mask(value)}`;
    if (doubles.includes(key) && typeof value === 'number') return `${key}: ${decimalText(value)}`;
    return `${key}: ${formatValue(value, secrets)}`;
  });
  return `{${parts.join(', ')}}`;
}

function formatValue(value: unknown, secrets: Secrets): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => formatValue(item, secrets)).join(', ')}]`;
  if (typeof value === 'object') return formatFields(value as Record<string, unknown>, secrets);
  return String(value);
}

/**
 * The answer text as printed: the values of the named members (at any depth, whatever escapes
 * spell their names) replaced by the mask, everything else as it came. An answer that is not JSON
 * cannot be masked reliably, so one that might hold a secret is printed as its length only.
 */
export function maskAnswerText(text: string, keys: string[], isJson = isJsonText(text)): string {
  if (keys.length === 0) return text;
  if (isJson) return maskMembers(text, keys);
  // Control characters dropped: UTF-16 bytes read as UTF-8 interleave every name with NULs.
  const probe = text.replace(/[\u0000-\u001f]/g, '');
  const mayHoldSecret = probe.includes('\\') || keys.some((key) => probe.includes(key));
  if (!mayHoldSecret) return text;
  return `<${text.length} characters that are not JSON, withheld: they may hold a secret>`;
}

/** The most of an answer one console line prints: a 40 MB answer would be one 40 MB line. */
export const ANSWER_PRINT_LIMIT = 64 * 1024;

/** The answer as its console line prints it: masked first, so the part that is printed is masked too. */
export function answerForConsole(text: string, keys: string[], isJson?: boolean): string {
  const masked = maskAnswerText(text, keys, isJson);
  if (masked.length <= ANSWER_PRINT_LIMIT) return masked;
  return `${masked.slice(0, ANSWER_PRINT_LIMIT)}… (${masked.length - ANSWER_PRINT_LIMIT} more characters not printed)`;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Replaces the value of every member whose decoded key is secret, in valid JSON text. The text is
 * searched natively, not walked character by character: a secret key spelled plainly is found by
 * its quoted name, and a key spelled with escapes is found from its backslash, since a backslash
 * only occurs inside a string. An unescaped quoted name followed by a colon can only be a key.
 */
function maskMembers(text: string, keys: string[]): string {
  // Value bounds to mask, start and end in turn.
  const spans: number[] = [];
  // All names in one pass over the text, each searched without its opening quote (a quote is in
  // every few characters of JSON); every start is tried, as one search per name would.
  const names = plainNamesPattern(keys);
  names.lastIndex = 1;
  for (let found = names.exec(text); found !== null; found = names.exec(text)) {
    const at = found.index;
    if (text.charCodeAt(at - 1) === QUOTE && !escapedAt(text, at - 1)) addValueAfter(text, names.lastIndex, spans);
    names.lastIndex = at + 1;
  }
  let slash = text.indexOf('\\');
  if (slash >= 0) {
    const secret = new Set(keys);
    const plain = spans.length;
    while (slash >= 0) {
      const close = unescapedQuote(text, slash, 1);
      if (close < 0) break;
      if (text.charCodeAt(skipSpace(text, close + 1)) === COLON) {
        const name = JSON.parse(text.slice(unescapedQuote(text, slash, -1), close + 1)) as string;
        if (secret.has(name)) addValueAfter(text, close + 1, spans);
      }
      slash = text.indexOf('\\', close + 1);
    }
    if (spans.length > plain) sortSpans(spans);
  }
  if (spans.length === 0) return text;

  // Joined as a rope by the engine, not copied into one new text.
  let out = '';
  let copied = 0;
  for (let i = 0; i < spans.length; i += 2) {
    const start = spans[i]!;
    // A secret inside a secret value is masked with it.
    if (start < copied) continue;
    out += `${text.slice(copied, start)}"${MASK}"`;
    copied = spans[i + 1]!;
  }
  return out + text.slice(copied);
}

/** Adds the bounds of the value after the key that ends at `keyEnd`, if a colon follows it. */
function addValueAfter(text: string, keyEnd: number, spans: number[]): void {
  const colon = text.charCodeAt(keyEnd) === COLON ? keyEnd : skipSpace(text, keyEnd);
  if (text.charCodeAt(colon) !== COLON) return;
  const start = text.charCodeAt(colon + 1) === QUOTE ? colon + 1 : skipSpace(text, colon + 1);
  spans.push(start, valueEnd(text, start));
}

/** Orders start and end pairs by their starts. */
function sortSpans(spans: number[]): void {
  const pairs: [number, number][] = [];
  for (let i = 0; i < spans.length; i += 2) pairs.push([spans[i]!, spans[i + 1]!]);
  pairs.sort((x, y) => x[0] - y[0]);
  pairs.forEach(([start, end], i) => {
    spans[2 * i] = start;
    spans[2 * i + 1] = end;
  });
}

const namePatterns = new Map<string, RegExp>();

/** One search for every secret name as JSON spells it plainly, up to its closing quote. */
function plainNamesPattern(keys: string[]): RegExp {
  const id = keys.join('\u0000');
  let pattern = namePatterns.get(id);
  if (!pattern) {
    const rests = [...new Set(keys)].map((key) => JSON.stringify(key).slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    pattern = new RegExp(rests.join('|'), 'g');
    namePatterns.set(id, pattern);
  }
  return pattern;
}

const COLON = 0x3a;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the character at `at` is escaped: an odd run of backslashes stands before it. */
function escapedAt(text: string, at: number): boolean {
  if (text.charCodeAt(at - 1) !== BACKSLASH) return false;
  let run = 0;
  while (at - run - 1 >= 0 && text.charCodeAt(at - run - 1) === BACKSLASH) run += 1;
  return run % 2 === 1;
}

/** The nearest unescaped quote before (-1) or after (1) a place inside a string: its bounds. */
function unescapedQuote(text: string, from: number, direction: -1 | 1): number {
  let at = direction < 0 ? text.lastIndexOf('"', from) : text.indexOf('"', from);
  while (at >= 0 && escapedAt(text, at)) at = direction < 0 ? text.lastIndexOf('"', at - 1) : text.indexOf('"', at + 1);
  return at;
}

/** The index of the first character at or after `at` that is not JSON white space. */
function skipSpace(text: string, at: number): number {
  let i = at;
  for (let c = text.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = text.charCodeAt(++i));
  return i;
}

/** The index just past the JSON string that starts at `start`. */
function stringEnd(text: string, start: number): number {
  return unescapedQuote(text, start + 1, 1) + 1;
}

/** The index just past the JSON value that starts at `start`. */
function valueEnd(text: string, start: number): number {
  const c = text[start];
  if (c === '"') return stringEnd(text, start);
  if (c !== '{' && c !== '[') {
    let i = start;
    while (i < text.length && !/[\s,}\]]/.test(text[i]!)) i += 1;
    return i;
  }
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const d = text[i]!;
    if (d === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (d === '{' || d === '[') depth += 1;
    else if (d === '}' || d === ']') depth -= 1;
    i += 1;
    if (depth === 0) return i;
  }
  return i;
}
