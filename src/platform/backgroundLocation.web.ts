import type { BackgroundLocationContract } from './backgroundLocation.types';

// A browser tab has no background service; its position stream runs while the tab is open.
export const backgroundLocation = {
  start: async () => false,
  stop: async () => undefined,
  onPositions: () => () => undefined,
} satisfies BackgroundLocationContract;
