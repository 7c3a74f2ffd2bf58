// The local stand-in of the delivery server: server scripts, directions, presence, pictures and the web build.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES, type OutgoingHttpHeaders } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { KEY_HEADER, KEY_PATTERN, RememberedAnswers, Replay, withPassword, type Remembered } from './answers';
import { openDatabase, sql, storageTrouble, type Db } from './db';
import { parseLatLng, planRoutes, routeJson } from './directions';
import { idOf, Refusal, refusalAnswer, type Answer, type Body } from './envelope';
import { AFTER_WORK, FaultBoard, parseFaultRequest, type Fault } from './faults';
import { escapeAboveLatin1, stringifyJson, type JsonOut } from './json';
import { AVATAR_COLOURS, avatarPng, initialOf } from './png';
import { DocumentTooLarge, escapeHtml, openOrders, PRESENCE_COLLECTION, PresenceStore, presencePage } from './presence';
import { CHANGING, CodeTries, SCRIPTS, type ScriptContext } from './scripts';
import { demoRows, seedDemoData, type DemoOptions } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dbFile: string;
  webRoot?: string;
  faults?: boolean;
  mapsKey?: string;
  demoEmail?: string;
  demoPassword?: string;
  quiet?: boolean;
  /** Origins besides the stand-in's own that may call it from a browser (e.g. a dev server). */
  allowedOrigins?: string[];
  /** The clock of time-limited refusals and remembered answers; tests move it. */
  now?: () => number;
  /** Time for a whole request to arrive, in ms (default 15 s); slower bodies are cut off. */
  requestTimeoutMs?: number;
}

export interface RunningServer {
  /** Server root, ending in "/". */
  url: string;
  close(): Promise<void>;
  db: Db;
  /** Whether fault injection and reset are reachable. */
  faults: boolean;
  /** The web build folder being served, if any. */
  webRoot: string | undefined;
}

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  mapsKey: 'sandbox-directions-key',
  demoEmail: 'rider@runko.test',
  demoPassword: 'rider123',
  currency: '$',
} as const;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The name in a Host header, without its port, in lower case. */
function hostName(header: string): string {
  const name = header.startsWith('[') ? header.slice(1, header.indexOf(']')) : header.replace(/:\d*$/, '');
  return name.toLowerCase();
}

/**
 * Whether a request's Host names this server. A page on another name that resolves to this
 * machine (DNS rebinding) sends that name; on a wildcard address, other machines may use any
 * address of this one, and an address cannot be rebound.
 */
export function hostAllowed(header: string | undefined, boundHost: string): boolean {
  if (header === undefined) return true;
  const name = hostName(header);
  const wildcard = boundHost === '0.0.0.0' || boundHost === '::';
  return isLoopbackHost(name) || name === boundHost.toLowerCase() || (wildcard && isIP(name) !== 0);
}

function isLoopbackAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\./.test(address));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sendJson(reply: FastifyReply, status: number, value: JsonOut, latin1 = false): FastifyReply {
  const text = stringifyJson(value);
  if (latin1) {
    return reply
      .code(status)
      .header('content-type', 'application/json; charset=iso-8859-1')
      .send(Buffer.from(escapeAboveLatin1(text), 'latin1'));
  }
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send(text);
}

/** A charset other than UTF-8 named by a content type, if any. */
function foreignCharset(contentType: string | undefined): string | undefined {
  const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '')?.[1];
  return charset !== undefined && !/^utf-?8$/i.test(charset) ? charset : undefined;
}

/** Deeper request bodies are refused before any handler walks them. */
export const MAX_BODY_DEPTH = 32;

function tooDeep(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= limit) return true;
    for (const member of Object.values(current)) pending.push([member, depth + 1]);
  }
  return false;
}

/** A path that names a dot file or folder anywhere, also when the dot is percent-encoded. */
function namesDotFile(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // Malformed escapes: judge the raw path, and the static files answer 400 anyway.
  }
  return /(^|[/\\])\./.test(decoded) || /(^|\/)%2e/i.test(path);
}

/** The envelope of a failed request: the scripts' own under /rapi/, `{ ok, error }` elsewhere. */
function failure(path: string, status: number, message: string): JsonOut {
  return path.startsWith('/rapi/') ? refusalAnswer(String(status), message) : { ok: false, error: message };
}

/**
 * A whole answer for a request Node could not read (broken framing, headers too large, too slow),
 * written on the socket; the path is taken from the request line when there is one.
 */
function rawFailure(packet: Buffer | undefined, status: number, message: string): string {
  const path = /^[A-Z]+ (\S+) HTTP\//.exec(packet?.subarray(0, 2048).toString('latin1') ?? '')?.[1] ?? '/';
  const body = stringifyJson(failure(path, status, message));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`
  );
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'Request headers too large'],
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A text in a body that no database text should hold: a NUL or half a surrogate pair. */
function badText(value: unknown): boolean {
  const pending = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current === 'string') {
      if (/\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(current)) return true;
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, member] of Object.entries(current)) pending.push(key, member);
    }
  }
  return false;
}

function badRequest(message: string, statusCode = 400): Error {
  return Object.assign(new Error(message), { statusCode, code: 'SANDBOX_BAD_BODY' });
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A script's answer, its refusal answered as such. */
async function run(script: () => Answer | Promise<Answer>): Promise<Answer> {
  try {
    return await script();
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    return refusalAnswer(e.code, e.message);
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? DEFAULTS.host;
  const quiet = opts.quiet ?? false;
  const mapsKey = opts.mapsKey ?? DEFAULTS.mapsKey;
  const demo: DemoOptions = {
    demoEmail: opts.demoEmail ?? DEFAULTS.demoEmail,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
  };
  const faultsOn = !!opts.faults && isLoopbackHost(host);
  if (opts.faults && !faultsOn && !quiet) console.warn(`Fault injection stays off: ${host} is not a loopback host.`);
  const webRoot = opts.webRoot && existsSync(join(opts.webRoot, 'index.html')) ? resolve(opts.webRoot) : undefined;

  const { db } = await openDatabase(opts.dbFile, () => demoRows(demo));

  const now = opts.now ?? Date.now;
  // Immediate: a transaction that reads and then writes would otherwise fail at once when
  // another process wrote in between, instead of waiting for the lock.
  const write = (work: () => Answer) => db.transaction(work).immediate();
  const ctx: ScriptContext = { db, currency: DEFAULTS.currency, mapsKey, codeTries: new CodeTries(db, now), write };
  const answers = new RememberedAnswers(db, now);
  const extraOrigins = new Set(opts.allowedOrigins ?? []);
  const presence = new PresenceStore(db);
  const board = new FaultBoard();
  const requestTimeout = opts.requestTimeoutMs ?? 15_000;
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // Errors of Node's own parser and of the router get the same envelopes as the rest.
    clientErrorHandler: (error: Error & { code?: string; rawPacket?: unknown }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read as HTTP'];
      const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
      if (socket.writable) socket.write(rawFailure(packet, status, message));
      socket.destroy();
    },
    frameworkErrors: (error, req, reply) => {
      const status = error.statusCode ?? 400;
      const message = status === 414 ? 'The address is too long' : 'The address could not be read';
      return sendJson(reply, status, failure(req.url, status, message));
    },
    // A body trickling in a byte at a time is cut off; an idle socket is closed after the
    // longest injected delay has had its time.
    requestTimeout,
    connectionTimeout: 90_000,
    http: { headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, Math.max(50, requestTimeout / 2)) },
  });
  // Answers held back on purpose ("hang"), ended when the server closes.
  const held = new Set<Socket>();

  // JSON bodies are read by hand so that a malformed one answers 400 with an envelope. Only a
  // JSON content type is read: a text/plain body is what a cross-site form can send unasked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    // The body is read as UTF-8; another charset, or bytes that are not UTF-8, would be stored
    // as replacement characters.
    const charset = foreignCharset(req.headers['content-type']);
    if (charset !== undefined) return done(badRequest(`Send the body in UTF-8, not ${charset}`, 415), undefined);
    let raw: string;
    try {
      raw = strictUtf8.decode(body as Buffer);
    } catch {
      return done(badRequest('The body is not valid UTF-8: send it in UTF-8'), undefined);
    }
    if (raw.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return done(badRequest('Malformed JSON body'), undefined);
    }
    if (tooDeep(parsed, MAX_BODY_DEPTH)) return done(badRequest(`Body nested deeper than ${MAX_BODY_DEPTH} levels`), undefined);
    if (badText(parsed)) return done(badRequest('Texts must not hold NUL characters or lone surrogates'), undefined);
    done(null, parsed);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    let message = status === 500 ? 'Internal server error' : err.message;
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') message = 'Send the body as application/json';
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') message = 'Request body too large';
    // A full disk or a file gone read-only is said as such: the one who runs the server can mend it.
    const trouble = status === 500 ? storageTrouble(err) : undefined;
    if (trouble) message = `Nothing was saved: ${trouble}`;
    if (status === 500 && !quiet) {
      if (trouble) console.error(`${req.method} ${req.url.split('?')[0]}: nothing was saved, ${trouble} (${opts.dbFile}: ${err.message})`);
      else console.error(err);
    }
    return sendJson(reply, status, failure(req.url, status, message));
  });

  // Browsers may call only from the stand-in's own origin (where the web build is served) and
  // the configured development origins; a request of another page is refused before it acts.
  // Callers without an Origin (the phone app, scripts) are not browsers' cross-site requests.
  const originAllowed = (req: FastifyRequest): boolean => {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return extraOrigins.has(origin) || origin === `http://${req.headers.host ?? ''}`;
  };
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host, host)) {
      return sendJson(reply, 403, failure(req.url, 403, 'Call this server by a loopback address or its own host name'));
    }
    reply.header('vary', 'Origin');
    if (req.headers.origin !== undefined && originAllowed(req)) reply.header('access-control-allow-origin', req.headers.origin);
    if (!originAllowed(req) && req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(reply, 403, failure(req.url, 403, 'Requests from this origin are not allowed'));
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && namesDotFile(req.url)) {
      return sendJson(reply, 404, { ok: false, error: 'Not found' });
    }
  });
  app.options('*', (req, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
      .header('access-control-allow-headers', 'Content-Type, Accept, Idempotency-Key')
      .header('access-control-max-age', '600')
      .send(),
  );

  if (!quiet) {
    // Paths only: the directions query carries the key.
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  /** Sends a script's answer, or loses it after the work as the fault says. */
  const answerWith = (req: FastifyRequest, reply: FastifyReply, status: number, answer: Answer, fault: Fault | undefined) => {
    if (!fault || !AFTER_WORK.includes(fault.kind)) return sendJson(reply, status, answer, fault?.kind === 'latin1');
    reply.hijack();
    const socket = req.raw.socket;
    if (fault.kind === 'dropAfter') {
      socket.destroy();
    } else if (fault.kind === 'hang') {
      held.add(socket);
      socket.once('close', () => held.delete(socket));
    } else {
      const bytes = Buffer.from(stringifyJson(answer));
      reply.raw.writeHead(status, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      reply.raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => socket.destroy());
    }
    return reply;
  };

  app.post<{ Params: { script: string } }>('/rapi/:script', async (req, reply) => {
    const name = req.params.script;
    const script = SCRIPTS.get(name);
    if (!script) return sendJson(reply, 404, refusalAnswer('404', `Unknown script: ${name}`));
    const riderField = CHANGING.get(name);
    const key = riderField === undefined ? undefined : req.headers[KEY_HEADER];
    if (key !== undefined && (typeof key !== 'string' || !KEY_PATTERN.test(key))) {
      return sendJson(reply, 400, refusalAnswer('400', 'Idempotency-Key must be 16 to 64 letters, digits or hyphens'));
    }
    const fault = faultsOn ? board.take(name) : undefined;
    if (fault && fault.latencyMs > 0) await sleep(fault.latencyMs);
    if (fault?.kind === 'drop') {
      // The connection ends without an answer, as when the network drops mid-request.
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault?.kind === 'http500') return sendJson(reply, 500, refusalAnswer('500', 'Injected server error'));
    if (fault?.kind === 'nonjson') return reply.code(200).header('content-type', 'text/html; charset=utf-8').send('<html>oops</html>');
    if (fault?.kind === 'resultFalse') return sendJson(reply, 200, refusalAnswer('401', 'Injected refusal'));
    if (!isPlainObject(req.body)) return sendJson(reply, 400, refusalAnswer('400', 'Request body must be a JSON object'));
    const body: Body = req.body;
    const riderId = key !== undefined && typeof body[riderField!] === 'string' ? idOf(body[riderField!] as string) : null;
    if (key === undefined || riderId === null) {
      return answerWith(req, reply, 200, await run(() => script(body, ctx)), fault);
    }

    const request = answers.print(name, body);
    const replay = (seen: Remembered) => {
      if (seen.request !== request) {
        return sendJson(reply, 422, refusalAnswer('422', 'This Idempotency-Key was used for another request'));
      }
      reply.header('idempotent-replayed', 'true');
      return answerWith(req, reply, seen.status, withPassword(seen.body, body), fault);
    };
    const first = answers.find(riderId, key);
    if (first) return replay(first);
    let remembered = false;
    // The answer is remembered in the transaction of the script's writes, so a repeat racing
    // the first (also from another process) either sees it or waits and then sees it.
    const keyed: ScriptContext = {
      ...ctx,
      write: (work) =>
        write(() => {
          const seen = answers.find(riderId, key);
          if (seen) throw new Replay(seen);
          const answer = work();
          remembered = answers.remember(riderId, key, request, 200, answer);
          return answer;
        }),
    };
    let answer: Answer;
    try {
      answer = await run(() => script(body, keyed));
    } catch (e) {
      if (e instanceof Replay) return replay(e.remembered);
      throw e;
    }
    // A refusal raised before any write did nothing; it is kept as the key's answer all the same,
    // unless a repeat racing this one was answered first.
    if (remembered || answers.remember(riderId, key, request, 200, answer)) return answerWith(req, reply, 200, answer, fault);
    return replay(answers.find(riderId, key)!);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/maps/api/directions/json', (req, reply) => {
    const q = req.query;
    if (typeof q['key'] !== 'string' || q['key'] !== mapsKey) {
      return sendJson(reply, 200, { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] });
    }
    const origin = parseLatLng(q['origin']);
    const destination = parseLatLng(q['destination']);
    if (!origin || !destination) return sendJson(reply, 200, { status: 'INVALID_REQUEST', routes: [] });
    const routes = planRoutes(origin, destination, q['alternatives'] === 'true');
    return sendJson(reply, 200, { status: 'OK', routes: routes.map(routeJson) });
  });

  const presencePath = `/presence/${PRESENCE_COLLECTION}/:uid`;
  const validUid = (uid: string) => uid.length > 0 && uid.length <= 128 && !/[\u0000-\u001f/]/.test(uid);
  // One document per known rider: anything else would let the collection grow without bound.
  const riderState = (uid: string): 'active' | 'deleted' | undefined => {
    const id = idOf(uid);
    const row = id === null ? undefined : (sql(db, 'SELECT deleted_at FROM riders WHERE id = ?').get(id) as { deleted_at: string | null } | undefined);
    return row && (row.deleted_at === null ? 'active' : 'deleted');
  };
  app.post<{ Params: { uid: string } }>(presencePath, (req, reply) => {
    if (!validUid(req.params.uid)) return sendJson(reply, 400, { ok: false, error: 'Invalid document id' });
    const state = riderState(req.params.uid);
    if (state === undefined) return sendJson(reply, 404, { ok: false, error: 'No rider with this id' });
    if (state === 'deleted') return sendJson(reply, 403, { ok: false, error: 'This account has been deleted' });
    if (!isPlainObject(req.body)) return sendJson(reply, 400, { ok: false, error: 'Body must be a JSON object of fields' });
    try {
      presence.merge(req.params.uid, req.body);
    } catch (e) {
      if (!(e instanceof DocumentTooLarge)) throw e;
      return sendJson(reply, 413, { ok: false, error: 'The document would grow too large' });
    }
    return sendJson(reply, 200, { ok: true });
  });
  app.get<{ Params: { uid: string } }>(presencePath, (req, reply) => {
    const doc = validUid(req.params.uid) && riderState(req.params.uid) === 'active' ? presence.get(req.params.uid) : undefined;
    if (!doc) return sendJson(reply, 404, { ok: false, error: 'No presence document for this id' });
    return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(doc));
  });
  app.get('/presence', (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'no-store')
      .send(presencePage(presence.all(), openOrders(db))),
  );
  app.get('/presence.json', (_req, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(JSON.stringify({ presence: presence.all(), openOrders: openOrders(db) })),
  );

  const pictures = new Map<string, Buffer>();
  const picture = (letter: string, colour: number) => {
    const key = `${letter}:${colour}`;
    let png = pictures.get(key);
    if (!png) {
      png = avatarPng(letter, AVATAR_COLOURS[colour % AVATAR_COLOURS.length]!);
      if (pictures.size < 512) pictures.set(key, png);
    }
    return png;
  };
  app.get<{ Params: { file: string } }>('/images/rider/:file', (req, reply) => {
    const id = /^([1-9]\d{0,9})\.png$/.exec(req.params.file)?.[1];
    const row = id ? (db.prepare('SELECT id, title FROM riders WHERE id = ?').get(Number(id)) as { id: number; title: string } | undefined) : undefined;
    if (!row) return sendJson(reply, 404, { ok: false, error: 'No such picture' });
    // The initial follows the current name, so the picture must not be cached for long.
    return reply.header('content-type', 'image/png').header('cache-control', 'no-cache').send(picture(initialOf(row.title), row.id - 1));
  });
  app.get<{ Params: { file: string } }>('/images/proof/:file', (req, reply) => {
    const found = db.prepare('SELECT 1 FROM payouts WHERE proof = ?').get(`images/proof/${req.params.file}`);
    if (!found) return sendJson(reply, 404, { ok: false, error: 'No such picture' });
    return reply.header('content-type', 'image/png').send(picture('P', 1));
  });

  if (faultsOn) {
    const scriptNames = new Set(SCRIPTS.keys());
    app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!isLoopbackAddress(req.socket.remoteAddress)) return sendJson(reply, 403, { ok: false, error: 'Loopback only' });
      });
      scope.post('/__faults', (req, reply) => {
        const parsed = parseFaultRequest(req.body, scriptNames);
        if (typeof parsed === 'string') return sendJson(reply, 400, { ok: false, error: parsed });
        board.set(parsed);
        return sendJson(reply, 200, { ok: true, faults: board.list() as unknown as JsonOut });
      });
      scope.get('/__faults', (_req, reply) => sendJson(reply, 200, { ok: true, faults: board.list() as unknown as JsonOut }));
      scope.delete('/__faults', (_req, reply) => {
        board.clear();
        return sendJson(reply, 200, { ok: true });
      });
      scope.post('/__reset', async (_req, reply) => {
        board.clear();
        await seedDemoData(db, demo);
        return sendJson(reply, 200, { ok: true });
      });
    });
  }

  if (webRoot) {
    // The start script is most of what a phone on a slow network waits for: sent compressed
    // (brotli or gzip, as the browser asks). Registered here, it reaches only the routes after it.
    await app.register(fastifyCompress, { globalCompression: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] });
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: true,
    });
  } else {
    app.get('/', (_req, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Delivery server stand-in</title></head><body>' +
            '<h1>Delivery server stand-in</h1><p>No web build of the app is here yet: run <code>npm run export:web</code> and restart.</p>' +
            `<p><a href="presence">Rider presence and open orders</a></p><p>Demo rider: ${escapeHtml(demo.demoEmail)}</p></body></html>`,
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/rapi/')) {
      const known = SCRIPTS.has(path.slice('/rapi/'.length));
      return known
        ? sendJson(reply, 405, refusalAnswer('405', 'Server scripts answer POST only'))
        : sendJson(reply, 404, refusalAnswer('404', `Unknown script: ${path.slice('/rapi/'.length)}`));
    }
    const isApi = ['/maps/', '/presence/', '/images/', '/__'].some((p) => path.startsWith(p));
    const looksLikeFile = /\.[A-Za-z0-9]{1,8}$/.test(path);
    // Deep links of the web app (e.g. /orders/12) load the app shell; missing files stay 404.
    if (webRoot && !isApi && !looksLikeFile && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return sendJson(reply, 404, { ok: false, error: 'Not found' });
  });

  try {
    await app.listen({ port: opts.port ?? DEFAULTS.port, host });
  } catch (e) {
    await app.close().catch(() => undefined);
    db.close();
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    db,
    faults: faultsOn,
    webRoot,
    close: async () => {
      for (const socket of held) socket.destroy();
      await app.close();
      db.close();
    },
  };
}
