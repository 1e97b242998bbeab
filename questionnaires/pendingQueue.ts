// Finished questionnaires wait here on the phone until the backend has stored them.

import {
  compareByUpdatedAtAsc,
  isOwnedRecord,
  readJsonArray,
  withKeyLock,
  writeJsonArray,
} from '../lib/jsonArrayStore';
import {
  fetchMyStoredQuestionnaireAnswers,
  submitQuestionnaireResponse,
} from '../lib/participantData';
import { singleFlightWithFollowUp } from '../lib/singleFlightWithFollowUp';
import { getLocalUserId } from '../lib/supabase';
import { listKnownCompletedRefs, rememberCompletedRef } from './completedRefs';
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
  | { ok: false; reason: 'persist_failed'; error: string }
  /** The backend holds, or is being sent, this code, version and time point: `error` says so. */
  | { ok: false; reason: 'already_sent'; error: string };

export const ALREADY_SUBMITTED_MESSAGE = '你已經提交過此問卷，不能再次提交。';
export const BEING_SENT_MESSAGE = '此問卷正在提交中，請稍後再試。';
/** Kept on a record whose questionnaire the backend already holds with other answers. */
export const STORED_ANSWERS_DIFFER_MESSAGE =
  '伺服器已保存此問卷的另一份答案，這份答案未能提交。請聯絡研究團隊。';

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

/** The record the running flush is sending now; a second submission of it is refused. */
let sendingNow: QuestionnairePendingSubmission | null = null;

const sameKey = (
  a: Pick<
    QuestionnairePendingSubmission,
    'participant_id' | 'questionnaire_code' | 'questionnaire_ver' | 'time_point'
  >,
  b: typeof a,
) =>
  a.participant_id === b.participant_id &&
  a.questionnaire_code === b.questionnaire_code &&
  a.questionnaire_ver === b.questionnaire_ver &&
  a.time_point === b.time_point;

/** JSON text with object keys sorted: the backend stores answers as jsonb, which reorders keys. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export const sameAnswers = (a: unknown, b: unknown): boolean =>
  canonicalJson(a) === canonicalJson(b);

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
  const key = {
    participant_id: participantId,
    questionnaire_code: questionnaire.code,
    questionnaire_ver: questionnaire.version,
    time_point: timePoint,
  };
  let refusal: string | null = null;
  try {
    await withKeyLock(KEY, async () => {
      // Checked inside the lock, so a send that starts meanwhile is seen.
      if (sendingNow && sameKey(sendingNow, key)) {
        refusal = BEING_SENT_MESSAGE;
        return;
      }
      const stored = await listKnownCompletedRefs(participantId);
      if (
        stored.some(
          (ref) =>
            ref.code === key.questionnaire_code &&
            ref.version === key.questionnaire_ver &&
            ref.time_point === key.time_point,
        )
      ) {
        refusal = ALREADY_SUBMITTED_MESSAGE;
        return;
      }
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
  if (refusal) return { ok: false, reason: 'already_sent', error: refusal };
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
 * Marks the record as being sent, unless it was replaced or removed since the run listed it
 * (its newer form waits for the next run). Done on the queue's chain so that a queueing sees it.
 */
function claimForSending(record: QuestionnairePendingSubmission): Promise<boolean> {
  return withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    if (!items.some((item) => isSameSubmission(item, record))) return false;
    sendingNow = record;
    return true;
  });
}

async function rememberSent(record: QuestionnairePendingSubmission): Promise<void> {
  await rememberCompletedRef(record).catch((error: unknown) => {
    console.warn('Could not keep the sent questionnaire:', messageOf(error));
  });
}

async function removeSent(
  participantId: string,
  record: QuestionnairePendingSubmission,
): Promise<void> {
  const removed = await removePendingQuestionnaireSubmission(record);
  if (!removed) return;
  await deleteQuestionnaireDraftOf(
    participantId,
    record.questionnaire_code,
    record.time_point,
  ).catch((error: unknown) => {
    console.warn('Could not delete the questionnaire draft:', messageOf(error));
  });
}

async function stampError(record: QuestionnairePendingSubmission, message: string): Promise<void> {
  await updatePendingQuestionnaireSubmissionError(record, message).catch((error: unknown) => {
    console.warn('Could not store the questionnaire send error:', messageOf(error));
  });
}

/** What a "duplicate" answer means for the record: stored as sent, or refused for other answers. */
async function storedAnswersMatch(
  record: QuestionnairePendingSubmission,
): Promise<{ match: boolean } | { error: string }> {
  try {
    const stored = await fetchMyStoredQuestionnaireAnswers(
      record.questionnaire_code,
      record.questionnaire_ver,
      record.time_point,
    );
    return { match: stored !== null && sameAnswers(stored, record.answers) };
  } catch (error) {
    return { error: messageOf(error) };
  }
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
    if (!(await claimForSending(record))) continue;
    try {
      const sent = await syncSinglePendingQuestionnaireSubmission(record);
      // A stored row names its owner; any other outcome is trusted only if nobody switched meanwhile.
      const stillOwner = (await getLocalUserId()) === participantId;
      if (sent.ok) {
        if (sent.data?.participant_id !== participantId) {
          console.error('Questionnaire flush stopped: the signed-in participant changed');
          result.failed += 1;
          break;
        }
        result.synced += 1;
        await rememberSent(record);
        await removeSent(participantId, record);
        continue;
      }
      if (sent.reason === 'duplicate') {
        if (!stillOwner) {
          console.error('Questionnaire flush stopped: the signed-in participant changed');
          result.failed += 1;
          break;
        }
        // The backend already holds this questionnaire: it is this record only if the answers
        // are the same; other answers stay queued, marked, and are never dropped silently.
        const check = await storedAnswersMatch(record);
        if ('match' in check && check.match) {
          result.synced += 1;
          await rememberSent(record);
          await removeSent(participantId, record);
          continue;
        }
        result.failed += 1;
        if ('match' in check) {
          await rememberSent(record);
          await stampError(record, STORED_ANSWERS_DIFFER_MESSAGE);
        } else {
          await stampError(record, check.error);
        }
        continue;
      }

      result.failed += 1;
      // Signed out or switched: the record stays as it was for its owner's next run.
      if (!stillOwner || sent.reason === 'no_user') break;
      await stampError(record, sent.message);
      if (!('code' in sent) || !sent.code) break;
    } finally {
      sendingNow = null;
    }
  }
  return result;
}

/** One run at a time; every request made during a run shares one follow-up run. */
export const flushPendingQuestionnaireSubmissions: () => Promise<QueueFlushResult> =
  singleFlightWithFollowUp(runFlushOnce);
