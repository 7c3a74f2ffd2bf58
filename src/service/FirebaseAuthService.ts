import { defaultDocumentStore, type DocumentStore } from '../platform/cloud';
import { Config } from './config';

/** The collection that holds one presence document per rider. */
export const presenceCollection = 'vuzeravurudevore';

/** Writes the rider's presence document (name and last position) to the cloud document store. */
export class FirebaseAuthService {
  readonly presenceCollection = presenceCollection;
  private store: DocumentStore | null;

  /** Without a store, the default application's store is looked up at the first write. */
  constructor(firestore?: DocumentStore) {
    this.store = firestore ?? null;
  }

  get firestore(): DocumentStore {
    this.store ??= defaultDocumentStore(Config.baseUrl);
    return this.store;
  }

  /**
   * Merges name, position and the store's own time into the rider's document; fields that
   * others added stay. Ends when the store has answered; a failure is only printed.
   */
  async firebaseStoreData(lat: string | null, lng: string | null, name: string, uid: string): Promise<void> {
    try {
      await this.firestore.mergeDocument(this.presenceCollection, uid, { lat, lng, name, uid }, ['updatedAt']);
    } catch (error) {
      console.log(`+++++++ Firebase Store Exception +++++ ${String(error)}`);
    }
  }
}
