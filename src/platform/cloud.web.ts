import type { FirebaseApp } from 'firebase/app';

import { type CloudContract, type DocumentStore, hasCloudProject, standInStore } from './cloud.types';

export type { DocumentStore } from './cloud.types';
export { standInStore } from './cloud.types';

let app: FirebaseApp | null = null;

let sdk: Promise<typeof import('./cloudSdk')> | null = null;
// A chunk of its own in the web build: a page without a cloud project never downloads the SDK.
const loadSdk = () => (sdk ??= import('./cloudSdk'));

export async function initCloud(config: Record<string, string> | null): Promise<void> {
  if (!hasCloudProject(config) || app) return;
  const { initializeApp } = await loadSdk();
  app ??= initializeApp(config);
}

/** Firestore Lite: plain HTTPS writes that fail fast offline instead of queueing. */
function firestoreStore(firebaseApp: FirebaseApp): DocumentStore {
  const store = loadSdk().then((lite) => ({ lite, firestore: lite.getFirestore(firebaseApp) }));
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const { lite, firestore } = await store;
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = lite.serverTimestamp();
      await lite.setDoc(lite.doc(firestore, collection, id), data, { merge: true });
    },
  };
}

export function defaultDocumentStore(serverRoot: string): DocumentStore {
  return app ? firestoreStore(app) : standInStore(serverRoot);
}

({ initCloud, defaultDocumentStore, standInStore }) satisfies CloudContract;
