import { useCallback, useEffect } from 'react';

import {
  DEFAULT_TIME_POINT,
  deleteLocalQuestionnaireDraft,
  upsertLocalQuestionnaireDraft,
} from './drafts';
import type { ReplacedScreenshots } from './replacedScreenshots';
import type { QuestionnaireAnswers } from './types';

export const AUTOSAVE_DELAY_MS = 2000;

interface DraftAutosaveInput {
  code: string;
  review: boolean;
  /** The loaded definition's version; nothing is saved before it is known. */
  version: number | undefined;
  restored: boolean;
  answers: QuestionnaireAnswers;
  answersRef: { readonly current: QuestionnaireAnswers };
  hasAnyAnswer: boolean;
  editedRef: { readonly current: boolean };
  submitting: boolean;
  queued: boolean;
  queuedRef: { readonly current: boolean };
  replacedShots: ReplacedScreenshots;
}

/** The local draft: saved 2 s after the last change, or at once by `saveDraftNow`. */
export function useDraftAutosave({
  code,
  review,
  version,
  restored,
  answers,
  answersRef,
  hasAnyAnswer,
  editedRef,
  submitting,
  queued,
  queuedRef,
  replacedShots,
}: DraftAutosaveInput) {
  const clearStoredDraft = useCallback(() => {
    deleteLocalQuestionnaireDraft(code, DEFAULT_TIME_POINT).catch((error: unknown) =>
      console.error('Failed to remove local questionnaire draft:', error),
    );
  }, [code]);

  // Autosave: 2 s after the last change. With every answer cleared the stored draft goes too,
  // so the next opening does not bring back what the participant deleted.
  useEffect(() => {
    if (review || submitting || queued || version === undefined || !restored) return;
    if (!hasAnyAnswer && !editedRef.current) return;
    const timer = setTimeout(() => {
      if (queuedRef.current) return;
      if (!hasAnyAnswer) {
        clearStoredDraft();
        return;
      }
      const written = answersRef.current;
      upsertLocalQuestionnaireDraft(code, written, DEFAULT_TIME_POINT, version).then(
        () => replacedShots.release(written),
        (error: unknown) => console.error('Failed to persist local questionnaire draft:', error),
      );
    }, AUTOSAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    answers,
    hasAnyAnswer,
    review,
    submitting,
    queued,
    version,
    restored,
    code,
    clearStoredDraft,
    replacedShots,
    answersRef,
    editedRef,
    queuedRef,
  ]);

  const saveDraftNow = useCallback(async () => {
    if (review || !hasAnyAnswer || version === undefined) return;
    const written = answersRef.current;
    try {
      await upsertLocalQuestionnaireDraft(code, written, DEFAULT_TIME_POINT, version);
    } catch (error) {
      console.error('Failed to save draft:', error);
      return;
    }
    await replacedShots.release(written);
  }, [review, hasAnyAnswer, version, code, replacedShots, answersRef]);

  return { saveDraftNow, clearStoredDraft };
}
