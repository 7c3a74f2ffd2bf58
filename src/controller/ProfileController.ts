import { LoadingController } from '../framework/controller';
import { type ProfileModel, profileModelFromJson } from '../model/ProfileModel';
import { googleMapKey, removeSecure, writeSecure } from '../service/datastore';
import { isSuccess, jsonHeaders, MASK, postToServer } from '../service/request';
import { readAnswer } from './readAnswer';

const maskKey = () => MASK;

// Key writes run one after another, so the last answer to arrive also leaves its key.
let keyWrites: Promise<void> = Promise.resolve();

function storeMapKey(key: string | undefined): Promise<void> {
  keyWrites = keyWrites.then(() => (key === undefined ? removeSecure(googleMapKey) : writeSecure(googleMapKey, key)));
  return keyWrites;
}

/**
 * The rider's figures from "total_order_report.php", and the maps key that comes with them. Its
 * loading flag is raised only at creation: a repeated request keeps showing the last report.
 */
export class ProfileController extends LoadingController {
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

    const model = readAnswer(text, profileModelFromJson, 'Profile API');
    if (model === null) return this.settle(null);

    this.profileModel = model;
    const written = storeMapKey(model.mapKey);
    console.log(`------- Google Map Key :- ${MASK}`);
    this.settle(json);
    await written;
    return json;
  }
}
