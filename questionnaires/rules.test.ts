/*
 * Pins the questionnaire rules: which questions show, when an answer is complete, which warnings
 * appear, what stops a submission and which answers are cleaned away. The rules build on one
 * another, since the form state counts completeness over the visible questions and the submission
 * check reads that state. Most tests are tables that pair an answers object with its expected
 * result, often on both sides of a limit. Expected messages are written out in full, so a change
 * of wording in the rules needs the same change here.
 */
import { hkInstant } from '../jest/hkClock';
import {
  definition,
  developmentDefinition,
  everyTypeDefinition,
  generalHealthDefinition,
  lifeEventsDefinition,
  question,
} from './__fixtures__/definitions';
import {
  applyAnswerCleanups,
  checkYearMonthMinimum,
  computeActivityDurationValidation,
  computeAgeDobWarning,
  computeQuestionnaireFormState,
  computeTimeWarnings,
  findSubmissionBlocker,
  getVisibleQuestions,
  incompleteQuestionMessage,
  isQuestionComplete,
  readAnswerAsNumber,
  sortQuestions,
} from './rules';
import type { QuestionnaireAnswers } from './types';

/**
 * Looks in the every-type form first, so its question wins if both forms share an id. Throwing on
 * an unknown id makes a misspelt row fail by name instead of passing undefined to a rule.
 */
const byId = (id: string) => {
  const found = [...everyTypeDefinition.questions, ...generalHealthDefinition.questions].find(
    (q) => q.id === id,
  );
  if (!found) throw new Error(`no fixture question ${id}`);
  return found;
};
/**
 * Called without arguments it shows the every-type form with nothing answered.
 */
const visibleIds = (def = everyTypeDefinition, answers: QuestionnaireAnswers = {}) =>
  getVisibleQuestions(def, answers).map((q) => q.id);

// Empty text reads as 0, not null, so a caller that must tell a blank from a real zero has to
// check for the blank first. Decimals, padded text, booleans and NaN give null.
test.each<[unknown, number | null]>([
  [3, 3],
  ['12', 12],
  ['', 0],
  ['1.5', null],
  [' 2', null],
  [true, null],
  [Number.NaN, null],
])('readAnswerAsNumber(%p) is %p', (value, expected) => {
  expect(readAnswerAsNumber(value)).toBe(expected);
});

test('questions sort by order, equal orders keeping definition order', () => {
  // The two questions of order 2 stand as c then b, against the alphabet, so a sort that broke
  // ties by id would fail.
  const qs = [
    question('c', 'text', { order: 2 }),
    question('a', 'text', { order: 1 }),
    question('b', 'text', { order: 2 }),
  ];
  expect(sortQuestions(qs).map((q) => q.id)).toEqual(['a', 'c', 'b']);
});

describe('visibility by condition', () => {
  // A condition names a controlling question and, for tables, optionally a row, a column or both.
  // Numbers and their text forms match alike, and a missing, null or empty controlling answer
  // hides the question. The table rows move one value between rows or columns to show which part
  // of the condition decides.
  test.each<[string, string, QuestionnaireAnswers, boolean]>([
    ['single value', 'if_radio', { radio_q: 1 }, true],
    ['single value written as text', 'if_radio', { radio_q: '1' }, true],
    ['single value not listed', 'if_radio', { radio_q: 0 }, false],
    ['controlling answer missing', 'if_radio', {}, false],
    ['controlling answer null', 'if_radio', { radio_q: null }, false],
    ['list holding a listed value', 'if_multi', { multi_none: [1, 3] }, true],
    ['list without a listed value', 'if_multi', { multi_none: [1] }, false],
    ['empty list', 'if_multi', { multi_none: [] }, false],
    ['table, any cell of any row', 'if_table', { table_plain: { b: { freq: '2' } } }, true],
    ['table, no cell in values', 'if_table', { table_plain: { a: { freq: '0' } } }, false],
    ['cell: named row and column', 'if_cell', { table_all: { b: { freq: '3' } } }, true],
    ['cell: same value in another row', 'if_cell', { table_all: { a: { freq: '3' } } }, false],
    ['cell: named row unanswered', 'if_cell', { table_all: { a: { freq: '0' } } }, false],
    ['row only: any cell of that row', 'if_row', { table_all: { b: { freq: '2' } } }, true],
    ['row only: other row', 'if_row', { table_all: { a: { freq: '2' } } }, false],
    [
      'column only: that column of any row',
      'if_column',
      { table_any: { y: { count: '7' } } },
      true,
    ],
    ['column only: other column', 'if_column', { table_any: { x: { hours: '7' } } }, false],
  ])('%s', (_label, id, answers, expected) => {
    expect(visibleIds(everyTypeDefinition, answers).includes(id)).toBe(expected);
  });

  test('questions without a condition are always visible', () => {
    // With no answers the conditional questions are hidden, so 20 counts the unconditional ones.
    // Adding such a question to the fixture changes this number.
    expect(visibleIds()).toHaveLength(20);
  });
});

describe('visibility rules of particular forms', () => {
  // Sex is accepted as a number or as text. A value other than 1 or 2, like a missing one, leaves
  // only the controlling question, and the expected lists also fix the order.
  test.each<[unknown, string[]]>([
    [undefined, ['tanner_sex']],
    [1, ['tanner_sex', 'tanner_f_breast', 'tanner_f_pubic_hair']],
    ['2', ['tanner_sex', 'tanner_m_genital', 'tanner_m_pubic_hair']],
    [3, ['tanner_sex']],
  ])('development form with sex %p', (sex, expected) => {
    expect(visibleIds(developmentDefinition, { tanner_sex: sex })).toEqual(expected);
  });

  test('the none diagnosis hides the three health-literacy questions', () => {
    // Value 0 in the list is the none choice; any text the hidden question already holds is not
    // considered by this check.
    expect(visibleIds(generalHealthDefinition, { dx_q7: [0] })).not.toContain('hl_q9');
    expect(visibleIds(generalHealthDefinition, { dx_q7: [1] })).toEqual(
      expect.arrayContaining(['hl_q9', 'hl_q10', 'hl_q10_detail']),
    );
    // The same ids in another form are not affected.
    const other = definition('OTHER', [
      question('dx_q7', 'multi_select'),
      question('hl_q9', 'radio'),
    ]);
    // The rule is tied to the form, not to the ids alone, so reusing these ids elsewhere must not
    // hide anything.
    expect(visibleIds(other, { dx_q7: [0] })).toContain('hl_q9');
  });

  // A stored 0:00 counts as no time, so the presence of a cell is not enough. Five minutes in a
  // single column already shows the follow-up.
  test.each<[QuestionnaireAnswers, boolean]>([
    [{}, false],
    [{ sc_q11: { other: { school_day: '0:00', rest_day: '0:00' } } }, false],
    [{ sc_q11: { other: { school_day: '0:05' } } }, true],
  ])('activity follow-up with %j visible: %p', (answers, expected) => {
    expect(visibleIds(generalHealthDefinition, answers).includes('sc_q11_other')).toBe(expected);
  });

  // Only row 27 controls the follow-up, and there an impact of 0 keeps it hidden: row 1 with
  // impact 2 has no effect, while row 27 with impact 3 shows it.
  test.each<[QuestionnaireAnswers['aslec_q1'], boolean]>([
    [{ '1': { impact: '2' } }, false],
    [{ '27': { impact: '3' } }, true],
    [{ '27': { impact: '0' } }, false],
    [{ '27': { impact: '5' } }, true],
  ])('life-events follow-up with %j visible: %p', (table, expected) => {
    expect(
      visibleIds(lifeEventsDefinition, { aslec_q1: table }).includes('aslec_q27_other_text'),
    ).toBe(expected);
  });
});

describe('completeness', () => {
  const time = { hh: '07', mm: '30' };
  // Zero is a real answer: 0 completes a radio, number or VAS question and [0] a multi-select,
  // while empty text, null and an empty list do not. Phone length depends on the country code, 8
  // digits for 852 and 11 for 86, so 91234567 passes under the first and fails under the second.
  // The stay question needs a total of at least one month, but the sleep length accepts zero. A
  // date needs its day, month and a four-digit year.
  test.each<[string, unknown, boolean]>([
    ['radio_q', 0, true],
    ['radio_q', '', false],
    ['radio_q', null, false],
    ['radio_q', undefined, false],
    ['select_q', 2, true],
    ['likert_q', 5, true],
    ['number_q', 0, true],
    ['multi_none', [0], true],
    ['multi_none', [], false],
    ['text_q', ' a ', true],
    ['text_q', '   ', false],
    ['text_q', 5, false],
    ['phone_q', { country_code: '852', number: '9123456' }, false],
    ['phone_q', { country_code: '852', number: '91234567' }, true],
    ['phone_q', { country_code: '86', number: '91234567' }, false],
    ['phone_q', { country_code: '86', number: '13812345678' }, true],
    ['phone_q', '91234567', true],
    ['list_q', [''], false],
    ['list_q', ['', 'x'], true],
    ['items_q', [{ text: 'a', diagnosed_at: { years: '2020', months: '0' } }], true],
    ['items_q', [{ text: 'a', diagnosed_at: { years: '', months: '' } }], false],
    ['stay_q', { years: '0', months: '0' }, false],
    ['stay_q', { years: '0', months: '1' }, true],
    ['stay_q', { years: '1', months: 'x' }, true],
    ['stay_q', { years: '1', months: '' }, false],
    ['sleep_len_q', { years: '0', months: '0' }, true],
    ['time_q', time, true],
    ['time_q', { hh: '07', mm: '' }, false],
    ['date_q', { dd: '01', mm: '02', yyyy: '2012' }, true],
    ['date_q', { dd: '01', mm: '02', yyyy: '212' }, false],
    ['date_q', { dd: '', mm: '02', yyyy: '2012' }, false],
    ['vas_q', 0, true],
    ['vas_q', '55', true],
    ['vas_q', '', false],
    ['image_q', 'participant/u/screen_time/baseline/1-abc.png', true],
    ['image_q', '', false],
  ])('%s with %j is complete: %p', (id, value, expected) => {
    // The value is stored under the question's own id, so each row tests that question without
    // help from other answers.
    expect(isQuestionComplete(byId(id), { [id]: value })).toBe(expected);
  });

  // A missing key differs from a list holding one blank entry: the first has not been answered,
  // while the second completes an optional question.
  test('an optional list is incomplete until it has a value, then always complete', () => {
    const optional = question('q2d_other', 'text_list', { required: false });
    expect(isQuestionComplete(optional, {})).toBe(false);
    expect(isQuestionComplete(optional, { q2d_other: [''] })).toBe(true);
  });

  test('an optional other-items question is complete once it has any value', () => {
    const optional = question('dx_q7_other', 'other_items', { required: false });
    // The blank text and missing date would not be enough for a required question; being optional
    // is what lets this through.
    expect(isQuestionComplete(optional, { dx_q7_other: [{ text: '' }] })).toBe(true);
  });

  test('the legacy date counts for a required other-items answer', () => {
    // The older shape keeps plain text here and its date under a separate id, dx_q8_10, so
    // completeness has to look at both answers.
    const answers = { dx_q7_other: '讀寫障礙', dx_q8_10: { years: '2019', months: '4' } };
    expect(isQuestionComplete(byId('dx_q7_other'), answers)).toBe(true);
  });

  test('the activity follow-up needs text only while the other row holds time', () => {
    const followUp = byId('sc_q11_other');
    // An hour in one column of the other row is enough to make text required. In the last check
    // the table is absent, so the same blank entry passes.
    const withTime = { sc_q11: { other: { rest_day: '1:00' } } };
    expect(isQuestionComplete(followUp, { ...withTime, sc_q11_other: [''] })).toBe(false);
    expect(isQuestionComplete(followUp, { ...withTime, sc_q11_other: ['打機'] })).toBe(true);
    expect(isQuestionComplete(followUp, { sc_q11_other: [''] })).toBe(true);
  });

  describe('tables', () => {
    // Three table rules are compared. The all-cells table needs both rows filled, and a single
    // space counts as blank. The any-per-row table takes a different column in each row but
    // refuses a row with none filled. The plain table is complete with one filled cell anywhere.
    test.each<[string, unknown, boolean]>([
      ['table_all', { a: { freq: '0' }, b: { freq: '1' } }, true],
      ['table_all', { a: { freq: '0' }, b: { freq: ' ' } }, false],
      ['table_all', { a: { freq: '0' } }, false],
      ['table_all', {}, false],
      ['table_any', { x: { hours: '1:00' }, y: { count: '3' } }, true],
      ['table_any', { x: { hours: '1:00', count: '' }, y: { hours: '' } }, false],
      ['table_any', { x: { hours: '1:00' } }, false],
      ['table_plain', { b: { freq: '3' } }, true],
      ['table_plain', { b: { freq: '' } }, false],
    ])('%s with %j is complete: %p', (id, value, expected) => {
      expect(isQuestionComplete(byId(id), { [id]: value })).toBe(expected);
    });

    test('require_any_per_row wins over require_all_cells', () => {
      // Row x fills only hours and row y only count, which satisfies one cell per row but not all
      // cells. The outcome therefore shows which setting wins when both are on.
      const both = question('t', 'table', {
        ...byId('table_any'),
        id: 't',
        validation: { require_any_per_row: true, require_all_cells: true },
      });
      expect(isQuestionComplete(both, { t: { x: { hours: '1:00' }, y: { count: '2' } } })).toBe(
        true,
      );
    });

    test('without rows or columns only one filled cell is needed', () => {
      // With no rows or columns listed there are no cells to demand, so a filled cell under any
      // keys completes the table despite the all-cells setting.
      const bare = question('t', 'table', { validation: { require_all_cells: true } });
      expect(isQuestionComplete(bare, { t: { any: { c: '1' } } })).toBe(true);
    });
  });
});

describe('form state', () => {
  test('counts, progress and any-answer over the visible questions', () => {
    // The hl_q9 answer is present but hidden by the none choice, so it must not be counted. Three
    // questions stay visible and only dx_q7 is complete, which leaves two remaining and a progress
    // of 100 / 3.
    const state = computeQuestionnaireFormState(generalHealthDefinition, {
      dx_q7: [0],
      hl_q9: 1,
      sc_q11: { phone: { school_day: '' } },
    });
    expect(state.developmentalNoneSelected).toBe(true);
    expect(state.visibleQuestions.map((q) => q.id)).toEqual(['dx_q7', 'dx_q7_other', 'sc_q11']);
    expect(state.answeredCount).toBe(1);
    expect(state.remainingCount).toBe(2);
    // One third has no exact decimal form, so the comparison allows for rounding.
    expect(state.progressPercent).toBeCloseTo(100 / 3);
    expect(state.hasAnyAnswer).toBe(true);
  });

  test('a table with a filled cell counts as an answer even when incomplete', () => {
    // One cell holds time, yet the table is incomplete. Having any answer is thus separate from
    // the answered count, and a count of 0 does not mean that the form is untouched.
    const state = computeQuestionnaireFormState(generalHealthDefinition, {
      sc_q11: { phone: { school_day: '1:00' } },
    });
    expect(state.answeredCount).toBe(0);
    expect(state.hasAnyAnswer).toBe(true);
    expect(computeQuestionnaireFormState(generalHealthDefinition, {}).hasAnyAnswer).toBe(false);
  });

  test('no visible question gives zero progress', () => {
    // An empty form would otherwise divide zero by zero, so progress has to be given as 0.
    const state = computeQuestionnaireFormState(definition('EMPTY', []), {});
    expect(state.progressPercent).toBe(0);
    expect(state.remainingCount).toBe(0);
  });
});

describe('time warnings', () => {
  // Splits text such as 07:30 at fixed positions, so the hour must have two digits.
  const t = (text: string) => ({ hh: text.slice(0, 2), mm: text.slice(3) });
  // Builds the three times of one day type; the default is sd, and fd gives the ids of the
  // free-day questions.
  const mctq = (bed: string, onset: string, wake: string, day = 'sd') => ({
    [`mctq_${day}_bed_time`]: t(bed),
    [`mctq_${day}_sleep_onset`]: t(onset),
    [`mctq_${day}_wake_time`]: t(wake),
  });
  // Leaving out the hours omits the duration answer altogether, so only the two clock times are
  // compared. The last argument picks the id letter c, d or e.
  const gsq = (bed: string, wake: string, hours?: string, minutes = '0', p = 'c') => ({
    [`gsq_q13_${p}1`]: t(bed),
    [`gsq_q13_${p}2`]: t(wake),
    ...(hours !== undefined ? { [`gsq_q13_${p}3`]: { years: hours, months: minutes } } : {}),
  });
  const onsetWarning = '準備入睡的時間似乎早於上床時間，請檢查';
  const wakeWarning = '醒來時間與準備入睡的時間不太合理，請檢查';

  // Spans run over midnight: 21:00 to 00:00 is 3 hours, and 23:00 to 17:00 is 1080 minutes, the
  // longest sleep span shown to pass, since 1085 warns. For durations, 23:00 to 07:00 is 480
  // minutes: a stated 6 hours differs by 120 and passes, while 5 hours differs by 180 and warns.
  // One set of answers can give several warnings, as 01:00 to 20:00 is 1140 minutes and also lies
  // far from the stated 8 hours.
  test.each<[string, QuestionnaireAnswers, Record<string, string>]>([
    ['onset before bed', mctq('23:00', '22:30', '07:00'), { mctq_sd_sleep_onset: onsetWarning }],
    ['onset 3 hours after bed', mctq('21:00', '00:00', '07:00'), {}],
    ['wake 1080 minutes after onset', mctq('23:00', '23:00', '17:00'), {}],
    [
      'wake 1085 minutes after onset',
      mctq('23:00', '23:00', '17:05'),
      { mctq_sd_wake_time: wakeWarning },
    ],
    [
      'wake 25 minutes after onset',
      mctq('23:00', '23:00', '23:25'),
      { mctq_sd_wake_time: wakeWarning },
    ],
    [
      'free days use their own ids',
      mctq('23:00', '22:30', '22:50', 'fd'),
      { mctq_fd_sleep_onset: onsetWarning, mctq_fd_wake_time: wakeWarning },
    ],
    [
      'an unfilled time gives nothing',
      { ...mctq('23:00', '22:30', '07:00'), mctq_sd_bed_time: { hh: '23', mm: '' } },
      {},
    ],
    ['weekday 8 hours as stated', gsq('23:00', '07:00', '8'), {}],
    [
      'weekday duration 3 hours off',
      gsq('23:00', '07:00', '5'),
      { gsq_q13_c3: '你填寫的平日睡眠時長與上床/起床時間差距較大，請檢查' },
    ],
    ['a difference of exactly 120 minutes', gsq('23:00', '07:00', '6'), {}],
    ['duration with an empty part', gsq('23:00', '07:00', '5', ''), {}],
    [
      'weekend wake too soon after bed',
      gsq('23:00', '23:20', undefined, '0', 'd'),
      { gsq_q13_d2: '周末起床時間與上床時間的間距似乎不太合理，請檢查' },
    ],
    [
      'long holiday span and duration both off',
      gsq('01:00', '20:00', '8', '0', 'e'),
      {
        gsq_q13_e2: '長假起床時間與上床時間的間距似乎不太合理，請檢查',
        gsq_q13_e3: '你填寫的長假睡眠時長與上床/起床時間差距較大，請檢查',
      },
    ],
    [
      'school ends when it starts',
      { q5b_start: t('08:00'), q5b_end: t('08:00') },
      { q5b_end: '下課時間應晚於上課時間，請檢查' },
    ],
    ['school ends after it starts', { q5b_start: t('08:00'), q5b_end: t('15:30') }, {}],
  ])('%s', (_label, answers, expected) => {
    // The whole result is compared, so an extra warning on another question fails the row too.
    expect(computeTimeWarnings(answers)).toEqual(expected);
  });
});

describe('age and birth date', () => {
  // The current time is fixed so that the expected ages do not drift with the calendar.
  const now = hkInstant('2026-03-15 10:00');
  const warning = '你填寫的年齡與出生日期不太相符，請檢查';
  // A stated age may differ from the computed one by up to 2 years. Someone born in May 2012 is 13
  // in March 2026, so 11 and 15 pass while 10 and 16 warn. Born in March 2012 the age is 14, and
  // 16 passes. A missing or malformed part gives no warning, as there is nothing sound to compare.
  test.each<[unknown, unknown, string | null]>([
    [16, { dd: '01', mm: '05', yyyy: '2012' }, warning],
    [15, { dd: '01', mm: '05', yyyy: '2012' }, null],
    [11, { dd: '01', mm: '05', yyyy: '2012' }, null],
    [10, { dd: '01', mm: '05', yyyy: '2012' }, warning],
    [16, { dd: '01', mm: '03', yyyy: '2012' }, null],
    [16, { dd: '01', mm: '', yyyy: '2010' }, null],
    [20, { dd: '01', mm: '05', yyyy: '201' }, null],
    [20, { dd: '01', mm: '05', yyyy: 'abcd' }, null],
    [undefined, { dd: '01', mm: '05', yyyy: '2012' }, null],
    [16, undefined, null],
  ])('age %p with birth date %j', (age, dob, expected) => {
    expect(computeAgeDobWarning({ q2a: age, q2b: dob }, now)).toBe(expected);
  });

  test('uses the Hong Kong month, whatever the phone zone', () => {
    // 31 Mar 2026 23:30 UTC is already April in Hong Kong: a birth month of April makes the age 14.
    const answers = { q2a: 11, q2b: { dd: '01', mm: '04', yyyy: '2012' } };
    expect(computeAgeDobWarning(answers, new Date('2026-03-31T23:30:00Z'))).toBe(warning);
    // This is 23:00 on 31 March in Hong Kong, so the age is still 13 and the stated 11 is within 2
    // years.
    expect(computeAgeDobWarning(answers, new Date('2026-03-31T15:00:00Z'))).toBe(null);
  });
});

describe('activity hard error', () => {
  // Pairs the two lists by position into rows r0, r1 and so on. A rest value that is absent leaves
  // its cell out.
  const table = (school: string[], rest: string[] = []) => ({
    sc_q11: Object.fromEntries(
      school.map((s, i) => [`r${i}`, { school_day: s, ...(rest[i] ? { rest_day: rest[i] } : {}) }]),
    ),
  });
  // Each column is summed over the rows and only a total above 16:00 is an error: 8:00 plus 8:00
  // passes, 8:00 plus 8:05 does not. Totals are not wrapped at a day, so 16:55 plus 16:00 is shown
  // as 32:55. When both columns are over, one message names both.
  test.each<[string, QuestionnaireAnswers, string | null]>([
    ['no table', {}, null],
    ['exactly 16:00', table(['8:00', '8:00']), null],
    [
      'school days at 16:05',
      table(['8:00', '8:05']),
      '上課日（目前 16:05）已超過 16:00，請調整後再提交。',
    ],
    [
      'rest days over',
      table(['1:00', '0:00'], ['16:00', '1:30']),
      '休息日（目前 17:30）已超過 16:00，請調整後再提交。',
    ],
    [
      'both columns over',
      table(['16:00', '0:05'], ['16:55', '16:00']),
      '上課日（目前 16:05）；休息日（目前 32:55）已超過 16:00，請調整後再提交。',
    ],
  ])('%s', (_label, answers, expected) => {
    const result = computeActivityDurationValidation(answers);
    // The message, the flag and the question id must agree: all three report the error, or none
    // does.
    expect(result.questionHardError).toBe(expected);
    expect(result.hasHardError).toBe(expected !== null);
    expect(result.firstHardErrorQuestionId).toBe(expected === null ? null : 'sc_q11');
  });
});

describe('submission checks', () => {
  test('incomplete marks: the general text and the phone text of the answer country', () => {
    // With no answer the phone message falls back to the 8-digit +852 text; once a country code is
    // stored, the message follows it.
    expect(incompleteQuestionMessage(byId('text_q'), {})).toBe('請先完成這一題，再提交問卷。');
    expect(incompleteQuestionMessage(byId('phone_q'), {})).toBe(
      '請輸入完整的 8 位電話號碼（+852）。',
    );
    expect(
      incompleteQuestionMessage(byId('phone_q'), { phone_q: { country_code: '86', number: '1' } }),
    ).toBe('請輸入完整的 11 位電話號碼（+86）。');
  });

  test('an incomplete question stops a submission before the hard error; warnings never do', () => {
    // The other row holds only 0:00, so its follow-up question stays hidden and cannot add a
    // second incomplete question.
    const over = {
      phone: { school_day: '16:05', rest_day: '1:00' },
      other: { school_day: '0:00', rest_day: '0:00' },
    };
    // These answers complete the remaining visible questions, so the activity table alone decides
    // both results.
    const base = {
      dx_q7: [0],
      dx_q7_other: [{ text: 'a', diagnosed_at: { years: '2020', months: '1' } }],
    };
    // The phone row is already at 16:05, over the limit, but the other row is missing. The
    // incomplete result must therefore come first even though the hard error exists too.
    const incomplete = computeQuestionnaireFormState(generalHealthDefinition, {
      ...base,
      sc_q11: { phone: over.phone },
    });
    expect(findSubmissionBlocker(incomplete)).toEqual({ kind: 'incomplete', questionId: 'sc_q11' });

    const complete = computeQuestionnaireFormState(generalHealthDefinition, {
      ...base,
      sc_q11: over,
    });
    expect(findSubmissionBlocker(complete)).toEqual({
      kind: 'hard_error',
      questionId: 'sc_q11',
      message: '上課日（目前 16:05）已超過 16:00，請調整後再提交。',
    });

    // Equal start and end times raise a warning on a complete form. The warning is checked first,
    // so the null result shows that it was present and still did not block.
    const warned = definition('學校', [question('q5b_start', 'time'), question('q5b_end', 'time')]);
    const same = { hh: '08', mm: '00' };
    const state = computeQuestionnaireFormState(warned, { q5b_start: same, q5b_end: same });
    expect(state.timeWarnings.q5b_end).toBeDefined();
    expect(findSubmissionBlocker(state)).toBeNull();
  });

  test('the year-month picker refuses a total below the minimum', () => {
    // Zero years and zero months fall below the stay question's minimum of one month, while the
    // sleep length has no such minimum and accepts the same value.
    expect(checkYearMonthMinimum(byId('stay_q'), { years: '0', months: '0' })).toEqual({
      ok: false,
      title: '請重新選擇',
      message: '在港居住年期不能為 0，請至少選擇 1 個月。',
    });
    expect(checkYearMonthMinimum(byId('stay_q'), { years: '0', months: '1' })).toEqual({
      ok: true,
    });
    expect(checkYearMonthMinimum(byId('sleep_len_q'), { years: '0', months: '0' })).toEqual({
      ok: true,
    });
  });
});

describe('answer clean-ups', () => {
  test('the none diagnosis removes the hidden answers; withdrawing it brings nothing back', () => {
    const answers = { dx_q7: [0], hl_q9: 1, hl_q10: 0, hl_q10_detail: 'x', q: 1 };
    // Only the answers hidden by the none choice go; the unrelated q stays.
    expect(applyAnswerCleanups(generalHealthDefinition, answers)).toEqual({ dx_q7: [0], q: 1 });
    // The clean-up must work on a copy, as the caller's object still holds the removed answer.
    expect(answers.hl_q9).toBe(1);
    const withdrawn = { dx_q7: [1] };
    // When there is nothing to clean, the same object comes back, not an equal copy, so a caller
    // can recognise no change by identity.
    expect(applyAnswerCleanups(generalHealthDefinition, withdrawn)).toBe(withdrawn);
  });

  test('time in the other activity row seeds the follow-up; no time removes it', () => {
    // Five minutes in the other row adds a list with one blank entry. Text already typed is left
    // alone and returned as the same object, while dropping back to 0:00 removes the follow-up
    // along with its text.
    const timed = { sc_q11: { other: { school_day: '0:05' } } };
    expect(applyAnswerCleanups(generalHealthDefinition, timed)).toEqual({
      ...timed,
      sc_q11_other: [''],
    });
    const typed = { ...timed, sc_q11_other: ['打機'] };
    expect(applyAnswerCleanups(generalHealthDefinition, typed)).toBe(typed);
    const cleared = { sc_q11: { other: { school_day: '0:00' } }, sc_q11_other: ['打機'] };
    expect(applyAnswerCleanups(generalHealthDefinition, cleared)).toEqual({
      sc_q11: cleared.sc_q11,
    });
  });

  test('the follow-up is not seeded into a form that does not ask it', () => {
    // The table holds time that would seed the follow-up in the general health form, so only the
    // form definition makes the difference here.
    const answers = { sc_q11: { other: { school_day: '1:00' } } };
    expect(applyAnswerCleanups(everyTypeDefinition, answers)).toBe(answers);
  });

  // The typed text survives only while row 27 has a non-zero impact. A value in another row or a
  // missing table removes it.
  test.each<[QuestionnaireAnswers['aslec_q1'], boolean]>([
    [{ '27': { impact: '3' } }, true],
    [{ '27': { impact: '0' } }, false],
    [{ '1': { impact: '2' } }, false],
    [undefined, false],
  ])('life-events follow-up with row 27 %j is kept: %p', (table, kept) => {
    const answers = { aslec_q1: table, aslec_q27_other_text: ['搬屋'] };
    // The test looks for the key itself, so a follow-up left behind with an undefined value would
    // still count as kept.
    expect('aslec_q27_other_text' in applyAnswerCleanups(lifeEventsDefinition, answers)).toBe(kept);
  });

  test('other hidden answers stay, such as the other sex of the development form', () => {
    // Sex 2 hides the breast question, yet its answer stays. Hiding a question does not by itself
    // delete what was entered; only the particular clean-ups tested above do.
    const answers = { tanner_sex: 2, tanner_f_breast: 3, tanner_m_genital: 2 };
    expect(applyAnswerCleanups(developmentDefinition, answers)).toBe(answers);
  });
});
