/** A value that views can watch: views rebuild when a value they read during their last build changes. */

type Listener = () => void;

/** Collects the observables read while an observer view builds. */
let activeReads: Set<Observable<unknown>> | null = null;

export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<Listener>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    activeReads?.add(this as Observable<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Reads without registering the read with an observer view. */
  peek(): T {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export class ObservableBool extends Observable<boolean> {
  get(): boolean {
    return this.value;
  }

  set(next: boolean): void {
    this.value = next;
  }

  toggle(): void {
    this.value = !this.peek();
  }
}

/** Runs `build` and returns what it produced together with the observables it read. */
export function trackReads<R>(build: () => R): { result: R; reads: Set<Observable<unknown>> } {
  const outer = activeReads;
  const reads = new Set<Observable<unknown>>();
  activeReads = reads;
  try {
    return { result: build(), reads };
  } finally {
    activeReads = outer;
  }
}
