import { rootNavigationRef } from '../app/rootNavigation';
import type { QuestionnaireFormParams } from '../navigation/types';
import { files } from './files';
import { notifications } from './notifications';

/** Opens a questionnaire form above the questionnaire centre, as the centre itself does. */
function openQuestionnaire(params: QuestionnaireFormParams): void {
  rootNavigationRef.navigate('Main', {
    screen: 'Questionnaire',
    params: { screen: 'QuestionnaireForm', params, initial: false },
  });
}

/**
 * In an end-to-end build (EXPO_PUBLIC_E2E=1) the browser facilities are put on
 * `globalThis.__e2e` so browser tests can drive them directly. Other builds get nothing.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  const g = globalThis as { __e2e?: Record<string, unknown> };
  // The browser has no system back of its own; this is the one a phone's back button sends.
  const systemBack = () => rootNavigationRef.current?.goBack();
  // Screens that no control leads to (the journey samples) are opened by route.
  const openJourneyRoute = (screen: string, params?: object) =>
    rootNavigationRef.current?.navigate('Main', {
      screen: 'Journey',
      params: { screen, params },
    } as never);
  // Any screen of the main shell by tab and route, for the walk through the whole app.
  const openRoute = (tab: string, screen: string, params?: object) =>
    rootNavigationRef.current?.navigate('Main', {
      screen: tab,
      params: { screen, params },
    } as never);
  const currentRoute = () => rootNavigationRef.current?.getCurrentRoute()?.name ?? null;
  g.__e2e = {
    ...(g.__e2e ?? {}),
    files,
    notifications,
    systemBack,
    openJourneyRoute,
    openRoute,
    currentRoute,
    openQuestionnaire,
  };
}
