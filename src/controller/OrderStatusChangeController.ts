import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import type { StatusAction } from '../model/orderStatus';
import { SOMETHING_WENT_WRONG } from './messages';
import { type ActionAnswer, field, unreachable } from '../service/envelope';
import { jsonHeaders, postAction } from '../service/request';

// A typed pickup code never reaches the console.
const maskOtp = (value: unknown) => (value === '' ? '' : '****');

export interface StatusChangeOptions {
  /** Names this rider action; a repeat of the same action carries the same key. */
  idempotencyKey: string;
  /** Leave a refusal unshown: the caller first finds out what the server holds. */
  quiet?: boolean;
}

/** Moves one order along its delivery through "order_status_change.php". */
export class OrderStatusChangeController extends Controller {
  headers = jsonHeaders();

  /**
   * Sends one action. A refusal shows the server's message and another status "Something went
   * wrong!" (unless `quiet`); the answer comes back whatever the status was. A lost answer is
   * `unknown` and shows nothing: the server may have done the work. Never rejects.
   */
  async statusChangeAPI(
    orderId: string,
    otp: string,
    riderId: string,
    action: StatusAction,
    latitude: number,
    longitude: number,
    { idempotencyKey, quiet = false }: StatusChangeOptions,
  ): Promise<ActionAnswer> {
    const answer = await postAction({
      script: 'order_status_change.php',
      logName: 'Order Status Change API',
      body: { rid: riderId, oid: orderId, status: action, otp, lats: latitude, longs: longitude },
      headers: this.headers,
      secrets: { otp: maskOtp },
      doubles: ['lats', 'longs'],
      idempotencyKey,
    });
    switch (answer.kind) {
      case 'success':
        break;
      case 'refused': {
        const message = field(answer.json, 'ResponseMsg');
        if (!quiet && typeof message === 'string') showToast(message);
        break;
      }
      case 'status':
        if (!quiet) showToast(SOMETHING_WENT_WRONG);
        break;
      case 'unknown':
        return answer;
      default:
        return unreachable(answer);
    }
    this.update();
    return answer;
  }
}
