import { showToast } from '../framework/toast';
import { actionKey } from '../platform/actionKey';
import { pageTurn } from '../platform/pageTurn';
import { rememberDecoded } from '../model/reader';
import { asText, decimalText } from '../model/text';
import { decodeBody, isUtf8Body } from './charset';
import { Config } from './config';

/** The request headers every controller sends. */
export const jsonHeaders = (): Record<string, string> => ({
  'Content-type': 'application/json',
  Accept: 'application/json',
});

export const ARROW = '------------------------->> ';
export const TILDES_26 = '~~~~~~~~~~~~~~~~~~~~~~~~~~>> ';
export const MASK = '********';

/**
 * What the network gives back: status, content type and the body, read once, either as text the
 * platform decodes as UTF-8 or as bytes for the other charsets.
 */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface TransportInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type Transport = (url: string, init: TransportInit) => Promise<RawAnswer>;

const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};

let transport: Transport = fetchTransport;

/** Swaps the network for tests; the new network has its own clock (real or fake timers). */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
  restartWatch();
}

/** Answers from this many characters on are read in more than one step of the page's thread. */
const LARGE_ANSWER = 64 * 1024;

/** A request that gets no answer within this time ends as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ServerRequest {
  script: string;
  logName: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
  /** Console prefix; the long arrow by default. */
  prefix?: string;
  /** Print the address line (every request but the profile update does). */
  logUrl?: boolean;
  /** Fields whose values never reach the console; they print as the given mask. */
  secrets?: Record<string, (value: unknown) => string>;
  /** Number fields sent as floating-point figures (a whole number keeps ".0"). */
  doubles?: string[];
  /** Leave the failure message to the caller. */
  quietFailure?: boolean;
  /**
   * Marks a request that changes something: one key per rider action, the same for every repeat
   * of that action, so a server can answer a repeat without doing the work twice.
   */
  idempotencyKey?: string;
}

/** A request that changes something on the server. */
export type ActionRequest = ServerRequest & { idempotencyKey: string };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Why a request ended without an answer the app can use. */
export type FailureReason = 'transport' | 'timeout' | 'unreadable';

/**
 * A server script's answer, sorted once by its envelope: status 200 with "Result" "true", status
 * 200 with any other "Result", another status, or no usable answer at all.
 */
export type Answer =
  | { kind: 'success'; status: 200; text: string; json: unknown }
  | { kind: 'refused'; status: 200; text: string; json: unknown; message: string }
  | { kind: 'status'; status: number; text: string; json: unknown; message: string }
  | { kind: 'failed'; reason: FailureReason };

/**
 * The answer to a changing request. Without a usable answer the server may still have done the
 * work, so the outcome is `unknown`, never `failed`: the caller finds out before it tells the rider.
 */
export type ActionAnswer = Exclude<Answer, { kind: 'failed' }> | { kind: 'unknown'; reason: FailureReason };

/** An answer of a web service that is not a server script: no envelope to sort by. */
export type ServiceAnswer = { kind: 'ok'; status: number; text: string; json: unknown } | { kind: 'failed'; reason: FailureReason };

export const FAILURE_MESSAGES: Record<FailureReason, string> = {
  transport: 'Could not reach the server. Check your connection and try again.',
  timeout: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent an answer the app cannot read. Please try again.',
};

/** Ends a `switch` over a union: the compiler reports any case left out. */
export function unreachable(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}

/**
 * A request map written as {key: value, key: value}; secrets are masked at any depth and the
 * `doubles` fields show as the floating-point figures they are sent as.
 */
export function formatFields(
  body: Record<string, unknown>,
  secrets: ServerRequest['secrets'] = {},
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

function formatValue(value: unknown, secrets: ServerRequest['secrets']): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map((item) => formatValue(item, secrets)).join(', ')}]`;
  if (typeof value === 'object') return formatFields(value as Record<string, unknown>, secrets);
  return String(value);
}

/** JSON text of the body, with the named number fields written as floating-point figures. */
export function encodeBody(body: Record<string, unknown>, doubles: string[] = []): string {
  const parts = Object.entries(body).map(([key, value]) => {
    const encoded =
      doubles.includes(key) && typeof value === 'number'
        ? Number.isFinite(value)
          ? decimalText(value)
          : 'null'
        : JSON.stringify(value ?? null);
    return `${JSON.stringify(key)}:${encoded}`;
  });
  return `{${parts.join(',')}}`;
}

const passwordMask = () => MASK;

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

type Exchange =
  | { kind: 'answered'; status: number; text: string }
  | { kind: 'failed'; reason: 'transport' | 'timeout'; error: unknown };

/** A request waiting for its answer, and when it is due. */
interface Waiting {
  due: number;
  controller: AbortController;
}

const waiting = new Set<Waiting>();
/** The one timer that watches every waiting request; the arming it belongs to. */
let watch: { timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * One clock for all requests instead of a timer set and cleared per request (a fair part of a small
 * answer's time): it wakes when the earliest request is due, ends those that are, and sleeps again
 * while any still wait.
 */
function armWatch(delay: number): void {
  const armed = { timer: setTimeout(() => watch === armed && checkWaiting(), delay) };
  // Node only: the watch alone does not keep a process running.
  (armed.timer as { unref?: () => void }).unref?.();
  watch = armed;
}

function checkWaiting(): void {
  watch = null;
  const now = performance.now();
  let next = Infinity;
  for (const request of waiting) {
    if (request.due <= now) {
      waiting.delete(request);
      request.controller.abort();
    } else {
      next = Math.min(next, request.due);
    }
  }
  if (next !== Infinity) armWatch(next - now);
}

/** Arms a new watch for the waiting requests, leaving the old timer to fire unheard. */
function restartWatch(): void {
  watch = null;
  let next = Infinity;
  for (const request of waiting) next = Math.min(next, request.due);
  if (next !== Infinity) armWatch(Math.max(0, next - performance.now()));
}

/**
 * Controllers of requests that ended without being aborted, for the next requests: a signal can
 * serve one request after another, and making one is a fair part of a small answer's time on some
 * platforms. One that was aborted is never used again.
 */
const spareControllers: AbortController[] = [];
const MAX_SPARE_CONTROLLERS = 4;

/** One round trip with the time-out, the body read and decoded; never rejects. */
async function exchange(url: string, method: TransportInit['method'], headers: Record<string, string>, body?: string): Promise<Exchange> {
  const controller = spareControllers.pop() ?? new AbortController();
  const request: Waiting = { due: performance.now() + REQUEST_TIMEOUT_MS, controller };
  waiting.add(request);
  if (watch === null) armWatch(REQUEST_TIMEOUT_MS);
  try {
    const init: TransportInit = { method, headers, signal: controller.signal };
    if (body !== undefined) init.body = body;
    const raw = await transport(url, init);
    return { kind: 'answered', status: raw.status, text: await bodyText(raw) };
  } catch (error) {
    return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : 'transport', error };
  } finally {
    waiting.delete(request);
    if (!controller.signal.aborted && spareControllers.length < MAX_SPARE_CONTROLLERS) spareControllers.push(controller);
  }
}

/** The verdict for the content type seen last: answers of one server all carry the same. */
let lastContentType: string | null | undefined;
let lastIsUtf8 = false;

/**
 * UTF-8 is decoded by the platform (natively, where the engine has no decoder of its own), with a
 * leading byte-order mark dropped as the web's decoder does; other charsets by the app.
 */
async function bodyText(raw: RawAnswer): Promise<string> {
  if (raw.contentType !== lastContentType) {
    lastContentType = raw.contentType;
    lastIsUtf8 = isUtf8Body(raw.contentType);
  }
  if (!lastIsUtf8) return decodeBody(await raw.bytes(), raw.contentType);
  const text = await raw.text();
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** The headers as they go on the wire: a JSON body names its UTF-8 charset, as it is sent. */
function wireHeaders(headers: Record<string, string>): Record<string, string> {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    sent[name] = name.toLowerCase() === 'content-type' && /^application\/json\s*$/i.test(value) ? `${value}; charset=utf-8` : value;
  }
  return sent;
}

function parseJson(text: string): { ok: true; json: unknown } | { ok: false } {
  try {
    const json: unknown = JSON.parse(text);
    rememberDecoded(text, json);
    return { ok: true, json };
  } catch {
    return { ok: false };
  }
}

/**
 * One JSON POST to a server script: the common headers, the three console lines with secrets
 * masked, charset decoding, JSON decoding and the envelope's verdict. A request without an
 * answer, or with an answer that is not JSON, ends as `failed` (told to the rider unless
 * `quietFailure`); it never rejects.
 */
export async function postToServer(request: ServerRequest): Promise<Answer> {
  const url = Config.baseUrlWithPath + request.script;
  const prefix = request.prefix ?? ARROW;
  const secrets = { password: passwordMask, ...request.secrets };

  const headers = wireHeaders(request.headers);
  if (request.idempotencyKey !== undefined && actionKey.sendHeader) headers[IDEMPOTENCY_HEADER] = request.idempotencyKey;
  const sent = await exchange(url, 'POST', headers, encodeBody(request.body, request.doubles));
  if (sent.kind === 'failed') {
    console.log(`${prefix}${request.logName} Failed :- ${sent.reason === 'timeout' ? 'no answer in time' : String(sent.error)}`);
    return fail(sent.reason, request.quietFailure);
  }

  const { text } = sent;
  const parsed = parseJson(text);
  // Decoding a large answer is one long step, masking and printing it the next, reading it a third.
  const large = text.length >= LARGE_ANSWER;
  if (large) await pageTurn.letPageTurn();
  if (request.logUrl !== false) console.log(`${prefix}${request.logName} Url :- ${url}`);
  console.log(`${prefix}${request.logName} Body :- ${formatFields(request.body, secrets, request.doubles)}`);
  console.log(`${prefix}${request.logName} Response :- ${maskAnswerText(text, Object.keys(secrets), parsed.ok)}`);
  if (large) await pageTurn.letPageTurn();

  if (!parsed.ok) return fail('unreadable', request.quietFailure);
  const { json } = parsed;
  const { status } = sent;
  if (status !== 200) return { kind: 'status', status, text, json, message: asText(field(json, 'ResponseMsg')) };
  if (field(json, 'Result') !== 'true') return { kind: 'refused', status, text, json, message: asText(field(json, 'ResponseMsg')) };
  return { kind: 'success', status, text, json };
}

/**
 * One changing request (status change, withdrawal, availability, profile update, deletion): as
 * `postToServer`, but a time-out, a dropped connection or an unreadable answer is `unknown`, and
 * nothing is shown to the rider: only the caller can find out what the server holds.
 */
export async function postAction(request: ActionRequest): Promise<ActionAnswer> {
  const answer = await postToServer({ ...request, quietFailure: true });
  return answer.kind === 'failed' ? { kind: 'unknown', reason: answer.reason } : answer;
}

/** A new key for one rider action: 32 random hex digits. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const random = globalThis.crypto?.getRandomValues;
  if (random) random.call(globalThis.crypto, bytes);
  // Hermes has no crypto: the key only has to be unique per rider, not secret.
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One GET to a web service that is not a server script (the directions service). It prints and
 * shows nothing: the caller knows which parts of the address are secret.
 */
export async function getJson(url: string, init: { headers?: Record<string, string> } = {}): Promise<ServiceAnswer> {
  const sent = await exchange(url, 'GET', init.headers ?? { Accept: 'application/json' });
  if (sent.kind === 'failed') return { kind: 'failed', reason: sent.reason };
  const parsed = parseJson(sent.text);
  if (!parsed.ok) return { kind: 'failed', reason: 'unreadable' };
  return { kind: 'ok', status: sent.status, text: sent.text, json: parsed.json };
}

function fail(reason: FailureReason, quiet = false): Answer {
  if (!quiet) showToast(FAILURE_MESSAGES[reason]);
  return { kind: 'failed', reason };
}

/** A field of a decoded answer object, or undefined. */
export function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}
