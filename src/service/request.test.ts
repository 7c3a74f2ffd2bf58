/*
 * Drives the request layer as its callers do and checks both the answer it gives and the console
 * lines it prints. The server is played in one of three ways: a fake server with scripted replies,
 * a transport set for the case, or a replaced global fetch where the platform's own response
 * handling matters. A request built by the helper goes through postToServer, postAction or
 * getJson, and the outcome is compared with the sorted answer kinds. Fake, transport, timers and
 * mocks are module or global state, so they are put back after each case. Time-out cases must
 * install fake timers before they send.
 */
import { pageTurn } from '../platform/pageTurn';
import { captureConsole, deferred, fakeServer } from '../testing/fakeServer';
import { Config } from './config';
import { ARROW, MASK, TILDES_26 } from './consoleLine';
import { type Answer } from './envelope';
import { type ServerRequest, jsonHeaders, newIdempotencyKey, postAction, postToServer, getJson } from './request';
import { REQUEST_TIMEOUT_MS, setTransport } from './transport';

// Jest hoists this call above the imports, so the request code under test already gets the mocked
// pause. The promise resolves at once, and no case depends on a real page turning.
jest.mock('../platform/pageTurn', () => ({ pageTurn: { letPageTurn: jest.fn(() => Promise.resolve()) } }));
const letPageTurn = jest.mocked(pageTurn.letPageTurn);

/**
 * The overrides are spread last and only one level deep: a case that gives its own body replaces
 * the whole default body, rid and status included.
 */
function request(overrides: Partial<ServerRequest> = {}): ServerRequest {
  return {
    script: 'pending_order.php',
    logName: 'Product List API',
    body: { rid: '17', status: 'New' },
    headers: jsonHeaders(),
    ...overrides,
  };
}

/**
 * Held outside the cases so that the clean-up can restore it even when an expectation throws
 * halfway through a case.
 */
let fake: ReturnType<typeof fakeServer> | null = null;

beforeEach(() => {
  // The reset also drops whatever implementation the last case set, so the resolved promise has to
  // be given again; without it the mock would return undefined.
  letPageTurn.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  fake?.restore();
  fake = null;
  // A transport left in place would answer the following cases too, and those that replace fetch
  // would never reach it.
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
    expect(call?.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' });
    // The controller's own headers stay as they are.
    expect(jsonHeaders()['Content-type']).toBe('application/json');
    // Text goes as itself: the body is UTF-8 on the wire, nothing is escaped.
    expect(call?.rawBody).toBe('{"rid":"17","status":"New","note":"नमस्ते 😀"}');
    expect(outcome).toEqual({ kind: 'success', status: 200, json: { Result: 'true' } });
  });

  it('writes the named number fields as floating-point figures', async () => {
    // The answer is an empty object, which sorts as a refusal; only the text sent matters here.
    fake = fakeServer(() => ({ json: {} }));
    await postToServer(
      request({
        body: { rid: '17', lats: 21, longs: -72.819, count: 3, nan: Number.NaN, text: '5', zero: -0 },
        doubles: ['lats', 'longs', 'nan', 'text', 'zero'],
      }),
    );
    const raw = fake.calls[0]?.rawBody;
    // A whole number named in doubles gains a fraction: 21 becomes 21.0 and -0 becomes -0.0, where
    // plain JSON would write 0. The count is not named and stays 3, -72.819 already has a
    // fraction, NaN becomes null as in JSON, and the text "5" keeps its quotes.
    expect(raw).toBe('{"rid":"17","lats":21.0,"longs":-72.819,"count":3,"nan":null,"text":"5","zero":-0.0}');
    // The figures are not what JSON.stringify writes, so the body is parsed once to prove that it
    // is still valid JSON.
    expect(() => JSON.parse(raw as string)).not.toThrow();
  });

  it('through fetch by default, and reads status, content type and bytes', async () => {
    const answer = new TextEncoder().encode('{"ResponseMsg":"café"}');
    // This response has no text reader, no url and no redirected flag. The request must therefore
    // take the bytes for this charset, and must accept an answer that does not say where it came
    // from.
    const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => ({
      status: 201,
      headers: { get: (name: string) => (name === 'content-type' ? 'application/json; charset=iso-8859-1' : null) },
      arrayBuffer: async () => answer.buffer,
    }));
    const original = globalThis.fetch;
    // A plain assignment is not undone by Jest's restoring of mocks, hence the finally block that
    // puts the original back.
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      const outcome = await postToServer(request());
      const [url, init] = fetchMock.mock.calls[0] ?? [];
      expect(url).toBe(`${Config.baseUrlWithPath}pending_order.php`);
      // A partial match, because the init also carries the abort signal, which is checked on its
      // own below.
      expect(init).toMatchObject({
        method: 'POST',
        redirect: 'error',
        headers: { 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' },
        body: '{"rid":"17","status":"New"}',
      });
      expect(init?.signal).toBeInstanceOf(AbortSignal);
      // Read by its charset: the UTF-8 "é" shows as two Latin-1 letters.
      expect(outcome).toEqual({
        kind: 'status',
        status: 201,
        json: { ResponseMsg: 'cafÃ©' },
        message: 'cafÃ©',
      });
    } finally {
      globalThis.fetch = original;
    }
  });
});

// Each row gives one sign alone: the first has a foreign origin with the flag unset, the second
// has the flag set on the right origin. Dropping either check fails one row.
describe('postToServer refuses a redirect', () => {
  // A platform client that follows redirects whatever it is asked: the answer's address tells.
  it.each([
    ['from another origin', 'http://127.0.0.1:9999/rapi/dboy_login.php', false],
    ['marked as redirected, on the same origin', `${Config.baseUrlWithPath}elsewhere.php`, true],
  ])('an answer %s is a failure, and its body is not read', async (_name, answeredFrom, redirected) => {
    // The body would pass as an accepted login, so a redirect that slipped through would show up
    // as a success and not as some other failure.
    const read = jest.fn(async () => '{"Result":"true","ResponseCode":"200","ResponseMsg":"Login successfully"}');
    const original = globalThis.fetch;
    globalThis.fetch = (async () => ({ status: 200, url: answeredFrom, redirected, headers: { get: () => 'application/json' }, text: read })) as unknown as typeof fetch;
    try {
      let outcome: Answer | undefined;
      const lines = await captureConsole(async () => {
        outcome = await postToServer(request());
      });
      // The reason is transport although a status 200 arrived, since the answer is given up before
      // its body is looked at.
      expect(outcome).toEqual({ kind: 'failed', reason: 'transport' });
      expect(read).not.toHaveBeenCalled();
      expect(lines.join('\n')).toMatch(/redirects are refused/);
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('postToServer reads the body', () => {
  // The platform's text keeps a byte-order mark on Android; the app drops it as the web does.
  it.each([
    ['JSON without a charset', 'application/json', 'text', '{"ResponseMsg":"café"}'],
    ['a UTF-8 label in any case', 'text/plain; charset=UTF-8', 'text', '{"ResponseMsg":"café"}'],
    ['Latin-1', 'application/json; charset=iso-8859-1', 'arrayBuffer', '{"ResponseMsg":"cafÃ©"}'],
    ['no content type', null, 'arrayBuffer', '{"ResponseMsg":"cafÃ©"}'],
  ])('of %s as the platform decodes UTF-8, or from its bytes', async (_name, contentType, reader, text) => {
    // Records which reader was called. Comparing the whole list proves both the choice of reader
    // and that the body is read just once.
    const used: string[] = [];
    const original = globalThis.fetch;
    globalThis.fetch = (async () => ({
      status: 200,
      headers: { get: (name: string) => (name === 'content-type' ? contentType : null) },
      text: async () => {
        used.push('text');
        // JSON.parse does not take a byte-order mark as white space, so the mark must be dropped
        // first or the answer would end as unreadable.
        return '\uFEFF{"ResponseMsg":"café"}';
      },
      arrayBuffer: async () => {
        used.push('arrayBuffer');
        return new TextEncoder().encode('{"ResponseMsg":"café"}').buffer;
      },
    })) as unknown as typeof fetch;
    try {
      let outcome: Answer | undefined;
      await captureConsole(async () => {
        outcome = await postToServer(request());
      });
      expect(used).toEqual([reader]);
      // There is no Result in the body, so a readable answer sorts as refused; the decoded text is
      // what the rows tell apart.
      expect(outcome).toMatchObject({ kind: 'refused', json: JSON.parse(text) as unknown });
    } finally {
      globalThis.fetch = original;
    }
  });

  // The last column lists how many console lines were out at each page turn. For the large answer,
  // 0 means the first turn comes before any printing, and 3 means the second comes after the
  // address, body and response lines. The small answer never pauses.
  it.each([
    ['a small answer', 10, []],
    ['a large answer', 3000, [0, 3]],
  ])('of %s in one step, or lets the page turn between decoding, printing and reading it', async (_name, rows, printedAtTurns) => {
    // A row takes a little over 50 characters, so 10 rows make well under a thousand and 3000 rows
    // more than 150,000, far apart enough to fall on either side of the size at which the work is
    // split.
    const json = { Result: 'true', ResponseMsg: 'ok', rows: Array.from({ length: rows }, (_, i) => ({ id: i, otp: '1234', note: 'x'.repeat(20) })) };
    fake = fakeServer(() => ({ json }));
    const printedBeforeTurns: number[] = [];
    const lines = await captureConsole(async () => {
      letPageTurn.mockImplementation(async () => {
        // Reads console.log as a mock, so the request has to run inside captureConsole for the
        // count to exist.
        printedBeforeTurns.push(jest.mocked(console.log).mock.calls.length);
      });
      expect(await postToServer(request({ secrets: { otp: () => MASK } }))).toMatchObject({ kind: 'success', json });
    });
    expect(printedBeforeTurns).toEqual(printedAtTurns);
    expect(lines[2]).toContain(`"otp":"${MASK}"`);
  });

  it('ends as a transport failure when the body breaks off', async () => {
    fake = null;
    setTransport(async () => ({
      status: 200,
      contentType: 'application/json',
      // Both readers reject, so the case holds whichever one the content type selects.
      text: () => Promise.reject(new TypeError('Network request failed')),
      bytes: () => Promise.reject(new TypeError('Network request failed')),
    }));
    const lines = await captureConsole(async () => expect(await postToServer(request())).toEqual({ kind: 'failed', reason: 'transport' }));
    // This is the only line: the address and body lines are printed once an answer has been read,
    // so a failed request leaves just its failure.
    expect(lines).toEqual(['------------------------->> Product List API Failed :- TypeError: Network request failed']);
  });
});

describe('postToServer prints', () => {
  // The password holds a quote, a comma, a space and a brace, the characters at which a mask that
  // searched the printed text would stop too early and show the rest.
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
    // The body line lists the fields without JSON quotes, while the response line is JSON. The
    // password is hidden in both although the request names no secrets, and the empty imei still
    // shows as a field.
    expect(lines).toEqual([
      `~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Url :- ${Config.baseUrlWithPath}dboy_login.php`,
      '~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Body :- {mobile: rider@runko.test, password: ********, imei: }',
      `~~~~~~~~~~~~~~~~~~~~~~~~~~>> Login API Response :- {"Result":"true","dboydata":{"id":"17","email":"rider@runko.test","password":"${MASK}"}}`,
    ]);
    expect(lines.join('\n')).not.toContain('pa"ss');
  });

  it('with the long arrow by default, and no address line when asked', async () => {
    fake = fakeServer(() => ({ json: { Result: 'true' } }));
    // Without the address line the body line moves to the front, so code that counts lines must
    // know this setting.
    const lines = await captureConsole(() => postToServer(request({ logUrl: false })));
    expect(ARROW).toBe(`${'-'.repeat(25)}>> `);
    expect(lines).toEqual([
      '------------------------->> Product List API Body :- {rid: 17, status: New}',
      '------------------------->> Product List API Response :- {"Result":"true"}',
    ]);
  });

  it('other secrets with their own mask, nested passwords masked too, doubles as sent', async () => {
    // The code comes back as a number while it was sent as text, so masking has to go by the field
    // name and not by the value's type.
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
    // Here otp takes the mask the request gave for it, the password inside extra is found one
    // level down, and lats is printed as 21.0, just as it is sent.
    expect(lines[1]).toBe(
      '------------------------->> Product List API Body :- {rid: 17, otp: ****, lats: 21.0, extra: {password: ********}}',
    );
    // The answer uses the shared mask, not the four asterisks the request gave for its body, and
    // the number turns into a quoted text.
    expect(lines[2]).toBe(`------------------------->> Product List API Response :- {"Result":"true","otp":"${MASK}"}`);
    expect(lines.join('\n')).not.toMatch(/4711|inner-secret/);
  });
});

describe('postToServer with a cut answer', () => {
  it('never prints the password of a cut login answer', async () => {
    // The text breaks off inside the password, so it cannot be parsed and masked by field. It also
    // lacks the final "!" of the password sent, so replacing the sent value would not hide it
    // either.
    fake = fakeServer(() => ({ text: '{"Result":"true","dboydata":{"id":"17","password":"s3cret-Pw' }));
    const lines = await captureConsole(() => postToServer(request({ body: { password: 's3cret-Pw!' } })));
    // Looks for the first three letters only, so that even a shortened piece of the password fails
    // the case.
    expect(lines.join('\n')).not.toMatch(/s3c/);
  });
});

describe('postToServer never rejects', () => {
  // The empty answer has status 500 but ends as unreadable, not as another status: without JSON
  // there is no envelope to sort.
  it.each([
    ['a transport failure', { networkError: true } as const, 'transport'],
    ['an answer that is not JSON', { status: 200, text: '<html>Maintenance</html>' }, 'unreadable'],
    ['an empty answer', { status: 500, text: '' }, 'unreadable'],
  ])('%s ends as a failure, left to the caller to tell', async (_name, reply, failure) => {
    fake = fakeServer(() => reply);
    const lines = await captureConsole(async () => {
      await expect(postToServer(request({ body: { password: 'secret-1' } }))).resolves.toEqual({
        kind: 'failed',
        reason: failure,
      });
    });
    expect(lines.join('\n')).not.toContain('secret-1');
  });

  it('ends a request without an answer after 30 seconds as a time-out', async () => {
    // Installed before the request is sent; a time-out already set on the real clock would not
    // move with the advances below.
    jest.useFakeTimers();
    fake = fakeServer(() => ({ never: true }));
    let outcome: unknown = 'pending';
    const lines = await captureConsole(async () => {
      // Not awaited, because the promise settles only after the test itself has moved the clock;
      // waiting here would hang.
      void postToServer(request()).then((result) => {
        outcome = result;
      });
      // Stops one millisecond short, at 29,999, to show that the request is still open; the next
      // single step ends it.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
    expect(outcome).toEqual({ kind: 'failed', reason: 'timeout' });
    expect(lines).toEqual(['------------------------->> Product List API Failed :- no answer in time']);
  });

  it('ends each waiting request at its own time-out, however many wait', async () => {
    jest.useFakeTimers();
    fake = fakeServer(() => ({ never: true }));
    const ended: string[] = [];
    await captureConsole(async () => {
      // The first request starts at 0 and is due at 30,000; the second starts at 10,000 and is due
      // at 40,000. The checks fall at 30,000, at 39,999 and at 40,000, so a shared or restarted
      // timer would end one of them at the wrong moment.
      void postToServer(request({ logName: 'first' })).then((result) => ended.push(`first ${result.kind}`));
      await jest.advanceTimersByTimeAsync(10_000);
      void postToServer(request({ logName: 'second' })).then((result) => ended.push(`second ${result.kind}`));
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 10_000);
      expect(ended).toEqual(['first failed']);
      await jest.advanceTimersByTimeAsync(10_000 - 1);
      expect(ended).toEqual(['first failed']);
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(ended).toEqual(['first failed', 'second failed']);
  });

  it('sends the request after a time-out with a signal of its own', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    setTransport((_url, init) => {
      signals.push(init.signal);
      // Only the second call gets an answer. With a signal shared between requests it would start
      // out aborted by the first one's time-out.
      if (signals.length > 1) return Promise.resolve({ status: 200, contentType: 'application/json', text: async () => '{"Result":"true"}', bytes: async () => new Uint8Array() });
      // The transport fails with an ordinary error once aborted, and the outcome must still be a
      // time-out and not a transport failure.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    });
    await captureConsole(async () => {
      const first = postToServer(request());
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      expect(await first).toEqual({ kind: 'failed', reason: 'timeout' });
      expect((await postToServer(request())).kind).toBe('success');
    });
    expect(signals[1]).not.toBe(signals[0]);
    expect(signals[1]?.aborted).toBe(false);
  });

  it('does not abort an answer that came in time', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const answer = deferred<void>();
    setTransport(async (_url, init) => {
      signal = init.signal;
      await answer.promise;
      return { status: 200, contentType: 'application/json', text: async () => '{}', bytes: async () => new TextEncoder().encode('{}') };
    });
    const pending = captureConsole(() => postToServer(request()));
    // The answer comes at 29,000. The clock then runs on to 59,000, past the 30,000 limit, so a
    // timer left running would abort the signal of a finished request.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1000);
    answer.resolve();
    await pending;
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(signal?.aborted).toBe(false);
  });
});

describe('postAction', () => {
  // The key is fixed so that the header can be compared exactly. The cast is needed because
  // partial overrides could leave required fields undefined as far as the type check knows.
  const action = (overrides: Partial<ServerRequest> = {}) =>
    ({ ...request({ script: 'request_payout.php', logName: 'Payout Account', body: { rid: '17', amt: '7', p_by: 'UPI' } }), idempotencyKey: 'k-1', ...overrides }) as ServerRequest & { idempotencyKey: string };

  it('sends the key as a header and leaves the body as it is', async () => {
    fake = fakeServer(() => ({ json: { Result: 'true' } }));
    await captureConsole(() => postAction(action()));
    expect(fake.calls[0]?.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json', 'Idempotency-Key': 'k-1' });
    // The key travels in the header alone; the script reads the same fields as it would without
    // one.
    expect(fake.calls[0]?.rawBody).toBe('{"rid":"17","amt":"7","p_by":"UPI"}');
  });

  // With postToServer these replies would be failures. For a changing request the work may have
  // been done before the answer was lost, so the kind becomes unknown and the reason is carried
  // over for the caller.
  it.each([
    ['a dropped connection', { networkError: true } as const, 'transport'],
    ['a cut answer', { status: 200, text: '{"Result":"tr' }, 'unreadable'],
    ['an unreadable error page', { status: 502, text: '<html>Bad gateway</html>' }, 'unreadable'],
  ])('ends %s as unknown, not failed', async (_name, reply, reason) => {
    fake = fakeServer(() => reply);
    await captureConsole(async () => {
      expect(await postAction(action())).toEqual({ kind: 'unknown', reason });
    });
  });

  it('ends a request without an answer in time as unknown', async () => {
    jest.useFakeTimers();
    fake = fakeServer(() => ({ never: true }));
    let outcome: unknown = 'pending';
    await captureConsole(async () => {
      void postAction(action()).then((result) => {
        outcome = result;
      });
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    });
    expect(outcome).toEqual({ kind: 'unknown', reason: 'timeout' });
  });

  // Only a missing or unreadable answer turns into unknown. A readable one keeps its sorting, even
  // with status 500, where the status outweighs a Result of "true".
  it('keeps the answers the server did give', async () => {
    fake = fakeServer({
      'request_payout.php': () => ({ json: { Result: 'false', ResponseMsg: 'Insufficient balance' } }),
      'dboy_appstatus.php': () => ({ status: 500, json: { Result: 'true' } }),
    });
    await captureConsole(async () => {
      expect(await postAction(action())).toMatchObject({ kind: 'refused', message: 'Insufficient balance' });
      expect(await postAction(action({ script: 'dboy_appstatus.php' }))).toMatchObject({ kind: 'status', status: 500 });
    });
  });

  it('makes a new key for every action', () => {
    // The set drops duplicates, so a size of 200 means that no two keys were equal.
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('postToServer sorts the envelope', () => {
  // The status is looked at before Result, and Result must be the text "true": the JSON value true
  // is a refusal. A missing message, or an answer that is an array, gives the text "null" as its
  // message.
  it.each([
    ['"Result" "true"', { status: 200, json: { Result: 'true', ResponseMsg: 'ok', data: 1 } }, { kind: 'success' }],
    ['"Result" as the JSON value true', { status: 200, json: { Result: true, ResponseMsg: 'Not quite' } }, { kind: 'refused', message: 'Not quite' }],
    ['"Result" "false"', { status: 200, json: { Result: 'false', ResponseMsg: 'Wrong password' } }, { kind: 'refused', message: 'Wrong password' }],
    ['a refusal without message', { status: 200, json: { Result: 'false' } }, { kind: 'refused', message: 'null' }],
    ['an answer that is no object', { status: 200, json: ['true'] }, { kind: 'refused', message: 'null' }],
    ['status 500', { status: 500, json: { Result: 'true', ResponseMsg: 'hidden' } }, { kind: 'status', status: 500, message: 'hidden' }],
    ['a transport failure', { networkError: true as const }, { kind: 'failed', reason: 'transport' }],
    ['an unreadable answer', { status: 200, text: 'Fatal error' }, { kind: 'failed', reason: 'unreadable' }],
  ])('%s', async (_name, reply, expected) => {
    fake = fakeServer(() => reply);
    let answer: unknown;
    await captureConsole(async () => {
      answer = await postToServer(request());
    });
    expect(answer).toMatchObject(expected);
    // The rows that end as failures have no json to compare; the other kinds must hand the decoded
    // answer on unchanged.
    if ('json' in reply) expect(answer).toMatchObject({ json: reply.json });
  });
});

describe('postToServer with a message nested thousands of levels deep', () => {
  // Written without any spaces, so that turning the parsed message back into compact JSON gives
  // exactly these 10,004 characters.
  const deepMessage = `${'['.repeat(5000)}"no"${']'.repeat(5000)}`;

  it.each([
    ['a refusal', 200, 'refused'],
    ['another status', 500, 'status'],
  ])('ends %s with the message as text', async (_name, status, kind) => {
    // Sent as raw text, which spares the fake server from having to serialise the nesting itself.
    // Parsing it and making the message a text must both cope with 5000 levels, or the promise
    // would reject.
    fake = fakeServer(() => ({ status, text: `{"Result":"false","ResponseMsg":${deepMessage}}` }));
    let answer: unknown;
    await captureConsole(async () => {
      answer = await postToServer(request());
    });
    expect(answer).toMatchObject({ kind, message: deepMessage });
  });
});

describe('getJson', () => {
  it('sends one GET and reads the JSON answer without printing the address', async () => {
    fake = fakeServer({ '/maps/api/directions/json': () => ({ json: { routes: [] } }) });
    let answer: unknown;
    const lines = await captureConsole(async () => {
      answer = await getJson('http://127.0.0.1:8080/maps/api/directions/json?key=secret-key&mode=driving');
    });
    expect(answer).toEqual({ kind: 'ok', status: 200, json: { routes: [] } });
    expect(fake.calls[0]).toMatchObject({ method: 'GET', rawBody: '', body: {} });
    expect(fake.calls[0]?.query.get('mode')).toBe('driving');
    // The address holds a key, so nothing is printed here; a caller that wants the address on the
    // console prints its own masked form, as the directions request does.
    expect(lines).toEqual([]);
  });

  // There is no envelope to sort by, but the failure reasons are the same as for the server
  // scripts, and the promise resolves here too.
  it.each([
    ['no connection', { networkError: true as const }, 'transport'],
    ['not JSON', { text: '<html>' }, 'unreadable'],
  ])('%s ends as a failure', async (_name, reply, reason) => {
    fake = fakeServer(() => reply);
    expect(await getJson('http://127.0.0.1:8080/x')).toEqual({ kind: 'failed', reason });
  });
});
