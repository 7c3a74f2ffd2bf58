import type { FirebaseApp } from 'firebase/app';

import { type CloudContract, type DocumentStore, hasCloudProject, standInStore } from './cloud.types';

export type { DocumentStore } from './cloud.types';
export { standInStore } from './cloud.types';

let project: Record<string, string> | null = null;

let sdk: Promise<{ lite: typeof import('./cloudSdk'); app: FirebaseApp }> | null = null;
// A chunk of its own, fetched and started at the first write: the first screen never waits for it.
const loadSdk = (config: Record<string, string>) =>
  (sdk ??= import('./cloudSdk').then((lite) => ({ lite, app: lite.initializeApp(config) })));

/** Keeps the project for the first write; nothing is loaded yet. */
export async function initCloud(config: Record<string, string> | null): Promise<void> {
  if (hasCloudProject(config)) project ??= config;
}

/** Firestore Lite: plain HTTPS writes that fail fast offline instead of queueing. */
function firestoreStore(config: Record<string, string>): DocumentStore {
  let firestore: ReturnType<typeof import('./cloudSdk').getFirestore> | null = null;
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const { lite, app } = await loadSdk(config);
      firestore ??= lite.getFirestore(app);
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = lite.serverTimestamp();
      await lite.setDoc(lite.doc(firestore, collection, id), data, { merge: true });
    },
  };
}

export function defaultDocumentStore(serverRoot: string): DocumentStore {
  return project ? firestoreStore(project) : standInStore(serverRoot);
}

({ initCloud, defaultDocumentStore, standInStore }) satisfies CloudContract;
