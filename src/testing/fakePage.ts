/* A browser page for testing the web twins under Node. */

/** A page history as the browser keeps it: back steps are announced later, as browsers do. */
export function fakePage({ coarsePointer = false } = {}) {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  const page = {
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        pending.push(() => {
          if (index === 0) return;
          index -= 1;
          listeners.forEach((listener) => listener());
        });
      },
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    matchMedia: () => ({ matches: coarsePointer }),
    open: jest.fn(),
    location: { href: 'http://127.0.0.1/' },
  };
  Object.assign(window, page);
  return {
    page,
    entries: () => entries.length,
    index: () => index,
    /** The rider presses the browser's back button. */
    pressBack: () => page.history.back(),
    /** The browser gets round to the queued back steps. */
    settle: () => pending.splice(0).forEach((step) => step()),
  };
}

