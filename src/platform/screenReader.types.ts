/** What a screen reader is told and where its focus goes, as each platform does it. */
export interface ScreenReaderContract {
  /** Says a short text once, without moving the focus (a step that changed, a list refreshed). */
  announce(text: string): void;
  /** Moves the reader's and the keyboard's focus to a mounted control (its view ref). */
  focus(target: unknown): void;
}
