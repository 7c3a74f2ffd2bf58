// A small server for page benches: the exported web build from a folder, with a script of the
// bench placed at the top of the page's <head> (before the app's own scripts), unknown routes
// answered with the app shell as the single-page app needs, and POST handlers of the bench
// (server scripts under /rapi/, marks sent back by the page). Files are cached as a real server
// lets them be (`cacheControl`); no compression, which saves no time on loopback.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

export interface Answer {
  status?: number;
  type: string;
  body: string | Buffer;
}

/** Answers one POST: the request path and its body as text. */
export type PostHandler = (path: string, body: string) => Answer;

export interface PageServerOptions {
  webRoot: string;
  port: number;
  /** The script text placed at the top of <head>, built anew for every page load. */
  headScript: () => string;
  /** POST handlers by path prefix; the longest matching prefix answers. */
  post: Record<string, PostHandler>;
  /** Pages of the bench's own by exact path, built anew for every load. */
  pages?: Record<string, () => string>;
  /** GET answers of the bench's own by exact path, given the request's address. */
  get?: Record<string, (url: URL) => Answer>;
}

export interface PageServer {
  /** The server's root, ending in "/". */
  url: string;
  /** Every request path since the last call, oldest first. */
  takeRequests(): string[];
  close(): Promise<void>;
}

/** The server root a web export was built for, read from the app config embedded in its bundle. */
export function builtRoot(webRoot: string): string | undefined {
  const scripts = join(webRoot, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return undefined;
  for (const file of readdirSync(scripts).filter((name) => name.startsWith('index-') && name.endsWith('.js'))) {
    const found = /\\?"baseUrl\\?":\\?"([^"\\]+)/.exec(readFileSync(join(scripts, file), 'utf8'));
    if (found) return found[1];
  }
  return undefined;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * What a real server lets a browser keep of a file of the build: the bundler's hashed files for a
 * year (their name changes with their content), the page to be asked again at each load, other
 * files (the pictures of public/) for five minutes; nothing the page asks by POST.
 */
export function cacheControl(path: string): string {
  if (/^\/_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path)) return 'public, max-age=31536000, immutable';
  return path === '/' || path.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
}

function send(res: ServerResponse, { status = 200, type, body }: Answer, cache = 'no-store'): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': cache });
  res.end(body);
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const root = resolve(options.webRoot);
  const shellFile = join(root, 'index.html');
  if (!existsSync(shellFile)) throw new Error(`No web build in ${root}`);
  const shell = readFileSync(shellFile, 'utf8');
  const head = /<head[^>]*>/i.exec(shell);
  if (!head) throw new Error(`${shellFile} has no <head>`);
  const at = head.index + head[0].length;
  // "</" would end the inline script early.
  const page = () => `${shell.slice(0, at)}\n<script>${options.headScript().replace(/<\//g, '<\\/')}</script>${shell.slice(at)}`;
  const prefixes = Object.keys(options.post).sort((a, b) => b.length - a.length);
  let requests: string[] = [];

  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://bench');
    const path = address.pathname;
    requests.push(`${req.method} ${path}`);
    if (req.method === 'POST') {
      const prefix = prefixes.find((p) => path.startsWith(p));
      if (!prefix) return send(res, { status: 404, type: 'application/json', body: '{"ok":false,"error":"Not found"}' });
      readBody(req)
        .then((body) => send(res, options.post[prefix]!(path, body)))
        .catch((error: unknown) => send(res, { status: 500, type: 'text/plain', body: String(error) }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, { status: 405, type: 'text/plain', body: 'GET or POST' });
    const own = options.pages?.[path];
    if (own) return send(res, { type: TYPES['.html']!, body: own() });
    const answer = options.get?.[path];
    if (answer) return send(res, answer(address));
    let file: string;
    try {
      file = resolve(root, `.${decodeURIComponent(path)}`);
    } catch {
      return send(res, { status: 400, type: 'text/plain', body: 'Bad path' });
    }
    if (file !== root && !file.startsWith(root + sep)) return send(res, { status: 404, type: 'text/plain', body: 'Not found' });
    if (existsSync(file) && statSync(file).isFile() && file !== shellFile) {
      return send(res, { type: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) }, cacheControl(path));
    }
    // Deep links load the app shell; a missing file stays missing.
    if (/\.[A-Za-z0-9]{1,8}$/.test(path) && file !== shellFile) return send(res, { status: 404, type: 'text/plain', body: 'Not found' });
    send(res, { type: TYPES['.html']!, body: page() }, 'no-cache');
  });
  await new Promise<void>((done, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? new Error(`Port ${options.port} is in use: choose another one`) : error),
    );
    server.listen(options.port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    takeRequests() {
      const taken = requests;
      requests = [];
      return taken;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
