/*
 * Checks the joined-day count, the choice of the joined date, the shown name and the refresh
 * throttle. Each function gets its inputs, the current time included, as arguments, so no result
 * hangs on when or in which time zone the tests run. Most cases are table rows of input and
 * expected value, and the tests that need a row build it with one shared helper.
 */
import { hkInstant } from '../../jest/hkClock';
import type { ParticipantProfile } from '../../lib/participantData';
import {
  calculateJoinedDays,
  profileJoinedAt,
  resolveDisplayName,
  shouldRefreshProfile,
} from './profileDisplay';

/**
 * The overrides are spread last, so a test names just the fields it relies on; the default
 * creation time is what the joined-date test falls back to.
 */
const profile = (fields: Partial<ParticipantProfile>): ParticipantProfile => ({
  subject_code: 'S0001',
  display_username: null,
  phone: null,
  gender: null,
  age: null,
  education: null,
  school_name: null,
  region: null,
  email: null,
  start_date: null,
  created_at: '2026-01-01T00:00:00+00:00',
  participates_1b: false,
  ...fields,
});

describe('calculateJoinedDays', () => {
  // 00:30 in Hong Kong is still the previous day in UTC and in New York.
  const now = hkInstant('2026-03-10 00:30');
  // Now is 10 March in Hong Kong. 23:30 UTC on 8 March is 07:30 on the 9th there, one day back, so
  // day 2; 15:59 UTC is 23:59 on the 8th, so day 3. The future date gives -22 + 1 = -21, raised to
  // 1. 30 February would roll over into March, which the date check rejects.
  test.each([
    ['a start date of today is day 1', '2026-03-10', 1],
    ['yesterday is day 2', '2026-03-09', 2],
    ['a start date in the future still gives 1', '2026-04-01', 1],
    [
      'a creation time of 23:30 UTC counts as the next Hong Kong day',
      '2026-03-08T23:30:00+00:00',
      2,
    ],
    ['a creation time of 15:59 UTC is still that Hong Kong day', '2026-03-08T15:59:00+00:00', 3],
    ['a creation time without a zone is read as UTC', '2026-03-08T23:30:00', 2],
    ['an empty value hides the badge', '', null],
    ['no value hides the badge', null, null],
    ['a text that is no date hides the badge', '未知', null],
    ['a calendar date that does not exist hides the badge', '2026-02-30', null],
  ])('%s', (_label, joinedAt, expected) => {
    expect(calculateJoinedDays(joinedAt, now)).toBe(expected);
  });
});

test('the joined date is the start date, else the creation time', () => {
  expect(profileJoinedAt(profile({ start_date: '2026-03-01' }))).toBe('2026-03-01');
  expect(profileJoinedAt(profile({ start_date: null }))).toBe('2026-01-01T00:00:00+00:00');
  expect(profileJoinedAt(null)).toBeNull();
});

// Blank texts count as missing at both steps, and the fallback comes back as it was given.
test.each([
  ['the trimmed nickname', { display_username: '  小明 ' }, 'fallback', '小明'],
  [
    'a nickname of blanks falls to the subject code',
    { display_username: '   ', subject_code: ' S9 ' },
    'fallback',
    'S9',
  ],
  ['both blank: the fallback', { display_username: ' ', subject_code: ' ' }, '阿明', '阿明'],
  ['both blank and no fallback: empty', { display_username: null, subject_code: '' }, '', ''],
])('resolveDisplayName: %s', (_label, fields, fallback, expected) => {
  expect(resolveDisplayName(profile(fields), fallback)).toBe(expected);
});

test('resolveDisplayName without a profile gives the fallback', () => {
  expect(resolveDisplayName(null, '阿明')).toBe('阿明');
});

// A last start of 0 means none yet and refreshes at once, though only 1,000 ms have passed.
// Otherwise 29,999 ms is too soon and exactly 30,000 ms is enough.
test.each([
  [0, 1_000, true],
  [100_000, 110_000, false],
  [100_000, 129_999, false],
  [100_000, 130_000, true],
])('refresh after a start at %d, now %d: %s', (last, now, expected) => {
  expect(shouldRefreshProfile(last, now)).toBe(expected);
});
