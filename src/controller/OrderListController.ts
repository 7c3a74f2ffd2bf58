import { LoadingController } from '../framework/controller';
import { showToast } from '../framework/toast';
import { type OrderListModel, orderListModelFromJson } from '../model/OrderListModel';
import { jsonHeaders, MASK, postToServer, unreachable } from '../service/request';
import { readAnswer } from './readAnswer';

/** The status words the server knows for the three lists. */
export type OrderListWord = 'New' | 'Ongoing' | 'Completed';

export const ORDER_LIST_UNREADABLE = 'The order list could not be read. Please try again.';

// Each order carries the shop's pickup code; it must not reach the console.
const maskCode = () => MASK;

type Slot = 'newOrderModel' | 'ongoingOrderModel' | 'completedOrderModel';

function slotOf(statusWord: string): Slot | null {
  if (statusWord === 'New') return 'newOrderModel';
  if (statusWord === 'Completed') return 'completedOrderModel';
  if (statusWord === 'Ongoing') return 'ongoingOrderModel';
  return null;
}

/**
 * The rider's three order lists from "pending_order.php". The orders screen and the delivery map
 * share one instance, and with it the loading flag: callers raise it, every finished request
 * clears it.
 */
export class OrderListController extends LoadingController {
  newOrderModel: OrderListModel | undefined = undefined;
  ongoingOrderModel: OrderListModel | undefined = undefined;
  completedOrderModel: OrderListModel | undefined = undefined;
  headers = jsonHeaders();

  /** The last answer kept for a status word; undefined for a word the server has no list for. */
  modelFor(statusWord: string): OrderListModel | undefined {
    const slot = slotOf(statusWord);
    return slot ? this[slot] : undefined;
  }

  /**
   * Fetches one list into its slot. Completes with the decoded answer when its "Result" is "true",
   * otherwise with null; it never rejects.
   */
  async orderListAPI(riderId: string, statusWord: string): Promise<unknown | null> {
    const slot = slotOf(statusWord);
    const answer = await postToServer({
      script: 'pending_order.php',
      logName: 'Product List API',
      body: { rid: riderId, status: statusWord },
      headers: this.headers,
      secrets: { otp: maskCode },
    });
    switch (answer.kind) {
      case 'failed':
        // The slot keeps what it had (the helper has told the rider).
        if (slot) this.setLoading(false);
        return null;
      case 'status':
        this.setLoading(false);
        showToast(answer.message);
        return null;
      case 'success':
      case 'refused': {
        if (!slot) return null;
        const model = readAnswer(answer.text, orderListModelFromJson, 'Product List API', ORDER_LIST_UNREADABLE);
        if (model === null) {
          this.setLoading(false);
          return null;
        }
        // A refusal still replaces the list, silently; the list's own "Result" decides.
        this[slot] = model;
        this.setLoading(false);
        return model.result === 'true' ? answer.json : null;
      }
      default:
        return unreachable(answer);
    }
  }
}
