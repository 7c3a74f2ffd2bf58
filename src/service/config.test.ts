/*
 * Checks the address prefixes and the caching of the directions key. Keys go in through
 * writeSecure and come out through Config.googleAPIKey, with a spy on secureStorage.read to count
 * or fail the reads. The key is cached in module state, so both that cache and the mocked secure
 * entries are cleared before each case.
 */
import * as SecureStore from 'expo-secure-store';

import { secureStorage } from '../platform/secureStorage';
import { Config, resetConfigForTests } from './config';
import { googleMapKey, writeSecure } from './datastore';

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

beforeEach(() => {
  secureEntries.clear();
  // Without this, a key cached by one case would answer the next one without a read.
  resetConfigForTests();
});

afterEach(() => jest.restoreAllMocks());

describe('Config addresses', () => {
  it('puts every script under the server root followed by "rapi/"', () => {
    expect(Config.baseUrl.endsWith('/')).toBe(true);
    expect(Config.baseUrlWithPath).toBe(`${Config.baseUrl}rapi/`);
  });
});

describe('Config.googleAPIKey', () => {
  it('reads the secure entry once and keeps it for the run', async () => {
    await writeSecure(googleMapKey, 'first-key');
    // The spy has no replacement, so reads still go through and are only counted.
    const read = jest.spyOn(secureStorage, 'read');
    expect(await Config.googleAPIKey()).toBe('first-key');

    await writeSecure(googleMapKey, 'second-key');
    expect(await Config.googleAPIKey()).toBe('first-key');
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith('googleMapKey');

    // The next run sees the new key.
    resetConfigForTests();
    expect(await Config.googleAPIKey()).toBe('second-key');
  });

  it.each([
    ['no entry yet', () => undefined],
    ['an empty entry', () => secureEntries.set(googleMapKey, '')],
    [
      'an unreadable entry',
      () => jest.spyOn(secureStorage, 'read').mockRejectedValueOnce(new Error('keystore locked')),
    ],
  ])('fails with %s and reads the entry again at the next use', async (_name, arrange) => {
    // Runs inside the case, after beforeEach has emptied the entries. The rejected read applies
    // once: readSecure turns it into null, which googleAPIKey reports as no key, and the second
    // read finds 'late-key'.
    arrange();
    await expect(Config.googleAPIKey()).rejects.toThrow('No directions key stored yet');
    await writeSecure(googleMapKey, 'late-key');
    expect(await Config.googleAPIKey()).toBe('late-key');
  });
});
