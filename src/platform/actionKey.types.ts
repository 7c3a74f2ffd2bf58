/** Whether a changing request may carry the header that marks a repeat of the same action. */
export interface ActionKeyContract {
  /** False where the server's cross-origin answer might not allow the header (a refused preflight). */
  readonly sendHeader: boolean;
}
