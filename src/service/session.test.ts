/*
 * Fills the store and the secure entries, runs signOut, then checks both what it changed (push
 * tags, login flag, screen stack) and what it must leave alone.
 */
import * as SecureStore from 'expo-secure-store';

import { replaceAll } from '../framework/navigation';
import { pushRecorder } from '../platform/pushRecorder';
import { fakeServer } from '../testing/fakeServer';
import { getData, googleMapKey, riderPassword } from './datastore';
import { signOut } from './session';

jest.mock('../framework/navigation', () => ({ replaceAll: jest.fn() }));

/**
 * The real expo-secure-store exports no such map, so this needs the mocked module, and the cast
 * gets past its types.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

// The id may be stored as text or as a number; both 17 and '17' must give the text tag '17'.
it.each([
  ['17', '17'],
  [17, '17'],
])('signing out (id %p) tags the rider as signed out and clears only the login flag', (id, tag) => {
  const fake = fakeServer({});
  const record = { id, title: 'Ravi', rstatus: '1' };
  const store = getData();
  store.save('userLoginData', record);
  store.save('Currency', '$');
  store.save('lan2', 'fr');
  store.save('isLoginUser', true);
  store.save('isFirstTimeUser', false);
  secureEntries.set(riderPassword, 'pw');
  secureEntries.set(googleMapKey, 'key');
  pushRecorder.reset();

  signOut();

  expect(pushRecorder.tags).toEqual({ rider_id: tag, logout: '1' });
  expect(store.read('isLoginUser')).toBe(false);
  expect(store.read('isFirstTimeUser')).toBe(false);
  expect(store.read('userLoginData')).toEqual(record);
  expect(store.read('Currency')).toBe('$');
  expect(store.read('lan2')).toBe('fr');
  expect([secureEntries.get(riderPassword), secureEntries.get(googleMapKey)]).toEqual(['pw', 'key']);
  // The fake server records a call before looking up its handler, so even a request without one
  // would be listed here.
  expect(fake.calls).toEqual([]);
  expect(replaceAll).toHaveBeenCalledWith('LoginScreen');
  fake.restore();
});
