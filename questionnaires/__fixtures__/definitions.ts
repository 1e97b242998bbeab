/*
 * Test builders and ready-made questionnaire definitions that need no backend. The builders fill
 * every field with a default and let an `extra` argument override most of them, so a fixture
 * spells out only what matters to its test. Questions pass through `definition`, which copies
 * them, numbers them and gives the form an id from one module-wide counter. The exported
 * definitions and catalogues are built once at load, from top to bottom, and tests share the same
 * objects, so a test that changes one affects later users in the same module registry.
 */
import type {
  QuestionDefinition,
  QuestionOption,
  QuestionTableRow,
  QuestionnaireDefinition,
} from '../types';

/**
 * Shared by all definitions built in this module instance, so an id depends on how many were built
 * before it. Adding a definition further up shifts the ids below it; tests should read
 * `definition.id` rather than write an id out.
 */
let uuidCounter = 0;
/**
 * Counts up before formatting, so the first id ends in 000000000001 and the twelfth in
 * 000000000012. The padding keeps the last group at twelve characters, and the fixed 4 and 8 keep
 * the shape of a version 4 UUID.
 */
const fixtureUuid = () => {
  uuidCounter += 1;
  return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, '0')}`;
};

/**
 * Keeps the order and any duplicates of its arguments: `options(1, 0)` lists 1 before 0, and
 * `options(1, 1)` gives two options with the same value, which the catalogue check test needs as
 * broken content.
 */
export function options(...values: number[]): QuestionOption[] {
  return values.map((value) => ({ value, label_zh: `選項${value}`, label_en: `Option ${value}` }));
}

/**
 * Row ids are strings even when they look like numbers, so a condition on such a row has to name
 * '27', not 27.
 */
export function rows(...ids: string[]): QuestionTableRow[] {
  return ids.map((id) => ({ id, label_zh: `行${id}`, label_en: `Row ${id}` }));
}

/**
 * Builds a required, unconditional question. Type-specific parts such as options, columns, rows
 * and validation have no default here and must come through `extra`.
 */
export function question(
  id: string,
  type: QuestionDefinition['type'],
  extra: Partial<QuestionDefinition> = {},
): QuestionDefinition {
  // An order of 0 means "not set yet": `definition` replaces it with the question's position.
  // `extra` is spread last, so it wins over every default, for example `required: false` or a
  // `conditional_on`.
  return {
    id,
    order: 0,
    type,
    required: true,
    text_zh: `題目 ${id}`,
    text_en: `Question ${id}`,
    hint_zh: null,
    conditional_on: null,
    ...extra,
  };
}

/**
 * Builds an active version 1 form in group 0 unless `extra` says otherwise. The questions are
 * copied, so one question array can serve several definitions without their numbering touching
 * each other.
 */
export function definition(
  code: string,
  questions: QuestionDefinition[],
  extra: Partial<QuestionnaireDefinition> = {},
): QuestionnaireDefinition {
  // The order of the fields matters. `extra` comes after the defaults and so can replace them,
  // even the id, though the counter has already moved on by then. `questions` comes after `extra`,
  // so a question list inside `extra` has no effect. Orders start at 1: the third question with
  // order 0 gets 3, while one given order 10 keeps 10.
  return {
    group_id: 0,
    code,
    version: 1,
    sort_order: 0,
    title_zh: `問卷 ${code}`,
    title_en: `Questionnaire ${code}`,
    description_zh: null,
    estimated_minutes: null,
    is_active: true,
    requires_1b: false,
    id: fixtureUuid(),
    ...extra,
    questions: questions.map((q, index) => ({ ...q, order: q.order || index + 1 })),
  };
}

/**
 * The default labels carry their score in brackets, the third one in full-width brackets, so both
 * bracket forms occur in the fixtures. `as const` keeps the type as the literal 'rating'; widened
 * to string it would no longer fit a column type.
 */
const ratingColumn = (id: string, labels = ['從不 (1)', '有時 (2)', '經常（3）', '總是 (4)']) => ({
  id,
  type: 'rating' as const,
  label_zh: `欄${id}`,
  label_en: `Column ${id}`,
  rating_labels: labels,
});

/** One definition holding every question type, condition form and validation key. */
export const everyTypeDefinition = definition('FIXTURE', [
  question('radio_q', 'radio', { options: options(1, 0), validation: { min: 0, max: 1 } }),
  question('radio_wheel', 'radio', {
    options: options(1, 2, 3),
    validation: { display: 'wheel' },
    hint_zh: '1 = 非常不同意，3 = 非常同意',
  }),
  question('select_q', 'select', { options: options(1, 2) }),
  question('likert_q', 'likert', {
    options: options(5, 4, 3, 2, 1),
    validation: { min: 1, max: 5 },
  }),
  question('multi_none', 'multi_select', {
    options: options(0, 1, 2, 3),
    validation: { none_exclusive_value: 0 },
  }),
  question('multi_groups', 'multi_select', {
    options: options(1, 2, 3, 4),
    validation: { mutual_exclusive_groups: [[1, 2]], selection_excludes: { '3': [4] } },
  }),
  question('number_q', 'number', {
    validation: { min: 100, max: 220, step: 5, default_value: 165 },
  }),
  question('text_q', 'text'),
  question('phone_q', 'text', {
    validation: {
      input: 'phone',
      default_country_code: '852',
      countries: [
        { code: '852', digits: 8, label: '+852' },
        { code: '86', digits: 11, label: '+86' },
      ],
    },
  }),
  question('list_q', 'text_list', { validation: { max_items: 5 } }),
  question('items_q', 'other_items', {
    validation: { max_items: 5, item_date: true, max_years: 2035, max_months: 12 },
  }),
  question('stay_q', 'year_month', {
    required: false,
    validation: { max_years: 17, max_months: 11, min_total_months: 1 },
  }),
  question('sleep_len_q', 'year_month', {
    validation: {
      max_years: 24,
      max_months: 59,
      year_label: '小時',
      month_label: '分鐘',
      default_duration: '8:00',
    },
  }),
  question('time_q', 'time', { validation: { default_time: '07:00' } }),
  question('date_q', 'date'),
  question('vas_q', 'vas', { validation: { min: 0, max: 100 } }),
  question('image_q', 'image_upload', {
    validation: {
      bucket: 'screen-time-screenshots',
      guide_android: '設定 → 數碼健康 → 過去 7 天',
      guide_ios: '設定 → 螢幕使用時間 → 過去一星期',
    },
  }),
  question('table_all', 'table', {
    columns: [ratingColumn('freq')],
    rows: rows('a', 'b'),
    validation: { require_all_cells: true },
  }),
  question('table_any', 'table', {
    columns: [
      { id: 'hours', type: 'duration', label_zh: '時數', label_en: 'Hours' },
      {
        id: 'count',
        type: 'number',
        label_zh: '次數',
        label_en: 'Count',
        validation: { min: 0, max: 30 },
      },
    ],
    rows: rows('x', 'y'),
    validation: { require_any_per_row: true },
  }),
  question('table_plain', 'table', { columns: [ratingColumn('freq')], rows: rows('a', 'b') }),
  // Conditions: a single value, a list, a whole table, one table cell.
  question('if_radio', 'text', { conditional_on: { question_id: 'radio_q', values: [1] } }),
  question('if_multi', 'text', { conditional_on: { question_id: 'multi_none', values: [2, 3] } }),
  question('if_table', 'text', {
    conditional_on: { question_id: 'table_plain', values: [1, 2, 3] },
  }),
  question('if_cell', 'text', {
    conditional_on: { question_id: 'table_all', row_id: 'b', column_id: 'freq', values: [3] },
  }),
  question('if_row', 'text', {
    conditional_on: { question_id: 'table_all', row_id: 'b', values: [2] },
  }),
  question('if_column', 'text', {
    conditional_on: { question_id: 'table_any', column_id: 'count', values: [7] },
  }),
]);

/**
 * Apart from the exclusive 0 in dx_q7, the questions are not tied together in the data:
 * dx_q7_other is required without any condition, and hl_q10_detail is optional without one. hl_q9
 * and hl_q10 list the same two values in opposite order, so code that goes by option position
 * instead of value would mix them up.
 */
export const generalHealthDefinition = definition('整體健康', [
  question('dx_q7', 'multi_select', {
    options: options(1, 2, 0),
    validation: { none_exclusive_value: 0 },
  }),
  question('dx_q7_other', 'other_items', {
    required: true,
    validation: { max_items: 5, item_date: true, max_years: 2035, max_months: 12 },
  }),
  question('hl_q9', 'radio', { options: options(1, 0) }),
  question('hl_q10', 'radio', { options: options(0, 1) }),
  question('hl_q10_detail', 'text', { required: false }),
  question('sc_q11', 'table', {
    columns: [
      { id: 'school_day', type: 'duration', label_zh: '上課日', label_en: 'School day' },
      { id: 'rest_day', type: 'duration', label_zh: '休息日', label_en: 'Rest day' },
    ],
    rows: rows('phone', 'other'),
    validation: { require_all_cells: true },
  }),
  question('sc_q11_other', 'text_list', { required: false, validation: { max_items: 5 } }),
]);

/**
 * All five questions are required by default and none has a condition, so the definition itself
 * states no link between tanner_sex and the four that follow.
 */
export const developmentDefinition = definition('發育', [
  question('tanner_sex', 'radio', { options: options(1, 2) }),
  question('tanner_f_breast', 'radio', { options: options(1, 2, 3, 4, 5) }),
  question('tanner_f_pubic_hair', 'radio', { options: options(1, 2, 3, 4, 5) }),
  question('tanner_m_genital', 'radio', { options: options(1, 2, 3, 4, 5) }),
  question('tanner_m_pubic_hair', 'radio', { options: options(1, 2, 3, 4, 5) }),
]);

/**
 * These six labels carry no score in brackets, unlike the default rating labels. The follow-up
 * list depends on one cell, row '27' in column impact, and the table has a second row so that a
 * test can tell an answer there from one in the row that counts.
 */
export const lifeEventsDefinition = definition('ASLEC', [
  question('aslec_q1', 'table', {
    columns: [ratingColumn('impact', ['沒有', '輕度', '中度', '重度', '極重', '非常極重'])],
    rows: rows('1', '27'),
  }),
  question('aslec_q27_other_text', 'text_list', {
    conditional_on: {
      question_id: 'aslec_q1',
      row_id: '27',
      column_id: 'impact',
      values: [1, 2, 3, 4, 5],
    },
    validation: { max_items: 5 },
  }),
]);

/** A small catalogue for the draft and queue tests: PHQ9 at version 2, SHPS inactive. */
export const queueCatalog: QuestionnaireDefinition[] = [
  definition('PHQ9', [question('phq_q1', 'radio', { options: options(0, 1, 2, 3) })], {
    version: 2,
    group_id: 3,
  }),
  definition('GAD7', [question('gad_q1', 'radio', { options: options(0, 1, 2, 3) })], {
    group_id: 3,
    sort_order: 1,
  }),
  definition('SHPS', [question('shps_q1', 'radio', { options: options(1, 2) })], {
    is_active: false,
    group_id: 2,
  }),
];

/** Three one-question forms of one group, for a guided run. */
export const runDefinitions: QuestionnaireDefinition[] = ['RUN_A', 'RUN_B', 'RUN_C'].map(
  (code, i) =>
    definition(code, [question(`${code.toLowerCase()}_q`, 'radio', { options: options(1, 2) })], {
      group_id: 4,
      sort_order: i,
    }),
);

/** A number cell whose minimum is above some first digits. */
export const cellsDefinition = definition('CELLS', [
  question('grades', 'table', {
    columns: [
      ratingColumn('grade', ['甲 (1)', '乙 (2)', '丙 (3)']),
      {
        id: 'avg_score',
        type: 'number',
        label_zh: '平均分',
        label_en: 'Average',
        validation: { min: 10, max: 100 },
      },
    ],
    rows: rows('chinese', 'maths'),
    validation: { require_any_per_row: true },
  }),
]);

/** A few questions of the every-type fixture as a form of their own (lists draw 6 rows at first). */
function parts(code: string, ...ids: string[]): QuestionnaireDefinition {
  // Resetting the order to 0 makes `definition` number the questions afresh: vas_q is 16th in the
  // every-type form but gets order 1 in SCALE. Each id must exist in `everyTypeDefinition`,
  // because the `!` checks nothing at run time and spreading undefined would quietly give a
  // question with no id or type. The copy is shallow, so options and validation objects stay
  // shared with the source form.
  return definition(
    code,
    ids.map((id) => ({ ...everyTypeDefinition.questions.find((q) => q.id === id)!, order: 0 })),
  );
}

/** The catalogue the form tests open. */
export const formCatalog: QuestionnaireDefinition[] = [
  everyTypeDefinition,
  parts('TEXTS', 'radio_q', 'select_q', 'phone_q', 'list_q'),
  parts('TABLES', 'table_all', 'table_any'),
  parts('PICKS', 'stay_q', 'date_q', 'time_q', 'image_q'),
  parts('SCALE', 'vas_q'),
  generalHealthDefinition,
  cellsDefinition,
  ...runDefinitions,
];
