import { type RawAnswer, setTransport } from '../service/request';

export interface FakeCall {
  url: string;
  script: string;
  body: Record<string, unknown>;
  rawBody: string;
  headers: Record<string, string>;
}

export type FakeReply =
  | { status?: number; json: unknown; contentType?: string }
  | { status?: number; text: string; contentType?: string }
  | { networkError: true }
  | { bytes: Uint8Array; status?: number; contentType: string | null };

type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Replaces the network with a scripted server: each request's script and body are recorded and
 * answered by the handler (per script, or one handler for all).
 */
export function fakeServer(handlers: Record<string, Handler> | Handler) {
  const calls: FakeCall[] = [];
  setTransport(async (url, init) => {
    const script = url.slice(url.lastIndexOf('/') + 1);
    const call: FakeCall = { url, script, body: JSON.parse(init.body), rawBody: init.body, headers: init.headers };
    calls.push(call);
    const handler = typeof handlers === 'function' ? handlers : handlers[script];
    if (!handler) throw new Error(`no fake answer for ${script}`);
    const reply = await handler(call);
    return toRaw(reply);
  });
  return {
    calls,
    restore: () => setTransport(null),
    bodiesOf: (script: string) => calls.filter((c) => c.script === script).map((c) => c.body),
  };
}

function toRaw(reply: FakeReply): RawAnswer {
  if ('networkError' in reply) throw new TypeError('Network request failed');
  if ('bytes' in reply) return { status: reply.status ?? 200, contentType: reply.contentType, bytes: reply.bytes };
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  return {
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'application/json; charset=utf-8',
    bytes: new TextEncoder().encode(text),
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
