import type { BrowserBackContract } from './browserBack.types';

/** Android has no browser back: the back key reaches the navigation itself. */
export const browserBack = {
  catchBack: (_onBack: () => void) => () => {},
} satisfies BrowserBackContract;
