import { flushPendingDiarySubmissions } from '../diary/pendingDiaryQueue';
import { flushPendingQuestionnaireSubmissions } from '../questionnaires/pendingQueue';

/**
 * Background work of a signed-in participant, started (not awaited) each time the stage becomes
 * "authenticated". It may run several times in a row: the flushes are single-flight. Reminder
 * permission and scheduling join here once they exist.
 */
export function runAuthenticatedBootstrap(): void {
  flushPendingQuestionnaireSubmissions().catch(() => undefined);
  flushPendingDiarySubmissions().catch(() => undefined);
}
