/*
 * Checks the pure calendar functions with fixed date texts passed in as today, so no clock is
 * mocked and the result does not depend on the day of the run. Most groups are tables whose first
 * column names the case and whose last columns hold the expected values. The dates sit on the
 * edges: month and year ends, a leap February, and the first and last day of the study period.
 */
import {
  canGoNext,
  canGoPrev,
  clampedMonth,
  filledStudyDays,
  formatDateChinese,
  getDateStatus,
  monthBounds,
  monthGrid,
  monthTitle,
  nextMonth,
  prevMonth,
  studyLine,
  type YearMonth,
} from './calendarLogic';

describe('getDateStatus', () => {
  // Chosen just after a month end, so counting back crosses 28 February: three days back is 27
  // February, still fillable, and four days back is the 26th, which is not.
  const today = '2026-03-02';
  const none: string[] = [];

  test.each<[string, string, string[], string[], string]>([
    ['today with a completed row', today, [today], none, 'completed'],
    ['today queued', today, none, [today], 'completed'],
    ['today without a diary', today, none, none, 'today'],
    ['yesterday, across the month end', '2026-03-01', none, none, 'fillable'],
    ['today − 3', '2026-02-27', none, none, 'fillable'],
    ['today − 4', '2026-02-26', none, none, 'future'],
    ['a diary long past', '2026-02-01', ['2026-02-01'], none, 'completed'],
    ['tomorrow', '2026-03-03', none, none, 'future'],
  ])('%s', (_label, date, completed, queued, status) => {
    expect(getDateStatus(date, today, new Set(completed), new Set(queued))).toBe(status);
  });
});

describe('monthGrid', () => {
  // Columns are the month, the expected rows and the empty cells before day 1. August 2026 needs 6
  // + 31 = 37 cells, padded to 42, so six rows; February 2028 needs 2 + 29 = 31, padded to 35, so
  // five.
  test.each<[string, YearMonth, number, number]>([
    // February 2026 starts on a Sunday and has 28 days.
    ['28 days from a Sunday', { year: 2026, month: 2 }, 4, 0],
    // August 2026 starts on a Saturday and has 31 days.
    ['31 days from a Saturday', { year: 2026, month: 8 }, 6, 6],
    ['a leap February from a Tuesday', { year: 2028, month: 2 }, 5, 2],
  ])('%s', (_label, month, rows, lead) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(rows);
    expect(grid[0].findIndex((d) => d === 1)).toBe(lead);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    const days = grid.flat().filter((d) => d !== null);
    expect(days[days.length - 1]).toBe(month.month === 2 ? (month.year === 2028 ? 29 : 28) : 31);
  });
});

describe('month navigation', () => {
  // Columns are today, the profile's creation time, the viewed month, and whether back and forward
  // are allowed. Without a profile, 2025-03-05 gives 2024-03 as the lower bound, so back stops
  // there but still works from 2024-04.
  test.each<[string, string, string | null, YearMonth, boolean, boolean]>([
    [
      'no profile: a year back is the earliest',
      '2025-03-05',
      null,
      { year: 2024, month: 3 },
      false,
      true,
    ],
    [
      'no profile: thirteen months can be shown',
      '2025-03-05',
      null,
      { year: 2024, month: 4 },
      true,
      true,
    ],
    [
      'created this month: no way back',
      '2025-03-05',
      '2025-03-01T02:00:00+00:00',
      { year: 2025, month: 3 },
      false,
      false,
    ],
    [
      'the current month is the latest',
      '2025-03-05',
      '2024-12-10T00:00:00+00:00',
      { year: 2025, month: 3 },
      true,
      false,
    ],
    [
      'a later study month: back only',
      '2025-03-05',
      '2025-03-01T00:00:00+00:00',
      { year: 2025, month: 4 },
      true,
      false,
    ],
  ])('%s', (_label, today, created, viewed, back, forward) => {
    const bounds = monthBounds(today, created);
    expect([canGoPrev(viewed, bounds), canGoNext(viewed, bounds)]).toEqual([back, forward]);
  });

  test('months roll over the year both ways; titles carry no leading zero', () => {
    expect(prevMonth({ year: 2026, month: 1 })).toEqual({ year: 2025, month: 12 });
    expect(nextMonth({ year: 2025, month: 12 })).toEqual({ year: 2026, month: 1 });
    expect(monthTitle({ year: 2025, month: 3 })).toBe('2025年3月');
  });

  test.each<[string, string, YearMonth]>([
    ['before the study', '2025-02-27', { year: 2025, month: 3 }],
    ['in it', '2025-03-05', { year: 2025, month: 3 }],
    ['after it', '2025-04-02', { year: 2025, month: 3 }],
  ])('the view is held in the study period: %s', (_label, anchor, month) => {
    expect(clampedMonth(anchor, '2025-03-01')).toEqual(month);
  });

  // The period starting on 25 March ends 13 days later, on 7 April. The anchor of 30 April lies
  // past that, so the month of the end date is shown.
  test('a study period across a month end ends in the next month', () => {
    expect(clampedMonth('2025-04-30', '2025-03-25')).toEqual({ year: 2025, month: 4 });
  });
});

describe('study line', () => {
  const start = '2025-03-01';
  const head = '研究期：2025-03-01 至 2025-03-14 · ';
  // The fourteenth of March is the last day of the period. The two full cases, on that day and
  // well after it, expect the same text.
  test.each<[string, string | null, string, number, string]>([
    ['no start date', null, '2025-03-05', 0, '研究期共 14 天，記得每天填寫。'],
    ['before the start', start, '2025-02-27', 0, `${head}即將開始`],
    ['during, four filled', start, '2025-03-05', 4, `${head}已填 4/14`],
    ['after, twelve filled', start, '2025-03-20', 12, `${head}已填 12/14，還差 2 天`],
    ['all filled, during', start, '2025-03-14', 14, `${head}已全部完成`],
    ['all filled, after', start, '2025-04-02', 14, `${head}已全部完成`],
  ])('%s', (_label, startDate, today, filled, line) => {
    expect(studyLine(startDate, today, filled)).toBe(line);
  });

  test('filled days count completed rows and queued dates inside the period only', () => {
    // 28 February and 15 March lie one day outside either end, and 2 March is in both sets but
    // counts once. That leaves the 1st, 2nd and 14th.
    const completed = new Set(['2025-02-28', '2025-03-01', '2025-03-02']);
    const queued = new Set(['2025-03-02', '2025-03-14', '2025-03-15']);
    expect(filledStudyDays(start, completed, queued)).toBe(3);
  });
});

// The second date is a Sunday, the first entry of the weekday table.
test('dates in the dialogs carry the Hong Kong weekday', () => {
  expect(formatDateChinese('2025-03-05')).toBe('3月5日（周三）');
  expect(formatDateChinese('2026-02-01')).toBe('2月1日（周日）');
});
