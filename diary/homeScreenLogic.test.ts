/*
 * Exercises the home screen's pure decisions by calling them directly with chosen hours, rows and
 * instants. Instants are built from Hong Kong wall times, so the expected text does not depend on
 * the machine's time zone. The diary card cases also freeze the clock, because the streak gets no
 * date argument. The check-in row cases share one first check-in at 08:00 and move only the time
 * of looking, so each expectation shows what that time changes.
 */
import type { EmaEntry } from '../ema/emaBackend';
import { calculateWindows } from '../ema/windows';
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import type { HomeSnapshot } from '../lib/homeCache';
import {
  bannerText,
  buildGreeting,
  diaryCardFrom,
  initialHomeState,
  moodDone,
  shouldRefresh,
  windowRows,
} from './homeScreenLogic';

// Gives later tests the real clock back after a case that froze it.
afterEach(() => jest.useRealTimers());

describe('buildGreeting', () => {
  // Both ends of each band are listed, since the bands include them: 6 and 11, 12 and 17, 18 and
  // 21. Hours 22, 0 and 5 match no band and get the night greeting.
  test.each<[number, string, string]>([
    [5, '晚安', '💤'],
    [6, '早安', '☀\uFE0F'],
    [11, '早安', '☀\uFE0F'],
    [12, '午安', '☕'],
    [17, '午安', '☕'],
    [18, '晚上好', '🌙'],
    [21, '晚上好', '🌙'],
    [22, '晚安', '💤'],
    [0, '晚安', '💤'],
  ])('hour %i: %s', (hour, title, emoji) => {
    // toMatchObject leaves the subtitle out; the next table covers it at a fixed hour.
    expect(buildGreeting(hour, false, false)).toMatchObject({ title, emoji });
  });

  test.each<[boolean, boolean, string]>([
    [true, true, '今天的記錄都完成了，好棒！🎉'],
    [true, false, '睡眠日記已完成，記得補心情記錄喔 😊'],
    [false, true, '心情已記錄，別忘了填睡眠日記 🌙'],
    [false, false, '完成一項小記錄，慢慢來就好 💪'],
  ])('diary done %s, mood done %s', (diary, mood, subtitle) => {
    expect(buildGreeting(9, diary, mood).subtitle).toBe(subtitle);
  });

  test('three check-ins with one late count as mood done through the status', () => {
    // The status alone decides here: a count of 2 is below the 3 that the other branch needs.
    expect(moodDone('done_today', 2)).toBe(true);
    // The count alone decides here, although the status still says another check-in can be filled.
    expect(moodDone('can_fill', 3)).toBe(true);
    expect(moodDone('can_fill', 2)).toBe(false);
  });
});

describe('first values from the snapshot', () => {
  // The diary fields always say done with a streak of 5, so a result of null and 0 can only mean
  // that sleepCachedAt was not accepted as today.
  const snapshot = (sleepCachedAt: string | undefined): HomeSnapshot => ({
    greetingName: '小明',
    sleepStreak: 5,
    isSleepDiaryCompletedToday: true,
    todayEntries: [],
    cachedAt: '2026-03-05T00:00:00.000Z',
    sleepCachedAt,
  });
  // 00:30 in Hong Kong on 5 March is still 4 March in UTC and New York.
  const now = hkInstant('2026-03-05 00:30').getTime();

  // 23:50 is only 40 minutes before `now` but belongs to the previous Hong Kong day. Both instants
  // fall on 4 March in UTC (15:50 and 16:30), so a comparison of UTC dates would wrongly keep the
  // old values. The name survives in each case that has one, whatever the age of the diary fields.
  test.each<[string, HomeSnapshot | null, { name: string; done: boolean | null; streak: number }]>([
    [
      'refreshed today',
      snapshot(hkInstant('2026-03-05 00:10').toISOString()),
      { name: '小明', done: true, streak: 5 },
    ],
    [
      'refreshed yesterday',
      snapshot(hkInstant('2026-03-04 23:50').toISOString()),
      { name: '小明', done: null, streak: 0 },
    ],
    ['never refreshed', snapshot(undefined), { name: '小明', done: null, streak: 0 }],
    ['no snapshot', null, { name: '同學', done: null, streak: 0 }],
    [
      'an empty name',
      { ...snapshot(undefined), greetingName: '' },
      { name: '同學', done: null, streak: 0 },
    ],
  ])('%s', (_label, snap, expected) => {
    const { name, diary } = initialHomeState(snap, now);
    expect({ name, ...diary }).toEqual(expected);
  });
});

describe('diary card from rows and queue', () => {
  const done = (...dates: string[]) => dates.map((entry_date) => ({ entry_date, completed: true }));

  // A day that is not done yet does not break the streak: 4 and 3 March give 2 while 5 March is
  // open. With 3 March alone yesterday is missing, so the result is 0. Queued dates extend the
  // streak like completed rows, except where the backend row for that date is incomplete.
  test.each<[string, { entry_date: string; completed: boolean }[], string[], boolean, number]>([
    ['yesterday and the day before', done('2026-03-04', '2026-03-03'), [], false, 2],
    ['and today', done('2026-03-05', '2026-03-04', '2026-03-03'), [], true, 3],
    ['only the day before yesterday', done('2026-03-03'), [], false, 0],
    ['today queued, yesterday on the backend', done('2026-03-04'), ['2026-03-05'], true, 2],
    ['offline with only the queue', [], ['2026-03-05'], true, 1],
    [
      'an incomplete row today, queued too: done, but no streak day',
      [{ entry_date: '2026-03-05', completed: false }],
      ['2026-03-05'],
      true,
      0,
    ],
  ])('%s', (_label, entries, queued, isDone, streak) => {
    // diaryCardFrom hands no date to diaryStreak, so the clock must stand on the same day as the
    // `today` argument.
    freezeHkClock('2026-03-05 00:30');
    expect(diaryCardFrom(entries, queued, '2026-03-05')).toEqual({ done: isDone, streak });
  });
});

test('the refresh throttle: 30 seconds from the last start', () => {
  // A last start of 0 lies far more than 30 seconds before any present time, so a first refresh
  // passes.
  expect(shouldRefresh(0, Date.now())).toBe(true);
  expect(shouldRefresh(1_000, 11_000)).toBe(false);
  // 30,999 - 1,000 is 29,999 ms, one short; the next line reaches exactly 30,000 and passes.
  expect(shouldRefresh(1_000, 30_999)).toBe(false);
  expect(shouldRefresh(1_000, 31_000)).toBe(true);
});

describe('check-in card', () => {
  // Null falls back to the first banner, and 7 is clamped to the third.
  test.each<[number | null, string]>([
    [1, '早上好，請在 06:00-12:00 這段時間內填寫今天的記錄！'],
    [3, '晚上好，請在 18:00-次日06:00 這段時間內填寫今天的記錄！'],
    [null, '早上好，請在 06:00-12:00 這段時間內填寫今天的記錄！'],
    [7, '晚上好，請在 18:00-次日06:00 這段時間內填寫今天的記錄！'],
  ])('banner for window %s', (n, text) => {
    expect(bannerText(n)).toBe(text);
  });

  const DAY = '2026-03-05';
  // The window and valid-period fields stay blank because windowRows takes its times from the
  // windows, not from the entries.
  const entry = (n: number, at: string, valid: boolean): EmaEntry => ({
    id: `e${n}`,
    participant_id: 'p',
    entry_date: DAY,
    entry_number: n,
    completed_at: at,
    window_start: '',
    window_end: '',
    valid_start: null,
    valid_end: null,
    is_valid_period: valid,
    metadata: {},
    created_at: at,
  });
  const first = entry(1, hkInstant(`${DAY} 08:00`).toISOString(), true);
  const windows = calculateWindows(first.completed_at);
  // Folds each row into marker|time|status, with "|*" added when highlighted, so one string
  // comparison covers all four.
  const rowsAt = (time: string, entries: EmaEntry[]) =>
    windowRows(windows, entries, hkInstant(`${DAY} ${time}`).getTime()).map(
      (r) => `${r.marker}|${r.timeText}|${r.statusText}${r.highlighted ? '|*' : ''}`,
    );

  test('first check-in at 08:00: window 2 waits, opens at 12:00, stays fillable late, then ends', () => {
    expect(rowsAt('10:00', [first])).toEqual([
      'done|08:00 填寫|✓ 已完成',
      'idle|12:00-14:00|待開啟',
      'idle|18:00-20:00|待開啟',
    ]);
    expect(rowsAt('13:00', [first])[1]).toBe('open|12:00-14:00|● 可填寫|*');
    // 15:00 is past the 14:00 on the label, yet the row stays open: the label shows the valid
    // period, while fillable runs until the window's own end.
    expect(rowsAt('15:00', [first])[1]).toBe('open|12:00-14:00|● 可填寫|*');
    expect(rowsAt('18:30', [first])[1]).toBe('idle|12:00-14:00|已結束');
  });

  test('a late check-in shows the valid period, "已提交" and a minus marker', () => {
    const late = entry(2, hkInstant(`${DAY} 15:10`).toISOString(), false);
    // The entry exists but is not valid, so the label keeps the period instead of the 15:10 at
    // which it was sent.
    expect(rowsAt('15:20', [first, late])[1]).toBe('late|12:00-14:00|已提交');
  });

  test('a first valid check-in in window 2 leaves window 1 at "-"; a bad time reads --:--', () => {
    // Valid but with an unreadable time: the row still counts as done, and only its time falls
    // back.
    const second = { ...entry(2, 'not a time', true) };
    const ws = calculateWindows(hkInstant(`${DAY} 13:00`));
    // The lowest valid number is 2, so window 1 lies before it and shows "-" in place of a period.
    const rows = windowRows(ws, [second], hkInstant(`${DAY} 13:30`).getTime());
    expect(rows.map((r) => [r.timeText, r.statusText])).toEqual([
      ['-', '已結束'],
      ['--:-- 填寫', '✓ 已完成'],
      ['18:00-20:00', '待開啟'],
    ]);
  });
});
