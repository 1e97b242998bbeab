/**
 * The contract for reading and watching the app's foreground state.
 */
export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateFacility {
  current(): AppStateStatus;
  addListener(listener: (status: AppStateStatus) => void): { remove(): void };
}
