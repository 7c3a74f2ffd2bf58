/** Anything with a loading flag that bound views watch. */
export interface LoadingFlag {
  setLoading(on: boolean): void;
}

/** Raises the flag, runs the request and lowers the flag again however the request ends. */
export async function whileLoading<T>(owner: LoadingFlag, run: () => Promise<T>): Promise<T> {
  owner.setLoading(true);
  try {
    return await run();
  } finally {
    owner.setLoading(false);
  }
}
