// SQLite schema of the stand-in. Money is kept in cents, coordinates as REAL degrees.
import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export const ORDER_STATUSES = ['Pending', 'Processing', 'On Route', 'Completed', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const SCHEMA_VERSION = 3;

// Version 2: remembered answers of changing requests, and wrong pickup codes per order.
const ADDED_IN_2 = `
CREATE TABLE answers (
  rider_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (rider_id, key)
);
CREATE INDEX answers_by_age ON answers (at);
CREATE TABLE code_tries (
  order_id INTEGER PRIMARY KEY,
  wrong INTEGER NOT NULL,
  paused_until INTEGER NOT NULL
);
`;

// Version 3: the server's own secrets (the key of the remembered requests' prints).
const ADDED_IN_3 = `
CREATE TABLE secrets (
  name TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
`;

/** What takes a file of each older version to the current one. */
const UPGRADES: Record<number, string> = { 1: ADDED_IN_2 + ADDED_IN_3, 2: ADDED_IN_3 };

const SCHEMA = `
CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL UNIQUE,
  full_address TEXT NOT NULL,
  rimg TEXT NOT NULL,
  rstatus TEXT NOT NULL CHECK (rstatus IN ('0', '1')),
  password_hash TEXT NOT NULL,
  rate TEXT NOT NULL,
  deleted_at TEXT,
  last_login_at TEXT
);
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  mobile TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  placed_at TEXT NOT NULL,
  p_method_name TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  note TEXT NOT NULL,
  delivery_cents INTEGER NOT NULL,
  coupon_cents INTEGER NOT NULL,
  wallet_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  tip_cents INTEGER NOT NULL,
  rest_cents INTEGER NOT NULL,
  otp TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Processing', 'On Route', 'Completed', 'Cancelled')),
  action_lat REAL,
  action_lng REAL,
  status_changed_at TEXT
);
CREATE INDEX orders_by_rider ON orders (rider_id, status);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  addon TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  is_veg TEXT NOT NULL
);
CREATE TABLE order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  action TEXT NOT NULL,
  from_status TEXT NOT NULL,
  to_status TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE payouts (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL,
  proof TEXT,
  p_by TEXT NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  rider_id INTEGER NOT NULL REFERENCES riders(id),
  msg TEXT NOT NULL,
  date_text TEXT NOT NULL,
  sort_at INTEGER NOT NULL
);
CREATE TABLE presence (
  uid TEXT PRIMARY KEY,
  doc TEXT NOT NULL
);
${ADDED_IN_2}
${ADDED_IN_3}
CREATE VIEW order_totals AS
  SELECT o.id, o.rider_id, o.status, o.p_method_name, o.tip_cents,
         COALESCE(i.subtotal, 0) AS subtotal_cents,
         COALESCE(i.subtotal, 0) + o.delivery_cents + o.tax_cents + o.tip_cents + o.rest_cents - o.coupon_cents
           AS total_cents
  FROM orders o
  LEFT JOIN (SELECT order_id, SUM(quantity * price_cents) AS subtotal FROM order_items GROUP BY order_id) i
    ON i.order_id = o.id;
`;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database; the scripts run the same few queries all the time. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    cache.set(text, stmt);
  }
  return stmt;
}

/** Tables in the order they must be emptied (children first). */
export const TABLES = [
  'answers',
  'code_tries',
  'order_events',
  'order_items',
  'orders',
  'payouts',
  'notifications',
  'presence',
  'customers',
  'shops',
  'riders',
] as const;

/** Why a database file cannot be used, in words, from SQLite's code and a look at the file. */
function storageCause(file: string, e: unknown): string {
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  const dir = dirname(file);
  const unusable = (path: string, mode: number) => {
    try {
      accessSync(path, mode);
      return false;
    } catch {
      return true;
    }
  };
  // The folder could not be made.
  if (code === 'EEXIST' || code === 'ENOTDIR') return `a part of its folder path is a file, not a folder (${message})`;
  if (typeof code === 'string' && !code.startsWith('SQLITE')) return message;
  if (code === 'SQLITE_NOTADB') return 'it is not an SQLite database (another file has this name)';
  if (code === 'SQLITE_FULL') return 'the disk is full';
  if (code === 'SQLITE_CORRUPT') return 'the file is damaged: remove it to start afresh';
  if (existsSync(file) && statSync(file).isDirectory()) return 'it is a folder, not a file';
  if (existsSync(file) && unusable(file, constants.R_OK)) return 'no permission to read it';
  if (existsSync(file) && unusable(file, constants.W_OK)) return 'it is read-only (no permission to write it)';
  if (unusable(dir, constants.W_OK)) return `no permission to write in its folder ${dir}`;
  if (code === 'SQLITE_READONLY') return 'it is read-only';
  return message;
}

/** What went wrong with the database file while serving, in words, when that is the cause. */
export function storageTrouble(e: unknown): string | undefined {
  const code = String((e as { code?: unknown }).code ?? '');
  if (code === 'SQLITE_FULL') return 'the disk of its database is full';
  if (code.startsWith('SQLITE_READONLY')) return 'its database file has become read-only';
  if (code.startsWith('SQLITE_IOERR')) return 'its database file cannot be read or written (disk error)';
  return undefined;
}

/** A storage failure that names the file and the cause, so that a start-up error can be acted on. */
export class StorageError extends Error {
  constructor(file: string, cause: unknown) {
    super(`Cannot use the database file ${file}: ${storageCause(file, cause)}`, { cause });
  }
}

/**
 * Opens the database file. A new file gets the schema and, in the same transaction, the rows of
 * `fill`, so an interrupted first start leaves no half-made database behind (a file left with
 * the schema and no riders by an older version is filled too). `fresh` tells whether that
 * happened; `fill` is asked for only then, as it may hash passwords, which takes a while.
 */
export async function openDatabase(file: string, fill?: () => Promise<(db: Db) => void>): Promise<{ db: Db; fresh: boolean }> {
  let db: Db | undefined;
  let version: number;
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    version = db.pragma('user_version', { simple: true }) as number;
    // A file that cannot be written opens all the same (in WAL mode without a word) and fails
    // every write later: a write of what is there tells now.
    db.pragma(`user_version = ${version}`);
  } catch (e) {
    db?.close();
    throw new StorageError(file, e);
  }
  const open = db;
  const versionNow = () => open.pragma('user_version', { simple: true }) as number;
  const empty = () => versionNow() === 0 || open.prepare('SELECT 1 FROM riders LIMIT 1').get() === undefined;
  try {
    if (version !== 0 && version !== SCHEMA_VERSION && UPGRADES[version] === undefined) {
      throw new Error(`${file} holds schema version ${version}, expected ${SCHEMA_VERSION}: remove the file to start afresh`);
    }
    open.transaction(() => {
      const upgrade = UPGRADES[versionNow()];
      if (upgrade === undefined) return;
      open.exec(upgrade);
      open.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
    if (!fill || !empty()) {
      if (versionNow() === 0) open.transaction(() => makeSchema(open)).immediate();
      return { db: open, fresh: false };
    }
    const rows = await fill();
    // Checked again: another process may have filled it meanwhile.
    const filled = open.transaction(() => {
      if (!empty()) return false;
      if (versionNow() === 0) makeSchema(open);
      rows(open);
      return true;
    }).immediate();
    return { db: open, fresh: filled };
  } catch (e) {
    open.close();
    throw e instanceof Error && e.message.includes('schema version') ? e : new StorageError(file, e);
  }
}

function makeSchema(db: Db): void {
  db.exec(SCHEMA);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
