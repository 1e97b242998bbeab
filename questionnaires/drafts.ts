// Unfinished answers stay on the phone, one draft per participant, questionnaire and time point.

import {
  compareByUpdatedAtAsc,
  isOwnedRecord,
  readJsonArray,
  withKeyLock,
  writeJsonArray,
} from '../lib/jsonArrayStore';
import { getLocalUserId } from '../lib/supabase';
import { getLocalQuestionnaireByCode } from './catalog';
import type { QuestionnaireAnswers } from './types';

/**
 * One array under this key holds the drafts of all participants on the phone, which is why each
 * function below checks the owner. Under a changed key, drafts already stored would no longer be
 * found.
 */
export const QUESTIONNAIRE_DRAFTS_STORAGE_KEY = 'questionnaire_local_drafts_v1';
export const DEFAULT_TIME_POINT = 'baseline';

export interface LocalQuestionnaireDraft {
  participant_id: string;
  questionnaire_code: string;
  /**
   * The version the answers belong to; it must equal the current one for the draft to be handed
   * out.
   */
  questionnaire_ver: number;
  time_point: string;
  draft_answers: QuestionnaireAnswers;
  updated_at: string;
}

const KEY = QUESTIONNAIRE_DRAFTS_STORAGE_KEY;

const isDraftOf = (item: unknown, participantId: string): item is LocalQuestionnaireDraft =>
  isOwnedRecord<LocalQuestionnaireDraft>(item, participantId);

/**
 * The version is left out of the match, so saving PHQ9 version 2 replaces a version 1 draft of the
 * same time point instead of adding a second one.
 */
const isDraftFor = (item: unknown, participantId: string, code: string, timePoint: string) =>
  isDraftOf(item, participantId) &&
  item.questionnaire_code === code &&
  item.time_point === timePoint;

/** A draft is usable only for the current version of its questionnaire. */
export function isDraftCompatibleWithLocalBundle(
  draft: Pick<LocalQuestionnaireDraft, 'questionnaire_code' | 'questionnaire_ver'>,
): boolean {
  const current = getLocalQuestionnaireByCode(draft.questionnaire_code);
  // A code without a current definition gives null and makes the draft unusable. The versions must
  // be equal, so a higher one fails too.
  return current !== null && current.version === draft.questionnaire_ver;
}

export async function upsertLocalQuestionnaireDraft(
  code: string,
  draftAnswers: QuestionnaireAnswers,
  timePoint: string = DEFAULT_TIME_POINT,
  version?: number,
): Promise<void> {
  // The owner is fixed before waiting for the lock, so a sign-out during the wait does not change
  // whose draft is written.
  const participantId = await getLocalUserId();
  if (!participantId) return;
  // A version passed in skips the catalog lookup, so the code need not have a current definition.
  const questionnaireVer = version ?? getLocalQuestionnaireByCode(code)?.version;
  if (questionnaireVer === undefined) return;
  // Reading and writing share one hold of the lock; otherwise two overlapping saves could start
  // from the same array and one would be lost.
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const draft: LocalQuestionnaireDraft = {
      participant_id: participantId,
      questionnaire_code: code,
      questionnaire_ver: questionnaireVer,
      time_point: timePoint,
      draft_answers: draftAnswers,
      updated_at: new Date().toISOString(),
    };
    const index = items.findIndex((item) => isDraftFor(item, participantId, code, timePoint));
    // The new answers replace the old set whole; they are not merged.
    if (index >= 0) items[index] = draft;
    else items.push(draft);
    await writeJsonArray(KEY, items);
  });
}

/** Drops this participant's drafts of versions no longer current; others' drafts stay. */
export async function purgeIncompatibleDraftsForUser(participantId: string): Promise<void> {
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    // Whatever does not count as this participant's record is kept, whatever its version.
    const kept = items.filter(
      (item) => !isDraftOf(item, participantId) || isDraftCompatibleWithLocalBundle(item),
    );
    // With nothing to drop, no write is made, so an ordinary listing only reads.
    if (kept.length !== items.length) await writeJsonArray(KEY, kept);
  });
}

export async function listLocalQuestionnaireDrafts(
  timePoint: string = DEFAULT_TIME_POINT,
): Promise<LocalQuestionnaireDraft[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  // The purge must finish before the read below and not be wrapped in the same lock here, since it
  // takes that lock itself. The read runs outside the lock, so the filter checks the version again
  // in case a save came in between.
  await purgeIncompatibleDraftsForUser(participantId);
  const items = await readJsonArray(KEY);
  return items
    .filter(
      (item): item is LocalQuestionnaireDraft =>
        isDraftOf(item, participantId) &&
        item.time_point === timePoint &&
        isDraftCompatibleWithLocalBundle(item),
    )
    .sort(compareByUpdatedAtAsc);
}

export async function getLocalQuestionnaireDraft(
  code: string,
  timePoint: string = DEFAULT_TIME_POINT,
): Promise<LocalQuestionnaireDraft | null> {
  // Going through the listing means that a lookup purges as well, and that an outdated draft comes
  // back as null.
  const drafts = await listLocalQuestionnaireDrafts(timePoint);
  return drafts.find((draft) => draft.questionnaire_code === code) ?? null;
}

/** Removes one participant's draft; the queue passes the owner of the record it sent. */
export async function deleteQuestionnaireDraftOf(
  participantId: string,
  code: string,
  timePoint: string,
): Promise<void> {
  await withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    // The array is written back even when no draft matched.
    await writeJsonArray(
      KEY,
      items.filter((item) => !isDraftFor(item, participantId, code, timePoint)),
    );
  });
}

export async function deleteLocalQuestionnaireDraft(
  code: string,
  timePoint: string = DEFAULT_TIME_POINT,
): Promise<void> {
  const participantId = await getLocalUserId();
  if (!participantId) return;
  await deleteQuestionnaireDraftOf(participantId, code, timePoint);
}
