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
  g.__e2e = { ...(g.__e2e ?? {}), files, notifications, openQuestionnaire };
}
