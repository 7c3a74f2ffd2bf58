import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { riderIdText } from '../service/datastore';
import { endSession } from '../service/session';
import type { ActionAnswer } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import { RiderAction, sendTwiceIfLost, tellAnswer } from './riderAction';

/**
 * How a deletion ended: `deleted` (accepted: signed out), `refused` (a refusal or another status:
 * nothing was deleted, the rider stays signed in), `unknown` (no usable answer, also to one resend:
 * the next "Delete" repeats the request with its key), `busy` (a request was out: nothing sent).
 */
export type DeleteOutcome = 'deleted' | 'refused' | 'unknown' | 'busy';

/** Account deletion at "acc_delete.php". */
export class DeleteAccountController extends Controller {
  headers = jsonHeaders();
  private readonly deletion = new RiderAction<null>(
    () => true,
    () => this.update(),
  );

  get isDeleting(): boolean {
    return this.deletion.busy;
  }

  /** A deletion was sent and no answer told whether it was done: only a repeat settles it. */
  get outcomeUnknown(): boolean {
    return this.deletion.holding;
  }

  /** A refusal's message is shown, another status says that something went wrong. */
  async deleteAPI(riderId: string, idempotencyKey = newIdempotencyKey()): Promise<ActionAnswer> {
    const answer = await postAction({
      script: 'acc_delete.php',
      logName: 'Delete Account',
      body: { rid: riderId },
      headers: this.headers,
      idempotencyKey,
    });
    if (answer.kind === 'unknown') return answer;
    tellAnswer(answer);
    this.update();
    return answer;
  }

  /**
   * "Delete" confirmed: the rider is signed out only after the server accepted the deletion.
   * Without an answer the request goes once more with the same key; still without one he is told
   * so, and the next "Delete" is the same request again.
   */
  async deleteAccount(): Promise<DeleteOutcome> {
    const outcome = await this.deletion.run(null, async (key): Promise<DeleteOutcome> => {
      // Deleting the same account again changes nothing, and the key lets the server answer the
      // repeat with its first answer: one resend finds out what happened.
      const answer = await sendTwiceIfLost(() => this.deleteAPI(riderIdText(), key));
      if (answer.kind === 'unknown') {
        this.deletion.hold();
        showToast(DELETE_UNKNOWN);
        return 'unknown';
      }
      this.deletion.settle();
      if (answer.kind !== 'success') return 'refused';
      endSession();
      return 'deleted';
    });
    return outcome ?? 'busy';
  }
}

export const DELETE_UNKNOWN = 'We could not find out whether your account was deleted. Check your connection and tap Delete again.';
