// Where the form's wheels start for an answer, and the answer a confirmed wheel gives back.

import {
  CURRENT_HK_YEAR,
  DATE_DAY_ITEMS,
  DATE_MONTH_ITEMS,
  DATE_YEAR_ITEMS,
  DEFAULT_RATING_CELL_ITEMS,
  TIME_HOUR_ITEMS,
  TIME_MINUTE_ITEMS,
  getYearMonthUnitLabels,
} from '../formConstants';
import { compactQuestionLabel, isScaleLegendHint, normalizeOptionLabel } from '../labels';
import { normalizeOtherItemsAnswer } from '../listAnswers';
import { getPhoneValidation, parsePhoneAnswer } from '../phoneAnswer';
import { parseDuration } from '../durations';
import type {
  OtherItem,
  PhoneAnswer,
  PhoneCountry,
  QuestionDefinition,
  QuestionTableColumn,
  TableAnswer,
  YearMonthValue,
} from '../types';

/**
 * Arrays are excluded because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads one part of a stored answer as text. Numbers are converted, so a stored 2008 matches the
 * wheel entry '2008'; a missing part or any other type gives ''.
 */
const textField = (value: unknown, key: string): string => {
  if (!isRecord(value)) return '';
  const field = value[key];
  return typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '';
};

/** Position of the first entry equal to the text, else 0. */
export function indexOr0(items: readonly string[], text: string | undefined): number {
  if (text === undefined) return 0;
  const index = items.indexOf(text);
  return index >= 0 ? index : 0;
}

/**
 * If lo exceeds hi, the result is hi.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

// --- number -----------------------------------------------------------------------------------

export interface NumberWheel {
  min: number;
  max: number;
  step: number;
  /**
   * Texts from min upwards in steps; the last may lie below max.
   */
  items: string[];
  /**
   * A position in items, not the number itself.
   */
  index: number;
}

/**
 * Builds the list of numbers and finds where the wheel opens: at a finite numeric answer, else the
 * default value, else min. That start is held within the bounds and moved to the nearest step
 * before it becomes a position.
 */
export function numberWheel(question: Pick<QuestionDefinition, 'validation'>, answer: unknown) {
  const v = question.validation ?? {};
  const min = typeof v.min === 'number' ? v.min : 0;
  const max = typeof v.max === 'number' ? v.max : 300;
  // A step under 1 is raised to 1, which also keeps a zero step out of the divisions below.
  const step = Math.max(1, typeof v.step === 'number' ? v.step : 1);
  const count = Math.floor((max - min) / step) + 1;
  const items = Array.from({ length: Math.max(0, count) }, (_, k) => String(min + k * step));
  let start =
    typeof answer === 'number' && Number.isFinite(answer)
      ? answer
      : typeof v.default_value === 'number'
        ? v.default_value
        : min;
  start = clamp(start, min, max);
  // Rounding may go past the last step, so the value is clamped again and the index below rounds
  // down. For 0 to 13 in fives, 13 rounds to 15, is clamped to 13, and gives position 2, the entry
  // '10'.
  start = clamp(min + Math.round((start - min) / step) * step, min, max);
  const index = Math.floor((start - min) / step);
  return { min, max, step, items, index } satisfies NumberWheel;
}

/**
 * Reverses the index from numberWheel: with min 10 and step 5, position 2 is 20.
 */
export function numberAtIndex(wheel: Pick<NumberWheel, 'min' | 'step'>, index: number): number {
  return wheel.min + index * wheel.step;
}

// --- date -------------------------------------------------------------------------------------

export function dateWheelIndices(answer: unknown, years: readonly string[] = DATE_YEAR_ITEMS) {
  const dd = textField(answer, 'dd');
  const mm = textField(answer, 'mm');
  const yyyy = textField(answer, 'yyyy');
  // A missing part gets its default before the lookup, so no year opens at the last one. A part
  // that is present but not listed falls to position 0 instead.
  return {
    day: indexOr0(DATE_DAY_ITEMS, dd || '01'),
    month: indexOr0(DATE_MONTH_ITEMS, mm || '01'),
    year: indexOr0(years, yyyy || years[years.length - 1]),
  };
}

/**
 * Title and message can be read once ok has been found false.
 */
export type DateChoiceCheck = { ok: true } | { ok: false; title: string; message: string };

/** A birth date must exist in the calendar: 31 February is refused, 29 February only in leap years. */
export function checkDateChoice(dd: string, mm: string, yyyy: string): DateChoiceCheck {
  const day = Number(dd);
  const month = Number(mm);
  const year = Number(yyyy);
  // Date months count from 0, so the 1-based month names the following month, and day 0 of that is
  // the last day of the wanted one: 2012 and 2 give 29. UTC keeps the device's time zone out of
  // it.
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day >= 1 && day <= daysInMonth) return { ok: true };
  return {
    ok: false,
    title: '日期不存在',
    message: `${year} 年 ${month} 月只有 ${daysInMonth} 日，請重新選擇日期。`,
  };
}

// --- time -------------------------------------------------------------------------------------

const pad2 = (text: string) => text.padStart(2, '0');

/**
 * Hour and minute fall back to the default time separately, so an answer with just an hour takes
 * the default's minute. Padding lets '7' match the entry '07'.
 */
export function timeWheelIndices(
  question: Pick<QuestionDefinition, 'validation'>,
  answer: unknown,
) {
  const [defHour = '', defMinute = ''] = (question.validation?.default_time ?? '').split(':');
  const defaultHour = defHour ? pad2(defHour) : '00';
  const defaultMinute = defMinute ? pad2(defMinute) : '00';
  const hh = textField(answer, 'hh');
  const mm = textField(answer, 'mm');
  const hour = indexOr0(TIME_HOUR_ITEMS, pad2(hh || defaultHour));
  const minuteText = mm || defaultMinute;
  // Minute text that is not all digits counts as 0, so no NaN reaches the rounding.
  const minuteNumber = /^\d+$/.test(minuteText) ? Number(minuteText) : 0;
  // 58 rounds to 60, which is no minute of the hour, so 55 is the ceiling.
  const rounded = Math.min(55, Math.round(minuteNumber / 5) * 5);
  return { hour, minute: indexOr0(TIME_MINUTE_ITEMS, pad2(String(rounded))) };
}

// --- year and month ---------------------------------------------------------------------------

export interface YearMonthWheel {
  years: string[];
  months: string[];
  yearLabel: string;
  monthLabel: string;
  yearIndex: number;
  monthIndex: number;
}

/**
 * Year and month are settled separately, each in the same order: the answer's part, then the
 * default duration, then a fixed start. That start is 0, except for calendar years, which open at
 * the latest.
 */
export function yearMonthWheel(
  question: Pick<QuestionDefinition, 'validation'>,
  current: unknown,
  currentYear: number = CURRENT_HK_YEAR,
): YearMonthWheel {
  const v = question.validation ?? {};
  const maxYears = typeof v.max_years === 'number' ? v.max_years : 99;
  const maxMonths = typeof v.max_months === 'number' ? v.max_months : 11;
  // A maximum above 100 is read as a calendar year rather than a count: 2035 gives real years, 24
  // gives 0 to 24.
  const calendar = maxYears > 100;
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => String(from + k));
  const years = calendar ? range(2000, Math.min(maxYears, currentYear)) : range(0, maxYears);
  const months = range(0, maxMonths);
  const { year: yearLabel, month: monthLabel } = getYearMonthUnitLabels(v);

  let defaultYear: string | undefined;
  let defaultMonth: string | undefined;
  if (v.default_duration) {
    const [h, m] = v.default_duration.split(':');
    // Number('') is 0, so blank text is ruled out first and leaves the default unset. Converting
    // and truncating turns '08' into '8', the form the wheel lists.
    if (h !== undefined && h.trim() !== '' && Number.isFinite(Number(h))) {
      defaultYear = String(Math.trunc(Number(h)));
    }
    if (m !== undefined && m.trim() !== '' && Number.isFinite(Number(m))) {
      defaultMonth = String(Math.trunc(Number(m)));
    }
  }
  const curYears = textField(current, 'years');
  const curMonths = textField(current, 'months');
  // An answer that is not on the wheel gives position 0; it does not fall through to the default.
  const yearIndex =
    curYears !== ''
      ? indexOr0(years, curYears)
      : defaultYear !== undefined
        ? indexOr0(years, defaultYear)
        : calendar
          ? Math.max(0, years.length - 1)
          : 0;
  const monthIndex =
    curMonths !== ''
      ? indexOr0(months, curMonths)
      : defaultMonth !== undefined
        ? indexOr0(months, defaultMonth)
        : 0;
  return { years, months, yearLabel, monthLabel, yearIndex, monthIndex };
}

/** The other-diagnosis items with one item's date replaced. */
export function otherItemsWithDate(
  answer: unknown,
  legacyDate: unknown,
  listIndex: number,
  date: YearMonthValue,
): OtherItem[] {
  const items = normalizeOtherItemsAnswer(answer, legacyDate);
  // An empty list becomes one blank item so that position 0 can take a date. A listIndex beyond
  // the list changes nothing.
  const shown: OtherItem[] =
    items.length > 0 ? items : [{ text: '', diagnosed_at: { years: '', months: '' } }];
  return shown.map((item, i) => (i === listIndex ? { ...item, diagnosed_at: date } : item));
}

// --- option wheel -----------------------------------------------------------------------------

export function optionWheel(
  question: Pick<QuestionDefinition, 'options' | 'hint_zh'>,
  answer: unknown,
) {
  const options = question.options ?? [];
  const labels = options.map((o) => normalizeOptionLabel(o.label_zh));
  const values = options.map((o) => Number(o.value));
  // Number('') and Number(null) are both 0 and would select an option with value 0, so unanswered
  // is sorted out before converting. A text answer '1' matches the value 1.
  const answered = answer === undefined || answer === null || answer === '' ? null : Number(answer);
  const found = answered === null ? -1 : values.indexOf(answered);
  return {
    labels,
    values,
    index: found >= 0 ? found : 0,
    scaleLegend: isScaleLegendHint(question.hint_zh) ? (question.hint_zh ?? undefined) : undefined,
  };
}

// --- phone country ----------------------------------------------------------------------------

export function phoneCountryWheel(
  question: Pick<QuestionDefinition, 'validation'>,
  answer: unknown,
) {
  const phone = getPhoneValidation(question);
  // Callers must handle null, the result for a question without phone validation.
  if (!phone) return null;
  const parsed = parsePhoneAnswer(answer, phone.defaultCountryCode);
  const found = phone.countries.findIndex((c) => c.code === parsed.country_code);
  return {
    countries: phone.countries,
    index: found >= 0 ? found : 0,
    currentNumber: parsed.number,
  };
}

export function phoneAnswerForCountry(
  countries: readonly PhoneCountry[],
  index: number,
  currentNumber: string,
): PhoneAnswer {
  // An index outside the list uses the first country, so the list must not be empty.
  const country = countries[index] ?? countries[0];
  // A number too long for the country loses its last digits; a shorter one is kept without
  // padding.
  return { country_code: country.code, number: currentNumber.slice(0, country.digits) };
}

// --- table cells ------------------------------------------------------------------------------

/** The rating wheel's texts: bare digits as they stand, other labels without their score. */
export function ratingWheelItems(column: Pick<QuestionTableColumn, 'rating_labels'>): string[] {
  const labels = column.rating_labels ?? [];
  if (labels.length === 0) return [...DEFAULT_RATING_CELL_ITEMS];
  // One label that is not bare digits sends the whole list through the normalising below.
  if (labels.every((l) => /^\d+$/.test(l.trim()))) return labels.map((l) => l.trim());
  // A label that is nothing but a score, such as '(1)', would become empty, so its original text
  // is used.
  return labels.map((l) => normalizeOptionLabel(l) || l);
}

/**
 * The cell holds a position, not a label. With four labels '9' is held at 3, and text without a
 * leading number gives 0.
 */
export function ratingCellIndex(column: Pick<QuestionTableColumn, 'rating_labels'>, cell: unknown) {
  // The || makes an empty label list count as the default items, just as ratingWheelItems does.
  const count = column.rating_labels?.length || DEFAULT_RATING_CELL_ITEMS.length;
  const text =
    typeof cell === 'string' ? cell.trim() : typeof cell === 'number' ? String(cell) : '';
  if (text === '') return 0;
  const n = parseInt(text, 10);
  return clamp(Number.isNaN(n) ? 0 : n, 0, count - 1);
}

/**
 * A cell that is not text is parsed as ''. The minute result is a wheel position, so "2:05" gives
 * hour 2 and minute 1.
 */
export function durationCellIndices(cell: unknown): { hour: number; minute: number } {
  const { h, mIdx } = parseDuration(typeof cell === 'string' ? cell : '');
  return { hour: h, minute: mIdx };
}

/** Two hours and five minutes give "2:05". */
export function durationCellText(hourIndex: number, minuteIndex: number): string {
  return `${hourIndex}:${String(minuteIndex * 5).padStart(2, '0')}`;
}

export function tableWithCell(
  table: unknown,
  rowId: string,
  columnId: string,
  text: string,
): TableAnswer {
  // Rows are copied into a new table so the caller's object stays unchanged. Entries that are not
  // records are left out, and a missing row is created for the new cell.
  const base: TableAnswer = {};
  if (isRecord(table)) {
    for (const [id, row] of Object.entries(table)) {
      if (isRecord(row)) base[id] = { ...(row as Record<string, string>) };
    }
  }
  return { ...base, [rowId]: { ...(base[rowId] ?? {}), [columnId]: text } };
}

/** The sheet's subtitle: the question text without its paper code. */
export const pickerContext = (question: Pick<QuestionDefinition, 'text_zh'>) =>
  compactQuestionLabel(question.text_zh);
