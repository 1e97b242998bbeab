/*
 * Pins down what the mood-diary hub shows at given Hong Kong times: the badge, the countdown, the
 * first check-in confirmation, the progress dots, the day's track and the planning simulator.
 * Badge cases go through one helper that freezes the clock, derives the diary state from a list of
 * entries and builds the badge from that same instant. Most other cases pass an explicit time
 * instead and call the function directly. Expected texts are compared in full, so a change of
 * wording fails here as well as a change of rule.
 */
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import { emaEntry } from './__fixtures__/emaEntries';
import type { EmaEntry } from './emaBackend';
import {
  buildFirstEntryConfirmMessage,
  formatCountdown,
  getDefaultSimulatorMinutes,
  getHubBadge,
  getNextWindow,
  getProgressDots,
  getSimulatedWindows,
  getTodayTrack,
  snapSimulatorMinutes,
} from './hubBadge';
import { deriveMoodDiaryState } from './moodDiaryState';
import { calculateWindows } from './windows';

// Windows without a first completion follow the clock, so each case freezes it.
afterEach(() => jest.useRealTimers());

/**
 * The check-in day runs past midnight, so times on NEXT before 06:00 still belong to the day of B.
 */
const B = '2026-03-10';
const NEXT = '2026-03-11';

/**
 * The clock is frozen before the state is derived, and the same instant goes to both calls, so
 * state and badge cannot see different times. Nothing is queued or loading, which leaves the
 * entries and the time as the only variables.
 */
function hubAt(entries: EmaEntry[], local: string) {
  const now = freezeHkClock(local);
  const state = deriveMoodDiaryState(
    { serverEntries: entries, queuedEntries: [], isLoading: false, readDay: null },
    now,
  );
  return { state, now, badge: getHubBadge(state, now) };
}

/**
 * With a first check-in at 07:30, window 2 is expected at 12:00, not four hours later at 11:30;
 * 08:00 lands on 12:00 exactly.
 */
const firstAt0730 = [emaEntry(1, `${B} 07:30`, true)];
const firstAt0800 = [emaEntry(1, `${B} 08:00`, true)];

describe('hub badge through a check-in day', () => {
  // Columns are name, entries, local time, then the expected state, text, countdown and start
  // button. The rows around 14:00 fix the boundary: half a minute before it rounds up to one
  // minute, 14:00 itself is still valid with 0 left, and one millisecond later the state is LATE
  // without a countdown.
  test.each<[string, EmaEntry[], string, string, string, string | null, boolean]>([
    ['no check-in, morning', [], `${B} 08:00`, 'FIRST', '請在 06:00-12:00 完成記錄', null, true],
    ['no check-in, afternoon', [], `${B} 13:00`, 'FIRST', '請在 12:00-18:00 完成記錄', null, true],
    [
      'no check-in, after midnight',
      [],
      `${NEXT} 03:00`,
      'FIRST',
      '請在 18:00-次日06:00 完成記錄',
      null,
      true,
    ],
    [
      'first at 07:30, before window 2',
      firstAt0730,
      `${B} 10:00`,
      'UPCOMING',
      '下一筆：12:00 開始（有效至 14:00）',
      null,
      false,
    ],
    [
      'first at 07:30, inside window 2 valid',
      firstAt0730,
      `${B} 13:00`,
      'NOW_VALID',
      '現在可填：12:00-14:00',
      '剩餘 1 小時 0 分鐘',
      true,
    ],
    [
      'half a minute before the valid end',
      firstAt0730,
      `${B} 13:59:30`,
      'NOW_VALID',
      '現在可填：12:00-14:00',
      '剩餘 1 分鐘',
      true,
    ],
    [
      'at the valid end itself',
      firstAt0730,
      `${B} 14:00`,
      'NOW_VALID',
      '現在可填：12:00-14:00',
      '剩餘 0 分鐘',
      true,
    ],
    [
      'one millisecond after the valid end',
      firstAt0730,
      `${B} 14:00:00.001`,
      'LATE',
      '仍可填：本時段將於 17:59 結束',
      null,
      true,
    ],
    [
      'first at 10:30, waiting for window 2',
      [emaEntry(1, `${B} 10:30`, true)],
      `${B} 13:00`,
      'UPCOMING',
      '下一筆：14:30 開始（有效至 16:30）',
      null,
      false,
    ],
    [
      'window 3 late after midnight',
      firstAt0800,
      `${NEXT} 03:00`,
      'LATE',
      '仍可填：本時段將於 次日 05:59 結束',
      null,
      true,
    ],
    [
      'window 2 missed, window 3 filled late',
      [...firstAt0800, emaEntry(3, `${NEXT} 01:00`, false)],
      `${NEXT} 02:00`,
      'ENDED',
      '今日可計入進度時段已結束',
      null,
      false,
    ],
    [
      'three check-ins, one late',
      [...firstAt0800, emaEntry(2, `${B} 15:00`, false), emaEntry(3, `${B} 18:30`, true)],
      `${B} 19:00`,
      'DONE',
      '今日 3/3 已完成',
      null,
      false,
    ],
  ])('%s', (_name, entries, local, state, text, countdown, showStart) => {
    const { badge } = hubAt(entries, local);
    // Comparing the four fields as one array shows all of them in a single failure message.
    expect([badge.state, badge.text, badge.countdown, badge.showStart]).toEqual([
      state,
      text,
      countdown,
      showStart,
    ]);
  });

  test('badge colours follow the state', () => {
    // toMatchObject looks only at the keys listed, so other badge fields may change without
    // failing this test.
    expect(hubAt([], `${B} 08:00`).badge).toMatchObject({
      icon: 'flag',
      background: 'moodBg',
      foreground: 'mood',
    });
    expect(hubAt(firstAt0730, `${B} 13:00`).badge).toMatchObject({
      icon: 'check-circle',
      background: 'successBg',
    });
    expect(hubAt(firstAt0730, `${B} 15:00`).badge).toMatchObject({
      icon: 'exclamation-circle',
      background: 'warningBg',
      foreground: 'warning',
    });
  });

  test('three check-ins count as done while only the valid ones count as completed', () => {
    // The entry at 15:00 is late, as window 2 is valid only until 14:00. All three windows are
    // filled, so the badge is DONE, but completedCount stays at 2.
    const { state, badge } = hubAt(
      [...firstAt0800, emaEntry(2, `${B} 15:00`, false), emaEntry(3, `${B} 18:30`, true)],
      `${B} 19:00`,
    );
    expect(badge.state).toBe('DONE');
    expect(state.completedCount).toBe(2);
  });
});

// Minutes round up: 1 ms reads as one minute, and 59 minutes plus 1 ms reads as 1 hour 0 minutes.
// Negative time is held at 0.
test.each<[number, string]>([
  [0, '剩餘 0 分鐘'],
  [-5 * 60_000, '剩餘 0 分鐘'],
  [1, '剩餘 1 分鐘'],
  [59 * 60_000, '剩餘 59 分鐘'],
  [59 * 60_000 + 1, '剩餘 1 小時 0 分鐘'],
  [125 * 60_000, '剩餘 2 小時 5 分鐘'],
])('countdown with %d ms left reads %s', (left, text) => {
  const now = hkInstant(`${B} 13:00`);
  expect(formatCountdown(new Date(now.getTime() + left), now)).toBe(text);
});

describe('first check-in confirmation', () => {
  // No entries are passed, so the current window is the one the clock falls in.
  const current = (local: string) => {
    const { state } = hubAt([], local);
    return buildFirstEntryConfirmMessage(hkInstant(local), state.currentWindow);
  };

  // The plan moves with the first check-in: 10:30 puts the next windows at 14:30 and 18:30, four
  // and eight hours later, while 08:00 gives 12:00 and 18:00. Starting at 13:00 leaves only the
  // third window, and at 19:00 nothing is left to announce, hence null.
  test.each<[string, string | null]>([
    ['08:00', '今日剩餘時段：\n\n第 2 次\u300012:00-14:00\n第 3 次\u300018:00-20:00'],
    ['10:30', '今日剩餘時段：\n\n第 2 次\u300014:30-16:30\n第 3 次\u300018:30-20:30'],
    ['13:00', '今日剩餘時段：\n\n第 3 次\u300018:00-20:00'],
    ['19:00', null],
  ])('at %s', (time, message) => {
    expect(current(`${B} ${time}`)).toBe(message);
  });

  test('no current window gives no confirmation', () => {
    freezeHkClock(`${B} 08:00`);
    expect(buildFirstEntryConfirmMessage(hkInstant(`${B} 08:00`), null)).toBeNull();
  });
});

test('progress dots and today track: valid, late, the next window; oldest first', () => {
  // Entries are deliberately out of order to prove the track sorts them. The third has an
  // unreadable completion time and must still appear, with "--:--" as its time.
  const entries = [
    emaEntry(2, `${B} 15:00`, false),
    emaEntry(1, `${B} 07:30`, true),
    emaEntry(3, `${B} 19:00`, true, { completed_at: 'not a time' }),
  ];
  const now = hkInstant(`${B} 16:00`);
  // Only the first two entries are passed, so window 3 is still free and is the next one at 16:00.
  const next = getNextWindow(calculateWindows(hkInstant(`${B} 07:30`)), entries.slice(0, 2), now);
  expect(next?.entryNumber).toBe(3);
  expect(getProgressDots(entries.slice(0, 2), next).map((d) => d.kind)).toEqual([
    'valid',
    'late',
    'next',
  ]);
  expect(getTodayTrack(entries).map((r) => [r.text, r.isValid])).toEqual([
    ['07:30 填寫第 1 筆', true],
    ['15:00 填寫第 2 筆（非有效）', false],
    ['--:-- 填寫第 3 筆', true],
  ]);
});

describe('time-planning simulator', () => {
  // Minutes count from midnight, so 09:17 is 9 × 60 + 17 = 557. Times outside 06:00-11:59 are held
  // at the nearest end, 360 or 719, except that 03:00 also opens at 360.
  test.each<[string, number]>([
    [`${B} 05:30`, 360],
    [`${NEXT} 03:00`, 360],
    [`${B} 06:00`, 360],
    [`${B} 09:17`, 557],
    [`${B} 11:59`, 719],
    [`${B} 12:00`, 719],
    [`${B} 23:00`, 719],
  ])('opens at %s as minute %d', (local, minutes) => {
    expect(getDefaultSimulatorMinutes(hkInstant(local))).toBe(minutes);
    // Repeats the check without an argument, so the default must read the current clock and agree
    // with the explicit time.
    freezeHkClock(local);
    expect(getDefaultSimulatorMinutes()).toBe(minutes);
  });

  // Snaps to five minutes, with 362 going down and 363 going up. The end value 719 stays as it is
  // instead of rounding to 720, which would be noon.
  test.each<[number, number]>([
    [300, 360],
    [362, 360],
    [363, 365],
    [719, 719],
    [800, 719],
  ])('slider position %d snaps to %d', (raw, snapped) => {
    expect(snapSimulatorMinutes(raw)).toBe(snapped);
  });

  test('a first check-in at 10:30 on the current check-in day, also after midnight', () => {
    // 630 is 10:30 in minutes. Both instants lie in the same check-in day, so the result must not
    // change after midnight.
    for (const now of [`${B} 15:00`, `${NEXT} 02:00`]) {
      const lines = getSimulatedWindows(630, hkInstant(now)).map(
        (w) => `${w.entryNumber} ${w.validStartLabel}-${w.validEndLabel}`,
      );
      expect(lines).toEqual(['2 14:30-16:30', '3 18:30-20:30']);
    }
  });
});
