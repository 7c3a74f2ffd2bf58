import { LoadingController } from '../framework/controller';
import { answered } from '../framework/loading';
import { PayoutListModel } from '../model/PayoutListModel';
import { field, unreachable } from '../service/envelope';
import { jsonHeaders, postToServer } from '../service/request';
import { readAnswer, tellFailure } from './readAnswer';

/** The rider's payout history from "list_payout.php"; the payout screen owns it. */
export class PayoutListController extends LoadingController {
  /** The last history taken; a refusal or a failure leaves it in place. */
  payoutListModel: PayoutListModel | undefined = undefined;
  /** When the shown history was read from the server. */
  readAt: number | null = null;
  /** The last load took no history (refused, another status, no answer, unreadable). */
  loadFailed = false;
  headers = jsonHeaders();

  /** The decoded answer on status 200 (success or refusal); null otherwise. */
  async payoutListAPI(riderId: string): Promise<unknown | null> {
    const answer = await this.request(riderId);
    this.loadFailed = field(answer, 'Result') !== 'true';
    answered(this);
    return answer;
  }

  private async request(riderId: string): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'list_payout.php',
      logName: 'Payout List API',
      body: { rid: riderId },
      headers: this.headers,
    });
    switch (answer.kind) {
      case 'failed':
        tellFailure(answer.reason);
        return null;
      case 'status':
        console.log('--------- Something went wrong!');
        return null;
      case 'refused':
        // Silent: the earlier history stays.
        return answer.json;
      case 'success': {
        const model = readAnswer(answer.json, PayoutListModel.fromJson, 'Payout List API');
        if (model !== null) {
          this.payoutListModel = model;
          this.readAt = Date.now();
        }
        return model === null ? null : answer.json;
      }
      default:
        return unreachable(answer);
    }
  }
}
