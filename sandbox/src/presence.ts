// Rider presence documents (collection "vuzeravurudevore"), kept here when the app has no cloud project.
import { sql, type Db } from './db';

export const PRESENCE_COLLECTION = 'vuzeravurudevore';

type Doc = Record<string, unknown>;

function isPlainObject(v: unknown): v is Doc {
  // typeof gives 'object' for null and arrays too, so both are ruled out by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isServerTimestamp(v: unknown): boolean {
  // The marker must be the only key. A map holding it beside other fields is ordinary data and is
  // copied as it stands.
  return isPlainObject(v) && Object.keys(v).length === 1 && v['__serverTimestamp'] === true;
}

/** Replaces server-timestamp markers at any depth; keys are copied with fromEntries so "__proto__" stays a plain key. */
function resolveTimestamps(v: unknown, nowIso: string): unknown {
  // Must come before the map branch: a marker is itself a plain object and would otherwise be
  // copied instead of replaced.
  if (isServerTimestamp(v)) return nowIso;
  if (Array.isArray(v)) return v.map((x) => resolveTimestamps(x, nowIso));
  if (isPlainObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolveTimestamps(x, nowIso)]));
  return v;
}

/** Merge as the document store does: named fields replace, nested maps merge, other fields stay. */
function mergeDocs(base: Doc, patch: Doc): Doc {
  const keys = new Set([...Object.keys(base), ...Object.keys(patch)]);
  return Object.fromEntries(
    [...keys].map((k) => {
      // Own keys only, as a field called "constructor" would otherwise find the inherited member
      // of the base object.
      const b = Object.hasOwn(base, k) ? base[k] : undefined;
      if (!Object.hasOwn(patch, k)) return [k, b];
      const p = patch[k];
      // Base {a: {x: 1, y: 2}} with patch {a: {y: 3}} gives {a: {x: 1, y: 3}}. Arrays are replaced
      // whole, and null in a patch is stored as a value, so a merge never removes a field.
      return [k, isPlainObject(b) && isPlainObject(p) ? mergeDocs(b, p) : p];
    }),
  );
}

/** Largest stored document, as JSON text; merges keep adding fields, so the total is bounded. */
export const MAX_DOC_BYTES = 64 * 1024;

export class DocumentTooLarge extends Error {}

export class PresenceStore {
  constructor(private readonly db: Db) {}

  get(uid: string): Doc | undefined {
    const row = sql(this.db, 'SELECT doc FROM presence WHERE uid = ?').get(uid) as { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as Doc) : undefined;
  }

  merge(uid: string, fields: Doc, now = new Date()): Doc {
    // The time is taken once, so all markers in one patch get the same text.
    const patch = resolveTimestamps(fields, now.toISOString()) as Doc;
    // Run as an immediate transaction, which takes the write lock before the read. With a later
    // lock, another connection could write between get and the insert, and its fields would be
    // lost.
    return this.db.transaction(() => {
      const doc = mergeDocs(this.get(uid) ?? {}, patch);
      const text = JSON.stringify(doc);
      // Counts UTF-8 bytes, not characters; exactly 65536 still passes. The throw comes before the
      // write and rolls the transaction back, so the stored document stays as it was.
      if (Buffer.byteLength(text) > MAX_DOC_BYTES) throw new DocumentTooLarge();
      sql(this.db, 'INSERT INTO presence (uid, doc) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET doc = excluded.doc').run(uid, text);
      return doc;
    }).immediate();
  }

  /**
   * The uid column is text and the rider id an integer; SQLite compares them as numbers, so uid
   * '7' finds rider 7, while a uid that matches no rider is left out. The order is that of text:
   * '10' comes before '9'.
   */
  all(): { id: string; fields: Doc }[] {
    // A deleted rider's document is kept but no longer shown.
    const rows = sql(
      this.db,
      'SELECT p.uid, p.doc FROM presence p JOIN riders r ON r.id = p.uid WHERE r.deleted_at IS NULL ORDER BY p.uid',
    ).all() as { uid: string; doc: string }[];
    return rows.map((r) => ({ id: r.uid, fields: JSON.parse(r.doc) as Doc }));
  }
}

export interface OpenOrder {
  order_id: string;
  rider_id: string;
  rider_name: string;
  status: string;
  otp: string;
  pickup_name: string;
  customer_name: string;
}

/**
 * Completed and cancelled orders are left out, as are those of deleted riders. The inner joins
 * lose no order, because its rider, shop and customer columns are required foreign keys. Sorting
 * uses the integer ids, so rider 9 comes before rider 10.
 */
export function openOrders(db: Db): OpenOrder[] {
  const rows = sql(
    db,
    `SELECT o.id, o.rider_id, r.title AS rider_name, o.status, o.otp, s.name AS pickup_name, c.name AS customer_name
     FROM orders o JOIN riders r ON r.id = o.rider_id JOIN shops s ON s.id = o.shop_id JOIN customers c ON c.id = o.customer_id
     WHERE o.status IN ('Pending', 'Processing', 'On Route') AND r.deleted_at IS NULL
     ORDER BY o.rider_id, o.id`,
  ).all() as { id: number; rider_id: number; rider_name: string; status: string; otp: string; pickup_name: string; customer_name: string }[];
  return rows.map((r) => ({
    order_id: String(r.id),
    rider_id: String(r.rider_id),
    rider_name: r.rider_name,
    status: r.status,
    otp: r.otp,
    pickup_name: r.pickup_name,
    customer_name: r.customer_name,
  }));
}

export function escapeHtml(value: unknown): string {
  // Missing and null values become an empty cell; numbers, maps and other non-text values are
  // shown as JSON.
  const s = value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // One pass over the text, so the ampersands it adds are not escaped again: "<b>" becomes
  // "&#60;b&#62;". Both quote marks are covered, which makes the result fit for quoted attributes
  // too.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Fields kept out of the last column. Keep this in step with the cells built in presencePage, or a
 * field shows twice or not at all.
 */
const NAMED = ['name', 'uid', 'lat', 'lng', 'updatedAt'];

export function presencePage(docs: { id: string; fields: Doc }[], orders: OpenOrder[]): string {
  const docRows = docs
    .map(({ id, fields }) => {
      const others = Object.fromEntries(Object.entries(fields).filter(([k]) => !NAMED.includes(k)));
      // The UID cell shows the key the document is stored under, not its own "uid" field.
      const cells = [fields['name'], id, fields['lat'], fields['lng'], fields['updatedAt']].map((v) => `<td>${escapeHtml(v)}</td>`);
      // With no other fields the cell stays blank instead of showing "{}".
      return `<tr>${cells.join('')}<td><code>${Object.keys(others).length ? escapeHtml(others) : ''}</code></td></tr>`;
    })
    .join('\n');
  const orderRows = orders
    .map((o) =>
      `<tr><td>#${escapeHtml(o.order_id)}</td><td>${escapeHtml(o.rider_name)} (${escapeHtml(o.rider_id)})</td>` +
      `<td>${escapeHtml(o.status)}</td><td class="otp">${escapeHtml(o.otp)}</td>` +
      `<td>${escapeHtml(o.pickup_name)}</td><td>${escapeHtml(o.customer_name)}</td></tr>`,
    )
    .join('\n');
  // Stored values enter this template only through escapeHtml, and any new cell must do the same.
  // Empty lists give an empty string, which is falsy, so the placeholder row appears; its colspan
  // must follow the number of headings.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta http-equiv="refresh" content="5">
<title>Rider presence</title>
<style>
body { font: 15px system-ui, sans-serif; margin: 2rem; color: #0f172a; }
table { border-collapse: collapse; margin-bottom: 2rem; }
th, td { border: 1px solid #cbd5e1; padding: .35rem .7rem; text-align: start; }
th { background: #eef2ff; }
.otp { font: bold 1.1em monospace; letter-spacing: .15em; }
.empty { color: #64748b; }
</style>
</head>
<body>
<h1>Rider presence</h1>
<p>Collection ${escapeHtml(PRESENCE_COLLECTION)}. This page reloads every 5 seconds; <a href="presence.json">JSON</a>.</p>
<table>
<thead><tr><th>Name</th><th>UID</th><th>Lat</th><th>Lng</th><th>Updated at</th><th>Other fields</th></tr></thead>
<tbody>
${docRows || '<tr><td colspan="6" class="empty">No presence documents yet.</td></tr>'}
</tbody>
</table>
<h2>Open orders</h2>
<table>
<thead><tr><th>Order</th><th>Rider</th><th>Status</th><th>Pickup code</th><th>Pickup</th><th>Customer</th></tr></thead>
<tbody>
${orderRows || '<tr><td colspan="6" class="empty">No open orders.</td></tr>'}
</tbody>
</table>
</body>
</html>
`;
}
