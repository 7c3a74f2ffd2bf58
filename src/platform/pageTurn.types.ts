/** Gives the screen a turn between two long steps of the app's own work. */
export interface PageTurnContract {
  /** Resolves once the page has had the chance to draw and to take input. */
  letPageTurn(): Promise<void>;
}
