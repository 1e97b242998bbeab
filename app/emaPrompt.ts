/**
 * The rules behind the in-app check-in prompt: which reminder names which check-in day and
 * window, when the prompt may show, the once-per-day-and-window memory, and one tap that reaches
 * the app twice. No React and no I/O here.
 */
import type { EmaEntry } from '../ema/emaBackend';
import { calculateWindows, getWindowStatus, type EmaWindow } from '../ema/windows';
import { partsInHk, type InstantInput } from '../lib/hkTime';

export const EMA_PROMPT_TITLE = '心情記錄提醒';
export const EMA_PROMPT_LATER = '稍後提醒我';
export const EMA_PROMPT_START = '立即填寫';
export const EMA_PROMPT_SLEEP_DIARY_HINT = '若今天睡眠日記尚未完成，也請一併補填。';

/** Storage key of the shown prompts (one set for the phone, oldest first). */
export const EMA_PROMPT_SHOWN_KEYS_STORAGE_KEY = 'ema_prompt_shown_keys';
export const EMA_PROMPT_SHOWN_KEYS_MAX = 30;

/** How often the prompt check repeats while the app is open. */
export const EMA_PROMPT_INTERVAL_MS = 60_000;

/** The prompt on screen. */
export interface EmaPromptState {
  entryNumber?: number;
  /** The reminder's action ("open", "default_open", "close_warning"); kept, not shown. */
  action?: string;
  includeSleepDiaryHint: boolean;
}

const IDENTIFIER_PATTERN = /^ema:(\d{4}-\d{2}-\d{2}):([123]):(?:default_open|open|close)$/;

export function parseEmaNotificationIdentifier(
  identifier: unknown,
): { emaDay: string; entryNumber: number } | null {
  if (typeof identifier !== 'string') return null;
  const m = IDENTIFIER_PATTERN.exec(identifier);
  return m ? { emaDay: m[1], entryNumber: Number(m[2]) } : null;
}

export function buildInAppPromptKey(emaDay: string, entryNumber: number): string {
  return `${emaDay}:${entryNumber}`;
}

export function buildEmaPromptMessage(state: EmaPromptState | null | undefined): string {
  if (!state) return '';
  const windowPart = state.entryNumber ? `第 ${state.entryNumber} 次` : '';
  const hint = state.includeSleepDiaryHint ? EMA_PROMPT_SLEEP_DIARY_HINT : '';
  return `你收到${windowPart}心情記錄提醒，是否現在開始填寫？${hint}`;
}

/** Before 06:00 the diary of the new date is not due yet, so no hint. */
export function isBeforeDiaryHintHour(instant: InstantInput): boolean {
  return partsInHk(instant).hour < 6;
}

// --- shown prompt keys ------------------------------------------------------------------------

/** Adds a key; one already there keeps its place. Only the newest 30 are kept. */
export function addShownPromptKey(keys: readonly string[], key: string): string[] {
  const next = keys.includes(key) ? [...keys] : [...keys, key];
  return next.length > EMA_PROMPT_SHOWN_KEYS_MAX
    ? next.slice(next.length - EMA_PROMPT_SHOWN_KEYS_MAX)
    : next;
}

/** A stored JSON array of texts; anything else counts as no keys. */
export function parseStoredPromptKeys(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((k): k is string => typeof k === 'string');
  } catch {
    return [];
  }
}

/** Keys marked before the stored ones were read stay, after the loaded ones. */
export function mergeLoadedPromptKeys(
  loaded: readonly string[],
  markedMeanwhile: readonly string[],
): string[] {
  let keys: string[] = [];
  for (const k of [...loaded, ...markedMeanwhile]) keys = addShownPromptKey(keys, k);
  return keys;
}

// --- today's check-ins ------------------------------------------------------------------------

function instantMs(text: string): number {
  return new Date(text).getTime();
}

/**
 * Backend rows and queued check-ins of the day as one list: a queued check-in replaces the row
 * of its window (it is the newer word on that window).
 */
export function joinTodayEntries(
  serverEntries: readonly EmaEntry[],
  queuedEntries: readonly EmaEntry[],
): EmaEntry[] {
  const byWindow = new Map<number, EmaEntry>();
  for (const e of [...serverEntries, ...queuedEntries]) byWindow.set(e.entry_number, e);
  return [...byWindow.values()];
}

/** The earliest readable completion among the entries, or null. */
export function firstCompletionOf(entries: readonly EmaEntry[]): Date | null {
  let first = Infinity;
  for (const e of entries) {
    const ms = instantMs(e.completed_at);
    if (ms < first) first = ms;
  }
  return Number.isFinite(first) ? new Date(first) : null;
}

function distinct(numbers: number[]): number[] {
  return [...new Set(numbers)];
}

export interface DayPicture {
  windows: EmaWindow[];
  validNumbers: number[];
  allNumbers: number[];
}

export function dayPictureOf(entries: readonly EmaEntry[]): DayPicture {
  return {
    windows: calculateWindows(firstCompletionOf(entries)),
    validNumbers: distinct(
      entries.filter((e) => e.is_valid_period === true).map((e) => e.entry_number),
    ),
    allNumbers: distinct(entries.map((e) => e.entry_number)),
  };
}

/** What the reminder schedule is rebuilt from: the windows, the done ones, valid periods on. */
export function reminderScheduleFor(entries: readonly EmaEntry[]): {
  windows: EmaWindow[];
  submitted: number[];
  useValidPeriods: boolean;
} {
  const { windows, allNumbers } = dayPictureOf(entries);
  return { windows, submitted: allNumbers, useValidPeriods: entries.length > 0 };
}

export type PromptOnOpenDecision =
  | {
      show: false;
      reason: 'no_current_window' | 'done_today' | 'has_entry' | 'cannot_submit' | 'already_shown';
    }
  | { show: true; key: string; entryNumber: number; action: 'open' | 'default_open' };

/**
 * The check on opening the app (and every minute): the current window is open for a check-in,
 * has none yet, and has not prompted today. `now` is the current time: the windows of a day
 * without check-ins are those of the clock's check-in day.
 */
export function decidePromptOnOpen(input: {
  now: InstantInput;
  emaDay: string;
  entries: readonly EmaEntry[];
  shownKeys: readonly string[];
}): PromptOnOpenDecision {
  const { windows, validNumbers, allNumbers } = dayPictureOf(input.entries);
  const status = getWindowStatus(input.now, windows, validNumbers, allNumbers);
  const current = status.currentEntryNumber;
  if (current === null) return { show: false, reason: 'no_current_window' };
  if (status.status === 'done_today') return { show: false, reason: 'done_today' };
  if (input.entries.some((e) => e.entry_number === current)) {
    return { show: false, reason: 'has_entry' };
  }
  if (!status.canSubmitCurrentWindow) return { show: false, reason: 'cannot_submit' };
  const key = buildInAppPromptKey(input.emaDay, current);
  if (input.shownKeys.includes(key)) return { show: false, reason: 'already_shown' };
  return {
    show: true,
    key,
    entryNumber: current,
    action: input.entries.length > 0 ? 'open' : 'default_open',
  };
}

/**
 * Whether a reminder for `entryNumber` may raise the prompt now: its window is the current one
 * and can still be filled. A reminder without a number always may.
 */
export function reminderMayPrompt(
  now: InstantInput,
  entries: readonly EmaEntry[],
  entryNumber: unknown,
): boolean {
  if (typeof entryNumber !== 'number' || Number.isNaN(entryNumber)) return true;
  if (entries.some((e) => e.entry_number === entryNumber)) return false;
  const { windows, validNumbers, allNumbers } = dayPictureOf(entries);
  const status = getWindowStatus(now, windows, validNumbers, allNumbers);
  return status.canSubmitCurrentWindow && status.currentEntryNumber === entryNumber;
}

// --- reminders reaching the app ---------------------------------------------------------------

export interface ReminderPayload {
  identifier: string;
  data: Record<string, unknown> | null | undefined;
}

export function isEmaPayload(data: ReminderPayload['data']): boolean {
  return !!data && data.type === 'ema';
}

export function payloadEntryNumber(data: ReminderPayload['data']): number | undefined {
  const n = data?.entryNumber;
  return typeof n === 'number' && !Number.isNaN(n) ? n : undefined;
}

export function payloadAction(data: ReminderPayload['data']): string | undefined {
  const a = data?.action;
  return typeof a === 'string' ? a : undefined;
}

/**
 * The check-in day and window a reminder stands for: from its identifier, else from its payload's
 * number on the current check-in day; null when it names neither.
 */
export function reminderPromptTarget(
  reminder: ReminderPayload,
  currentEmaDay: string,
): { emaDay: string; entryNumber: number; key: string } | null {
  const parsed = parseEmaNotificationIdentifier(reminder.identifier);
  const emaDay = parsed ? parsed.emaDay : currentEmaDay;
  const entryNumber = parsed ? parsed.entryNumber : payloadEntryNumber(reminder.data);
  if (entryNumber === undefined) return null;
  return { emaDay, entryNumber, key: buildInAppPromptKey(emaDay, entryNumber) };
}

export type TapDecision =
  /** Nothing tapped, or the same tap delivered again. */
  | 'ignore'
  /** The participant has not reached the main shell: keep it for when they do. */
  | 'wait'
  | 'handle';

/**
 * One tap can arrive twice (its listener and the query of the tap that opened the app); the
 * identifier of the last handled tap tells them apart. A tap that cannot be acted on yet is not
 * counted as handled, so it is taken up once the main shell is reached.
 */
export function decideTap(
  lastHandledIdentifier: string | null,
  tapped: { identifier: string } | null | undefined,
  reachedMainShell: boolean,
): TapDecision {
  if (!tapped || tapped.identifier === lastHandledIdentifier) return 'ignore';
  if (!reachedMainShell) return 'wait';
  return 'handle';
}

export type AppStateName = 'active' | 'inactive' | 'background';

export function isReturnToForeground(last: AppStateName, next: AppStateName): boolean {
  return (last === 'inactive' || last === 'background') && next === 'active';
}
