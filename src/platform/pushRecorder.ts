import type { PushService } from './push.types';

/**
 * Stand-in for the push service where it cannot run (the web build and tests): it keeps the
 * tags it was given so they can be inspected, and grants nothing.
 */
const tags: Record<string, string> = {};
let initializedWith: string | null = null;

export const pushRecorder = {
  tags,
  get initializedWith() {
    return initializedWith;
  },
  reset(): void {
    for (const key of Object.keys(tags)) delete tags[key];
    initializedWith = null;
  },
};

export const push = {
  setVerboseLogging(): void {},
  initialize(appId: string): void {
    initializedWith = appId;
  },
  requestPermission(_fallbackToSettings: boolean): Promise<boolean> {
    return Promise.resolve(false);
  },
  addTags(newTags: Record<string, string>): void {
    Object.assign(tags, newTags);
    if (typeof window !== 'undefined') {
      (window as unknown as { __pushTags?: Record<string, string> }).__pushTags = { ...tags };
    }
  },
} satisfies PushService;
