/*
 * Pins the questionnaire definitions of groups 0 to 2 in two stages. The first block reads the
 * data itself: it runs the shared catalogue checks, compares each definition and its totals with
 * hand-written tables, and looks up the ids, types and texts that engine constants point at. The
 * second block feeds answer maps through the catalogue, visibility, completeness, draft and
 * submission functions, to show that the data behaves as intended once the engine interprets it.
 * Both blocks draw on one combined list, built at import, through two lookups that throw when a
 * code or question is absent.
 */
import {
  getAllLocalQuestionnaires,
  getLocalQuestionnaireByCode,
  getLocalQuestionnaireVersion,
  isQuestionnaireVersionCompleted,
  questionnaireCompletionKey,
} from '../catalog';
import { isDraftCompatibleWithLocalBundle } from '../drafts';
import { ACTIVITY_COLUMN_LABELS } from '../durations';
import { MCTQ_HINT_CARD_QUESTION_IDS } from '../formConstants';
import { getCompactRatingLabel } from '../labels';
import { computeQuestionnaireFormState, getVisibleQuestions, isQuestionComplete } from '../rules';
import { buildSubmissionAnswers } from '../submissionAnswers';
import type { QuestionnaireAnswers, QuestionnaireDefinition } from '../types';
import { catalogueProblems, catalogueTotals, missingTextListIds } from './catalogueChecks';
import { group0 } from './group0';
import { questionnaireDefinitions } from './index';
import { group1 } from './group1';
import { group2 } from './group2';

/**
 * Group order is kept here, and lookups without a version depend on it because they take the first
 * match.
 */
const mine = [...group0, ...group1, ...group2];

/**
 * Finds a definition by code, and by version where one is given. Without a version the first entry
 * with that code wins, active or not, so SHPS, which is present as versions 1 and 2, needs the
 * version spelled out to be unambiguous.
 */
const byCode = (code: string, version?: number): QuestionnaireDefinition => {
  const found = mine.find(
    (d) => d.code === code && (version === undefined || d.version === version),
  );
  // Throwing here makes a missing definition fail with its code in the message, instead of as a
  // property read on undefined further on.
  if (!found) throw new Error(`no ${code}`);
  return found;
};
/**
 * Resolves the definition first, so the same first-match rule applies when the version is left
 * out. A wrong code and a wrong question id give different messages.
 */
const questionOf = (code: string, id: string, version?: number) => {
  const found = byCode(code, version).questions.find((x) => x.id === id);
  if (!found) throw new Error(`no ${code}.${id}`);
  return found;
};

describe('definitions of groups 0 to 2', () => {
  test('keep every invariant the engine relies on, alone and in the whole catalogue', () => {
    // An empty list is the passing result. On failure the diff prints the problem strings
    // themselves, which name the definition or question at fault.
    expect(catalogueProblems(mine)).toEqual([]);
    // The second run covers what one group range cannot show, such as an id shared with a later
    // group or the two spellings of "screen" split between groups.
    expect(catalogueProblems(questionnaireDefinitions)).toEqual([]);
    // Only the whole catalogue can be expected to carry every text list, since three of them lie
    // outside groups 0 to 2.
    expect(missingTextListIds(questionnaireDefinitions)).toEqual([]);
  });

  // code, version, group, sort order, title, minutes, active, questions, id
  test.each([
    ['基本', 2, 0, 0, '基本人口特徵', null, true, 8, 'bbf93a9c-e0d1-48a4-a9df-99917a56d04c'],
    ['身高', 1, 0, 1, '身體指標', null, true, 2, '6dff94bd-d2c9-4a5f-bc67-3b7b8a817cd4'],
    ['家庭', 2, 0, 2, '居住與家庭狀況', null, true, 6, '9d1b1ba1-ac41-4297-9328-e20c0efe9c19'],
    ['學校', 1, 0, 3, '教育與學校生活', null, true, 10, '78372ae8-98aa-45f3-b3b8-a3a849903654'],
    [
      '整體健康',
      2,
      1,
      0,
      '整體健康與生活習慣',
      13,
      true,
      21,
      '8086bbf2-95aa-457d-ba5b-40da5fde7f34',
    ],
    ['螢幕', 1, 1, 3, '螢幕使用時間截圖', 1, false, 1, '881685ce-766a-43bc-b7a7-50b503fcad31'],
    ['PSAS', 2, 2, 0, '睡眠狀況與生活習慣', 15, true, 61, '1f653221-d98f-4fb8-beb7-bb844a326d2e'],
    ['ISI', 1, 2, 1, '失眠嚴重指數', 2, true, 5, 'fa05d0b9-3b07-41d9-bd74-2265ce789443'],
    [
      'rMEQ',
      1,
      2,
      2,
      '簡版清晨型與夜晚型問卷-5',
      2,
      true,
      5,
      '936d7de1-807f-4778-9707-5978803b06ec',
    ],
    ['MCTQ', 1, 2, 3, '慕尼黑睡眠類型問卷', 6, true, 18, '356d7cf8-b0d0-4b04-9f74-f8336a6aeb2f'],
    ['PDSS', 1, 2, 4, '兒童日間嗜睡問卷', 2, true, 1, '5ebf46df-c141-4e7d-afe6-5a9ed2cfa2fd'],
    ['SCAQ', 1, 2, 5, '睡眠文化與態度問卷', 3, true, 1, '60ab9868-ae70-41c3-a417-202972acfdf6'],
    ['SHPS', 1, 2, 6, '睡眠衛生行為量表', 7, false, 1, '1d417580-4d11-4171-b577-0a3d649c2e78'],
    ['SHPS', 2, 2, 6, '睡眠習慣量表', 6, false, 5, '127d6b54-14e8-4bb5-b6c5-e896cd1520e8'],
    ['SHI', 1, 2, 7, '睡眠衛生指數', 3, true, 1, '3611919b-f5d9-4844-9bdb-da7ab0e844c6'],
  ])('%s v%s', (code, version, group, sort, title, minutes, active, questions, id) => {
    // The version is passed for every row, which is what lets the two SHPS rows reach different
    // definitions.
    const d = byCode(code, version);
    // Comparing the fields as one array shows all the differing values of a definition in a single
    // failure.
    expect([d.group_id, d.sort_order, d.title_zh, d.estimated_minutes, d.is_active]).toEqual([
      group,
      sort,
      title,
      minutes,
      active,
    ]);
    // The last value is false for every row because the catalogue rules tie requires_1b to group 6
    // alone.
    expect([d.questions.length, d.id, d.requires_1b]).toEqual([questions, id, false]);
    // Only group 0 and the general-health form go without a description.
    expect(d.description_zh === null).toBe(group === 0 || code === '整體健康');
  });

  test('each list holds its group in sort order, and group 2 starts with PSAS', () => {
    for (const [list, group] of [
      [group0, 0],
      [group1, 1],
      [group2, 2],
    ] as const) {
      expect(list.every((d) => d.group_id === group)).toBe(true);
      // Equal neighbours are accepted: both SHPS versions have sort order 6, and the catalogue
      // rules forbid a shared position only between active definitions.
      const orders = list.map((d) => d.sort_order);
      // The copy matters because sort works in place; sorting the list itself would compare an
      // array with itself and pass in any order. The comparator keeps the order numeric, where the
      // default would put 10 before 2.
      expect(orders).toEqual([...orders].sort((a, b) => a - b));
    }
    // The totals below rely on this position: they cut group 2 into its first entry and the rest,
    // so another first entry would shift counts between the two rows.
    expect(group2[0].code).toBe('PSAS');
  });

  // Baseline for the totals that are zero in several rows. It is spread first in each row, so a
  // later key replaces it, as paperCoded: 61 does for PSAS. The zeros must be present because the
  // totals are compared as whole objects.
  const zero = {
    codes: 0,
    numberedRatingColumns: 0,
    digitRatingColumns: 0,
    cellConditions: 0,
    scaleLegendHints: 0,
    paperCoded: 0,
    inlineBlanks: 0,
    emphasis: 0,
  };
  // The per-Part totals of the definition tables.
  test.each([
    [
      'personal data and background',
      group0,
      {
        ...zero,
        definitions: 4,
        activeDefinitions: 4,
        codes: 4,
        questions: 26,
        activeQuestions: 26,
        types: {
          radio: [10, 10],
          number: [5, 5],
          date: [1, 1],
          text: [3, 3],
          year_month: [1, 1],
          text_list: [2, 2],
          multi_select: [1, 1],
          time: [2, 2],
          table: [1, 1],
        },
        questionsWithOptions: 11,
        options: 51,
        tables: 1,
        tableRows: 3,
        columns: { number: 1, rating: 1 },
        conditions: 6,
        required: 10,
        hinted: 4,
        withValidation: 15,
        descriptions: 0,
      },
    ],
    [
      'overall health and lifestyle',
      group1,
      {
        ...zero,
        definitions: 2,
        activeDefinitions: 1,
        codes: 2,
        questions: 22,
        activeQuestions: 21,
        types: {
          multi_select: [2, 2],
          text: [3, 3],
          text_list: [2, 2],
          year_month: [9, 9],
          other_items: [1, 1],
          likert: [1, 1],
          radio: [1, 1],
          table: [1, 1],
          image_upload: [2, 1],
        },
        questionsWithOptions: 4,
        options: 38,
        tables: 1,
        tableRows: 10,
        columns: { duration: 2 },
        conditions: 14,
        required: 21,
        hinted: 5,
        withValidation: 18,
        descriptions: 1,
      },
    ],
    [
      'sleep status and lifestyle habits',
      group2.slice(0, 1),
      {
        ...zero,
        definitions: 1,
        activeDefinitions: 1,
        codes: 1,
        questions: 61,
        activeQuestions: 61,
        types: {
          radio: [23, 23],
          text: [2, 2],
          time: [6, 6],
          year_month: [4, 4],
          likert: [15, 15],
          multi_select: [2, 2],
          text_list: [2, 2],
          number: [7, 7],
        },
        questionsWithOptions: 40,
        options: 173,
        tables: 0,
        tableRows: 0,
        columns: {},
        conditions: 15,
        required: 59,
        hinted: 6,
        withValidation: 48,
        paperCoded: 61,
        descriptions: 1,
      },
    ],
    [
      'sleep and circadian instruments',
      group2.slice(1),
      {
        ...zero,
        definitions: 8,
        activeDefinitions: 6,
        codes: 7,
        questions: 37,
        activeQuestions: 31,
        types: {
          table: [10, 4],
          likert: [9, 9],
          radio: [5, 5],
          number: [5, 5],
          time: [6, 6],
          multi_select: [1, 1],
          text_list: [1, 1],
        },
        questionsWithOptions: 15,
        options: 56,
        tables: 10,
        tableRows: 94,
        columns: { rating: 10 },
        numberedRatingColumns: 4,
        conditions: 4,
        required: 37,
        hinted: 4,
        withValidation: 25,
        inlineBlanks: 11,
        emphasis: 1,
        descriptions: 8,
      },
    ],
  ])('%s: totals', (_part, definitions, expected) => {
    // Each entry in types reads [all, in active definitions]. In the last row the two inactive
    // SHPS versions bring 1 + 5 = 6 table questions, hence 10 tables against 4 active ones, 37
    // questions against 31, and 8 definitions under 7 codes.
    expect(catalogueTotals(definitions)).toEqual(expected);
  });

  test('carry seven of the ten text lists the engine normalises', () => {
    // The result follows the order of the engine's own id list, so reordering that list changes
    // this expectation too. The first id belongs to ASLEC in group 3.
    expect(missingTextListIds(mine)).toEqual([
      'aslec_q27_other_text',
      'nri_mother_other',
      'nri_father_other',
    ]);
  });

  // Ids, types and values that the engine's rules bind to.
  test.each([
    ['基本', 'q2a', 'number'],
    ['基本', 'q2b', 'date'],
    ['基本', 'q2_phone', 'text'],
    ['學校', 'q5b_start', 'time'],
    ['學校', 'q5b_end', 'time'],
    ['整體健康', 'dx_q7_other', 'other_items'],
    ['整體健康', 'hl_q9', 'likert'],
    ['整體健康', 'hl_q10', 'radio'],
    ['整體健康', 'hl_q10_detail', 'text'],
    ['整體健康', 'sc_q11_other', 'text_list'],
    ...['c', 'd', 'e'].flatMap((p) => [
      ['PSAS', `gsq_q13_${p}1`, 'time'],
      ['PSAS', `gsq_q13_${p}2`, 'time'],
      ['PSAS', `gsq_q13_${p}3`, 'year_month'],
    ]),
    ...['sd', 'fd'].flatMap((p) => [
      ['MCTQ', `mctq_${p}_bed_time`, 'time'],
      ['MCTQ', `mctq_${p}_sleep_onset`, 'time'],
      ['MCTQ', `mctq_${p}_wake_time`, 'time'],
    ]),
  ])('%s holds %s as %s', (code, id, type) => {
    expect(questionOf(code, id).type).toBe(type);
  });

  test('the activity table, the none diagnosis and the exact texts are where the engine looks', () => {
    const activity = questionOf('整體健康', 'sc_q11');
    // Ids, labels and column order must all agree with the duration constants, so a change on one
    // side has to be made on the other.
    expect(activity.columns?.map((c) => [c.id, c.label_zh])).toEqual(
      ACTIVITY_COLUMN_LABELS.map((c) => [c.id, c.label]),
    );
    // The follow-up sc_q11_other reacts to times entered in this row, as a visibility case below
    // shows with 0:05 on a school day.
    expect(activity.rows?.at(-1)?.id).toBe('other');
    expect(questionOf('整體健康', 'dx_q7').options?.at(-1)?.value).toBe(0);
    // The exclusive value has to be the value of the "none" option checked just above; if one
    // changes alone, the rule no longer points at that option.
    expect(questionOf('整體健康', 'dx_q7').validation?.none_exclusive_value).toBe(0);
    for (const code of ['整體健康', '螢幕']) {
      // A partial match: further validation keys may be present and may differ between the two
      // forms, but the bucket and this guide text must be identical in both.
      expect(questionOf(code, 'sc_q12').validation).toMatchObject({
        bucket: 'screen-time-screenshots',
        guide_android:
          '前往「設定」→ 搜尋「螢幕使用時間」或「數碼健康」→ 查看過去 7 天的使用數據 → 截圖',
      });
    }
    // Order counts as well as content: +852 with 8 digits comes first, then +86 with 11.
    expect(questionOf('基本', 'q2_phone').validation?.countries).toEqual([
      { code: '852', digits: 8, label: '+852' },
      { code: '86', digits: 11, label: '+86' },
    ]);
    for (const id of MCTQ_HINT_CARD_QUESTION_IDS) {
      // A question without a hint holds null, which this matcher rejects; the wording is left
      // open.
      expect(questionOf('MCTQ', id).hint_zh).toEqual(expect.any(String));
    }
  });
});

describe('through the engine', () => {
  test('the catalogue serves the active definitions only, in group and sort order', () => {
    // Later groups follow these in the full catalogue.
    const listed = getAllLocalQuestionnaires().filter((d) => d.group_id <= 2);
    // Of the 15 definitions in these groups three are inactive, 螢幕 and both SHPS versions, which
    // leaves these 12.
    expect(listed.map((d) => d.code)).toEqual([
      '基本',
      '身高',
      '家庭',
      '學校',
      '整體健康',
      'PSAS',
      'ISI',
      'rMEQ',
      'MCTQ',
      'PDSS',
      'SCAQ',
      'SHI',
    ]);
    // A lookup by code alone gives null when each version of that code is inactive, while the
    // lookup by code and version below still finds the retired form.
    expect(getLocalQuestionnaireByCode('SHPS')).toBeNull();
    expect(getLocalQuestionnaireByCode('螢幕')).toBeNull();
    expect(getLocalQuestionnaireVersion('SHPS', 2)?.questions).toHaveLength(5);
  });

  test('rMEQ answers are option values, not positions', () => {
    const rmeq = byCode('rMEQ');
    const latest = questionOf('rMEQ', 'rmeq_q1').options?.at(-1);
    const earliest = questionOf('rMEQ', 'rmeq_q1').options?.[0];
    // The first option is worth 5 and the last 1, so a stored position would give a different
    // score: position 0 would stand for 5.
    expect([earliest?.value, latest?.value]).toEqual([5, 1]);
    expect(questionOf('rMEQ', 'rmeq_q5').options?.map((o) => o.value)).toEqual([6, 4, 2, 0]);
    // The evening type scores 0, which still counts as an answer.
    const answers = { rmeq_q1: 1, rmeq_q2: 4, rmeq_q3: 5, rmeq_q4: 3, rmeq_q5: 0 };
    const state = computeQuestionnaireFormState(rmeq, answers);
    // All five questions are answered, the last with 0. A truthiness test in the engine would
    // leave one remaining here.
    expect(state.remainingCount).toBe(0);
    // The zero must also leave as 0, not be dropped or replaced by a marker for an unanswered
    // question.
    expect(buildSubmissionAnswers('rMEQ', answers, false)).toEqual(answers);
  });

  test('a scale printed from (1) stores position 0 for its first label', () => {
    const shps = questionOf('SHPS', 'shps_q1', 1);
    const labels = shps.columns?.[0].rating_labels ?? [];
    // Accepts ASCII or full-width brackets around the 1 at the end of the label.
    expect(labels[0]).toMatch(/[(（]1[)）]$/);
    expect(getCompactRatingLabel(labels[0])).not.toMatch(/\d/);
    // Every row gets the string '0', the position of the first label, although that label is
    // printed with (1).
    const allFirst = Object.fromEntries(shps.rows?.map((r) => [r.id, { freq: '0' }]) ?? []);
    expect(isQuestionComplete(shps, { shps_q1: allFirst })).toBe(true);
    // Removes the single row '30' by destructuring. One unanswered row must be enough to make the
    // table incomplete.
    const { ['30']: _dropped, ...oneMissing } = allFirst;
    expect(isQuestionComplete(shps, { shps_q1: oneMissing })).toBe(false);
  });

  test('the two sc_q12 questions stand apart: a draft or a submission of one never counts for the other', () => {
    expect(
      isDraftCompatibleWithLocalBundle({ questionnaire_code: '整體健康', questionnaire_ver: 2 }),
    ).toBe(true);
    expect(
      isDraftCompatibleWithLocalBundle({ questionnaire_code: '螢幕', questionnaire_ver: 1 }),
    ).toBe(false);
    // The key joins code and version, so completing the general-health form at version 2 leaves
    // the separate screenshot form open even though both contain an sc_q12.
    const done = new Set([questionnaireCompletionKey('整體健康', 2)]);
    expect(isQuestionnaireVersionCompleted(byCode('螢幕'), done)).toBe(false);
    // An identity check: the definitions must hold two separate question objects, not one shared
    // between them.
    expect(questionOf('螢幕', 'sc_q12')).not.toBe(questionOf('整體健康', 'sc_q12'));
  });

  // Which follow-up questions show for an answer map; the form's own rules included.
  test.each<[string, QuestionnaireAnswers, string[]]>([
    ['基本', { q2c: 1, q2d: 4 }, []],
    ['基本', { q2c: 3, q2d: 5 }, ['q2c_hk_duration', 'q2d_other']],
    ['家庭', { q4a: [1, 4], q5_region: 2 }, []],
    ['家庭', { q4a: [6], q5_region: 1 }, ['q4a_other', 'q5_region_hk_detail']],
    ['學校', { q5f: 0, q5g: 1 }, ['q5g_reason']],
    [
      '整體健康',
      { mh_q6: [12, 15, 17] },
      ['mh_q6_cancer_detail', 'mh_q6_mental_detail', 'mh_q6_other'],
    ],
    ['整體健康', { dx_q7: [1, 3], hl_q10: 1 }, ['dx_q8_1', 'dx_q8_3', 'hl_q10_detail']],
    ['整體健康', { dx_q7: [11, 10] }, ['dx_q8_9', 'dx_q7_other']],
    ['整體健康', { dx_q7: [0], hl_q10: 1 }, []],
    ['整體健康', { sc_q11: { other: { school_day: '0:05', rest_day: '0:00' } } }, ['sc_q11_other']],
    ['PSAS', { gsq_q13_a1: 0, gsq_q17_a: 0, gsq_q18_a1: 2 }, ['gsq_q13_a1_detail']],
    [
      'PSAS',
      { gsq_q17_a: 2, gsq_q17_d: 5, gsq_q18_a1: 1, gsq_q23_c: 3, gsq_q23_d: 2 },
      ['gsq_q17_b', 'gsq_q17_c', 'gsq_q17_d', 'gsq_q17_d_extra', 'gsq_q18_a2', 'gsq_q23_c_amount'],
    ],
    ['PSAS', { gsq_q15: [1], gsq_q16: [2, 7] }, ['gsq_q16_other']],
    [
      'MCTQ',
      { mctq_q1_schedule_regular: 0, mctq_q2_alarm_schoolday: 1 },
      ['mctq_q3_wake_before_alarm'],
    ],
    [
      'MCTQ',
      { mctq_q1_schedule_regular: 1, mctq_q5_cannot_choose_free_sleep: 1, mctq_q5a_reason: [3] },
      ['mctq_q1a_school_days', 'mctq_q5a_reason', 'mctq_q5a_other_text'],
    ],
  ])('%s %j shows %j', (code, answers, expected) => {
    const definition = byCode(code);
    // Narrows the comparison to follow-up questions, so that the expected lists need not name
    // those that show regardless. sc_q11_other is added by id to be tracked even when it carries
    // no conditional_on.
    const conditional = new Set(
      definition.questions
        .filter((x) => x.conditional_on || x.id === 'sc_q11_other')
        .map((x) => x.id),
    );
    const shown = getVisibleQuestions(definition, answers)
      .map((x) => x.id)
      .filter((id) => conditional.has(id));
    // Order is compared too, as the engine returns it. Note the pair of cases with hl_q10: 1: its
    // detail question shows with diagnoses [1, 3] but not with [0], because the "none" answer
    // hides the question it depends on.
    expect(shown).toEqual(expected);
  });

  test('the none diagnosis hides the three own-health questions and sends them as "NaN"', () => {
    // The three hl_ answers are left in the map on purpose, as if given before "none" was chosen;
    // the submission must not let them through.
    const answers = { dx_q7: [0], hl_q9: 4, hl_q10: 1, hl_q10_detail: '維他命' };
    const shown = getVisibleQuestions(byCode('整體健康'), answers).map((x) => x.id);
    expect(shown.filter((id) => id.startsWith('hl_'))).toEqual([]);
    // Only these three keys are asserted; the rest of the submission may hold more.
    expect(buildSubmissionAnswers('整體健康', answers, true)).toMatchObject({
      hl_q9: 'NaN',
      hl_q10: 'NaN',
      hl_q10_detail: 'NaN',
    });
  });

  // question, answer, complete
  test.each<[string, string, unknown, boolean]>([
    ['基本', 'q2c_hk_duration', { years: '0', months: '0' }, false],
    ['基本', 'q2c_hk_duration', { years: '0', months: '1' }, true],
    [
      '學校',
      'q5c',
      { chinese: { avg_score: '70' }, english: { grade: '0' }, math: { grade: '5' } },
      true,
    ],
    [
      '學校',
      'q5c',
      { chinese: { avg_score: '70' }, english: { grade: '0' }, math: { avg_score: ' ' } },
      false,
    ],
    ['PSAS', 'gsq_q15_other', [''], false],
    ['PSAS', 'gsq_q15_other', ['上網找資料'], true],
    ['PSAS', 'gsq_q13_c3', { years: '8', months: '0' }, true],
    ['MCTQ', 'mctq_sd_sleep_latency_min', 0, true],
  ])('%s.%s %j complete: %s', (code, id, value, expected) => {
    // The map holds just this one answer, so completeness is judged on the question alone. In q5c
    // one filled cell per row is enough and a grade of '0' counts, but a blank ' ' does not. A
    // number 0 is an answer, while a stay of 0 years and 0 months is not.
    expect(isQuestionComplete(questionOf(code, id), { [id]: value })).toBe(expected);
  });

  test('the activity table is complete only with all twenty cells, zero included', () => {
    const table = questionOf('整體健康', 'sc_q11');
    const full = Object.fromEntries(
      table.rows?.map((r) => [r.id, { school_day: '0:00', rest_day: '1:30' }]) ?? [],
    );
    // Guards the fixture: without rows the fallback would build an empty map, and a repeated row
    // id would collapse two rows into one key. Ten rows by two columns give the twenty cells.
    expect(Object.keys(full)).toHaveLength(10);
    expect(isQuestionComplete(table, { sc_q11: full })).toBe(true);
    // The later key replaces the whole chores row, dropping its rest_day and leaving 19 of 20
    // cells filled.
    const short = { ...full, chores: { school_day: '0:00' } };
    expect(isQuestionComplete(table, { sc_q11: short })).toBe(false);
  });
});
