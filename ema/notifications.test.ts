/*
 * Runs reminder scheduling, the cancels and the activation flag against doubles of the
 * notification platform and the key-value store. A typical case freezes the clock, computes
 * windows with the real calculateWindows, schedules, and reads back what is still pending through
 * scheduledSet or timetable. Identifiers of the form `ema:<day>:<window>:<kind>` link the parts:
 * scheduling builds them, and the cancels choose their targets by them. The clock has to be frozen
 * before the windows are computed, because windows without a first check-in follow it.
 */
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { notificationsDouble } from '../platform/doubles/notifications';
import { notifications } from '../platform/notifications';
import {
  activateEmaNotifications,
  buildEmaNotificationIdentifier,
  cancelAllEmaNotifications,
  cancelEmaNotification,
  EMA_SLEEP_DIARY_HINT,
  isEmaNotificationsActivated,
  scheduleEmaNotifications,
} from './notifications';
import { calculateWindows, type EmaWindow } from './windows';

const B = '2024-05-10';

/** Hong Kong wall time of an instant, "YYYY-MM-DD HH:MM:SS.mmm". */
function hk(date: Date): string {
  // Hong Kong is UTC+8 without daylight saving on these dates, so shifting by eight hours and
  // reading the UTC text gives its wall time: 03:00Z becomes 11:00:00.000.
  const s = new Date(date.getTime() + 8 * 3600 * 1000).toISOString();
  return `${s.slice(0, 10)} ${s.slice(11, 23)}`;
}

/**
 * Sorting the text works because its fields have a fixed width, largest unit first. Equal times
 * fall back to the identifier, so results do not depend on the order of scheduling.
 */
async function scheduledSet() {
  const all = await notifications.listScheduled();
  return all
    .map((n) => ({ id: n.identifier, at: hk(n.date), n }))
    .sort((a, b) => a.at.localeCompare(b.at) || a.id.localeCompare(b.id));
}

/**
 * Drops the trigger's date, so a time after midnight would look like one on the same day; cases
 * that care about the date read `at` from scheduledSet.
 */
async function timetable(): Promise<string[]> {
  return (await scheduledSet()).map(({ id, at }) => `${id} @ ${at.slice(11, 23)}`);
}

/**
 * The date is later than every clock frozen in these tests, so a seeded request should disappear
 * only through a cancel.
 */
async function seed(...identifiers: string[]) {
  for (const identifier of identifiers) {
    await notifications.schedule({
      identifier,
      title: 't',
      body: 'b',
      data: {},
      date: hkInstant('2030-01-01 12:00'),
    });
  }
}

/**
 * Fixed answers keep the backend out of these tests: "never" puts the hint on daytime bodies,
 * "always" leaves the plain text.
 */
const diaryNeverDone = async () => false;
const diaryAlwaysDone = async () => true;

// The doubles are shared by the whole file, so pending requests and stored keys would otherwise
// carry over into the next test.
beforeEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  notificationsDouble.reset();
  kvStoreDouble.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('scheduleEmaNotifications timetables', () => {
  // `first` is a time on day B, or null for windows with no check-in yet. `useValid` selects the
  // kind of opening: `open` at the start of the valid period, or `default_open` at the start of
  // the window.
  type Case = [
    name: string,
    now: string,
    first: string | null,
    submitted: number[],
    useValid: boolean,
    expected: string[],
  ];
  // Closing warnings come an hour before the end: window 2 without a check-in warns at 17:00, but
  // with a valid period of 12:00–14:00 at 13:00. Valid openings fit four hours per window after
  // the first check-in, though not before 12:00 or 18:00: 10:30 gives 14:30 and 18:30, while 08:00
  // gives 12:00 and 18:00. Only times strictly later than now are expected.
  const cases: Case[] = [
    [
      'at 05:30 the check-in day is the previous date and all its times have passed',
      `${B} 05:30`,
      null,
      [],
      false,
      [],
    ],
    [
      'at 06:00 sharp the opening of window 1 is not later than now',
      `${B} 06:00`,
      null,
      [],
      false,
      [
        `ema:${B}:1:close @ 11:00:00.000`,
        `ema:${B}:2:default_open @ 12:00:00.000`,
        `ema:${B}:2:close @ 17:00:00.000`,
        `ema:${B}:3:default_open @ 18:00:00.000`,
        `ema:${B}:3:close @ 23:00:00.000`,
      ],
    ],
    [
      'at 07:00 without a check-in',
      `${B} 07:00`,
      null,
      [],
      false,
      [
        `ema:${B}:1:close @ 11:00:00.000`,
        `ema:${B}:2:default_open @ 12:00:00.000`,
        `ema:${B}:2:close @ 17:00:00.000`,
        `ema:${B}:3:default_open @ 18:00:00.000`,
        `ema:${B}:3:close @ 23:00:00.000`,
      ],
    ],
    [
      'at 20:00 only window 3 closing warning at 23:00 is left',
      `${B} 20:00`,
      null,
      [],
      false,
      [`ema:${B}:3:close @ 23:00:00.000`],
    ],
    [
      'submitted windows 1 and 2 get nothing',
      `${B} 07:00`,
      null,
      [1, 2],
      false,
      [`ema:${B}:3:default_open @ 18:00:00.000`, `ema:${B}:3:close @ 23:00:00.000`],
    ],
    [
      'first check-in at 08:00',
      `${B} 08:00`,
      '08:00',
      [1],
      true,
      [
        `ema:${B}:2:open @ 12:00:00.000`,
        `ema:${B}:2:close @ 13:00:00.000`,
        `ema:${B}:3:open @ 18:00:00.000`,
        `ema:${B}:3:close @ 19:00:00.000`,
      ],
    ],
    [
      'first check-in at 10:30',
      `${B} 10:30`,
      '10:30',
      [1],
      true,
      [
        `ema:${B}:2:open @ 14:30:00.000`,
        `ema:${B}:2:close @ 15:30:00.000`,
        `ema:${B}:3:open @ 18:30:00.000`,
        `ema:${B}:3:close @ 19:30:00.000`,
      ],
    ],
    [
      'first check-in in window 2 at 13:00',
      `${B} 13:00`,
      '13:00',
      [2],
      true,
      [`ema:${B}:3:open @ 18:00:00.000`, `ema:${B}:3:close @ 19:00:00.000`],
    ],
    [
      'valid periods with window 1 still open close it an hour before its last millisecond',
      `${B} 06:30`,
      '06:30',
      [],
      true,
      [
        `ema:${B}:1:close @ 10:59:59.999`,
        `ema:${B}:2:open @ 12:00:00.000`,
        `ema:${B}:2:close @ 13:00:00.000`,
        `ema:${B}:3:open @ 18:00:00.000`,
        `ema:${B}:3:close @ 19:00:00.000`,
      ],
    ],
    [
      'in window 3 after its valid period everything has passed',
      `${B} 19:00:00.001`,
      '08:00',
      [1],
      true,
      [],
    ],
  ];

  test.each(cases)('%s', async (_name, now, first, submitted, useValid, expected) => {
    // Neither identifier appears in any expected list, so each case also proves that leftovers are
    // cleared, even where nothing new is scheduled.
    await seed(`ema:${B}:1:default_open`, 'ema-1-legacy');
    freezeHkClock(now);
    // Without a first check-in this takes the day from the frozen clock: at 05:30 that is still 9
    // May, whose last reminder was at 23:00.
    const windows = calculateWindows(first ? hkInstant(`${B} ${first}`) : undefined);
    await scheduleEmaNotifications(windows, submitted, useValid, {
      isSleepDiaryCompleted: diaryAlwaysDone,
    });
    // The previous set is gone whatever is scheduled now.
    expect(await timetable()).toEqual(expected);
  });

  test('content: title, bodies, data payloads and the day of the window start', async () => {
    freezeHkClock(`${B} 07:00`);
    await scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: diaryAlwaysDone,
    });
    const contents = (await scheduledSet()).map(({ n }) => [n.identifier, n.title, n.body, n.data]);
    // On the app's own channel, never the library's fallback one.
    expect(notificationsDouble.pending.map((p) => p.channelId)).toEqual(Array(5).fill('default'));
    // The payload's action differs from the identifier's kind: `close` is sent as `close_warning`,
    // and `default_open` as plain `open`.
    expect(contents.slice(0, 2)).toEqual([
      [
        `ema:${B}:1:close`,
        '心情記錄提醒',
        '本次心情記錄將於 1 小時後截止，請盡快完成。',
        { type: 'ema', entryNumber: 1, action: 'close_warning' },
      ],
      [
        `ema:${B}:2:default_open`,
        '心情記錄提醒',
        '請在方便時完成今天的心情記錄。',
        { type: 'ema', entryNumber: 2, action: 'open' },
      ],
    ]);

    freezeHkClock(`${B} 08:00`);
    await scheduleEmaNotifications(calculateWindows(hkInstant(`${B} 08:00`)), [1], true, {
      isSleepDiaryCompleted: diaryAlwaysDone,
    });
    // The second run has replaced the first set, so the earliest request is now window 2's valid
    // opening at 12:00, which has its own body text.
    const [open] = await scheduledSet();
    expect([open.id, open.n.body, open.n.data]).toEqual([
      `ema:${B}:2:open`,
      '本次心情記錄時段已開始，請於有效時段內完成。',
      { type: 'ema', entryNumber: 2, action: 'open' },
    ]);
  });

  test('a window 3 reminder after midnight still carries the day of the window start', async () => {
    // Window 3 of the check-in day that began on 31 May; its close is at 23:00 of that date.
    freezeHkClock('2024-05-31 22:00');
    await scheduleEmaNotifications(calculateWindows(), [1, 2], false, {
      isSleepDiaryCompleted: diaryAlwaysDone,
    });
    // With windows 1 and 2 submitted and the 18:00 opening already past, one reminder is left.
    expect(await timetable()).toEqual(['ema:2024-05-31:3:close @ 23:00:00.000']);
  });
});

describe('sleep-diary hint', () => {
  test('added only where the diary of the trigger date is not completed, one lookup per date', async () => {
    freezeHkClock(`${B} 07:00`);
    const lookup = jest.fn(async (date: string) => date === B);
    await scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: lookup,
    });
    // All five reminders trigger on B, yet the lookup runs once; comparing the whole call list
    // checks both the argument and the count.
    expect(lookup.mock.calls).toEqual([[B]]);
    expect((await scheduledSet()).every(({ n }) => !n.body.endsWith(EMA_SLEEP_DIARY_HINT))).toBe(
      true,
    );

    await scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: diaryNeverDone,
    });
    const bodies = (await scheduledSet()).map(({ n }) => n.body);
    expect(bodies).toHaveLength(5);
    expect(bodies[0]).toBe('本次心情記錄將於 1 小時後截止，請盡快完成。' + EMA_SLEEP_DIARY_HINT);
    expect(bodies.every((b) => b.endsWith(EMA_SLEEP_DIARY_HINT))).toBe(true);
  });

  test('a trigger before 06:00 never carries the hint', async () => {
    freezeHkClock(`${B} 20:00`);
    // Only the third window is needed; its start stays on 10 May while the valid period is moved
    // to the next date.
    const [, , w3] = calculateWindows();
    // A valid period that starts after midnight: its opening and closing fall before 06:00.
    const lateWindow: EmaWindow = {
      ...w3,
      validStart: hkInstant('2024-05-11 02:00'),
      validEnd: hkInstant('2024-05-11 04:00'),
    };
    const lookup = jest.fn(diaryNeverDone);
    await scheduleEmaNotifications([lateWindow], [], true, { isSleepDiaryCompleted: lookup });
    const set = await scheduledSet();
    // The identifiers keep 10 May, the day of the window's start, although both triggers fall on
    // 11 May. The closing warning is at 03:00, an hour before the valid end.
    expect(set.map(({ id, at }) => [id, at])).toEqual([
      [`ema:${B}:3:open`, '2024-05-11 02:00:00.000'],
      [`ema:${B}:3:close`, '2024-05-11 03:00:00.000'],
    ]);
    expect(set.map(({ n }) => n.body.includes(EMA_SLEEP_DIARY_HINT))).toEqual([false, false]);
    // The early hour rules the hint out before any lookup is made, so a slow or failing network
    // has no effect on these reminders.
    expect(lookup).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<boolean>]>([
    [
      'throws',
      async () => {
        throw new Error('offline');
      },
    ],
    // A hanging network: the run must not wait for it (a saved check-in's cancel waits behind).
    ['never answers', () => new Promise<boolean>(() => undefined)],
  ])('a lookup that %s adds the hint and the set is still scheduled', async (_name, lookup) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    freezeHkClock(`${B} 20:00`);
    let done = false;
    // Not awaited yet: the clock is fake, so a time limit inside the run can pass only when the
    // test advances it.
    const run = scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: lookup,
    }).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(5_000);
    // Checked before the await, so a run that still hangs after five fake seconds fails here
    // instead of running into the test timeout.
    expect(done).toBe(true);
    await run;
    const [close] = await scheduledSet();
    // An unknown answer counts as "not completed", so the hint is shown rather than dropped.
    expect(close.n.body.endsWith(EMA_SLEEP_DIARY_HINT)).toBe(true);
  });
});

describe('failures', () => {
  test('a failed request is logged and the rest of the set is still scheduled', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Only this one of the five requests fails; it is the second in time, so the three after it
    // show that the loop carries on.
    notificationsDouble.failOn('schedule', { identifier: `ema:${B}:2:default_open` });
    freezeHkClock(`${B} 07:00`);
    await scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: diaryAlwaysDone,
    });
    expect((await timetable()).map((t) => t.split(' @ ')[0])).toEqual([
      `ema:${B}:1:close`,
      `ema:${B}:2:close`,
      `ema:${B}:3:default_open`,
      `ema:${B}:3:close`,
    ]);
    // The message names the identifier, so the log tells which reminder is missing.
    expect(error).toHaveBeenCalledWith(
      `Failed to schedule EMA notification ema:${B}:2:default_open:`,
      expect.any(Error),
    );
  });

  test('a failing list reaches the caller, and the next run still goes ahead', async () => {
    // One failure only: the second run lists again, and so does timetable, which would otherwise
    // fail as well.
    notificationsDouble.failOn('listScheduled', { error: new Error('list failed'), times: 1 });
    freezeHkClock(`${B} 20:00`);
    const windows = calculateWindows();
    await expect(
      scheduleEmaNotifications(windows, [], false, { isSleepDiaryCompleted: diaryAlwaysDone }),
    ).rejects.toThrow('list failed');
    // Runs wait for one another, so a rejected run must not block or reject those behind it.
    await scheduleEmaNotifications(windows, [], false, { isSleepDiaryCompleted: diaryAlwaysDone });
    expect(await timetable()).toEqual([`ema:${B}:3:close @ 23:00:00.000`]);
  });

  test('a cancel that fails is skipped and the others are cancelled', async () => {
    await seed(`ema:${B}:1:open`, `ema:${B}:2:open`, `ema:${B}:3:open`);
    notificationsDouble.failOn('cancel', { identifier: `ema:${B}:2:open` });
    await cancelAllEmaNotifications();
    // The call itself resolves; the request that could not be cancelled simply stays pending.
    expect((await scheduledSet()).map(({ id }) => id)).toEqual([`ema:${B}:2:open`]);
  });
});

describe('cancels', () => {
  // The near misses matter: `ema-22-legacy` starts with `ema-2` but belongs to another window, so
  // the match must include the closing dash. Window 4 is outside 1–3, and `diary-reminder` has
  // neither prefix.
  const seeded = [
    `ema:${B}:2:open`,
    'ema:2024-05-09:2:close',
    `ema:${B}:2:default_open`,
    'ema-2-legacy',
    'ema-22-legacy',
    `ema:${B}:1:open`,
    `ema:${B}:3:close`,
    'ema:2024-05-10:4:open',
    'diary-reminder',
  ];

  test('by window: every identifier of that window, any day and kind, and "ema-<n>-"', async () => {
    await seed(...seeded);
    await cancelEmaNotification(2);
    // Both sides are sorted the same way because scheduledSet orders with localeCompare, which can
    // differ from the plain sort.
    expect((await scheduledSet()).map(({ id }) => id).sort()).toEqual(
      [
        'diary-reminder',
        'ema-22-legacy',
        `ema:${B}:1:open`,
        `ema:${B}:3:close`,
        'ema:2024-05-10:4:open',
      ].sort(),
    );
  });

  test('all: every "ema:" and "ema-" identifier, parsable or not, and nothing else', async () => {
    await seed(...seeded);
    await cancelAllEmaNotifications();
    // Here the prefix alone decides, so the window 4 and `ema-22-` requests go too, although the
    // cancel for window 2 left them.
    expect((await scheduledSet()).map(({ id }) => id)).toEqual(['diary-reminder']);
  });

  test('identifiers are built without checks', () => {
    expect(buildEmaNotificationIdentifier(B, 3, 'close')).toBe(`ema:${B}:3:close`);
    // Neither `x` nor 7 is a real day or window; the parts are joined as given, so callers must
    // pass correct ones.
    expect(buildEmaNotificationIdentifier('x', 7, 'open')).toBe('ema:x:7:open');
  });
});

describe('overlapping runs', () => {
  test('two runs started together leave exactly the later set', async () => {
    freezeHkClock(`${B} 08:00`);
    const options = { isSleepDiaryCompleted: diaryNeverDone };
    // The background reschedule (before the check-in) and the one after the saved check-in.
    const background = scheduleEmaNotifications(calculateWindows(), [], false, options);
    // Starts while the first run is unfinished. If their steps mixed, window 1's warning or a
    // `default_open` from the first set could survive next to the later one.
    const afterSave = scheduleEmaNotifications(
      calculateWindows(hkInstant(`${B} 08:00`)),
      [1],
      true,
      options,
    );
    await Promise.all([background, afterSave]);
    // Windows 2 and 3 appear only with valid-period times, so the later run cleared everything the
    // earlier one had scheduled.
    expect(await timetable()).toEqual([
      `ema:${B}:2:open @ 12:00:00.000`,
      `ema:${B}:2:close @ 13:00:00.000`,
      `ema:${B}:3:open @ 18:00:00.000`,
      `ema:${B}:3:close @ 19:00:00.000`,
    ]);
  });

  test('a cancel by window issued during a run applies after that run', async () => {
    freezeHkClock(`${B} 07:00`);
    const run = scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: diaryNeverDone,
    });
    // If this ran at once it would find nothing to cancel, and the run would then schedule window
    // 2 after all.
    const cancel = cancelEmaNotification(2);
    await Promise.all([run, cancel]);
    expect((await scheduledSet()).map(({ id }) => id)).toEqual([
      `ema:${B}:1:close`,
      `ema:${B}:3:default_open`,
      `ema:${B}:3:close`,
    ]);
  });
});

describe('activation flag', () => {
  // Only the exact lower-case text counts as on. The last row, with quotes inside the value, shows
  // that the stored text is compared as it is and not parsed as JSON.
  test.each([
    [null, false],
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['"true"', false],
  ])('stored %p reads as %p', async (stored, expected) => {
    // For null the key is left out altogether, which covers a phone where the flag was never
    // stored.
    if (stored !== null) kvStoreDouble.data.set('ema_notifications_activated', stored);
    expect(await isEmaNotificationsActivated()).toBe(expected);
  });

  test('an unreadable store reads as off', async () => {
    // The flag is stored as on, so the false below can only come from the failed read, not from a
    // missing key.
    kvStoreDouble.data.set('ema_notifications_activated', 'true');
    kvStoreDouble.failOn('getItem');
    expect(await isEmaNotificationsActivated()).toBe(false);
  });

  test('activating stores "true"; a failed write reaches the caller', async () => {
    await activateEmaNotifications();
    expect(kvStoreDouble.data.get('ema_notifications_activated')).toBe('true');
    kvStoreDouble.failOn('setItem');
    // Unlike a read, a write does not hide its error, so the caller learns that the flag was not
    // saved.
    await expect(activateEmaNotifications()).rejects.toThrow();
  });
});

describe('inside the development host', () => {
  test('scheduling and cancels do nothing; the flag still works', async () => {
    await seed(`ema:${B}:2:open`);
    // The `!` tells the compiler that the variable is set before use: the isolateModules callback
    // assigns it synchronously.
    let dev!: typeof import('./notifications');
    // A separate module registry makes the notifications module load again and see the changed
    // config, while the copy imported at the top keeps the normal one.
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so it has to come before the require below.
      // Spreading the actual config changes this one flag and keeps the rest.
      jest.doMock('../lib/config', () => ({
        ...jest.requireActual('../lib/config'),
        isGenericDevHost: true,
      }));
      dev = jest.requireActual<typeof import('./notifications')>('./notifications');
    });
    freezeHkClock(`${B} 07:00`);
    await dev.scheduleEmaNotifications(calculateWindows(), [], false, {
      isSleepDiaryCompleted: diaryNeverDone,
    });
    await dev.cancelEmaNotification(2);
    await dev.cancelAllEmaNotifications();
    expect((await scheduledSet()).map(({ id }) => id)).toEqual([`ema:${B}:2:open`]);

    await dev.activateEmaNotifications();
    expect(await dev.isEmaNotificationsActivated()).toBe(true);
  });
});
