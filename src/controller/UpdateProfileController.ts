import { Controller } from '../framework/controller';
import { answered, whileLoading } from '../framework/loading';
import { replaceAll } from '../framework/navigation';
import { ObservableBool } from '../framework/observable';
import { showToast } from '../framework/toast';
import { globals } from '../service/globals';
import { getData, riderPassword, type StoreRecord, writeSecure } from '../service/datastore';
import { type ActionAnswer, FAILURE_MESSAGES, field, unreachable } from '../service/envelope';
import { jsonHeaders, newIdempotencyKey, postAction } from '../service/request';
import { SOMETHING_WENT_WRONG } from './messages';
import { RiderAction, sendTwiceIfLost } from './riderAction';

const TILDES_24 = '~~~~~~~~~~~~~~~~~~~~~~~~>> ';

/** A rider record must at least name the rider: every later request sends its "id". */
function isRiderRecord(value: unknown): value is StoreRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (typeof (value as StoreRecord).id === 'string' || typeof (value as StoreRecord).id === 'number')
  );
}

export interface ProfileEntries {
  address: string;
  email: string;
  mobile: string;
  name: string;
  password: string;
  riderId: string;
}

const sameEntries = (a: ProfileEntries, b: ProfileEntries) =>
  (Object.keys(a) as (keyof ProfileEntries)[]).every((name) => a[name] === b[name]);

/** Sends the edited profile to "up_profile.php" and keeps the server's fresh rider record. */
export class UpdateProfileController extends Controller {
  isLoading = new ObservableBool(false);
  /** The last update's answer was lost twice: the screen says it is not confirmed. */
  unconfirmed = new ObservableBool(false);
  headers = jsonHeaders();
  private readonly change = new RiderAction<ProfileEntries>(sameEntries);

  setLoading(on: boolean): void {
    this.isLoading.set(on);
    this.update();
  }

  /**
   * On success the server's record replaces the stored one (its password going to the secure
   * entry); a refusal's message is shown, another status says that something went wrong. A lost
   * answer is `unknown` and shows nothing.
   */
  async updateProfileAPI(
    address: string,
    email: string,
    mobile: string,
    name: string,
    password: string,
    riderId: string,
    idempotencyKey = newIdempotencyKey(),
  ): Promise<ActionAnswer> {
    const answer = await postAction({
      script: 'up_profile.php',
      logName: 'Update Profile',
      prefix: TILDES_24,
      logUrl: false,
      body: { uid: riderId, name, email, mobile, password, address, imei: '' },
      headers: this.headers,
      idempotencyKey,
    });
    switch (answer.kind) {
      case 'unknown':
        answered(this);
        return answer;
      case 'status':
        answered(this);
        console.log('------------ Something went wrong!');
        showToast(SOMETHING_WENT_WRONG);
        return answer;
      case 'refused':
        answered(this);
        showToast(answer.message);
        return answer;
      case 'success': {
        const record = field(answer.json, 'dboydata');
        // The server took the update, but without a record the app can keep it cannot show it.
        if (!isRiderRecord(record) || !getData().save('userLoginData', record)) {
          answered(this);
          showToast(FAILURE_MESSAGES.unreadable);
          return { kind: 'unknown', reason: 'unreadable' };
        }
        globals.pictureEpoch += 1;
        answered(this);
        return answer;
      }
      default:
        return unreachable(answer);
    }
  }

  /**
   * "Update Profile" tapped: one request at a time; after a success a fresh tab frame opens on
   * the Account tab, otherwise the rider stays with his entries. The update sets values, so a
   * lost answer is sent once more with the same key; still unanswered, the change is marked as
   * not confirmed and the next tap with the same entries repeats it with that key.
   */
  async updateProfile(entries: ProfileEntries): Promise<void> {
    if (this.isLoading.peek()) return;
    const { address, email, mobile, name, password, riderId } = entries;
    await this.change.run(entries, async (key) => {
      const answer = await whileLoading(this, () =>
        sendTwiceIfLost(() => this.updateProfileAPI(address, email, mobile, name, password, riderId, key)),
      );
      if (answer.kind !== 'unknown') {
        this.change.settle();
        this.unconfirmed.set(false);
        if (answer.kind === 'success') replaceAll('BottomBar', { initialIndex: 2 });
        return;
      }
      this.change.hold();
      this.unconfirmed.set(true);
      // The server may hold the new password: the secure entry follows what the rider asked for,
      // so the form never offers the old one back as if it were still in force.
      await writeSecure(riderPassword, password);
    });
  }
}
