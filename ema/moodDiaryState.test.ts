/*
 * Checks how server rows, queued check-ins and the clock turn into one picture of the check-in
 * day, and also the snapshot filter and the online rule. Most cases build a held state, freeze the
 * clock at a Hong Kong time and hand the value freezeHkClock returns to deriveMoodDiaryState as
 * its `now`. Windows and statuses come from the real window rules rather than mocks, so a change
 * to those rules shows up here too.
 */
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import type { HomeSnapshot } from '../lib/homeCache';
import { emaEntry, queuedEntry } from './__fixtures__/emaEntries';
import type { EmaEntry } from './emaBackend';
import {
  deriveMoodDiaryState,
  isOnlineState,
  mergeTodayEntries,
  seedServerEntries,
  type HeldDayState,
} from './moodDiaryState';

// Windows without a first completion follow the clock, so each case freezes it.
afterEach(() => jest.useRealTimers());

const B = '2026-03-10';
const NEXT = '2026-03-11';

/**
 * With readDay at B, hasLoadedToday is true only while the clock is still on check-in day B.
 */
const held = (over: Partial<HeldDayState> = {}): HeldDayState => ({
  serverEntries: [],
  queuedEntries: [],
  isLoading: false,
  readDay: B,
  ...over,
});

describe('merging server rows with queued check-ins', () => {
  const w1 = emaEntry(1, `${B} 08:00`, true);
  const w2 = emaEntry(2, `${B} 13:00`, true);

  // An empty queue skips the sort, so the 13:00 row stays ahead of the 08:00 one.
  test('without queued check-ins the server order stays', () => {
    expect(mergeTodayEntries([w2, w1], []).map((e) => e.entry_number)).toEqual([2, 1]);
  });

  test('a queued check-in replaces the server row of its window; order by completion', () => {
    // Both 12:30 and 13:00 belong to window 2, so the queued row takes the server row's place. The
    // window 3 entry at 07:00 proves the sort goes by completion time, not window number: 07:00,
    // 08:00, 12:30.
    const pending = queuedEntry(2, `${B} 12:30`, false);
    const early = queuedEntry(3, `${B} 07:00`, true);
    const merged = mergeTodayEntries([w1, w2], [pending, early]);
    expect(merged.map((e) => e.id)).toEqual([early.id, w1.id, pending.id]);
  });
});

describe('derived day state', () => {
  test('a valid entry in window 1 and a late one in window 2', () => {
    const s = deriveMoodDiaryState(
      held({
        serverEntries: [emaEntry(1, `${B} 08:00`, true)],
        queuedEntries: [queuedEntry(2, `${B} 15:00`, false)],
      }),
      freezeHkClock(`${B} 16:00`),
    );
    // The late entry does not add to completedCount, yet it does mark window 2 as submitted.
    expect(s).toMatchObject({
      completedCount: 1,
      isFirstEntryOfDay: false,
      currentEntryNumber: 2,
      currentWindowStatus: 'waiting_valid_start',
      hasSubmittedCurrentWindow: true,
      canSubmitCurrentWindow: false,
    });
    expect(s.currentWindow?.entryNumber).toBe(2);
    // The first completion at 08:00 places window 2's valid period at 12:00–14:00.
    expect(s.windows[1].validStartLabel).toBe('12:00');
  });

  test('three entries of which one is late finish the day with two counted', () => {
    const s = deriveMoodDiaryState(
      held({
        serverEntries: [emaEntry(1, `${B} 08:00`, true), emaEntry(2, `${B} 15:00`, false)],
        queuedEntries: [queuedEntry(3, `${B} 18:30`, true)],
      }),
      freezeHkClock(`${B} 19:00`),
    );
    // Three distinct windows end the day, while only 1 and 3 are valid, hence 2.
    expect([s.currentWindowStatus, s.completedCount, s.canSubmitCurrentWindow]).toEqual([
      'done_today',
      2,
      false,
    ]);
  });

  test('at 06:00 rows of the previous check-in day no longer count, even before a re-read', () => {
    const yesterday = held({
      serverEntries: [emaEntry(1, `${B} 08:00`, true), emaEntry(2, `${B} 13:00`, true)],
      readDay: B,
    });
    const before = deriveMoodDiaryState(yesterday, freezeHkClock(`${NEXT} 05:59:59.999`));
    expect([before.todayEntries.length, before.currentEntryNumber, before.hasLoadedToday]).toEqual([
      2,
      3,
      true,
    ]);
    // One millisecond later the date is NEXT, so both rows fail the entry_date filter and the
    // windows come from the clock alone.
    const after = deriveMoodDiaryState(yesterday, freezeHkClock(`${NEXT} 06:00`));
    expect(after).toMatchObject({
      todayEntries: [],
      isFirstEntryOfDay: true,
      currentEntryNumber: 1,
      currentWindowStatus: 'can_fill_valid',
      canSubmitCurrentWindow: true,
      // The new day has not been read yet.
      hasLoadedToday: false,
    });
    expect(after.windows[0].start).toEqual(hkInstant(`${NEXT} 06:00`));
  });
});

test('the snapshot seeds only rows of today’s check-in day', () => {
  const snapshot = (todayEntries: EmaEntry[]): HomeSnapshot => ({
    greetingName: '',
    sleepStreak: 0,
    isSleepDiaryCompletedToday: false,
    todayEntries,
    cachedAt: '',
  });
  const today = [emaEntry(1, `${B} 08:00`, true), emaEntry(2, `${B} 13:00`, true)];
  expect(seedServerEntries(snapshot(today), B)).toHaveLength(2);
  expect(seedServerEntries(snapshot(today), NEXT)).toEqual([]);
  expect(seedServerEntries(null, B)).toEqual([]);
  // The cast forces a null that the type forbids; the array check turns it into an empty seed
  // instead of a throw.
  expect(seedServerEntries({ ...snapshot([]), todayEntries: null as never }, B)).toEqual([]);
});

// The two nulls differ: unknown reachability still counts as online, an unknown connection does
// not.
test.each<[boolean | null, boolean | null, boolean]>([
  [true, true, true],
  [true, null, true],
  [true, false, false],
  [false, true, false],
  [null, null, false],
])('connected %s, reachable %s: online %s', (isConnected, isInternetReachable, online) => {
  expect(isOnlineState({ isConnected, isInternetReachable })).toBe(online);
});
