/**
 * One live object per type. Objects registered by a screen leave with that screen's route;
 * long-lived services stay for the whole run.
 */

export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  owner: string | null;
  permanent: boolean;
}

export interface PutOptions {
  /** The route that registered it; the object is removed when that route leaves the stack. */
  owner?: string | null;
  /** Long-lived service: never removed with a route. */
  permanent?: boolean;
}

export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();

  /** Registers `create()` under `type`, or returns the live object when one is registered. */
  put<T>(type: Type<T>, create: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.entries.set(type, {
      instance,
      owner: options.owner ?? null,
      permanent: options.permanent ?? false,
    });
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Drops every object that the given route registered, except long-lived services. */
  releaseRoute(routeKey: string): void {
    for (const [type, entry] of this.entries) {
      if (entry.owner === routeKey && !entry.permanent) this.entries.delete(type);
    }
  }

  delete(type: Type<unknown>): void {
    this.entries.delete(type);
  }

  clear(): void {
    this.entries.clear();
  }
}

export const registry = new Registry();
