/*
 * Simulates an app killed during a burst of saves and checks that a fresh store finds a state that
 * existed at some point of the burst. Random saves go to one DataStore while the storage below it
 * stops accepting writes after a random count. The expected state after each save is collected as
 * text, and the state reloaded by a second DataStore must be among them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';

import { keyValueStorage } from '../platform/keyValueStorage';
import { FUZZ_SEED, fuzzRuns } from '../testing/answerFuzz';
import { DataStore, type StoreKey, type StoreValue } from './datastore';

const storeValue: fc.Arbitrary<StoreValue> = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.boolean(),
  fc.integer(),
  fc.dictionary(fc.constantFrom('id', 'title', 'rstatus'), fc.string({ maxLength: 4 }), { maxKeys: 3 }),
);
/**
 * Only five keys, so bursts often write the same key again and an older value can be told from a
 * newer one.
 */
const write = fc.tuple(fc.constantFrom<StoreKey>('isFirstTimeUser', 'isLoginUser', 'userLoginData', 'Currency', 'lan2'), storeValue);

/**
 * A zero timer fires after the pending promise callbacks, so queued writes can move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The state as text, keys in one order. */
const canonical = (state: Record<string, StoreValue>) =>
  JSON.stringify(Object.fromEntries(Object.entries(state).sort(([a], [b]) => a.localeCompare(b))));

describe('the store after a restart in the middle of a burst of writes', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reads back the state of some prefix of the writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { maxLength: 12 }), fc.nat(), fc.nat(), async (burst, settledAt, writtenAt) => {
        await AsyncStorage.clear();
        const store = new DataStore();
        await store.load();
        // The phone's storage takes only the first writes before the app is gone.
        const real = keyValueStorage.write;
        let taken = 0;
        // Ranges from 0, where no write lands, to burst.length, where all may.
        const stopAt = writtenAt % (burst.length + 1);
        // Past the limit a write gets a promise that stays pending, neither success nor failure,
        // so the writes queued behind it don't start either.
        const spy = jest
          .spyOn(keyValueStorage, 'write')
          .mockImplementation((key, value) => (taken++ < stopAt ? real(key, value) : new Promise<void>(() => {})));
        const states: string[] = [canonical({})];
        const expected: Record<string, StoreValue> = {};
        for (const [i, [key, value]] of burst.entries()) {
          store.save(key, value);
          if (key !== 'userLoginData') expected[key] = value;
          else if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
            const { password: _password, ...record } = value as Record<string, StoreValue>;
            expected[key] = record;
          } else expected[key] = value;
          states.push(canonical(expected));
          // Pauses after one save to let writes out mid-burst. If the remainder equals
          // burst.length no index matches, and the whole burst is saved without a pause.
          if (i === settledAt % (burst.length + 1)) await settle();
        }
        await settle();
        spy.mockRestore();

        const reloaded = new DataStore();
        await reloaded.load();
        const keys: StoreKey[] = ['isFirstTimeUser', 'isLoginUser', 'userLoginData', 'Currency', 'lan2'];
        // Absent keys are left out, as they are in the expected states.
        const state = Object.fromEntries(keys.flatMap((key) => (reloaded.read(key) === undefined ? [] : [[key, reloaded.read(key)]])));
        expect(states).toContain(canonical(state));
      }),
      { seed: FUZZ_SEED, numRuns: fuzzRuns(200) },
    );
  });
});
