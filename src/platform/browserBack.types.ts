/** A screen of the app's stack as a history entry keeps it: its name and its parameters. */
export interface SavedRoute {
  name: string;
  params?: unknown;
}

/** The page's history, kept in step with the app's stack. */
export interface FollowedHistory {
  /**
   * The app's stack changed: `routes` are the screens above its base, bottom first; `reset`
   * when the app replaced its whole stack (what lay ahead in the history is then gone).
   */
  sync(routes: SavedRoute[], reset: boolean): void;
  stop(): void;
}

/** The browser's own back and forward buttons, which the app's navigation does not see by itself. */
export interface BrowserBackContract {
  /**
   * Makes the browser's back and forward buttons step through the app's stack: `back(steps)`
   * when the rider goes back that many screens, `forward(routes)` when he goes forward again to
   * the screens he left (false when they cannot be shown again: the step is undone).
   */
  follow(handlers: { back(steps: number): void; forward(routes: SavedRoute[]): boolean }): FollowedHistory;
}
