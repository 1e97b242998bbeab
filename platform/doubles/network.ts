import type { Network, NetworkState } from '../network.types';

export type { Network, NetworkState } from '../network.types';

type Listener = (state: NetworkState) => void;

/**
 * Network status for tests. Like NetInfo, a new listener hears the current state soon after it
 * subscribes (on a later microtask), then every change made with `set`.
 */
class ControlledNetwork implements Network {
  state: NetworkState = { isConnected: true, isInternetReachable: true };
  /** When set, `getState` rejects with this error. */
  getStateError: Error | null = null;
  private listeners = new Set<Listener>();

  /** Changes the status and tells every listener. */
  set(state: Partial<NetworkState>): void {
    this.state = { ...this.state, ...state };
    const snapshot = { ...this.state };
    for (const l of [...this.listeners]) l(snapshot);
  }

  failGetState(error: Error = new Error('network.getState failed')): void {
    this.getStateError = error;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.state = { isConnected: true, isInternetReachable: true };
    this.getStateError = null;
    this.listeners.clear();
  }

  async getState(): Promise<NetworkState> {
    if (this.getStateError) throw this.getStateError;
    return { ...this.state };
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener({ ...this.state });
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const networkDouble = new ControlledNetwork();
export const network: Network = networkDouble;
