/*
 * Checks the state and text of the check-in cards at frozen Hong Kong times, which states can be
 * pressed, and when the banner reports done. For each table row the helper freezes the clock,
 * derives the windows and today's entries from the given check-ins, and turns each window into one
 * string. Those strings are then compared with the row's expectation, so a wrong status and a
 * wrong time range both show up there.
 */
import { freezeHkClock } from '../jest/hkClock';
import { emaEntry } from './__fixtures__/emaEntries';
import type { EmaEntry } from './emaBackend';
import { allEntryNumbers, deriveMoodDiaryState, validEntryNumbers } from './moodDiaryState';
import {
  getTimelineBanner,
  getWindowCardLine,
  getWindowCardStatus,
  WINDOW_CARD_LOOKS,
} from './windowCardStatus';

// Windows without a first completion follow the clock, so each case freezes it.
afterEach(() => jest.useRealTimers());

const B = '2026-03-10';

/** "status line" for each of the three cards at that time. */
function cards(entries: EmaEntry[], local: string): string[] {
  const now = freezeHkClock(local);
  const { windows, todayEntries } = deriveMoodDiaryState(
    { serverEntries: entries, queuedEntries: [], isLoading: false, readDay: null },
    now,
  );
  const valid = validEntryNumbers(todayEntries);
  const all = allEntryNumbers(todayEntries);
  return windows.map(
    (w) => `${getWindowCardStatus(w, now, valid, all)} ${getWindowCardLine(w, todayEntries)}`,
  );
}

/**
 * With a first completion at 10:30, window 2's valid period opens four hours later at 14:30 and
 * window 3's four hours after that at 18:30, each lasting two hours.
 */
const first1030 = [emaEntry(1, `${B} 10:30`, true)];

// A plain array fixes all three cards in order; arrayContaining only requires the named card to
// appear, leaving the others unchecked.
test.each<[string, EmaEntry[], string, string[]]>([
  [
    'no check-in at 09:00',
    [],
    '09:00',
    ['active_valid 06:00–11:59', 'locked 12:00–17:59', 'locked 18:00–次日 05:59'],
  ],
  [
    'first valid at 10:30, now 13:00',
    first1030,
    '13:00',
    ['completed 填寫時間 10:30', 'waiting_start 14:30–16:30', 'locked 18:30–20:30'],
  ],
  // The valid period's end is its last instant: still valid there, late a millisecond after.
  [
    'same day at the valid end',
    first1030,
    '16:30',
    expect.arrayContaining(['active_valid 14:30–16:30']),
  ],
  [
    'same day just after the valid end',
    first1030,
    '16:30:00.001',
    expect.arrayContaining(['active_late 14:30–16:30']),
  ],
  ['same day at 17:00', first1030, '17:00', expect.arrayContaining(['active_late 14:30–16:30'])],
  [
    'a late check-in in window 2',
    [...first1030, emaEntry(2, `${B} 17:00`, false)],
    '17:30',
    expect.arrayContaining(['filled 14:30–16:30']),
  ],
  [
    'window 2 ended without a check-in',
    first1030,
    '19:00',
    expect.arrayContaining(['locked 14:30–16:30']),
  ],
  [
    'a valid row whose time cannot be read',
    [emaEntry(1, `${B} 08:00`, true, { completed_at: 'garbled' })],
    '09:00',
    expect.arrayContaining(['completed 填寫時間 --:--']),
  ],
])('%s', (_name, entries, time, expected) => {
  expect(cards(entries, `${B} ${time}`)).toEqual(expected);
});

test('only the two active states are pressable', () => {
  const pressable = Object.entries(WINDOW_CARD_LOOKS)
    .filter(([, look]) => look.pressable)
    .map(([status]) => status);
  // Sorted so that the declaration order of the looks does not matter.
  expect(pressable.sort()).toEqual(['active_late', 'active_valid']);
  expect(WINDOW_CARD_LOOKS.filled.border).toBe('#896D2F30');
  expect(WINDOW_CARD_LOOKS.active_valid.border).toBe('#AE525240');
});

// Counts 2 and 3 straddle the threshold, so shifting it by one either way fails a row.
test.each<[number, boolean]>([
  [0, false],
  [2, false],
  [3, true],
])('banner with %d valid check-ins: done %s', (count, done) => {
  expect(getTimelineBanner(count).done).toBe(done);
});
