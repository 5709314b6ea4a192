/** Whether the device can reach the network, as the system reports it. */
export interface NetworkState {
  /**
   * Calls `onBack` each time the network comes back after it was seen to be gone; the state
   * found when listening starts is only noted. Returns the call that stops listening.
   */
  onNetworkBack(onBack: () => void): () => void;
}
