// The diary calendar's day states, month grid, month bounds and study line. Pure: "today" and
// the data come in as arguments; every date is a Hong Kong calendar date text.

import { addHkDays, hkDate, hkDateStr, partsInHk } from '../lib/hkTime';
import { BACKFILL_DAYS, STUDY_DAYS, studyDates } from './sleepDiaryForm';

/**
 * 'future' also stands for days too old to be filled in, not just for days to come.
 */
export type DayStatus = 'completed' | 'future' | 'today' | 'fillable';

export interface YearMonth {
  year: number;
  month: number;
}

/**
 * Takes the parts apart instead of passing the text to Date, which would read a date-only text as
 * midnight UTC.
 */
function instantOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return hkDate(y, m, d);
}

export function shiftDate(date: string, days: number): string {
  return hkDateStr(addHkDays(instantOf(date), days));
}

/**
 * The order of the tests matters: a done day is completed however old it is, so it must be asked
 * before the reach. Texts can be compared as dates because they are zero-padded with the year
 * first.
 */
export function getDateStatus(
  date: string,
  today: string,
  completedDates: ReadonlySet<string>,
  queuedDates: ReadonlySet<string>,
): DayStatus {
  if (completedDates.has(date) || queuedDates.has(date)) return 'completed';
  if (date > today) return 'future';
  // Days past the back-fill reach look like days to come: faded and not pressable.
  if (date < shiftDate(today, -BACKFILL_DAYS)) return 'future';
  if (date === today) return 'today';
  return 'fillable';
}

/** Rows of seven cells (weeks start on Sunday), day numbers or null; only rows holding a day. */
export function monthGrid({ year, month }: YearMonth): (number | null)[][] {
  const lead = partsInHk(hkDate(year, month, 1)).weekday;
  // Day 0 of the next month is the last day of this one, so its day number is the month's length:
  // 29 for February 2028.
  const days = partsInHk(hkDate(year, month + 1, 0)).day;
  const cells: (number | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  while (cells.length % 7 !== 0) cells.push(null);
  const rows: (number | null)[][] = [];
  // The limit of six rows cuts off no day: at most 6 empty cells plus 31 days make 37, which pads
  // to 42 cells.
  for (let i = 0; i < cells.length && rows.length < 6; i += 7) rows.push(cells.slice(i, i + 7));
  return rows;
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The padding lets month keys be compared as text: "2025-09" sorts before "2025-10", whereas
 * "2025-9" would sort after it.
 */
export function monthKey({ year, month }: YearMonth): string {
  return `${year}-${pad2(month)}`;
}

export function cellDate({ year, month }: YearMonth, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function monthOf(date: string): YearMonth {
  const [year, month] = date.split('-').map(Number);
  return { year, month };
}

export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`;
}

export function prevMonth({ year, month }: YearMonth): YearMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The earliest and latest month keys the buttons reach. */
export function monthBounds(
  today: string,
  createdAt: string | null | undefined,
): { lower: string; upper: string } {
  const upper = today.slice(0, 7);
  const current = monthOf(today);
  // Without a creation time the lower bound is the same month a year earlier: 2024-03 for a day in
  // March 2025, so thirteen months can be viewed.
  const lower = createdAt
    ? createdAt.slice(0, 7)
    : monthKey({ year: current.year - 1, month: current.month });
  return { lower, upper };
}

export function canGoPrev(viewed: YearMonth, bounds: { lower: string }): boolean {
  return monthKey(viewed) > bounds.lower;
}

export function canGoNext(viewed: YearMonth, bounds: { upper: string }): boolean {
  return monthKey(viewed) < bounds.upper;
}

/**
 * The start date is itself the first day, hence one less: 2025-03-01 gives 2025-03-14.
 */
export function studyEnd(startDate: string): string {
  return shiftDate(startDate, STUDY_DAYS - 1);
}

/** The month to show: the anchor's, held inside the study period. */
export function clampedMonth(anchor: string, startDate: string): YearMonth {
  const end = studyEnd(startDate);
  if (anchor < startDate) return monthOf(startDate);
  if (anchor > end) return monthOf(end);
  return monthOf(anchor);
}

export function filledStudyDays(
  startDate: string,
  completedDates: ReadonlySet<string>,
  queuedDates: ReadonlySet<string>,
): number {
  // Goes through the period's dates rather than the sets, so a date that is both completed and
  // queued counts once and dates outside the period do not count.
  return studyDates(startDate).filter((d) => completedDates.has(d) || queuedDates.has(d)).length;
}

export function studyLine(startDate: string | null, today: string, filled: number): string {
  if (!startDate) return '研究期共 14 天，記得每天填寫。';
  const end = studyEnd(startDate);
  const missing = Math.max(0, STUDY_DAYS - filled);
  const head = `研究期：${startDate} 至 ${end} · `;
  if (today < startDate) return `${head}即將開始`;
  // Asked before the end date, so a full diary reads as complete on either side of it. Past this
  // point at least one day is missing.
  if (missing === 0) return `${head}已全部完成`;
  if (today <= end) return `${head}已填 ${filled}/14`;
  return `${head}已填 ${filled}/14，還差 ${missing} 天`;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** 2025-03-05 -> 3月5日（周三） */
export function formatDateChinese(date: string): string {
  // Number drops the leading zeros, so "03" becomes 3 in the text.
  const [, m, d] = date.split('-').map(Number);
  return `${m}月${d}日（周${WEEKDAYS[partsInHk(instantOf(date)).weekday]}）`;
}
