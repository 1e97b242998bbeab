// Finished diaries wait here on the phone until the backend has stored them.

import {
  compareByUpdatedAtAsc,
  isOwnedRecord,
  readJsonArray,
  withKeyLock,
  writeJsonArray,
} from '../lib/jsonArrayStore';
import { insertDiaryEntry } from '../lib/participantData';
import { singleFlightWithFollowUp } from '../lib/singleFlightWithFollowUp';
import { getLocalUserId } from '../lib/supabase';
import { keepSentDiaryDay } from './knownDiaryEntries';
import type { SleepDiaryEntry } from './sleepDiary';

export const DIARY_PENDING_STORAGE_KEY = 'sleep_diary_pending_submissions_v1';

/**
 * A record is identified by participant_id plus entry_date: creating, removing and marking errors
 * all match on that pair. Both timestamps start out equal, and only a failed send later moves
 * updated_at and fills last_error.
 */
export interface DiaryPendingSubmission {
  participant_id: string;
  entry_date: string;
  entry: SleepDiaryEntry;
  created_at: string;
  updated_at: string;
  last_error: string | null;
}

/**
 * The reason no_user covers two cases: nobody is signed in, or the entry names another
 * participant, which adds the error "participant mismatch". Failures while reading or writing the
 * stored list come back as persist_failed.
 */
export type QueueCreateResult =
  | { ok: true }
  | { ok: false; reason: 'no_user' | 'duplicate_pending' | 'persist_failed'; error?: string };

/**
 * A run ends at its first failed send, so failed is 0 or 1. A row counts as synced once the
 * backend holds it, even when its record could not yet leave the queue.
 */
export interface QueueFlushResult {
  synced: number;
  failed: number;
}

const KEY = DIARY_PENDING_STORAGE_KEY;

const isSubmissionOf = (item: unknown, participantId: string): item is DiaryPendingSubmission =>
  isOwnedRecord<DiaryPendingSubmission>(item, participantId);

function isRecordFor(item: unknown, participantId: string, entryDate: string): boolean {
  return isSubmissionOf(item, participantId) && item.entry_date === entryDate;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Failures inside the locked section become a result, but the user lookup sits outside the try, so
 * an error thrown there rejects the promise.
 */
export async function createDiaryPendingSubmission(
  entry: SleepDiaryEntry,
): Promise<QueueCreateResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { ok: false, reason: 'no_user' };
  if (entry.participant_id !== participantId) {
    return { ok: false, reason: 'no_user', error: 'participant mismatch' };
  }
  const createdAt = new Date().toISOString();
  try {
    // Reading, checking for a duplicate and writing share one lock. Otherwise two calls could read
    // the same list, and the later write would drop the record the earlier one added.
    return await withKeyLock(KEY, async (): Promise<QueueCreateResult> => {
      const items = await readJsonArray(KEY);
      if (items.some((item) => isRecordFor(item, participantId, entry.entry_date))) {
        return { ok: false, reason: 'duplicate_pending', error: 'entry already pending' };
      }
      const record: DiaryPendingSubmission = {
        participant_id: participantId,
        entry_date: entry.entry_date,
        entry,
        created_at: createdAt,
        updated_at: createdAt,
        last_error: null,
      };
      // The whole list is written back, including records of other participants who used this
      // phone.
      await writeJsonArray(KEY, [...items, record]);
      return { ok: true };
    });
  } catch (error) {
    return { ok: false, reason: 'persist_failed', error: errorMessage(error) };
  }
}

/**
 * Reads without taking the lock, so the result is a snapshot that later queue changes do not
 * reach.
 */
async function listFor(participantId: string): Promise<DiaryPendingSubmission[]> {
  const items = await readJsonArray(KEY);
  return items.filter((item) => isSubmissionOf(item, participantId)).sort(compareByUpdatedAtAsc);
}

export async function listPendingDiarySubmissions(): Promise<DiaryPendingSubmission[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  return listFor(participantId);
}

export async function getPendingDiaryDates(): Promise<string[]> {
  const records = await listPendingDiarySubmissions();
  return records.map((record) => record.entry_date);
}

/**
 * Writes only if a record matched, so removing a pair that is already gone leaves storage
 * untouched.
 */
export function removePendingSubmission(participantId: string, entryDate: string): Promise<void> {
  return withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const kept = items.filter((item) => !isRecordFor(item, participantId, entryDate));
    if (kept.length !== items.length) await writeJsonArray(KEY, kept);
  });
}

/**
 * Besides storing the message, this renews updated_at, the field that listFor sorts on. A record
 * that has left the queue in the meantime is not recreated.
 */
export function updatePendingError(
  participantId: string,
  entryDate: string,
  message: string,
): Promise<void> {
  return withKeyLock(KEY, async () => {
    const items = await readJsonArray(KEY);
    const updatedAt = new Date().toISOString();
    let changed = false;
    const next = items.map((item) => {
      if (!isRecordFor(item, participantId, entryDate)) return item;
      changed = true;
      return { ...(item as DiaryPendingSubmission), last_error: message, updated_at: updatedAt };
    });
    if (changed) await writeJsonArray(KEY, next);
  });
}

/**
 * Sends a snapshot of the queue one record at a time. With three records where the second fails,
 * the result is synced 1 and failed 1, and the third is not tried.
 */
export async function runFlushOnce(): Promise<QueueFlushResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { synced: 0, failed: 0 };
  const work = await listFor(participantId);
  let synced = 0;
  for (const [index, record] of work.entries()) {
    // Each row goes out only under its owner's session: once someone else has signed in,
    // the rest waits for its owner's next run.
    if (index > 0 && (await getLocalUserId()) !== participantId) break;
    // The stored entry may lack its expected shape, hence the optional access. A mismatched record
    // stays queued and counts as neither synced nor failed.
    if (record.participant_id !== participantId || record.entry?.participant_id !== participantId) {
      continue;
    }
    const { data, error } = await insertDiaryEntry(record.entry);
    // PostgreSQL reports a unique violation as 23505, so the row is taken as already stored and
    // handled like a fresh insert. A reply with neither error nor data counts as a failure.
    if (error?.code === '23505' || (!error && data)) {
      synced += 1;
      // The kept list names the date before the queue lets it go, so offline it stays done.
      // When it cannot, the record stays; the next run's insert meets "23505" and tries again.
      const kept = await keepSentDiaryDay(participantId, record.entry_date).then(
        () => true,
        (error: unknown) => {
          console.warn('Could not keep the sent diary date on the phone:', error);
          return false;
        },
      );
      if (!kept) continue;
      // A failed removal leaves the record; the next run's insert meets "23505" and removes it.
      await removePendingSubmission(participantId, record.entry_date).catch(() => undefined);
      continue;
    }
    // Saving the error text is best effort: if that write fails, the run still reports the failed
    // send.
    await updatePendingError(
      participantId,
      record.entry_date,
      error?.message || 'unknown error',
    ).catch(() => undefined);
    return { synced, failed: 1 };
  }
  return { synced, failed: 0 };
}

/** One run at a time; every request made during a run shares one follow-up run. */
export const flushPendingDiarySubmissions: () => Promise<QueueFlushResult> =
  singleFlightWithFollowUp(runFlushOnce);
