/*
 * Moves a questionnaire's answers between their stored, editing and sending shapes. A loaded draft
 * is normalised so that its lists have a row to edit and an old separate date joins its item.
 * Before sending, the lists are trimmed and emptied of blanks, and then the hidden answers of one
 * form may be marked. Each step returns a new top-level map and leaves the one it was given alone.
 */
import {
  TEXT_LIST_QUESTION_IDS,
  normalizeOtherItemsAnswer,
  normalizeTextListAnswer,
} from './listAnswers';
import type { OtherItem, QuestionnaireAnswers } from './types';

export const GENERAL_HEALTH_CODE = '整體健康';
export const DEVELOPMENTAL_DIAGNOSIS_QUESTION_ID = 'dx_q7';
export const DEVELOPMENTAL_NONE_HIDDEN_IDS: readonly string[] = [
  'hl_q9',
  'hl_q10',
  'hl_q10_detail',
];
export const OTHER_DIAGNOSIS_QUESTION_ID = 'dx_q7_other';
/** Older drafts kept the other diagnosis' date apart under this key. */
export const LEGACY_OTHER_DIAGNOSIS_DATE_KEY = 'dx_q8_10';
/**
 * This is text, not the number NaN, which JSON would turn into null.
 */
const NOT_APPLICABLE = 'NaN';

/**
 * Tests for the key, not its value, so a stored null still counts as present.
 */
const has = (answers: QuestionnaireAnswers, key: string) =>
  Object.prototype.hasOwnProperty.call(answers, key);

/** Brings the list answers of a loaded map into their editing shape. */
export function normalizeListAnswers(answers: QuestionnaireAnswers): QuestionnaireAnswers {
  const out: QuestionnaireAnswers = { ...answers };
  for (const id of TEXT_LIST_QUESTION_IDS) {
    if (!has(out, id)) continue;
    const list = normalizeTextListAnswer(out[id]);
    // An empty list gets one blank entry, which gives the editor a row.
    out[id] = list.length > 0 ? list : [''];
  }
  if (has(out, OTHER_DIAGNOSIS_QUESTION_ID) || has(out, LEGACY_OTHER_DIAGNOSIS_DATE_KEY)) {
    const items = normalizeOtherItemsAnswer(
      out[OTHER_DIAGNOSIS_QUESTION_ID],
      out[LEGACY_OTHER_DIAGNOSIS_DATE_KEY],
    );
    out[OTHER_DIAGNOSIS_QUESTION_ID] =
      items.length > 0 ? items : [{ text: '', diagnosed_at: { years: '', months: '' } }];
    // The date has been passed on for merging above, so dropping its key keeps a second load from
    // applying it again.
    delete out[LEGACY_OTHER_DIAGNOSIS_DATE_KEY];
  }
  return out;
}

/** Trims list entries and drops empty ones (and empty lists) before sending. */
export function sanitizeListAnswersForSubmit(answers: QuestionnaireAnswers): QuestionnaireAnswers {
  const out: QuestionnaireAnswers = { ...answers };
  // The date is removed here without being merged; that happens in normalizeListAnswers.
  delete out[LEGACY_OTHER_DIAGNOSIS_DATE_KEY];
  for (const id of TEXT_LIST_QUESTION_IDS) {
    if (!has(out, id)) continue;
    const list = normalizeTextListAnswer(out[id])
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    if (list.length > 0) out[id] = list;
    else delete out[id];
  }
  if (has(out, OTHER_DIAGNOSIS_QUESTION_ID)) {
    const items = normalizeOtherItemsAnswer(out[OTHER_DIAGNOSIS_QUESTION_ID])
      .map((item): OtherItem => ({ ...item, text: item.text.trim() }))
      .filter((item) => item.text !== '');
    if (items.length > 0) out[OTHER_DIAGNOSIS_QUESTION_ID] = items;
    else delete out[OTHER_DIAGNOSIS_QUESTION_ID];
  }
  return out;
}

/**
 * Number('') is 0, so blank text is ruled out before converting; '0' counts as the choice.
 */
const isZeroChoice = (entry: unknown) =>
  (typeof entry === 'number' && entry === 0) ||
  (typeof entry === 'string' && entry.trim() !== '' && Number(entry) === 0);

/** Whether the developmental-diagnosis answer holds the "none" choice (value 0). */
export function hasDevelopmentalDiagnosisNoneSelected(value: unknown): boolean {
  return Array.isArray(value) && value.some(isZeroChoice);
}

/** The answers map that goes into the queued submission. */
export function buildSubmissionAnswers(
  code: string,
  answers: QuestionnaireAnswers,
  developmentalNoneSelected: boolean,
): QuestionnaireAnswers {
  const out = sanitizeListAnswersForSubmit(answers);
  if (code === GENERAL_HEALTH_CODE && developmentalNoneSelected) {
    // The marks come after the cleaning and replace any stored answer, so an hl_q9 of 1 is sent as
    // 'NaN'.
    for (const id of DEVELOPMENTAL_NONE_HIDDEN_IDS) out[id] = NOT_APPLICABLE;
  }
  return out;
}
