// Shared test plumbing: a server on a temporary database, JSON calls over real HTTP, database snapshots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TABLES, type Db } from '../src/db';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

// Answers are checked field by field in the tests, so they are read loosely here.
export type Json = any;

export const DEMO = { email: 'rider@runko.test', password: 'rider123', id: '1' } as const;
export const SECOND = { email: 'rider2@runko.test', password: 'rider234', id: '2' } as const;
export const DELETED = { email: 'rider4@runko.test', password: 'rider456', id: '4' } as const;

export interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  bytes: Buffer;
  text: string;
  json: Json;
}

export interface TestServer extends RunningServer {
  /** POSTs a server script; a string body is sent as is, anything else as JSON. */
  script(name: string, body: unknown): Promise<Reply>;
  get(path: string, init?: RequestInit): Promise<Reply>;
  send(path: string, init: RequestInit): Promise<Reply>;
}

async function read(res: Response): Promise<Reply> {
  const bytes = Buffer.from(await res.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', headers: res.headers, bytes, text, json };
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  const server = await startServer({ port: 0, quiet: true, dbFile: join(dir, 'sandbox.db'), ...opts });
  const send = async (path: string, init: RequestInit) => read(await fetch(server.url + path.replace(/^\//, ''), init));
  return {
    ...server,
    send,
    get: (path, init) => send(path, { ...init, method: 'GET' }),
    script: (name, body) =>
      send(`rapi/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Every row of the delivery data, to show that a refused request changed nothing (the server's
 * own bookkeeping, remembered answers and wrong-code counts, aside). */
export function snapshot(db: Db): string {
  const data = TABLES.filter((t) => t !== 'answers' && t !== 'code_tries');
  return JSON.stringify(data.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

export function orderStatus(db: Db, id: number): string {
  return (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
}

export function otpOf(db: Db, id: number): string {
  return (db.prepare('SELECT otp FROM orders WHERE id = ?').get(id) as { otp: string }).otp;
}
