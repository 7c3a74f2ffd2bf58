import { replaceAll } from '../framework/navigation';
import { push } from '../platform/push';
import { getData, riderIdText } from './datastore';
import { forgetHeldAnswers } from './heldAnswers';

/**
 * The next start opens the login screen, which replaces the whole stack now. The rider record,
 * the currency, the language and the secure entries stay.
 */
export function endSession(): void {
  getData().save('isLoginUser', false);
  forgetHeldAnswers();
  replaceAll('LoginScreen');
}

/** Logout: the push service learns that this rider signed out; nothing is sent to the server. */
export function signOut(): void {
  const tags = { rider_id: riderIdText(), logout: '1' };
  getData().save('isLoginUser', false);
  forgetHeldAnswers();
  try {
    push.addTags(tags);
  } catch (error) {
    // A tag the push service refuses must not keep the rider signed in.
    console.log(`---------- Push tags failed - ${String(error)}`);
  }
  replaceAll('LoginScreen');
}
