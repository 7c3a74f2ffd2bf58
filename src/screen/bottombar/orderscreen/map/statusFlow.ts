import {
  type OrderStatusChangeController,
  SOMETHING_WENT_WRONG,
  STATUS_AFTER,
  type StatusAction,
} from '../../../../controller/OrderStatusChangeController';
import { showToast } from '../../../../framework/toast';
import { readDecimal } from '../../../../model/mapCoordinate';
import type { OrderDatum } from '../../../../model/OrderListModel';
import { riderId } from '../../../../service/datastore';
import { type Answer, field, unreachable } from '../../../../service/request';

export const USER_NOT_LOGGED_IN = 'User not logged in';
export const NETWORK_ERROR = 'Network error, please try again.';
export const BAD_LOCATION = "This order's location is not valid, so its status cannot be changed.";

/** The status the map screen starts with: the order's own, "Pending" when it has none. */
export function initialStatus(order: OrderDatum): string {
  return order.orderStatus ?? 'Pending';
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

export type StatusChangeResult = { kind: 'accepted'; status: string } | { kind: 'kept' };

const isObject = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

/**
 * How the screen reads an answer: accepted, refused with the message to show, or unusable
 * (shown as a network error).
 */
export function judgeAnswer(
  answer: Answer,
  action: StatusAction,
): { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'unusable' } {
  switch (answer.kind) {
    case 'failed':
      return { kind: 'unusable' };
    case 'success':
    case 'refused':
      if (!isObject(answer.json)) return { kind: 'unusable' };
      break;
    case 'status':
      // Another status may come with JSON null; anything else but an object is unusable.
      if (!isObject(answer.json) && answer.json !== null) return { kind: 'unusable' };
      break;
    default:
      return unreachable(answer);
  }
  const { json } = answer;
  // A "reject" stands whatever the server says about it.
  if (isObject(json) && (action === 'reject' || (json.Result === 'true' && json.ResponseCode !== '401'))) {
    return { kind: 'accepted' };
  }
  const message = field(json, 'ResponseMsg');
  if (message === undefined || message === null) return { kind: 'refused', message: SOMETHING_WENT_WRONG };
  if (typeof message !== 'string') return { kind: 'unusable' };
  return { kind: 'refused', message };
}

/**
 * Sends one action for the order and tells the rider what went wrong, if anything. The caller
 * holds the busy overlay around it and applies an accepted status.
 */
export async function changeStatus(
  controller: OrderStatusChangeController,
  order: OrderDatum,
  action: StatusAction,
  otp: string,
  point: { latitude: number; longitude: number },
): Promise<StatusChangeResult> {
  const rider = riderId();
  if (rider === undefined) {
    showToast(USER_NOT_LOGGED_IN);
    return { kind: 'kept' };
  }
  const answer = await controller.statusChangeAPI(order.orderId ?? '', otp, rider, action, point.latitude, point.longitude);
  const verdict = judgeAnswer(answer, action);
  if (verdict.kind === 'accepted') return { kind: 'accepted', status: STATUS_AFTER[action] };
  showToast(verdict.kind === 'refused' ? verdict.message : NETWORK_ERROR);
  return { kind: 'kept' };
}
