import { Controller } from '../framework/controller';
import { showToast } from '../framework/toast';
import { type NotificationModel, notificationModelFromJson } from '../model/NotificationModel';
import { ReadError } from '../model/reader';
import { asText, FAILURE_MESSAGES, field, isSuccess, jsonHeaders, postToServer } from '../service/request';

/** The messages the service sent to the rider, from "noti.php". */
export class NotificationController extends Controller {
  isLoading = true;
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

    try {
      this.notificationModel = notificationModelFromJson(text);
    } catch (error) {
      if (!(error instanceof ReadError)) throw error;
      console.log(`---------- Notification Data unreadable - ${error.message}`);
      showToast(FAILURE_MESSAGES.unreadable);
      return this.settle(null);
    }
    return this.settle(json);
  }

  private settle<T>(result: T): T {
    this.isLoading = false;
    this.update();
    return result;
  }
}
