// The ten server scripts of the delivery service, as the rider app calls them.
import { sql, type Db, type OrderStatus } from './db';
import { haversineMetres } from './directions';
import { idOf, number, ok, oneOf, Refusal, refusalAnswer, text, type Answer, type Body } from './envelope';
import { dateTimeText, distanceText, durationText, moneyText, parseAmountCents } from './format';
import { floatNumber } from './json';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords';

/**
 * The scripts that only read take db straight from here. The five that change data through write
 * get their rider and check their fields first, then put their statements in the callback they
 * pass to write.
 */
export interface ScriptContext {
  db: Db;
  currency: string;
  mapsKey: string;
  codeTries: CodeTries;
  /**
   * Runs a changing script's writes in one immediate transaction and gives its answer. The server
   * wraps it to remember the answer of a request's key in the same transaction.
   */
  write(work: () => Answer): Answer;
}

/** Wrong pickup codes allowed per order before its tries pause. */
export const CODE_TRIES = 5;
/**
 * Milliseconds, because it is added to the clock value that CodeTries gets from now().
 */
export const CODE_PAUSE_MS = 60_000;

/**
 * Wrong pickup codes per order: after five, further tries of that order are refused for a
 * minute, so a four-digit code cannot be found by trying them all. The counts live in the
 * database, so a restart or a second process on the same file keeps them.
 */
export class CodeTries {
  /**
   * The clock is passed in, so the pause can be tested without waiting. It must count in
   * milliseconds and run on the same base across restarts, since its values are stored in
   * paused_until.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Whether the order's tries are paused now. */
  paused(orderId: number): boolean {
    const entry = sql(this.db, 'SELECT paused_until FROM code_tries WHERE order_id = ?').get(orderId) as
      | { paused_until: number }
      | undefined;
    // No row means no wrong code is on record. Zero means some wrong codes are counted but the
    // limit is not reached, so the row must stay for the count to go on.
    if (!entry || entry.paused_until === 0) return false;
    if (this.now() < entry.paused_until) return true;
    // A pause that has run out removes the row, which gives the order five new tries. If the old
    // count stayed at 5, the next wrong code would make it 6 and start another pause at once.
    this.succeeded(orderId);
    return false;
  }

  /**
   * Counts and pauses in one statement. On the right of SET, wrong is still the stored value, so
   * both expressions add 1 to the same number. The first wrong code stores 1 and no pause; the
   * fifth finds 4, reaches 5 and sets paused_until to now plus 60,000 ms. ON CONFLICT needs
   * order_id to be unique in the table.
   */
  failed(orderId: number): void {
    sql(
      this.db,
      `INSERT INTO code_tries (order_id, wrong, paused_until) VALUES (@order, 1, CASE WHEN 1 >= @tries THEN @until ELSE 0 END)
       ON CONFLICT (order_id) DO UPDATE SET wrong = wrong + 1,
         paused_until = CASE WHEN wrong + 1 >= @tries THEN @until ELSE 0 END`,
    ).run({ order: orderId, tries: CODE_TRIES, until: this.now() + CODE_PAUSE_MS });
  }

  /**
   * Forgets the order's count, both after a right code and when paused() finds the pause over.
   * Deleting nothing is fine when no row exists.
   */
  succeeded(orderId: number): void {
    sql(this.db, 'DELETE FROM code_tries WHERE order_id = ?').run(orderId);
  }
}

/**
 * A script reports a refusal by throwing Refusal, or by returning refusalAnswer when its writes
 * must be kept. The two that hash or verify a password are async; the others answer directly.
 */
export type Script = (body: Body, ctx: ScriptContext) => Answer | Promise<Answer>;

interface RiderRow {
  id: number;
  title: string;
  email: string;
  mobile: string;
  full_address: string;
  rimg: string;
  rstatus: string;
  password_hash: string;
  rate: string;
  /**
   * Null for an active account. Deletion sets a time here and keeps the row.
   */
  deleted_at: string | null;
}

function riderRecord(row: RiderRow, password: string): Answer {
  return {
    id: String(row.id),
    title: row.title,
    email: row.email,
    mobile: row.mobile,
    password,
    full_address: row.full_address,
    rimg: row.rimg,
    rstatus: row.rstatus,
  };
}

/** The rider named by a request; unknown and deleted riders are refused alike for every script. */
function activeRider(db: Db, idText: string): RiderRow {
  // An id text that idOf turns into null skips the query and ends in the same refusal as an id
  // with no row.
  const id = idOf(idText);
  const row = id === null ? undefined : (sql(db, 'SELECT * FROM riders WHERE id = ?').get(id) as RiderRow | undefined);
  if (!row) throw new Refusal('401', 'Rider not found');
  if (row.deleted_at !== null) throw new Refusal('401', 'This account has been deleted');
  return row;
}

/**
 * Two statuses per list, because the queries in pendingOrder have two placeholders. New needs just
 * one, so Pending stands twice, which does not change what IN matches.
 */
const LISTS: Record<'New' | 'Ongoing' | 'Completed', readonly [OrderStatus, OrderStatus]> = {
  New: ['Pending', 'Pending'],
  Ongoing: ['Processing', 'On Route'],
  Completed: ['Completed', 'Cancelled'],
};

/**
 * One joined row from pendingOrder: the order's own columns, the two sums from order_totals, and
 * the shop_ and cust_ aliases. A renamed alias in that query must be renamed here too, as the cast
 * hides a mismatch from the type checker.
 */
interface OrderRow {
  id: number;
  placed_at: string;
  p_method_name: string;
  transaction_id: string;
  note: string;
  delivery_cents: number;
  coupon_cents: number;
  wallet_cents: number;
  tax_cents: number;
  tip_cents: number;
  rest_cents: number;
  otp: string;
  status: string;
  subtotal_cents: number;
  total_cents: number;
  shop_name: string;
  shop_address: string;
  shop_mobile: string;
  shop_email: string;
  shop_lat: number;
  shop_lng: number;
  cust_name: string;
  cust_address: string;
  cust_mobile: string;
  cust_lat: number;
  cust_lng: number;
}

interface ItemRow {
  order_id: number;
  name: string;
  quantity: number;
  addon: string;
  /**
   * Price of one unit; orderJson multiplies it by the quantity.
   */
  price_cents: number;
  is_veg: string;
}

function orderJson(o: OrderRow, items: readonly ItemRow[]): Answer {
  // Roads are longer than the straight line; a rider averages about 20 km/h in town.
  const roadMetres = haversineMetres({ lat: o.shop_lat, lng: o.shop_lng }, { lat: o.cust_lat, lng: o.cust_lng }) * 1.3;
  // Distances and times are worked out per call. For 3,000 m in a straight line the road distance
  // is 3,900 m, and at 5.5 m/s that takes about 709 seconds. Money goes out as text, except
  // Product_total, which is a number rounded to whole units: 2 items at 900 cents give 18.
  return {
    order_id: String(o.id),
    order_date: o.placed_at,
    p_method_name: o.p_method_name,
    customer_address: o.cust_address,
    customer_name: o.cust_name,
    customer_mobile: o.cust_mobile,
    Delivery_charge: moneyText(o.delivery_cents),
    Coupon_Amount: moneyText(o.coupon_cents),
    Wallet_Amount: moneyText(o.wallet_cents),
    Order_Total: moneyText(o.total_cents),
    otp: o.otp,
    pickup_address: o.shop_address,
    pickup_name: o.shop_name,
    pickup_mobile: o.shop_mobile,
    pickup_email: o.shop_email,
    Order_SubTotal: moneyText(o.subtotal_cents),
    Order_Transaction_id: o.transaction_id,
    Additional_Note: o.note,
    tax: moneyText(o.tax_cents),
    tip: moneyText(o.tip_cents),
    rest_charge: moneyText(o.rest_cents),
    Order_Status: o.status,
    pickup_lat: String(o.shop_lat),
    pickup_long: String(o.shop_lng),
    delivery_lat: String(o.cust_lat),
    delivery_long: String(o.cust_lng),
    total_distance: distanceText(roadMetres),
    Delivery_time: durationText(roadMetres / 5.5),
    Order_Product_Data: items.map((i) => ({
      Product_quantity: String(i.quantity),
      Product_name: i.name,
      Product_addon: i.addon,
      Product_price: moneyText(i.price_cents),
      Product_is_veg: i.is_veg,
      Product_total: Math.round((i.quantity * i.price_cents) / 100),
    })),
  };
}

/**
 * Runs two queries with the same rider and status filter, one for orders and one for their items,
 * and joins them in memory. This avoids a query per order.
 */
const pendingOrder: Script = (body, { db }) => {
  const rider = activeRider(db, text(body, 'rid'));
  const list = oneOf(text(body, 'status'), ['New', 'Ongoing', 'Completed'] as const, 'status');
  const [a, b] = LISTS[list];
  // The joins are inner, so an order without its shop, customer or totals row would drop out of
  // the list. Orders placed at the same time are sorted by id, newest first.
  const orders = sql(
    db,
    `SELECT o.*, t.subtotal_cents, t.total_cents,
            s.name AS shop_name, s.address AS shop_address, s.mobile AS shop_mobile, s.email AS shop_email,
            s.lat AS shop_lat, s.lng AS shop_lng,
            c.name AS cust_name, c.address AS cust_address, c.mobile AS cust_mobile, c.lat AS cust_lat, c.lng AS cust_lng
     FROM orders o
     JOIN order_totals t ON t.id = o.id
     JOIN shops s ON s.id = o.shop_id
     JOIN customers c ON c.id = o.customer_id
     WHERE o.rider_id = ? AND o.status IN (?, ?)
     ORDER BY o.placed_at DESC, o.id DESC`,
  ).all(rider.id, a, b) as OrderRow[];
  const items = sql(
    db,
    `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.rider_id = ? AND o.status IN (?, ?) ORDER BY i.id`,
  ).all(rider.id, a, b) as ItemRow[];
  const byOrder = new Map<number, ItemRow[]>();
  // Items arrive sorted by their id and are appended, so each order's list keeps that order. An
  // order without items is missing from the map and gets an empty list below.
  for (const item of items) byOrder.set(item.order_id, [...(byOrder.get(item.order_id) ?? []), item]);
  return ok(orders.length ? 'Orders found' : 'No orders in this list', {
    order_data: orders.map((o) => orderJson(o, byOrder.get(o.id) ?? [])),
  });
};

/**
 * The allowed steps of an order. An action applies only to an order in its from status, and
 * Completed and Cancelled are no action's from, so they are final. The done text completes the 409
 * message.
 */
const ACTIONS = {
  accept: { from: 'Pending', to: 'Processing', done: 'accepted', message: 'Order accepted' },
  reject: { from: 'Pending', to: 'Cancelled', done: 'rejected', message: 'Order rejected' },
  pickup: { from: 'Processing', to: 'On Route', done: 'picked up', message: 'Order picked up' },
  complete: { from: 'On Route', to: 'Completed', done: 'completed', message: 'Order delivered' },
} as const;

/**
 * The fields are read and checked before write is called, so a malformed one is refused before the
 * transaction begins. The order itself is read inside it, so its status cannot change between the
 * check and the update.
 */
const orderStatusChange: Script = (body, { db, codeTries, write }) => {
  const ridText = text(body, 'rid');
  const oidText = text(body, 'oid');
  const action = oneOf(text(body, 'status'), Object.keys(ACTIONS) as (keyof typeof ACTIONS)[], 'status');
  // Read for every action but compared only at pickup, so it may be empty.
  const otp = text(body, 'otp', { allowEmpty: true, max: 20 });
  const lat = number(body, 'lats', -90, 90);
  const lng = number(body, 'longs', -180, 180);
  const rider = activeRider(db, ridText);
  const step = ACTIONS[action];
  const oid = idOf(oidText);
  return write((): Answer => {
    // The rider is part of the condition, so another rider's order gets the same 404 as an unknown
    // or malformed id.
    const order =
      oid === null
        ? undefined
        : (sql(db, 'SELECT id, status, otp FROM orders WHERE id = ? AND rider_id = ?').get(oid, rider.id) as
            | { id: number; status: string; otp: string }
            | undefined);
    if (!order) throw new Refusal('404', 'Order not found for this rider');
    // Also stops a repeated action: accepting order 1001 twice finds it in Processing the second
    // time and answers 409.
    if (order.status !== step.from) {
      throw new Refusal('409', `Order #${order.id} is ${order.status}, so it cannot be ${step.done}`);
    }
    if (action === 'pickup') {
      // Checked before the code is compared, so during a pause even the right code is refused.
      if (codeTries.paused(order.id)) {
        throw new Refusal('429', 'Too many wrong codes for this order. Try again in a minute.');
      }
      // Compared as text, so leading zeros count. Spaces around the sent code are ignored.
      if (otp.trim() !== order.otp) {
        // Answered, not thrown: a thrown refusal would undo the count.
        codeTries.failed(order.id);
        return refusalAnswer('403', 'Invalid OTP');
      }
      codeTries.succeeded(order.id);
    }
    // Taken once, so the order and its event carry the same time.
    const at = dateTimeText(new Date());
    sql(
      db,
      'UPDATE orders SET status = ?, action_lat = ?, action_lng = ?, status_changed_at = ? WHERE id = ? AND status = ?',
    ).run(step.to, lat, lng, at, order.id, step.from);
    // The event is written in the same transaction as the status, so the history and the order
    // cannot disagree after a failure.
    sql(
      db,
      'INSERT INTO order_events (order_id, action, from_status, to_status, lat, lng, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(order.id, action, step.from, step.to, lat, lng, at);
    return ok(step.message, { order_id: String(order.id), Order_Status: step.to });
  });
};

/**
 * Completed order totals minus payouts that are not rejected, so pending and processing payouts
 * already hold their money. With 10,000 cents earned and payouts of 2,500 completed, 3,000
 * rejected, 1,250 processing and 800 pending, the balance is 5,450. COALESCE is needed because SUM
 * over no rows is NULL, which would make the whole result NULL.
 */
function balanceCents(db: Db, riderId: number): number {
  const row = sql(
    db,
    `SELECT (SELECT COALESCE(SUM(total_cents), 0) FROM order_totals WHERE rider_id = ? AND status = 'Completed')
          - (SELECT COALESCE(SUM(amount_cents), 0) FROM payouts WHERE rider_id = ? AND status <> 'rejected') AS balance`,
  ).get(riderId, riderId) as { balance: number };
  return row.balance;
}

const totalOrderReport: Script = (body, { db, mapsKey }) => {
  const rider = activeRider(db, text(body, 'rid'));
  // A comparison yields 1 or 0 in SQLite, so summing it counts the matches. Without GROUP BY the
  // query returns one row even for a rider with no orders, and COALESCE turns its NULL sums into
  // 0.
  const f = sql(
    db,
    `SELECT COUNT(*) AS received,
            COALESCE(SUM(status = 'Completed'), 0) AS completed,
            COALESCE(SUM(status = 'Cancelled'), 0) AS rejected,
            COALESCE(SUM(CASE WHEN status = 'Completed' THEN tip_cents END), 0) AS tips,
            COALESCE(SUM(CASE WHEN status = 'Completed' AND p_method_name = 'Cash On Delivery' THEN total_cents END), 0) AS cash
     FROM order_totals WHERE rider_id = ?`,
  ).get(rider.id) as { received: number; completed: number; rejected: number; tips: number; cash: number };
  // total_receive_order counts orders in any status and is a number, while the other two counts
  // are text. total_sale is the balance left after payouts, in whole units: 5,450 cents become
  // 54.5.
  return ok('Report', {
    order_data: {
      total_complete_order: String(f.completed),
      total_receive_order: f.received,
      total_reject_order: String(f.rejected),
      total_sale: floatNumber(balanceCents(db, rider.id) / 100),
      total_tips: moneyText(f.tips),
      rider_rate: rider.rate,
      rider_cash_hand: moneyText(f.cash),
    },
    map_key: mapsKey,
  });
};

const upProfile: Script = async (body, { db, write }) => {
  const rider = activeRider(db, text(body, 'uid'));
  const name = text(body, 'name', { allowEmpty: true, max: 100 }).trim();
  text(body, 'email', { allowEmpty: true }); // read-only: checked, never written
  text(body, 'mobile', { allowEmpty: true });
  const password = text(body, 'password', { allowEmpty: true, max: 128 });
  const address = text(body, 'address', { allowEmpty: true, max: 300 }).trim();
  text(body, 'imei', { allowEmpty: true });
  // The name was trimmed above, so one made of spaces is refused as well. The address may be
  // empty.
  if (name === '') throw new Refusal('400', 'Name is required');
  if (password !== '' && password.length < 4) throw new Refusal('400', 'Password must have at least 4 characters');
  // An empty password keeps the stored hash. Hashing has to finish before write, whose callback
  // returns its answer directly and cannot wait.
  const hash = password === '' ? rider.password_hash : await hashPassword(password);
  return write(() => {
    const changed = sql(db, 'UPDATE riders SET title = ?, full_address = ?, password_hash = ? WHERE id = ? AND deleted_at IS NULL')
      .run(name, address, hash, rider.id).changes;
    // The account may have been deleted while the password was hashed. The deleted_at condition
    // then matches no row, and nothing is changed.
    if (changed === 0) throw new Refusal('401', 'This account has been deleted');
    return ok('Profile updated', { dboydata: riderRecord(activeRider(db, String(rider.id)), password) });
  });
};

const PAYOUT_METHODS = ['bank', 'upi', 'paypal'] as const;

const requestPayout: Script = (body, { db, write }) => {
  const rider = activeRider(db, text(body, 'rid'));
  const amountText = text(body, 'amt', { max: 20 });
  const method = oneOf(text(body, 'p_by'), PAYOUT_METHODS, 'p_by');
  // Null means the text could not be read as an amount, which is a different refusal from zero or
  // a negative amount.
  const cents = parseAmountCents(amountText);
  if (cents === null) throw new Refusal('400', 'Amount must be a number with at most two decimals');
  if (cents <= 0) throw new Refusal('400', 'Amount must be greater than zero');
  // Balance check and insert in one transaction, so parallel requests cannot overdraw.
  return write((): Answer => {
    // Asking for the exact balance is allowed. The new payout is pending and counts in
    // balanceCents at once, so after taking all 5,450 cents a second request finds 0.
    if (cents > balanceCents(db, rider.id)) throw new Refusal('400', 'Insufficient balance');
    const id = sql(db, "INSERT INTO payouts (rider_id, amount_cents, status, proof, p_by, requested_at) VALUES (?, ?, 'pending', NULL, ?, ?)").run(rider.id, cents, method, dateTimeText(new Date())).lastInsertRowid;
    return ok('Payout request submitted', { payout_id: String(id) });
  });
};

const listPayout: Script = (body, { db }) => {
  const rider = activeRider(db, text(body, 'rid'));
  // Rejected payouts are listed too, although they do not reduce the balance. The id decides
  // between payouts requested at the same time.
  const rows = sql(db, 'SELECT * FROM payouts WHERE rider_id = ? ORDER BY requested_at DESC, id DESC')
    .all(rider.id) as { id: number; amount_cents: number; status: string; proof: string | null; p_by: string; requested_at: string }[];
  return ok(rows.length ? 'Payouts found' : 'No payouts yet', {
    payouts: rows.map((p) => ({
      id: String(p.id),
      amt: moneyText(p.amount_cents),
      status: p.status,
      proof: p.proof,
      p_by: p.p_by,
      r_date: p.requested_at,
    })),
  });
};

const appStatus: Script = (body, { db, write }) => {
  const rider = activeRider(db, text(body, 'rid'));
  const status = oneOf(text(body, 'status'), ['1', '0'] as const, 'status');
  return write(() => {
    // Stored as the text '1' or '0', the same form riderRecord sends back.
    sql(db, 'UPDATE riders SET rstatus = ? WHERE id = ?').run(status, rider.id);
    return ok(status === '1' ? 'You are now available for orders' : 'You are now unavailable for orders', { rstatus: status });
  });
};

/**
 * Marks the rider as deleted and keeps the row, so orders and payouts still have their rider. From
 * then on activeRider refuses the account, including a second delete request.
 */
const accDelete: Script = (body, { db, write }) => {
  const rider = activeRider(db, text(body, 'rid'));
  return write(() => {
    sql(db, 'UPDATE riders SET deleted_at = ? WHERE id = ?').run(dateTimeText(new Date()), rider.id);
    return ok('Account deleted');
  });
};

const noti: Script = (body, { db }) => {
  const rider = activeRider(db, text(body, 'uid'));
  // Sorted by sort_at, because date_text holds dates in more than one form and would not sort by
  // time.
  const rows = sql(db, 'SELECT id, rider_id, msg, date_text FROM notifications WHERE rider_id = ? ORDER BY sort_at DESC, id DESC')
    .all(rider.id) as { id: number; rider_id: number; msg: string; date_text: string }[];
  return ok(rows.length ? 'Notifications found' : 'No notifications yet', {
    data: rows.map((n) => ({ id: String(n.id), rid: String(n.rider_id), msg: n.msg, date: n.date_text })),
  });
};

const dboyLogin: Script = async (body, { db, currency }) => {
  const login = text(body, 'mobile').trim();
  const password = text(body, 'password', { max: 128 });
  text(body, 'imei', { allowEmpty: true });
  // One request field serves as email or mobile number, so the same text is tried against both
  // columns.
  const row = sql(db, 'SELECT * FROM riders WHERE email = ? OR mobile = ?').get(login, login) as RiderRow | undefined;
  const valid = row ? await verifyPassword(password, row.password_hash) : await spendPasswordCheck(password);
  // An unknown login and a wrong password get the same refusal. The test on row refuses an unknown
  // login whatever the password check returned.
  if (!row || !valid) throw new Refusal('401', 'Invalid email or password');
  // Read again after the hash: the account may have been deleted while it ran.
  const deleted = sql(db, 'SELECT deleted_at FROM riders WHERE id = ?').get(row.id) as { deleted_at: string | null } | undefined;
  // Comes after the password check, so the deleted message is given only to a caller who knows the
  // password. A row that has vanished counts as deleted.
  if (!deleted || deleted.deleted_at !== null) throw new Refusal('401', 'This account has been deleted');
  sql(db, 'UPDATE riders SET last_login_at = ? WHERE id = ?').run(dateTimeText(new Date()), row.id);
  return ok('Login successful', { dboydata: riderRecord(row, password), currency });
};

/** The scripts that change something, with the request field that names the rider. */
export const CHANGING: ReadonlyMap<string, 'rid' | 'uid'> = new Map([
  ['order_status_change.php', 'rid'],
  ['request_payout.php', 'rid'],
  ['dboy_appstatus.php', 'rid'],
  ['up_profile.php', 'uid'],
  ['acc_delete.php', 'rid'],
]);

/**
 * Keys are the script names as requested. Those in CHANGING must be spelled the same, and that map
 * holds the five scripts that call write.
 */
export const SCRIPTS: ReadonlyMap<string, Script> = new Map([
  ['dboy_login.php', dboyLogin],
  ['pending_order.php', pendingOrder],
  ['order_status_change.php', orderStatusChange],
  ['total_order_report.php', totalOrderReport],
  ['up_profile.php', upProfile],
  ['request_payout.php', requestPayout],
  ['list_payout.php', listPayout],
  ['dboy_appstatus.php', appStatus],
  ['acc_delete.php', accDelete],
  ['noti.php', noti],
]);
