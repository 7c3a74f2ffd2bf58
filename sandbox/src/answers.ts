// Remembered answers of changing requests, by the rider and the request's Idempotency-Key: a
// repeat (the app's own, or a browser resending a POST whose connection closed) gets the first
// answer and does nothing again.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { sql, type Db } from './db';
import type { Answer, Body } from './envelope';

export const KEY_HEADER = 'idempotency-key';
export const KEY_PATTERN = /^[A-Za-z0-9-]{16,64}$/;
export const KEEP_MS = 24 * 60 * 60 * 1000;

/** Fields left out of a request's print: the position may move between a send and its repeat. */
const UNPRINTED = new Set(['lats', 'longs']);
/** Fields printed only as a hash keyed by the database's own secret: a quick plain hash of a
 * password could be looked up, this one only with the secret. */
const KEYED = new Set(['password']);

export interface Remembered {
  request: string;
  status: number;
  body: Answer;
}

/** Thrown inside a write when another request with the same key got there first. */
export class Replay extends Error {
  constructor(readonly remembered: Remembered) {
    super('answered before');
  }
}

export class RememberedAnswers {
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    // One secret per database file, so that processes sharing the file print alike.
    sql(db, "INSERT OR IGNORE INTO secrets (name, value) VALUES ('answers', ?)").run(randomBytes(32));
    this.secret = (sql(db, "SELECT value FROM secrets WHERE name = 'answers'").get() as { value: Buffer }).value;
  }

  /** What identifies the request a key was first used for. */
  print(script: string, body: Body): string {
    const fields = Object.keys(body)
      .filter((k) => !UNPRINTED.has(k))
      .sort()
      .map((k) => [k, KEYED.has(k) ? createHmac('sha256', this.secret).update(JSON.stringify(body[k])).digest('base64url') : body[k]]);
    return createHash('sha256').update(JSON.stringify([script, fields])).digest('base64url');
  }

  find(riderId: number, key: string): Remembered | undefined {
    const row = sql(this.db, 'SELECT request, status, body FROM answers WHERE rider_id = ? AND key = ? AND at > ?').get(
      riderId,
      key,
      this.now() - KEEP_MS,
    ) as { request: string; status: number; body: string } | undefined;
    return row && { request: row.request, status: row.status, body: JSON.parse(row.body) as Answer };
  }

  /** Keeps the first answer of a key; a later one for the same key is ignored (and false). */
  remember(riderId: number, key: string, request: string, status: number, body: Answer): boolean {
    const now = this.now();
    sql(this.db, 'DELETE FROM answers WHERE at <= ?').run(now - KEEP_MS);
    return sql(this.db, 'INSERT OR IGNORE INTO answers (rider_id, key, request, status, body, at) VALUES (?, ?, ?, ?, ?, ?)').run(
      riderId,
      key,
      request,
      status,
      JSON.stringify(withoutPassword(body)),
      now,
    ).changes === 1;
  }
}

/** The profile answer echoes the password sent; it is stored blank and filled from the repeat. */
function withoutPassword(body: Answer): Answer {
  const rider = body['dboydata'];
  if (typeof rider !== 'object' || rider === null || Array.isArray(rider) || !('password' in rider)) return body;
  return { ...body, dboydata: { ...rider, password: '' } };
}

export function withPassword(body: Answer, request: Body): Answer {
  const rider = body['dboydata'];
  const password = request['password'];
  if (typeof rider !== 'object' || rider === null || Array.isArray(rider) || typeof password !== 'string') return body;
  return { ...body, dboydata: { ...rider, password } };
}
