import { actionKey } from '../platform/actionKey';
import { pageTurn } from '../platform/pageTurn';
import { decimalText } from '../model/text';
import { Config } from './config';
import { answerForConsole, ARROW, formatFields, MASK, type Secrets } from './consoleLine';
import { type ActionAnswer, type Answer, type ServiceAnswer, sortAnswer } from './envelope';
import { exchange } from './transport';

/** The request headers every controller sends. */
export const jsonHeaders = (): Record<string, string> => ({
  'Content-type': 'application/json',
  Accept: 'application/json',
});

/** Answers from this many characters on are read in more than one step of the page's thread. */
const LARGE_ANSWER = 64 * 1024;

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
  secrets?: Secrets;
  /** Number fields sent as floating-point figures (a whole number keeps ".0"). */
  doubles?: string[];
  /**
   * Marks a request that changes something: one key per rider action, the same for every repeat
   * of that action, so a server can answer a repeat without doing the work twice.
   */
  idempotencyKey?: string;
}

/** A request that changes something on the server. */
export type ActionRequest = ServerRequest & { idempotencyKey: string };

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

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
    return { ok: true, json: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

const passwordMask = () => MASK;

/**
 * One JSON POST to a server script: the common headers, the three console lines with secrets
 * masked, charset decoding, JSON decoding and the envelope's verdict. A request without an
 * answer, or with an answer that is not JSON, ends as `failed`, for the caller to tell; it never
 * rejects.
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
    return { kind: 'failed', reason: sent.reason };
  }

  const { text } = sent;
  const parsed = parseJson(text);
  // Decoding a large answer is one long step, masking and printing it the next, reading it a third.
  const large = text.length >= LARGE_ANSWER;
  if (large) await pageTurn.letPageTurn();
  if (request.logUrl !== false) console.log(`${prefix}${request.logName} Url :- ${url}`);
  console.log(`${prefix}${request.logName} Body :- ${formatFields(request.body, secrets, request.doubles)}`);
  console.log(`${prefix}${request.logName} Response :- ${answerForConsole(text, Object.keys(secrets), parsed.ok)}`);
  if (large) await pageTurn.letPageTurn();

  return parsed.ok ? sortAnswer(sent.status, parsed.json) : { kind: 'failed', reason: 'unreadable' };
}

/**
 * One changing request (status change, withdrawal, availability, profile update, deletion): as
 * `postToServer`, but a time-out, a dropped connection or an unreadable answer is `unknown`: only
 * the caller can find out what the server holds.
 */
export async function postAction(request: ActionRequest): Promise<ActionAnswer> {
  const answer = await postToServer(request);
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
 * One GET to a web service that is not a server script (the directions service). It prints
 * nothing: the caller knows which parts of the address are secret.
 */
export async function getJson(url: string, init: { headers?: Record<string, string> } = {}): Promise<ServiceAnswer> {
  const sent = await exchange(url, 'GET', init.headers ?? { Accept: 'application/json' });
  if (sent.kind === 'failed') return { kind: 'failed', reason: sent.reason };
  const parsed = parseJson(sent.text);
  if (!parsed.ok) return { kind: 'failed', reason: 'unreadable' };
  return { kind: 'ok', status: sent.status, json: parsed.json };
}
