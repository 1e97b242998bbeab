// Finished questionnaires wait here on the phone until the backend has stored them.

import {
  compareByUpdatedAtAsc,
  isOwnedRecord,
  readJsonArray,
  withKeyLock,
  writeJsonArray,
} from '../lib/jsonArrayStore';
import { submitQuestionnaireResponse } from '../lib/participantData';
import { singleFlightWithFollowUp } from '../lib/singleFlightWithFollowUp';
import { getLocalUserId } from '../lib/supabase';
import { DEFAULT_TIME_POINT, deleteQuestionnaireDraftOf } from './drafts';
import type { QuestionnaireAnswers, QuestionnaireDefinition } from './types';

export const QUESTIONNAIRE_PENDING_STORAGE_KEY = 'questionnaire_pending_submissions_v1';

export interface QuestionnairePendingSubmission {
  participant_id: string;
  questionnaire_id: string;
  questionnaire_code: string;
  questionnaire_ver: number;
  time_point: string;
  answers: QuestionnaireAnswers;
  started_at: string;
  created_at: string;
  updated_at: string;
  last_error: string | null;
}

export type QueueCreateResult =
  | { ok: true }
  | { ok: false; reason: 'no_user' }
  | { ok: false; reason: 'persist_failed'; error: string };

export interface QueueFlushResult {
  synced: number;
  failed: number;
}

const KEY = QUESTIONNAIRE_PENDING_STORAGE_KEY;

const isRecordOf = (item: unknown, participantId: string): item is QuestionnairePendingSubmission =>
  isOwnedRecord<QuestionnairePendingSubmission>(item, participantId);

const isRecordFor = (
  item: unknown,
  participantId: string,
  code: string,
  timePoint: string,
): item is QuestionnairePendingSubmission =>
  isRecordOf(item, participantId) &&
  item.questionnaire_code === code &&
  item.time_point === timePoint;

/**
 * Whether a stored record is still the one a run read. A newer submission replaces the record
 * in place (same code and time point) and must survive the end of the older one's send.
 */
function isSameSubmission(item: unknown, sent: QuestionnairePendingSubmission): boolean {
  if (!isRecordFor(item, sent.participant_id, sent.questionnaire_code, sent.time_point)) {
    return false;
  }
  return (
    item.questionnaire_id === sent.questionnaire_id &&
    item.questionnaire_ver === sent.questionnaire_ver &&
    item.created_at === sent.created_at &&
    item.updated_at === sent.updated_at &&
    item.started_at === sent.started_at &&
    JSON.stringify(item.answers) === JSON.stringify(sent.answers)
  );
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function createQuestionnairePendingSubmission(params: {
  questionnaire: Pick<QuestionnaireDefinition, 'id' | 'code' | 'version'>;
  answers: QuestionnaireAnswers;
  timePoint?: string;
  startedAt?: string;
}): Promise<QueueCreateResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { ok: false, reason: 'no_user' };
  const createdAt = new Date().toISOString();
  const timePoint = params.timePoint ?? DEFAULT_TIME_POINT;
  const { questionnaire } = params;
  try {
    await withKeyLock(KEY, async () => {
      const items = await readJsonArray(KEY);
      const index = items.findIndex((item) =>
        isRecordFor(item, participantId, questionnaire.code, timePoint),
      );
      const previous = index >= 0 ? (items[index] as QuestionnairePendingSubmission) : null;
      const record: QuestionnairePendingSubmission = {
        participant_id: participantId,
        questionnaire_id: questionnaire.id,
        questionnaire_code: questionnaire.code,
        questionnaire_ver: questionnaire.version,
        time_point: timePoint,
        answers: params.answers,
        started_at: params.startedAt || createdAt,
        created_at: previous?.created_at ?? createdAt,
        updated_at: createdAt,
        last_error: null,
      };
      if (index >= 0) items[index] = record;
      else items.push(record);
      await writeJsonArray(KEY, items);
    });
  } catch (error) {
    return { ok: false, reason: 'persist_failed', error: messageOf(error) };
  }
  return { ok: true };
}

export async function listPendingQuestionnaireSubmissions(
  timePoint?: string,
): Promise<QuestionnairePendingSubmission[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  return listRecordsOf(participantId, timePoint);
}

async function listRecordsOf(
  participantId: string,
  timePoint?: string,
): Promise<QuestionnairePendingSubmission[]> {
  const items = await readJsonArray(KEY);
  return items
    .filter(
      (item): item is QuestionnairePendingSubmission =>
        isRecordOf(item, participantId) &&
        (timePoint === undefined || item.time_point === timePoint),
    )
    .sort(compareByUpdatedAtAsc);
}

/** Removes exactly the record that was sent; gives whether it was still there. */
export async function removePendingQuestionnaireSubmission(
  sent: QuestionnairePendingSubmission,
): Promise<boolean> {
  return withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const kept = items.filter((item) => !isSameSubmission(item, sent));
    if (kept.length === items.length) return false;
    await writeJsonArray(KEY, kept);
    return true;
  });
}

/** Stamps a failed attempt on the record that was sent, unless a newer one replaced it. */
export async function updatePendingQuestionnaireSubmissionError(
  sent: QuestionnairePendingSubmission,
  message: string,
): Promise<void> {
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const index = items.findIndex((item) => isSameSubmission(item, sent));
    if (index < 0) return;
    const current = items[index] as QuestionnairePendingSubmission;
    items[index] = { ...current, updated_at: new Date().toISOString(), last_error: message };
    await writeJsonArray(KEY, items);
  });
}

export function syncSinglePendingQuestionnaireSubmission(record: QuestionnairePendingSubmission) {
  return submitQuestionnaireResponse(
    {
      id: record.questionnaire_id,
      code: record.questionnaire_code,
      version: record.questionnaire_ver,
    },
    record.answers,
    record.time_point,
    record.started_at,
    record.participant_id,
  );
}

/**
 * One pass over the records of the participant signed in when it starts. Each send goes out
 * under that participant only: the run stops as soon as someone else is signed in, so one
 * participant's answers are never stored as another's.
 */
export async function runFlushOnce(): Promise<QueueFlushResult> {
  const participantId = await getLocalUserId();
  const result: QueueFlushResult = { synced: 0, failed: 0 };
  if (!participantId) return result;
  const records = await listRecordsOf(participantId);
  for (const record of records) {
    if (record.participant_id !== participantId) continue;
    if ((await getLocalUserId()) !== participantId) break;

    const sent = await syncSinglePendingQuestionnaireSubmission(record);
    // A stored row names its owner; any other outcome is trusted only if nobody switched meanwhile.
    const stillOwner = (await getLocalUserId()) === participantId;
    if (sent.ok || sent.reason === 'duplicate') {
      const owned = sent.ok ? sent.data?.participant_id === participantId : stillOwner;
      if (!owned) {
        console.error('Questionnaire flush stopped: the signed-in participant changed');
        result.failed += 1;
        break;
      }
      result.synced += 1;
      const removed = await removePendingQuestionnaireSubmission(record);
      if (removed) {
        await deleteQuestionnaireDraftOf(
          participantId,
          record.questionnaire_code,
          record.time_point,
        ).catch((error: unknown) => {
          console.warn('Could not delete the questionnaire draft:', messageOf(error));
        });
      }
      continue;
    }

    result.failed += 1;
    // Signed out or switched: the record stays as it was for its owner's next run.
    if (!stillOwner || sent.reason === 'no_user') break;
    await updatePendingQuestionnaireSubmissionError(record, sent.message).catch(
      (error: unknown) => {
        console.warn('Could not store the questionnaire send error:', messageOf(error));
      },
    );
    if (!('code' in sent) || !sent.code) break;
  }
  return result;
}

/** One run at a time; every request made during a run shares one follow-up run. */
export const flushPendingQuestionnaireSubmissions: () => Promise<QueueFlushResult> =
  singleFlightWithFollowUp(runFlushOnce);
