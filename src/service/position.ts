import { location, type Position, type PositionSubscription } from '../platform/location';

export type { Position } from '../platform/location';

type Listener = (position: Position) => void;

const listeners = new Set<Listener>();
let subscription: Promise<PositionSubscription | null> | null = null;
let lastFix: Position | null = null;

function deliver(position: Position): void {
  lastFix = position;
  for (const listener of [...listeners]) listener(position);
}

/**
 * The device's position as the app shares it: one permission flow and one device watch
 * (best-for-navigation accuracy, 5-metre filter) that every listener rides on.
 */
export const positionService = {
  /**
   * The permission steps: check; when refused but askable, ask; when refused again, open the
   * app's settings page and give false. A permission that can no longer be asked goes on to the
   * watch, which then ends without fixes.
   */
  async ensurePermission(): Promise<boolean> {
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') {
        await location.openAppSettings();
        return false;
      }
    }
    return true;
  },

  /**
   * Adds a listener to the shared watch, starting the device watch on first use. The returned
   * function removes the listener; the device watch stays for the run. A watch that cannot start
   * rejects here and is tried again by the next call.
   */
  async watch(listener: Listener): Promise<() => void> {
    listeners.add(listener);
    subscription ??= location.watchPosition(deliver);
    try {
      await subscription;
    } catch (error) {
      subscription = null;
      listeners.delete(listener);
      throw error;
    }
    return () => {
      listeners.delete(listener);
    };
  },

  /** The last fix any listener was given, or null before the first one. */
  last(): Position | null {
    return lastFix;
  },

  /** One fresh high-accuracy fix, outside the watch. */
  current(): Promise<Position> {
    return location.currentPosition();
  },
};

/** Forgets the watch (tests start each case from a fresh run). */
export function resetPositionForTests(): void {
  listeners.clear();
  subscription = null;
  lastFix = null;
}
