import { showToast } from '../framework/toast';
import { rememberDecoded } from '../model/reader';
import { asText, decimalText } from '../model/text';
import { decodeBody } from './charset';
import { Config } from './config';

/** The request headers every controller sends. */
export const jsonHeaders = (): Record<string, string> => ({
  'Content-type': 'application/json',
  Accept: 'application/json',
});

export const ARROW = '------------------------->> ';
export const TILDES_26 = '~~~~~~~~~~~~~~~~~~~~~~~~~~>> ';
export const MASK = '********';

/** What the network gives back: status, content type and the raw bytes. */
export interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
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
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), bytes };
};

let transport: Transport = fetchTransport;

/** Swaps the network for tests. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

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
}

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
  // Control characters dropped: UTF-16 bytes read as UTF-8 interleave every name with NULs.
  const probe = isJson ? text : text.replace(/[\u0000-\u001f]/g, '');
  const mayHoldSecret = probe.includes('\\') || keys.some((key) => probe.includes(key));
  if (!mayHoldSecret) return text;
  if (!isJson) return `<${text.length} characters that are not JSON, withheld: they may hold a secret>`;
  return maskMembers(text, new Set(keys));
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** One pass over valid JSON text, replacing the value of every member whose decoded key is secret. */
function maskMembers(text: string, keys: Set<string>): string {
  const out: string[] = [];
  // For each open container: true for an object (its next string is a key), false for a list.
  const containers: boolean[] = [];
  let expectKey = false;
  let secretNext = false;
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i]!;
    if (c === '"') {
      const end = stringEnd(text, i);
      if (expectKey) {
        const raw = text.slice(i, end);
        secretNext = keys.has(raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1));
        expectKey = false;
      }
      i = end;
    } else if (c === ':') {
      i += 1;
      if (secretNext) {
        while (/\s/.test(text[i] ?? '')) i += 1;
        out.push(text.slice(copied, i), `"${MASK}"`);
        i = valueEnd(text, i);
        copied = i;
        secretNext = false;
      }
    } else if (c === '{' || c === '[') {
      containers.push(c === '{');
      expectKey = c === '{';
      i += 1;
    } else if (c === '}' || c === ']') {
      containers.pop();
      expectKey = false;
      i += 1;
    } else if (c === ',') {
      expectKey = containers[containers.length - 1] === true;
      i += 1;
    } else {
      i += 1;
    }
  }
  out.push(text.slice(copied));
  return out.join('');
}

/** The index just past the JSON string that starts at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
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

type Exchange = { kind: 'answered'; raw: RawAnswer } | { kind: 'failed'; reason: 'transport' | 'timeout'; error: unknown };

/** One round trip with the time-out; never rejects. */
async function exchange(url: string, init: Omit<TransportInit, 'signal'>): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return { kind: 'answered', raw: await transport(url, { ...init, signal: controller.signal }) };
  } catch (error) {
    return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : 'transport', error };
  } finally {
    clearTimeout(timer);
  }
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

  const sent = await exchange(url, {
    method: 'POST',
    headers: wireHeaders(request.headers),
    body: encodeBody(request.body, request.doubles),
  });
  if (sent.kind === 'failed') {
    console.log(`${prefix}${request.logName} Failed :- ${sent.reason === 'timeout' ? 'no answer in time' : String(sent.error)}`);
    return fail(sent.reason, request.quietFailure);
  }

  const text = decodeBody(sent.raw.bytes, sent.raw.contentType);
  const parsed = parseJson(text);
  if (request.logUrl !== false) console.log(`${prefix}${request.logName} Url :- ${url}`);
  console.log(`${prefix}${request.logName} Body :- ${formatFields(request.body, secrets, request.doubles)}`);
  console.log(`${prefix}${request.logName} Response :- ${maskAnswerText(text, Object.keys(secrets), parsed.ok)}`);

  if (!parsed.ok) return fail('unreadable', request.quietFailure);
  const { json } = parsed;
  const { status } = sent.raw;
  if (status !== 200) return { kind: 'status', status, text, json, message: asText(field(json, 'ResponseMsg')) };
  if (field(json, 'Result') !== 'true') return { kind: 'refused', status, text, json, message: asText(field(json, 'ResponseMsg')) };
  return { kind: 'success', status, text, json };
}

/**
 * One GET to a web service that is not a server script (the directions service). It prints and
 * shows nothing: the caller knows which parts of the address are secret.
 */
export async function getJson(url: string, init: { headers?: Record<string, string> } = {}): Promise<ServiceAnswer> {
  const sent = await exchange(url, { method: 'GET', headers: init.headers ?? { Accept: 'application/json' } });
  if (sent.kind === 'failed') return { kind: 'failed', reason: sent.reason };
  const text = decodeBody(sent.raw.bytes, sent.raw.contentType);
  const parsed = parseJson(text);
  if (!parsed.ok) return { kind: 'failed', reason: 'unreadable' };
  return { kind: 'ok', status: sent.raw.status, text, json: parsed.json };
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
