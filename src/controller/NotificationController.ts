import { LoadingController } from '../framework/controller';
import { answered } from '../framework/loading';
import { showToast } from '../framework/toast';
import { NotificationModel } from '../model/NotificationModel';
import { type Answer, unreachable } from '../service/envelope';
import { jsonHeaders, postToServer } from '../service/request';
import { readAnswer, tellFailure } from './readAnswer';

/** The messages the service sent to the rider, from "noti.php". */
export class NotificationController extends LoadingController {
  /** The last answer whose "Result" was "true". */
  notificationModel: NotificationModel | undefined = undefined;
  /** The last request took no list (refused, another status, no answer, unreadable). */
  loadFailed = false;
  /** When the shown list was read from the server. */
  readAt: number | null = null;
  headers = jsonHeaders();

  /** The decoded answer on success; null otherwise, with the last list kept. */
  async notificationAPI(uid: string): Promise<unknown | null> {
    const answer = await postToServer({
      script: 'noti.php',
      logName: 'Notification Data',
      body: { uid },
      headers: this.headers,
    });
    const result = this.take(answer);
    this.loadFailed = result === null;
    answered(this);
    return result;
  }

  private take(answer: Answer): unknown | null {
    switch (answer.kind) {
      case 'failed':
        tellFailure(answer.reason);
        return null;
      case 'status':
        console.log('--------- Something went wrong!');
        return null;
      case 'refused':
        showToast(answer.message);
        return null;
      case 'success': {
        const model = readAnswer(answer.json, NotificationModel.fromJson, 'Notification Data');
        if (model === null) return null;
        this.notificationModel = model;
        this.readAt = Date.now();
        return answer.json;
      }
      default:
        return unreachable(answer);
    }
  }
}
