import { LoadingController } from '../framework/controller';
import { answered } from '../framework/loading';
import { ProfileModel } from '../model/ProfileModel';
import { ReadError } from '../model/reader';
import { googleMapKey, removeSecure, writeSecure } from '../service/datastore';
import { MASK } from '../service/consoleLine';
import { unreachable } from '../service/envelope';
import { heldAnswer, keepAnswer } from '../service/heldAnswers';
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
  /** When the shown report was read from the server, and whether it came from the device's copy. */
  readAt: { at: number; fromDevice: boolean } | null = null;

  /** Without any report yet, the copy the device kept. */
  private fromDevice(): void {
    const kept = this.profileModel === undefined ? heldAnswer('report') : null;
    if (kept === null) return;
    try {
      this.profileModel = ProfileModel.fromJson(kept.json);
      this.readAt = { at: kept.at, fromDevice: true };
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
    }
  }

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
        this.fromDevice();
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
        this.readAt = { at: Date.now(), fromDevice: false };
        keepAnswer('report', answer.json);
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
