// What the backend is known to hold for each participant, kept on the phone: the last list the
// centre read from the backend, plus every submission the queue has sent since. Offline, it
// keeps finished questionnaires finished and stops a second submission of them.

import { isOwnedRecord, readJsonArray, withKeyLock, writeJsonArray } from '../lib/jsonArrayStore';
import type { QuestionnaireSubmissionRef } from '../lib/participantData';

export const QUESTIONNAIRE_COMPLETED_REFS_STORAGE_KEY = 'questionnaire_completed_refs_v1';

export interface KnownCompletedRef {
  participant_id: string;
  questionnaire_code: string;
  questionnaire_ver: number;
  time_point: string;
  /** When the queue added it; a backend list read before then may not hold it yet. */
  remembered_at?: string;
}

const KEY = QUESTIONNAIRE_COMPLETED_REFS_STORAGE_KEY;

const isRefOf = (item: unknown, participantId: string): item is KnownCompletedRef =>
  isOwnedRecord<KnownCompletedRef>(item, participantId) &&
  typeof (item as KnownCompletedRef).questionnaire_code === 'string' &&
  typeof (item as KnownCompletedRef).questionnaire_ver === 'number' &&
  typeof (item as KnownCompletedRef).time_point === 'string';

const sameRef = (a: KnownCompletedRef, b: KnownCompletedRef) =>
  a.participant_id === b.participant_id &&
  a.questionnaire_code === b.questionnaire_code &&
  a.questionnaire_ver === b.questionnaire_ver &&
  a.time_point === b.time_point;

/** The participant's known stored responses; a failed read raises (it is not "none"). */
export async function listKnownCompletedRefs(
  participantId: string,
): Promise<QuestionnaireSubmissionRef[]> {
  const items = await readJsonArray(KEY);
  return items
    .filter((item) => isRefOf(item, participantId))
    .map((item) => ({
      code: item.questionnaire_code,
      version: item.questionnaire_ver,
      time_point: item.time_point,
    }));
}

/** Adds one stored response (the queue calls it once the backend holds the row). */
export async function rememberCompletedRef(
  ref: Omit<KnownCompletedRef, 'remembered_at'>,
): Promise<void> {
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    if (items.some((item) => isRefOf(item, ref.participant_id) && sameRef(item, ref))) return;
    items.push({
      participant_id: ref.participant_id,
      questionnaire_code: ref.questionnaire_code,
      questionnaire_ver: ref.questionnaire_ver,
      time_point: ref.time_point,
      remembered_at: new Date().toISOString(),
    });
    await writeJsonArray(KEY, items);
  });
}

/**
 * Replaces the participant's list with what the backend answered to a read started at
 * `readStartedAt`; what the queue sent since then stays, as that read may have missed it.
 */
export async function replaceKnownCompletedRefs(
  participantId: string,
  refs: readonly QuestionnaireSubmissionRef[],
  readStartedAt?: string,
): Promise<void> {
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const others = items.filter((item) => !isOwnedRecord(item, participantId));
    const mine: KnownCompletedRef[] = refs.map((ref) => ({
      participant_id: participantId,
      questionnaire_code: ref.code,
      questionnaire_ver: ref.version,
      time_point: ref.time_point,
    }));
    const sentSince = items.filter(
      (item): item is KnownCompletedRef =>
        isRefOf(item, participantId) &&
        readStartedAt !== undefined &&
        typeof item.remembered_at === 'string' &&
        item.remembered_at >= readStartedAt &&
        !mine.some((ref) => sameRef(ref, item)),
    );
    await writeJsonArray(KEY, [...others, ...mine, ...sentSince]);
  });
}
