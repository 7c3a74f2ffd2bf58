import { type FirebaseApp, initializeApp } from 'firebase/app';
import { doc, getFirestore, serverTimestamp, setDoc } from 'firebase/firestore/lite';

/** A document store that merges fields into one document; `serverTimeFields` get the store's time. */
export interface DocumentStore {
  mergeDocument(collection: string, id: string, fields: Record<string, unknown>, serverTimeFields: string[]): Promise<void>;
}

let app: FirebaseApp | null = null;

/** Initialises the cloud project's default application, when the build has one configured. */
export async function initCloud(config: Record<string, string> | null): Promise<void> {
  // The app config turns an unset project into {}: without a project id there is none.
  if (!config?.projectId || app) return;
  app = initializeApp(config);
}

/** Firestore Lite: plain HTTPS writes that fail fast offline instead of queueing. */
function firestoreStore(firebaseApp: FirebaseApp): DocumentStore {
  const firestore = getFirestore(firebaseApp);
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = serverTimestamp();
      await setDoc(doc(firestore, collection, id), data, { merge: true });
    },
  };
}

/** The local stand-in server's presence endpoint, used when no cloud project is configured. */
export function standInStore(serverRoot: string, fetchImpl: typeof fetch = fetch): DocumentStore {
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = { __serverTimestamp: true };
      const address = `${serverRoot}presence/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
      const response = await fetchImpl(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(data),
      });
      if (!response.ok) throw new Error(`presence write answered ${response.status}`);
    },
  };
}

/** The store of the default application, or the stand-in when none is configured. */
export function defaultDocumentStore(serverRoot: string): DocumentStore {
  return app ? firestoreStore(app) : standInStore(serverRoot);
}
