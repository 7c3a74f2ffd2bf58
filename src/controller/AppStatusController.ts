import { LoadingController } from '../framework/controller';
import { whileLoading } from '../framework/loading';
import { showToast } from '../framework/toast';
import { getData, riderIdText, riderRecord } from '../service/datastore';
import { jsonHeaders, postToServer, unreachable } from '../service/request';

export type AvailabilityStatus = '1' | '0';

/** The rider's availability for orders, sent to "dboy_appstatus.php". */
export class AppStatusController extends LoadingController {
  headers = jsonHeaders();

  /** The decoded answer when the change was accepted; null otherwise. */
  async appStatusChangeAPI(riderId: string, status: AvailabilityStatus): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'dboy_appstatus.php',
      logName: 'Store Status Change API',
      body: { rid: riderId, status },
      headers: this.headers,
    });
    this.setLoading(false);
    switch (answer.kind) {
      case 'failed':
        return null;
      case 'status':
        console.log('--------- Something went wrong!');
        return null;
      case 'refused':
        showToast(answer.message);
        return null;
      case 'success':
        return answer.json;
      default:
        return unreachable(answer);
    }
  }

  /**
   * The switch moved: the held rider record takes the new value at once and the overlay covers
   * the screen while it is sent. Any answer but an accepted one puts the former value back, so
   * the switch never shows a change the server did not make.
   */
  async switchAvailability(on: boolean): Promise<void> {
    const record = riderRecord();
    if (!record || this.isLoading) return;
    const hadValue = Object.prototype.hasOwnProperty.call(record, 'rstatus');
    const former = record.rstatus;
    const status: AvailabilityStatus = on ? '1' : '0';
    const store = getData();

    record.rstatus = status;
    // Written through at once: an accepted change must survive the app being closed.
    store.persist();
    this.update();

    await whileLoading(this, async () => {
      const answer = await this.appStatusChangeAPI(riderIdText(), status);
      if (answer !== null) return;
      if (hadValue) record.rstatus = former ?? null;
      else delete record.rstatus;
      store.persist();
    });
  }
}

/** The switch's position: on exactly for the text "1" (the number 1 is off). */
export function isAvailable(record: { rstatus?: unknown } | undefined): boolean {
  return record?.rstatus === '1';
}
