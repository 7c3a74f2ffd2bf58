import type { LoginController } from '../../controller/LoginController';
import { replaceAll } from '../../framework/navigation';
import type { FirebaseAuthService } from '../../service/FirebaseAuthService';
import { riderId, riderRecord } from '../../service/datastore';
import { globals } from '../../service/globals';
import { asText, isSuccess } from '../../service/request';

/**
 * Ends a sign-in once `loginAPI` has answered: on success the presence document is written
 * (without waiting: an offline store may never answer) and the tab frame replaces the stack.
 * Without an answer the controller has already told the rider.
 */
export function completeSignIn(answer: unknown, controller: LoginController, authService: FirebaseAuthService): void {
  controller.isLoading.set(false);
  if (!isSuccess(answer)) return;
  const id = riderId();
  if (id !== undefined) {
    const title = riderRecord()?.title;
    const name = typeof title === 'string' ? title : asText(title);
    void authService.firebaseStoreData(globals.userLatitude, globals.userLongitude, name, id);
  }
  replaceAll('BottomBar', { initialIndex: 0 });
}
