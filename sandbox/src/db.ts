// SQLite schema of the stand-in. Money is kept in cents, coordinates as REAL degrees.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export const ORDER_STATUSES = ['Pending', 'Processing', 'On Route', 'Completed', 'Cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

const SCHEMA_VERSION = 1;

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

/** Opens the database file; `fresh` tells whether the schema was just created and needs data. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  if (version !== 0) {
    db.close();
    throw new Error(`${file} holds schema version ${version}, expected ${SCHEMA_VERSION}: remove the file to start afresh`);
  }
  db.transaction(() => {
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, fresh: true };
}
