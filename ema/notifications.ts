/**
 * Check-in reminders: local notifications for the windows of the current check-in day that have
 * no check-in yet, announcing when each opens (or its valid period begins) and that it closes soon.
 * Every scheduling run rebuilds the whole set.
 */
import { isGenericDevHost } from '../lib/config';
import { getLocalDateString, hkDate, hkDateStr, partsInHk } from '../lib/hkTime';
import { hasCompletedSleepDiaryEntryOnDate } from '../lib/participantData';
import { kvStore } from '../platform/kvStore';
import { notifications } from '../platform/notifications';
import type { EmaWindow } from './windows';

export type EmaReminderKind = 'default_open' | 'open' | 'close';

/** "ema:<check-in day>:<window number>:<kind>" */
export type EmaNotificationIdentifier = `ema:${string}:${number}:${EmaReminderKind}`;

export type EmaNotificationAction = 'open' | 'close_warning';

export type EmaNotificationData = {
  type: 'ema';
  entryNumber: number;
  action: EmaNotificationAction;
};

export const EMA_NOTIFICATION_TITLE = '心情記錄提醒';

export const EMA_NOTIFICATION_BODIES: Record<EmaReminderKind, string> = {
  default_open: '請在方便時完成今天的心情記錄。',
  open: '本次心情記錄時段已開始，請於有效時段內完成。',
  close: '本次心情記錄將於 1 小時後截止，請盡快完成。',
};

export const EMA_SLEEP_DIARY_HINT = '若今天睡眠日記尚未完成，也請一併補填。';

/**
 * The Android channel the app creates at start-up; a request naming none lands in the
 * library's fallback channel, which shows in the system settings under an English name.
 */
export const EMA_NOTIFICATION_CHANNEL_ID = 'default';

export const EMA_NOTIFICATIONS_ACTIVATED_KEY = 'ema_notifications_activated';

const HOUR_MS = 60 * 60 * 1000;
const EMA_IDENTIFIER_PATTERN = /^ema:(\d{4}-\d{2}-\d{2}):([123]):(default_open|open|close)$/;

/** Looks up whether the backend holds a completed diary for a Hong Kong date text. */
export type SleepDiaryCompletionLookup = (date: string) => Promise<boolean>;

/** A diary look-up that has not answered by then counts as "no diary" (the hint is added). */
export const DIARY_LOOKUP_LIMIT_MS = 5_000;

/**
 * Whether the diary of that date is completed, answered within the limit: a look-up that fails
 * or hangs counts as not completed, so nothing that waits on it waits for long.
 */
export function isSleepDiaryCompletedWithin(
  date: string,
  lookup: SleepDiaryCompletionLookup = hasCompletedSleepDiaryEntryOnDate,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      console.warn(`[EMA] Sleep diary lookup for ${date} timed out, adding the hint`);
      resolve(false);
    }, DIARY_LOOKUP_LIMIT_MS);
    Promise.resolve()
      .then(() => lookup(date))
      .then(
        (completed) => {
          clearTimeout(timer);
          resolve(completed);
        },
        (error: unknown) => {
          clearTimeout(timer);
          console.warn('[EMA] Sleep diary lookup failed, adding the hint:', error);
          resolve(false);
        },
      );
  });
}

export interface ScheduleEmaNotificationsOptions {
  /** Defaults to the backend lookup of the signed-in participant. */
  isSleepDiaryCompleted?: SleepDiaryCompletionLookup;
}

export function buildEmaNotificationIdentifier(
  emaDay: string,
  entryNumber: number,
  kind: EmaReminderKind,
): EmaNotificationIdentifier {
  return `ema:${emaDay}:${entryNumber}:${kind}`;
}

function parseEmaIdentifier(
  identifier: string,
): { emaDay: string; entryNumber: number; reminderKind: EmaReminderKind } | null {
  const m = EMA_IDENTIFIER_PATTERN.exec(identifier);
  if (!m) return null;
  return { emaDay: m[1], entryNumber: Number(m[2]), reminderKind: m[3] as EmaReminderKind };
}

function getEmaDayFromWindowStart(windowStart: Date): string {
  return hkDateStr(windowStart);
}

// Inside the generic development host local notifications are skipped altogether.
function isNotificationsAvailable(): boolean {
  return !isGenericDevHost;
}

async function cancelNotification(identifier: string): Promise<void> {
  try {
    await notifications.cancel(identifier);
  } catch {
    // One reminder that will not cancel must not stop the rest.
  }
}

async function scheduleNotification(
  identifier: string,
  content: { title: string; body: string; data: EmaNotificationData },
  at: Date,
): Promise<void> {
  try {
    await notifications.schedule({
      identifier,
      ...content,
      sound: true,
      date: at,
      channelId: EMA_NOTIFICATION_CHANNEL_ID,
    });
  } catch (error) {
    console.error(`Failed to schedule EMA notification ${identifier}:`, error);
  }
}

async function appendSleepDiaryHintIfNeeded(
  body: string,
  trigger: Date,
  cache: Map<string, boolean>,
  lookup: SleepDiaryCompletionLookup,
): Promise<string> {
  if (partsInHk(trigger).hour < 6) return body;
  const date = getLocalDateString(trigger);
  let completed = cache.get(date);
  if (completed === undefined) {
    // Bounded: a run waits on these, and a saved check-in's cancel waits behind the run.
    completed = await isSleepDiaryCompletedWithin(date, lookup);
    cache.set(date, completed);
  }
  return completed ? body : body + EMA_SLEEP_DIARY_HINT;
}

/** Fixed closing warning without valid periods, on the Hong Kong date of the window's start. */
function defaultClosingInstant(window: EmaWindow): Date {
  const p = partsInHk(window.start);
  const hour = window.entryNumber === 1 ? 11 : window.entryNumber === 2 ? 17 : 23;
  return hkDate(p.year, p.month, p.day, hour);
}

// Runs and cancels go one after another: a background reschedule and the one after a saved
// check-in would otherwise interleave their cancel-all and schedule steps, leaving duplicates or
// losing reminders. Each run rebuilds the whole set once the previous one has ended.
let tail: Promise<unknown> = Promise.resolve();

function runExclusive<T>(task: () => Promise<T>): Promise<T> {
  const result = tail.then(task);
  tail = result.catch(() => undefined);
  return result;
}

async function cancelAllNow(): Promise<void> {
  if (!isNotificationsAvailable()) return;
  const scheduled = await notifications.listScheduled();
  for (const n of scheduled) {
    if (n.identifier.startsWith('ema:') || n.identifier.startsWith('ema-')) {
      await cancelNotification(n.identifier);
    }
  }
}

async function scheduleNow(
  windows: readonly EmaWindow[],
  submitted: readonly number[],
  useValidPeriods: boolean,
  lookup: SleepDiaryCompletionLookup,
): Promise<void> {
  if (!isNotificationsAvailable()) return;
  await cancelAllNow();

  const now = Date.now();
  const diaryCache = new Map<string, boolean>();

  for (const window of windows) {
    const n = window.entryNumber;
    if (submitted.includes(n)) continue;
    const day = getEmaDayFromWindowStart(window.start);

    const openKind: EmaReminderKind = useValidPeriods ? 'open' : 'default_open';
    const openAt = useValidPeriods ? window.validStart : window.start;
    const closeAt = useValidPeriods
      ? new Date(window.validEnd.getTime() - HOUR_MS)
      : defaultClosingInstant(window);

    if (openAt.getTime() > now) {
      const body = await appendSleepDiaryHintIfNeeded(
        EMA_NOTIFICATION_BODIES[openKind],
        openAt,
        diaryCache,
        lookup,
      );
      await scheduleNotification(
        buildEmaNotificationIdentifier(day, n, openKind),
        {
          title: EMA_NOTIFICATION_TITLE,
          body,
          data: { type: 'ema', entryNumber: n, action: 'open' },
        },
        openAt,
      );
    }

    if (closeAt.getTime() > now) {
      const body = await appendSleepDiaryHintIfNeeded(
        EMA_NOTIFICATION_BODIES.close,
        closeAt,
        diaryCache,
        lookup,
      );
      await scheduleNotification(
        buildEmaNotificationIdentifier(day, n, 'close'),
        {
          title: EMA_NOTIFICATION_TITLE,
          body,
          data: { type: 'ema', entryNumber: n, action: 'close_warning' },
        },
        closeAt,
      );
    }
  }
}

/**
 * Replaces every check-in reminder with the set for the windows without a check-in. Resolves once
 * every request has been made; a failing list of the scheduled notifications rejects.
 */
export function scheduleEmaNotifications(
  windows: readonly EmaWindow[],
  submittedEntryNumbers: readonly number[],
  useValidPeriods = false,
  options: ScheduleEmaNotificationsOptions = {},
): Promise<void> {
  const lookup = options.isSleepDiaryCompleted ?? hasCompletedSleepDiaryEntryOnDate;
  return runExclusive(() => scheduleNow(windows, submittedEntryNumbers, useValidPeriods, lookup));
}

/** Cancels every check-in reminder of that window number, whatever its day and kind. */
export function cancelEmaNotification(entryNumber: number): Promise<void> {
  return runExclusive(async () => {
    if (!isNotificationsAvailable()) return;
    const scheduled = await notifications.listScheduled();
    for (const n of scheduled) {
      const parsed = parseEmaIdentifier(n.identifier);
      if (
        (parsed && parsed.entryNumber === entryNumber) ||
        n.identifier.startsWith(`ema-${entryNumber}-`)
      ) {
        await cancelNotification(n.identifier);
      }
    }
  });
}

/** Cancels every scheduled notification whose identifier begins "ema:" or "ema-". */
export function cancelAllEmaNotifications(): Promise<void> {
  return runExclusive(cancelAllNow);
}

export async function isEmaNotificationsActivated(): Promise<boolean> {
  try {
    return (await kvStore.getItem(EMA_NOTIFICATIONS_ACTIVATED_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** One flag for the whole phone; a store failure reaches the caller. */
export async function activateEmaNotifications(): Promise<void> {
  await kvStore.setItem(EMA_NOTIFICATIONS_ACTIVATED_KEY, 'true');
}
