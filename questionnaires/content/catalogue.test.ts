// The catalogue's self-check: the compiled definitions against the study's tables of them.
import {
  getAllLocalQuestionnaires,
  getLocalQuestionnaireByCode,
  getLocalQuestionnaireVersion,
  isQuestionnaireVersionCompleted,
  questionnaireCompletionKey,
} from '../catalog';
import { isScaleLegendHint, normalizeOptionLabel, stripQuestionPaperCode } from '../labels';
import { TEXT_LIST_QUESTION_IDS } from '../listAnswers';
import { applyAnswerCleanups, getVisibleQuestions, isQuestionComplete } from '../rules';
import { buildSubmissionAnswers } from '../submissionAnswers';
import type {
  QuestionDefinition,
  QuestionnaireAnswers,
  QuestionnaireDefinition,
  QuestionTableColumn,
  QuestionType,
  QuestionValidation,
} from '../types';
import { questionnaireDefinitions as catalogue } from '.';

/**
 * The order of the elements matters: the comparison below destructures a row by position, skipping
 * the code and version it was found by.
 */
type Row = [
  code: string,
  version: number,
  group: number,
  sort: number,
  title: string,
  minutes: number | null,
  active: boolean,
  described: boolean,
  questions: number,
  id: string,
];

// Every definition as its table gives it, in catalogue order.
const DEFINITIONS: Row[] = [
  ['基本', 2, 0, 0, '基本人口特徵', null, true, false, 8, 'bbf93a9c-e0d1-48a4-a9df-99917a56d04c'],
  ['身高', 1, 0, 1, '身體指標', null, true, false, 2, '6dff94bd-d2c9-4a5f-bc67-3b7b8a817cd4'],
  ['家庭', 2, 0, 2, '居住與家庭狀況', null, true, false, 6, '9d1b1ba1-ac41-4297-9328-e20c0efe9c19'],
  [
    '學校',
    1,
    0,
    3,
    '教育與學校生活',
    null,
    true,
    false,
    10,
    '78372ae8-98aa-45f3-b3b8-a3a849903654',
  ],
  [
    '整體健康',
    2,
    1,
    0,
    '整體健康與生活習慣',
    13,
    true,
    false,
    21,
    '8086bbf2-95aa-457d-ba5b-40da5fde7f34',
  ],
  ['螢幕', 1, 1, 3, '螢幕使用時間截圖', 1, false, true, 1, '881685ce-766a-43bc-b7a7-50b503fcad31'],
  [
    'PSAS',
    2,
    2,
    0,
    '睡眠狀況與生活習慣',
    15,
    true,
    true,
    61,
    '1f653221-d98f-4fb8-beb7-bb844a326d2e',
  ],
  ['ISI', 1, 2, 1, '失眠嚴重指數', 2, true, true, 5, 'fa05d0b9-3b07-41d9-bd74-2265ce789443'],
  [
    'rMEQ',
    1,
    2,
    2,
    '簡版清晨型與夜晚型問卷-5',
    2,
    true,
    true,
    5,
    '936d7de1-807f-4778-9707-5978803b06ec',
  ],
  [
    'MCTQ',
    1,
    2,
    3,
    '慕尼黑睡眠類型問卷',
    6,
    true,
    true,
    18,
    '356d7cf8-b0d0-4b04-9f74-f8336a6aeb2f',
  ],
  ['PDSS', 1, 2, 4, '兒童日間嗜睡問卷', 2, true, true, 1, '5ebf46df-c141-4e7d-afe6-5a9ed2cfa2fd'],
  ['SCAQ', 1, 2, 5, '睡眠文化與態度問卷', 3, true, true, 1, '60ab9868-ae70-41c3-a417-202972acfdf6'],
  ['SHPS', 1, 2, 6, '睡眠衛生行為量表', 7, false, true, 1, '1d417580-4d11-4171-b577-0a3d649c2e78'],
  ['SHPS', 2, 2, 6, '睡眠習慣量表', 6, false, true, 5, '127d6b54-14e8-4bb5-b6c5-e896cd1520e8'],
  ['SHI', 1, 2, 7, '睡眠衛生指數', 3, true, true, 1, '3611919b-f5d9-4844-9bdb-da7ab0e844c6'],
  ['PHQ9', 1, 3, 0, '病人健康狀況問卷', 3, true, true, 2, 'da07bff4-fed2-49c0-87b3-a81c7c77feca'],
  ['GAD7', 1, 3, 1, '廣泛性焦慮症量表', 2, true, true, 1, '98c0c9ad-de9b-4171-8db0-5add9db2fb09'],
  ['DASS', 1, 3, 2, '情緒自評量表', 5, true, true, 1, 'e601b2c0-4ea5-493b-a43d-c7c83d3feef5'],
  ['DSI', 1, 3, 3, '抑鬱症狀量表', 2, true, true, 4, '6eeac74c-498e-4905-bdcc-5159a3bca32b'],
  ['CDRS', 1, 3, 4, '心理韌性量表', 3, true, true, 1, 'f3e8ba30-ebbb-4bf9-80bd-282fc83aebe0'],
  [
    'ASLEC',
    1,
    3,
    5,
    '青少年自評生活事件量表',
    6,
    true,
    true,
    2,
    '8a190986-5bc3-463c-8d88-86841e495ae1',
  ],
  [
    'APNIS',
    1,
    3,
    6,
    '正負性認知偏向問卷',
    5,
    true,
    true,
    1,
    'a7a4cfbd-79f5-4043-8ce8-a3562f592390',
  ],
  ['COPE', 1, 6, 0, '短版因應策略量表', 5, true, true, 1, '3ad09ba3-bcaf-44b2-9b73-ba2bbf32f5c8'],
  ['CTQ-SF', 1, 6, 1, '童年創傷問卷', 5, true, true, 2, '0d22481d-9b24-40cc-8921-ac93e812ac37'],
  [
    'BFI-2',
    1,
    6,
    2,
    '大五人格問卷第二版',
    8,
    true,
    true,
    1,
    '724d8247-5b5b-4be5-9b17-71477470baea',
  ],
  ['MFI', 1, 4, 0, '多層面疲勞量表', 2, true, true, 1, 'afe0fbbd-55f8-40f7-aeba-e9f59cc909d3'],
  [
    'EQ-5D',
    1,
    4,
    1,
    '健康生活品質測量問卷',
    2,
    true,
    true,
    6,
    '859f236f-2eee-4c62-97a6-0a8f5ba70149',
  ],
  ['發育', 1, 4, 2, '發育自我評估問卷', 4, true, true, 5, '7c06db7d-8ef0-462a-8738-042d044cab45'],
  [
    'PARCY',
    1,
    4,
    3,
    'Tarnwell學童課餘運動量評級問卷',
    1,
    true,
    true,
    1,
    '3e7826d6-97c9-414f-95fb-f61accd02c4a',
  ],
  [
    '社支',
    1,
    5,
    0,
    '多維領悟社會支持量表中文版',
    3,
    true,
    true,
    1,
    '973fd398-357f-449d-b2c5-775bc50d3522',
  ],
  ['PIUQ', 1, 5, 1, '互聯網使用問卷', 3, true, true, 1, '0cd81fb2-ff7b-4893-a763-f22c853bf179'],
  ['SMSCF', 1, 5, 2, '社交媒體使用量表', 2, true, true, 1, 'd8095b4b-4c01-49a3-a14c-f0b4750a1fcc'],
  [
    'CYBER',
    1,
    5,
    3,
    '網絡欺凌及網絡受害經歷量表',
    3,
    true,
    true,
    3,
    'e14c2d62-6a5c-436f-8572-f5fc49ccbab5',
  ],
  ['NRI-SPV', 1, 5, 4, '關係網絡問卷', 5, true, true, 19, 'bd2a32e8-3147-4c78-8395-f8dfb5188d83'],
];

/**
 * Written out by hand rather than derived from DEFINITIONS, whose order differs: there group 6
 * stands between groups 3 and 4. The inactive 螢幕 and SHPS are left out.
 */
const LISTING_ORDER = [
  ...['基本', '身高', '家庭', '學校', '整體健康'],
  ...['PSAS', 'ISI', 'rMEQ', 'MCTQ', 'PDSS', 'SCAQ', 'SHI'],
  ...['PHQ9', 'GAD7', 'DASS', 'DSI', 'CDRS', 'ASLEC', 'APNIS'],
  ...['MFI', 'EQ-5D', '發育', 'PARCY', '社支', 'PIUQ', 'SMSCF', 'CYBER', 'NRI-SPV'],
  ...['COPE', 'CTQ-SF', 'BFI-2'],
];

/**
 * A label for test names, fault messages and the CARRIERS lookup, with "@" as separator. It is not
 * the completion key, which comes from questionnaireCompletionKey.
 */
const keyOf = (d: { code: string; version: number }) => `${d.code}@${d.version}`;
const presentKeys = new Set(catalogue.map(keyOf));
/**
 * Used to skip expectations about codes the catalogue lacks; the complete set is demanded
 * separately in the last describe block.
 */
const presentCodes = new Set(catalogue.map((d) => d.code));
/**
 * Searches the raw catalogue, so inactive definitions are found too. The version defaults to 1, so
 * a definition held only as version 2, such as 整體健康, needs it passed; a miss throws instead of
 * handing undefined to the assertions.
 */
const find = (code: string, version = 1): QuestionnaireDefinition => {
  const found = catalogue.find((d) => d.code === code && d.version === version);
  if (!found) throw new Error(`no ${code} v${version} in the catalogue`);
  return found;
};
/**
 * Goes through the serving function instead of the raw catalogue, so it reaches active definitions
 * only and throws for a question of an inactive one.
 */
const questionOf = (code: string, id: string): QuestionDefinition => {
  const found = getLocalQuestionnaireByCode(code)?.questions.find((x) => x.id === id);
  if (!found) throw new Error(`no ${code}.${id}`);
  return found;
};
const questions = (defs: readonly QuestionnaireDefinition[]) => defs.flatMap((d) => d.questions);
const count = <T>(items: readonly T[], test: (item: T) => boolean) => items.filter(test).length;
/**
 * Counts equal strings: table, likert, table gives { table: 2, likert: 1 }. A key that does not
 * occur is absent rather than 0, which matters where the result is compared with toEqual.
 */
const tally = (keys: string[]) =>
  keys.reduce<Record<string, number>>((out, k) => ({ ...out, [k]: (out[k] ?? 0) + 1 }), {});

/**
 * Takes the digits of a final bracket pair, half-width or full-width, so a label ending in "(3)"
 * yields "3". It has no g flag and therefore keeps no position between calls.
 */
const TRAILING_NUMBER = /[(（](\d+)[)）]\s*$/;

/** "5", "5 digits" or "5 numbered 1" (labels printed 1 to 5); anything else is a fault. */
function ratingKind(column: QuestionTableColumn): string {
  // Missing labels are treated as an empty list here; the minimum number of labels is enforced by
  // the table check further down.
  const labels = column.rating_labels ?? [];
  const n = labels.length;
  // Labels made of digits alone must rise by one from the first: 1 to 7 gives "7 digits", while 1,
  // 2, 4 gives "bad".
  if (labels.every((l) => /^\d+$/.test(l.trim()))) {
    return labels.every((l, i) => Number(l) === Number(labels[0]) + i) ? `${n} digits` : 'bad';
  }
  const numbers = labels.map((l) => TRAILING_NUMBER.exec(l)?.[1]);
  // Not a single label ends in a bracketed number, so only the count is reported.
  if (numbers.every((x) => x === undefined)) return `${n}`;
  const first = Number(numbers[0]);
  // Once one label is numbered, all must be, rising by one. Four labels ending (0) to (3) give "4
  // numbered 0"; a gap, or one label without a number, gives "mixed numbering".
  return numbers.every((x, i) => x !== undefined && Number(x) === first + i)
    ? `${n} numbered ${first}`
    : 'mixed numbering';
}

/**
 * Yields one entry per rating column, not per table, so a table with two of them counts twice.
 * Duration and number columns drop out.
 */
const ratingColumns = (defs: readonly QuestionnaireDefinition[]) =>
  questions(defs)
    .flatMap((x) => x.columns ?? [])
    .filter((c) => c.type === 'rating');

/**
 * Boils definitions down to totals that can be checked against the study's tables. A change that
 * swaps one item for another of the same kind leaves them equal, so they complement the detailed
 * checks rather than replace them.
 */
function summary(defs: readonly QuestionnaireDefinition[]) {
  // Conditions and hints are counted by comparison with null, so both fields must be present as
  // null where a question has none; validation is the opposite and is left out when there is none.
  const all = questions(defs);
  return {
    definitions: defs.length,
    active: count(defs, (d) => d.is_active),
    questions: all.length,
    types: tally(all.map((x) => x.type)),
    optionQuestions: count(all, (x) => !!x.options),
    options: all.reduce((n, x) => n + (x.options?.length ?? 0), 0),
    tables: count(all, (x) => x.type === 'table'),
    rows: all.reduce((n, x) => n + (x.rows?.length ?? 0), 0),
    conditions: count(all, (x) => x.conditional_on !== null),
    required: count(all, (x) => x.required),
    hinted: count(all, (x) => x.hint_zh !== null),
    validated: count(all, (x) => x.validation !== undefined),
    ratingColumns: tally(ratingColumns(defs).map(ratingKind)),
  };
}

// The per-group totals of each content table.
const GROUP_TOTALS: [number, ReturnType<typeof summary>][] = [
  [
    3,
    {
      definitions: 7,
      active: 7,
      questions: 12,
      types: { table: 6, likert: 5, text_list: 1 },
      optionQuestions: 5,
      options: 20,
      tables: 6,
      rows: 96,
      conditions: 2,
      required: 12,
      hinted: 1,
      validated: 12,
      ratingColumns: { '4': 2, '4 numbered 0': 1, '5 numbered 0': 1, '5 numbered 1': 1, '6': 1 },
    },
  ],
  [
    4,
    {
      definitions: 4,
      active: 4,
      questions: 13,
      types: { table: 1, radio: 10, vas: 1, select: 1 },
      optionQuestions: 11,
      options: 48,
      tables: 1,
      rows: 4,
      conditions: 4,
      required: 13,
      hinted: 6,
      validated: 11,
      ratingColumns: { '5 digits': 1 },
    },
  ],
  [
    5,
    {
      definitions: 5,
      active: 5,
      questions: 25,
      types: { table: 20, radio: 1, select: 2, text_list: 2 },
      optionQuestions: 3,
      options: 11,
      tables: 20,
      rows: 59,
      conditions: 2,
      required: 23,
      hinted: 7,
      validated: 23,
      ratingColumns: { '7 digits': 1, '5 digits': 3, '5': 16 },
    },
  ],
  [
    6,
    {
      definitions: 3,
      active: 3,
      questions: 4,
      types: { table: 3, number: 1 },
      optionQuestions: 0,
      options: 0,
      tables: 3,
      rows: 116,
      conditions: 0,
      required: 4,
      hinted: 1,
      validated: 4,
      ratingColumns: { '4 numbered 1': 1, '5 numbered 1': 2 },
    },
  ],
];

describe('definitions as their tables give them', () => {
  // Walks the catalogue, so a definition without a table row fails here. The reverse, a row
  // without a definition, shows up only where the complete key lists are compared.
  test.each(catalogue.map((d) => [keyOf(d), d] as const))('%s', (_key, d) => {
    // Code alone would not do: SHPS has a row for version 1 and another for version 2.
    const row = DEFINITIONS.find(([code, version]) => code === d.code && version === d.version);
    expect(row).toBeDefined();
    // The local count is the row's number of questions and hides the helper of the same name
    // within this test.
    const [, , group, sort, title, minutes, active, described, count, id] = row as Row;
    // All fields are compared as one object, so a failing definition shows every differing field
    // at once. The 1b flag has no column of its own in the rows: it has to hold for group 6 and
    // for no other group.
    expect({
      group: d.group_id,
      sort: d.sort_order,
      title: d.title_zh,
      minutes: d.estimated_minutes,
      active: d.is_active,
      described: d.description_zh !== null,
      count: d.questions.length,
      id: d.id,
      requires1b: d.requires_1b,
    }).toEqual({
      group,
      sort,
      title,
      minutes,
      active,
      described,
      count,
      id,
      requires1b: group === 6,
    });
    // Lower-case version 4 UUID: the third block starts with 4 and the fourth with 8, 9, a or b.
    expect(d.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test.each(GROUP_TOTALS)('group %i totals', (group, expected) => {
    // With toEqual the nested tallies must match too, so a question type new to the group fails
    // even if the other numbers stay the same.
    expect(summary(catalogue.filter((d) => d.group_id === group))).toEqual(expected);
  });

  test('the listing holds the active definitions in group and sort order, group 6 last', () => {
    // Absent codes are filtered from the expectation, which leaves this test to judge order alone.
    expect(getAllLocalQuestionnaires().map((d) => d.code)).toEqual(
      LISTING_ORDER.filter((code) => presentCodes.has(code)),
    );
  });
});

// Which validation keys each type may carry.
const VALIDATION_KEYS: Record<QuestionType, (keyof QuestionValidation)[]> = {
  radio: ['display', 'min', 'max'],
  select: [],
  likert: ['min', 'max'],
  multi_select: ['none_exclusive_value', 'mutual_exclusive_groups', 'selection_excludes'],
  number: ['min', 'max', 'step', 'default_value'],
  text: ['input', 'default_country_code', 'countries'],
  text_list: ['max_items'],
  other_items: ['max_items', 'item_date', 'max_years', 'max_months'],
  year_month: [
    'max_years',
    'max_months',
    'min_total_months',
    'year_label',
    'month_label',
    'default_duration',
  ],
  time: ['default_time'],
  date: [],
  vas: ['min', 'max'],
  image_upload: ['bucket', 'guide_android', 'guide_ios'],
  table: ['require_all_cells', 'require_any_per_row'],
};

/**
 * Returns the later occurrences only: a, b, a gives a. An empty result therefore means all values
 * are distinct.
 */
const duplicates = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);

/** Positions a condition may name: option values, or rating positions of a table. */
function conditionDomain(target: QuestionDefinition, columnId?: string): number[] {
  // Choice questions are matched by stored option value, tables by label position. A column with
  // six labels allows 0 to 5.
  if (target.options) return target.options.map((o) => o.value);
  // Without a column id the positions of all columns are pooled. Columns without rating labels add
  // nothing, so a condition on such a column has no allowed value and is reported.
  const columns = (target.columns ?? []).filter((c) => !columnId || c.id === columnId);
  return columns.flatMap((c) => (c.rating_labels ?? []).map((_, i) => i));
}

/**
 * Null means the question passes; any text is a short fault, to which the caller adds definition
 * and question id. The index is zero-based within the definition.
 */
type Check = (d: QuestionnaireDefinition, x: QuestionDefinition, index: number) => string | null;

// One check per invariant of a question; each names the fault it finds.
const QUESTION_CHECKS: [string, Check][] = [
  ['order runs 1..n', (_d, x, i) => (x.order === i + 1 ? null : `order ${x.order}`)],
  ['id is snake case', (_d, x) => (/^[a-z0-9_]+$/.test(x.id) ? null : 'id')],
  [
    'texts shown are not empty',
    (_d, x) =>
      stripQuestionPaperCode(x.text_zh) && x.text_en.trim() && x.hint_zh !== '' ? null : 'text',
  ],
  [
    'options only on choice types, integer values unique, labels shown whole',
    (_d, x) => {
      // Works in both directions: a choice type without options is a fault, and so are options on
      // any other type.
      const choice = ['radio', 'select', 'likert', 'multi_select'].includes(x.type);
      if (choice !== !!x.options) return 'options';
      const options = x.options ?? [];
      if (choice && (options.length < 2 || options.length > 18)) return 'option count';
      if (options.some((o) => !Number.isInteger(o.value))) return 'option value';
      // Two options with one value could not be told apart in a stored answer, since the value is
      // what gets stored.
      if (duplicates(options.map((o) => String(o.value))).length) return 'duplicate option';
      // A label is at fault when normalizeOptionLabel would change it, because the respondent
      // would then see something other than the written text. Rating labels are exempt: there the
      // normaliser is expected to drop the trailing number.
      const cut = options.find(
        (o) => !o.label_zh || normalizeOptionLabel(o.label_zh) !== o.label_zh,
      );
      return cut ? `label ${cut.label_zh}` : null;
    },
  ],
  [
    'validation keys fit the type',
    (_d, x) => {
      // A type missing from VALIDATION_KEYS cannot occur, as the Record type demands an entry for
      // each. An empty list, as for select and date, means that any key at all is a fault.
      const extra = Object.keys(x.validation ?? {}).filter(
        (k) => !VALIDATION_KEYS[x.type].includes(k as keyof QuestionValidation),
      );
      return extra.length ? `keys ${extra.join(',')}` : null;
    },
  ],
  [
    'radio and likert bounds are the lowest and highest option values',
    (_d, x) => {
      const v = x.validation;
      // Only choice questions that state a minimum are compared, and then both bounds must fit.
      // Options 6, 4, 2, 0 need min 0 and max 6, whatever order they are listed in.
      if (!x.options || v?.min === undefined) return null;
      const values = x.options.map((o) => o.value);
      return v.min === Math.min(...values) && v.max === Math.max(...values) ? null : 'bounds';
    },
  ],
  [
    'number and vas questions carry both bounds',
    (_d, x) =>
      ['number', 'vas'].includes(x.type) &&
      !(Number.isInteger(x.validation?.min) && Number.isInteger(x.validation?.max))
        ? 'bounds'
        : null,
  ],
  [
    'tables have 1-2 columns and 2-60 rows, ids unique, rating columns 4-7 labels',
    (_d, x) => {
      // A table needs both columns and rows, and a question of another type must not carry the
      // pair.
      if ((x.type === 'table') !== (!!x.columns && !!x.rows)) return 'table fields';
      if (x.type !== 'table') return null;
      const columns = x.columns ?? [];
      const rows = x.rows ?? [];
      if (columns.length < 1 || columns.length > 2 || rows.length < 2 || rows.length > 60) {
        return 'table size';
      }
      // Table answers are nested objects keyed by row id and then column id, so a repeated id
      // would make two cells share one value.
      if (duplicates(columns.map((c) => c.id)).length || duplicates(rows.map((r) => r.id)).length) {
        return 'duplicate cell id';
      }
      // Reuses the ratingKind texts: a break in the printed numbering surfaces as "bad" or
      // "mixed". A label that normalises to nothing is refused as well, since the respondent would
      // see a blank choice.
      const bad = columns.find(
        (c) =>
          c.type === 'rating' &&
          ((c.rating_labels?.length ?? 0) < 4 ||
            (c.rating_labels?.length ?? 0) > 7 ||
            ratingKind(c).includes('bad') ||
            ratingKind(c).includes('mixed') ||
            c.rating_labels?.some((l) => !normalizeOptionLabel(l))),
      );
      return bad ? `column ${bad.id}` : null;
    },
  ],
  [
    'a condition names an earlier question and values it can hold',
    (d, x) => {
      const c = x.conditional_on;
      if (!c) return null;
      const target = d.questions.find((t) => t.id === c.question_id);
      // Asking for a lower order rules out a question that depends on itself, on a later one or on
      // a loop of others.
      if (!target || target.order >= x.order) return `condition on ${c.question_id}`;
      if (c.row_id !== undefined && !target.rows?.some((r) => r.id === c.row_id)) return 'row';
      // Row and column are checked only when the condition names them; leaving them out is
      // allowed.
      if (c.column_id !== undefined && !target.columns?.some((k) => k.id === c.column_id)) {
        return 'column';
      }
      const domain = conditionDomain(target, c.column_id);
      // The length test is needed because every() is true for an empty list, and a condition
      // without values could not be met.
      return c.values.length && c.values.every((v) => domain.includes(v)) ? null : 'values';
    },
  ],
];

describe('invariants', () => {
  test.each(QUESTION_CHECKS)('%s', (_name, check) => {
    // Faults of all definitions are gathered before asserting, so one run lists everything wrong.
    // A passing check contributes null, which the filter below removes.
    const faults = catalogue.flatMap((d) =>
      d.questions.map((x, i) => check(d, x, i) && `${keyOf(d)}.${x.id}: ${check(d, x, i)}`),
    );
    expect(faults.filter(Boolean)).toEqual([]);
  });

  test('ids, code and version pairs, active codes and active (group, sort order) are unique', () => {
    // Codes and places need to be unique among active definitions only: both SHPS versions are
    // inactive and share group 2, place 6.
    const active = catalogue.filter((d) => d.is_active);
    expect({
      ids: duplicates(catalogue.map((d) => d.id)),
      versions: duplicates(catalogue.map(keyOf)),
      activeCodes: duplicates(active.map((d) => d.code)),
      places: duplicates(active.map((d) => `${d.group_id}/${d.sort_order}`)),
      questionIds: catalogue.flatMap((d) => duplicates(d.questions.map((x) => x.id))),
    }).toEqual({ ids: [], versions: [], activeCodes: [], places: [], questionIds: [] });
  });

  test('every definition has questions, a title and an English title', () => {
    const faults = catalogue.filter(
      (d) => !d.questions.length || !d.title_zh.trim() || !d.title_en.trim(),
    );
    expect(faults.map(keyOf)).toEqual([]);
  });

  test('text_list questions are among the ten the engine normalises', () => {
    const lists = questions(catalogue).filter((x) => x.type === 'text_list');
    // Checks one direction, that no text_list question is outside the engine's list. The equal
    // length asserted in the kinds test closes the other.
    expect(lists.map((x) => x.id).filter((id) => !TEXT_LIST_QUESTION_IDS.includes(id))).toEqual([]);
  });
});

// The text forms the form reads, on exactly the places that carry them.
const CARRIERS: Record<string, string[]> = {
  'PSAS@2': ['paper code: every question'],
  'MCTQ@1': ['blank: every time and number question'],
  'SHPS@2': ['emphasis: description'],
  'CTQ-SF@1': ['blank: ctq_q2'],
  'MFI@1': ['line break: description', 'legend: mfi_q1'],
  'EQ-5D@1': ['line break: eq5d_vas'],
  'PARCY@1': ['line break: description'],
  '社支@1': ['emphasis: mspss_c_q1', 'legend: mspss_c_q1'],
  'PIUQ@1': ['legend: piuq_q1'],
  'CYBER@1': ['legend: cyber_q1', 'legend: cyber_q2', 'legend: cyber_q3'],
  'NRI-SPV@1': Array.from({ length: 15 }, (_, i) => `paper code: nri_q${i + 1}`),
};

/**
 * Matches text between double asterisks or double underscores. The underscore form would also
 * match the blank "__:__", which is why time titles are stripped before the test.
 */
const EMPHASIS = /\*\*[^*]+\*\*|__[^_]+__/;
/**
 * Two runs of at least two underscores around a colon, with spaces allowed beside the colon.
 */
const TIME_BLANK = /_{2,}\s*:\s*_{2,}/;

/**
 * Derives from the texts themselves which special forms a definition uses, in the same wording as
 * CARRIERS, so that a form added or lost by an edit to the content shows up as a difference.
 */
function carriers(d: QuestionnaireDefinition): string[] {
  const out: string[] = [];
  // A title carries a paper code when stripping changes it. Comparing with the trimmed title keeps
  // outer spaces from counting.
  const paper = d.questions.filter((x) => stripQuestionPaperCode(x.text_zh) !== x.text_zh.trim());
  // Collapses to one entry only when all questions carry a code. PSAS does; NRI-SPV has codes on
  // 15 of its 19 questions, so those are named one by one.
  if (paper.length === d.questions.length && paper.length > 1)
    out.push('paper code: every question');
  else out.push(...paper.map((x) => `paper code: ${x.id}`));
  const slotted = d.questions.filter((x) => x.type === 'time' || x.type === 'number');
  // A time title needs the hour and minute blank with its colon, while for a number any run of two
  // underscores will do.
  const blanks = slotted.filter((x) =>
    x.type === 'time' ? TIME_BLANK.test(x.text_zh) : /_{2,}/.test(x.text_zh),
  );
  // The "more than one" condition keeps a single slot named, as with ctq_q2, and stops a
  // definition without slots from matching as 0 = 0.
  if (blanks.length === slotted.length && blanks.length > 1) {
    out.push('blank: every time and number question');
  } else out.push(...blanks.map((x) => `blank: ${x.id}`));
  if (d.description_zh && EMPHASIS.test(d.description_zh)) out.push('emphasis: description');
  if (d.description_zh?.includes('\n')) out.push('line break: description');
  for (const x of d.questions) {
    // A time blank's "__:__" is a slot, not emphasis (those titles are shown as they stand).
    const title = x.type === 'time' ? x.text_zh.replace(/_{2,}\s*:\s*_{2,}/g, '') : x.text_zh;
    if (EMPHASIS.test(title) || (x.hint_zh && EMPHASIS.test(x.hint_zh))) {
      out.push(`emphasis: ${x.id}`);
    }
    // Collects the question's Chinese texts, down to the single rating labels, so a line break in
    // any of them is reported against the question.
    const labels = [
      x.text_zh,
      ...(x.options ?? []).map((o) => o.label_zh),
      ...(x.rows ?? []).map((r) => r.label_zh),
      ...(x.columns ?? []).flatMap((c) => [c.label_zh, ...(c.rating_labels ?? [])]),
    ];
    if ([...labels, x.hint_zh ?? ''].some((t) => t.includes('\n'))) out.push(`line break: ${x.id}`);
    if (isScaleLegendHint(x.hint_zh)) out.push(`legend: ${x.id}`);
  }
  // Sorted because the entries are pushed by kind and not in the order of CARRIERS; the test sorts
  // its expectation too.
  return out.sort();
}

describe('text forms', () => {
  test.each(catalogue.map((d) => [keyOf(d), d] as const))('%s', (key, d) => {
    // A definition without an entry in CARRIERS is expected to use none of the forms, so a new one
    // has to be registered there.
    expect(carriers(d)).toEqual([...(CARRIERS[key] ?? [])].sort());
  });

  test('each NRI-SPV table text begins with its own number', () => {
    const tables = find('NRI-SPV').questions.filter((x) => x.type === 'table');
    // Only the part before the first space is compared, so it must be exactly "1." to "15.", in
    // question order.
    expect(tables.map((x) => x.text_zh.split(' ')[0])).toEqual(
      Array.from({ length: 15 }, (_, i) => `${i + 1}.`),
    );
  });
});

// Question ids and values that the engine's rules and images name.
const ENGINE_IDS: [code: string, id: string, type: QuestionType, values?: number[]][] = [
  ['基本', 'q2a', 'number'],
  ['基本', 'q2b', 'date'],
  ['學校', 'q5b_start', 'time'],
  ['學校', 'q5b_end', 'time'],
  ['整體健康', 'dx_q7', 'multi_select', [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 10, 0]],
  ['整體健康', 'dx_q7_other', 'other_items'],
  ['整體健康', 'hl_q9', 'likert'],
  ['整體健康', 'hl_q10', 'radio', [0, 1]],
  ['整體健康', 'hl_q10_detail', 'text'],
  ['整體健康', 'sc_q11', 'table'],
  ['整體健康', 'sc_q11_other', 'text_list'],
  ['整體健康', 'sc_q12', 'image_upload'],
  ...['c', 'd', 'e'].flatMap((p): [string, string, QuestionType][] => [
    ['PSAS', `gsq_q13_${p}1`, 'time'],
    ['PSAS', `gsq_q13_${p}2`, 'time'],
    ['PSAS', `gsq_q13_${p}3`, 'year_month'],
  ]),
  ['PSAS', 'gsq_q18_a1', 'radio', [1, 2]],
  ...['sd', 'fd'].flatMap((p): [string, string, QuestionType][] => [
    ['MCTQ', `mctq_${p}_bed_time`, 'time'],
    ['MCTQ', `mctq_${p}_sleep_onset`, 'time'],
    ['MCTQ', `mctq_${p}_wake_time`, 'time'],
  ]),
  ['ASLEC', 'aslec_q1', 'table'],
  ['ASLEC', 'aslec_q27_other_text', 'text_list'],
  ['發育', 'tanner_sex', 'radio', [1, 2]],
  ['發育', 'tanner_f_breast', 'radio', [1, 2, 3, 4, 5]],
  ['發育', 'tanner_f_pubic_hair', 'radio', [1, 2, 3, 4, 5]],
  ['發育', 'tanner_m_genital', 'radio', [1, 2, 3, 4, 5]],
  ['發育', 'tanner_m_pubic_hair', 'radio', [1, 2, 3, 4, 5]],
  ['PARCY', 'parcy_grade', 'select', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ['NRI-SPV', 'nri_mother_type', 'select', [1, 2, 3]],
  ['NRI-SPV', 'nri_mother_other', 'text_list'],
  ['NRI-SPV', 'nri_father_type', 'select', [1, 2, 3]],
  ['NRI-SPV', 'nri_father_other', 'text_list'],
];

/**
 * Expects the code of an active definition: the cast only silences the compiler, and an inactive
 * code would pass null on.
 */
const visibleIds = (code: string, answers: QuestionnaireAnswers) =>
  getVisibleQuestions(getLocalQuestionnaireByCode(code) as QuestionnaireDefinition, answers).map(
    (x) => x.id,
  );
/**
 * Builds a complete table answer. With cell "0" and overrides { a: '1' }, the columns of row a get
 * "1" and those of all other rows "0". Cells are strings, as they hold label positions in text
 * form.
 */
const everyRow = (x: QuestionDefinition, cell: string, overrides: Record<string, string> = {}) =>
  Object.fromEntries(
    (x.rows ?? []).map((r) => [
      r.id,
      Object.fromEntries((x.columns ?? []).map((c) => [c.id, overrides[r.id] ?? cell])),
    ]),
  );
/**
 * The number a respondent sees on a label: the label itself if it is only digits, else its
 * bracketed ending, else undefined.
 */
const printedNumber = (label: string) =>
  /^\d+$/.test(label.trim()) ? label.trim() : TRAILING_NUMBER.exec(label)?.[1];

describe('the engine on the content', () => {
  // Absent values become null, so each case has four elements and the body can tell "not
  // specified" from a list to compare.
  test.each(
    ENGINE_IDS.filter(([code]) => presentCodes.has(code)).map(([c, i, t, v]) => [
      c,
      i,
      t,
      v ?? null,
    ]),
  )('%s holds %s as %s', (code, id, type, values) => {
    const x = questionOf(code, id);
    expect(x.type).toBe(type);
    // The order counts as well as the values: the options of dx_q7 must end 12, 10, 0 rather than
    // run upwards.
    if (values) expect(x.options?.map((o) => o.value)).toEqual(values);
  });

  test('the life-events table has row 27 and a six-label impact column', () => {
    const x = questionOf('ASLEC', 'aslec_q1');
    // Row ids are strings, "1" to "27". The follow-up text question depends on the id "27", so
    // renumbering the rows would detach it.
    expect(x.rows?.map((r) => r.id)).toEqual(Array.from({ length: 27 }, (_, i) => `${i + 1}`));
    expect(x.columns?.map((c) => [c.id, c.rating_labels?.length])).toEqual([['impact', 6]]);
  });

  // One row above the first label is enough to show the follow-up. The cases use different rows
  // and positions, so a rule that looks at a single row or a single value would fail.
  test.each([
    ['every row at the first label', {}, false],
    ['row a at position 1', { a: '1' }, true],
    ['row e at position 2', { e: '2' }, true],
    ['row i at position 3', { i: '3' }, true],
  ])('phq_q2 with %s %j: shown %s', (_name, overrides, shown) => {
    const answers = { phq_q1: everyRow(questionOf('PHQ9', 'phq_q1'), '0', overrides) };
    expect(visibleIds('PHQ9', answers).includes('phq_q2')).toBe(shown);
  });

  // Only row 27 decides. Row 1 at impact 2 leaves the text hidden, which would fail if the
  // condition were read as "any row".
  test.each<[string, Record<string, Record<string, string>>, boolean]>([
    ['row 27 unanswered, row 1 at impact 2', { '1': { impact: '2' } }, false],
    ['row 27 did not happen', { '27': { impact: '0' } }, false],
    ...[1, 2, 3, 4, 5].map((p): [string, Record<string, Record<string, string>>, boolean] => [
      `row 27 at ${p}`,
      { '27': { impact: `${p}` } },
      true,
    ]),
  ])('aslec_q27_other_text with %s %j: shown %s', (_name, table, shown) => {
    const answers = { aslec_q1: table, aslec_q27_other_text: ['搬屋'] };
    expect(visibleIds('ASLEC', answers).includes('aslec_q27_other_text')).toBe(shown);
    // Visibility and clean-up have to agree: when the question is hidden, its stored text is
    // removed too, so no answer to an unasked question is kept.
    const kept = applyAnswerCleanups(find('ASLEC'), answers);
    expect('aslec_q27_other_text' in kept).toBe(shown);
  });

  // Printed number and stored position differ when a scale starts at 1: PIUQ prints 5 and stores
  // "4". DASS and CDRS start at 0, so there the two coincide.
  test.each([
    ['MFI', 'mfi_q1', '1', '0'],
    ['社支', 'mspss_c_q1', '7', '6'],
    ['PIUQ', 'piuq_q1', '5', '4'],
    ['DASS', 'dass21_q1', '0', '0'],
    ['CDRS', 'cdrs10_q1', '4', '4'],
    ['APNIS', 'apnis_q1', '1', '0'],
    ['COPE', 'cope_q1', '1', '0'],
    ['CTQ-SF', 'ctq_q1', '1', '0'],
    ['BFI-2', 'bfi2_q1', '5', '4'],
  ])('%s: the label printed %s is stored as position "%s"', (code, id, printed, position) => {
    const x = questionOf(code, id);
    const labels = x.columns?.[0].rating_labels ?? [];
    // A label that is not found gives "-1", which matches no expected position, so a missing
    // number fails rather than slipping through.
    expect(String(labels.findIndex((l) => printedNumber(l) === printed))).toBe(position);
    // The number must be gone from the normalised label, for otherwise the respondent would still
    // see it beside the text.
    expect(labels.map(normalizeOptionLabel).every((l) => !TRAILING_NUMBER.test(l))).toBe(true);
    expect(isQuestionComplete(x, { [id]: everyRow(x, position) })).toBe(true);
  });

  // Zero is falsy in JavaScript, so a completeness test written as a plain truth check would treat
  // these answers as missing.
  test('a first option of value 0 stores 0 and counts as answered', () => {
    for (const [code, id] of [
      ['PARCY', 'parcy_grade'],
      ['DSI', 'dsi_a'],
    ]) {
      const x = questionOf(code, id);
      expect(x.options?.[0].value).toBe(0);
      expect(isQuestionComplete(x, { [id]: 0 })).toBe(true);
    }
    expect(isQuestionComplete(questionOf('EQ-5D', 'eq5d_vas'), { eq5d_vas: 0 })).toBe(true);
  });

  // Each case is worked out twice, once by the engine and once from the conditions in the data, so
  // a change to either side alone fails.
  test.each([
    [undefined, ['tanner_sex']],
    [1, ['tanner_sex', 'tanner_f_breast', 'tanner_f_pubic_hair']],
    [2, ['tanner_sex', 'tanner_m_genital', 'tanner_m_pubic_hair']],
  ])('發育 with sex %s shows %j, and the conditions agree', (sex, shown) => {
    const answers = sex === undefined ? {} : { tanner_sex: sex };
    expect(visibleIds('發育', answers)).toEqual(shown);
    // With no sex chosen only questions without a condition remain, which leaves tanner_sex
    // itself.
    const byCondition = find('發育').questions.filter((x) => {
      const c = x.conditional_on;
      return !c || (sex !== undefined && c.question_id === 'tanner_sex' && c.values.includes(sex));
    });
    expect(byCondition.map((x) => x.id)).toEqual(shown);
  });

  test("the other sex's stage answers stay stored when the sex changes", () => {
    const answers = { tanner_sex: 2, tanner_f_breast: 3 };
    // toBe compares the object itself, so the clean-up must return its input untouched when there
    // is nothing to remove. Unlike the life-events text, a hidden answer is kept here.
    expect(applyAnswerCleanups(find('發育'), answers)).toBe(answers);
  });

  test.each([
    [1, false],
    [2, false],
    [3, true],
  ])('NRI-SPV person type %i shows the optional name list: %s', (type, shown) => {
    // The other person stays at type 1 while this one varies, so each list can react only to its
    // own type.
    const mother = visibleIds('NRI-SPV', { nri_mother_type: type, nri_father_type: 1 });
    const father = visibleIds('NRI-SPV', { nri_mother_type: 1, nri_father_type: type });
    expect([mother.includes('nri_mother_other'), father.includes('nri_father_other')]).toEqual([
      shown,
      shown,
    ]);
    // Guards against crossed conditions, such as the mother's type opening the father's list.
    expect(mother.includes('nri_father_other') || father.includes('nri_mother_other')).toBe(false);
    expect(
      [questionOf('NRI-SPV', 'nri_mother_other'), questionOf('NRI-SPV', 'nri_father_other')].map(
        (x) => x.required,
      ),
    ).toEqual([false, false]);
  });

  test('an NRI-SPV table is complete only with both rows rated', () => {
    const x = questionOf('NRI-SPV', 'nri_q1');
    expect(isQuestionComplete(x, { nri_q1: { mother: { rating: '2' } } })).toBe(false);
    expect(isQuestionComplete(x, { nri_q1: everyRow(x, '0') })).toBe(true);
  });

  test('cyber_q3 is asked with no victimisation reported, as a wheel with a legend', () => {
    // Every row is at position 0, the answer that would hide the question if it depended on this
    // table.
    const answers = { cyber_q2: everyRow(questionOf('CYBER', 'cyber_q2'), '0') };
    expect(visibleIds('CYBER', answers)).toContain('cyber_q3');
    const x = questionOf('CYBER', 'cyber_q3');
    expect([x.validation?.display, isScaleLegendHint(x.hint_zh)]).toEqual(['wheel', true]);
  });

  test.each([
    ['CTQ-SF', 'ctq_q2', { min: 1, max: 88 }],
    ['EQ-5D', 'eq5d_vas', { min: 0, max: 100 }],
  ])('%s %s takes whole numbers in %j, starting at the minimum', (code, id, bounds) => {
    // toEqual allows no further keys, so adding a step or a default_value would fail here.
    expect(questionOf(code, id).validation).toEqual(bounds);
  });
});

describe('the whole catalogue', () => {
  test('holds every definition of the tables, in catalogue order', () => {
    // Compares whole ordered lists, so a missing, surplus or moved definition fails.
    expect(catalogue.map(keyOf)).toEqual(
      DEFINITIONS.map(([code, version]) => `${code}@${version}`),
    );
    // Counts distinct code and version pairs, so a duplicated entry would come out below 34.
    expect(presentKeys.size).toBe(34);
  });

  test('totals', () => {
    const active = catalogue.filter((d) => d.is_active);
    const activeQuestions = questions(active);
    // toMatchObject ignores keys that are not listed, which is why the ratingColumns tally may be
    // missing here. The three inactive definitions explain the gaps: they hold 1 + 1 + 5 = 7
    // questions, so 200 becomes 193. There are 33 codes because SHPS appears twice.
    expect({
      ...summary(catalogue),
      codes: presentCodes.size,
      groups: new Set(catalogue.map((d) => d.group_id)).size,
      activeQuestions: activeQuestions.length,
      activeImages: count(activeQuestions, (x) => x.type === 'image_upload'),
      activeTables: count(activeQuestions, (x) => x.type === 'table'),
    }).toMatchObject({
      definitions: 34,
      active: 31,
      codes: 33,
      groups: 7,
      questions: 200,
      activeQuestions: 193,
      types: {
        radio: 50,
        select: 3,
        likert: 30,
        multi_select: 6,
        number: 18,
        text: 8,
        text_list: 10,
        other_items: 1,
        year_month: 14,
        time: 14,
        date: 1,
        vas: 1,
        image_upload: 2,
        table: 42,
      },
      activeImages: 1,
      activeTables: 36,
      optionQuestions: 89,
      tables: 42,
      rows: 382,
      conditions: 47,
      required: 179,
      // The question tables mark 34 hints; the schema's prose says 35.
      hinted: 34,
      validated: 156,
    });
  });

  test('columns and conditions by kind', () => {
    const all = questions(catalogue);
    const columns = all.flatMap((x) => x.columns ?? []);
    const kinds = ratingColumns(catalogue).map(ratingKind);
    // Each condition is kept with its definition, because a question id has meaning only inside
    // that definition.
    const conditions = catalogue.flatMap((d) =>
      d.questions.flatMap((x) => (x.conditional_on ? [{ d, c: x.conditional_on }] : [])),
    );
    // A condition that points nowhere is tallied as "missing", an extra key that makes the
    // comparison fail.
    const targetType = ({ d, c }: (typeof conditions)[number]) =>
      d.questions.find((t) => t.id === c.question_id)?.type ?? 'missing';
    // The target types add up to 26 + 17 + 2 + 2 = 47, the number of conditions in the totals
    // above. The text list ids are compared without regard to order.
    expect({
      columns: tally(columns.map((c) => c.type)),
      numbered: count(kinds, (k) => k.includes('numbered')),
      digits: count(kinds, (k) => k.includes('digits')),
      cellConditions: count(conditions, ({ c }) => c.row_id !== undefined),
      targets: tally(conditions.map(targetType)),
      textLists: all.filter((x) => x.type === 'text_list').map((x) => x.id),
    }).toEqual({
      columns: { rating: 41, duration: 2, number: 1 },
      numbered: 10,
      digits: 5,
      cellConditions: 1,
      targets: { radio: 26, multi_select: 17, select: 2, table: 2 },
      textLists: expect.arrayContaining([...TEXT_LIST_QUESTION_IDS]),
    });
    // arrayContaining accepts surplus ids, so the length is checked as well.
    expect(all.filter((x) => x.type === 'text_list')).toHaveLength(TEXT_LIST_QUESTION_IDS.length);
  });

  test.each([
    ['display', 'radio', 3],
    ['min', 'radio', 22],
    ['min', 'likert', 30],
    ['min', 'number', 18],
    ['step', 'number', 4],
    ['default_value', 'number', 2],
    ['none_exclusive_value', 'multi_select', 4],
    ['mutual_exclusive_groups', 'multi_select', 1],
    ['selection_excludes', 'multi_select', 1],
    ['input', 'text', 1],
    ['max_items', 'text_list', 10],
    ['max_years', 'year_month', 14],
    ['min_total_months', 'year_month', 1],
    ['year_label', 'year_month', 4],
    ['default_duration', 'year_month', 3],
    ['default_time', 'time', 8],
    ['bucket', 'image_upload', 2],
    ['require_all_cells', 'table', 41],
    ['require_any_per_row', 'table', 1],
  ] as const)('%s on %s questions: %i', (key, type, n) => {
    // Compared with undefined rather than for truth, so a minimum of 0 is counted as present.
    const carrying = questions(catalogue).filter(
      (x) => x.type === type && x.validation?.[key] !== undefined,
    );
    expect(carrying.map((x) => x.id)).toHaveLength(n);
  });

  test('rMEQ option lists run downwards and store their values', () => {
    const lists = find('rMEQ').questions.map((x) => x.options?.map((o) => o.value));
    // The stored value is the option's own, not its position: the first choice of the second list
    // stores 6, not 0.
    expect(lists).toEqual(
      expect.arrayContaining([
        [5, 4, 3, 2, 1],
        [6, 4, 2, 0],
      ]),
    );
    // Picks a list that ends in 0, to show that choosing the last option still counts as answered.
    // If no such question existed, last would be undefined and the assertion would fail.
    const last = find('rMEQ').questions.find((x) => x.options?.at(-1)?.value === 0);
    expect(last && isQuestionComplete(last, { [last.id]: 0 })).toBe(true);
  });

  test('inactive definitions are carried but never served', () => {
    expect(getLocalQuestionnaireByCode('SHPS')).toBeNull();
    expect(getLocalQuestionnaireByCode('螢幕')).toBeNull();
    // Looking up by code and version still finds inactive definitions, unlike the lookup by code
    // alone.
    expect([1, 2].map((v) => getLocalQuestionnaireVersion('SHPS', v)?.version)).toEqual([1, 2]);
    const listed = getAllLocalQuestionnaires();
    // Here the order is compared unfiltered, so every listed code has to be present.
    expect(listed.map((d) => d.code)).toEqual(LISTING_ORDER);
    expect(listed.every((d) => d.is_active)).toBe(true);
  });

  test('the two definitions holding sc_q12 keep their answers apart', () => {
    const health = find('整體健康', 2);
    const screen = find('螢幕', 1);
    expect([health, screen].map((d) => d.questions.some((x) => x.id === 'sc_q12'))).toEqual([
      true,
      true,
    ]);
    // Only the 整體健康 key is marked as done. The shared question id must not carry that over to 螢幕,
    // as completion goes by code and version.
    const done = new Set([questionnaireCompletionKey(health.code, health.version)]);
    expect(isQuestionnaireVersionCompleted(screen, done)).toBe(false);
    const answers = { dx_q7: [0], sc_q12: 'participant/p/screen_time/baseline/1-a.png' };
    // The same answers are built for both codes. For 螢幕 they come back unchanged, with nothing
    // added, whereas for 整體健康 the unanswered hl_q9 is added as the text "NaN" and the upload path
    // is kept.
    expect(buildSubmissionAnswers(screen.code, answers, true)).toEqual(answers);
    expect(buildSubmissionAnswers(health.code, answers, true)).toMatchObject({
      sc_q12: answers.sc_q12,
      hl_q9: 'NaN',
    });
  });
});
