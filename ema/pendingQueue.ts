import { readJsonArray, withKeyLock, writeJsonArray } from '../lib/jsonArrayStore';
import { getLocalUserId } from '../lib/supabase';
import { network } from '../platform/network';
import {
  deleteEmaEntry,
  deleteEmaVideos,
  fetchEmaEntryByWindow,
  fetchEmaEntryByWindowResult,
  getEmaDateStr,
  insertEmaMoodAnswersDetailed,
  submitEmaEntry,
  uploadEmaVideoForQuestion,
  type EmaEntry,
  type EmaMoodAnswers,
} from './emaBackend';
import {
  deleteEmaVideoDir,
  deleteEmaVideoFiles,
  getEmaAttemptDir,
  getParentDirUri,
  isUsableVideoFile,
  resolveEmaVideoUri,
  sweepOrphanEmaVideoDirs,
  toEmaVideoRelativePath,
} from './videoFiles';

export const EMA_PENDING_LIMIT = 6;
export const EMA_PENDING_STORAGE_KEY = 'ema_pending_submissions_v1';

const VIDEO_UPLOAD_RETRY_DELAY_MS = 5_000;
const ANSWERS_RETRY_DELAYS_MS = [1_000, 2_000];
const FLUSH_CEILING_MS = 900_000;
const RETRY_DELAY_MS = 60_000;

export interface EmaPendingSubmission {
  id: string;
  participantId: string;
  entryDate: string;
  entryNumber: number;
  completedAt: string;
  windowStart: string;
  windowEnd: string;
  validStart?: string;
  validEnd?: string;
  isValidPeriod: boolean;
  metadata: Record<string, unknown>;
  moodAnswers: EmaMoodAnswers;
  attemptId: string;
  /** As the camera reported them when the check-in was stored; kept for earlier app versions. */
  videoLocalUris: Record<string, string>;
  /**
   * Question key to where that video lies relative to the documents directory
   * ("ema-pending/<attempt>/<file>"). Absent in records stored before it was written.
   */
  videoRelativePaths?: Record<string, string>;
  createdAt: string;
  updatedAt: string;
  lastError: string | null;
  /**
   * Set when the window already holds another check-in's entry on the backend (its id): the
   * record and its files are kept, but it is sent again only when the app starts.
   */
  windowTakenBy?: string;
}

export interface EmaPendingSubmissionInput {
  participantId: string;
  entryDate: string;
  entryNumber: number;
  completedAt: string;
  windowStart: string;
  windowEnd: string;
  validStart?: string;
  validEnd?: string;
  isValidPeriod: boolean;
  metadata?: Record<string, unknown>;
  moodAnswers: EmaMoodAnswers;
  attemptId: string;
  videoUris: Record<string, string>;
}

export type EmaPendingCreateResult =
  | { ok: true; submission: EmaPendingSubmission }
  | { ok: false; reason: 'limit_reached' }
  | { ok: false; reason: 'video_missing' | 'persist_failed'; error: string };

export interface EmaFlushResult {
  synced: number;
  failed: number;
}

export type EmaSyncResult =
  | { success: true }
  /** `windowTakenBy`: the window holds another check-in's entry, with that id. */
  | { success: false; error: string; windowTakenBy?: string };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// --- storage ----------------------------------------------------------------------------------

function isSubmission(value: unknown): value is EmaPendingSubmission {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as EmaPendingSubmission).id === 'string' &&
    typeof (value as EmaPendingSubmission).participantId === 'string'
  );
}

/** Every stored item (all participants), as stored; unreadable text is an empty queue. */
const readStored = () => readJsonArray(EMA_PENDING_STORAGE_KEY);

function byCreatedAt(list: EmaPendingSubmission[]): EmaPendingSubmission[] {
  // Array.prototype.sort is stable, so equal times keep their stored order.
  return [...list].sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
}

async function readOwnRecords(participantId: string): Promise<EmaPendingSubmission[]> {
  const stored = await readStored();
  return byCreatedAt(stored.filter(isSubmission).filter((r) => r.participantId === participantId));
}

/** A record whose window holds another check-in: kept, but out of the way of the others. */
const isHeldBack = (r: EmaPendingSubmission) => typeof r.windowTakenBy === 'string';

/** Read-modify-write of the queue key, one at a time; `next` null writes nothing. */
function mutateStored<T>(
  change: (
    stored: unknown[],
  ) => Promise<{ next: unknown[] | null; value: T }> | { next: unknown[] | null; value: T },
): Promise<T> {
  return withKeyLock(EMA_PENDING_STORAGE_KEY, async () => {
    const { next, value } = await change(await readStored());
    if (next) await writeJsonArray(EMA_PENDING_STORAGE_KEY, next);
    return value;
  });
}

/**
 * Fails when the queue cannot be read: a queue that could not be read must not look empty (a
 * window filled on this phone would reopen).
 */
export async function listPendingEmaSubmissions(): Promise<EmaPendingSubmission[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  return readOwnRecords(participantId);
}

/** Fails like the list: a count that could not be made must not look like room. */
export async function countPendingEmaSubmissions(): Promise<number> {
  const participantId = await getLocalUserId();
  if (!participantId) return 0;
  // Held-back records do not take room from new check-ins.
  return (await readOwnRecords(participantId)).filter((r) => !isHeldBack(r)).length;
}

export async function listPendingEmaEntriesForDate(
  entryDate: string = getEmaDateStr(),
): Promise<EmaEntry[]> {
  const records = await listPendingEmaSubmissions();
  // A held-back record's window is the backend entry's, which the day state shows.
  return records
    .filter((r) => r.entryDate === entryDate && !isHeldBack(r))
    .map((r) => ({
      id: `local-pending-${r.id}`,
      participant_id: r.participantId,
      entry_date: r.entryDate,
      entry_number: r.entryNumber,
      completed_at: r.completedAt,
      window_start: r.windowStart,
      window_end: r.windowEnd,
      valid_start: r.validStart ?? null,
      valid_end: r.validEnd ?? null,
      is_valid_period: r.isValidPeriod,
      metadata: { ...(r.metadata ?? {}), sync_status: 'pending_local' },
      created_at: r.createdAt,
    }));
}

// --- storing a check-in -----------------------------------------------------------------------

export async function createEmaPendingSubmission(
  input: EmaPendingSubmissionInput,
): Promise<EmaPendingCreateResult> {
  try {
    // The limit, the file check and the append run as one step of the key's chain, so neither a
    // second save nor the orphan sweep can slip in between them.
    return await mutateStored<EmaPendingCreateResult>(async (stored) => {
      const own = stored
        .filter(isSubmission)
        .filter((r) => r.participantId === input.participantId && !isHeldBack(r));
      if (own.length >= EMA_PENDING_LIMIT) {
        return { next: null, value: { ok: false, reason: 'limit_reached' } };
      }
      const missing: string[] = [];
      for (const key of Object.keys(input.videoUris).sort()) {
        if (!(await isUsableVideoFile(input.videoUris[key]))) missing.push(key);
      }
      if (missing.length > 0) {
        const error = `missing video files: ${missing.join(', ')}`;
        return { next: null, value: { ok: false, reason: 'video_missing', error } };
      }
      const record = buildRecord(input);
      return { next: [...stored, record], value: { ok: true, submission: record } };
    });
  } catch (error) {
    // The recordings stay: the participant may try the save again.
    const message = messageOf(error);
    console.error('[EMA] failed to persist pending submission:', message);
    return { ok: false, reason: 'persist_failed', error: message };
  }
}

function buildRecord(input: EmaPendingSubmissionInput): EmaPendingSubmission {
  const now = new Date().toISOString();
  const videoRelativePaths: Record<string, string> = {};
  for (const [key, uri] of Object.entries(input.videoUris)) {
    const relative = toEmaVideoRelativePath(uri, input.attemptId);
    if (relative) videoRelativePaths[key] = relative;
  }
  return {
    id: input.attemptId,
    participantId: input.participantId,
    entryDate: input.entryDate,
    entryNumber: input.entryNumber,
    completedAt: input.completedAt,
    windowStart: input.windowStart,
    windowEnd: input.windowEnd,
    ...(input.validStart != null ? { validStart: input.validStart } : {}),
    ...(input.validEnd != null ? { validEnd: input.validEnd } : {}),
    isValidPeriod: input.isValidPeriod,
    metadata: input.metadata ?? {},
    moodAnswers: input.moodAnswers,
    attemptId: input.attemptId,
    videoLocalUris: { ...input.videoUris },
    videoRelativePaths,
    createdAt: now,
    updatedAt: now,
    lastError: null,
  };
}

/**
 * Question key to the current address of each video of the record: the documents directory may
 * have moved since it was stored (iOS gives the app a new container on an update or a restore).
 */
function currentVideoUris(record: EmaPendingSubmission): Record<string, string> {
  const out: Record<string, string> = {};
  const relative = record.videoRelativePaths ?? {};
  for (const [key, uri] of Object.entries(record.videoLocalUris ?? {})) {
    const stored = typeof relative[key] === 'string' ? relative[key] : uri;
    if (typeof stored === 'string') out[key] = resolveEmaVideoUri(stored, record.attemptId);
  }
  return out;
}

async function removePendingSubmission(record: EmaPendingSubmission): Promise<void> {
  await mutateStored((stored) => ({
    next: stored.filter((r) => !(isSubmission(r) && r.id === record.id)),
    value: undefined,
  }));
  await deleteEmaVideoFiles(Object.values(currentVideoUris(record)));
  await deleteEmaVideoDir(getEmaAttemptDir(record.attemptId));
}

async function updatePendingSubmissionError(id: string, error: string): Promise<void> {
  await mutateStored((stored) => {
    // A record already removed is not brought back.
    if (!stored.some((r) => isSubmission(r) && r.id === id))
      return { next: null, value: undefined };
    const updatedAt = new Date().toISOString();
    return {
      next: stored.map((r) =>
        isSubmission(r) && r.id === id ? { ...r, lastError: error, updatedAt } : r,
      ),
      value: undefined,
    };
  });
}

/** The window is taken: keep the record and its files, and hold it back from automatic sends. */
async function holdBackPendingSubmission(id: string, entryId: string, error: string) {
  await mutateStored((stored) => {
    if (!stored.some((r) => isSubmission(r) && r.id === id))
      return { next: null, value: undefined };
    const updatedAt = new Date().toISOString();
    return {
      next: stored.map((r) =>
        isSubmission(r) && r.id === id
          ? { ...r, lastError: error, updatedAt, windowTakenBy: entryId }
          : r,
      ),
      value: undefined,
    };
  });
}

// --- sending ----------------------------------------------------------------------------------

/** Stops a send between its backend steps when the phone's participant is no longer the owner. */
type OwnerCheck = () => Promise<boolean>;

const OWNER_CHANGED = 'Signed-in participant changed during the send';

async function cleanupUploadedVideos(
  paths: Record<string, string>,
  isStillOwner: OwnerCheck,
): Promise<void> {
  try {
    // Under someone else's session the removal would go out with their token; the objects are
    // overwritten by the next send of this record anyway.
    if (!(await isStillOwner())) return;
    await deleteEmaVideos(Object.values(paths));
  } catch {
    // The objects are overwritten by the next send of this record.
  }
}

function windowTaken(record: EmaPendingSubmission, entry: EmaEntry): EmaSyncResult {
  return {
    success: false,
    windowTakenBy: entry.id,
    error:
      `Window ${record.entryNumber} of ${record.entryDate} already holds another check-in ` +
      `(entry ${entry.id}); this check-in (attempt ${record.attemptId}) was not sent`,
  };
}

export async function syncSinglePendingSubmission(
  record: EmaPendingSubmission,
  isStillOwner: OwnerCheck = async () => true,
): Promise<EmaSyncResult> {
  const uploaded: Record<string, string> = {};
  const uris = currentVideoUris(record);

  // A window that already holds another check-in would refuse this one after both videos went
  // up; look first. A failed look-up goes on: the insert's duplicate answer still tells.
  if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
  const before = await fetchEmaEntryByWindowResult(
    record.entryDate,
    record.entryNumber,
    record.participantId,
  );
  if (before.ok && before.entry && before.entry.metadata?.attempt_id !== record.attemptId) {
    return windowTaken(record, before.entry);
  }

  for (const key of Object.keys(uris).sort()) {
    const questionNumber = Number(key.replace('q', ''));
    if (!Number.isInteger(questionNumber) || questionNumber <= 0) {
      return { success: false, error: `Invalid question key: ${key}` };
    }
    // Each attempt asks again: the retry comes 5 s later, time enough for another sign-in.
    const upload = async () => {
      if (!(await isStillOwner())) return null;
      return uploadEmaVideoForQuestion(
        record.participantId,
        record.entryDate,
        record.entryNumber,
        record.attemptId,
        questionNumber - 1,
        uris[key],
        isStillOwner,
      );
    };
    let result = await upload();
    if (result !== null && typeof result !== 'string') {
      if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
      await sleep(VIDEO_UPLOAD_RETRY_DELAY_MS);
      result = await upload();
    }
    if (result === null) return { success: false, error: OWNER_CHANGED };
    if (typeof result !== 'string') {
      if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
      return { success: false, error: result.error };
    }
    uploaded[key] = result;
  }

  if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
  const submitted = await submitEmaEntry({
    participantId: record.participantId,
    entryNumber: record.entryNumber,
    windowStart: new Date(record.windowStart),
    windowEnd: new Date(record.windowEnd),
    validStart: record.validStart ? new Date(record.validStart) : null,
    validEnd: record.validEnd ? new Date(record.validEnd) : null,
    isValidPeriod: record.isValidPeriod,
    // The attempt id marks the row as this check-in's, so a re-send can tell it from another's.
    metadata: { ...(record.metadata ?? {}), attempt_id: record.attemptId },
    entryDate: record.entryDate,
    completedAt: record.completedAt,
  });

  let entryId: string;
  let insertedHere = false;
  if (submitted.data) {
    entryId = submitted.data.id;
    insertedHere = true;
  } else if (submitted.errorCode === '23505') {
    if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
    const existing = await fetchEmaEntryByWindow(
      record.entryDate,
      record.entryNumber,
      record.participantId,
    );
    if (!existing) {
      await cleanupUploadedVideos(uploaded, isStillOwner);
      return {
        success: false,
        error:
          submitted.errorMessage || 'Existing EMA entry not found after duplicate-window response',
      };
    }
    if (existing.metadata?.attempt_id !== record.attemptId) {
      // Another check-in holds this window: reusing its row would drop this one unseen.
      await cleanupUploadedVideos(uploaded, isStillOwner);
      return windowTaken(record, existing);
    }
    entryId = existing.id;
  } else {
    await cleanupUploadedVideos(uploaded, isStillOwner);
    return { success: false, error: submitted.errorMessage || 'Failed to submit ema_entry' };
  }

  for (let attempt = 0; attempt <= ANSWERS_RETRY_DELAYS_MS.length; attempt += 1) {
    if (attempt > 0) await sleep(ANSWERS_RETRY_DELAYS_MS[attempt - 1]);
    if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
    const answers = await insertEmaMoodAnswersDetailed(entryId, record.moodAnswers, null, uploaded);
    if (answers.success || answers.errorCode === '23505') return { success: true };
  }

  if (!(await isStillOwner())) return { success: false, error: OWNER_CHANGED };
  if (insertedHere) {
    try {
      await deleteEmaEntry(entryId);
    } catch {
      // A row left behind is reused by the next send of this same attempt.
    }
  }
  await cleanupUploadedVideos(uploaded, isStillOwner);
  return { success: false, error: 'Failed to save ema_mood_answers after retries' };
}

// --- flush ------------------------------------------------------------------------------------

interface RunControl {
  /** Set when the run passed its ceiling: it finishes the record in hand and stops. */
  abandoned: boolean;
  /** Also sends the records held back because their window holds another check-in. */
  includeHeldBack: boolean;
}

export interface EmaFlushOptions {
  /** The flush of the app's start: records held back are tried once more. */
  includeHeldBack?: boolean;
}

let runningFlush: Promise<EmaFlushResult> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
// Records being sent by any run, an abandoned one included, so no two runs send the same record.
const recordsInFlight = new Set<string>();

function isNetworkUsable(state: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}) {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

async function runFlush(control: RunControl): Promise<EmaFlushResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { synced: 0, failed: 0 };
  const own = await readOwnRecords(participantId);
  // Held-back records go only with the flush of the app's start, never with the retry.
  const records = control.includeHeldBack ? own : own.filter((r) => !isHeldBack(r));
  if (records.length === 0) return { synced: 0, failed: 0 };

  let usable = true;
  try {
    usable = isNetworkUsable(await network.getState());
  } catch {
    usable = true;
  }
  if (!usable) return { synced: 0, failed: records.filter((r) => !isHeldBack(r)).length };

  const isStillOwner: OwnerCheck = async () => (await getLocalUserId()) === participantId;
  let synced = 0;
  let failed = 0;
  for (let i = 0; i < records.length; i += 1) {
    const record = records[i];
    if (control.abandoned) break;
    if (!(await isStillOwner())) {
      // Someone else is signed in now: the rest waits for its owner.
      failed += records.length - i;
      break;
    }
    if (recordsInFlight.has(record.id)) {
      failed += 1;
      continue;
    }
    recordsInFlight.add(record.id);
    try {
      const result = await syncSinglePendingSubmission(record, isStillOwner);
      if (result.success) {
        synced += 1;
        await removePendingSubmission(record);
      } else if (result.windowTakenBy) {
        // Not a failure to retry: nothing will change until someone looks at that window.
        try {
          await holdBackPendingSubmission(record.id, result.windowTakenBy, result.error);
        } catch {
          // Unmarked, the next flush looks the window up again before uploading anything.
        }
      } else {
        failed += 1;
        try {
          await updatePendingSubmissionError(record.id, result.error);
        } catch {
          // Diagnosis only; the record itself is still queued.
        }
        if (result.error === OWNER_CHANGED) {
          failed += records.length - i - 1;
          break;
        }
      }
    } finally {
      recordsInFlight.delete(record.id);
    }
  }
  return { synced, failed };
}

function scheduleAutoRetry(): void {
  if (retryTimer) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void flushPendingEmaUploads();
  }, RETRY_DELAY_MS);
}

function withCeiling<T>(run: Promise<T>, ms: number, label: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${label} exceeded hard ceiling of ${ms}ms`)),
      ms,
    );
    run.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function flushPendingEmaUploads(options: EmaFlushOptions = {}): Promise<EmaFlushResult> {
  if (runningFlush) {
    // The start's flush must not be swallowed by a run that leaves the held-back records out.
    if (!options.includeHeldBack) return runningFlush;
    return runningFlush.then(() => flushPendingEmaUploads(options));
  }
  if (retryTimer) {
    clearTimeout(retryTimer);
    retryTimer = null;
  }
  const control: RunControl = { abandoned: false, includeHeldBack: !!options.includeHeldBack };
  const flush = (async (): Promise<EmaFlushResult> => {
    let result: EmaFlushResult;
    try {
      result = await withCeiling(runFlush(control), FLUSH_CEILING_MS, 'flushPendingEmaUploads');
    } catch (error) {
      control.abandoned = true;
      console.error('[EMA] flush hit hard ceiling or fatal error:', error);
      result = { synced: 0, failed: -1 };
    }
    runningFlush = null;
    if (result.failed !== 0) scheduleAutoRetry();
    return result;
  })();
  runningFlush = flush;
  return flush;
}

// --- orphan sweep -----------------------------------------------------------------------------

function collectReferencedVideoDirs(stored: unknown[]): Set<string> {
  const keep = new Set<string>();
  for (const record of stored.filter(isSubmission)) {
    if (typeof record.attemptId === 'string') keep.add(getEmaAttemptDir(record.attemptId));
    for (const uri of Object.values(currentVideoUris(record))) keep.add(getParentDirUri(uri));
  }
  return keep;
}

export async function cleanupOrphanEmaVideoDirs(extraDirsToKeep: string[] = []): Promise<number> {
  try {
    // Inside the key's chain, so a check-in being saved right now is either seen or not yet begun.
    return await mutateStored(async (stored) => {
      const keep = collectReferencedVideoDirs(stored);
      for (const dir of extraDirsToKeep) keep.add(dir);
      return { next: null, value: await sweepOrphanEmaVideoDirs(keep) };
    });
  } catch (error) {
    console.error('[EMA] orphan video cleanup failed:', error);
    return 0;
  }
}
