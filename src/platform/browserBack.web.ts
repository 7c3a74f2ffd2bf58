import type { BrowserBackContract, FollowedHistory, SavedRoute } from './browserBack.types';

const MARK = 'runkoStack';

/** What an entry of the page's history holds for the app. */
interface Entry {
  /** The page load that made it: entries of an earlier load are not this run's stack. */
  run: string;
  /** Bumped when the app replaces its stack: older entries ahead are gone from the app. */
  generation: number;
  /** The screens above the base at this entry, bottom first; its depth is their count. */
  routes: SavedRoute[];
}

function entryOf(state: unknown): Entry | null {
  const entry = (state as Record<string, unknown> | null)?.[MARK] as Entry | undefined;
  return entry && typeof entry.run === 'string' && Array.isArray(entry.routes) ? entry : null;
}

/** The routes as an entry can keep them: parameters the history cannot clone are left out. */
function storable(routes: SavedRoute[]): SavedRoute[] {
  return routes.map((route) => {
    try {
      return { name: route.name, params: structuredClone(route.params) };
    } catch {
      return { name: route.name };
    }
  });
}

const noHistory: FollowedHistory = { sync: () => {}, stop: () => {} };

/**
 * Each screen the app pushes gets an entry in the page's history, so the browser's back button
 * goes back a screen instead of leaving the app, and forward shows it again. The app's own steps
 * (its back arrow, a replaced stack) move the history along. A reload starts the app afresh: the
 * history steps back to the app's first entry, and the entries ahead of it are not shown again.
 */
export const browserBack = {
  follow({ back, forward }): FollowedHistory {
    if (typeof window === 'undefined' || !window.history) return noHistory;
    const history = window.history;
    const run = Math.random().toString(36).slice(2);
    let generation = 0;
    // The app's screens above its base, and the depth of the history entry we stand on.
    let routes: SavedRoute[] = [];
    let depth = 0;
    // A step the app asked the browser for: the entry it lands on is not the rider's.
    let landing = false;
    let landingTimer: ReturnType<typeof setTimeout> | undefined;

    const entry = (at: SavedRoute[]) => ({ ...(history.state as object | null), [MARK]: { run, generation, routes: storable(at) } });
    const replace = () => history.replaceState(entry(routes.slice(0, depth)), '');
    const step = (delta: number) => {
      if (delta === 0) return;
      landing = true;
      depth += delta;
      history.go(delta);
      // A step past the ends of the history never lands: do not wait for it forever.
      clearTimeout(landingTimer);
      landingTimer = setTimeout(() => {
        if (!landing) return;
        landing = false;
        reconcile();
      }, 1000);
    };

    /** Brings the history to the app's depth: new entries for pushed screens, a step back for popped ones. */
    const reconcile = () => {
      if (landing) return;
      if (routes.length < depth) {
        step(routes.length - depth);
        return;
      }
      replace();
      while (depth < routes.length) {
        depth += 1;
        history.pushState(entry(routes.slice(0, depth)), '');
      }
    };

    const onPopState = (event: PopStateEvent) => {
      const target = entryOf(event.state);
      if (landing) {
        landing = false;
        clearTimeout(landingTimer);
        reconcile();
        return;
      }
      // Not the app's: the page is being left.
      if (!target) return;
      if (target.run !== run || target.generation !== generation) {
        // Ahead of a replaced stack, or left from before a reload: nothing of this run to show.
        depth = target.routes.length;
        step(routes.length - depth);
        return;
      }
      const current = target;
      const to = current.routes.length;
      depth = to;
      if (to < routes.length) {
        back(routes.length - to);
        // A screen may refuse the step (it leaves its own way, or not at all): stay in step.
        setTimeout(reconcile, 0);
      } else if (to > routes.length && !forward(current.routes.slice(routes.length))) {
        step(routes.length - to);
      }
    };
    window.addEventListener('popstate', onPopState);

    // Reloaded on a pushed screen: the app starts again at its base, and so does the history.
    const reloaded = entryOf(history.state);
    if (reloaded && reloaded.routes.length > 0) {
      depth = reloaded.routes.length;
      step(-depth);
    } else replace();

    return {
      sync(next, reset) {
        if (reset) generation += 1;
        routes = next;
        reconcile();
      },
      stop() {
        clearTimeout(landingTimer);
        window.removeEventListener('popstate', onPopState);
      },
    };
  },
} satisfies BrowserBackContract;
