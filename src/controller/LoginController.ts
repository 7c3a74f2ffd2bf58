import { Controller } from '../framework/controller';
import { ObservableBool } from '../framework/observable';
import { showToast } from '../framework/toast';
import { push } from '../platform/push';
import { answered, whileLoading } from '../framework/loading';
import { replaceAll } from '../framework/navigation';
import { asText } from '../model/text';
import { getData, riderId, riderRecord, type StoreRecord } from '../service/datastore';
import type { FirebaseAuthService } from '../service/FirebaseAuthService';
import { globals } from '../service/globals';
import { formatFields, TILDES_26 } from '../service/consoleLine';
import { FAILURE_MESSAGES, field, unreachable } from '../service/envelope';
import { jsonHeaders, postToServer } from '../service/request';
import { tellFailure } from './readAnswer';

function isRecord(value: unknown): value is StoreRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A rider record must at least name the rider: every later request sends its "id", so an empty
 * text or a number that overflowed counts as no id.
 */
function isRiderRecord(value: unknown): value is StoreRecord {
  if (!isRecord(value)) return false;
  const { id } = value;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
}

/** Signs the rider in at "dboy_login.php" and keeps what the app needs of the answer. */
export class LoginController extends Controller {
  headers = jsonHeaders();
  /** The login screen clears it when it opens. */
  isLoading = new ObservableBool(true);
  rememberMe = new ObservableBool(false);

  setLoading(on: boolean): void {
    this.isLoading.set(on);
    this.update();
  }

  /**
   * The login button's whole run: the spinner while the request is out, then on success the
   * presence document (not awaited: an offline store may never answer) and the tab frame in
   * place of the stack. Without a usable answer the rider has been told and stays.
   */
  async signIn(email: string, password: string, authService: FirebaseAuthService): Promise<void> {
    const answer = await whileLoading(this, () => this.loginAPI(email, password));
    if (answer === null) return;
    const id = riderId();
    if (id !== undefined) {
      const title = riderRecord()?.title;
      const name = typeof title === 'string' ? title : asText(title);
      void authService.firebaseStoreData(globals.userLatitude, globals.userLongitude, name, id);
    }
    replaceAll('BottomBar', { initialIndex: 0 });
  }

  /** The decoded answer on success; null after a refusal, another status or no answer. */
  async loginAPI(email: string, password: string): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'dboy_login.php',
      logName: 'Login API',
      prefix: TILDES_26,
      body: { mobile: email, password, imei: '' },
      headers: this.headers,
    });
    answered(this);
    switch (answer.kind) {
      case 'failed':
        tellFailure(answer.reason);
        return null;
      case 'status':
        console.log('------- Something went wrong !');
        return null;
      case 'refused':
        showToast(answer.message);
        return null;
      case 'success':
        return this.keepRider(answer.json) ? answer.json : null;
      default:
        return unreachable(answer);
    }
  }

  /** Stores what a successful login brings; false when it brings no usable rider record. */
  private keepRider(json: unknown): boolean {
    const dboydata = field(json, 'dboydata');
    if (!isRiderRecord(dboydata)) {
      // A success without a usable record is as good as an unreadable answer.
      showToast(FAILURE_MESSAGES.unreadable);
      return false;
    }

    const store = getData();
    // The store keeps the password apart, in its secure entry. A record it cannot keep leaves
    // the rider signed out with nothing stored, as an unreadable answer would.
    if (!store.save('userLoginData', dboydata)) {
      showToast(FAILURE_MESSAGES.unreadable);
      return false;
    }
    store.save('Currency', currencyText(field(json, 'currency')));
    const stored = riderRecord() ?? {};
    const id = String(stored.id);
    console.log(`----------------- UserLoginData ------------- ${formatFields(stored)}`);
    console.log(`----------------- User ID ------------- ${id}`);
    try {
      push.addTags({ rider_id: id, logout: '0' });
    } catch (error) {
      // A tag the push service refuses is not the rider's concern.
      console.log(`---------- Push tags failed - ${String(error)}`);
    }
    store.save('isFirstTimeUser', false);
    store.save('isLoginUser', this.rememberMe.peek());
    return true;
  }
}

/** The currency text; a number is written as it reads, anything else leaves no symbol. */
function currencyText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
