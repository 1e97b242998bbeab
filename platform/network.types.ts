/**
 * Connectivity as two separate flags; null means the platform gave no answer for one.
 */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface Network {
  getState(): Promise<NetworkState>;
  /** Returns the unsubscribe function. */
  addListener(listener: (state: NetworkState) => void): () => void;
}
