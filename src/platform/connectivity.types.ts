/** Whether the device has a way to the network, as the platform tells it. */
export interface ConnectivityContract {
  /** Calls `listener` with the present state and at every change; gives the stop. */
  watch(listener: (online: boolean) => void): () => void;
}
