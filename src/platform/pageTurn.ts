import type { PageTurnContract } from './pageTurn.types';

// On Android the screen is drawn on its own thread: the script's work never holds it up.
export const pageTurn = {
  letPageTurn: () => Promise.resolve(),
} satisfies PageTurnContract;
