/** A document store that merges fields into one document; `serverTimeFields` get the store's time. */
export interface DocumentStore {
  mergeDocument(collection: string, id: string, fields: Record<string, unknown>, serverTimeFields: string[]): Promise<void>;
}

export interface CloudContract {
  /** Initialises the cloud project's default application, when the build has one configured. */
  initCloud(config: Record<string, string> | null): Promise<void>;
  /** The store of the default application, or the stand-in when none is configured. */
  defaultDocumentStore(serverRoot: string): DocumentStore;
  standInStore(serverRoot: string, fetchImpl?: typeof fetch): DocumentStore;
}

/** The app config turns an unset project into {}: without a project id there is none. */
export const hasCloudProject = (config: Record<string, string> | null): config is Record<string, string> => Boolean(config?.projectId);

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
