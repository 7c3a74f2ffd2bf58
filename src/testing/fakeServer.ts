import { type RawAnswer, setTransport } from '../service/transport';

export interface FakeCall {
  url: string;
  method: 'POST' | 'GET';
  /** The last part of the address ("pending_order.php", or "json" for the directions service). */
  script: string;
  /** The address's path ("/rapi/pending_order.php", "/maps/api/directions/json"). */
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body of a POST; empty for a GET. */
  body: Record<string, unknown>;
  rawBody: string;
  headers: Record<string, string>;
}

export type FakeReply =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { networkError: true }
  /** No answer ever comes; the request fails when it is aborted, as fetch does. */
  | { never: true }
  | { bytes: Uint8Array; status?: number; contentType: string | null };

type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Replaces the network with a scripted server: each request is recorded and answered by the
 * handler for its script name or its path (or by one handler for all).
 */
export function fakeServer(handlers: Record<string, Handler> | Handler) {
  const calls: FakeCall[] = [];
  setTransport(async (url, init) => {
    const address = new URL(url);
    const path = address.pathname;
    const script = path.slice(path.lastIndexOf('/') + 1);
    const rawBody = init.body ?? '';
    const call: FakeCall = {
      url,
      method: init.method,
      script,
      path,
      query: address.searchParams,
      body: rawBody ? JSON.parse(rawBody) : {},
      rawBody,
      headers: init.headers,
    };
    calls.push(call);
    const handler = typeof handlers === 'function' ? handlers : (handlers[script] ?? handlers[path]);
    if (!handler) throw new Error(`no fake answer for ${path}`);
    const reply = await handler(call);
    if ('never' in reply) return neverAnswered(init.signal);
    return toRaw(reply);
  });
  return {
    calls,
    restore: () => setTransport(null),
    bodiesOf: (script: string) => calls.filter((c) => c.script === script).map((c) => c.body),
  };
}

function neverAnswered(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'));
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  });
}

function toRaw(reply: Exclude<FakeReply, { never: true }>): RawAnswer {
  if ('networkError' in reply) throw new TypeError('Network request failed');
  if ('bytes' in reply) return answerOf(reply.status ?? 200, reply.contentType, reply.bytes);
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  return answerOf(reply.status ?? 200, reply.contentType ?? 'application/json; charset=utf-8', new TextEncoder().encode(text));
}

/** The body as fetch gives it: readable once, as the platform's UTF-8 text or as bytes. */
function answerOf(status: number, contentType: string | null, body: Uint8Array): RawAnswer {
  let read = false;
  const once = () => {
    if (read) throw new TypeError('Body is unusable: it has already been read');
    read = true;
  };
  return {
    status,
    contentType,
    text: async () => {
      once();
      return new TextDecoder('utf-8').decode(body);
    },
    bytes: async () => {
      once();
      return body;
    },
  };
}

/** A promise with its resolver, for answers that tests release by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The console lines printed while `run` ran. */
export async function captureConsole(run: () => Promise<unknown> | unknown): Promise<string[]> {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  try {
    await run();
  } finally {
    spy.mockRestore();
  }
  return lines;
}
