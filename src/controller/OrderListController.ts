import { LoadingController } from '../framework/controller';
import { answered } from '../framework/loading';
import { showToast } from '../framework/toast';
import { type OrderDatum, OrderListModel } from '../model/OrderListModel';
import { ReadError } from '../model/reader';
import { MASK } from '../service/consoleLine';
import { unreachable } from '../service/envelope';
import { heldAnswer, keepAnswer } from '../service/heldAnswers';
import { jsonHeaders, postToServer, type ServerRequest } from '../service/request';
import { readAnswer, tellFailure } from './readAnswer';

/** The status words the server knows for the three lists. */
export type OrderListWord = 'New' | 'Ongoing' | 'Completed';

export const ORDER_LIST_UNREADABLE = 'The order list could not be read. Please try again.';

// Each order carries the shop's pickup code; it must not reach the console.
const maskCode = () => MASK;

type Slot = 'newOrderModel' | 'ongoingOrderModel' | 'completedOrderModel';

/** Where an order stands on the server: in one of the open lists, in neither, or not found out. */
export type OrderLookup = { kind: 'found'; order: OrderDatum } | { kind: 'absent' } | { kind: 'failed' };

/** The open lists, in the order an order passes through them backwards: the likelier first. */
const OPEN_LISTS = ['Ongoing', 'New'] as const;

function slotOf(statusWord: string): Slot | null {
  if (statusWord === 'New') return 'newOrderModel';
  if (statusWord === 'Completed') return 'completedOrderModel';
  if (statusWord === 'Ongoing') return 'ongoingOrderModel';
  return null;
}

/**
 * The rider's three order lists from "pending_order.php". The orders screen and the delivery map
 * share one instance, and with it the loading flag: it stays up while any of their requests is
 * out.
 */
export class OrderListController extends LoadingController {
  newOrderModel: OrderListModel | undefined = undefined;
  ongoingOrderModel: OrderListModel | undefined = undefined;
  completedOrderModel: OrderListModel | undefined = undefined;
  headers = jsonHeaders();
  /** The lists whose last load ended without an answer to keep. */
  private readonly failedSlots = new Set<Slot>();
  /** When each shown list was read from the server, and whether it came from the device's copy. */
  private readonly readTimes = new Map<Slot, { at: number; fromDevice: boolean }>();

  /** When the shown list of a word was read from the server; null before any answer. */
  readAt(statusWord: string): { at: number; fromDevice: boolean } | null {
    const slot = slotOf(statusWord);
    return (slot && this.readTimes.get(slot)) ?? null;
  }

  /** An open list that could not be loaded shows the copy the device kept, if any. */
  private fromDevice(slot: Slot | null, statusWord: string): void {
    if (slot === null || this[slot] !== undefined || (statusWord !== 'New' && statusWord !== 'Ongoing')) return;
    const kept = heldAnswer(statusWord);
    if (kept === null) return;
    try {
      this[slot] = OrderListModel.fromJson(kept.json);
      this.readTimes.set(slot, { at: kept.at, fromDevice: true });
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
    }
  }

  /** The last answer kept for a status word; undefined for a word the server has no list for. */
  modelFor(statusWord: string): OrderListModel | undefined {
    const slot = slotOf(statusWord);
    return slot ? this[slot] : undefined;
  }

  /** True when the last load of the list failed and no earlier answer is held to show instead. */
  loadFailed(statusWord: string): boolean {
    const slot = slotOf(statusWord);
    return slot !== null && this[slot] === undefined && this.failedSlots.has(slot);
  }

  private request(riderId: string, statusWord: string): ServerRequest {
    return {
      script: 'pending_order.php',
      logName: 'Product List API',
      body: { rid: riderId, status: statusWord },
      headers: this.headers,
      secrets: { otp: maskCode },
    };
  }

  private failed(slot: Slot | null): null {
    if (slot) {
      this.failedSlots.add(slot);
      answered(this);
    }
    return null;
  }

  /**
   * Fetches one list into its slot. Completes with the decoded answer when its "Result" is "true",
   * otherwise with null; it never rejects.
   */
  async orderListAPI(riderId: string, statusWord: string): Promise<unknown | null> {
    const slot = slotOf(statusWord);
    const answer = await postToServer(this.request(riderId, statusWord));
    switch (answer.kind) {
      case 'failed':
        // The slot keeps what it had, or takes what the device kept.
        tellFailure(answer.reason);
        this.fromDevice(slot, statusWord);
        return this.failed(slot);
      case 'status':
        if (slot) this.failedSlots.add(slot);
        answered(this);
        showToast(answer.message);
        return null;
      case 'success':
      case 'refused': {
        if (!slot) return null;
        const model = readAnswer(answer.json, OrderListModel.fromJson, 'Product List API', ORDER_LIST_UNREADABLE);
        if (model === null) return this.failed(slot);
        // A refusal still replaces the list, silently; the list's own "Result" decides.
        this[slot] = model;
        this.failedSlots.delete(slot);
        this.readTimes.set(slot, { at: Date.now(), fromDevice: false });
        if (statusWord === 'New' || statusWord === 'Ongoing') keepAnswer(statusWord, answer.json);
        answered(this);
        return model.result === 'true' ? answer.json : null;
      }
      default:
        return unreachable(answer);
    }
  }

  /**
   * Finds where an order stands now, in the "Ongoing" list, then the "New" one. It reads only:
   * the kept lists, the loading flag and the rider's screen stay as they are, and a failure is
   * left to the caller to tell.
   */
  async findOrder(riderId: string, orderId: string): Promise<OrderLookup> {
    for (const word of OPEN_LISTS) {
      const answer = await postToServer(this.request(riderId, word));
      // A refusal says nothing of where the order is.
      if (answer.kind !== 'success') return { kind: 'failed' };
      let model: OrderListModel;
      try {
        model = OrderListModel.fromJson(answer.json);
      } catch (error) {
        if (!(error instanceof ReadError)) throw error;
        return { kind: 'failed' };
      }
      // As on the orders screen, the list is whatever "order_data" holds, whatever its "Result".
      const order = model.orderData.find((datum) => datum.orderId === orderId);
      if (order) return { kind: 'found', order };
    }
    return { kind: 'absent' };
  }
}
