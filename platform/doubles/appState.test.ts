/*
 * Checks that the app state double stays silent when set to its current status, reports real
 * changes in order, and no longer calls a listener once it has been removed.
 */
import type { AppStateStatus } from '../appState.types';
import { appState, appStateDouble } from './appState';

beforeEach(() => appStateDouble.reset());

test('app state double reports real changes only, to current listeners', () => {
  const heard: AppStateStatus[] = [];
  const sub = appState.addListener((s) => heard.push(s));
  expect(appState.current()).toBe('active');
  appStateDouble.set('active'); // no change, no event
  appStateDouble.returnToForeground();
  appStateDouble.set('inactive');
  sub.remove();
  appStateDouble.set('active');
  expect(heard).toEqual(['background', 'active', 'inactive']);
  expect(appState.current()).toBe('active');
});
