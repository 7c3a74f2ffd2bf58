import { LoadingController } from '../framework/controller';
import { answered, whileLoading } from '../framework/loading';
import { showToast } from '../framework/toast';
import { getData, riderIdText, riderRecord } from '../service/datastore';
import { type ActionAnswer, unreachable } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import { SOMETHING_WENT_WRONG } from './messages';
import { RiderAction, sendTwiceIfLost } from './riderAction';

export type AvailabilityStatus = '1' | '0';

/** The rider's availability for orders, sent to "dboy_appstatus.php". */
export class AppStatusController extends LoadingController {
  headers = jsonHeaders();
  // The loading flag's changes tell the screen, after the held record has its value.
  private readonly change = new RiderAction<AvailabilityStatus>((a, b) => a === b);

  /**
   * A change whose answer was lost twice: the switch shows it as not confirmed, and trying again
   * repeats it with its key.
   */
  get unconfirmed(): { status: AvailabilityStatus } | null {
    const status = this.change.unsettled;
    return status === null ? null : { status };
  }

  /**
   * Sends the change. A refusal's message is shown and another status says that something went
   * wrong; a lost answer is `unknown` and shows nothing.
   */
  async appStatusChangeAPI(riderId: string, status: AvailabilityStatus, idempotencyKey = newIdempotencyKey()): Promise<ActionAnswer> {
    const answer = await postAction({
      script: 'dboy_appstatus.php',
      logName: 'Store Status Change API',
      body: { rid: riderId, status },
      headers: this.headers,
      idempotencyKey,
    });
    answered(this);
    switch (answer.kind) {
      case 'unknown':
      case 'success':
        break;
      case 'status':
        console.log('--------- Something went wrong!');
        showToast(SOMETHING_WENT_WRONG);
        break;
      case 'refused':
        showToast(answer.message);
        break;
      default:
        return unreachable(answer);
    }
    return answer;
  }

  /**
   * The switch moved: the held rider record takes the new value at once and the overlay covers
   * the screen while it is sent. Setting a value twice is harmless, so a lost answer is sent once
   * more with the same key; still without an answer the change stays shown, marked as not
   * confirmed. A refusal or another status puts the former value back.
   */
  async switchAvailability(on: boolean): Promise<void> {
    const record = riderRecord();
    if (!record || this.isLoading) return;
    const status: AvailabilityStatus = on ? '1' : '0';
    await this.change.run(status, async (key) => {
      const hadValue = Object.prototype.hasOwnProperty.call(record, 'rstatus');
      const former = record.rstatus;
      const store = getData();
      record.rstatus = status;
      // Written through at once: an accepted change must survive the app being closed.
      store.persist();
      this.update();
      await whileLoading(this, async () => {
        const answer = await sendTwiceIfLost(() => this.appStatusChangeAPI(riderIdText(), status, key));
        switch (answer.kind) {
          case 'success':
            this.change.settle();
            return;
          case 'unknown':
            this.change.hold();
            return;
          case 'refused':
          case 'status':
            // Nothing changed on the server: what was shown before, confirmed or not, comes back.
            if (hadValue) record.rstatus = former ?? null;
            else delete record.rstatus;
            store.persist();
            return;
          default:
            return unreachable(answer);
        }
      });
    });
  }

  /** "Try again" on a change that is not confirmed: the same request, with the same key. */
  retry(): Promise<void> {
    return this.unconfirmed ? this.switchAvailability(this.unconfirmed.status === '1') : Promise.resolve();
  }
}

/** The switch's position: on exactly for the text "1" (the number 1 is off). */
export function isAvailable(record: { rstatus?: unknown } | undefined): boolean {
  return record?.rstatus === '1';
}
