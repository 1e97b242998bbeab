import { useRef, useState } from 'react';

import type { QuestionnaireFormParams } from '../navigation/types';
import { showSystemAlert } from '../screens/systemAlert';
import { haptics } from '../theme/haptics';
import { DEFAULT_TIME_POINT, deleteLocalQuestionnaireDraft } from './drafts';
import {
  createQuestionnairePendingSubmission,
  flushPendingQuestionnaireSubmissions,
} from './pendingQueue';
import type { ScreenshotUploadOutcome } from './renderers/screenshotUpload';
import type { ReplacedScreenshots } from './replacedScreenshots';
import { findSubmissionBlocker, type QuestionnaireFormState } from './rules';
import { buildSubmissionAnswers } from './submissionAnswers';
import type { QuestionnaireAnswers, QuestionnaireDefinition } from './types';
import type { FormNavigation } from './useLeaveGuard';

const SAVE_FAILED = { title: '保存失敗', message: '本次問卷未能保存到本機，請稍後再試。' };

type AlertState = { title: string; message: string };

/**
 * Where the submission stands. `submitting` runs from passed checks until the screen is gone
 * (or the queue refused it); `queued` once the pending queue holds it, which stops the autosave
 * and the leave guard.
 */
export function useSubmissionPhase() {
  const [showValidation, setShowValidation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [queued, setQueued] = useState(false);
  const queuedRef = useRef(false);
  const [startedAt] = useState(() => new Date().toISOString());
  return {
    showValidation,
    setShowValidation,
    submitting,
    setSubmitting,
    queued,
    setQueued,
    queuedRef,
    startedAt,
  };
}

export type SubmissionPhase = ReturnType<typeof useSubmissionPhase>;

interface FormSubmissionInput {
  phase: SubmissionPhase;
  params: QuestionnaireFormParams;
  navigation: FormNavigation;
  definition: QuestionnaireDefinition | null;
  answers: QuestionnaireAnswers;
  form: QuestionnaireFormState;
  uploadRef: { readonly current: Promise<ScreenshotUploadOutcome> | null };
  goneRef: { readonly current: boolean };
  replacedShots: ReplacedScreenshots;
  saveDraftNow(): Promise<void>;
  scrollToQuestion(questionId: string): void;
  setAlert(alert: AlertState): void;
}

/**
 * `handleSubmit`: checks the answers, puts them into the pending queue, removes the draft only
 * after that and moves on to the next form of the run or back.
 */
export function useFormSubmission({
  phase,
  params,
  navigation,
  definition,
  answers,
  form,
  uploadRef,
  goneRef,
  replacedShots,
  saveDraftNow,
  scrollToQuestion,
  setAlert,
}: FormSubmissionInput) {
  const { code } = params;
  const { submitting, setSubmitting, setShowValidation, setQueued, queuedRef, startedAt } = phase;

  const leaveAfterSubmit = (submitted: QuestionnaireAnswers) => {
    const next = params.nextFormParams;
    try {
      if (params.flowGroupId !== undefined && params.isLastInGroup === false && next) {
        navigation.replace('QuestionnaireForm', {
          code: next.code,
          title: next.title,
          draftAnswers: next.draftAnswers,
          isLastInGroup: next.isLastInGroup,
          groupPosition: next.groupPosition,
          nextFormParams: next.nextFormParams,
          flowGroupId: params.flowGroupId,
          flowAnswers: { ...(params.flowAnswers ?? {}), [code]: submitted },
        });
      } else if (navigation.canGoBack()) {
        navigation.goBack();
      } else {
        throw new Error('no screen to go back to');
      }
    } catch (error) {
      // The submission is queued; the button comes back so the participant is not stuck.
      console.error('Failed to leave the questionnaire after submitting:', error);
      setSubmitting(false);
    }
  };

  const handleSubmit = async () => {
    // While a screenshot uploads the answers are not final: the button is held.
    if (!definition || submitting || uploadRef.current) return;
    setShowValidation(true);
    const blocker = findSubmissionBlocker(form);
    if (blocker) {
      haptics.light();
      scrollToQuestion(blocker.questionId);
      return;
    }
    setSubmitting(true);
    haptics.medium();
    const submitted = buildSubmissionAnswers(code, answers, form.developmentalNoneSelected);
    const fail = (failure: AlertState) => {
      queuedRef.current = false;
      setQueued(false);
      setSubmitting(false);
      if (!goneRef.current) return setAlert(failure);
      // The participant left while the submission was being queued: the answers go into the
      // draft, and the failure is told by the phone's own alert.
      void saveDraftNow().finally(() =>
        showSystemAlert(failure.title, failure.message, [{ text: '確定' }]),
      );
    };
    let result;
    try {
      result = await createQuestionnairePendingSubmission({
        questionnaire: definition,
        answers: submitted,
        timePoint: DEFAULT_TIME_POINT,
        startedAt,
      });
    } catch (error) {
      console.error('Failed to save questionnaire locally before submit:', error);
      return fail(SAVE_FAILED);
    }
    if (!result.ok) {
      if (result.reason === 'no_user') {
        return fail({ title: '未登入', message: '請先登入後再提交問卷。' });
      }
      // Already stored or being sent: the queue says which, in its own words.
      if (result.reason === 'already_sent')
        return fail({ title: '無法提交', message: result.error });
      return fail(SAVE_FAILED);
    }
    queuedRef.current = true;
    setQueued(true);
    await deleteLocalQuestionnaireDraft(code, DEFAULT_TIME_POINT).catch(() => undefined);
    // Decided before the flush can take the record naming the new screenshot away.
    await replacedShots.release(submitted);
    flushPendingQuestionnaireSubmissions().catch((error: unknown) =>
      console.error('Failed to sync pending questionnaire submissions:', error),
    );
    // Gone already (the participant went back meanwhile): nothing navigates from here.
    if (!goneRef.current) leaveAfterSubmit(submitted);
  };

  return handleSubmit;
}
