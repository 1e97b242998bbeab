import { AppState, type AppStateStatus as RnAppStateStatus } from 'react-native';

import type { AppStateFacility, AppStateStatus } from './appState.types';

export type { AppStateFacility, AppStateStatus } from './appState.types';

// iOS reports "unknown" before its first update and "extension" inside app extensions; both
// count as active so that start-up is not mistaken for a return to the foreground.
function toStatus(s: RnAppStateStatus | null | undefined): AppStateStatus {
  return s === 'background' || s === 'inactive' ? s : 'active';
}

export const appState: AppStateFacility = {
  current: () => toStatus(AppState.currentState),
  addListener: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(toStatus(s)));
    return { remove: () => sub.remove() };
  },
};
