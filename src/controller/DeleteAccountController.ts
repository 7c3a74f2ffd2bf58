import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { riderIdText } from '../service/datastore';
import { endSession } from '../service/session';
import { jsonHeaders, postToServer, unreachable } from '../service/request';

/** The server's answer to a deletion: any answer signs the rider out, none leaves him where he is. */
export type DeleteOutcome = { answered: true; json: unknown | null } | { answered: false };

/** Account deletion at "acc_delete.php". */
export class DeleteAccountController extends Controller {
  headers = jsonHeaders();
  private signedOut = false;

  /** `json` is the decoded answer on status 200 (a refusal's message is shown), null on another status. */
  async deleteAPI(riderId: string): Promise<DeleteOutcome> {
    const answer = await postToServer({
      script: 'acc_delete.php',
      logName: 'Delete Account',
      body: { rid: riderId },
      headers: this.headers,
    });
    switch (answer.kind) {
      case 'failed':
        return { answered: false };
      case 'status':
        this.update();
        console.log('--------- Something went wrong!');
        return { answered: true, json: null };
      case 'refused':
        showToast(answer.message);
        this.update();
        return { answered: true, json: answer.json };
      case 'success':
        this.update();
        return { answered: true, json: answer.json };
      default:
        return unreachable(answer);
    }
  }

  /**
   * "Delete" confirmed: whatever the server answers, the rider is signed out and lands on the
   * login screen; without an answer the dialog stays. Only the first answer signs out.
   */
  async deleteAccount(): Promise<void> {
    const outcome = await this.deleteAPI(riderIdText());
    if (!outcome.answered || this.signedOut) return;
    this.signedOut = true;
    endSession();
  }
}
