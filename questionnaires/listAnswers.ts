/*
 * Brings stored list answers of varying shape into one editing shape, then judges completeness on
 * that shape. Text lists become string arrays; other-items answers become records of a text and an
 * optional year-month date. The completeness checks normalise their input themselves, so they
 * accept raw stored values. Unusable values turn into empty lists instead of raising errors.
 */
import type { OtherItem, QuestionValidation, YearMonthValue } from './types';

export const DEFAULT_OTHER_LIST_MAX_ITEMS = 5;
const OTHER_LIST_MAX_ITEMS_CAP = 20;

/** The text_list questions whose answers are normalised by id. */
export const TEXT_LIST_QUESTION_IDS: readonly string[] = [
  'q2d_other',
  'q4a_other',
  'mh_q6_other',
  'sc_q11_other',
  'gsq_q15_other',
  'gsq_q16_other',
  'mctq_q5a_other_text',
  'aslec_q27_other_text',
  'nri_mother_other',
  'nri_father_other',
];

/**
 * Arrays are also of type "object", so they are excluded here to keep a list from passing as a
 * single item.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasContent(text: string): boolean {
  return text.trim().length > 0;
}

export function isYearMonthRecord(value: unknown): value is YearMonthValue {
  return isRecord(value) && typeof value.years === 'string' && typeof value.months === 'string';
}

function isItemRecord(value: unknown): value is Record<string, unknown> & { text: string } {
  return isRecord(value) && typeof value.text === 'string';
}

/**
 * Builds a fresh object, so extra keys fall away and the input's date is not shared with the
 * result. An unusable date leaves the key out altogether.
 */
function toOtherItem(entry: { text: string; diagnosed_at?: unknown }): OtherItem {
  const item: OtherItem = { text: entry.text };
  if (isYearMonthRecord(entry.diagnosed_at)) {
    item.diagnosed_at = { years: entry.diagnosed_at.years, months: entry.diagnosed_at.months };
  }
  return item;
}

/** Editing shape of a text list; "" entries stay, entries of only white space go. */
export function normalizeTextListAnswer(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'string') return hasContent(value) ? [value] : [];
  if (Array.isArray(value)) {
    // Mapping comes before filtering, so null becomes "" and is kept: [null, '  ', 3] gives ['',
    // '3'].
    return value
      .map((entry) => (typeof entry === 'string' ? entry : entry == null ? '' : String(entry)))
      .filter((entry) => entry === '' || hasContent(entry));
  }
  return [];
}

export function getOtherListMaxItems(validation?: QuestionValidation | null): number {
  const max = validation?.max_items;
  // The lower bound is tested before rounding down, so 0.5 falls back to the default and never
  // becomes a limit of 0.
  if (typeof max === 'number' && Number.isFinite(max) && max >= 1) {
    return Math.min(OTHER_LIST_MAX_ITEMS_CAP, Math.floor(max));
  }
  return DEFAULT_OTHER_LIST_MAX_ITEMS;
}

export function isTextListAnswerComplete(value: unknown, required: boolean): boolean {
  if (!required) return true;
  return normalizeTextListAnswer(value).some(hasContent);
}

/** Editing shape of an other-items answer; `legacyDate` is the answer once kept apart. */
export function normalizeOtherItemsAnswer(value: unknown, legacyDate?: unknown): OtherItem[] {
  if (Array.isArray(value)) return value.filter(isItemRecord).map(toOtherItem);
  if (typeof value === 'string') {
    const legacy = isYearMonthRecord(legacyDate) ? legacyDate : undefined;
    // A blank text is still kept when a legacy date exists, so that the date is not lost while
    // editing.
    if (!hasContent(value) && !legacy) return [];
    return [toOtherItem({ text: value, diagnosed_at: legacy })];
  }
  if (isItemRecord(value)) return [toOtherItem(value)];
  return [];
}

export function isOtherItemComplete(item: OtherItem): boolean {
  return (
    hasContent(item.text) &&
    item.diagnosed_at !== undefined &&
    item.diagnosed_at.years !== '' &&
    item.diagnosed_at.months !== ''
  );
}

export function isOtherItemsAnswerComplete(
  value: unknown,
  required: boolean,
  legacyDate?: unknown,
): boolean {
  if (!required) return true;
  const items = normalizeOtherItemsAnswer(value, legacyDate);
  // The length test is needed because every() is true for an empty list.
  return items.length > 0 && items.every(isOtherItemComplete);
}

export function formatYearMonthLabel(value?: YearMonthValue | null): string {
  if (!value || !value.years || !value.months) return '';
  return `${value.years}年 ${value.months}月`;
}
