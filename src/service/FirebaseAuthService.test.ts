/*
 * Checks that presence writes merge into one document per rider, that a failed write is printed
 * rather than thrown, and that fixes collapse to the newest one while a write is out or the device
 * is offline. The service runs against a merging map, a mocked fetch behind `standInStore`, the
 * default store, and a store that holds every write open. The `online` flag and the cloud setup
 * are shared by the whole run, so the default-store cases depend on their order and the last group
 * puts the flag back after each case.
 */
import { initializeApp } from 'firebase/app';
import { setDoc } from 'firebase/firestore/lite';

import { type DocumentStore, initCloud, standInStore } from '../platform/cloud';
import { captureConsole } from '../testing/fakeServer';
import { Config } from './config';
import { online } from './connectivity';
import { FirebaseAuthService, presenceCollection } from './FirebaseAuthService';
import { REQUEST_TIMEOUT_MS } from './transport';

/**
 * Differs on purpose from the `__serverTimestamp` form sent over the wire: seeing this marker
 * shows that `updatedAt` was named as a server-time field, not passed as a plain value.
 */
const SERVER_TIME = { serverTime: true };

/** A document store that merges into a map, the way the cloud store does with the merge option. */
function mapStore() {
  const documents = new Map<string, Record<string, unknown>>();
  const store: DocumentStore = {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const key = `${collection}/${id}`;
      // New fields are spread last so they win over stored ones; for a first write the stored part
      // is undefined, which spreads to nothing.
      const next = { ...documents.get(key), ...fields };
      for (const name of serverTimeFields) next[name] = SERVER_TIME;
      documents.set(key, next);
    },
  };
  return { store, documents };
}

describe('firebaseStoreData', () => {
  it.each([
    ['a known position', '21.1955', '72.819'],
    ['no position yet', null, null],
  ])('writes %s with name, uid and the server time', async (_name, lat, lng) => {
    const { store, documents } = mapStore();
    await new FirebaseAuthService(store).firebaseStoreData(lat, lng, 'Ravi Kumar', '17');
    // The path is spelled out instead of built from the constant, so a changed collection name
    // fails here. In the null row both coordinates must be present as null, not left out.
    expect(documents.get('vuzeravurudevore/17')).toEqual({ lat, lng, name: 'Ravi Kumar', uid: '17', updatedAt: SERVER_TIME });
  });

  it("replaces its own fields and keeps the ones others added", async () => {
    const { store, documents } = mapStore();
    // `lat` overlaps with what the service writes, `shift` and `orderId` do not: the latitude goes
    // from 1.0 to 21.2 to 21.3 while the other two must survive both merges.
    documents.set(`${presenceCollection}/17`, { lat: '1.0', shift: 'night', orderId: '900' });
    const service = new FirebaseAuthService(store);
    await service.firebaseStoreData('21.2', '72.8', 'Ravi Kumar', '17');
    await service.firebaseStoreData('21.3', '72.9', 'Ravi Kumar', '17');
    expect(documents.get(`${presenceCollection}/17`)).toEqual({
      lat: '21.3',
      lng: '72.9',
      name: 'Ravi Kumar',
      uid: '17',
      updatedAt: SERVER_TIME,
      shift: 'night',
      orderId: '900',
    });
  });

  // A store may fail by rejecting or by throwing synchronously; both are caught because the
  // service calls `mergeDocument` inside its try block.
  it.each([
    ['rejects', () => Promise.reject(new Error('permission-denied'))],
    [
      'throws before it starts',
      () => {
        throw new Error('permission-denied');
      },
    ],
  ])('prints the failure and resolves when the store %s', async (_name, mergeDocument) => {
    const service = new FirebaseAuthService({ mergeDocument });
    const lines = await captureConsole(async () => {
      await expect(service.firebaseStoreData(null, null, 'Ravi Kumar', '17')).resolves.toBeUndefined();
    });
    // Exactly one line: after a failure the flush keeps the fix and returns. Looping on would
    // never end with a store that fails each time.
    expect(lines).toEqual(['+++++++ Firebase Store Exception +++++ Error: permission-denied']);
  });
});

describe('the stand-in presence endpoint', () => {
  // The slash in the uid must arrive as %2F, so that the id stays a single path segment, while the
  // body carries it unescaped.
  it('posts the fields with a server-time marker to the rider document address', async () => {
    const fetchImpl = jest.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 204 }));
    const service = new FirebaseAuthService(standInStore('https://rider-server.example/', fetchImpl as unknown as typeof fetch));
    const lines = await captureConsole(() => service.firebaseStoreData('21.1955', null, 'Ravi Kumar', 'r/17'));

    // The service swallows failures, so an empty console is what shows that the write succeeded.
    expect(lines).toEqual([]);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe('https://rider-server.example/presence/vuzeravurudevore/r%2F17');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({
      lat: '21.1955',
      lng: null,
      name: 'Ravi Kumar',
      uid: 'r/17',
      updatedAt: { __serverTimestamp: true },
    });
  });

  it('reports a refused write as a failure of the write', async () => {
    // fetch resolves for a 500 as well, so the store itself has to turn the status into a
    // rejection before the service can print it.
    const fetchImpl = jest.fn(async () => new Response('{}', { status: 500 }));
    const service = new FirebaseAuthService(standInStore('https://rider-server.example/', fetchImpl as unknown as typeof fetch));
    const lines = await captureConsole(() => service.firebaseStoreData(null, null, 'Ravi Kumar', '17'));
    expect(lines).toEqual(['+++++++ Firebase Store Exception +++++ Error: presence write answered 500']);
  });
});

describe('the default store', () => {
  // Runs first: once a project is initialised it stays for the run.
  it('is the stand-in while the build names no cloud project', async () => {
    const fetchSpy = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(null, { status: 204 }));
    await initCloud({});
    await new FirebaseAuthService().firebaseStoreData(null, null, 'Ravi Kumar', '17');
    expect(fetchSpy).toHaveBeenCalledWith(`${Config.baseUrl}presence/vuzeravurudevore/17`, expect.objectContaining({ method: 'POST' }));
    expect(setDoc).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('starts the configured cloud project at the first write, not at start-up', async () => {
    // Built before `initCloud` runs, which works because the constructor only leaves the store
    // empty and the getter looks it up at the first write.
    const service = new FirebaseAuthService();
    await initCloud({ projectId: 'runko-test' });
    expect(initializeApp).not.toHaveBeenCalled();
    await service.firebaseStoreData('21.1955', '72.819', 'Ravi Kumar', '17');
    expect(setDoc).toHaveBeenCalledWith(
      { path: 'vuzeravurudevore/17' },
      { lat: '21.1955', lng: '72.819', name: 'Ravi Kumar', uid: '17', updatedAt: { __serverTimestamp: true } },
      { merge: true },
    );
    // The second write reuses the store kept by the service, so the project is still initialised
    // only once.
    await service.firebaseStoreData('21.1956', '72.819', 'Ravi Kumar', '17');
    expect(initializeApp).toHaveBeenCalledTimes(1);
  });
});

describe('presence writes without signal or answer', () => {
  let open: (() => void)[] = [];
  /** A store whose writes wait until the test answers them. */
  function heldStore() {
    const writes: { lat: unknown; answer: () => void; fail: () => void }[] = [];
    // The list is read when the callback runs, so writes added later are answered too; answering
    // one that has already settled does nothing.
    open.push(() => writes.forEach((write) => write.answer()));
    const store: DocumentStore = {
      mergeDocument: (_collection, _id, fields) =>
        new Promise<void>((answer, fail) => writes.push({ lat: fields.lat, answer, fail: () => fail(new Error('offline')) })),
    };
    return { store, writes, lats: () => writes.map((write) => write.lat) };
  }
  // setImmediate fires after the pending promise callbacks, which gives the flush loop time to
  // start its next write.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Every write answered, so no time-out is left running.
  afterEach(async () => {
    // Real timers come back first, since `settle` would hang on a faked setImmediate.
    jest.useRealTimers();
    online.set(true);
    // Several rounds, because answering one write can start another for the fix that was waiting,
    // and that one needs its own answer.
    for (let round = 0; round < 3; round++) {
      open.forEach((answerAll) => answerAll());
      await settle();
    }
    open = [];
  });

  it('while one write is out, only the newest fix waits, and is written when it ends', async () => {
    const { store, writes, lats } = heldStore();
    const service = new FirebaseAuthService(store);
    // Not awaited, as the first call stays pending until its write is answered. Fix 1 reaches the
    // store synchronously; 2, 3 and 4 each replace the waiting one, so 4 follows.
    for (const lat of ['1', '2', '3', '4']) void service.firebaseStoreData(lat, '0', 'Ravi', '17');
    expect(lats()).toEqual(['1']);
    writes[0]!.answer();
    await settle();
    expect(lats()).toEqual(['1', '4']);
  });

  it('offline, nothing is sent; the newest fix goes the moment the signal returns, without a move', async () => {
    const { store, lats } = heldStore();
    const service = new FirebaseAuthService(store);
    // Set after the service exists, so its reconnect listener sees the drop; it flushes only on a
    // change from offline to online.
    online.set(false);
    for (const lat of ['1', '2']) void service.firebaseStoreData(lat, '0', 'Ravi', '17');
    expect(lats()).toEqual([]);
    online.set(true);
    await settle();
    expect(lats()).toEqual(['2']);
  });

  it('a write without an answer ends after the time-out, and its fix goes again with the next chance', async () => {
    // Faked before the write, so that the service's time-out is created on the clock the test
    // advances.
    jest.useFakeTimers();
    const { store, lats } = heldStore();
    const service = new FirebaseAuthService(store);
    const lines = await captureConsole(async () => {
      const first = service.firebaseStoreData('1', '0', 'Ravi', '17');
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await first;
    });
    expect(lines).toEqual(['+++++++ Firebase Store Exception +++++ Error: no answer in time']);
    online.set(false);
    online.set(true);
    await jest.advanceTimersByTimeAsync(0);
    // The same fix twice: the timed-out one went back to waiting because no newer one had come,
    // and the reconnect sent it again.
    expect(lats()).toEqual(['1', '1']);
  });
});
