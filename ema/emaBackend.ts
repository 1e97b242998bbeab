/*
 * Reads and writes a participant's check-ins in Supabase: entry rows, the mood answers linked to
 * them, and the recorded videos. The entry goes in before its answers, because the answers row
 * carries the entry's id, and an upload returns the object path that the answers row can then
 * store. Entry rows that come back pass through one normaliser, so callers see a single timestamp
 * form. Inserts and uploads report database and storage errors as returned values; among the
 * reads, the Result variants keep a failure apart from an empty answer, while the plain ones log
 * it and return nothing.
 */
import { getEmaDateStrHk } from '../lib/hkTime';
import { getLocalUserId, supabase } from '../lib/supabase';
import { files } from '../platform/files';
import {
  ENCRYPTED_CONTENT_TYPE,
  ENCRYPTED_VIDEO_EXTENSION,
  encryptVideoBytes,
  isVideoEncryptionEnabled,
} from './videoCrypto';
import { normalizeFileUri } from './videoFiles';

export const EMA_ENTRIES_TABLE = 'ema_entries';
export const EMA_MOOD_ANSWERS_TABLE = 'ema_mood_answers';
export const EMA_VIDEO_BUCKET = 'ema-videos';

/**
 * Limits one round trip for a row, both for the inserts and for the by-window lookup. The upload
 * limit is twelve times as long because it has to cover sending a whole video.
 */
const INSERT_TIME_LIMIT_MS = 15_000;
const UPLOAD_TIME_LIMIT_MS = 180_000;

export interface EmaEntry {
  id: string;
  participant_id: string;
  entry_date: string;
  /**
   * Together with participant_id and entry_date this picks out one check-in; the by-window lookups
   * expect at most one row for the three.
   */
  entry_number: number;
  completed_at: string;
  window_start: string;
  window_end: string;
  /**
   * Null when the check-in was submitted without valid-period bounds, so test it before parsing.
   */
  valid_start: string | null;
  valid_end: string | null;
  is_valid_period: boolean;
  metadata: Record<string, unknown>;
  created_at: string;
}

export interface EmaMoodAnswers {
  happy_level: number;
  anger_level: number;
  fear_level: number;
  energy_level: number;
  appetite_level: number;
  had_nap: boolean;
  nap_time: string | null;
  nap_duration_minutes: number | null;
}

export interface EmaEntryInput {
  entryNumber: number;
  windowStart: Date;
  windowEnd: Date;
  validStart?: Date | null;
  validEnd?: Date | null;
  isValidPeriod?: boolean;
  metadata?: Record<string, unknown>;
  /**
   * Absent or empty means the date at the moment of the insert. A check-in sent later has to carry
   * its own date to stay under the day it belongs to.
   */
  entryDate?: string;
  /**
   * Text that is absent or cannot be parsed is replaced by the time of submission.
   */
  completedAt?: string;
  /** The owner of a queued check-in; the signed-in participant when absent. */
  participantId?: string;
}

/**
 * Test `data` to tell the cases apart. An errorCode can come only from an error the database
 * answered with; a timeout, a thrown error or a missing session has just the message.
 */
export type EmaEntrySubmitResult =
  | { data: EmaEntry; errorCode?: undefined; errorMessage?: undefined }
  | { data: null; errorCode?: string; errorMessage: string };

export type EmaAnswersInsertResult =
  { success: true } | { success: false; errorCode?: string; errorMessage: string };

/** The object path written, or the failure text. */
export type EmaVideoUploadResult = string | { error: string };

type VideoExtension = 'mov' | 'webm' | 'mp4';

const VIDEO_CONTENT_TYPES: Record<VideoExtension, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

interface BackendError {
  code?: string;
  message?: string;
  details?: string | null;
}

/**
 * Handles thrown Errors as well as plain objects with a message, so { message: 'offline' } gives
 * 'offline' instead of '[object Object]'. Anything else is turned into a string.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Races an operation against a timer; unlike the identity helper it fails when time runs out. */
export function withTimeout<T>(operation: PromiseLike<T>, ms: number, label: string): Promise<T> {
  // Running out of time ends the wait, not the operation: a row or file can still arrive after the
  // caller has been told of a failure. Whichever side settles first decides the result, and later
  // calls to resolve or reject have no effect.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} timed out after ${ms}ms`)), ms);
    // Supabase queries are thenables that send their request when `then` is called;
    // Promise.resolve adopts them and thereby starts them.
    Promise.resolve(operation).then(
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

/**
 * Reads the clock on each call, so two calls on either side of a day change disagree. Steps that
 * must land on the same day should share one result.
 */
export function getEmaDateStr(): string {
  return getEmaDateStrHk(new Date());
}

/**
 * The current milliseconds in base 36, followed by up to eight random base-36 characters that
 * separate attempts begun in the same millisecond.
 */
export function createEmaAttemptId(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Ignores a query string and letter case: 'clip.MOV?x=1' gives 'mov'. A name with any other
 * ending, or none, counts as mp4.
 */
export function getVideoExtensionFromUri(uri: string): VideoExtension {
  const path = uri.split('?')[0].toLowerCase();
  if (path.endsWith('.mov')) return 'mov';
  if (path.endsWith('.webm')) return 'webm';
  return 'mp4';
}

/**
 * Question indexes start at 0 but file names at 1: p1, 2026-03-02, entry 1, attempt1, index 0 and
 * mp4 give participant/p1/2026-03-02/w1/attempt1/q1.mp4. Equal arguments give an equal path, which
 * lets a repeated upload replace the earlier object.
 */
export function buildEmaVideoPath(
  participantId: string,
  entryDate: string,
  entryNumber: number,
  attemptId: string,
  questionIndex: number,
  extension: string,
): string {
  return `participant/${participantId}/${entryDate}/w${entryNumber}/${attemptId}/q${questionIndex + 1}.${extension}`;
}

/**
 * Columns that hold a moment in time. entry_date is left out because it is a calendar date, and
 * rewriting it as a timestamp would break comparisons with date strings.
 */
const INSTANT_FIELDS = [
  'completed_at',
  'window_start',
  'window_end',
  'valid_start',
  'valid_end',
  'created_at',
] as const;

// The backend writes "+00:00" and microseconds; callers compare the app's own ISO form.
function toEmaEntry(row: Record<string, unknown>): EmaEntry {
  // Works on a copy, leaving the row handed in as it was.
  const entry = { ...row } as Record<string, unknown>;
  for (const field of INSTANT_FIELDS) {
    const value = entry[field];
    if (typeof value === 'string' && value !== '') {
      // '2026-03-02T00:30:00.123456+00:00' becomes '2026-03-02T00:30:00.123Z'; digits past the
      // millisecond are dropped. Null stays null, and text that does not parse is kept unchanged.
      const ms = Date.parse(value);
      if (!Number.isNaN(ms)) entry[field] = new Date(ms).toISOString();
    }
  }
  // Gives callers an object to read keys from even when the column is null.
  if (!entry.metadata || typeof entry.metadata !== 'object') entry.metadata = {};
  return entry as unknown as EmaEntry;
}

export async function fetchTodayEmaEntries(): Promise<EmaEntry[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  const { data, error } = await supabase
    .from(EMA_ENTRIES_TABLE)
    .select('*')
    .eq('participant_id', participantId)
    .eq('entry_date', getEmaDateStr())
    .order('entry_number', { ascending: true });
  if (error) {
    console.error('Error fetching EMA entries:', error);
    return [];
  }
  return (data ?? []).map(toEmaEntry);
}

/**
 * A null participantId with ok true means nobody is signed in, which is not treated as a failed
 * read. Otherwise it names the owner of the rows.
 */
export type EmaEntriesReadResult =
  { ok: true; entries: EmaEntry[]; participantId: string | null } | { ok: false; error: string };

/**
 * Today's rows like `fetchTodayEmaEntries`, but a failed read says so instead of looking like
 * a day without check-ins (the day state must not forget what it already knew).
 */
export async function fetchTodayEmaEntriesResult(
  entryDate: string = getEmaDateStr(),
): Promise<EmaEntriesReadResult> {
  try {
    // Inside the try, so an identity lookup that rejects also becomes ok: false.
    const participantId = await getLocalUserId();
    if (!participantId) return { ok: true, entries: [], participantId: null };
    const { data, error } = await supabase
      .from(EMA_ENTRIES_TABLE)
      .select('*')
      .eq('participant_id', participantId)
      .eq('entry_date', entryDate)
      .order('entry_number', { ascending: true });
    if (error) return { ok: false, error: messageOf(error) };
    // An answer that has neither an error nor a list is reported as a failure, because passing it
    // on as an empty list would look like a day without check-ins.
    if (!Array.isArray(data)) return { ok: false, error: 'unexpected answer reading ema_entries' };
    return { ok: true, entries: data.map(toEmaEntry), participantId };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

export async function fetchEmaEntryByWindow(
  entryDate: string,
  entryNumber: number,
  participantId?: string,
): Promise<EmaEntry | null> {
  // An explicit owner wins over the session, so a queued check-in can be looked up for the
  // participant who made it.
  const owner = participantId ?? (await getLocalUserId());
  if (!owner) return null;
  const { data, error } = await supabase
    .from(EMA_ENTRIES_TABLE)
    .select('*')
    .eq('participant_id', owner)
    .eq('entry_date', entryDate)
    .eq('entry_number', entryNumber)
    .maybeSingle();
  if (error) {
    console.error('Error fetching EMA entry by window:', error);
    return null;
  }
  return data ? toEmaEntry(data) : null;
}

export type EmaEntryLookupResult =
  { ok: true; entry: EmaEntry | null } | { ok: false; error: string };

/** Like `fetchEmaEntryByWindow`, but a failed read says so instead of looking like no row. */
export async function fetchEmaEntryByWindowResult(
  entryDate: string,
  entryNumber: number,
  participantId: string,
): Promise<EmaEntryLookupResult> {
  try {
    // The owner is required here and there is no fallback to the session. The time limit turns a
    // stalled connection into ok: false.
    const { data, error } = await withTimeout(
      supabase
        .from(EMA_ENTRIES_TABLE)
        .select('*')
        .eq('participant_id', participantId)
        .eq('entry_date', entryDate)
        .eq('entry_number', entryNumber)
        .maybeSingle(),
      INSERT_TIME_LIMIT_MS,
      'fetchEmaEntryByWindow',
    );
    if (error) return { ok: false, error: messageOf(error) };
    return { ok: true, entry: data ? toEmaEntry(data as Record<string, unknown>) : null };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/**
 * Both ends are included, so passing the same date twice reads one day. Rows come by date, then by
 * entry number within the date.
 */
export async function fetchEmaEntriesByDateRange(
  firstDate: string,
  lastDate: string,
): Promise<EmaEntry[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  const { data, error } = await supabase
    .from(EMA_ENTRIES_TABLE)
    .select('*')
    .eq('participant_id', participantId)
    .gte('entry_date', firstDate)
    .lte('entry_date', lastDate)
    .order('entry_date', { ascending: true })
    .order('entry_number', { ascending: true });
  if (error) {
    console.error('Error fetching EMA entries:', error);
    return [];
  }
  return (data ?? []).map(toEmaEntry);
}

/**
 * '2026-03-02T08:30:00+08:00' becomes '2026-03-02T00:30:00.000Z'; missing or unreadable text gives
 * the current time.
 */
function parseInstantOrNow(text: string | undefined): string {
  const ms = text ? Date.parse(text) : NaN;
  return (Number.isNaN(ms) ? new Date() : new Date(ms)).toISOString();
}

export async function submitEmaEntry(input: EmaEntryInput): Promise<EmaEntrySubmitResult> {
  const participantId = input.participantId ?? (await getLocalUserId());
  if (!participantId) return { data: null, errorMessage: 'Missing local user session' };
  try {
    // Built inside the try because toISOString throws on an invalid Date, which then comes back as
    // a failure result. Without an explicit flag the entry counts as outside the valid period.
    const row = {
      participant_id: participantId,
      entry_date: input.entryDate || getEmaDateStr(),
      entry_number: input.entryNumber,
      completed_at: parseInstantOrNow(input.completedAt),
      window_start: input.windowStart.toISOString(),
      window_end: input.windowEnd.toISOString(),
      valid_start: input.validStart ? input.validStart.toISOString() : null,
      valid_end: input.validEnd ? input.validEnd.toISOString() : null,
      is_valid_period: input.isValidPeriod ?? false,
      metadata: input.metadata ?? {},
    };
    // A plain insert, not an upsert. Asking for the stored row back gives the caller the id that
    // the answers row needs.
    const { data, error } = await withTimeout(
      supabase.from(EMA_ENTRIES_TABLE).insert(row).select().single(),
      INSERT_TIME_LIMIT_MS,
      'submitEmaEntry',
    );
    if (error) {
      console.error('Error submitting EMA entry:', error);
      return { data: null, errorCode: error.code, errorMessage: error.message };
    }
    return { data: toEmaEntry(data as Record<string, unknown>) };
  } catch (error) {
    const message = messageOf(error);
    console.error('Error submitting EMA entry:', message);
    return { data: null, errorMessage: message };
  }
}

export async function insertEmaMoodAnswersDetailed(
  entryId: string,
  answers: EmaMoodAnswers,
  videoStoragePath: string | null,
  videoPaths?: Record<string, string> | null,
): Promise<EmaAnswersInsertResult> {
  // The two ways of storing videos exclude each other. With a map, even an empty one, the row gets
  // video_paths and schema_version 2, and videoStoragePath is ignored; without one it gets the
  // single path and version 1.
  const versioned = videoPaths !== undefined && videoPaths !== null;
  // Columns for which this answer set has no value are written as explicit nulls.
  const row = {
    ema_entry_id: entryId,
    happy_level: answers.happy_level,
    anger_level: answers.anger_level,
    fear_level: answers.fear_level,
    energy_level: answers.energy_level,
    appetite_level: answers.appetite_level,
    had_nap: answers.had_nap,
    nap_time: answers.nap_time,
    nap_duration_minutes: answers.nap_duration_minutes,
    mood_value: null,
    stress_level: null,
    anxiety_level: null,
    fatigue_level: null,
    focus_level: null,
    social_connectedness: null,
    video_storage_path: versioned ? null : videoStoragePath,
    video_paths: versioned ? { ...videoPaths } : null,
    schema_version: versioned ? 2 : 1,
  };
  try {
    const { error } = await withTimeout(
      supabase.from(EMA_MOOD_ANSWERS_TABLE).insert(row),
      INSERT_TIME_LIMIT_MS,
      'insertEmaMoodAnswers',
    );
    if (error) {
      console.error('Error inserting ema_mood_answers:', error);
      return { success: false, errorCode: error.code, errorMessage: error.message };
    }
    return { success: true };
  } catch (error) {
    const message = messageOf(error);
    console.error('Error inserting ema_mood_answers:', message);
    return { success: false, errorMessage: message };
  }
}

/**
 * For callers that need just success or failure; the error code and text are dropped here, though
 * they have been logged.
 */
export async function insertEmaMoodAnswers(
  entryId: string,
  answers: EmaMoodAnswers,
  videoStoragePath: string | null,
  videoPaths?: Record<string, string> | null,
): Promise<boolean> {
  return (await insertEmaMoodAnswersDetailed(entryId, answers, videoStoragePath, videoPaths))
    .success;
}

async function readVideoBytes(fileUri: string): Promise<Uint8Array | { error: string }> {
  try {
    const info = await files.getInfo(fileUri);
    if (!info.exists) return { error: 'file does not exist' };
    // Written as a negation so that a missing or NaN size is refused along with 0.
    if (!(info.size > 0)) return { error: 'file size is 0 bytes' };
    const bytes = await files.readBytes(fileUri);
    // Checked again after reading, since the size reported beforehand does not prove that bytes
    // were returned.
    if (!bytes || bytes.byteLength === 0) return { error: 'arrayBuffer is empty' };
    return bytes;
  } catch (error) {
    return { error: `read exception: ${messageOf(error)}` };
  }
}

export async function uploadEmaVideoForQuestion(
  participantId: string,
  entryDate: string,
  entryNumber: number,
  attemptId: string,
  questionIndex: number,
  localUri: string,
  /** Asked once the bytes are sealed, right before they go out; false sends nothing. */
  mayUpload: () => Promise<boolean> = async () => true,
): Promise<EmaVideoUploadResult> {
  // The order is read, encrypt if enabled, ask permission, send. A failure at one of these steps
  // returns an error before the later ones run.
  const extension = getVideoExtensionFromUri(localUri);
  let path = buildEmaVideoPath(
    participantId,
    entryDate,
    entryNumber,
    attemptId,
    questionIndex,
    extension,
  );
  let contentType = VIDEO_CONTENT_TYPES[extension];

  const read = await readVideoBytes(normalizeFileUri(localUri));
  // Anything other than bytes is the reader's error object, which already has the shape this
  // method returns.
  if (!(read instanceof Uint8Array)) return read;
  let bytes: Uint8Array = read;

  // When encryption fails the upload ends here, so the unencrypted bytes are not sent in its
  // place.
  if (isVideoEncryptionEnabled()) {
    try {
      bytes = await encryptVideoBytes(bytes);
    } catch (error) {
      const message = messageOf(error);
      console.error('[EMA Video] encryption error:', message);
      return { error: `encryption failed: ${message}` };
    }
    // The suffix is added after the original extension, so the name still tells the video format
    // inside.
    path = `${path}.${ENCRYPTED_VIDEO_EXTENSION}`;
    contentType = ENCRYPTED_CONTENT_TYPE;
  }

  if (!(await mayUpload())) return { error: 'upload not allowed now' };
  try {
    // With upsert a repeat for the same attempt and question overwrites the object instead of
    // failing on the existing path.
    const { error } = await withTimeout(
      supabase.storage.from(EMA_VIDEO_BUCKET).upload(path, bytes, { contentType, upsert: true }),
      UPLOAD_TIME_LIMIT_MS,
      'uploadVideoToStorage',
    );
    if (error) {
      console.error('[EMA Video] upload error:', error.message);
      return { error: error.message };
    }
    return path;
  } catch (error) {
    const message = messageOf(error);
    console.error('[EMA Video] upload error:', message);
    return { error: message };
  }
}

/**
 * Best effort: an error the storage answers with is logged as a warning and not returned. ['a',
 * '', 'a'] is reduced to ['a'], and a list with nothing usable sends no request.
 */
export async function deleteEmaVideos(paths: string[]): Promise<void> {
  const distinct = [...new Set(paths.filter((p) => typeof p === 'string' && p !== ''))];
  if (distinct.length === 0) return;
  const { error } = await supabase.storage.from(EMA_VIDEO_BUCKET).remove(distinct);
  if (error) console.warn('[EMA Video] Failed to delete abandoned videos:', error.message);
}

/**
 * True means the database reported no error, not that a row was removed: an id that matches
 * nothing also gives true.
 */
export async function deleteEmaEntry(entryId: string): Promise<boolean> {
  const { error } = await supabase.from(EMA_ENTRIES_TABLE).delete().eq('id', entryId);
  if (error) {
    console.warn('[EMA] Failed to rollback ema_entry:', (error as BackendError).message);
    return false;
  }
  return true;
}
