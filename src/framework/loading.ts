/** Anything with a loading flag that bound views watch. */
export interface LoadingFlag {
  setLoading(on: boolean): void;
}

// Requests in flight per flag: one that ends early must not take down the spinner of another.
const inFlight = new WeakMap<LoadingFlag, number>();

/** Raises the flag, runs the request and lowers the flag once no other run on it is out. */
export async function whileLoading<T>(owner: LoadingFlag, run: () => Promise<T>): Promise<T> {
  inFlight.set(owner, (inFlight.get(owner) ?? 0) + 1);
  owner.setLoading(true);
  try {
    return await run();
  } finally {
    const left = inFlight.get(owner)! - 1;
    inFlight.set(owner, left);
    if (left === 0) owner.setLoading(false);
  }
}

/** A request's answer is in: lowers the flag, unless runs of `whileLoading` still hold it. */
export function answered(owner: LoadingFlag): void {
  if (!inFlight.get(owner)) owner.setLoading(false);
}
