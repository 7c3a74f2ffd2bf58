/** The browser's own back button, which the app's navigation does not see by itself. */
export interface BrowserBackContract {
  /**
   * Catches the next browser back step while a screen is shown and runs `onBack` instead of
   * leaving the page. The returned function stops catching.
   */
  catchBack(onBack: () => void): () => void;
}
