import { visibleToast } from '../framework/toast';
import { captureConsole, deferred, fakeServer } from '../testing/fakeServer';
import { Config } from './config';
import {
  ARROW,
  FAILURE_MESSAGES,
  MASK,
  REQUEST_TIMEOUT_MS,
  type ServerRequest,
  TILDES_26,
  jsonHeaders,
  postToServer,
  requestWithEnvelope,
  setTransport,
} from './request';

const toast = () => visibleToast.peek()?.text ?? null;

function request(overrides: Partial<ServerRequest> = {}): ServerRequest {
  return {
    script: 'pending_order.php',
    logName: 'Product List API',
    body: { rid: '17', status: 'New' },
    headers: jsonHeaders(),
    ...overrides,
  };
}

let fake: ReturnType<typeof fakeServer> | null = null;

beforeEach(() => {
  visibleToast.value = null;
});

afterEach(() => {
  fake?.restore();
  fake = null;
  setTransport(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('postToServer sends', () => {
  it('one POST to the script address with the JSON headers and a JSON body', async () => {
    fake = fakeServer({ 'pending_order.php': () => ({ json: { Result: 'true' } }) });
    const outcome = await postToServer(request({ body: { rid: '17', status: 'New', note: 'नमस्ते 😀' } }));

    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    expect(call?.url).toBe(`${Config.baseUrlWithPath}pending_order.php`);
    expect(Config.baseUrlWithPath).toBe(`${Config.baseUrl}rapi/`);
    expect(call?.headers).toEqual({ 'Content-type': 'application/json', Accept: 'application/json' });
    // Text goes as itself: the body is UTF-8 on the wire, nothing is escaped.
    expect(call?.rawBody).toBe('{"rid":"17","status":"New","note":"नमस्ते 😀"}');
    expect(outcome).toEqual({ ok: true, answer: { status: 200, text: '{"Result":"true"}', json: { Result: 'true' } } });
  });

  it('writes the named number fields as floating-point figures', async () => {
    fake = fakeServer(() => ({ json: {} }));
    await postToServer(
      request({
        body: { rid: '17', lats: 21, longs: -72.819, count: 3, nan: Number.NaN, text: '5', zero: -0 },
        doubles: ['lats', 'longs', 'nan', 'text', 'zero'],
      }),
    );
    const raw = fake.calls[0]?.rawBody;
    expect(raw).toBe('{"rid":"17","lats":21.0,"longs":-72.819,"count":3,"nan":null,"text":"5","zero":-0.0}');
    expect(() => JSON.parse(raw as string)).not.toThrow();
  });

  it('through fetch by default, and reads status, content type and bytes', async () => {
    const answer = new TextEncoder().encode('{"ResponseMsg":"café"}');
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
      status: 201,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json; charset=iso-8859-1' : null) },
      arrayBuffer: async () => answer.buffer,
    }));
    const original = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      const outcome = await postToServer(request());
      const [url, init] = fetchMock.mock.calls[0] ?? [];
      expect(url).toBe(`${Config.baseUrlWithPath}pending_order.php`);
      expect(init).toMatchObject({ method: 'POST', headers: jsonHeaders(), body: '{"rid":"17","status":"New"}' });
      expect(init?.signal).toBeInstanceOf(AbortSignal);
      // Read by its charset: the UTF-8 "é" shows as two Latin-1 letters.
      expect(outcome).toEqual({
        ok: true,
        answer: { status: 201, text: '{"ResponseMsg":"cafÃ©"}', json: { ResponseMsg: 'cafÃ©' } },
      });
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('postToServer prints', () => {
  const answer = {
    Result: 'true',
    dboydata: { id: '17', email: 'rider@runko.test', password: 'pa"ss, word}' },
  };

  it('the address, the fields and the answer, with the password as asterisks', async () => {
    fake = fakeServer(() => ({ json: answer }));
    const lines = await captureConsole(() =>
      postToServer(
        request({
          script: 'dboy_login.php',
          logName: 'Login API',
          prefix: TILDES_26,
          body: { mobile: 'rider@runko.test', password: 'pa"ss, word}', imei: '' },
        }),
      ),
    );
    expect(lines).toEqual([
      `~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Url :- ${Config.baseUrlWithPath}dboy_login.php`,
      '~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Body :- {mobile: rider@runko.test, password: ********, imei: }',
      `~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Response :- {"Result":"true","dboydata":{"id":"17","email":"rider@runko.test","password":"${MASK}"}}`,
    ]);
    expect(lines.join('\n')).not.toContain('pa"ss');
  });

  it('with the long arrow by default, and no address line when asked', async () => {
    fake = fakeServer(() => ({ json: { Result: 'true' } }));
    const lines = await captureConsole(() => postToServer(request({ logUrl: false })));
    expect(ARROW).toBe(`${'-'.repeat(25)}>> `);
    expect(lines).toEqual([
      '------------------------->> Product List API Body :- {rid: 17, status: New}',
      '------------------------->> Product List API Response :- {"Result":"true"}',
    ]);
  });

  it('other secrets with their own mask, nested passwords masked too, doubles as sent', async () => {
    fake = fakeServer(() => ({ json: { Result: 'true', otp: 4711 } }));
    const lines = await captureConsole(() =>
      postToServer(
        request({
          body: { rid: '17', otp: '4711', lats: 21, extra: { password: 'inner-secret' } },
          secrets: { otp: () => '****' },
          doubles: ['lats'],
        }),
      ),
    );
    expect(lines[1]).toBe(
      '------------------------->> Product List API Body :- {rid: 17, otp: ****, lats: 21.0, extra: {password: ********}}',
    );
    expect(lines[2]).toBe(`------------------------->> Product List API Response :- {"Result":"true","otp":"${MASK}"}`);
    expect(lines.join('\n')).not.toMatch(/4711|inner-secret/);
  });
});

describe('postToServer never rejects', () => {
  it.each([
    ['a transport failure', { networkError: true } as const, 'transport'],
    ['an answer that is not JSON', { status: 200, text: '<html>Maintenance</html>' }, 'unreadable'],
    ['an empty answer', { status: 500, text: '' }, 'unreadable'],
  ])('%s ends as a failure with our toast', async (_name, reply, failure) => {
    fake = fakeServer(() => reply);
    const lines = await captureConsole(async () => {
      await expect(postToServer(request({ body: { password: 'secret-1' } }))).resolves.toEqual({
        ok: false,
        failure,
      });
    });
    expect(toast()).toBe(FAILURE_MESSAGES[failure as 'transport' | 'unreadable']);
    expect(lines.join('\n')).not.toContain('secret-1');
  });

  it('leaves the message to the caller when asked to be quiet', async () => {
    fake = fakeServer({ 'pending_order.php': () => ({ networkError: true }), 'noti.php': () => ({ text: 'oops' }) });
    await captureConsole(async () => {
      expect(await postToServer(request({ quietFailure: true }))).toEqual({ ok: false, failure: 'transport' });
      expect(await postToServer(request({ script: 'noti.php', quietFailure: true }))).toEqual({
        ok: false,
        failure: 'unreadable',
      });
    });
    expect(toast()).toBeNull();
  });

  it('ends a request without an answer after 30 seconds as a transport failure', async () => {
    jest.useFakeTimers();
    let aborted = false;
    setTransport(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('Aborted'));
          });
        }),
    );
    let outcome: unknown = 'pending';
    const lines = await captureConsole(async () => {
      void postToServer(request()).then((result) => {
        outcome = result;
      });
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(aborted).toBe(true);
    expect(outcome).toEqual({ ok: false, failure: 'transport' });
    expect(lines).toEqual(['------------------------->> Product List API Failed :- no answer in time']);
    expect(toast()).toBe(FAILURE_MESSAGES.transport);
  });

  it('does not abort an answer that came in time', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const answer = deferred<void>();
    setTransport(async (_url, init) => {
      signal = init.signal;
      await answer.promise;
      return { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode('{}') };
    });
    const pending = captureConsole(() => postToServer(request()));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    answer.resolve();
    await pending;
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(signal?.aborted).toBe(false);
    expect(toast()).toBeNull();
  });
});

describe('requestWithEnvelope', () => {
  it.each([
    ['"Result" "true"', { status: 200, json: { Result: 'true', ResponseMsg: 'ok', data: 1 } }, true, null, null],
    ['"Result" as the JSON value true', { status: 200, json: { Result: true, ResponseMsg: 'Not quite' } }, false, 'Not quite', null],
    ['"Result" "false"', { status: 200, json: { Result: 'false', ResponseMsg: 'Wrong password' } }, false, 'Wrong password', null],
    ['a refusal without message', { status: 200, json: { Result: 'false' } }, false, 'null', null],
    ['an answer that is no object', { status: 200, json: ['true'] }, false, 'null', null],
    ['status 500', { status: 500, json: { Result: 'true', ResponseMsg: 'hidden' } }, false, null, '--------- Something went wrong!'],
    ['a transport failure', { networkError: true as const }, false, FAILURE_MESSAGES.transport, null],
    ['an unreadable answer', { status: 200, text: 'Fatal error' }, false, FAILURE_MESSAGES.unreadable, null],
  ])('%s', async (_name, reply, succeeds, toastShown, failureLine) => {
    fake = fakeServer(() => reply);
    const events: string[] = [];
    const settle = jest.fn(() => events.push(`settle, toast ${toast() ?? 'none'}`));
    let result: unknown;
    const lines = await captureConsole(async () => {
      result = await requestWithEnvelope(request(), settle);
    });

    expect(settle).toHaveBeenCalledTimes(1);
    // Our own transport toast comes first; the envelope's message only after settle.
    if (!('networkError' in reply) && !('text' in reply)) expect(events).toEqual(['settle, toast none']);
    expect(result).toEqual(succeeds ? (reply as { json: unknown }).json : null);
    expect(toast()).toBe(toastShown);
    if (failureLine) expect(lines).toContain(failureLine);
    else expect(lines.filter((line) => line.includes('Something went wrong'))).toEqual([]);
  });

  it('prints the caller\'s failure line for another status', async () => {
    fake = fakeServer(() => ({ status: 404, json: {} }));
    const lines = await captureConsole(() => requestWithEnvelope(request(), () => {}, '------- Something went wrong !'));
    expect(lines[lines.length - 1]).toBe('------- Something went wrong !');
  });
});
