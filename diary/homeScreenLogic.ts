// What the home screen decides: greeting, diary card state, check-in rows and the refresh
// throttle. Pure: the clock and the data come in as arguments.

import type { EmaEntry } from '../ema/emaBackend';
import type { EmaWindow, EmaWindowStatusKind } from '../ema/windows';
import type { HomeSnapshot } from '../lib/homeCache';
import { getLocalDateString, hkTimeHM } from '../lib/hkTime';
import { diaryStreak, type DiaryDayRecord } from './diaryStreak';

export interface Greeting {
  title: string;
  subtitle: string;
  emoji: string;
}

/**
 * Fixed wording that needs neither the hour nor the diary state; its subtitle is none of the four
 * that buildGreeting can give.
 */
export const INITIAL_GREETING: Greeting = {
  title: '早安',
  subtitle: '今天先完成一項小記錄，慢慢來就好',
  emoji: '☀\uFE0F',
};

/**
 * Expects a whole hour from 0 to 23 in Hong Kong time as the caller sees it. Both ends of a band
 * belong to it, and whatever matches none, such as 22 or 5, gets the night greeting. Inside this
 * function `moodDone` is the boolean parameter, not the function of that name below.
 */
export function buildGreeting(hour: number, diaryDone: boolean, moodDone: boolean): Greeting {
  const [title, emoji] =
    hour >= 6 && hour <= 11
      ? ['早安', '☀\uFE0F']
      : hour >= 12 && hour <= 17
        ? ['午安', '☕']
        : hour >= 18 && hour <= 21
          ? ['晚上好', '🌙']
          : ['晚安', '💤'];
  const subtitle = diaryDone
    ? moodDone
      ? '今天的記錄都完成了，好棒！🎉'
      : '睡眠日記已完成，記得補心情記錄喔 😊'
    : moodDone
      ? '心情已記錄，別忘了填睡眠日記 🌙'
      : '完成一項小記錄，慢慢來就好 💪';
  return { title, subtitle, emoji };
}

/**
 * Used by initialHomeState when the snapshot has no name. lastKnownGreetingName returns null
 * instead, which lets its caller tell "unknown" from a real name.
 */
export const FALLBACK_NAME = '同學';

/**
 * The name last known on this phone: the kept profile row's (nickname, else subject code), else
 * the snapshot's. Null when neither has one.
 */
export function lastKnownGreetingName(
  keptProfile: { display_username?: string | null; subject_code?: string | null } | null,
  snapshot: HomeSnapshot | null,
): string | null {
  // The order is the priority: the first value that still has text after trimming wins.
  for (const value of [
    keptProfile?.display_username,
    keptProfile?.subject_code,
    snapshot?.greetingName,
  ]) {
    // A nickname of only spaces trims to nothing and counts as missing, so the subject code gets
    // its turn.
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed) return trimmed;
  }
  return null;
}

/** Diary done today: null while not yet known (drawn as not done). */
export interface DiaryCardState {
  /**
   * Null is kept apart from false so that a refresh without backend data can treat only an
   * explicit true as already done.
   */
  done: boolean | null;
  streak: number;
}

/** The first values, from the snapshot; its diary fields count only when refreshed today. */
export function initialHomeState(
  snapshot: HomeSnapshot | null,
  now: number,
): { name: string; diary: DiaryCardState } {
  const name = snapshot?.greetingName ? snapshot.greetingName : FALLBACK_NAME;
  // The parse check comes before the date comparison, so an unreadable time counts as "not today"
  // and never reaches getLocalDateString. Both sides are turned into local dates by the same
  // function, so the day changes at its midnight, not at UTC's.
  const fromToday =
    !!snapshot?.sleepCachedAt &&
    !Number.isNaN(Date.parse(snapshot.sleepCachedAt)) &&
    getLocalDateString(snapshot.sleepCachedAt) === getLocalDateString(now);
  // A streak from an earlier day is dropped along with the done flag, since a day missed since
  // then may have ended it.
  if (!snapshot || !fromToday) return { name, diary: { done: null, streak: 0 } };
  return {
    name,
    diary: { done: snapshot.isSleepDiaryCompletedToday === true, streak: snapshot.sleepStreak },
  };
}

/** Today's diary state from the rows and the queued dates. */
export function diaryCardFrom(
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
  today: string,
): { done: boolean; streak: number } {
  // A queued date counts as done even when today's backend row is incomplete. The streak judges
  // that case separately, so done can be true with a streak of 0.
  const done =
    queuedDates.includes(today) ||
    entries.some((entry) => entry.entry_date === today && entry.completed === true);
  return { done, streak: diaryStreak(entries, queuedDates) };
}

export const REFRESH_INTERVAL_MS = 30_000;

/**
 * The limit is inclusive: with a last start at 1,000, a call at 30,999 is refused and one at
 * 31,000 passes.
 */
export function shouldRefresh(lastStart: number, now: number): boolean {
  return now - lastStart >= REFRESH_INTERVAL_MS;
}

/**
 * Either condition is enough: the count covers three check-ins whose status did not become
 * done_today, for example because one was late.
 */
export function moodDone(status: EmaWindowStatusKind, completedCount: number): boolean {
  return status === 'done_today' || completedCount >= 3;
}

/**
 * The order matters: bannerText uses the entry number minus one as the index here.
 */
const BANNERS = [
  { greeting: '早上好', range: '06:00-12:00' },
  { greeting: '下午好', range: '12:00-18:00' },
  { greeting: '晚上好', range: '18:00-次日06:00' },
] as const;

export function bannerText(currentEntryNumber: number | null | undefined): string {
  // Keeps the index within the three banners: 3 gives 2, 7 gives 6 and is cut to 2, and 0 gives -1
  // and is raised to 0. A missing number takes the first banner.
  const index =
    currentEntryNumber === null || currentEntryNumber === undefined
      ? 0
      : Math.min(2, Math.max(0, currentEntryNumber - 1));
  const { greeting, range } = BANNERS[index];
  return `${greeting}，請在 ${range} 這段時間內填寫今天的記錄！`;
}

/**
 * Coarser than the row's status: "waiting" and "ended" are both drawn as idle, and only the status
 * text tells them apart.
 */
export type WindowMarker = 'done' | 'late' | 'open' | 'idle';

export interface WindowRow {
  entryNumber: number;
  marker: WindowMarker;
  timeText: string;
  status: 'done' | 'late' | 'open' | 'waiting' | 'ended';
  statusText: string;
  highlighted: boolean;
}

const STATUS_TEXT = {
  done: '✓ 已完成',
  late: '已提交',
  open: '● 可填寫',
  waiting: '待開啟',
  ended: '已結束',
} as const;

/**
 * A missing time and one that cannot be parsed both end as NaN and give the placeholder, so a
 * damaged row still draws.
 */
function formatEntryTimePoint(text: string | null | undefined): string {
  const ms = text ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? '--:--' : hkTimeHM(ms);
}

/**
 * Gives one row per window, in the order of the windows. Entries are matched by entry number only
 * and are not filtered by date, so the caller must pass those of the day being shown.
 */
export function windowRows(
  windows: readonly EmaWindow[],
  entries: readonly EmaEntry[],
  now: number,
): WindowRow[] {
  const validNumbers = entries.filter((e) => e.is_valid_period).map((e) => e.entry_number);
  // Math.min of no arguments is Infinity, which would put every window before the first valid one;
  // null switches that rule off instead.
  const firstValid = validNumbers.length > 0 ? Math.min(...validNumbers) : null;
  return windows.map((w) => {
    // Both ends count as fillable. The upper limit is the window's end, not the end of the valid
    // period shown in the label, so a late check-in is still possible after the label's last hour.
    const fillable = w.validStart.getTime() <= now && now <= w.end.getTime();
    // A valid entry wins even when a late one with the same number comes earlier in the list.
    const valid = entries.find((e) => e.entry_number === w.entryNumber && e.is_valid_period);
    const done = valid !== undefined;
    const late = !done && entries.some((e) => e.entry_number === w.entryNumber);
    // With a first valid check-in in window 2, window 1 can no longer be completed in order, so
    // its time reads "-". A late entry there keeps its "late" status but also loses the period.
    const beforeFirstValid = firstValid !== null && w.entryNumber < firstValid && !done;
    const notOpenYet = now < w.validStart.getTime();
    const timeText = beforeFirstValid
      ? '-'
      : done && valid.completed_at
        ? `${formatEntryTimePoint(valid.completed_at)} 填寫`
        : `${w.validStartLabel}-${w.validEndLabel}`;
    // What was submitted outranks the clock: a done window stays done after it closes, and a late
    // entry hides "open" while the window is still fillable.
    const status = done
      ? 'done'
      : late
        ? 'late'
        : fillable
          ? 'open'
          : notOpenYet
            ? 'waiting'
            : 'ended';
    return {
      entryNumber: w.entryNumber,
      marker: done ? 'done' : late ? 'late' : fillable ? 'open' : 'idle',
      timeText,
      status,
      statusText: STATUS_TEXT[status],
      highlighted: fillable && !done && !late,
    };
  });
}
