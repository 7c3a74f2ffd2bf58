import { Controller } from '../framework/controller';
import { whileLoading } from '../framework/loading';
import { replaceAll } from '../framework/navigation';
import { ObservableBool } from '../framework/observable';
import { showToast } from '../framework/toast';
import { getData, type StoreRecord } from '../service/datastore';
import { FAILURE_MESSAGES, field, jsonHeaders, postToServer, unreachable } from '../service/request';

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

/** Sends the edited profile to "up_profile.php" and keeps the server's fresh rider record. */
export class UpdateProfileController extends Controller {
  isLoading = new ObservableBool(false);
  headers = jsonHeaders();

  setLoading(on: boolean): void {
    this.isLoading.set(on);
    this.update();
  }

  /**
   * The decoded answer on status 200: on success the server's record replaces the stored one
   * (its password going to the secure entry); a refusal's message is shown. Null otherwise.
   */
  async updateProfileAPI(
    address: string,
    email: string,
    mobile: string,
    name: string,
    password: string,
    riderId: string,
  ): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'up_profile.php',
      logName: 'Update Profile',
      prefix: TILDES_24,
      logUrl: false,
      body: { uid: riderId, name, email, mobile, password, address, imei: '' },
      headers: this.headers,
    });
    switch (answer.kind) {
      case 'failed':
        this.setLoading(false);
        return null;
      case 'status':
        this.setLoading(false);
        console.log('------------ Something went wrong!');
        return null;
      case 'refused':
        this.setLoading(false);
        showToast(answer.message);
        return answer.json;
      case 'success': {
        const record = field(answer.json, 'dboydata');
        // A success without a usable record, or one the store cannot keep, must not count as done.
        if (!isRiderRecord(record) || !getData().save('userLoginData', record)) {
          this.setLoading(false);
          showToast(FAILURE_MESSAGES.unreadable);
          return null;
        }
        this.setLoading(false);
        return answer.json;
      }
      default:
        return unreachable(answer);
    }
  }

  /**
   * "Update Profile" tapped: one request at a time; after a success a fresh tab frame opens on
   * the Account tab, otherwise the rider stays with his entries.
   */
  async updateProfile(entries: ProfileEntries): Promise<void> {
    if (this.isLoading.peek()) return;
    const { address, email, mobile, name, password, riderId } = entries;
    const answer = await whileLoading(this, () => this.updateProfileAPI(address, email, mobile, name, password, riderId));
    if (field(answer, 'Result') === 'true') replaceAll('BottomBar', { initialIndex: 2 });
  }
}
