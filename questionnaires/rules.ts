/*
 * Derives the state of a questionnaire form from its definition and a map of answers keyed by
 * question id. computeQuestionnaireFormState works out the visible questions first, judges the
 * completeness of those alone, then adds the soft warnings and the activity limit check.
 * findSubmissionBlocker reads that result to decide what stops a submission. applyAnswerCleanups
 * is a separate path that returns a corrected answer map for the caller to store. The functions
 * keep no state between calls and leave the answers they receive unmodified.
 */
import { partsInHk } from '../lib/hkTime';
import {
  ACTIVITY_COLUMN_LABELS,
  ACTIVITY_TABLE_QUESTION_ID,
  elapsedMinutesCrossMidnight,
  formatDurationMinutes,
  hasOtherActivityDuration,
  parseDurationToMinutes,
  toMinutes,
} from './durations';
import { isOtherItemsAnswerComplete, isTextListAnswerComplete } from './listAnswers';
import { getPhoneValidation, isPhoneAnswerComplete, phoneCountryOf } from './phoneAnswer';
import {
  DEVELOPMENTAL_DIAGNOSIS_QUESTION_ID,
  DEVELOPMENTAL_NONE_HIDDEN_IDS,
  GENERAL_HEALTH_CODE,
  LEGACY_OTHER_DIAGNOSIS_DATE_KEY,
  hasDevelopmentalDiagnosisNoneSelected,
} from './submissionAnswers';
import type {
  QuestionDefinition,
  QuestionnaireAnswers,
  QuestionnaireDefinition,
  TimeValue,
} from './types';

export const ACTIVITY_OTHER_QUESTION_ID = 'sc_q11_other';
export const DEVELOPMENT_CODE = '發育';
export const TANNER_SEX_QUESTION_ID = 'tanner_sex';
/**
 * Keyed by the numeric answer to the sex question: 1 selects ids starting with tanner_f_, 2 those
 * starting with tanner_m_. Another number finds no prefix.
 */
const TANNER_PREFIX_BY_SEX: Record<number, string> = { 1: 'tanner_f_', 2: 'tanner_m_' };
export const LIFE_EVENTS_TABLE_QUESTION_ID = 'aslec_q1';
export const LIFE_EVENTS_OTHER_ROW_ID = '27';
export const LIFE_EVENTS_IMPACT_COLUMN_ID = 'impact';
export const LIFE_EVENTS_OTHER_QUESTION_ID = 'aslec_q27_other_text';
const LIFE_EVENTS_IMPACT_VALUES = [1, 2, 3, 4, 5];

export const INCOMPLETE_QUESTION_MESSAGE = '請先完成這一題，再提交問卷。';
export const INCOMPLETE_BANNER_MESSAGE = '請先完成標記的題目，我們已幫你保留目前已填的內容。';
export const YEAR_MONTH_MINIMUM_TITLE = '請重新選擇';
export const YEAR_MONTH_MINIMUM_MESSAGE = '在港居住年期不能為 0，請至少選擇 1 個月。';
/**
 * 16 hours × 60. The limit applies to each column of the activity table separately, and a sum of
 * exactly 960 is accepted.
 */
const ACTIVITY_LIMIT_MINUTES = 960;

type Answers = QuestionnaireAnswers;

/**
 * Arrays are excluded so that a multi-select answer is not mistaken for a keyed table or a date.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one part of a composite answer as text. A missing part or a non-record gives '', which
 * callers treat as unfilled, while a stored 0 becomes '0' and so counts as filled.
 */
const textField = (value: unknown, key: string): string => {
  if (!isRecord(value)) return '';
  const field = value[key];
  return typeof field === 'string' ? field : field == null ? '' : String(field);
};

/**
 * Tests presence only: '', 0 and [] pass here, and isQuestionComplete judges them afterwards by
 * question type.
 */
const hasValue = (answers: Answers, id: string) =>
  answers[id] !== undefined && answers[id] !== null;

/** A number stays itself, digits give their value, "" gives 0; anything else matches nothing. */
export function readAnswerAsNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string') {
    if (value === '') return 0;
    // The digits test keeps out texts that Number would accept, such as '1.5', '-1' or ' 2'. A
    // text of '07' gives 7.
    return /^\d+$/.test(value) ? Number(value) : null;
  }
  return null;
}

/**
 * Lets a condition on 2 accept both the number 2 and the text '2'.
 */
const matches = (value: unknown, values: readonly number[]) => {
  const n = readAnswerAsNumber(value);
  return n !== null && values.includes(n);
};

/** Questions in display order; equal orders keep their definition order. */
export function sortQuestions(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  // The map builds a new array, so the in-place sort does not reorder the definition's own list.
  return questions
    .map((question, index) => ({ question, index }))
    .sort((a, b) => a.question.order - b.question.order || a.index - b.index)
    .map(({ question }) => question);
}

export function isDevelopmentalNoneSelected(code: string, answers: Answers): boolean {
  return (
    code === GENERAL_HEALTH_CODE &&
    hasDevelopmentalDiagnosisNoneSelected(answers[DEVELOPMENTAL_DIAGNOSIS_QUESTION_ID])
  );
}

/** The question's own condition (and the none-diagnosis rule of the general-health form). */
export function isQuestionVisible(
  question: QuestionDefinition,
  code: string,
  answers: Answers,
  developmentalNoneSelected: boolean,
): boolean {
  // Runs before the question's own condition, so a listed question stays hidden even when that
  // condition would show it.
  if (
    code === GENERAL_HEALTH_CODE &&
    developmentalNoneSelected &&
    DEVELOPMENTAL_NONE_HIDDEN_IDS.includes(question.id)
  ) {
    return false;
  }
  const condition = question.conditional_on;
  if (!condition) return true;
  const controlling = answers[condition.question_id];
  // An unanswered controlling question hides its dependants. Only the stored answer is consulted
  // here, not whether the controlling question is itself visible.
  if (controlling === undefined || controlling === null) return false;
  // For a multi-select answer, one matching choice is enough.
  if (Array.isArray(controlling)) return controlling.some((v) => matches(v, condition.values));
  if (!isRecord(controlling)) return matches(controlling, condition.values);

  let rows: unknown[];
  // From here the answer is a table, row id to column id to cell. A row_id narrows the search to
  // that row; without one, a match in any row will do.
  if (condition.row_id !== undefined) {
    const row = controlling[condition.row_id];
    if (row === undefined || row === null) return false;
    rows = [row];
  } else {
    rows = Object.values(controlling);
  }
  const cells: unknown[] = [];
  for (const row of rows) {
    if (!isRecord(row)) continue;
    // A column_id limits the test to that column; otherwise each cell of the chosen rows is a
    // candidate.
    if (condition.column_id !== undefined) {
      const cell = row[condition.column_id];
      if (cell !== undefined && cell !== null) cells.push(cell);
    } else {
      cells.push(...Object.values(row));
    }
  }
  // With column_id 'impact' and values [3], the answer { a: { impact: '3' } } yields the cells
  // ['3'] and shows the question. No cells at all gives false.
  return cells.some((cell) => matches(cell, condition.values));
}

/** Visible questions in display order, with the form's own rules on top of the conditions. */
export function getVisibleQuestions(
  definition: Pick<QuestionnaireDefinition, 'code' | 'questions'>,
  answers: Answers,
  developmentalNoneSelected: boolean = isDevelopmentalNoneSelected(definition.code, answers),
): QuestionDefinition[] {
  const sorted = sortQuestions(definition.questions);
  if (definition.code === DEVELOPMENT_CODE) {
    // An unreadable or missing answer falls back to -1, which is not a key of the map, so prefix
    // is undefined and only the sex question remains.
    const prefix = TANNER_PREFIX_BY_SEX[readAnswerAsNumber(answers[TANNER_SEX_QUESTION_ID]) ?? -1];
    // This form returns early: visibility depends on the id prefix alone, and conditional_on is
    // not evaluated.
    return sorted.filter(
      (q) => q.id === TANNER_SEX_QUESTION_ID || (prefix !== undefined && q.id.startsWith(prefix)),
    );
  }
  const otherSpecifyRequired = hasOtherActivityDuration(answers);
  // The other-activity question needs both a duration entered for another activity and its own
  // condition; the remaining questions need only the latter.
  return sorted.filter(
    (q) =>
      (q.id !== ACTIVITY_OTHER_QUESTION_ID || otherSpecifyRequired) &&
      isQuestionVisible(q, definition.code, answers, developmentalNoneSelected),
  );
}

/**
 * Text made only of spaces counts as blank, but 0 counts as filled because it becomes '0'.
 */
export function isTableCellFilled(cell: unknown): boolean {
  return cell !== undefined && cell !== null && String(cell).trim() !== '';
}

function tableHasAnyFilledCell(value: unknown): boolean {
  if (!isRecord(value)) return false;
  return Object.values(value).some(
    (row) => isRecord(row) && Object.values(row).some(isTableCellFilled),
  );
}

/**
 * An entirely blank table is incomplete whatever its validation says. After that,
 * require_any_per_row is tested before require_all_cells and wins if both are set. For two rows of
 * three columns, the first needs at least one filled cell in each row, the second all six. With
 * neither flag, one filled cell completes the table.
 */
function isTableComplete(question: QuestionDefinition, value: unknown): boolean {
  if (!tableHasAnyFilledCell(value)) return false;
  const table = value as Record<string, unknown>;
  const rows = question.rows ?? [];
  const columns = question.columns ?? [];
  // With no rows or columns defined there is no grid to test against, so the filled cell found
  // above is enough.
  if (rows.length === 0 || columns.length === 0) return true;
  const cell = (rowId: string, columnId: string) => {
    const row = table[rowId];
    return isRecord(row) ? row[columnId] : undefined;
  };
  if (question.validation?.require_any_per_row) {
    return rows.every((r) => columns.some((c) => isTableCellFilled(cell(r.id, c.id))));
  }
  if (question.validation?.require_all_cells) {
    return rows.every((r) => columns.every((c) => isTableCellFilled(cell(r.id, c.id))));
  }
  return true;
}

/**
 * Blank or non-numeric text counts as 0, so totals never become NaN.
 */
const partAsNumber = (text: string) => {
  const n = Number(text);
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
};

/**
 * Years '2' and months '3' give 2 × 12 + 3 = 27.
 */
function yearMonthTotal(value: unknown): number {
  return partAsNumber(textField(value, 'years')) * 12 + partAsNumber(textField(value, 'months'));
}

/** Whether a stored answer satisfies its question; a missing answer never does. */
export function isQuestionComplete(
  question: QuestionDefinition,
  answers: Answers,
  otherSpecifyRequired: boolean = hasOtherActivityDuration(answers),
): boolean {
  // Returning here means the cases below never see null or undefined. It also means that a
  // question with required set to false is incomplete until it has a stored answer.
  if (!hasValue(answers, question.id)) return false;
  const value = answers[question.id];
  switch (question.type) {
    case 'text': {
      const phone = getPhoneValidation(question);
      if (phone) return isPhoneAnswerComplete(value, phone);
      return typeof value === 'string' && value.trim().length > 0;
    }
    case 'text_list':
      // For this list the need for text follows the activity durations, not the question's own
      // required flag.
      if (question.id === ACTIVITY_OTHER_QUESTION_ID) {
        return isTextListAnswerComplete(value, otherSpecifyRequired);
      }
      return isTextListAnswerComplete(value, question.required);
    case 'other_items':
      // The legacy date is stored under its own key, outside this question's answer, so it has to
      // be passed in separately.
      return isOtherItemsAnswerComplete(
        value,
        question.required,
        answers[LEGACY_OTHER_DIAGNOSIS_DATE_KEY],
      );
    case 'date':
      // Checks that day and month are present and that the year has four characters; it does not
      // check them against a calendar.
      return (
        textField(value, 'dd') !== '' &&
        textField(value, 'mm') !== '' &&
        textField(value, 'yyyy').length === 4
      );
    case 'time':
      return textField(value, 'hh') !== '' && textField(value, 'mm') !== '';
    case 'year_month': {
      // Both parts must be chosen, and '0' counts as chosen. With a minimum of 1, '0' and '0'
      // total 0 and stay incomplete, while '0' and '1' pass.
      if (textField(value, 'years') === '' || textField(value, 'months') === '') return false;
      const minimum = question.validation?.min_total_months;
      return typeof minimum !== 'number' || yearMonthTotal(value) >= minimum;
    }
    case 'image_upload':
      return typeof value === 'string' && value !== '';
    case 'vas':
      // Compared as text so that a score of 0 counts as an answer.
      return String(value) !== '';
    case 'multi_select':
      return Array.isArray(value) && value.length > 0;
    case 'table':
      return isTableComplete(question, value);
    default:
      // Other types accept any stored value except the empty string, including 0.
      return value !== '';
  }
}

/** The card's mark for an incomplete question. */
export function incompleteQuestionMessage(question: QuestionDefinition, answers: Answers): string {
  const phone = question.type === 'text' ? getPhoneValidation(question) : null;
  if (!phone) return INCOMPLETE_QUESTION_MESSAGE;
  // The country comes from the stored answer, so the digit count in the message fits the country
  // currently selected.
  const country = phoneCountryOf(answers[question.id], phone);
  return `請輸入完整的 ${country.digits} 位電話號碼（${country.label}）。`;
}

/**
 * Returns null unless both hour and minute are present, which lets the warning checks skip
 * half-filled times.
 */
function filledTime(answers: Answers, id: string): TimeValue | null {
  const value = answers[id];
  const hh = textField(value, 'hh');
  const mm = textField(value, 'mm');
  return hh !== '' && mm !== '' ? { hh, mm } : null;
}

/**
 * Each entry is unpacked by position as bed, sleep onset, wake, so the order within an entry
 * matters.
 */
const MCTQ_DAY_KINDS = [
  ['mctq_sd_bed_time', 'mctq_sd_sleep_onset', 'mctq_sd_wake_time'],
  ['mctq_fd_bed_time', 'mctq_fd_sleep_onset', 'mctq_fd_wake_time'],
] as const;

const GSQ_PERIODS = [
  { bed: 'gsq_q13_c1', wake: 'gsq_q13_c2', duration: 'gsq_q13_c3', label: '平日' },
  { bed: 'gsq_q13_d1', wake: 'gsq_q13_d2', duration: 'gsq_q13_d3', label: '周末' },
  { bed: 'gsq_q13_e1', wake: 'gsq_q13_e2', duration: 'gsq_q13_e3', label: '長假' },
] as const;

export const SCHOOL_START_QUESTION_ID = 'q5b_start';
export const SCHOOL_END_QUESTION_ID = 'q5b_end';

/**
 * Spans from 30 minutes to 18 hours (1080 minutes) are accepted, both ends included.
 */
const outsideSleepSpan = (minutes: number) => minutes < 30 || minutes > 1080;

/** Soft warnings on implausible clock times; they never block a submission. */
export function computeTimeWarnings(answers: Answers): Record<string, string> {
  // Keyed by the id of the question that should show the warning. A later check on the same id
  // would replace an earlier text.
  const warnings: Record<string, string> = {};
  for (const [bedId, onsetId, wakeId] of MCTQ_DAY_KINDS) {
    const bed = filledTime(answers, bedId);
    const onset = filledTime(answers, onsetId);
    const wake = filledTime(answers, wakeId);
    // Relies on the elapsed time wrapping past midnight. Bed at 23:00 and onset at 22:30 counts as
    // 1410 minutes, far over 180, which is how an onset before bed time is noticed.
    if (bed && onset && elapsedMinutesCrossMidnight(bed, onset) > 180) {
      warnings[onsetId] = '準備入睡的時間似乎早於上床時間，請檢查';
    }
    if (onset && wake && outsideSleepSpan(elapsedMinutesCrossMidnight(onset, wake))) {
      warnings[wakeId] = '醒來時間與準備入睡的時間不太合理，請檢查';
    }
  }
  for (const period of GSQ_PERIODS) {
    const bed = filledTime(answers, period.bed);
    const wake = filledTime(answers, period.wake);
    // Without both times there is no span to compare, so the stated duration is not checked
    // either.
    if (!bed || !wake) continue;
    const elapsed = elapsedMinutesCrossMidnight(bed, wake);
    if (outsideSleepSpan(elapsed)) {
      warnings[period.wake] = `${period.label}起床時間與上床時間的間距似乎不太合理，請檢查`;
    }
    const duration = answers[period.duration];
    // The duration answer uses the year-month shape: its 'years' part holds hours and its 'months'
    // part holds minutes.
    const hours = textField(duration, 'years');
    const minutes = textField(duration, 'months');
    if (hours !== '' && minutes !== '') {
      const stated = Number(hours) * 60 + Number(minutes);
      // Bed 23:00 and wake 07:00 give 480 minutes. A stated 5 h 30 min is 330, a gap of 150, so it
      // warns; 6 h is exactly 120 away and does not.
      if (Math.abs(elapsed - stated) > 120) {
        warnings[period.duration] =
          `你填寫的${period.label}睡眠時長與上床/起床時間差距較大，請檢查`;
      }
    }
  }
  const start = filledTime(answers, SCHOOL_START_QUESTION_ID);
  const end = filledTime(answers, SCHOOL_END_QUESTION_ID);
  // School times are compared within one day, with no wrap past midnight. Equal times also warn.
  if (start && end && toMinutes(end) <= toMinutes(start)) {
    warnings[SCHOOL_END_QUESTION_ID] = '下課時間應晚於上課時間，請檢查';
  }
  return warnings;
}

export const AGE_QUESTION_ID = 'q2a';
export const BIRTH_DATE_QUESTION_ID = 'q2b';
export const AGE_DOB_WARNING = '你填寫的年齡與出生日期不太相符，請檢查';

/** Soft warning when the stated age and the birth date (year and month) are more than 2 years apart. */
export function computeAgeDobWarning(answers: Answers, now: Date = new Date()): string | null {
  const age = answers[AGE_QUESTION_ID];
  // The empty string is ruled out explicitly because Number('') would read it as an age of 0.
  if (age === undefined || age === null || age === '') return null;
  const stated = Number(age);
  const birthYearText = textField(answers[BIRTH_DATE_QUESTION_ID], 'yyyy');
  const birthYear = Number(birthYearText);
  // A year still being typed, or an age that is not a number, gives no warning rather than a
  // misleading one.
  if (birthYearText.length < 4 || !Number.isInteger(birthYear) || !Number.isFinite(stated)) {
    return null;
  }
  // A missing month becomes 0, which is never later than the current month, so no year is taken
  // off below.
  const birthMonth = partAsNumber(textField(answers[BIRTH_DATE_QUESTION_ID], 'mm'));
  const today = partsInHk(now);
  // In month 3 of 2025, a birth in month 9 of 2012 gives 2025 - 2012 - 1 = 12. A stated age of 14
  // is 2 away and passes; 15 is 3 away and warns. The current year and month are taken in Hong
  // Kong time.
  const computed = today.year - birthYear - (birthMonth > today.month ? 1 : 0);
  return Math.abs(computed - stated) > 2 ? AGE_DOB_WARNING : null;
}

/**
 * The three fields move together: either a message, true and an id, or null, false and null.
 */
export interface ActivityDurationValidation {
  questionHardError: string | null;
  hasHardError: boolean;
  firstHardErrorQuestionId: string | null;
}

/** The one hard error: a day's activity durations may add up to 16 hours at most. */
export function computeActivityDurationValidation(answers: Answers): ActivityDurationValidation {
  const table = answers[ACTIVITY_TABLE_QUESTION_ID];
  const rows = isRecord(table) ? Object.values(table).filter(isRecord) : [];
  const parts: string[] = [];
  // Each column is added up over all rows and checked on its own, so the message can name several
  // columns at once.
  for (const { id, label } of ACTIVITY_COLUMN_LABELS) {
    const sum = rows.reduce((total, row) => {
      const cell = row[id];
      // A cell that is not text is parsed as an empty duration.
      return total + parseDurationToMinutes(typeof cell === 'string' ? cell : '');
    }, 0);
    if (sum > ACTIVITY_LIMIT_MINUTES) parts.push(`${label}（目前 ${formatDurationMinutes(sum)}）`);
  }
  if (parts.length === 0) {
    return { questionHardError: null, hasHardError: false, firstHardErrorQuestionId: null };
  }
  return {
    questionHardError: `${parts.join('；')}已超過 16:00，請調整後再提交。`,
    hasHardError: true,
    firstHardErrorQuestionId: ACTIVITY_TABLE_QUESTION_ID,
  };
}

/**
 * Callers must test ok first; title and message exist only on the refusal.
 */
export type YearMonthMinimumCheck = { ok: true } | { ok: false; title: string; message: string };

/** Refuses a year-month choice below the question's minimum total of months. */
export function checkYearMonthMinimum(
  question: Pick<QuestionDefinition, 'validation'>,
  value: { years: string; months: string },
): YearMonthMinimumCheck {
  const minimum = question.validation?.min_total_months;
  // Uses the same total as isQuestionComplete, so a choice refused here would also count as
  // incomplete. Without a numeric minimum, any choice is accepted.
  if (typeof minimum !== 'number' || yearMonthTotal(value) >= minimum) return { ok: true };
  return { ok: false, title: YEAR_MONTH_MINIMUM_TITLE, message: YEAR_MONTH_MINIMUM_MESSAGE };
}

export interface QuestionnaireFormState {
  developmentalNoneSelected: boolean;
  otherSpecifyRequired: boolean;
  visibleQuestions: QuestionDefinition[];
  /**
   * Holds an entry for each visible question only; a hidden question's id gives undefined.
   */
  completion: Record<string, boolean>;
  answeredCount: number;
  remainingCount: number;
  /**
   * From 0 to 100, not rounded.
   */
  progressPercent: number;
  hasAnyAnswer: boolean;
  timeWarnings: Record<string, string>;
  ageDobWarning: string | null;
  activityDurationValidation: ActivityDurationValidation;
}

/** Everything the form derives from the definition and the current answers. */
export function computeQuestionnaireFormState(
  definition: Pick<QuestionnaireDefinition, 'code' | 'questions'>,
  answers: Answers,
  now: Date = new Date(),
): QuestionnaireFormState {
  const developmentalNoneSelected = isDevelopmentalNoneSelected(definition.code, answers);
  // Worked out once and handed to each isQuestionComplete call, whose default would otherwise scan
  // the activity table again for every question.
  const otherSpecifyRequired = hasOtherActivityDuration(answers);
  const visibleQuestions = getVisibleQuestions(definition, answers, developmentalNoneSelected);
  const completion: Record<string, boolean> = {};
  let answeredCount = 0;
  let hasAnyAnswer = false;
  for (const question of visibleQuestions) {
    const complete = isQuestionComplete(question, answers, otherSpecifyRequired);
    completion[question.id] = complete;
    if (complete) answeredCount += 1;
    // A table with a single filled cell counts as having an answer even while it is still
    // incomplete.
    if (question.type === 'table' ? tableHasAnyFilledCell(answers[question.id]) : complete) {
      hasAnyAnswer = true;
    }
  }
  const total = visibleQuestions.length;
  // Three complete questions out of eight give 37.5 percent and 5 remaining. With no visible
  // questions the progress is 0, which avoids dividing by zero.
  return {
    developmentalNoneSelected,
    otherSpecifyRequired,
    visibleQuestions,
    completion,
    answeredCount,
    remainingCount: Math.max(0, total - answeredCount),
    progressPercent: total === 0 ? 0 : (answeredCount / total) * 100,
    hasAnyAnswer,
    timeWarnings: computeTimeWarnings(answers),
    ageDobWarning: computeAgeDobWarning(answers, now),
    activityDurationValidation: computeActivityDurationValidation(answers),
  };
}

export type SubmissionBlocker =
  | { kind: 'incomplete'; questionId: string }
  | { kind: 'hard_error'; questionId: string; message: string };

/** Completeness first, then the hard error; soft warnings never block. */
export function findSubmissionBlocker(state: QuestionnaireFormState): SubmissionBlocker | null {
  // visibleQuestions is in display order, so this finds the topmost unfinished question.
  const firstIncomplete = state.visibleQuestions.find((q) => !state.completion[q.id]);
  if (firstIncomplete) return { kind: 'incomplete', questionId: firstIncomplete.id };
  const activity = state.activityDurationValidation;
  // The id test also narrows the nullable field to a string for the returned blocker.
  if (activity.hasHardError && activity.firstHardErrorQuestionId) {
    return {
      kind: 'hard_error',
      questionId: activity.firstHardErrorQuestionId,
      message: activity.questionHardError ?? '',
    };
  }
  return null;
}

/**
 * True only when the other-event row has an impact of 1 to 5; a blank cell reads as 0 and does not
 * count.
 */
function lifeEventsOtherHasImpact(answers: Answers): boolean {
  const table = answers[LIFE_EVENTS_TABLE_QUESTION_ID];
  const row = isRecord(table) ? table[LIFE_EVENTS_OTHER_ROW_ID] : undefined;
  return isRecord(row) && matches(row[LIFE_EVENTS_IMPACT_COLUMN_ID], LIFE_EVENTS_IMPACT_VALUES);
}

/**
 * The answers that the form removes or seeds when their trigger holds. Returns the same map
 * when nothing changes, so callers can skip a state update.
 */
export function applyAnswerCleanups(
  definition: Pick<QuestionnaireDefinition, 'code' | 'questions'>,
  answers: Answers,
): Answers {
  let out: Answers | null = null;
  // Copies the answers on the first edit and reuses that copy afterwards. Edits must go through
  // here, or the caller's map would be changed in place.
  const edit = () => (out ??= { ...answers });
  // Tests for the key itself, so an entry holding null is still removed, whereas hasValue would
  // call it missing.
  const present = (id: string) => Object.prototype.hasOwnProperty.call(answers, id);

  if (isDevelopmentalNoneSelected(definition.code, answers)) {
    for (const id of DEVELOPMENTAL_NONE_HIDDEN_IDS) if (present(id)) delete edit()[id];
  }
  if (hasOtherActivityDuration(answers)) {
    const asksOther = definition.questions.some((q) => q.id === ACTIVITY_OTHER_QUESTION_ID);
    // Seeds one empty line only if this form has the question and nothing is stored, so text
    // already entered is kept.
    if (asksOther && !hasValue(answers, ACTIVITY_OTHER_QUESTION_ID)) {
      edit()[ACTIVITY_OTHER_QUESTION_ID] = [''];
    }
  } else if (present(ACTIVITY_OTHER_QUESTION_ID)) {
    delete edit()[ACTIVITY_OTHER_QUESTION_ID];
  }
  // The triggers read the original answers, not the edited copy, so an edit made above does not
  // affect this test.
  if (present(LIFE_EVENTS_OTHER_QUESTION_ID) && !lifeEventsOtherHasImpact(answers)) {
    delete edit()[LIFE_EVENTS_OTHER_QUESTION_ID];
  }
  return out ?? answers;
}
