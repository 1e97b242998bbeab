/*
 * Checks the rules of the in-app check-in prompt against fixed instants, without any storage or
 * screen. Check-in rows come from one builder, and the tests pass them either directly to the
 * decision functions or first through joinTodayEntries, as a mix of backend and queued rows. The
 * decision tests freeze the clock and hand over that same instant as the current time, so the
 * windows computed for a day without rows match it. The remaining tests cover plain text and value
 * rules: identifiers, wording, the capped key list, repeated taps and app state changes.
 */
import type { EmaEntry } from '../ema/emaBackend';
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import {
  addShownPromptKey,
  buildEmaPromptMessage,
  decidePromptOnOpen,
  decideTap,
  isReturnToForeground,
  joinTodayEntries,
  mergeLoadedPromptKeys,
  parseEmaNotificationIdentifier,
  parseStoredPromptKeys,
  reminderMayPrompt,
  reminderPromptTarget,
  reminderScheduleFor,
  type AppStateName,
} from './emaPrompt';

/**
 * The check-in day written into the rows and into the expected keys. The case at 05:30 on
 * 2026-03-03 still expects keys of this day, because the day's last window runs past midnight.
 */
const B = '2026-03-02';

// Windows of a day without check-ins follow the clock, so each case runs at its own time.
afterEach(() => jest.useRealTimers());

/**
 * Builds a row for window n completed at the given time. The window bounds are the same morning
 * for every n, which does no harm here: the prompt rules read only entry_number, completed_at and
 * is_valid_period.
 */
function entry(n: number, completedHk: string, valid = true, id = `row-${n}`): EmaEntry {
  return {
    id,
    participant_id: 'p1',
    entry_date: B,
    entry_number: n,
    completed_at: hkInstant(completedHk).toISOString(),
    window_start: hkInstant(`${B} 06:00`).toISOString(),
    window_end: hkInstant(`${B} 11:59:59.999`).toISOString(),
    valid_start: null,
    valid_end: null,
    is_valid_period: valid,
    metadata: {},
    created_at: hkInstant(completedHk).toISOString(),
  };
}

describe('reminder identifiers', () => {
  // The pattern is anchored at both ends and takes only windows 1 to 3, so a trailing space, a
  // prefix or window 4 gives null. close_warning fails as well, because nothing may follow
  // "close". The number 42 is turned away before the pattern runs.
  test.each([
    ['ema:2026-03-02:1:default_open', { emaDay: '2026-03-02', entryNumber: 1 }],
    ['ema:2026-03-02:2:open', { emaDay: '2026-03-02', entryNumber: 2 }],
    ['ema:2026-03-02:3:close', { emaDay: '2026-03-02', entryNumber: 3 }],
    ['ema:2026-03-02:4:open', null],
    ['ema:2026-03-02:0:open', null],
    ['ema:2026-03-02:2:close_warning', null],
    ['ema:2026-03-02:2:open ', null],
    ['xema:2026-03-02:2:open', null],
    ['ema:26-03-02:2:open', null],
    ['ema-2-open', null],
    ['', null],
    [42, null],
  ])('%p parses to %p', (identifier, expected) => {
    expect(parseEmaNotificationIdentifier(identifier)).toEqual(expected);
  });

  // The payload's number counts only when its type is number, so the text '2' marks nothing, just
  // like a missing number or a null payload.
  test.each([
    // identifier wins over the payload's number
    ['ema:2026-03-01:3:close', { type: 'ema', entryNumber: 1 }, { emaDay: '2026-03-01', n: 3 }],
    // unreadable identifier: the payload's number on the current day
    ['some-other-id', { type: 'ema', entryNumber: 2 }, { emaDay: B, n: 2 }],
    ['some-other-id', { type: 'ema', entryNumber: '2' }, null],
    ['some-other-id', { type: 'ema' }, null],
    ['some-other-id', null, null],
  ])('reminder %p with %p marks %p', (identifier, data, expected) => {
    const target = reminderPromptTarget({ identifier, data }, B);
    // When null is expected, the && passes it straight through, so one assertion serves both
    // outcomes.
    expect(target).toEqual(
      expected && {
        emaDay: expected.emaDay,
        entryNumber: expected.n,
        key: `${expected.emaDay}:${expected.n}`,
      },
    );
  });
});

describe('prompt text', () => {
  // Entry number 0 is falsy and reads like a missing number, so no window is named. The action in
  // the last case leaves the wording unchanged; only the hint flag adds the second sentence.
  test.each([
    [null, ''],
    [{ includeSleepDiaryHint: false }, '你收到心情記錄提醒，是否現在開始填寫？'],
    [{ entryNumber: 0, includeSleepDiaryHint: false }, '你收到心情記錄提醒，是否現在開始填寫？'],
    [
      { entryNumber: 2, includeSleepDiaryHint: false },
      '你收到第 2 次心情記錄提醒，是否現在開始填寫？',
    ],
    [
      { entryNumber: 3, action: 'close_warning', includeSleepDiaryHint: true },
      '你收到第 3 次心情記錄提醒，是否現在開始填寫？若今天睡眠日記尚未完成，也請一併補填。',
    ],
  ])('%p reads %p', (state, text) => {
    expect(buildEmaPromptMessage(state)).toBe(text);
  });
});

describe('shown prompt keys', () => {
  test('the 31st distinct key pushes out the oldest; a key added again keeps its place', () => {
    // Thirty keys fill the list exactly. Adding k1 again neither lengthens the list nor moves k1
    // to the end, so k31 still pushes out k1 and k2 becomes the first.
    let keys: string[] = [];
    for (let i = 1; i <= 30; i += 1) keys = addShownPromptKey(keys, `k${i}`);
    keys = addShownPromptKey(keys, 'k1');
    expect(keys[0]).toBe('k1');
    expect(keys).toHaveLength(30);
    keys = addShownPromptKey(keys, 'k31');
    expect(keys).toHaveLength(30);
    expect(keys[0]).toBe('k2');
    expect(keys[29]).toBe('k31');
  });

  // Valid JSON that is not an array counts as no keys. Inside an array only the items that are not
  // texts are dropped: the 7 goes, its neighbours stay in order.
  test.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"2026-03-02:1"', []],
    ['["2026-03-02:1", 7, "2026-03-02:2"]', ['2026-03-02:1', '2026-03-02:2']],
  ])('stored %p loads as %p', (text, keys) => {
    expect(parseStoredPromptKeys(text)).toEqual(keys);
  });

  test('keys marked before the stored ones were read stay after them, once', () => {
    // The 'a' present in both lists keeps its loaded place, so only 'c' is appended.
    expect(mergeLoadedPromptKeys(['a', 'b'], ['c', 'a'])).toEqual(['a', 'b', 'c']);
  });
});

describe('prompt check on open', () => {
  const w1At0700 = entry(1, `${B} 07:00`);

  // The reasons are tested in a fixed order: done_today, has_entry, cannot_submit, already_shown.
  // In the last case every window has a row, so has_entry would match too, but done_today is
  // checked first. The action depends only on whether the day has any row: 'open' with one,
  // 'default_open' without.
  test.each<[string, string, EmaEntry[], string[], ReturnType<typeof decidePromptOnOpen>]>([
    [
      'window 2 opens at 12:00 after window 1 at 07:00',
      `${B} 12:30`,
      [w1At0700],
      [],
      { show: true, key: `${B}:2`, entryNumber: 2, action: 'open' },
    ],
    [
      'no check-in yet: the whole window is open',
      `${B} 07:00`,
      [],
      [],
      { show: true, key: `${B}:1`, entryNumber: 1, action: 'default_open' },
    ],
    [
      'before 06:00 the window belongs to the previous day',
      '2026-03-03 05:30',
      [],
      [],
      { show: true, key: `${B}:3`, entryNumber: 3, action: 'default_open' },
    ],
    [
      'already prompted in this window',
      `${B} 12:30`,
      [w1At0700],
      [`${B}:2`],
      { show: false, reason: 'already_shown' },
    ],
    [
      'the current window has its check-in',
      `${B} 08:00`,
      [w1At0700],
      [],
      { show: false, reason: 'has_entry' },
    ],
    [
      // First check-in at 10:30 moves window 2's valid start to 14:30.
      'waiting for the valid period',
      `${B} 13:00`,
      [entry(1, `${B} 10:30`)],
      [],
      { show: false, reason: 'cannot_submit' },
    ],
    [
      'three check-ins, one late: done for the day',
      `${B} 19:00`,
      [entry(1, `${B} 07:00`), entry(2, `${B} 15:00`, false), entry(3, `${B} 18:10`)],
      [],
      { show: false, reason: 'done_today' },
    ],
  ])('%s', (_name, now, entries, shownKeys, expected) => {
    // The frozen clock and the `now` argument must be the same instant, because with no rows the
    // windows are taken from the clock and not from `now`.
    expect(decidePromptOnOpen({ now: freezeHkClock(now), emaDay: B, entries, shownKeys })).toEqual(
      expected,
    );
  });

  test('a queued check-in of the current window counts like a backend row', () => {
    // At 12:30 with only the 07:00 row the prompt would show for window 2, as in the first case
    // above. The queued row alone turns the answer into has_entry.
    const queued = entry(2, `${B} 12:10`, true, 'local-pending-a1');
    const entries = joinTodayEntries([w1At0700], [queued]);
    expect(
      decidePromptOnOpen({ now: freezeHkClock(`${B} 12:30`), emaDay: B, entries, shownKeys: [] }),
    ).toEqual({ show: false, reason: 'has_entry' });
  });
});

describe('joining backend rows and queued check-ins', () => {
  test('a queued check-in replaces the backend row of its window', () => {
    // Window 1 is in both lists with different validity. The queued rows are written to the map
    // last, so the late backend row gives way, while window 2 has no queued counterpart and stays.
    const server = [entry(1, `${B} 07:00`, false), entry(2, `${B} 12:20`)];
    const queued = [entry(1, `${B} 07:05`, true, 'local-pending-x')];
    const joined = joinTodayEntries(server, queued);
    // Sorting the ids keeps the order of the joined list out of the assertion.
    expect(joined.map((e) => e.id).sort()).toEqual(['local-pending-x', 'row-2']);
  });

  test('the reminder schedule is rebuilt from the joined check-ins with valid periods', () => {
    const plan = reminderScheduleFor([entry(1, `${B} 10:30`, true, 'local-pending-x')]);
    expect(plan.submitted).toEqual([1]);
    expect(plan.useValidPeriods).toBe(true);
    // Index 1 is window 2. Its valid start is four hours after the first completion: 10:30 gives
    // 14:30.
    expect(plan.windows[1].validStart).toEqual(hkInstant(`${B} 14:30`));
    expect(reminderScheduleFor([])).toMatchObject({ submitted: [], useValidPeriods: false });
  });
});

describe('a reminder raising the prompt', () => {
  const w1 = entry(1, `${B} 07:00`);
  // The number is typed unknown because it comes from a free-form payload. The text '1' is let
  // through before the rows are looked at, although window 1 already has its check-in; the real
  // number 1 is refused at the same time of day.
  test.each<[string, string, EmaEntry[], unknown, boolean]>([
    ['its window is current and open', `${B} 12:30`, [w1], 2, true],
    ['another window is current', `${B} 12:30`, [w1], 3, false],
    ['its window has a check-in', `${B} 08:00`, [w1], 1, false],
    ['its valid period has not begun', `${B} 13:00`, [entry(1, `${B} 10:30`)], 2, false],
    ['no number: always', `${B} 08:00`, [w1], undefined, true],
    ['a number as text is no number', `${B} 08:00`, [w1], '1', true],
  ])('%s', (_name, now, entries, n, expected) => {
    expect(reminderMayPrompt(freezeHkClock(now), entries, n)).toBe(expected);
  });
});

describe('one tap reaching the app', () => {
  const tap = { identifier: `ema:${B}:2:open` };
  // The repeat check comes before the shell check, so a tap already handled is ignored even
  // outside the main shell, while a new one waits there. The comparison is with the last handled
  // identifier only.
  test.each<[string | null, typeof tap | null, boolean, ReturnType<typeof decideTap>]>([
    [null, null, true, 'ignore'],
    [null, tap, true, 'handle'],
    [tap.identifier, tap, true, 'ignore'],
    [`ema:${B}:1:open`, tap, true, 'handle'],
    [null, tap, false, 'wait'],
    [tap.identifier, tap, false, 'ignore'],
  ])('last handled %p, tapped %p, in the main shell %p: %p', (last, tapped, reached, expected) => {
    expect(decideTap(last, tapped, reached)).toBe(expected);
  });
});

// Only a change that ends in 'active' and did not start there counts; the step from background to
// inactive is not yet a return.
test.each<[AppStateName, AppStateName, boolean]>([
  ['background', 'active', true],
  ['inactive', 'active', true],
  ['active', 'active', false],
  ['active', 'background', false],
  ['background', 'inactive', false],
])('app state %p to %p is a return to the foreground: %p', (last, next, expected) => {
  expect(isReturnToForeground(last, next)).toBe(expected);
});
