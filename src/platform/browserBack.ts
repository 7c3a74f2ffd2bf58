import type { BrowserBackContract } from './browserBack.types';

/** Android has no browser history: the back key reaches the navigation itself. */
export const browserBack = {
  follow: () => ({ sync: () => {}, stop: () => {} }),
} satisfies BrowserBackContract;
