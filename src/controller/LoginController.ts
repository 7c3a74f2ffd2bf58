import { Controller } from '../framework/controller';
import { ObservableBool } from '../framework/observable';
import { showToast } from '../framework/toast';
import { push } from '../platform/push';
import { getData, riderRecord, type StoreRecord } from '../service/datastore';
import { FAILURE_MESSAGES, field, jsonHeaders, requestWithEnvelope, TILDES_26 } from '../service/request';

function isRecord(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A rider record must at least name the rider: every later request sends its "id". */
function isRiderRecord(value: unknown): value is StoreRecord {
  return isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number');
}

/** Signs the rider in at "dboy_login.php" and keeps what the app needs of the answer. */
export class LoginController extends Controller {
  headers = jsonHeaders();
  /** The login screen clears it when it opens. */
  isLoading = new ObservableBool(true);
  rememberMe = new ObservableBool(false);

  /** The decoded answer on success; null after a refusal, another status or no answer. */
  async loginAPI(email: string, password: string): Promise<unknown | null> {
    const answer = await requestWithEnvelope(
      {
        script: 'dboy_login.php',
        logName: 'Login API',
        prefix: TILDES_26,
        body: { mobile: email, password, imei: '' },
        headers: this.headers,
      },
      () => {
        this.isLoading.set(false);
        this.update();
      },
      '------- Something went wrong !',
    );
    if (answer === null) return null;

    const dboydata = field(answer, 'dboydata');
    if (!isRiderRecord(dboydata)) {
      // A success without a usable record is as good as an unreadable answer.
      showToast(FAILURE_MESSAGES.unreadable);
      return null;
    }

    const store = getData();
    // The store keeps the password apart, in its secure entry.
    store.save('userLoginData', dboydata);
    store.save('Currency', currencyText(field(answer, 'currency')));
    const stored = riderRecord() ?? {};
    const id = String(stored.id);
    console.log(`----------------- UserLoginData ------------- ${JSON.stringify(stored)}`);
    console.log(`----------------- User ID ------------- ${id}`);
    try {
      push.addTags({ rider_id: id, logout: '0' });
    } catch (error) {
      // A tag the push service refuses is not the rider's concern.
      console.log(`---------- Push tags failed - ${String(error)}`);
    }
    store.save('isFirstTimeUser', false);
    store.save('isLoginUser', this.rememberMe.peek());
    return answer;
  }
}

/** The currency text; a number is written as it reads, anything else leaves no symbol. */
function currencyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
