import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { type Answer, field, jsonHeaders, postToServer, unreachable } from '../service/request';

/** The four things a rider does with an order, as the server names them. */
export type StatusAction = 'accept' | 'reject' | 'pickup' | 'complete';

/** The status an order has once the server took the action. */
export const STATUS_AFTER: Record<StatusAction, string> = {
  accept: 'Processing',
  reject: 'Cancelled',
  pickup: 'On Route',
  complete: 'Completed',
};

export const SOMETHING_WENT_WRONG = 'Something went wrong!';

// A typed pickup code never reaches the console.
const maskOtp = (value: unknown) => (value === '' ? '' : '****');

/** Moves one order along its delivery through "order_status_change.php". */
export class OrderStatusChangeController extends Controller {
  headers = jsonHeaders();

  /**
   * Sends one action. A refusal shows the server's message and another status "Something went
   * wrong!"; the decoded answer comes back whatever the status was. Never rejects.
   */
  async statusChangeAPI(
    orderId: string,
    otp: string,
    riderId: string,
    action: StatusAction,
    latitude: number,
    longitude: number,
  ): Promise<Answer> {
    const answer = await postToServer({
      script: 'order_status_change.php',
      logName: 'Order Status Change API',
      body: { rid: riderId, oid: orderId, status: action, otp, lats: latitude, longs: longitude },
      headers: this.headers,
      secrets: { otp: maskOtp },
      doubles: ['lats', 'longs'],
      // The map screen tells the rider itself.
      quietFailure: true,
    });
    switch (answer.kind) {
      case 'success':
        break;
      case 'refused': {
        const message = field(answer.json, 'ResponseMsg');
        if (typeof message === 'string') showToast(message);
        break;
      }
      case 'status':
        showToast(SOMETHING_WENT_WRONG);
        break;
      case 'failed':
        return answer;
      default:
        return unreachable(answer);
    }
    this.update();
    return answer;
  }
}
