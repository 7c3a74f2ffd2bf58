import type { OrderListController } from '@/controller/OrderListController';
import { SOMETHING_WENT_WRONG } from '@/controller/messages';
import type { OrderStatusChangeController } from '@/controller/OrderStatusChangeController';
import { showToast } from '@/framework/toast';
import { readDecimal } from '@/model/mapCoordinate';
import type { OrderDatum } from '@/model/OrderListModel';
import { ACTION_DONE, ORDER_STATUSES, type OrderStatus, readStatus, STATUS_AFTER, type StatusAction } from '@/model/orderStatus';
import { actionKey } from '@/platform/actionKey';
import { asText } from '@/model/text';
import { riderId } from '@/service/datastore';
import { type ActionAnswer, field, unreachable } from '@/service/envelope';
import { RiderAction } from '@/controller/riderAction';
import { appText } from '@/framework/translation';

export const USER_NOT_LOGGED_IN = 'User not logged in';
export const NETWORK_ERROR = 'Network error, please try again.';
export const BAD_LOCATION = "This order's location is not valid, so its status cannot be changed.";
export const NOT_THROUGH = 'Your request did not go through, the order is unchanged. Please try again.';
export const OUTCOME_UNKNOWN = 'The answer did not arrive, so whether the order changed is not known yet.';
export const CHECK_AGAIN = 'Check again';
export const CHECK_FAILED = 'The order could not be checked. Check your connection and try again.';
export const WAITING_FOR_SIGNAL = 'Waiting for the signal: the order is checked as soon as it is back.';

/** The short message when the server holds another status than the screen showed. */
export function movedOn(order: OrderDatum, status: string): string {
  return appText('Order #{order} is {status} now.', { order: asText(order.orderId), status });
}

/** The message when the order is in neither open list any more. */
export function noLongerOpen(order: OrderDatum): string {
  return appText('Order #{order} is no longer open.', { order: asText(order.orderId) });
}

/** The status the map screen starts with: the order's own, "Pending" when it has none. */
export function initialStatus(order: OrderDatum): OrderStatus {
  return readStatus(order.orderStatus);
}

/** "complete" and "reject" end the order: the map is left shortly after. */
export function leavesMap(action: StatusAction): boolean {
  return action === 'complete' || action === 'reject';
}

/** The point an action reports: the delivery point for "complete", the pickup point otherwise. */
export function actionPoint(order: OrderDatum, action: StatusAction): { latitude: number; longitude: number } | null {
  const [lat, long] = action === 'complete' ? [order.deliveryLat, order.deliveryLong] : [order.pickupLat, order.pickupLong];
  const latitude = readDecimal(lat);
  const longitude = readDecimal(long);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/**
 * What the screen does after an action:
 * - `accepted`: the server took it; show the new status;
 * - `kept`: not done, the rider has been told why; the status stays;
 * - `moved`: the server holds another status than the screen showed; show that one;
 * - `gone`: the order is in neither open list; leave as after "complete";
 * - `unknown`: the answer was lost and the server could not be asked: offer to check again.
 */
export type StatusChangeResult =
  | { kind: 'accepted'; status: OrderStatus }
  | { kind: 'kept' }
  | { kind: 'moved'; status: OrderStatus }
  | { kind: 'gone' }
  | { kind: 'unknown' };

const isObject = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

/** The message of an answer that did not take the action. */
function messageOf(json: unknown): string {
  const message = field(json, 'ResponseMsg');
  if (message === undefined || message === null) return SOMETHING_WENT_WRONG;
  return typeof message === 'string' ? message : NETWORK_ERROR;
}

/**
 * How the screen reads an answer: only status 200 with "Result" "true" and a code other than
 * "401" takes an action, "reject" included. A lost or unreadable answer is unknown: the server
 * may have done the work.
 */
export function judgeAnswer(answer: ActionAnswer): { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'unknown' } {
  switch (answer.kind) {
    case 'unknown':
      return { kind: 'unknown' };
    case 'success':
    case 'refused':
      if (!isObject(answer.json)) return { kind: 'unknown' };
      if (answer.kind === 'success' && answer.json.ResponseCode !== '401') return { kind: 'accepted' };
      return { kind: 'refused', message: messageOf(answer.json) };
    case 'status':
      // The server answered that it did not do it, whatever its "Result" says.
      return { kind: 'refused', message: messageOf(answer.json) };
    default:
      return unreachable(answer);
  }
}

/** A rider action on the order: the same action with the same code is its repeat. */
interface StatusRequest {
  action: StatusAction;
  otp: string;
}

/**
 * The status changes of one order on the map screen. Every rider action carries its own
 * `Idempotency-Key`; when its answer is lost, the order's status is read again from the open
 * lists before the rider is told anything, and a repeat of that same action keeps the key, so a
 * server that already did it can tell. Where the key is not sent, a repeat only reads again.
 */
export class StatusChanger {
  private readonly request = new RiderAction<StatusRequest>((a, b) => a.action === b.action && a.otp === b.otp);

  constructor(
    private readonly controller: OrderStatusChangeController,
    private readonly lists: OrderListController,
    private readonly order: OrderDatum,
  ) {}

  /** Sends one action; `shownStatus` is the status the screen shows while it is sent. */
  async change(
    action: StatusAction,
    otp: string,
    point: { latitude: number; longitude: number },
    shownStatus: OrderStatus,
  ): Promise<StatusChangeResult> {
    const rider = riderId();
    if (rider === undefined) {
      showToast(USER_NOT_LOGGED_IN);
      return { kind: 'kept' };
    }
    const result = await this.request.run({ action, otp }, async (key, repeat) => {
      if (repeat && !actionKey.sendHeader) return this.check(shownStatus);
      const answer = await this.controller.statusChangeAPI(this.order.orderId ?? '', otp, rider, action, point.latitude, point.longitude, {
        idempotencyKey: key,
        quiet: repeat,
      });
      const verdict = judgeAnswer(answer);
      switch (verdict.kind) {
        case 'accepted':
          this.request.settle();
          return { kind: 'accepted', status: STATUS_AFTER[action] } as const;
        case 'refused':
          // After a lost answer, a refusal may only mean that the first request did it.
          if (repeat) return this.check(shownStatus, verdict.message);
          this.request.settle();
          showToast(verdict.message);
          // A refusal may show that the screen is old (another tab moved the order): read it again.
          return answer.kind === 'refused' ? this.follow(shownStatus) : ({ kind: 'kept' } as const);
        case 'unknown':
          this.request.hold();
          return this.check(shownStatus);
        default:
          return unreachable(verdict);
      }
    });
    return result ?? { kind: 'kept' };
  }

  /** After a refusal: the panel follows the status the server holds, without another word. */
  private async follow(shownStatus: OrderStatus): Promise<StatusChangeResult> {
    const rider = riderId();
    const lookup = rider === undefined ? ({ kind: 'failed' } as const) : await this.lists.findOrder(rider, this.order.orderId ?? '');
    if (lookup.kind === 'absent') {
      showToast(noLongerOpen(this.order));
      return { kind: 'gone' };
    }
    if (lookup.kind === 'found') {
      const status = initialStatus(lookup.order);
      if (status !== shownStatus) return { kind: 'moved', status };
    }
    return { kind: 'kept' };
  }

  /** "Check again": reads where the order stands, and says so when it cannot be read. */
  async checkAgain(shownStatus: OrderStatus): Promise<StatusChangeResult> {
    const result = await this.check(shownStatus);
    if (result.kind === 'unknown') showToast(CHECK_FAILED);
    return result;
  }

  /**
   * Reads the order's status again ("Ongoing", then "New") and says what to show. The status the
   * held action makes means that it went through; another status than the shown one was set
   * elsewhere. When the server still holds the shown status, the rider reads the `refusal` that
   * came, or that his request did not go through (and its repeat keeps the key).
   */
  async check(shownStatus: OrderStatus, refusal?: string): Promise<StatusChangeResult> {
    const rider = riderId();
    if (rider === undefined) {
      showToast(USER_NOT_LOGGED_IN);
      return { kind: 'kept' };
    }
    const lookup = await this.lists.findOrder(rider, this.order.orderId ?? '');
    const action = this.request.unsettled?.action;
    switch (lookup.kind) {
      case 'failed':
        return { kind: 'unknown' };
      case 'absent': {
        this.request.settle();
        // After "complete" or "reject" that is what the rider asked for.
        if (action === undefined || !leavesMap(action)) showToast(noLongerOpen(this.order));
        return { kind: 'gone' };
      }
      case 'found': {
        const status = initialStatus(lookup.order);
        if (action !== undefined && status === STATUS_AFTER[action] && status !== shownStatus) {
          this.request.settle();
          showToast(ACTION_DONE[action]);
          return { kind: 'accepted', status };
        }
        if (status === shownStatus) {
          // Not done. Without an answer, the same action stays the same request where its key is
          // sent; where it is not, the read has decided and the next tap is a request of its own.
          if (refusal !== undefined || !actionKey.sendHeader) this.request.settle();
          showToast(refusal ?? NOT_THROUGH);
          return { kind: 'kept' };
        }
        this.request.settle();
        showToast(movedOn(this.order, lookup.order.orderStatus ?? ORDER_STATUSES.Pending.label));
        return { kind: 'moved', status };
      }
      default:
        return unreachable(lookup);
    }
  }
}
