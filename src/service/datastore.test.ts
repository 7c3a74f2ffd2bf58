/*
 * Exercises DataStore and the secure-entry helpers against mocked phone storage. The usual path is
 * to save on one store, await flushed, then load a second store and read from it, which separates
 * what memory shows from what was persisted. Both storages are emptied before each case, while the
 * default container from getData lives for the whole run. Saving a rider record also touches the
 * secure entry for the password, so many cases look at both storages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStorage } from '../platform/secureStorage';
import { deferred } from '../testing/fakeServer';
import { DataStore, getData, readSecure, riderId, riderPassword, riderRecord, type StoreValue, writeSecure } from './datastore';

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;
/** What the phone's storage holds now (clearing replaces the mock's map). */
const persisted = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__;

/**
 * Shared by many cases, so those that need another value spread it into a new object instead of
 * changing it.
 */
const rider = {
  id: '17',
  title: 'Ravi Kumar',
  email: 'rider@runko.test',
  mobile: '9825010001',
  password: 's3cret-Pw!',
  full_address: 'Ring Road 4',
  rimg: 'images/rider/17.png',
  rstatus: '1',
};

/** A store as the next start finds it on the phone. */
async function reloaded(): Promise<DataStore> {
  // A new instance has no memory of earlier saves, so what it reads after load came from storage.
  const store = new DataStore();
  await store.load();
  return store;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('DataStore', () => {
  it('starts empty on a fresh installation', async () => {
    const store = await reloaded();
    expect(store.isLoaded).toBe(true);
    expect(store.read('isFirstTimeUser')).toBeUndefined();
    expect(store.readBool('isLoginUser')).toBeUndefined();
  });

  it('shows a write at once and keeps it for the next start', async () => {
    const store = await reloaded();
    store.save('isFirstTimeUser', false);
    store.save('Currency', '₹');
    store.save('lanValue', 3);
    // Read before flushed, so the value comes from memory and doesn't depend on the write having
    // finished.
    expect(store.readBool('isFirstTimeUser')).toBe(false);
    await store.flushed();

    const next = await reloaded();
    expect(next.readBool('isFirstTimeUser')).toBe(false);
    expect(next.readText('Currency')).toBe('₹');
    expect(next.readInt('lanValue')).toBe(3);
  });

  it('persists in call order, one write after the other', async () => {
    const store = await reloaded();
    const first = deferred<void>();
    const writes: string[] = [];
    // Taken before the spy is installed; calling keyValueStorage.write from inside the mock would
    // call the mock again.
    const write = keyValueStorage.write;
    jest
      .spyOn(keyValueStorage, 'write')
      .mockImplementationOnce(async (key, value) => {
        // Noted before the wait, so the list shows which writes have started, not which have
        // finished.
        writes.push(value);
        await first.promise;
        await write(key, value);
      })
      .mockImplementation(async (key, value) => {
        writes.push(value);
        await write(key, value);
      });

    store.save('lan2', 'ar');
    store.save('lan1', 'IN');
    store.save('lan2', 'hi');
    // Gives a write that didn't wait its turn the chance to start. Without these turns the count
    // of one could hold merely because nothing else had run yet.
    await Promise.resolve();
    await Promise.resolve();
    // The later writes wait for the first one.
    expect(writes).toHaveLength(1);
    first.resolve();
    await store.flushed();

    // Each write carries the whole state as it was at its save. The second still has lan2 as 'ar',
    // although memory already held 'hi' when it went out.
    expect(writes.map((text) => JSON.parse(text))).toEqual([
      { lan2: 'ar' },
      { lan2: 'ar', lan1: 'IN' },
      { lan2: 'hi', lan1: 'IN' },
    ]);
    expect((await reloaded()).readText('lan2')).toBe('hi');
  });

  it('goes on after a failed write and logs it', async () => {
    const store = await reloaded();
    // Fails the first write only. The second must still run, so a rejection may not break the
    // chain of queued writes.
    jest.spyOn(keyValueStorage, 'write').mockRejectedValueOnce(new Error('disk full'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    store.save('lan2', 'ar');
    store.save('lan1', 'IN');
    await store.flushed();
    expect(log).toHaveBeenCalledWith('---------- Store write failed - ', 'Error: disk full');
    expect((await reloaded()).readText('lan1')).toBe('IN');
  });

  it('returns a stored record itself; a change in place goes out with the next write', async () => {
    const store = await reloaded();
    store.save('userLoginData', rider);
    // The store holds its own copy without the password, so the record is compared with a second
    // read and not with the rider object passed in.
    const record = store.readRecord('userLoginData');
    expect(store.readRecord('userLoginData')).toBe(record);
    expect(store.read('userLoginData')).toBe(record);

    record!.rstatus = '0';
    expect(store.readRecord('userLoginData')?.rstatus).toBe('0');
    // Saving another key is enough to persist the changed rstatus, because a write serialises all
    // entries. Until such a save, the change exists in memory only.
    store.save('Currency', '$');
    await store.flushed();
    expect((await reloaded()).readRecord('userLoginData')?.rstatus).toBe('0');
  });

  it('moves the rider password to its secure entry and never stores it', async () => {
    const store = await reloaded();
    // A copy, so that the last check can tell whether save removed the password from the caller's
    // object.
    const answer = { ...rider };
    store.save('userLoginData', answer);
    await store.flushed();

    expect(store.readRecord('userLoginData')).toEqual({ ...rider, password: undefined });
    // Needed beside the line above: toEqual treats an undefined member as absent, so it would
    // accept a password key left with the value undefined.
    expect(store.readRecord('userLoginData')).not.toHaveProperty('password');
    expect(secureEntries.get(riderPassword)).toBe('s3cret-Pw!');
    // All keys live together in one storage entry, so this one text is all there is to search for
    // the password.
    expect(Object.keys(persisted())).toHaveLength(1);
    expect(JSON.stringify(persisted())).not.toContain('s3cret-Pw!');
    expect((await reloaded()).readRecord('userLoginData')).not.toHaveProperty('password');
    // The caller's answer is left as it was.
    expect(answer.password).toBe('s3cret-Pw!');
  });

  it('stores a rider record without "rimg" or password as it is, and leaves no earlier password', async () => {
    // Stands for the password of an earlier login, which must not outlive a record that brings
    // none.
    secureEntries.set(riderPassword, 'earlier');
    const store = await reloaded();
    const { rimg: _rimg, password: _password, ...plain } = rider;
    store.save('userLoginData', plain);
    expect(store.readRecord('userLoginData')).toEqual(plain);
    await store.flushed();
    expect((await reloaded()).readRecord('userLoginData')).toEqual(plain);
    // Lets the pending removal of the secure entry finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secureEntries.has(riderPassword)).toBe(false);
  });

  it.each([
    ['a null password', null, undefined],
    ['a number', 4711, '4711'],
    ['an empty text', '', ''],
  ])('keeps the secure entry for %s as its text, removing it for none', async (_name, password, entry) => {
    secureEntries.set(riderPassword, 'earlier');
    const store = await reloaded();
    // A null password counts as none, so the earlier entry is removed. The number 4711 is kept as
    // the text '4711', since secure entries hold text.
    store.save('userLoginData', { ...rider, password });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(secureEntries.get(riderPassword)).toBe(entry);
    expect(store.readRecord('userLoginData')).not.toHaveProperty('password');
  });

  it('keeps a password only under the rider record key', async () => {
    const store = await reloaded();
    // The same member name under another key is ordinary data: it stays in the record and no
    // secure entry appears.
    store.save('Currency', { password: 'x' });
    expect(store.readRecord('Currency')).toEqual({ password: 'x' });
    expect(secureEntries.has(riderPassword)).toBe(false);
  });

  it.each([
    ['a text', 'true', { text: 'true', bool: undefined, int: undefined, record: undefined }],
    ['an empty text', '', { text: '', bool: undefined, int: undefined, record: undefined }],
    ['a boolean', false, { text: undefined, bool: false, int: undefined, record: undefined }],
    ['a whole number', 0, { text: undefined, bool: undefined, int: 0, record: undefined }],
    ['a fraction', 2.5, { text: undefined, bool: undefined, int: undefined, record: undefined }],
    ['a list', ['a'], { text: undefined, bool: undefined, int: undefined, record: undefined }],
    ['null', null, { text: undefined, bool: undefined, int: undefined, record: undefined }],
    ['a record', { id: '1' }, { text: undefined, bool: undefined, int: undefined, record: { id: '1' } }],
  ])('reads %s only as its own type', async (_name, value, expected) => {
    const store = await reloaded();
    store.save('lanValue', value);
    // All four typed readers are asked about the same value, so a reader that converts shows up.
    // The text 'true' is no boolean, and 2.5 is undefined even for readInt, which takes whole
    // numbers only.
    expect({
      text: store.readText('lanValue'),
      bool: store.readBool('lanValue'),
      int: store.readInt('lanValue'),
      record: store.readRecord('lanValue'),
    }).toEqual(expected);
    // The untyped read returns the value whatever its type, also for the fraction, the list and
    // null, which no typed reader accepts.
    expect(store.read('lanValue')).toEqual(value);
  });

  // The check is mostly at compile time: a ts-expect-error line is itself an error once the key
  // below it becomes valid. At run time the misspelt keys simply find nothing.
  it('takes only the keys the app uses, so a misspelt key fails the type check', async () => {
    const store = await reloaded();
    // @ts-expect-error the key is "isLoginUser"
    store.save('isLogInUser', true);
    // @ts-expect-error the key is "lanValue"
    expect(store.readInt('lanvalue')).toBeUndefined();
    // @ts-expect-error the entry is "googleMapKey"
    expect(await readSecure('googleMapsKey')).toBeNull();
  });

  it.each([
    ['nested thousands of levels deep', () => JSON.parse(`${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`), /nested deeper than 64 levels/],
    ['holding a number that overflowed', () => ({ ...rider, id: JSON.parse('1e309') }), /Infinity has no JSON form/],
  ])('refuses a record %s before memory changes, and goes on working', async (_name, make, reason) => {
    const store = await reloaded();
    // A known good record, to show that a refusal leaves the previous value in place.
    store.save('userLoginData', { id: '1' });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // JSON.parse turns 1e309 into Infinity, which JSON.stringify would silently write as null. The
    // record is refused with false instead.
    expect(store.save('userLoginData', make())).toBe(false);
    expect(lines).toEqual([expect.stringMatching(reason)]);
    expect(lines[0]).toMatch(/^---------- Store refused userLoginData - /);
    expect(store.readRecord('userLoginData')).toEqual({ id: '1' });
    // The overflowing record carries rider's password, so an empty entry here shows that the check
    // comes before the password is moved.
    expect(secureEntries.has(riderPassword)).toBe(false);

    // A refusal must not block the queue: the next save is accepted, and its write takes along the
    // older record.
    expect(store.save('isFirstTimeUser', false)).toBe(true);
    await store.flushed();
    const next = await reloaded();
    expect(next.readBool('isFirstTimeUser')).toBe(false);
    expect(next.readRecord('userLoginData')).toEqual({ id: '1' });
  });

  it('takes a record with an undefined member as one without it', async () => {
    const store = await reloaded();
    // The cast is needed because StoreValue doesn't allow undefined. JSON leaves such a member
    // out, so after a reload the record is the same as one without it.
    expect(store.save('userLoginData', { id: '1', rimg: undefined } as unknown as StoreValue)).toBe(true);
    await store.flushed();
    expect((await reloaded()).readRecord('userLoginData')).toEqual({ id: '1' });
  });

  it('takes a record 64 levels deep', async () => {
    const store = await reloaded();
    // Exactly at the limit: 64 nested objects are accepted, as the refusal only concerns deeper
    // ones. The result is compared as text, which covers the full depth.
    const text = `${'{"a":'.repeat(64)}1${'}'.repeat(64)}`;
    expect(store.save('userLoginData', JSON.parse(text))).toBe(true);
    await store.flushed();
    expect(JSON.stringify((await reloaded()).read('userLoginData'))).toBe(text);
  });

  it.each(['[1,2]', '"text"', 'null', '{"isLoginUser": tru'])(
    'starts empty from saved content %s that is no record, keeping that content aside',
    async (text) => {
      const store = await reloaded();
      // One ordinary save makes the store create its storage entry, so the case can find the key
      // name without repeating it here.
      store.save('lanValue', 1);
      await store.flushed();
      const saved = persisted();
      expect(Object.keys(saved)).toHaveLength(1);
      const [key] = Object.keys(saved) as [string];
      // Written straight into the mock's map, past the store, as content that the next load will
      // find.
      saved[key] = text;
      // Loading must neither throw nor lose the text: the store begins empty and the old content
      // moves to the same key with ".unreadable" added.
      const fresh = await reloaded();
      expect(fresh.read('lanValue')).toBeUndefined();
      expect(persisted()[`${key}.unreadable`]).toBe(text);
      // The store works again from there.
      fresh.save('lanValue', 2);
      await fresh.flushed();
      expect((await reloaded()).read('lanValue')).toBe(2);
    },
  );
});

describe('the default container', () => {
  it('is one handle for the whole run, and the rider helpers read it', () => {
    expect(getData()).toBe(getData());
    // Holds only while no earlier case in this file has saved a rider through getData, since
    // clearing the storage doesn't empty that container's memory.
    expect(riderId()).toBeUndefined();
    // The id is a number at run time despite its type, and riderId must still hand out the text
    // '17'.
    getData().save('userLoginData', { ...rider, id: 17 as unknown as string });
    expect(riderId()).toBe('17');
    expect(riderRecord()).toBe(getData().readRecord('userLoginData'));
  });
});

describe('secure entries', () => {
  it('read back what was written, and absent when never written', async () => {
    expect(await readSecure('googleMapKey')).toBeNull();
    await writeSecure('googleMapKey', 'AIza-key');
    expect(await readSecure('googleMapKey')).toBe('AIza-key');
  });

  it('swallow platform failures: a failed read is absent, a failed write is logged', async () => {
    // A failed read gives the same null as an absent entry, so callers can't tell the two apart.
    jest.spyOn(secureStorage, 'read').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await readSecure('googleMapKey')).toBeNull();
    jest.spyOn(secureStorage, 'write').mockRejectedValueOnce(new Error('keystore locked'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(writeSecure(riderPassword, 'pw')).resolves.toBeUndefined();
    // The log names the entry and the error but not the value 'pw'. The promise resolves even so,
    // so a caller learns of the failure only from the console.
    expect(log).toHaveBeenCalledWith('---------- Secure write of riderPassword failed - ', 'Error: keystore locked');
  });
});
