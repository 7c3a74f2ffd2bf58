/* A browser page for testing the web twins under Node. */

/**
 * A page history as the browser keeps it: steps through it are announced later, as browsers do,
 * and a step past either end does nothing.
 */
export function fakePage({ coarsePointer = false, entries: startEntries = [null] as unknown[], index: startIndex = 0 } = {}) {
  const entries: unknown[] = [...startEntries];
  let index = startIndex;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const pending: (() => void)[] = [];
  const go = (delta: number) => {
    pending.push(() => {
      const to = index + delta;
      if (delta === 0 || to < 0 || to >= entries.length) return;
      index = to;
      listeners.forEach((listener) => listener({ state: entries[index] }));
    });
  };
  const page = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      replaceState(state: unknown) {
        entries[index] = state;
      },
      go,
      back: () => go(-1),
      forward: () => go(1),
    },
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { state: unknown }) => void) => listeners.delete(listener),
    matchMedia: () => ({ matches: coarsePointer }),
    open: jest.fn(),
    location: { href: 'http://127.0.0.1/' },
  };
  Object.assign(window, page);
  return {
    page,
    entries: () => entries.length,
    index: () => index,
    /** What the page's history holds, oldest first. */
    states: () => [...entries],
    /** The rider presses the browser's back or forward button. */
    pressBack: () => page.history.back(),
    pressForward: () => page.history.forward(),
    /** The browser gets round to the queued back steps. */
    settle: () => pending.splice(0).forEach((step) => step()),
  };
}

