/** The four things a rider does with an order, as the server names them. */
export type StatusAction = 'accept' | 'reject' | 'pickup' | 'complete';

/** The statuses an order is worked in on the map. */
export type OpenStatus = 'Pending' | 'Processing' | 'On Route';

/**
 * An order's status as the app holds it. A word the server sends that is none of the table's
 * (or an order gone from the open lists) is `Other`: finished, with no panel of its own.
 */
export type OrderStatus = OpenStatus | 'Completed' | 'Cancelled' | 'Other';

/** A point the map shows for an order. */
export type OrderPoint = 'pickup' | 'delivery' | 'rider';

export interface StatusRow {
  /** The word as the server sends it and the rider reads it. */
  label: string;
  /** Worked in on the map, with a panel and an action; any other status ends the map. */
  open: boolean;
  /** The action its panel offers next. */
  next: StatusAction | null;
  /** The two markers the map shows, in order, which are also the route's leg (from, to) and what the camera fits. */
  leg: readonly [OrderPoint, OrderPoint] | null;
}

export const ORDER_STATUSES: Record<OrderStatus, StatusRow> = {
  Pending: { label: 'Pending', open: true, next: 'accept', leg: ['pickup', 'delivery'] },
  Processing: { label: 'Processing', open: true, next: 'pickup', leg: ['rider', 'pickup'] },
  'On Route': { label: 'On Route', open: true, next: 'complete', leg: ['rider', 'delivery'] },
  Completed: { label: 'Completed', open: false, next: null, leg: null },
  Cancelled: { label: 'Cancelled', open: false, next: null, leg: null },
  Other: { label: '', open: false, next: null, leg: null },
};

/** The status an order has once the server took the action. */
export const STATUS_AFTER: Record<StatusAction, OrderStatus> = {
  accept: 'Processing',
  reject: 'Cancelled',
  pickup: 'On Route',
  complete: 'Completed',
};

/** What the rider reads when the server is found to have done his action after its answer was lost. */
export const ACTION_DONE: Record<StatusAction, string> = {
  accept: 'Order accepted',
  reject: 'Order rejected',
  pickup: 'Pickup confirmed',
  complete: 'Delivery completed',
};

const BY_LABEL = new Map<string, OrderStatus>(
  (Object.keys(ORDER_STATUSES) as OrderStatus[]).filter((status) => status !== 'Other').map((status) => [ORDER_STATUSES[status].label, status]),
);

/** The status a server word names; "Pending" when the order has none. */
export function readStatus(word: string | undefined): OrderStatus {
  if (word === undefined) return 'Pending';
  return BY_LABEL.get(word) ?? 'Other';
}

export function isOpenStatus(status: OrderStatus): status is OpenStatus {
  return ORDER_STATUSES[status].open;
}
