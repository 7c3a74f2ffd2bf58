import { answerText, type RawBody } from './charset';

/** What the network gives back: the status and the body, with its content type. */
export interface RawAnswer extends RawBody {
  status: number;
}

export interface TransportInit {
  method: 'POST' | 'GET';
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type Transport = (url: string, init: TransportInit) => Promise<RawAnswer>;

/**
 * The server's scripts never redirect, and a redirect could carry the rider's password to another
 * origin: fetch refuses to follow one (the web's and the phone's fetch both honour "error"), and an
 * answer that came from another address anyway is a failure.
 */
const fetchTransport: Transport = async (url, init) => {
  const response = await fetch(url, { ...init, redirect: 'error' });
  if (response.redirected || (response.url && new URL(response.url).origin !== new URL(url).origin)) {
    throw new RedirectRefused(url, response.url);
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: () => response.text(),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};

export class RedirectRefused extends Error {
  constructor(asked: string, answeredFrom: string) {
    super(`the answer to ${asked} came from ${answeredFrom}: redirects are refused`);
    this.name = 'RedirectRefused';
  }
}

let transport: Transport = fetchTransport;

/** Swaps the network for tests; null puts fetch back. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

/** A request that gets no answer within this time ends as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type Exchange =
  | { kind: 'answered'; status: number; text: string }
  | { kind: 'failed'; reason: 'transport' | 'timeout'; error: unknown };

/** One round trip, the body read and decoded within the time-out; never rejects. */
export async function exchange(url: string, method: TransportInit['method'], headers: Record<string, string>, body?: string): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const init: TransportInit = { method, headers, signal: controller.signal };
    if (body !== undefined) init.body = body;
    const raw = await transport(url, init);
    return { kind: 'answered', status: raw.status, text: await answerText(raw) };
  } catch (error) {
    return { kind: 'failed', reason: controller.signal.aborted ? 'timeout' : 'transport', error };
  } finally {
    clearTimeout(timer);
  }
}
