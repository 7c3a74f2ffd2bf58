// Demo data: riders, shops, customers, orders in every status, payouts and notifications
// around the app's default map point (21.1955, 72.819). Times are relative to the seeding moment.
import { TABLES, type Db, type OrderStatus } from './db';
import { dateTimeText, isoUtcText } from './format';
import { hashPassword } from './passwords';

/**
 * The email and password become rider 1's login. A given now fixes the relative times, so two runs
 * produce the same dates; without it the current time is used.
 */
export interface DemoOptions {
  demoEmail: string;
  demoPassword: string;
  now?: Date;
}

interface RiderSeed {
  id: number;
  title: string;
  email: string;
  /**
   * Plain text here; demoRows stores only its hash.
   */
  password: string;
  mobile: string;
  address: string;
  rstatus: '0' | '1';
  rate: string;
  /**
   * Becomes a deleted_at two days before the seeding moment.
   */
  deleted: boolean;
}

/**
 * Rider 1's email and password come from the options, so use demoRiders to get the complete list.
 * Rider 3 is unavailable and rider 4 is deleted, which gives both states something to show.
 */
export const DEMO_RIDERS: readonly RiderSeed[] = [
  { id: 1, title: 'Arjun Mehta', email: '', password: '', mobile: '9825010001', address: 'B-204 Sunrise Residency, Ring Road, Surat 395002', rstatus: '1', rate: '4.8', deleted: false },
  { id: 2, title: 'Priya Nair', email: 'rider2@runko.test', password: 'rider234', mobile: '9825010002', address: '17 Lake View Road, Adajan, Surat 395009', rstatus: '1', rate: '4.6', deleted: false },
  { id: 3, title: 'Kabir Joshi', email: 'rider3@runko.test', password: 'rider345', mobile: '9825010003', address: '5 Station Lane, Varachha, Surat 395006', rstatus: '0', rate: '4.2', deleted: false },
  { id: 4, title: 'Nikhil Rao', email: 'rider4@runko.test', password: 'rider456', mobile: '9825010004', address: '88 Canal Road, Althan, Surat 395017', rstatus: '1', rate: '3.9', deleted: true },
];

interface MenuItem {
  name: string;
  priceCents: number; // whole units, so each line total is a whole number
  veg: boolean;
  addon: string;
}

/**
 * The ids are used as keys in MENUS and as the third value of the rows in ORDERS, so change them
 * together.
 */
const SHOPS = [
  { id: 1, name: 'Green Bowl Kitchen', address: 'Shop 3, Ghod Dod Road, Surat 395007', mobile: '9825020001', email: 'greenbowl@shops.runko.test', lat: 21.2049, lng: 72.8311 },
  { id: 2, name: 'Café Lumière', address: '12 Athwa Lines, Surat 395001', mobile: '9825020002', email: 'lumiere@shops.runko.test', lat: 21.1872, lng: 72.8093 },
  { id: 3, name: 'Spice Route Dhaba', address: '40 Rander Road, Surat 395005', mobile: '9825020003', email: 'spiceroute@shops.runko.test', lat: 21.2101, lng: 72.8046 },
  { id: 4, name: 'Fresh Basket Grocers', address: '9 Majura Gate, Surat 395002', mobile: '9825020004', email: 'freshbasket@shops.runko.test', lat: 21.1788, lng: 72.8305 },
] as const;

/**
 * Menus by shop id. An order has at most three lines and takes neighbouring menu entries, so with
 * three entries here no item appears twice in one order.
 */
const MENUS: Record<number, readonly MenuItem[]> = {
  1: [
    { name: 'Paneer Tikka Bowl', priceCents: 900, veg: true, addon: 'Extra paneer' },
    { name: 'Quinoa Salad', priceCents: 700, veg: true, addon: '' },
    { name: 'Chicken Wrap', priceCents: 800, veg: false, addon: 'Less spicy' },
  ],
  2: [
    { name: 'Crème Brûlée', priceCents: 600, veg: true, addon: '' },
    { name: 'Cappuccino', priceCents: 400, veg: true, addon: 'Oat milk' },
    { name: 'Croissant', priceCents: 300, veg: true, addon: '' },
  ],
  3: [
    { name: 'Butter Chicken', priceCents: 1200, veg: false, addon: 'Extra gravy' },
    { name: 'Dal Makhani', priceCents: 900, veg: true, addon: '' },
    { name: 'Garlic Naan', priceCents: 200, veg: true, addon: 'Butter' },
  ],
  4: [
    { name: 'Organic Bananas (1 dozen)', priceCents: 300, veg: true, addon: '' },
    { name: 'Whole Milk 1L', priceCents: 200, veg: true, addon: '' },
    { name: 'Brown Bread', priceCents: 300, veg: true, addon: 'Sliced' },
  ],
};

/**
 * ORDERS refers to these ids in its fourth value.
 */
const CUSTOMERS = [
  { id: 1, name: 'Ananya Shah', address: 'A-11 Shanti Kunj, Pal, Surat 395009', mobile: '9825030001', lat: 21.2183, lng: 72.8402 },
  { id: 2, name: 'José Fernandes', address: '7 Parle Point, Surat 395007', mobile: '9825030002', lat: 21.1702, lng: 72.8168 },
  { id: 3, name: 'Meera Patel', address: '22 Vesu Main Road, Surat 395007', mobile: '9825030003', lat: 21.1996, lng: 72.7924 },
  { id: 4, name: 'Rohan Desai', address: '3 Citylight Road, Surat 395007', mobile: '9825030004', lat: 21.1851, lng: 72.8467 },
  { id: 5, name: 'Zoë Carter', address: 'C-502 Riverfront Towers, Surat 395005', mobile: '9825030005', lat: 21.2257, lng: 72.8129 },
  { id: 6, name: 'Imran Sheikh', address: '61 Udhna Darwaja, Surat 395002', mobile: '9825030006', lat: 21.1654, lng: 72.8391 },
  { id: 7, name: 'Kavya Iyer', address: '14 Piplod Lane, Surat 395007', mobile: '9825030007', lat: 21.2072, lng: 72.8563 },
  { id: 8, name: 'Dev Malhotra', address: '9 Dumas Road, Surat 395007', mobile: '9825030008', lat: 21.1738, lng: 72.7987 },
] as const;

type Method = 'Cash On Delivery' | 'Card' | 'Wallet';
/**
 * totalOrderReport compares this exact text to add up the cash a rider holds, so a different
 * spelling would leave these orders out of that sum.
 */
const COD: Method = 'Cash On Delivery';

/**
 * In minutes, like the ages in the lists below: DAY + 30 is 1,470 minutes ago.
 */
const DAY = 24 * 60;

// [order id, rider, shop, customer, status, payment method, minutes ago, pickup code, note]
const ORDERS: readonly [number, number, number, number, OrderStatus, Method, number, string, string][] = [
  [1001, 1, 1, 1, 'Pending', COD, 6, '4821', 'Ring the bell twice'],
  [1002, 1, 2, 2, 'Pending', 'Card', 14, '7390', ''],
  [1003, 1, 3, 3, 'Pending', 'Wallet', 23, '1564', 'Leave at the door 🚪'],
  [1004, 1, 4, 4, 'Processing', COD, 38, '2958', ''],
  [1005, 1, 1, 5, 'Processing', 'Card', 52, '6047', 'No cutlery please'],
  [1006, 1, 2, 6, 'On Route', COD, 66, '3312', 'Call on arrival'],
  [1007, 1, 3, 7, 'On Route', 'Wallet', 81, '8675', ''],
  [1008, 1, 4, 8, 'Completed', COD, DAY + 30, '5183', ''],
  [1009, 1, 1, 2, 'Completed', 'Card', DAY + 200, '9402', ''],
  [1010, 1, 2, 3, 'Completed', 'Wallet', 2 * DAY + 45, '2716', ''],
  [1011, 1, 3, 1, 'Completed', COD, 3 * DAY + 90, '6639', 'Gate code 4411'],
  [1012, 1, 4, 5, 'Completed', 'Card', 4 * DAY + 15, '7045', ''],
  [1013, 1, 1, 6, 'Cancelled', COD, 4 * DAY + 300, '4470', ''],
  [1014, 2, 2, 7, 'Pending', COD, 9, '3905', ''],
  [1015, 2, 3, 8, 'Processing', 'Card', 41, '7128', ''],
  [1016, 2, 4, 1, 'Completed', COD, DAY + 100, '2264', ''],
  [1017, 2, 1, 4, 'Completed', 'Wallet', 2 * DAY + 60, '8851', ''],
  [1018, 3, 2, 3, 'Pending', 'Card', 17, '5537', ''],
  [1019, 3, 3, 2, 'Completed', COD, 5 * DAY, '3079', ''],
  [1020, 4, 4, 6, 'Completed', COD, 10 * DAY, '1190', ''],
];

// [payout id, rider, cents, status, method, minutes ago]
const PAYOUTS: readonly [number, number, number, string, string, number][] = [
  [1, 1, 2500, 'completed', 'bank', 12 * DAY],
  [2, 1, 3000, 'rejected', 'paypal', 8 * DAY],
  [3, 1, 1250, 'processing', 'upi', 4 * DAY],
  [4, 1, 800, 'pending', 'bank', DAY + 5],
  [5, 2, 2000, 'completed', 'upi', 6 * DAY],
];

// [rider, message, minutes ago or a fixed date text, form of a relative date]
const NOTIFICATIONS: readonly [number, string, number | string, 'plain' | 'utc'][] = [
  [1, 'Please keep your driving licence up to date in your documents.', '2025-01-03T18:45:10.250Z', 'utc'],
  [1, 'Welcome aboard, Arjun! Your rider account is ready.', '2025-01-04T09:30:00Z', 'utc'],
  [1, 'Weekly bonus: finish 20 deliveries to earn $15.00 extra.', '2025-01-05 15:07:00', 'plain'],
  [1, 'Order #1008 delivered. Great job! 🎉', DAY + 30, 'plain'],
  [1, 'Your payout request of $8.00 is waiting for review.', DAY + 5, 'utc'],
  [1, 'New order #1001 is waiting for you.', 6, 'plain'],
  [2, 'Welcome aboard, Priya! Your rider account is ready.', '2025-01-02 08:00:00', 'plain'],
  [2, 'New order #1014 is waiting for you.', 9, 'plain'],
];

/**
 * Holds promises rather than finished hashes, so a second call made while the first is still
 * hashing shares its work.
 */
const hashCache = new Map<string, Promise<string>>();

// Hashing is slow on purpose; one hash per rider and password per process keeps reseeding quick.
function cachedHash(riderId: number, password: string): Promise<string> {
  // The separator keeps the id and password apart. Without it, rider 1 with password 23 and rider
  // 12 with password 3 would share a key.
  const key = `${riderId}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/**
 * Puts the configured login on a copy of rider 1, so DEMO_RIDERS itself stays unchanged between
 * calls with different options.
 */
export function demoRiders(opts: DemoOptions): RiderSeed[] {
  return DEMO_RIDERS.map((r) => (r.id === 1 ? { ...r, email: opts.demoEmail, password: opts.demoPassword } : r));
}

/** Empties every table and fills in the demo data. */
export async function seedDemoData(db: Db, opts: DemoOptions): Promise<void> {
  // The hashes are awaited here, before the transaction opens, because a transaction function has
  // to run without waiting. If a write fails, the deletes are rolled back with it and the old data
  // stays.
  const rows = await demoRows(opts);
  db.transaction(() => rows(db))();
}

/** The demo data's writes, run inside the caller's transaction; the slow password hashes come first. */
export async function demoRows(opts: DemoOptions): Promise<(db: Db) => void> {
  // Read once, so the relative times below share one starting point however long the hashing
  // takes.
  const now = opts.now ?? new Date();
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  const riders = demoRiders(opts);
  // Promise.all keeps the input order, so hashes[i] belongs to riders[i] in the insert below.
  const hashes = await Promise.all(riders.map((r) => cachedHash(r.id, r.password)));

  // Nothing in the returned function waits, so a caller can run it inside its own transaction
  // together with other writes.
  return (db: Db) => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come from
    // the TABLES constant, not from input.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const insertRider = db.prepare(
      `INSERT INTO riders (id, title, email, mobile, full_address, rimg, rstatus, password_hash, rate, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    riders.forEach((r, i) =>
      insertRider.run(r.id, r.title, r.email, r.mobile, r.address, `images/rider/${r.id}.png`, r.rstatus, hashes[i],
        r.rate, r.deleted ? dateTimeText(ago(2 * DAY)) : null),
    );

    // Riders, shops and customers go in before the orders that carry their ids.
    const insertShop = db.prepare('INSERT INTO shops (id, name, address, mobile, email, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?)');
    for (const s of SHOPS) insertShop.run(s.id, s.name, s.address, s.mobile, s.email, s.lat, s.lng);
    const insertCustomer = db.prepare('INSERT INTO customers (id, name, address, mobile, lat, lng) VALUES (?, ?, ?, ?, ?, ?)');
    for (const c of CUSTOMERS) insertCustomer.run(c.id, c.name, c.address, c.mobile, c.lat, c.lng);

    // No subtotal or total is stored with an order; the scripts read both from order_totals.
    const insertOrder = db.prepare(
      `INSERT INTO orders (id, rider_id, shop_id, customer_id, placed_at, p_method_name, transaction_id, note,
         delivery_cents, coupon_cents, wallet_cents, tax_cents, tip_cents, rest_cents, otp, status, status_changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare(
      'INSERT INTO order_items (order_id, name, quantity, addon, price_cents, is_veg) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Amounts and items are derived from the order id, so reseeding gives the same orders. Order
    // 1001 gets three lines: 2 × 800, 1 × 900 and 2 × 700 cents, a subtotal of 3,900.
    for (const [id, riderId, shopId, customerId, status, method, minutesAgo, otp, note] of ORDERS) {
      const menu = MENUS[shopId] ?? [];
      let subtotal = 0;
      // One to three lines: 1002 leaves remainder 0 and gets one, 1001 leaves 2 and gets three.
      const lines = 1 + (id % 3);
      const items: [MenuItem, number][] = [];
      for (let j = 0; j < lines; j++) {
        const item = menu[(id + j) % menu.length];
        // For a shop without a menu the index is NaN and no item is found, so the line is skipped.
        if (!item) continue;
        const quantity = 1 + ((id + j) % 2);
        subtotal += item.priceCents * quantity;
        items.push([item, quantity]);
      }
      // For order 1001 with subtotal 3,900: delivery 350, coupon 150, tax 195, tip 100 and rest
      // 50, so the total is 3,900 + 350 + 195 + 100 + 50 - 150 = 4,445 cents.
      const delivery = 250 + (id % 3) * 50;
      const coupon = id % 4 === 1 ? 150 : 0;
      const tax = Math.round(subtotal * 0.05);
      // The remainder is 0 to 4 and the list has five entries, so the fallback serves the type
      // checker.
      const tip = [0, 100, 250, 0, 150][id % 5] ?? 0;
      const rest = id % 2 === 1 ? 50 : 0;
      const total = subtotal + delivery + tax + tip + rest - coupon;
      // Made from the order id alone: a pickup code must not travel in any other field.
      const transaction = method === 'Card' ? `pay_SBX${id}${(id * 7919).toString(36).toUpperCase()}` : method === 'Wallet' ? `wal_${id}` : '';
      const placed = ago(minutesAgo);
      // A pending order has had no status change. The others changed 20 minutes after they were
      // placed: order 1004, placed 38 minutes ago, changed 18 minutes ago. Math.max keeps the time
      // at least a minute in the past for younger orders.
      const changed = status === 'Pending' ? null : dateTimeText(ago(Math.max(1, minutesAgo - 20)));
      // A wallet order is paid in full from the wallet, so wallet_cents takes the whole total;
      // other methods store 0. This is the one use of total.
      insertOrder.run(id, riderId, shopId, customerId, dateTimeText(placed), method, transaction, note, delivery,
        coupon, method === 'Wallet' ? total : 0, tax, tip, rest, otp, status, changed);
      for (const [item, quantity] of items) {
        // Stored as the text '1' or '0', which orderJson passes on as it is.
        insertItem.run(id, item.name, quantity, item.addon, item.priceCents, item.veg ? '1' : '0');
      }
    }

    const insertPayout = db.prepare(
      'INSERT INTO payouts (id, rider_id, amount_cents, status, proof, p_by, requested_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const [id, riderId, cents, status, method, minutesAgo] of PAYOUTS) {
      // A payout has a proof image only once it is completed; the others store NULL, and
      // listPayout sends that as null.
      const proof = status === 'completed' ? `images/proof/payout-${id}.png` : null;
      insertPayout.run(id, riderId, cents, status, proof, method, dateTimeText(ago(minutesAgo)));
    }

    const insertNote = db.prepare('INSERT INTO notifications (rider_id, msg, date_text, sort_at) VALUES (?, ?, ?, ?)');
    for (const [riderId, msg, when, form] of NOTIFICATIONS) {
      // A number is an age in minutes, a text is a fixed date. Replacing the space with T gives a
      // form that Date parses reliably; without a zone at the end it is read as local time.
      const at = typeof when === 'number' ? ago(when) : new Date(when.replace(' ', 'T'));
      // A fixed text is stored unchanged, so both date forms reach the app exactly as written. The
      // form value matters only for relative dates.
      const text = typeof when === 'string' ? when : form === 'utc' ? isoUtcText(at) : dateTimeText(at);
      // The time in milliseconds goes into sort_at, which puts notifications in order although
      // their texts differ in form.
      insertNote.run(riderId, msg, text, at.getTime());
    }

    // One JSON document per rider, stored as text under the rider id. Riders 1 and 4 get none.
    const insertPresence = db.prepare('INSERT INTO presence (uid, doc) VALUES (?, ?)');
    // The coordinates inside the document are text, not numbers, unlike those of shops and
    // customers. This position is 3 minutes old.
    insertPresence.run('2', JSON.stringify({ lat: '21.1888', lng: '72.8241', name: 'Priya Nair', uid: '2', updatedAt: ago(3).toISOString(), vehicle: 'scooter' }));
    // At 95 minutes old, this gives an example of a position that has not been updated for a
    // while.
    insertPresence.run('3', JSON.stringify({ lat: '21.205', lng: '72.801', name: 'Kabir Joshi', uid: '3', updatedAt: ago(95).toISOString(), vehicle: 'bicycle' }));
  };
}
