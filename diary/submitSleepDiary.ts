// The diary form's submission once its answers have passed the checks: duplicate refusal,
// queueing, the background send and the 14-day completion check.

import { fetchMyProfile } from '../lib/participantData';
import { getLocalUserId } from '../lib/supabase';
import { phoneReportsOffline } from '../lib/networkState';
import { readKnownDiaryEntries } from './knownDiaryEntries';
import {
  createDiaryPendingSubmission,
  flushPendingDiarySubmissions,
  listPendingDiarySubmissions,
  type QueueCreateResult,
} from './pendingDiaryQueue';
import { buildSleepDiaryEntry, type SleepDiaryRowAnswers } from './sleepDiary';
import {
  duplicateAlert,
  isDuplicateDiary,
  isStudyPeriodComplete,
  type DiaryAlert,
} from './sleepDiaryForm';

export type SubmitOutcome =
  | { kind: 'refused'; alert: DiaryAlert }
  | { kind: 'submitted'; studyComplete: boolean; dialog: { title: string; message: string } };

export interface SubmitHooks {
  /** Called right before the record is queued (the screen cancels its scheduled draft write). */
  beforeQueue?: () => void;
  /** Called once the record is in the queue (the screen marks itself submitted). */
  onQueued?: () => void;
  /** Removes this date's draft; awaited, its failure ignored. */
  removeDraft?: () => Promise<void>;
}

const FAILED_TITLE = '提交失敗';

function queueFailureAlert(date: string, result: Exclude<QueueCreateResult, { ok: true }>) {
  if (result.reason === 'duplicate_pending') return duplicateAlert(date);
  // The queue's own texts are technical (English or storage errors): log them, say it in Chinese.
  console.error('Diary queue refused the record:', result.reason, result.error ?? '');
  if (result.reason === 'no_user') {
    return { title: FAILED_TITLE, message: '登入狀態已改變，請重新登入後再試。' };
  }
  return { title: FAILED_TITLE, message: '無法保存到本地，請稍後再試。' };
}

/** True only when all three reads succeed and every study date is done. */
async function studyPeriodComplete(participantId: string, date: string): Promise<boolean> {
  try {
    // Offline the profile cannot be read: the ordinary dialog at once.
    if (await phoneReportsOffline()) return false;
    // The queue first: a record leaves it only once the kept list names its date, so a send
    // finishing between the two reads cannot hide its date from both.
    const queued = await listPendingDiarySubmissions();
    // A successful read here refreshes the kept list as any other does.
    const [known, profile] = await Promise.all([readKnownDiaryEntries(), fetchMyProfile()]);
    if (known.source !== 'backend' || known.participantId !== participantId) return false;
    return isStudyPeriodComplete(
      profile?.start_date,
      known.entries,
      queued.map((record) => record.entry_date),
      date,
    );
  } catch {
    return false;
  }
}

export async function submitSleepDiary(
  date: string,
  answers: SleepDiaryRowAnswers,
  hooks: SubmitHooks = {},
): Promise<SubmitOutcome> {
  try {
    const participantId = await getLocalUserId();
    if (!participantId) {
      return { kind: 'refused', alert: { title: '錯誤', message: '未登入，請重新登入。' } };
    }
    const entry = buildSleepDiaryEntry(participantId, date, answers);

    // Queue before backend, as in the completion check below.
    const queued = await listPendingDiarySubmissions();
    const known = await readKnownDiaryEntries();
    // Offline this is the last list read from the backend, never an empty stand-in.
    const entries = known.participantId === participantId ? known.entries : [];
    if (
      isDuplicateDiary(
        date,
        entries,
        queued.map((record) => record.entry_date),
      )
    ) {
      return { kind: 'refused', alert: duplicateAlert(date) };
    }

    hooks.beforeQueue?.();
    const result = await createDiaryPendingSubmission(entry);
    if (!result.ok) return { kind: 'refused', alert: queueFailureAlert(date, result) };
    hooks.onQueued?.();
    await hooks.removeDraft?.().catch(() => undefined);
    flushPendingDiarySubmissions().catch(() => undefined);

    const studyComplete = await studyPeriodComplete(participantId, date);
    return {
      kind: 'submitted',
      studyComplete,
      dialog: studyComplete
        ? {
            title: '14 天睡眠日記全部完成！',
            message: '感謝你堅持每天記錄，你的數據對研究非常寶貴！',
          }
        : { title: '已成功提交', message: '你的睡眠日記已保存。' },
    };
  } catch (error) {
    console.error('Submit error:', error);
    // Failures here are storage or client errors in English; the participant reads Chinese.
    return { kind: 'refused', alert: { title: FAILED_TITLE, message: '發生錯誤，請稍後重試。' } };
  }
}
