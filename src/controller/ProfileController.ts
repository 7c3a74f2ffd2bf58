import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { ReadError } from '../model/reader';
import { type ProfileModel, profileModelFromJson } from '../model/ProfileModel';
import { googleMapKey, removeSecure, writeSecure } from '../service/datastore';
import { FAILURE_MESSAGES, isSuccess, jsonHeaders, MASK, postToServer } from '../service/request';

const maskKey = () => MASK;

// Key writes run one after another, so the last answer to arrive also leaves its key.
let keyWrites: Promise<void> = Promise.resolve();

function storeMapKey(key: string | undefined): Promise<void> {
  keyWrites = keyWrites.then(() => (key === undefined ? removeSecure(googleMapKey) : writeSecure(googleMapKey, key)));
  return keyWrites;
}

/** The rider's figures from "total_order_report.php", and the maps key that comes with them. */
export class ProfileController extends Controller {
  /** Raised only at creation: a repeated request keeps showing the last report. */
  isLoading = true;
  profileModel: ProfileModel | undefined = undefined;
  headers = jsonHeaders();

  /** The decoded answer on success; null otherwise, with the last report kept. */
  async profileAPI(riderId: string): Promise<unknown | null> {
    const outcome = await postToServer({
      script: 'total_order_report.php',
      logName: 'Profile API',
      body: { rid: riderId },
      headers: this.headers,
      // The answer line must not show the maps key either.
      secrets: { map_key: maskKey },
    });
    if (!outcome.ok) return this.settle(null);

    const { status, text, json } = outcome.answer;
    if (status !== 200) {
      console.log('--------- Something went wrong!');
      return this.settle(null);
    }
    // A refusal is silent here.
    if (!isSuccess(json)) return this.settle(null);

    let model: ProfileModel;
    try {
      model = profileModelFromJson(text);
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
      console.log(`---------- Profile API unreadable - ${error.message}`);
      showToast(FAILURE_MESSAGES.unreadable);
      return this.settle(null);
    }

    this.profileModel = model;
    const written = storeMapKey(model.mapKey);
    console.log(`------- Google Map Key :- ${MASK}`);
    this.settle(json);
    await written;
    return json;
  }

  private settle<T>(result: T): T {
    this.isLoading = false;
    this.update();
    return result;
  }
}
