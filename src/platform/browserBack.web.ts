import type { BrowserBackContract } from './browserBack.types';

const GUARD = 'runko-back-guard';

/**
 * A guard entry in the page's history: the browser's back step lands on it instead of leaving
 * the app, and the screen is told. A screen left another way takes its guard entry back out.
 */
export const browserBack = {
  catchBack(onBack: () => void): () => void {
    if (typeof window === 'undefined' || !window.history) return () => {};
    let guarded = true;
    window.history.pushState({ [GUARD]: true }, '');
    const onPopState = () => {
      if (!guarded) return;
      guarded = false;
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (guarded && (window.history.state as Record<string, unknown> | null)?.[GUARD]) {
        guarded = false;
        window.history.back();
      }
    };
  },
} satisfies BrowserBackContract;
