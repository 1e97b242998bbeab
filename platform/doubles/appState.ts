import type { AppStateFacility, AppStateStatus } from '../appState.types';

export type { AppStateFacility, AppStateStatus } from '../appState.types';

type Listener = (status: AppStateStatus) => void;

/** App foreground state for tests; `set` reports a change only when the state really changes. */
class ControlledAppState implements AppStateFacility {
  status: AppStateStatus = 'active';
  private listeners = new Set<Listener>();

  set(status: AppStateStatus): void {
    if (status === this.status) return;
    this.status = status;
    for (const l of [...this.listeners]) l(status);
  }

  /** Goes to the background and comes back, as a participant switching apps would. */
  returnToForeground(): void {
    this.set('background');
    this.set('active');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  reset(): void {
    this.status = 'active';
    this.listeners.clear();
  }

  current(): AppStateStatus {
    return this.status;
  }

  addListener(listener: Listener): { remove(): void } {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
}

export const appStateDouble = new ControlledAppState();
export const appState: AppStateFacility = appStateDouble;
