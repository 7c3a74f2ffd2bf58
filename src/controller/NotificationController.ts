import { LoadingController } from '../framework/controller';
import { showToast } from '../framework/toast';
import { type NotificationModel, notificationModelFromJson } from '../model/NotificationModel';
import { asText, field, isSuccess, jsonHeaders, postToServer } from '../service/request';
import { readAnswer } from './readAnswer';

/** The messages the service sent to the rider, from "noti.php". */
export class NotificationController extends LoadingController {
  /** The last answer whose "Result" was "true". */
  notificationModel: NotificationModel | undefined = undefined;
  headers = jsonHeaders();

  /** The decoded answer on success; null otherwise, with the last list kept. */
  async notificationAPI(uid: string): Promise<unknown | null> {
    const outcome = await postToServer({
      script: 'noti.php',
      logName: 'Notification Data',
      body: { uid },
      headers: this.headers,
    });
    if (!outcome.ok) return this.settle(null);

    const { status, text, json } = outcome.answer;
    if (status !== 200) {
      console.log('--------- Something went wrong!');
      return this.settle(null);
    }
    if (!isSuccess(json)) {
      this.settle(null);
      showToast(asText(field(json, 'ResponseMsg')));
      return null;
    }

    const model = readAnswer(text, notificationModelFromJson, 'Notification Data');
    if (model === null) return this.settle(null);
    this.notificationModel = model;
    return this.settle(json);
  }
}
