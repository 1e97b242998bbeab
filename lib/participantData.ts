import type { SleepDiaryEntry } from '../diary/sleepDiary';
import { files } from '../platform/files';
import type {
  QuestionnaireAnswers,
  QuestionnaireDefinition,
  QuestionnaireSummary,
} from '../questionnaires/types';
import { addHkDays, hkDateStr, hkStartOfDay } from './hkTime';
import {
  getLocalDateString,
  getLocalUserId,
  getStoredSessionUser,
  normalizeLocalFileUri,
  supabase,
} from './supabase';

export type { SleepDiaryEntry } from '../diary/sleepDiary';

// --- records ----------------------------------------------------------------------------------

export interface ParticipantProfile {
  subject_code: string | null;
  display_username: string | null;
  phone: string | null;
  gender: string | null;
  age: number | null;
  education: string | null;
  school_name: string | null;
  region: string | null;
  email: string | null;
  start_date: string | null;
  created_at: string;
  participates_1b: boolean | null;
}

export interface ProfileUpdatePayload {
  display_username: string | null;
  phone: string | null;
  gender: string | null;
  education: string | null;
  school_name: string | null;
  region: string | null;
  age: number | null;
  email: string | null;
}

/** A diary row as the backend stores it (with its own id and server columns). */
export type StoredSleepDiaryEntry = SleepDiaryEntry & { id: string; [column: string]: unknown };

export interface BackendErrorRecord {
  message: string;
  code: string;
}

export type DiaryInsertResult =
  { data: StoredSleepDiaryEntry; error: null } | { data: null; error: BackendErrorRecord };

export interface QuestionnaireResponse {
  id?: string;
  participant_id: string;
  questionnaire_id: string;
  questionnaire_code: string;
  questionnaire_ver: number;
  time_point: string;
  answers: QuestionnaireAnswers;
  started_at: string;
  metadata: Record<string, unknown>;
  submitted_at?: string;
  [column: string]: unknown;
}

export interface QuestionnaireRef {
  code: string;
  version: number;
}

/** A stored response's key on the backend: code, version and time point. */
export interface QuestionnaireSubmissionRef extends QuestionnaireRef {
  time_point: string;
}

export type QuestionnaireSubmitResult =
  | { ok: true; data: QuestionnaireResponse }
  | { ok: false; reason: 'no_user'; message: string }
  | { ok: false; reason: 'duplicate'; message: string; code: string }
  | { ok: false; reason: 'error'; message: string; code: string };

const PROFILE_COLUMNS =
  'subject_code,display_username,phone,gender,age,education,school_name,region,email,start_date,created_at,participates_1b';

const PROFILE_UPDATE_COLUMNS: readonly (keyof ProfileUpdatePayload)[] = [
  'display_username',
  'phone',
  'gender',
  'age',
  'education',
  'school_name',
  'region',
  'email',
];

const DUPLICATE_CODE = '23505';
const NO_SINGLE_ROW_CODE = 'PGRST116';
const DEFAULT_TIME_POINT = 'baseline';
const SCREENSHOT_BUCKET = 'screen-time-screenshots';
/** Screenshots are of minors: links to them expire soon after the form shows them. */
const SCREENSHOT_LINK_TTL_SECONDS = 15 * 60;
const XHR_TIMEOUT_MS = 30000;
const FALLBACK_GREETING = '同學';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

// --- profile ----------------------------------------------------------------------------------

export async function fetchMyProfile(): Promise<ParticipantProfile | null> {
  const participantId = await getLocalUserId();
  if (!participantId) return null;
  const { data, error } = await supabase
    .from('participant_profiles')
    .select(PROFILE_COLUMNS)
    .eq('id', participantId)
    .maybeSingle();
  if (error) {
    if (error.code === NO_SINGLE_ROW_CODE) return null;
    throw new Error(`fetchMyProfile: ${error.message}`);
  }
  return (data as ParticipantProfile | null) ?? null;
}

export async function updateMyProfile(
  payload: Partial<ProfileUpdatePayload>,
): Promise<ParticipantProfile> {
  const participantId = await getLocalUserId();
  if (!participantId) throw new Error('updateMyProfile: not logged in');

  // Only the eight account columns ever go out, whatever else the caller's record carries.
  const patch: Record<string, unknown> = {};
  for (const field of PROFILE_UPDATE_COLUMNS) {
    const value = payload[field];
    if (value !== undefined) patch[field] = value;
  }
  if (Object.keys(patch).length === 0) {
    const current = await fetchMyProfile();
    if (!current) throw new Error('updateMyProfile: profile not found');
    return current;
  }

  const { data, error } = await supabase
    .from('participant_profiles')
    .update(patch)
    .eq('id', participantId)
    .select(PROFILE_COLUMNS);
  if (error) throw new Error(`updateMyProfile: ${error.message}`);
  if (!data || data.length !== 1) {
    throw new Error('updateMyProfile: profile update did not match exactly one row');
  }
  return data[0] as unknown as ParticipantProfile;
}

const METADATA_NAME_FIELDS = [
  'display_name',
  'full_name',
  'name',
  'nickname',
  'preferred_username',
] as const;

/** The name the home screen greets with. */
export async function fetchMyGreetingName(): Promise<string> {
  return (await fetchMyGreetingNameResult()).name;
}

/**
 * The greeting name, and whether the profile read failed. A failed read is not "no profile": the
 * last known name (`knownName`, when it has content) is kept, and only without one does the name
 * come from the session (whose e-mail's local part is the lower-cased subject code).
 */
export async function fetchMyGreetingNameResult(knownName?: string | null): Promise<{
  name: string;
  profileReadFailed: boolean;
}> {
  let profile: ParticipantProfile | null = null;
  try {
    profile = await fetchMyProfile();
  } catch (error) {
    console.warn('fetchMyGreetingName profile lookup failed:', messageOf(error));
    const known = trimmedText(knownName);
    return { name: known ?? (await greetingNameFromSession()), profileReadFailed: true };
  }
  if (profile) {
    const name =
      trimmedText(profile.display_username) ??
      trimmedText(profile.subject_code) ??
      FALLBACK_GREETING;
    return { name, profileReadFailed: false };
  }
  return { name: await greetingNameFromSession(), profileReadFailed: false };
}

async function greetingNameFromSession(): Promise<string> {
  let user: { email?: string; user_metadata?: Record<string, unknown> } | null | undefined =
    await getStoredSessionUser();
  if (!user) {
    const { data, error } = await supabase.auth.getSession();
    if (error) throw error;
    user = data.session?.user;
  }
  const metadata = (user?.user_metadata ?? {}) as Record<string, unknown>;
  for (const field of METADATA_NAME_FIELDS) {
    const name = trimmedText(metadata[field]);
    if (name) return name;
  }
  const email = user?.email ?? '';
  return trimmedText(email.split('@')[0]) ?? FALLBACK_GREETING;
}

// --- sleep diary ------------------------------------------------------------------------------

export async function fetchMyEntries(): Promise<StoredSleepDiaryEntry[]> {
  const result = await fetchMyEntriesResult();
  return result.ok ? result.entries : [];
}

/** A diary list read that keeps a failure apart from an empty list. */
export type EntriesReadResult =
  | { ok: true; participantId: string; entries: StoredSleepDiaryEntry[] }
  | { ok: false; participantId: string | null; error: string };

/** Like `fetchMyEntries`, but a failed read (offline included) says so; never fails itself. */
export async function fetchMyEntriesResult(): Promise<EntriesReadResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { ok: false, participantId: null, error: 'not signed in' };
  try {
    const { data, error } = await supabase
      .from('sleep_diary_entries')
      .select('*')
      .eq('participant_id', participantId)
      .order('entry_date', { ascending: true });
    if (error) {
      console.error('Error fetching entries:', error);
      return { ok: false, participantId, error: error.message };
    }
    return { ok: true, participantId, entries: (data ?? []) as StoredSleepDiaryEntry[] };
  } catch (error) {
    console.error('Error fetching entries:', error);
    return { ok: false, participantId, error: messageOf(error) };
  }
}

export async function hasCompletedSleepDiaryEntryOnDate(date: string): Promise<boolean> {
  const participantId = await getLocalUserId();
  if (!participantId) return false;
  const { data, error } = await supabase
    .from('sleep_diary_entries')
    .select('id')
    .eq('participant_id', participantId)
    .eq('entry_date', date)
    .eq('completed', true)
    .limit(1);
  if (error) {
    console.error('Error checking sleep diary completion:', error);
    return false;
  }
  return (data ?? []).length > 0;
}

/** Sends the row unchanged; a refused or failed insert comes back as an error record. */
export async function insertDiaryEntry(entry: SleepDiaryEntry): Promise<DiaryInsertResult> {
  try {
    const { data, error } = await supabase
      .from('sleep_diary_entries')
      .insert(entry)
      .select()
      .single();
    if (error) {
      console.error('Error inserting sleep diary entry:', error.message, error.details);
      return { data: null, error: { message: error.message, code: error.code ?? '' } };
    }
    return { data: data as StoredSleepDiaryEntry, error: null };
  } catch (error) {
    console.error('Error inserting sleep diary entry:', messageOf(error));
    return { data: null, error: { message: messageOf(error), code: '' } };
  }
}

/** Consecutive completed diary days up to today, or up to yesterday while today is open. */
export function calculateSleepStreakFromToday(
  entries: readonly { entry_date: string; completed?: boolean | null }[],
): number {
  const completed = new Set(entries.filter((e) => e.completed === true).map((e) => e.entry_date));
  let day = hkStartOfDay();
  if (!completed.has(getLocalDateString())) day = addHkDays(day, -1);
  let streak = 0;
  while (completed.has(hkDateStr(day))) {
    streak += 1;
    day = addHkDays(day, -1);
  }
  return streak;
}

// --- questionnaires ---------------------------------------------------------------------------

// The catalogue is data for the signed-in screens only; it loads on the first look-up, so the
// queues and the first screen that import this module do not carry it.
export async function fetchQuestionnaireByCode(
  code: string,
): Promise<QuestionnaireDefinition | null> {
  const { getLocalQuestionnaireByCode } = await import('../app/signedIn');
  return getLocalQuestionnaireByCode(code);
}

export async function fetchAllQuestionnaires(): Promise<QuestionnaireSummary[]> {
  const { getAllLocalQuestionnaires } = await import('../app/signedIn');
  return getAllLocalQuestionnaires().map(({ questions: _questions, ...rest }) => ({ ...rest }));
}

export async function fetchMyCompletedQuestionnaireRefs(): Promise<QuestionnaireRef[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('questionnaire_code,questionnaire_ver')
    .eq('participant_id', participantId);
  if (error) throw new Error(`fetchMyCompletedQuestionnaireRefs: ${error.message}`);
  return (data ?? []).map((row) => ({
    code: row.questionnaire_code as string,
    version: row.questionnaire_ver as number,
  }));
}

/** Every stored response's code, version and time point; raises when the backend cannot be read. */
export async function fetchMyQuestionnaireSubmissionRefs(): Promise<QuestionnaireSubmissionRef[]> {
  const participantId = await getLocalUserId();
  if (!participantId) return [];
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('questionnaire_code,questionnaire_ver,time_point')
    .eq('participant_id', participantId);
  if (error) throw new Error(`fetchMyQuestionnaireSubmissionRefs: ${error.message}`);
  return (data ?? []).map((row) => ({
    code: row.questionnaire_code as string,
    version: row.questionnaire_ver as number,
    time_point: row.time_point as string,
  }));
}

/**
 * The answers the backend holds for one code, version and time point, or null when it holds
 * none; raises when it cannot be read, so a failed read never passes for "nothing stored".
 */
export async function fetchMyStoredQuestionnaireAnswers(
  code: string,
  version: number,
  timePoint: string = DEFAULT_TIME_POINT,
): Promise<QuestionnaireAnswers | null> {
  const participantId = await getLocalUserId();
  if (!participantId) throw new Error('fetchMyStoredQuestionnaireAnswers: not logged in');
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('answers')
    .eq('participant_id', participantId)
    .eq('questionnaire_code', code)
    .eq('questionnaire_ver', version)
    .eq('time_point', timePoint)
    .maybeSingle();
  if (error) throw new Error(`fetchMyStoredQuestionnaireAnswers: ${error.message}`);
  return ((data as { answers?: QuestionnaireAnswers } | null)?.answers ??
    null) as QuestionnaireAnswers | null;
}

export async function fetchMyQuestionnaireResponseByCode(
  code: string,
  timePoint: string = DEFAULT_TIME_POINT,
): Promise<QuestionnaireResponse | null> {
  const participantId = await getLocalUserId();
  if (!participantId) return null;
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('*')
    .eq('participant_id', participantId)
    .eq('questionnaire_code', code)
    .eq('time_point', timePoint)
    .order('submitted_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error) {
    console.error('fetchMyQuestionnaireResponseByCode error:', error);
    return null;
  }
  return (data as QuestionnaireResponse | null) ?? null;
}

export async function submitQuestionnaireResponse(
  questionnaire: Pick<QuestionnaireDefinition, 'id' | 'code' | 'version'>,
  answers: QuestionnaireAnswers,
  timePoint: string = DEFAULT_TIME_POINT,
  startedAt?: string | null,
  /** A queued record's owner: refused unless that participant is the one signed in. */
  ownerParticipantId?: string,
): Promise<QuestionnaireSubmitResult> {
  const participantId = await getLocalUserId();
  if (!participantId) return { ok: false, reason: 'no_user', message: '未登入' };
  // The row names the owner, never whoever happens to be signed in; row security refuses it if
  // the session changed between this check and the request.
  if (ownerParticipantId !== undefined && ownerParticipantId !== participantId) {
    return { ok: false, reason: 'no_user', message: '未登入' };
  }

  const row = {
    participant_id: participantId,
    questionnaire_id: questionnaire.id,
    questionnaire_code: questionnaire.code,
    questionnaire_ver: questionnaire.version,
    time_point: timePoint,
    answers,
    started_at: startedAt ? startedAt : new Date().toISOString(),
    metadata: {},
  };
  let result;
  try {
    result = await supabase.from('questionnaire_responses').insert(row).select().single();
  } catch (error) {
    console.error('Error submitting response:', error);
    return { ok: false, reason: 'error', message: messageOf(error), code: '' };
  }
  const { data, error } = result;
  if (!error) return { ok: true, data: data as QuestionnaireResponse };
  console.error('Error submitting response:', error);
  if (error.code === DUPLICATE_CODE) {
    return { ok: false, reason: 'duplicate', message: '你已經提交過此問卷', code: DUPLICATE_CODE };
  }
  return { ok: false, reason: 'error', message: error.message, code: error.code ?? '' };
}

// --- screenshots ------------------------------------------------------------------------------

const SCREENSHOT_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'heic', 'heif']);

const SCREENSHOT_MIME_EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The stored extension and content type of a picked image address. An address without a known
 * extension (the browser's blob addresses have none) takes it from the picked file's own type.
 */
export function screenshotFileType(
  address: string,
  mimeType?: string,
): { extension: string; contentType: string } {
  const bare = address.split(/[?#]/)[0];
  const candidate = bare.slice(bare.lastIndexOf('.') + 1).toLowerCase();
  const fromType = mimeType ? SCREENSHOT_MIME_EXTENSIONS[mimeType.toLowerCase()] : undefined;
  const extension = SCREENSHOT_EXTENSIONS.has(candidate) ? candidate : (fromType ?? 'jpg');
  const contentType =
    extension === 'png'
      ? 'image/png'
      : extension === 'heic' || extension === 'heif'
        ? 'image/heic'
        : 'image/jpeg';
  return { extension, contentType };
}

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8);
}

/**
 * Uploads a picked screenshot; gives its object path, or null when it could not be stored. The
 * picker's file type names the extension where the address has none; bytes the caller has
 * already read are not read again. `beforeUpload` hears the path before the request goes out,
 * so an upload whose answer is lost is still known.
 */
export async function uploadScreenTimeScreenshot(
  address: string,
  picked: {
    mimeType?: string;
    bytes?: ArrayBuffer;
    beforeUpload?: (path: string, participantId: string) => Promise<void>;
  } = {},
): Promise<string | null> {
  const participantId = await getLocalUserId();
  if (!participantId) return null;
  const { extension, contentType } = screenshotFileType(address, picked.mimeType);
  const path = `participant/${participantId}/screen_time/baseline/${Date.now()}-${randomSuffix()}.${extension}`;

  let bytes: ArrayBuffer;
  try {
    bytes = picked.bytes ?? (await readLocalFileAsArrayBuffer(address));
  } catch (error) {
    console.error('Error reading screenshot file:', messageOf(error));
    return null;
  }
  await picked.beforeUpload?.(path, participantId);
  try {
    const { error } = await supabase.storage
      .from(SCREENSHOT_BUCKET)
      .upload(path, bytes, { contentType, upsert: false });
    if (error) {
      console.error('Error uploading screenshot:', error.message);
      return null;
    }
  } catch (error) {
    console.error('Error uploading screenshot:', messageOf(error));
    return null;
  }
  return path;
}

/**
 * Removes a screenshot that a newer one replaced. Only objects under the signed-in participant's
 * own folder are asked for; gives whether the object is gone. Never throws.
 */
export async function removeScreenTimeScreenshot(path: string): Promise<boolean> {
  return (await removeScreenTimeScreenshotOutcome(path)) === 'removed';
}

/**
 * As `removeScreenTimeScreenshot`, telling an object the backend does not hold ("absent", as
 * after an upload that never landed) from a removal that could not be done ("failed").
 */
export async function removeScreenTimeScreenshotOutcome(
  path: string,
): Promise<'removed' | 'absent' | 'failed'> {
  const participantId = await getLocalUserId();
  if (!participantId || !path.startsWith(`participant/${participantId}/`) || path.includes('..')) {
    console.warn("Screenshot not removed: it lies outside the participant's own folder");
    return 'failed';
  }
  try {
    const { data, error } = await supabase.storage.from(SCREENSHOT_BUCKET).remove([path]);
    if (error) {
      console.warn('Error removing screenshot:', error.message);
      return 'failed';
    }
    return (data ?? []).length > 0 ? 'removed' : 'absent';
  } catch (error) {
    console.warn('Error removing screenshot:', messageOf(error));
    return 'failed';
  }
}

/** Every text the signed-in participant's stored responses hold; raises when they cannot be read. */
export async function fetchMyStoredAnswerTexts(): Promise<Set<string>> {
  const participantId = await getLocalUserId();
  if (!participantId) throw new Error('fetchMyStoredAnswerTexts: not logged in');
  const { data, error } = await supabase
    .from('questionnaire_responses')
    .select('answers')
    .eq('participant_id', participantId);
  if (error) throw new Error(`fetchMyStoredAnswerTexts: ${error.message}`);
  const texts = new Set<string>();
  collectTexts(data ?? [], texts);
  return texts;
}

/** Adds every string found anywhere inside `value` to `into`. */
export function collectTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) collectTexts(v, into);
  else if (value && typeof value === 'object') {
    for (const v of Object.values(value)) collectTexts(v, into);
  }
}

/**
 * A short-lived signed link to a stored screenshot (the bucket is private), or null when the
 * link cannot be made.
 */
export async function getScreenTimeScreenshotUrl(path: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.storage
      .from(SCREENSHOT_BUCKET)
      .createSignedUrl(path, SCREENSHOT_LINK_TTL_SECONDS);
    if (error || !data?.signedUrl) {
      console.warn('Error signing screenshot link:', error?.message ?? 'no link');
      return null;
    }
    return data.signedUrl;
  } catch (error) {
    console.warn('Error signing screenshot link:', messageOf(error));
    return null;
  }
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

/** The whole file as bytes; falls back to a local web-request read when the file API fails. */
export async function readLocalFileAsArrayBuffer(address: string): Promise<ArrayBuffer> {
  try {
    const bytes = await files.readBytes(normalizeLocalFileUri(address));
    if (bytes.byteLength === 0) throw new Error('Local file is empty.');
    return toArrayBuffer(bytes);
  } catch (error) {
    console.warn('File read failed; reading it through a local web request:', messageOf(error));
    return readLocalFileViaXhr(address);
  }
}

export function readLocalFileViaXhr(address: string): Promise<ArrayBuffer> {
  return new Promise<ArrayBuffer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', address, true);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = XHR_TIMEOUT_MS;
    xhr.onload = () => {
      const body = xhr.response as ArrayBuffer | null;
      const okStatus = (xhr.status >= 200 && xhr.status <= 299) || xhr.status === 0;
      if (okStatus && body && typeof body.byteLength === 'number' && body.byteLength > 0) {
        resolve(body);
      } else {
        reject(new Error(`Failed to read local file (status ${xhr.status}).`));
      }
    };
    xhr.onerror = () => reject(new Error('Network error reading local file.'));
    xhr.ontimeout = () => reject(new Error('Reading local file timed out.'));
    xhr.onabort = () => reject(new Error('Reading local file was aborted.'));
    xhr.send();
  });
}
