import { defaultDocumentStore, type DocumentStore } from '../platform/cloud';
import { Config } from './config';
import { onReconnect, online } from './connectivity';
import { REQUEST_TIMEOUT_MS } from './transport';

/** The collection that holds one presence document per rider. */
export const presenceCollection = 'vuzeravurudevore';

/** Writes the rider's presence document (name and last position) to the cloud document store. */
export class FirebaseAuthService {
  readonly presenceCollection = presenceCollection;
  private store: DocumentStore | null;

  /** Without a store, the default application's store is looked up at the first write. */
  constructor(firestore?: DocumentStore) {
    this.store = firestore ?? null;
    onReconnect(() => void this.flush());
  }

  get firestore(): DocumentStore {
    this.store ??= defaultDocumentStore(Config.baseUrl);
    return this.store;
  }

  /** The newest fix not written yet: while one write is out or the device is offline, only it waits. */
  private waiting: PresenceFix | null = null;
  private writing = false;

  /**
   * Merges name, position and the store's own time into the rider's document; fields that
   * others added stay. One write at a time, each ended after the scripts' time-out: a fix that
   * comes meanwhile, or while offline, replaces the one waiting, and the newest is written as
   * soon as the store can be reached again (also when the signal returns without a move). Ends
   * when this fix is written or left waiting; a failure is only printed.
   */
  async firebaseStoreData(lat: string | null, lng: string | null, name: string, uid: string): Promise<void> {
    this.waiting = { lat, lng, name, uid };
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.writing || !online.peek()) return;
    this.writing = true;
    try {
      for (let fix = this.waiting; fix !== null; fix = this.waiting) {
        this.waiting = null;
        if (!(await this.write(fix))) {
          // Kept for the next chance, unless a newer one came.
          this.waiting ??= fix;
          return;
        }
      }
    } finally {
      this.writing = false;
    }
  }

  private async write(fix: PresenceFix): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('no answer in time')), REQUEST_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.firestore.mergeDocument(this.presenceCollection, fix.uid, { ...fix }, ['updatedAt']), timedOut]);
      return true;
    } catch (error) {
      console.log(`+++++++ Firebase Store Exception +++++ ${String(error)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

interface PresenceFix {
  lat: string | null;
  lng: string | null;
  name: string;
  uid: string;
}
