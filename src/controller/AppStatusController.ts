import { LoadingController } from '../framework/controller';
import { answered, whileLoading } from '../framework/loading';
import { getData, riderIdText, riderRecord } from '../service/datastore';
import { type ActionAnswer, unreachable } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import { RiderAction, sendTwiceIfLost, tellAnswer } from './riderAction';

export type AvailabilityStatus = '1' | '0';

const PENDING = 'pendingAvailability';

/** The change the store holds as sent without a known outcome, when it is this rider's. */
function storedPending(): { status: AvailabilityStatus; key: string } | null {
  const pending = getData().readRecord(PENDING);
  if (!pending || pending.rid !== riderIdText() || typeof pending.key !== 'string') return null;
  return pending.status === '1' || pending.status === '0' ? { status: pending.status, key: pending.key } : null;
}

/** The rider's availability for orders, sent to "dboy_appstatus.php". */
export class AppStatusController extends LoadingController {
  headers = jsonHeaders();
  // The loading flag's changes tell the screen, after the held record has its value.
  private readonly change = new RiderAction<AvailabilityStatus>((a, b) => a === b);
  /** The value being sent: the switch shows it until the answer. */
  private sending: AvailabilityStatus | null = null;

  constructor() {
    super();
    // A change sent before a restart and never confirmed is still not confirmed.
    const pending = storedPending();
    if (pending) this.change.restore(pending.status, pending.key);
  }

  /**
   * A change whose answer was lost twice: the switch shows it as not confirmed, and trying again
   * (or the signal coming back) repeats it with its key.
   */
  get unconfirmed(): { status: AvailabilityStatus } | null {
    const status = this.change.unsettled;
    return status === null ? null : { status };
  }

  /** The switch's position: the change being sent or not confirmed yet, else the value the server accepted. */
  isOn(): boolean {
    const status = this.sending ?? this.change.unsettled;
    return status === null ? isAvailable(riderRecord()) : status === '1';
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
    tellAnswer(answer);
    return answer;
  }

  /**
   * The switch moved: it shows the new value at once and the overlay covers the screen while it
   * is sent. Setting a value twice is harmless, so a lost answer is sent once more with the same
   * key; still without an answer the change stays shown, marked as not confirmed, and kept as
   * such across a restart. Only an accepted change reaches the rider record; a refusal or another
   * status shows what was shown before.
   */
  async switchAvailability(on: boolean): Promise<void> {
    const record = riderRecord();
    if (!record || this.isLoading) return;
    const status: AvailabilityStatus = on ? '1' : '0';
    await this.change.run(status, async (key) => {
      const store = getData();
      this.sending = status;
      this.update();
      await whileLoading(this, async () => {
        const answer = await sendTwiceIfLost(() => this.appStatusChangeAPI(riderIdText(), status, key));
        // Cleared before the flag drops, so the screen's next build shows what was settled.
        this.sending = null;
        switch (answer.kind) {
          case 'success':
            this.change.settle();
            record.rstatus = status;
            // Written through at once, the record with it: an accepted change must survive the app being closed.
            store.save(PENDING, null);
            return;
          case 'unknown':
            this.change.hold();
            store.save(PENDING, { rid: riderIdText(), status, key });
            return;
          case 'refused':
          case 'status':
            // Nothing changed on the server: what was shown before, confirmed or not, comes back.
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
