import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { screenReader } from '../platform/screenReader';

// Controls that should take the focus back the next time they are drawn.
const pending = new Set<string>();

const focusLost = () => typeof document !== 'undefined' && (document.activeElement === null || document.activeElement === document.body);

/**
 * Marks the control named `key` to take the focus back once it is drawn again: the list or sheet
 * its press replaced may take the focused element along, and the page would drop it.
 */
export function returnFocusTo(key: string): void {
  pending.add(key);
}

/**
 * A ref for the control named `key`. Once `ready` (the list it belongs to has loaded), it takes
 * the focus if it was marked and nothing else holds the focus. Web only: Android keeps its
 * reader's focus on screen by itself.
 */
export function useFocusReturn(key: string, ready = true): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    if (!ready || !pending.has(key)) return;
    // After a closing sheet has handed back what it held.
    const timer = setTimeout(() => {
      if (!pending.delete(key)) return;
      if (focusLost() && ref.current) screenReader.focus(ref.current);
    }, 60);
    return () => clearTimeout(timer);
  });
  return ref;
}
