import type { FirebaseApp } from 'firebase/app';

import { type CloudContract, type DocumentStore, hasCloudProject, standInStore } from './cloud.types';

export type { DocumentStore } from './cloud.types';
export { standInStore } from './cloud.types';

let project: Record<string, string> | null = null;
let app: FirebaseApp | null = null;

// Required at the first write, so start-up never runs the SDK's modules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSdk = () => require('./cloudSdk') as typeof import('./cloudSdk');

/** Keeps the project for the first write; nothing is loaded yet. */
export async function initCloud(config: Record<string, string> | null): Promise<void> {
  if (hasCloudProject(config)) project ??= config;
}

/** Firestore Lite: plain HTTPS writes that fail fast offline instead of queueing. */
function firestoreStore(config: Record<string, string>): DocumentStore {
  return {
    async mergeDocument(collection, id, fields, serverTimeFields) {
      const { doc, getFirestore, initializeApp, serverTimestamp, setDoc } = loadSdk();
      app ??= initializeApp(config);
      const data: Record<string, unknown> = { ...fields };
      for (const name of serverTimeFields) data[name] = serverTimestamp();
      await setDoc(doc(getFirestore(app), collection, id), data, { merge: true });
    },
  };
}

export function defaultDocumentStore(serverRoot: string): DocumentStore {
  return project ? firestoreStore(project) : standInStore(serverRoot);
}

({ initCloud, defaultDocumentStore, standInStore }) satisfies CloudContract;
