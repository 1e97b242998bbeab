/*
 * Checks the window calculation, the status derived from it and the labels against Hong Kong wall
 * times worked out by hand. Tests that depend on the current time freeze the clock first, because
 * calculateWindows falls back to it when there is no readable first completion; the others pass a
 * first completion, which fixes the day by itself. The resulting windows are then compared as text
 * or handed to getWindowStatus and isInValidPeriod. Most of the chosen instants sit on a boundary
 * or one millisecond beside it, since both ends of every period are inclusive.
 */
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import {
  calculateWindows,
  formatTime,
  getCurrentPeriod,
  getPeriodLabel,
  getPeriodShortLabel,
  getWindowStatus,
  isInValidPeriod,
  type EmaWindow,
} from './windows';

// B is a leap day, so window 3 runs into 1 March.
const B = '2024-02-29';
const NEXT = '2024-03-01';

afterEach(() => {
  // Gives the real clock back, so a time frozen in one test does not carry over into the next.
  jest.useRealTimers();
});

/** Windows as Hong Kong wall-time texts, easy to compare with hand-worked values. */
function describeWindow(w: EmaWindow) {
  // Shifts the instant by Hong Kong's fixed eight hours and reads the UTC text, so the expected
  // values do not lean on the hkTime helpers under the windows code. 22:00 UTC on 28 February
  // becomes 2024-02-29 06:00:00.000; the slice keeps the milliseconds and drops the Z.
  const hk = (d: Date) => {
    const shifted = new Date(d.getTime() + 8 * 3600 * 1000).toISOString();
    return `${shifted.slice(0, 10)} ${shifted.slice(11, 23)}`;
  };
  return {
    n: w.entryNumber,
    start: hk(w.start),
    end: hk(w.end),
    validStart: hk(w.validStart),
    validEnd: hk(w.validEnd),
    labels: [w.startLabel, w.endLabel, w.validStartLabel, w.validEndLabel],
  };
}

describe('calculateWindows bounds', () => {
  // With no first completion the valid period equals the whole window, hence the repeated bounds.
  // Labels cut 59.999 seconds off, so a window ending at 11:59:59.999 reads 11:59.
  const dayB = [
    {
      n: 1,
      start: `${B} 06:00:00.000`,
      end: `${B} 11:59:59.999`,
      validStart: `${B} 06:00:00.000`,
      validEnd: `${B} 11:59:59.999`,
      labels: ['06:00', '11:59', '06:00', '11:59'],
    },
    {
      n: 2,
      start: `${B} 12:00:00.000`,
      end: `${B} 17:59:59.999`,
      validStart: `${B} 12:00:00.000`,
      validEnd: `${B} 17:59:59.999`,
      labels: ['12:00', '17:59', '12:00', '17:59'],
    },
    {
      n: 3,
      start: `${B} 18:00:00.000`,
      end: `${NEXT} 05:59:59.999`,
      validStart: `${B} 18:00:00.000`,
      validEnd: `${NEXT} 05:59:59.999`,
      labels: ['18:00', '次日 05:59', '18:00', '次日 05:59'],
    },
  ];

  // The first and last millisecond of each window, plus both sides of midnight: all eight instants
  // must lead to the same check-in day.
  test.each([
    `${B} 06:00:00.000`,
    `${B} 11:59:59.999`,
    `${B} 12:00:00.000`,
    `${B} 17:59:59.999`,
    `${B} 18:00:00.000`,
    `${B} 23:59:59.999`,
    `${NEXT} 00:00:00.000`,
    `${NEXT} 05:59:59.999`,
  ])('now %s without a first completion gives the whole windows of B', (now) => {
    freezeHkClock(now);
    expect(calculateWindows().map(describeWindow)).toEqual(dayB);
  });

  // One millisecond after the last case above, the base date moves on to 1 March and window 3 ends
  // on 2 March.
  test('06:00 the next morning starts the next check-in day', () => {
    freezeHkClock(`${NEXT} 06:00:00.000`);
    const [w1, , w3] = calculateWindows().map(describeWindow);
    expect(w1.start).toBe(`${NEXT} 06:00:00.000`);
    expect(w3.end).toBe('2024-03-02 05:59:59.999');
  });

  test('a 05:59 instant on the day before B belongs to the previous check-in day', () => {
    freezeHkClock(`${B} 05:59:59.999`);
    // Hour 5 is below the 06:00 day start, so the base date steps back from 29 to 28 February.
    expect(describeWindow(calculateWindows()[0]).start).toBe('2024-02-28 06:00:00.000');
  });

  // The frozen June date would show up in the result if the clock were used. 02:00 on 1 March is
  // before 06:00 and so counts to 29 February.
  test('the first completion, not the clock, picks the day', () => {
    freezeHkClock('2024-06-15 09:00');
    const windows = calculateWindows(hkInstant(`${NEXT} 02:00`));
    expect(describeWindow(windows[0]).start).toBe(`${B} 06:00:00.000`);
  });

  // The end of window 3 is built from day + 1, here 32 December, which has to carry into January
  // of the next year.
  test('window 3 rolls over the year end', () => {
    const [, , w3] = calculateWindows(hkInstant('2024-12-31 20:00')).map(describeWindow);
    expect(w3.end).toBe('2025-01-01 05:59:59.999');
    expect(w3.labels[1]).toBe('次日 05:59');
  });

  test('first completion may be given as epoch milliseconds or ISO text', () => {
    const f = hkInstant(`${B} 10:30`);
    const expected = calculateWindows(f).map(describeWindow);
    expect(calculateWindows(f.getTime()).map(describeWindow)).toEqual(expected);
    expect(calculateWindows(f.toISOString()).map(describeWindow)).toEqual(expected);
  });

  // Text that does not parse gives NaN, which is read as no completion; the windows then come from
  // the frozen clock and stay wholly valid.
  test('an unreadable first completion is treated as none', () => {
    freezeHkClock(`${B} 13:00`);
    expect(calculateWindows('not a date').map(describeWindow)).toEqual(dayB);
    expect(calculateWindows(null).map(describeWindow)).toEqual(dayB);
  });

  test('the windows leave no gap between them', () => {
    const windows = calculateWindows(hkInstant(`${B} 08:00`));
    // Ends are inclusive at .999, so adjoining windows lie exactly 1 ms apart, and the three
    // together span 24 hours less that last millisecond.
    expect(windows[1].start.getTime() - windows[0].end.getTime()).toBe(1);
    expect(windows[2].start.getTime() - windows[1].end.getTime()).toBe(1);
    expect(windows[2].end.getTime() - windows[0].start.getTime()).toBe(24 * 3600 * 1000 - 1);
  });
});

describe('calculateWindows valid periods from the first completion', () => {
  // [first completion, window 2 valid, window 3 valid, window 3 labels], Hong Kong wall times on B
  test.each([
    ['06:00', '12:00', '14:00', '18:00', '20:00'],
    ['08:00', '12:00', '14:00', '18:00', '20:00'],
    ['09:00', '13:00', '15:00', '18:00', '20:00'],
    ['10:00', '14:00', '16:00', '18:00', '20:00'],
    ['10:30', '14:30', '16:30', '18:30', '20:30'],
    ['11:59', '15:59', '17:59', '19:59', '21:59'],
    ['11:59:59.999', '15:59:59.999', '17:59:59.999', '19:59:59.999', '21:59:59.999'],
    ['12:00', '12:00', '14:00', '18:00', '20:00'],
    ['13:00', '12:00', '14:00', '18:00', '20:00'],
    ['14:00', '12:00', '14:00', '18:00', '20:00'],
    ['15:00', '12:00', '14:00', '19:00', '21:00'],
    ['17:59', '12:00', '14:00', '21:59', '23:59'],
    ['18:00', '12:00', '14:00', '18:00', '20:00'],
    ['23:30', '12:00', '14:00', '18:00', '20:00'],
  ])('first at %s: window 2 %s–%s, window 3 %s–%s', (f, w2s, w2e, w3s, w3e) => {
    // A first check-in in window 1 moves window 2 to four hours later, but not before 12:00, and
    // window 3 to four hours after window 2's valid start, but not before 18:00. So 10:30 gives
    // 14:30 and 18:30, while 08:00 gives 12:00 and 18:00. One in window 2 moves only window 3:
    // 15:00 gives 19:00, and 13:00 would give 17:00, which is raised to 18:00. From 18:00 on,
    // nothing moves.
    const windows = calculateWindows(hkInstant(`${B} ${f}`));
    const at = (t: string) => hkInstant(`${B} ${t}`);
    // Window 1 stays valid throughout, whatever the first completion; only the later two shrink to
    // two hours.
    expect(windows[0].validStart).toEqual(at('06:00'));
    expect(windows[0].validEnd).toEqual(at('11:59:59.999'));
    expect(windows[1].validStart).toEqual(at(w2s));
    expect(windows[1].validEnd).toEqual(at(w2e));
    expect(windows[2].validStart).toEqual(at(w3s));
    expect(windows[2].validEnd).toEqual(at(w3e));
    // Labels drop the seconds and carry no next-day prefix: these periods end by 23:59.
    expect([windows[1].validStartLabel, windows[1].validEndLabel]).toEqual([
      w2s.slice(0, 5),
      w2e.slice(0, 5),
    ]);
    expect([windows[2].validStartLabel, windows[2].validEndLabel]).toEqual([
      w3s.slice(0, 5),
      w3e.slice(0, 5),
    ]);
  });

  test('a first completion after midnight still belongs to B', () => {
    // 02:00 on 1 March is past window 3's start on B, so both later windows keep their earliest
    // valid start. Window 3's valid period is then already over at the time of this check-in.
    const windows = calculateWindows(hkInstant(`${NEXT} 02:00`));
    expect(windows[1].validStart).toEqual(hkInstant(`${B} 12:00`));
    expect(windows[2].validStart).toEqual(hkInstant(`${B} 18:00`));
    expect(windows[2].validEnd).toEqual(hkInstant(`${B} 20:00`));
    // The window bounds are unchanged by the first completion.
    expect(windows[2].endLabel).toBe('次日 05:59');
  });
});

describe('getWindowStatus', () => {
  type Case = [
    now: string,
    first: string | null,
    valid: number[],
    all: number[],
    expected: [
      status: string,
      current: number | null,
      inValid: boolean,
      canSubmit: boolean,
      submitted: boolean,
    ],
  ];
  // Each row gives now, the first check-in's time on B, the windows with a valid entry, those with
  // any entry, and the expected result. The status waiting_valid_start covers two situations: the
  // valid period has not begun, or the window already has an entry. The submitted flag in the last
  // place tells them apart.
  const cases: Case[] = [
    // No check-in yet: every window is wholly valid.
    [`${B} 06:00`, null, [], [], ['can_fill_valid', 1, true, true, false]],
    [`${B} 09:00`, null, [], [], ['can_fill_valid', 1, true, true, false]],
    [`${B} 11:59:59.999`, null, [], [], ['can_fill_valid', 1, true, true, false]],
    [`${B} 12:00`, null, [], [], ['can_fill_valid', 2, true, true, false]],
    [`${B} 13:00`, null, [], [], ['can_fill_valid', 2, true, true, false]],
    [`${B} 17:59:59.999`, null, [], [], ['can_fill_valid', 2, true, true, false]],
    [`${B} 18:00`, null, [], [], ['can_fill_valid', 3, true, true, false]],
    [`${NEXT} 00:00`, null, [], [], ['can_fill_valid', 3, true, true, false]],
    [`${NEXT} 03:00`, null, [], [], ['can_fill_valid', 3, true, true, false]],
    [`${NEXT} 05:59:59.999`, null, [], [], ['can_fill_valid', 3, true, true, false]],
    // First check-in (window 1) at 08:00: window 2 valid 12:00–14:00, window 3 18:00–20:00.
    [`${B} 11:59:59.999`, '08:00', [1], [1], ['waiting_valid_start', 1, true, false, true]],
    [`${B} 12:00`, '08:00', [1], [1], ['can_fill_valid', 2, true, true, false]],
    [`${B} 12:30`, '08:00', [1], [1], ['can_fill_valid', 2, true, true, false]],
    [`${B} 14:00`, '08:00', [1], [1], ['can_fill_valid', 2, true, true, false]],
    [`${B} 14:00:00.001`, '08:00', [1], [1], ['can_fill', 2, false, true, false]],
    [`${B} 17:59:59.999`, '08:00', [1], [1], ['can_fill', 2, false, true, false]],
    [`${B} 18:00`, '08:00', [1], [1], ['can_fill_valid', 3, true, true, false]],
    [`${B} 20:00:00.001`, '08:00', [1], [1], ['can_fill', 3, false, true, false]],
    [`${NEXT} 03:00`, '08:00', [1], [1], ['can_fill', 3, false, true, false]],
    [`${NEXT} 05:59:59.999`, '08:00', [1], [1], ['can_fill', 3, false, true, false]],
    // First check-in at 10:30: window 2 opens for check-ins at 14:30.
    [`${B} 13:00`, '10:30', [1], [1], ['waiting_valid_start', 2, false, false, false]],
    [`${B} 14:29:59.999`, '10:30', [1], [1], ['waiting_valid_start', 2, false, false, false]],
    [`${B} 14:30`, '10:30', [1], [1], ['can_fill_valid', 2, true, true, false]],
    [`${B} 18:29:59.999`, '10:30', [1], [1], ['waiting_valid_start', 3, false, false, false]],
    // Window 2 already has an entry (valid or late).
    [`${B} 15:00`, '13:00', [2], [2], ['waiting_valid_start', 2, false, false, true]],
    [`${B} 15:00`, '08:00', [1], [1, 2], ['waiting_valid_start', 2, false, false, true]],
    [`${B} 13:00`, '08:00', [1, 2], [1, 2], ['waiting_valid_start', 2, true, false, true]],
    // Three entries, any validity: done for the day, the window is still named.
    [`${B} 19:00`, '08:00', [1], [1, 2, 3], ['done_today', 3, true, false, true]],
    [`${B} 10:00`, '08:00', [1, 2, 3], [1, 2, 3], ['done_today', 1, true, false, true]],
    // A window counted twice does not finish the day.
    [`${B} 19:00`, '08:00', [1], [1, 1, 2], ['can_fill_valid', 3, true, true, false]],
  ];

  test.each(cases)('now %s, first %s, valid %j, all %j', (now, first, valid, all, expected) => {
    freezeHkClock(now);
    // Without a first check-in the windows come from the frozen clock, which is why the clock is
    // set to the same instant that is passed as now.
    const windows = calculateWindows(first ? hkInstant(`${B} ${first}`) : undefined);
    const s = getWindowStatus(hkInstant(now), windows, valid, all);
    expect([
      s.status,
      s.currentEntryNumber,
      s.isInValidPeriod,
      s.canSubmitCurrentWindow,
      s.hasSubmittedCurrentWindow,
    ]).toEqual(expected);
  });

  test.each([
    [[], 'can_fill'],
    [[1, 2, 3], 'done_today'],
  ])(
    'windows of an earlier day, entries %j: %s with window 3 and nothing to submit',
    (all, status) => {
      // 06:00 is one millisecond past the end of window 3, so no window holds the instant. The
      // last window's number is reported with every flag false, and the entries decide only
      // between done_today and can_fill.
      const windows = calculateWindows(hkInstant(`${B} 08:00`));
      expect(getWindowStatus(hkInstant(`${NEXT} 06:00`), windows, all, all)).toEqual({
        status,
        currentEntryNumber: 3,
        isInValidPeriod: false,
        canSubmitCurrentWindow: false,
        hasSubmittedCurrentWindow: false,
      });
    },
  );

  test('an empty window list has no current window', () => {
    // With no windows there is no last one to name, so the number is null; three distinct entries
    // still finish the day.
    expect(getWindowStatus(hkInstant(`${B} 09:00`), [], [], [])).toMatchObject({
      status: 'can_fill',
      currentEntryNumber: null,
      canSubmitCurrentWindow: false,
    });
    expect(getWindowStatus(hkInstant(`${B} 09:00`), [], [1, 2, 3], [1, 2, 3]).status).toBe(
      'done_today',
    );
  });

  test('isInValidPeriod includes both ends at millisecond precision', () => {
    // A first check-in at 08:00 makes window 2 valid 12:00–14:00. The instants are passed as Date,
    // ISO text and milliseconds, so the three input forms are covered as well.
    const w2 = calculateWindows(hkInstant(`${B} 08:00`))[1];
    expect(isInValidPeriod(hkInstant(`${B} 11:59:59.999`), w2)).toBe(false);
    expect(isInValidPeriod(hkInstant(`${B} 12:00`), w2)).toBe(true);
    expect(isInValidPeriod(hkInstant(`${B} 14:00`).toISOString(), w2)).toBe(true);
    expect(isInValidPeriod(hkInstant(`${B} 14:00:00.001`).getTime(), w2)).toBe(false);
  });
});

describe('labels', () => {
  test('formatTime prefixes a later date only when given a reference', () => {
    const start = hkInstant(`${B} 06:00`);
    // The prefix depends on the Hong Kong calendar date, not on the check-in day: 23:59 on the
    // reference date goes without it, 05:59 the next morning gets it.
    expect(formatTime(hkInstant(`${NEXT} 05:59:59.999`), start)).toBe('次日 05:59');
    expect(formatTime(hkInstant(`${NEXT} 05:59:59.999`))).toBe('05:59');
    expect(formatTime(hkInstant(`${B} 23:59:59.999`), start)).toBe('23:59');
  });

  test.each([
    [`${B} 05:59`, 'night'],
    [`${B} 06:00`, 'morning'],
    [`${B} 11:59`, 'morning'],
    [`${B} 12:00`, 'afternoon'],
    [`${B} 17:59`, 'afternoon'],
    [`${B} 18:00`, 'night'],
    [`${NEXT} 00:30`, 'night'],
  ])('at %s the period is %s', (now, period) => {
    // No instant is passed below, so the period comes from the frozen clock. Night is what remains
    // outside 06–17, which covers both 18:00 and the hours after midnight.
    freezeHkClock(now);
    expect(getCurrentPeriod()).toBe(period);
  });

  test.each([
    ['morning', '上午 06:00–11:59', '上午'],
    ['afternoon', '下午 12:00–17:59', '下午'],
    ['night', '晚間 18:00–次日 05:59', '晚間'],
    ['evening', null, null],
    ['toString', null, null],
  ])('period %s', (period, label, short) => {
    // Unknown names give null. The toString row guards the own-property check: a plain lookup
    // would find the method every object inherits and return it as a label.
    expect(getPeriodLabel(period)).toBe(label);
    expect(getPeriodShortLabel(period)).toBe(short);
  });
});
