// Checks over any list of built-in definitions, for the content tests: the invariants the engine
// relies on, and the totals that the definition tables can be counted against. Not used by the app.

import { isScaleLegendHint, normalizeOptionLabel, stripQuestionPaperCode } from '../labels';
import { TEXT_LIST_QUESTION_IDS } from '../listAnswers';
import type { QuestionDefinition, QuestionType, QuestionnaireDefinition } from '../types';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TIME_BLANK = /_{2,}\s*:\s*_{2,}/;
const NUMBER_BLANK = /_{2,}/;
const EMPHASIS = /\*\*[^*]+\*\*|__[^_]+__/;

const hasInlineBlank = (x: QuestionDefinition) =>
  (x.type === 'time' && TIME_BLANK.test(x.text_zh)) ||
  (x.type === 'number' && NUMBER_BLANK.test(x.text_zh));

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

const duplicates = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);

/** Problems that would break the engine's rules; the built-in content must have none. */
export function catalogueProblems(definitions: readonly QuestionnaireDefinition[]): string[] {
  const problems: string[] = [];
  const seen = (list: string[], what: string) =>
    duplicates(list).forEach((v) => problems.push(`duplicate ${what} ${v}`));
  seen(
    definitions.map((d) => d.id),
    'id',
  );
  seen(
    definitions.map((d) => `${d.code}::${d.version}`),
    'code and version',
  );
  seen(
    definitions.filter((d) => d.is_active).map((d) => d.code),
    'active code',
  );
  seen(
    definitions.filter((d) => d.is_active).map((d) => `${d.group_id}/${d.sort_order}`),
    'group and sort order',
  );
  const textListIds = new Set<string>();
  for (const d of definitions) {
    if (!UUID_V4.test(d.id)) problems.push(`${d.code}: id ${d.id}`);
    if (d.requires_1b !== (d.group_id === 6)) problems.push(`${d.code}: requires_1b`);
    if (d.questions.length === 0) problems.push(`${d.code}: no questions`);
    seen(
      d.questions.map((x) => x.id),
      `${d.code} question`,
    );
    d.questions.forEach((x, index) => {
      const at = `${d.code}.${x.id}`;
      if (x.order !== index + 1) problems.push(`${at}: order ${x.order}`);
      if (!/^[a-z0-9_]+$/.test(x.id)) problems.push(`${at}: id`);
      if (x.type === 'text_list') textListIds.add(x.id);
      problems.push(...optionProblems(at, x), ...tableProblems(at, x));
      const c = x.conditional_on;
      if (c) {
        const target = d.questions.find((t) => t.id === c.question_id);
        if (!target || target.order >= x.order) {
          problems.push(`${at}: condition on ${c.question_id}`);
        } else {
          const allowed = conditionValues(target, c.row_id, c.column_id);
          if (!allowed || c.values.length === 0 || c.values.some((v) => !allowed.includes(v))) {
            problems.push(`${at}: condition values`);
          }
        }
      }
    });
  }
  for (const id of textListIds) {
    if (!TEXT_LIST_QUESTION_IDS.includes(id)) problems.push(`text_list ${id} not normalised`);
  }
  return [...problems, ...wordFormProblems(definitions)];
}

/** Every Chinese text of a definition (the English twins left out), with where it stands. */
function textsOf(value: unknown, at: string, out: { at: string; text: string }[] = []) {
  if (typeof value === 'string') out.push({ at, text: value });
  else if (Array.isArray(value)) value.forEach((v, i) => textsOf(v, `${at}[${i}]`, out));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (!key.endsWith('_en')) textsOf(v, `${at}.${key}`, out);
    }
  }
  return out;
}

/** One written form per word across the catalogue (Hong Kong usage: 著, not 着; one "screen"). */
function wordFormProblems(definitions: readonly QuestionnaireDefinition[]): string[] {
  const texts = definitions.flatMap((d) => textsOf(d, d.code));
  const problems = texts.filter(({ text }) => text.includes('着')).map(({ at }) => `${at}: 着`);
  const screens = ['螢幕', '屏幕'].map((form) => texts.filter(({ text }) => text.includes(form)));
  if (screens.every((found) => found.length > 0)) {
    problems.push(
      `screen written both 螢幕 (${screens[0].length}) and 屏幕 (${screens[1].length}), e.g. ${screens[1][0].at}`,
    );
  }
  return problems;
}

const CHOICE_TYPES: readonly QuestionType[] = ['radio', 'select', 'likert', 'multi_select'];

function optionProblems(at: string, x: QuestionDefinition): string[] {
  const problems: string[] = [];
  const hasOptions = x.options !== undefined;
  if (hasOptions !== CHOICE_TYPES.includes(x.type)) problems.push(`${at}: options on ${x.type}`);
  if (!x.options) return problems;
  if (x.options.length < 2) problems.push(`${at}: fewer than two options`);
  const values = x.options.map((o) => o.value);
  if (values.some((v) => !Number.isInteger(v))) problems.push(`${at}: option value not integer`);
  // The form would hide a bracketed number at the end of an option label.
  for (const o of x.options) {
    if (normalizeOptionLabel(o.label_zh) !== o.label_zh.trim()) {
      problems.push(`${at}: option label ${o.label_zh}`);
    }
  }
  duplicates(values.map(String)).forEach((v) => problems.push(`duplicate ${at} option ${v}`));
  // Where radio and likert carry a range, it is the range of their option values.
  const { min, max } = x.validation ?? {};
  if ((x.type === 'radio' || x.type === 'likert') && (min !== undefined || max !== undefined)) {
    if (min !== Math.min(...values) || max !== Math.max(...values)) {
      problems.push(`${at}: min/max ${min}/${max} off the option values`);
    }
  }
  return problems;
}

function tableProblems(at: string, x: QuestionDefinition): string[] {
  const isTable = x.type === 'table';
  if (!isTable) return x.columns || x.rows ? [`${at}: columns or rows on ${x.type}`] : [];
  const problems: string[] = [];
  if (!x.columns?.length || !x.rows?.length) problems.push(`${at}: empty table`);
  duplicates((x.rows ?? []).map((r) => r.id)).forEach((v) =>
    problems.push(`duplicate ${at} row ${v}`),
  );
  duplicates((x.columns ?? []).map((c) => c.id)).forEach((v) =>
    problems.push(`duplicate ${at} column ${v}`),
  );
  for (const column of x.columns ?? []) {
    const hasLabels = column.rating_labels !== undefined;
    if (hasLabels !== (column.type === 'rating'))
      problems.push(`${at}.${column.id}: rating labels`);
  }
  return problems;
}

/** The values a condition on this question can meet: option values, or what its cells hold. */
function conditionValues(
  target: QuestionDefinition,
  rowId?: string,
  columnId?: string,
): number[] | null {
  if (target.type !== 'table') {
    return rowId === undefined && columnId === undefined && target.options
      ? target.options.map((o) => o.value)
      : null;
  }
  if (rowId !== undefined && !target.rows?.some((r) => r.id === rowId)) return null;
  const columns = (target.columns ?? []).filter((c) => columnId === undefined || c.id === columnId);
  // Rating cells hold positions; a number cell any value within its bounds.
  const values = columns.flatMap((c) =>
    c.type === 'number'
      ? range(c.validation?.min ?? 0, c.validation?.max ?? 999)
      : (c.rating_labels ?? []).map((_, i) => i),
  );
  return values.length > 0 ? values : null;
}

/** The text_list ids the engine normalises that no question of these definitions carries. */
export function missingTextListIds(definitions: readonly QuestionnaireDefinition[]): string[] {
  const carried = new Set(
    definitions.flatMap((d) => d.questions.filter((x) => x.type === 'text_list').map((x) => x.id)),
  );
  return TEXT_LIST_QUESTION_IDS.filter((id) => !carried.has(id));
}

export interface CatalogueTotals {
  definitions: number;
  activeDefinitions: number;
  codes: number;
  questions: number;
  activeQuestions: number;
  /** Type -> [questions, questions in active definitions]; types without questions left out. */
  types: Partial<Record<QuestionType, [number, number]>>;
  questionsWithOptions: number;
  options: number;
  tables: number;
  tableRows: number;
  /** Column type -> number of columns. */
  columns: Record<string, number>;
  /** Rating columns whose labels end with a bracketed score, and those made of digits alone. */
  numberedRatingColumns: number;
  digitRatingColumns: number;
  conditions: number;
  cellConditions: number;
  required: number;
  hinted: number;
  scaleLegendHints: number;
  withValidation: number;
  /** Question texts that start with a paper code, and those answered in an inline blank. */
  paperCoded: number;
  inlineBlanks: number;
  /** Descriptions and question texts that carry emphasis marks. */
  emphasis: number;
  descriptions: number;
}

export function catalogueTotals(definitions: readonly QuestionnaireDefinition[]): CatalogueTotals {
  const all = definitions.flatMap((d) => d.questions.map((x) => ({ d, x })));
  const count = (test: (x: QuestionDefinition) => boolean) => all.filter(({ x }) => test(x)).length;
  const types: CatalogueTotals['types'] = {};
  for (const { d, x } of all) {
    const entry = (types[x.type] ??= [0, 0]);
    entry[0] += 1;
    if (d.is_active) entry[1] += 1;
  }
  const columns = all.flatMap(({ x }) => x.columns ?? []);
  const columnTypes: Record<string, number> = {};
  for (const c of columns) columnTypes[c.type] = (columnTypes[c.type] ?? 0) + 1;
  const labelsOf = (c: (typeof columns)[number]) => c.rating_labels ?? [];
  return {
    definitions: definitions.length,
    activeDefinitions: definitions.filter((d) => d.is_active).length,
    codes: new Set(definitions.map((d) => d.code)).size,
    questions: all.length,
    activeQuestions: all.filter(({ d }) => d.is_active).length,
    types,
    questionsWithOptions: count((x) => x.options !== undefined),
    options: all.reduce((n, { x }) => n + (x.options?.length ?? 0), 0),
    tables: count((x) => x.type === 'table'),
    tableRows: all.reduce((n, { x }) => n + (x.rows?.length ?? 0), 0),
    columns: columnTypes,
    numberedRatingColumns: columns.filter(
      (c) =>
        labelsOf(c).length > 0 && labelsOf(c).every((l) => normalizeOptionLabel(l) !== l.trim()),
    ).length,
    digitRatingColumns: columns.filter(
      (c) => labelsOf(c).length > 0 && labelsOf(c).every((l) => /^\d+$/.test(l.trim())),
    ).length,
    conditions: count((x) => x.conditional_on !== null),
    cellConditions: count((x) => x.conditional_on?.row_id !== undefined),
    required: count((x) => x.required),
    hinted: count((x) => x.hint_zh !== null),
    scaleLegendHints: count((x) => isScaleLegendHint(x.hint_zh)),
    withValidation: count((x) => x.validation !== undefined),
    paperCoded: count((x) => stripQuestionPaperCode(x.text_zh) !== x.text_zh.trim()),
    inlineBlanks: count(hasInlineBlank),
    // The form reads no emphasis in a text answered at its blank.
    emphasis:
      definitions.filter((d) => EMPHASIS.test(d.description_zh ?? '')).length +
      count((x) => !hasInlineBlank(x) && EMPHASIS.test(x.text_zh)),
    descriptions: definitions.filter((d) => d.description_zh !== null).length,
  };
}
