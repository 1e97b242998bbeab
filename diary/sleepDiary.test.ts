/*
 * Checks the clock arithmetic, the cross-field rules, the sleep metrics and the finished database
 * row with plain values, so no mocks or setup are needed. Most rule cases start from one valid
 * night and change only a few answers, which means that editing the shared night shifts the
 * numbers behind many cases. The message constants serve as expected values, while a few tests
 * spell out the literal text. The later groups follow the same kind of night through the metrics
 * into the row.
 */
import {
  DIARY_MESSAGES as M,
  MAX_WAKE_COUNT,
  buildSleepDiaryEntry,
  calculateSleepMetrics,
  diffTimeMinutes,
  getDiaryValidationErrors,
  getFirstDiaryValidationError,
  sleepEfficiencyFromMinutes,
  sleepMetricsRowFields,
  timeToMinutes,
  validateDiaryInputs,
  type DiaryValidationInput,
  type DiaryValidationErrors,
  type SleepDiaryRowAnswers,
} from './sleepDiary';

// A typical night that passes every rule: bed 23:00, trying 23:30, 30 min to fall asleep,
// 2 awakenings for 15 min, awake 07:00, up 07:30 (t = 450, time in bed = 480).
const night: DiaryValidationInput = {
  q2: '23:00',
  q3: '23:30',
  q4: 30,
  q5: 2,
  q6: 15,
  q7: '07:00',
  q8: '07:30',
};

describe('clock arithmetic', () => {
  // The difference runs forward only, modulo 1,440 minutes. From 23:30 to 07:00 it is 420 + 1440 -
  // 1410 = 450. An end five minutes before the start gives 1,435 rather than -5, and equal times
  // give 0 rather than a full day. The rules rely on this to recognise times in the wrong order by
  // their very large gaps.
  test.each([
    ['00:00', '00:00', 0],
    ['23:30', '07:00', 450],
    ['07:00', '06:55', 1435],
    ['23:00', '22:50', 1430],
    ['01:00', '07:30', 390],
  ])('d(%s, %s) = %i', (start, end, minutes) => {
    expect(diffTimeMinutes(start, end)).toBe(minutes);
  });

  test('timeToMinutes reads hours and minutes', () => {
    expect(timeToMinutes('07:05')).toBe(425);
    expect(timeToMinutes('23:55')).toBe(1435);
  });
});

describe('getDiaryValidationErrors', () => {
  // The overrides are spread over the shared night, so an explicit null or undefined erases an
  // answer, while an omitted key keeps the typical one.
  type Case = [
    name: string,
    overrides: DiaryValidationInput,
    require: boolean,
    expected: DiaryValidationErrors,
  ];

  // Rule numbers follow the order of the checks, and a question keeps the first message recorded
  // for it, which is what "masks" means here. Some cases move further times to keep other rules
  // quiet: with question 3 at 06:05 and question 7 left at 07:00, t would be 55 and question 7
  // would get a message too. Rule 18 needs a negative answer to show: 450 - 0 + 40 = 490 exceeds
  // the 480 minutes in bed, whereas non-negative answers with question 8 after question 7 cannot
  // exceed it.
  const cases: Case[] = [
    ['a typical night crossing midnight passes', {}, false, {}],
    ['a typical night passes with core fields required', {}, true, {}],
    [
      'a night wholly after midnight passes',
      { q2: '00:30', q3: '01:00', q5: 1, q6: 10, q7: '07:00', q8: '07:30' },
      true,
      {},
    ],
    ['bed and trying-to-sleep at the same time pass', { q2: '23:30' }, true, {}],
    ['final awakening and out of bed at the same time pass', { q8: '07:00' }, true, {}],
    ['zero awakenings with zero minutes awake pass', { q5: 0, q6: 0 }, true, {}],
    ['the largest awakening count passes', { q5: MAX_WAKE_COUNT, q6: 100 }, true, {}],

    // Rules 1-3: required only when asked for.
    ['rule 1: question 4 unanswered', { q4: null }, true, { 4: M.q4Required }],
    ['question 4 unanswered is fine while not required', { q4: null }, false, {}],
    ['rule 2: question 5 unanswered masks rule 12', { q5: null }, true, { 5: M.q5Required }],
    ['rule 3: question 6 unanswered masks rule 11', { q6: null }, true, { 6: M.q6Required }],
    ['rule 3 with zero awakenings', { q5: 0, q6: undefined }, true, { 6: M.q6Required }],

    // Rule 4: forward gap from bed to trying to sleep.
    [
      'rule 4: trying before bed wraps to 1,430 min',
      { q3: '22:50' },
      false,
      { 3: M.bedToSleepGap },
    ],
    [
      'rule 4 boundary: exactly 420 min passes',
      { q3: '06:00', q7: '08:00', q8: '08:30' },
      true,
      {},
    ],
    [
      'rule 4 boundary: 425 min fails',
      { q3: '06:05', q7: '08:00', q8: '08:30' },
      true,
      { 3: M.bedToSleepGap },
    ],

    ['rule 5: negative latency', { q4: -5 }, false, { 4: M.q4Negative }],

    // Rules 6-8: the chain on question 5.
    ['rule 6: negative count masks rule 12', { q5: -1 }, false, { 5: M.q5Negative }],
    ['rule 7: fractional count', { q5: 1.5 }, false, { 5: M.q5NotWhole }],
    ['rule 8: 21 awakenings', { q5: 21 }, false, { 5: M.q5TooLarge }],

    ['rule 9: negative minutes awake', { q6: -5 }, false, { 6: M.q6Negative }],

    // Rules 10-12: the chain between questions 5 and 6.
    ['rule 10: 0 awakenings with 15 min awake', { q5: 0, q6: 15 }, false, { 6: M.q6MustBeZero }],
    ['rule 11: 3 awakenings with 0 min awake', { q5: 3, q6: 0 }, false, { 6: M.q6MustBePositive }],
    [
      'rule 11: awakenings with question 6 unanswered',
      { q6: null },
      false,
      { 6: M.q6MustBePositive },
    ],
    ['rule 12: minutes awake without a count', { q5: null, q6: 20 }, false, { 5: M.q5AtLeastOne }],
    ['rule 12 yields to rule 2 when required', { q5: null, q6: 20 }, true, { 5: M.q5Required }],

    // Rule 13: 1 to 16 hours from trying to sleep to the final awakening.
    ['rule 13: 30 min', { q7: '00:00', q8: '00:30' }, false, { 7: M.tryToWakeRange }],
    ['rule 13: 1,410 min', { q7: '23:00', q8: '23:10' }, false, { 7: M.tryToWakeRange }],
    [
      'rule 13 boundary: exactly 60 min passes',
      { q7: '00:30', q8: '00:40', q4: 30, q6: 15 },
      true,
      {},
    ],
    ['rule 13 boundary: exactly 960 min passes', { q7: '15:30', q8: '15:40' }, true, {}],
    [
      'rule 13 boundary: 965 min fails',
      { q7: '15:35', q8: '15:45' },
      true,
      { 7: M.tryToWakeRange },
    ],
    [
      'rule 13: final awakening equal to trying to sleep (0 min)',
      { q7: '23:30', q8: '23:40', q5: 0, q6: 0 },
      false,
      { 7: M.tryToWakeRange },
    ],

    [
      'rule 14: latency beyond the night',
      { q4: 451, q5: null, q6: null },
      false,
      { 4: M.q4ExceedsNight },
    ],
    [
      'rules 14 and 16 together (480 min latency, 450 min night)',
      { q4: 480, q5: 0, q6: 0 },
      false,
      { 4: M.q4ExceedsNight, 6: M.q4q6ExceedNight },
    ],
    [
      'rule 14 is not tried while t is out of range',
      { q7: '00:00', q8: '00:30', q4: 45, q6: 0, q5: 0 },
      false,
      { 7: M.tryToWakeRange },
    ],

    [
      'rule 15: minutes awake beyond time in bed',
      { q4: null, q6: 500 },
      false,
      { 6: M.q6ExceedsBed },
    ],
    ['rule 15 masks rule 16', { q6: 500 }, false, { 6: M.q6ExceedsBed }],
    [
      'rule 16: latency plus awake beyond the night',
      { q4: 300, q6: 200 },
      false,
      { 6: M.q4q6ExceedNight },
    ],
    ['rule 16 boundary: sum equal to the night passes', { q4: 300, q6: 150 }, false, {}],

    // Rules 17-19 on question 8.
    [
      'rule 17 masks rule 19 (out of bed 5 min before waking)',
      { q8: '06:55' },
      false,
      { 8: M.outOfBedBeforeWake },
    ],
    [
      'rule 17 masks rule 18',
      { q4: 0, q5: 0, q6: 0, q8: '06:55' },
      false,
      { 8: M.outOfBedBeforeWake },
    ],
    [
      'rule 17 uses t even outside 60-960',
      { q7: '23:00', q8: '22:50' },
      false,
      { 7: M.tryToWakeRange, 8: M.outOfBedBeforeWake },
    ],
    [
      'rule 18: sleep longer than time in bed',
      { q4: 0, q6: -40 },
      false,
      { 6: M.q6Negative, 8: M.sleepExceedsBed },
    ],
    ['rule 19: up 450 min after waking', { q8: '14:30' }, false, { 8: M.wakeToOutOfBedGap }],
    ['rule 19 boundary: 420 min passes', { q8: '14:00' }, false, {}],

    // Absent answers never feed a rule.
    [
      'NaN, infinities and numeric texts count as absent',
      { q4: NaN, q5: Infinity, q6: '15' as unknown as number },
      true,
      { 4: M.q4Required, 5: M.q5Required, 6: M.q6Required },
    ],
    ['an empty time text counts as absent', { q3: '' }, false, {}],
  ];

  test.each(cases)('%s', (_name, overrides, require, expected) => {
    const errors = getDiaryValidationErrors(
      { ...night, ...overrides },
      { requireCoreSleepFields: require },
    );
    // The whole result is compared, so a case also fails when an unexpected question carries a
    // message.
    expect(errors).toEqual(expected);
  });

  test('the count limit is written into its message', () => {
    // The text is built from MAX_WAKE_COUNT, so changing that limit requires changing this literal
    // as well.
    expect(M.q5TooLarge).toBe('第5題次數過大，請填寫 0-20 次內的合理值。');
  });

  // Apart from the three required checks, each rule needs at least one present answer. Missing
  // options and an empty options object both leave the required checks off, because only an
  // explicit true turns them on.
  test('every input absent: nothing, or exactly the three required messages', () => {
    expect(getDiaryValidationErrors({})).toEqual({});
    expect(getDiaryValidationErrors({}, {})).toEqual({});
    expect(getDiaryValidationErrors({}, { requireCoreSleepFields: true })).toEqual({
      4: M.q4Required,
      5: M.q5Required,
      6: M.q6Required,
    });
  });

  // The table above compares against the constants themselves and would not notice a reworded
  // message. These literals pin the wording of three of them.
  test('messages are the exact texts', () => {
    expect(getDiaryValidationErrors({ ...night, q3: '22:50' })[3]).toBe(
      '第3題所填寫的時間需要與第2題所填寫的時間相同或在第2題所填寫的時間之後。若跨過午夜，請繼續往後選擇 00:00 之後的時間。',
    );
    // Measured from 23:30, getting up at 06:55 is 445 minutes and waking at 07:00 is 450, so
    // question 8 comes too early in the night.
    expect(getDiaryValidationErrors({ ...night, q8: '06:55' })[8]).toBe(
      '第8題在整晚時間順序上不能早於第7題，否則會導致起床時間早於醒來時間。',
    );
    expect(getDiaryValidationErrors({ ...night, q5: 0, q6: 15 })[6]).toBe(
      '若第5題為 0 次，第6題只能填 0 分鐘。',
    );
  });
});

describe('first message', () => {
  test('is chosen by question number, not by rule number', () => {
    // Rule 10 (question 6) applies before rule 14 (question 4), yet question 4 is reported.
    const input = { ...night, q4: 480, q5: 0, q6: 15 };
    // The sum 480 + 15 = 495 also exceeds the 450-minute night, but question 6 already holds the
    // message from rule 10, so rule 16 adds nothing.
    expect(getDiaryValidationErrors(input)).toEqual({ 4: M.q4ExceedsNight, 6: M.q6MustBeZero });
    expect(getFirstDiaryValidationError(input)).toBe(M.q4ExceedsNight);
  });

  test('latency beyond the night is reported before the sum on question 6', () => {
    // Without question 8 the time-in-bed rules are skipped. Latency 480 against a night of 450
    // still puts messages on both question 4 and question 6, and the lower number is returned.
    expect(validateDiaryInputs('23:00', '23:30', 480, 0, 0, '07:00', null)).toBe(M.q4ExceedsNight);
  });

  test('validateDiaryInputs requires questions 4 to 6, but question 3 comes first', () => {
    expect(validateDiaryInputs('23:00', '23:30', null, null, null, '07:00', '07:30')).toBe(
      M.q4Required,
    );
    // The required messages are recorded before the gap rule runs, yet question 3 is returned
    // because reporting goes by question number. The gap from 23:00 to 22:50 is 1,430 minutes,
    // above the limit of 420.
    expect(validateDiaryInputs('23:00', '22:50', null, null, null, '07:00', '07:30')).toBe(
      M.bedToSleepGap,
    );
    expect(validateDiaryInputs('23:00', '23:30', 30, 2, 15, '07:00', '07:30')).toBeNull();
  });

  test('getFirstDiaryValidationError is null without messages and honours the option', () => {
    expect(getFirstDiaryValidationError(night)).toBeNull();
    // The same missing answer gives two different messages. With two awakenings, rule 11 objects
    // to the empty question 6; once the core fields are required, rule 3 records its message
    // first.
    expect(getFirstDiaryValidationError({ ...night, q6: null })).toBe(M.q6MustBePositive);
    expect(
      getFirstDiaryValidationError({ ...night, q6: null }, { requireCoreSleepFields: true }),
    ).toBe(M.q6Required);
  });
});

describe('sleep metrics and row fields', () => {
  // Time in bed is question 3 to question 8, and sleep time is question 3 to question 7 less
  // latency and minutes awake. In the first row that is 480 and 450 - 30 - 15 = 405. The
  // efficiency is then floor((2 * 405 * 10000 + 480) / 960) = 8438 hundredths, or 84.38.
  test.each([
    // q3, q4, q6, q7, q8, tbt, tst, efficiency
    ['23:30', 30, 15, '07:00', '07:30', 480, 405, 84.38], // 84.375 rounds up
    ['01:00', 30, 10, '07:00', '07:30', 390, 320, 82.05],
    ['23:30', 0, 0, '07:00', '07:00', 450, 450, 100],
    // 93.125 exactly; computed from floating-point hours it comes out as 93.12499...
    ['20:00', 20, 15, '09:00', '09:20', 800, 745, 93.13],
    ['22:00', 0, 0, '06:00', '06:30', 510, 480, 94.12], // 94.1176...
  ] as const)(
    'trying %s, %i + %i min, awake %s, up %s: %i / %i min, %d%%',
    (q3, q4, q6, q7, q8, tbt, tst, se) => {
      const metrics = calculateSleepMetrics(q3, q4, q6, q7, q8);
      // Hours are floating-point quotients and are compared with a tolerance. The row fields are
      // rounded back to whole minutes first, so they can be compared exactly.
      expect(metrics.tbtHours).toBeCloseTo(tbt / 60, 10);
      expect(metrics.tstHours).toBeCloseTo(tst / 60, 10);
      expect(sleepMetricsRowFields(metrics)).toEqual({
        tbt_minutes: tbt,
        tst_minutes: tst,
        sleep_efficiency: se,
      });
    },
  );

  test('metrics never go below zero and time in bed 0 gives efficiency 0', () => {
    // The night is 450 minutes, so a latency of 500 would leave -50 without the lower bound of 0.
    expect(calculateSleepMetrics('23:30', 500, 0, '07:00', '07:30').tstHours).toBe(0);
    // Getting up at the same clock time as trying to sleep reads as 0 minutes in bed, not 24
    // hours. Sleep time is still 450 minutes here, so the guard on time in bed is what keeps the
    // percentage from becoming infinite.
    const zero = calculateSleepMetrics('23:30', 0, 0, '07:00', '23:30');
    expect(zero.tbtHours).toBe(0);
    expect(zero.sePercent).toBe(0);
    expect(sleepEfficiencyFromMinutes(0, 480)).toBe(0);
    expect(sleepEfficiencyFromMinutes(100, 0)).toBe(0);
  });
});

describe('buildSleepDiaryEntry', () => {
  // The nap is answered yes with 45 minutes, so cases that override only other answers still
  // expect that length in the row.
  const answers: SleepDiaryRowAnswers = {
    dayType: 'workday',
    bedTime: '23:00',
    tryToSleep: '23:30',
    sleepLatency: 30,
    wakeCount: 2,
    wakeDuration: 15,
    wakeTime: '07:00',
    outOfBed: '07:30',
    nap: 'yes',
    napDuration: 45,
    nightmare: 'no',
    sleepQuality: 4,
  };

  test('builds the whole row in field order with its metrics', () => {
    // No metrics are passed, so the builder derives them from these answers: 480 minutes in bed,
    // 405 asleep and 84.38 percent.
    const row = buildSleepDiaryEntry('p-1', '2026-03-02', answers);
    expect(row).toEqual({
      participant_id: 'p-1',
      entry_date: '2026-03-02',
      day_type: 'workday',
      bed_time: '23:00',
      try_to_sleep: '23:30',
      sleep_latency: 30,
      wake_count: 2,
      wake_duration: 15,
      wake_time: '07:00',
      out_of_bed: '07:30',
      nap: true,
      nap_duration: 45,
      nightmare: false,
      sleep_quality: 4,
      tbt_minutes: 480,
      tst_minutes: 405,
      sleep_efficiency: 84.38,
      completed: true,
    });
    // Comparing with toEqual ignores key order, so the order is checked separately. The three
    // metric columns come from a spread placed just before completed, and moving that spread would
    // fail here.
    expect(Object.keys(row)).toEqual([
      'participant_id',
      'entry_date',
      'day_type',
      'bed_time',
      'try_to_sleep',
      'sleep_latency',
      'wake_count',
      'wake_duration',
      'wake_time',
      'out_of_bed',
      'nap',
      'nap_duration',
      'nightmare',
      'sleep_quality',
      'tbt_minutes',
      'tst_minutes',
      'sleep_efficiency',
      'completed',
    ]);
  });

  // The nap length survives only with an explicit yes: 45 with "no" and 30 with null both become
  // null. The nightmare case leaves the nap answers alone and keeps 45.
  test.each([
    [
      'no nap drops a length kept from an earlier yes',
      { nap: 'no', napDuration: 45 },
      false,
      null,
      false,
    ],
    [
      'unanswered nap and nightmare count as no',
      { nap: null, napDuration: 30, nightmare: undefined },
      false,
      null,
      false,
    ],
    ['a nightmare', { nightmare: 'yes' }, true, 45, true],
  ] as const)('%s', (_name, overrides, nap, napDuration, nightmare) => {
    const row = buildSleepDiaryEntry('p-1', '2026-03-02', { ...answers, ...overrides });
    expect(row.nap).toBe(nap);
    expect(row.nap_duration).toBe(napDuration);
    expect(row.nightmare).toBe(nightmare);
  });
});
