/*
 * Checks the Hong Kong time helpers where mistakes would show: instants whose Hong Kong and UTC
 * dates differ, month and year ends, leap days, and the 06:00 start of the check-in day. Inputs
 * are UTC texts or Hong Kong wall times turned into instants by hkInstant, and results are
 * compared as fixed text or numbers. Cases that leave the instant out first freeze the clock.
 */
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import {
  addHkDays,
  diffHkDays,
  getEmaDateStrHk,
  getLocalDateString,
  hkDate,
  hkDateStr,
  hkDateTime,
  hkHourNow,
  hkLocaleDateString,
  hkLocaleDateTimeString,
  hkLocaleTimeString,
  hkStartOfDay,
  hkTimeHM,
  hkTimeHMS,
  pad2,
  partsInHk,
} from './hkTime';

// Undoes a frozen clock, so that a fixed "now" does not leak into the next test.
afterEach(() => jest.useRealTimers());

describe('partsInHk and the text helpers', () => {
  test('an early-morning Hong Kong instant is read on the Hong Kong date, not the UTC one', () => {
    // 23:30 UTC plus 8 hours is 07:30 on the next day, so Friday 10 May becomes Saturday 11 May,
    // weekday 6. Midnight of that Hong Kong day is 16:00 UTC on the 10th.
    const instant = '2024-05-10T23:30:00.000Z';
    expect(partsInHk(instant)).toEqual({
      year: 2024,
      month: 5,
      day: 11,
      hour: 7,
      minute: 30,
      second: 0,
      weekday: 6,
    });
    expect(hkDateStr(instant)).toBe('2024-05-11');
    expect(hkTimeHM(instant)).toBe('07:30');
    expect(hkStartOfDay(instant).toISOString()).toBe('2024-05-10T16:00:00.000Z');
  });

  // All three forms name one instant, 00:05:08 in Hong Kong. The midnight hour must print as 00,
  // with the date already moved on.
  test.each([
    ['Date', new Date('2024-05-10T16:05:08Z')],
    ['epoch ms', Date.parse('2024-05-10T16:05:08Z')],
    ['ISO text', '2024-05-10T16:05:08Z'],
  ])('accepts an instant as %s', (_label, instant) => {
    expect(hkDateStr(instant)).toBe('2024-05-11');
    expect(hkTimeHM(instant)).toBe('00:05');
    expect(hkTimeHMS(instant)).toBe('00:05:08');
    expect(hkDateTime(instant)).toBe('2024-05-11 00:05');
  });

  test('leaving the instant out means now', () => {
    // One millisecond before 06:00 the calendar date is 1 March but the check-in day is still 28
    // February. Seconds are cut, not rounded, so 59.999 shows as 59.
    freezeHkClock('2026-03-01 05:59:59.999');
    expect(hkDateStr()).toBe('2026-03-01');
    expect(hkTimeHMS()).toBe('05:59:59');
    expect(hkHourNow()).toBe(5);
    expect(getEmaDateStrHk()).toBe('2026-02-28');
    expect(hkStartOfDay().getTime()).toBe(hkInstant('2026-03-01 00:00').getTime());
  });

  test('getLocalDateString gives the Hong Kong date, whatever the phone zone', () => {
    expect(getLocalDateString('2026-03-01T16:30:00Z')).toBe('2026-03-02');
    freezeHkClock('2026-12-31 23:59:59.999');
    expect(getLocalDateString()).toBe('2026-12-31');
    // Moves the already frozen clock on by a single millisecond, across the year end.
    jest.setSystemTime(hkInstant('2027-01-01 00:00'));
    expect(getLocalDateString()).toBe('2027-01-01');
  });

  // Padding only ever adds characters: 123 keeps its three digits, and text is accepted like a
  // number.
  test.each([
    [7, '07'],
    [12, '12'],
    [123, '123'],
    ['5', '05'],
  ])('pad2(%p) is %p', (value, expected) => {
    expect(pad2(value)).toBe(expected);
  });
});

describe('hkDate', () => {
  test('builds the Hong Kong wall time at UTC+8', () => {
    // Months count from 1 here. Hour 0 becomes -8 in UTC, which Date.UTC carries back to 16:00 on
    // the previous day.
    expect(hkDate(2024, 5, 11).toISOString()).toBe('2024-05-10T16:00:00.000Z');
    expect(hkDate(2024, 5, 11, 7, 30, 15, 250).toISOString()).toBe('2024-05-10T23:30:15.250Z');
  });

  // Day 0 means the last day of the month before, so March 0 gives 29 or 28 February depending on
  // the year.
  test.each([
    ['day 0 of March in a leap year', [2024, 3, 0], '2024-02-29 00:00'],
    ['day 0 of March in a common year', [2025, 3, 0], '2025-02-28 00:00'],
    ['month 13 day 0', [2024, 13, 0], '2024-12-31 00:00'],
    ['day 32 of December', [2024, 12, 32], '2025-01-01 00:00'],
    ['month 13 is January of the next year', [2024, 13, 1], '2025-01-01 00:00'],
    ['hour 24 is the next midnight', [2024, 2, 28, 24], '2024-02-29 00:00'],
    ['minute 90 carries into the hour', [2024, 2, 28, 5, 90], '2024-02-28 06:30'],
  ])('rolls over: %s', (_label, fields, expected) => {
    // Rows with only three fields leave h and minute undefined, which makes hkDate use its
    // defaults of 0.
    const [y, m, d, h] = fields as number[];
    const minute = (fields as number[])[4];
    expect(hkDateTime(hkDate(y, m, d, h, minute))).toBe(expected);
  });

  test('month length and first weekday as the diary calendar reads them', () => {
    // Day 0 of the following month gives the length of the wanted month, here February as 2 + 1.
    expect(partsInHk(hkDate(2024, 2 + 1, 0)).day).toBe(29);
    expect(partsInHk(hkDate(2023, 2 + 1, 0)).day).toBe(28);
    // 1 September 2024 was a Sunday, 1 March 2026 a Sunday, 1 May 2024 a Wednesday
    expect(partsInHk(hkDate(2024, 9, 1)).weekday).toBe(0);
    expect(partsInHk(hkDate(2026, 3, 1)).weekday).toBe(0);
    expect(partsInHk(hkDate(2024, 5, 1)).weekday).toBe(3);
  });
});

describe('day arithmetic', () => {
  test('addHkDays keeps the clock time and moves the date', () => {
    const start = hkInstant('2024-03-01 00:30');
    expect(hkDateTime(addHkDays(start, -1))).toBe('2024-02-29 00:30');
    // From 1 March to 1 January is 306 days. Adding fixed 24-hour days keeps 00:30 because the
    // offset never changes.
    expect(hkDateTime(addHkDays(start, 306))).toBe('2025-01-01 00:30');
    expect(hkDateTime(addHkDays(hkInstant('2026-12-31 23:00'), 1))).toBe('2027-01-01 23:00');
  });

  // Dates are counted, not elapsed time: both ends are cut to midnight first. So 23:59 to 00:01
  // gives 1, nearly 24 hours within one date give 0, and the first to the last of 14 days gives
  // 13.
  test.each([
    ['one minute across midnight', '2024-05-10 23:59', '2024-05-11 00:01', 1],
    ['the other way round', '2024-05-11 00:01', '2024-05-10 23:59', -1],
    ['same Hong Kong date', '2024-05-11 00:00', '2024-05-11 23:59:59.999', 0],
    ['across a year end', '2024-12-31 12:00', '2025-01-02 01:00', 2],
    ['a 14-day study period', '2026-03-01 08:00', '2026-03-14 22:00', 13],
  ])('diffHkDays: %s', (_label, a, b, expected) => {
    expect(diffHkDays(hkInstant(a), hkInstant(b))).toBe(expected);
  });

  test('hkStartOfDay of an instant before 08:00 HK is 16:00 UTC of the previous UTC day', () => {
    expect(hkStartOfDay(hkInstant('2024-01-01 07:59')).toISOString()).toBe(
      '2023-12-31T16:00:00.000Z',
    );
  });
});

describe('getEmaDateStrHk: the check-in day starts at 06:00', () => {
  // Before 06:00 the date steps back one day, which has to work across months, leap days and
  // years: 03:00 on 1 January belongs to 31 December. At exactly 06:00 the new day has begun.
  test.each([
    ['05:59:59.999 on 1 March of a leap year', '2024-03-01 05:59:59.999', '2024-02-29'],
    ['06:00:00.000 the same morning', '2024-03-01 06:00:00.000', '2024-03-01'],
    ['05:59 on 1 March of a common year', '2025-03-01 05:59', '2025-02-28'],
    ['03:00 on 1 January', '2025-01-01 03:00', '2024-12-31'],
    ['just after midnight on the 1st of a month', '2024-05-01 00:00', '2024-04-30'],
    ['late evening', '2024-05-10 23:59:59.999', '2024-05-10'],
  ])('%s', (_label, local, expected) => {
    expect(getEmaDateStrHk(hkInstant(local))).toBe(expected);
  });
});

describe('locale formatters', () => {
  // In UTC this is 23:05 on 10 May, so a formatter that lost the zone could show the wrong day.
  const instant = hkInstant('2024-05-11 07:05');

  test('default options show Hong Kong fields', () => {
    // Only fragments are checked, because separators and field order depend on the locale data.
    const date = hkLocaleDateString(instant);
    expect(date).toContain('2024');
    expect(date).toContain('05');
    expect(date).toContain('11');
    expect(hkLocaleTimeString(instant)).toContain('07:05');
    expect(hkLocaleDateTimeString(instant)).toContain('07:05');
  });

  test('caller options replace the defaults whole and the zone stays Hong Kong', () => {
    // No year is asked for, so 2024 must be absent; merging with the defaults would bring it back.
    // The caller's timeZone is overridden because withHkZone sets its own last.
    const text = hkLocaleDateString(instant, 'zh-TW', {
      month: 'short',
      day: 'numeric',
      timeZone: 'America/New_York',
    });
    expect(text).not.toContain('2024');
    expect(text).toContain('11');
    // The same instant is 10 May in New York; Hong Kong's zone must win.
    expect(text).not.toContain('10');
  });

  test('a time formatted with caller options is Hong Kong time', () => {
    const text = hkLocaleTimeString(hkInstant('2024-05-11 23:45'), 'zh-TW', {
      hour: '2-digit',
      minute: '2-digit',
      hour12: false,
    });
    expect(text).toContain('23:45');
  });
});
