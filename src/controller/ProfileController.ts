import { LoadingController } from '../framework/controller';
import { answered } from '../framework/loading';
import { ProfileModel } from '../model/ProfileModel';
import { googleMapKey, removeSecure, writeSecure } from '../service/datastore';
import { MASK } from '../service/consoleLine';
import { unreachable } from '../service/envelope';
import { jsonHeaders, postToServer } from '../service/request';
import { readAnswer, tellFailure } from './readAnswer';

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
    const answer = await postToServer({
      script: 'total_order_report.php',
      logName: 'Profile API',
      body: { rid: riderId },
      headers: this.headers,
      // The answer line must not show the maps key either.
      secrets: { map_key: maskKey },
    });
    switch (answer.kind) {
      case 'failed':
        tellFailure(answer.reason);
        break;
      case 'status':
        console.log('--------- Something went wrong!');
        break;
      case 'refused':
        // A refusal is silent here.
        break;
      case 'success': {
        const model = readAnswer(answer.json, ProfileModel.fromJson, 'Profile API');
        if (model === null) break;
        this.profileModel = model;
        const written = storeMapKey(model.mapKey);
        console.log(`------- Google Map Key :- ${MASK}`);
        answered(this);
        await written;
        return answer.json;
      }
      default:
        return unreachable(answer);
    }
    answered(this);
    return null;
  }
}
