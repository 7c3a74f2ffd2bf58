import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { jsonHeaders, postToServer, unreachable } from '../service/request';

/** One withdrawal request at "request_payout.php"; it keeps nothing between requests. */
export class PayoutController extends Controller {
  headers = jsonHeaders();

  /**
   * Sends the amount exactly as typed. The decoded answer on status 200, also a refusal (whose
   * message is shown); null on another status or without an answer.
   */
  async payoutAPI(amount: string, riderId: string, method: string): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'request_payout.php',
      logName: 'Payout Account',
      body: { rid: riderId, amt: amount, p_by: method },
      headers: this.headers,
    });
    switch (answer.kind) {
      case 'failed':
        return null;
      case 'status':
        this.update();
        console.log('--------- Something went wrong!');
        return null;
      case 'refused':
        showToast(answer.message);
        this.update();
        return answer.json;
      case 'success':
        this.update();
        return answer.json;
      default:
        return unreachable(answer);
    }
  }
}
