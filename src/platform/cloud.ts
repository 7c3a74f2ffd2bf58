import type { FirebaseApp } from 'firebase/app';

import { type CloudContract, type DocumentStore, hasCloudProject, standInStore } from './cloud.types';

export type { DocumentStore } from './cloud.types';
export { standInStore } from './cloud.types';

let app: FirebaseApp | null = null;

// Required where first needed, so a build without a project never runs the SDK's modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSdk = () => require('./cloudSdk') as typeof import('./cloudSdk');

export async function initCloud(config: Record<string, string> | null): Promise<void> {
  if (!hasCloudProject(config) || app) return;
  app = loadSdk().initializeApp(config);
}

/** Firestore Lite: plain HTTPS writes that fail fast offline instead of queueing. */
function firestoreStore(firebaseApp: FirebaseApp): DocumentStore {
  const { doc, getFirestore, serverTimestamp, setDoc } = loadSdk();
  const firestore = getFirestore(firebaseApp);
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = serverTimestamp();
      await setDoc(doc(firestore, collection, id), data, { merge: true });
    },
  };
}

export function defaultDocumentStore(serverRoot: string): DocumentStore {
  return app ? firestoreStore(app) : standInStore(serverRoot);
}

({ initCloud, defaultDocumentStore, standInStore }) satisfies CloudContract;
