// One reading of "which diary dates are done" for the home card, the calendar badge and the
// 14-day completion check, so the three never disagree.

import { calculateSleepStreakFromToday } from '../lib/participantData';

export interface DiaryDayRecord {
  entry_date: string;
  completed?: boolean | null;
}

/**
 * The backend rows plus one completed record for each queued date that has no backend row at
 * all. A queued date whose backend row is incomplete adds nothing: its send will be refused as
 * a duplicate.
 */
export function streakRecords(
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
): DiaryDayRecord[] {
  const backendDates = new Set(entries.map((entry) => entry.entry_date));
  const added = [...new Set(queuedDates)]
    .filter((date) => !backendDates.has(date))
    .map((entry_date) => ({ entry_date, completed: true }));
  return [...entries, ...added];
}

/** Dates that count as done for the streak and the study-period completion. */
export function doneDiaryDates(
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
): Set<string> {
  return new Set(
    streakRecords(entries, queuedDates)
      .filter((record) => record.completed === true)
      .map((record) => record.entry_date),
  );
}

export function diaryStreak(
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
): number {
  return calculateSleepStreakFromToday(streakRecords(entries, queuedDates));
}
