/*
 * Checks the permission steps and the sharing of one device watch, with expo-location mocked. The
 * tests set the permission answers in the mock's `__state` and deliver fixes by calling its
 * recorded watch callbacks by hand. The service keeps its listeners, subscription and last fix at
 * module level, so each test has to start from a reset.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { positionService, resetPositionForTests } from './position';

type Fix = { coords: { latitude: number; longitude: number } };
const state = (Location as unknown as {
  __state: { permission: object; requestAnswer: object; watchers: ((fix: Fix) => void)[] };
}).__state;

const granted = { granted: true, canAskAgain: true, status: 'granted' };
const refused = { granted: false, canAskAgain: true, status: 'denied' };
const refusedForGood = { granted: false, canAskAgain: false, status: 'denied' };

beforeEach(() => {
  resetPositionForTests();
  // Emptied in place, not replaced, so whatever already holds this array sees it empty too.
  state.watchers.length = 0;
  state.permission = granted;
  state.requestAnswer = granted;
  // Drops the recorded calls but keeps the implementations, so the call counts expected below
  // start from zero in each case.
  jest.clearAllMocks();
});

describe('ensurePermission', () => {
  // After the two permission answers come the result, the number of requests and the number of
  // times the settings page opens. In the last row the result is true although nothing was
  // granted, because only an askable refusal is followed up.
  it.each([
    ['granted', granted, granted, true, 0, 0],
    ['refused, then granted when asked', refused, granted, true, 1, 0],
    ['refused twice: the settings page opens', refused, refused, false, 1, 1],
    ['no longer askable: nothing is asked', refusedForGood, granted, true, 0, 0],
  ])('%s', async (_name, permission, answer, result, asked, settings) => {
    state.permission = permission;
    state.requestAnswer = answer;
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(await positionService.ensurePermission()).toBe(result);
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(asked);
    expect(openSettings).toHaveBeenCalledTimes(settings);
  });
});

describe('watch', () => {
  it('shares one device watch between listeners, each removable on its own', async () => {
    const first: number[] = [];
    const second: number[] = [];
    const stopFirst = await positionService.watch((p) => first.push(p.latitude));
    await positionService.watch((p) => second.push(p.latitude));
    expect(Location.watchPositionAsync).toHaveBeenCalledTimes(1);
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 5 }),
      expect.any(Function),
      expect.any(Function),
    );

    // One device callback serves both listeners. After `stopFirst` the fix at latitude 3 reaches
    // only the second, while `last()` still follows it.
    state.watchers[0]!({ coords: { latitude: 1, longitude: 2 } });
    stopFirst();
    state.watchers[0]!({ coords: { latitude: 3, longitude: 4 } });
    expect(first).toEqual([1]);
    expect(second).toEqual([1, 3]);
    expect(positionService.last()).toEqual({ latitude: 3, longitude: 4 });
  });

  it('tries the device watch again after it failed to start', async () => {
    // Fails a single time, so the second call below finds a working watch.
    (Location.watchPositionAsync as jest.Mock).mockRejectedValueOnce(new Error('location off'));
    await expect(positionService.watch(() => {})).rejects.toThrow('location off');
    // Succeeds only if the service dropped the rejected promise; had it been kept, this call would
    // reject as well and the count would stay at 1.
    await positionService.watch(() => {});
    expect(Location.watchPositionAsync).toHaveBeenCalledTimes(2);
  });
});
