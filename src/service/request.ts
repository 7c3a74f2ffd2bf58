import { showToast } from '../framework/toast';
import { decimalText } from '../framework/text';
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

export type Transport = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<RawAnswer>;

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

/** A JSON answer of the server with its HTTP status. */
export interface ServerAnswer {
  status: number;
  text: string;
  json: unknown;
}

export type FailureKind = 'transport' | 'unreadable';

export type RequestOutcome = { ok: true; answer: ServerAnswer } | { ok: false; failure: FailureKind };

export const FAILURE_MESSAGES: Record<FailureKind, string> = {
  transport: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent an answer the app cannot read. Please try again.',
};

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
 * The answer text with the values of the named members replaced by the mask, wherever they
 * appear (the login and profile answers echo the rider's password in their record).
 */
export function maskAnswerText(text: string, keys: string[]): string {
  if (keys.length === 0) return text;
  const names = keys.map((key) => key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  const member = new RegExp(`"(${names})"(\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^\\s,}\\]]+)`, 'g');
  return text.replace(member, `"$1"$2"${MASK}"`);
}

/**
 * One JSON POST to a server script: the common headers, the three console lines with secrets
 * masked, charset decoding and JSON decoding. A request without an answer, or with an answer
 * that is not JSON, resolves as a failure (shown to the rider unless `quietFailure`); it never
 * rejects.
 */
export async function postToServer(request: ServerRequest): Promise<RequestOutcome> {
  const url = Config.baseUrlWithPath + request.script;
  const prefix = request.prefix ?? ARROW;
  const secrets = { password: passwordMask, ...request.secrets };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);

  let raw: RawAnswer;
  try {
    raw = await transport(url, {
      method: 'POST',
      headers: request.headers,
      body: encodeBody(request.body, request.doubles),
      signal: controller.signal,
    });
  } catch (error) {
    console.log(`${prefix}${request.logName} Failed :- ${controller.signal.aborted ? 'no answer in time' : String(error)}`);
    return fail('transport', request);
  } finally {
    clearTimeout(timer);
  }

  const text = decodeBody(raw.bytes, raw.contentType);
  if (request.logUrl !== false) console.log(`${prefix}${request.logName} Url :- ${url}`);
  console.log(`${prefix}${request.logName} Body :- ${formatFields(request.body, secrets, request.doubles)}`);
  console.log(`${prefix}${request.logName} Response :- ${maskAnswerText(text, Object.keys(secrets))}`);

  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return fail('unreadable', request);
  }
  return { ok: true, answer: { status: raw.status, text, json } };
}

function fail(failure: FailureKind, request: ServerRequest): RequestOutcome {
  if (!request.quietFailure) showToast(FAILURE_MESSAGES[failure]);
  return { ok: false, failure };
}

/** A field of a decoded answer object, or undefined. */
export function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}

/** The envelope's success test: "Result" is the text "true" (the JSON value true is not). */
export function isSuccess(json: unknown): boolean {
  return field(json, 'Result') === 'true';
}

/** A value shown as text the way the server's message is shown ("null" when missing). */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The common ending of a request: success completes with the answer; a refusal shows the
 * server's message; another status prints `failureLine`. `settle` runs first in every case
 * (it clears the controller's loading flag and signals the update).
 */
export async function requestWithEnvelope(
  request: ServerRequest,
  settle: () => void,
  failureLine = '--------- Something went wrong!',
): Promise<unknown | null> {
  const outcome = await postToServer(request);
  settle();
  if (!outcome.ok) return null;
  const { status, json } = outcome.answer;
  if (status !== 200) {
    console.log(failureLine);
    return null;
  }
  if (!isSuccess(json)) {
    showToast(asText(field(json, 'ResponseMsg')));
    return null;
  }
  return json;
}
