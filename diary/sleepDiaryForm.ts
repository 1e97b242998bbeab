// The diary form's answers, card messages, submission checks and draft keys. Pure: no storage,
// network or clock of its own.

import { addHkDays, hkDate, hkDateStr } from '../lib/hkTime';
import {
  getDiaryValidationErrors,
  validateDiaryInputs,
  type DiaryDayType,
  type DiaryValidationErrors,
  type DiaryYesNo,
  type SleepDiaryRowAnswers,
} from './sleepDiary';
import { doneDiaryDates, type DiaryDayRecord } from './diaryStreak';

export type DiaryQuestion = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;
export type DiaryAnswerValue = string | number;
export type DiaryAnswers = Partial<Record<DiaryQuestion, DiaryAnswerValue>>;

export const DRAFT_PREFIX = 'diary_draft_';
/** Back-fill reaches three days before today; older drafts can never be submitted. */
export const BACKFILL_DAYS = 3;

/** One draft per participant and date. */
export function draftKey(participantId: string, date: string): string {
  return `${DRAFT_PREFIX}${participantId}_${date}`;
}

/**
 * Draft keys of this participant whose date lies before today − 3 (they can no longer be
 * filled). Keys of other participants, and anything not shaped as a draft key, are left alone.
 */
export function staleDraftKeys(
  keys: readonly string[],
  participantId: string,
  today: string,
): string[] {
  const own = `${DRAFT_PREFIX}${participantId}_`;
  const [y, m, d] = today.split('-').map(Number);
  const oldestFillable = hkDateStr(addHkDays(hkDate(y, m, d), -BACKFILL_DAYS));
  return keys.filter((key) => {
    if (!key.startsWith(own)) return false;
    const date = key.slice(own.length);
    return /^\d{4}-\d{2}-\d{2}$/.test(date) && date < oldestFillable;
  });
}

export function serializeDraft(answers: DiaryAnswers): string {
  return JSON.stringify(answers);
}

/** The stored draft as answers; anything unreadable gives null. */
export function parseDraft(text: string | null): DiaryAnswers | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const answers: DiaryAnswers = {};
  for (const [key, value] of Object.entries(parsed)) {
    const question = Number(key);
    if (!Number.isInteger(question) || question < 1 || question > 12) continue;
    if (typeof value !== 'string' && typeof value !== 'number') continue;
    answers[question as DiaryQuestion] = value;
  }
  return answers;
}

export function hasAnswers(answers: DiaryAnswers): boolean {
  return Object.keys(answers).length > 0;
}

/** 2025-03-07 -> 2025年3月7日 */
export function formatEntryDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${y}年${Number(m)}月${Number(d)}日`;
}

export function parseOptionalInteger(value: DiaryAnswerValue | undefined | null): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Sets one answer; no awakenings means no time awake (question 6 becomes 0). */
export function applyAnswer(
  answers: DiaryAnswers,
  question: DiaryQuestion,
  value: DiaryAnswerValue,
): DiaryAnswers {
  const next: DiaryAnswers = { ...answers, [question]: value };
  if (question === 5 && parseOptionalInteger(value) === 0) next[6] = 0;
  return next;
}

export function wakeDurationLocked(answers: DiaryAnswers): boolean {
  return parseOptionalInteger(answers[5]) === 0;
}

export function napShown(answers: DiaryAnswers): boolean {
  return answers[9] === 'yes';
}

/** The number each card shows: question 10's card is hidden unless question 9 is "yes". */
export function shownNumber(question: DiaryQuestion, answers: DiaryAnswers): number {
  return question > 10 && !napShown(answers) ? question - 1 : question;
}

const text = (value: DiaryAnswerValue | undefined): string | null =>
  value === undefined || value === '' ? null : String(value);

export const NAP_ZERO_CARD_MESSAGE = '第9題選擇了「是」，午覺時長不能為 0 分鐘。';

/** The message under each card (questions 3 to 8 and 10). */
export function cardMessages(
  answers: DiaryAnswers,
  requireCoreSleepFields: boolean,
): DiaryValidationErrors & { 10?: string } {
  const errors: DiaryValidationErrors & { 10?: string } = getDiaryValidationErrors(
    {
      q2: text(answers[2]),
      q3: text(answers[3]),
      q7: text(answers[7]),
      q8: text(answers[8]),
      q4: parseOptionalInteger(answers[4]),
      q5: parseOptionalInteger(answers[5]),
      q6: parseOptionalInteger(answers[6]),
    },
    { requireCoreSleepFields },
  );
  if (napShown(answers)) {
    const nap = parseOptionalInteger(answers[10]);
    if (nap === 0 || (text(answers[10]) === null && requireCoreSleepFields)) {
      errors[10] = NAP_ZERO_CARD_MESSAGE;
    }
  }
  return errors;
}

export interface DiaryAlert {
  title: string;
  message?: string;
}

export type AnswerCheck =
  { ok: true; row: SleepDiaryRowAnswers } | { ok: false; alert: DiaryAlert };

/** Submission steps 2 to 6: the first check that fails, or the answers read for the row. */
export function checkDiaryAnswers(answers: DiaryAnswers): AnswerCheck {
  if (text(answers[1]) === null) {
    return { ok: false, alert: { title: '請選擇今天是工作/學習日還是休息日。' } };
  }
  if (answers[12] === undefined || answers[12] === '') {
    return { ok: false, alert: { title: '請選擇昨晚的睡眠質量。' } };
  }
  const q2 = text(answers[2]);
  const q3 = text(answers[3]);
  const q7 = text(answers[7]);
  const q8 = text(answers[8]);
  if (q2 === null || q3 === null || q7 === null || q8 === null) {
    return {
      ok: false,
      alert: { title: '請填寫完整', message: '請確保時間欄位（第2、3、7、8題）都已填寫。' },
    };
  }
  const q4 = parseOptionalInteger(answers[4]);
  const q5 = parseOptionalInteger(answers[5]);
  const q6 = parseOptionalInteger(answers[6]);
  const ruleMessage = validateDiaryInputs(q2, q3, q4, q5, q6, q7, q8);
  if (ruleMessage !== null)
    return { ok: false, alert: { title: '輸入有誤', message: ruleMessage } };
  const nap = parseOptionalInteger(answers[10]);
  if (answers[9] === 'yes' && (nap === null || nap === 0)) {
    return {
      ok: false,
      alert: { title: '請填寫完整', message: '第9題選擇了「是」，第10題午覺時長不能為 0 分鐘。' },
    };
  }
  return {
    ok: true,
    row: {
      dayType: String(answers[1]) as DiaryDayType,
      bedTime: q2,
      tryToSleep: q3,
      // The rules above refuse absent values for questions 4 to 6.
      sleepLatency: q4 as number,
      wakeCount: q5 as number,
      wakeDuration: q6 as number,
      wakeTime: q7,
      outOfBed: q8,
      nap: (answers[9] as DiaryYesNo | undefined) ?? null,
      napDuration: nap,
      nightmare: (answers[11] as DiaryYesNo | undefined) ?? null,
      sleepQuality: Number(answers[12]),
    },
  };
}

export function duplicateAlert(date: string): DiaryAlert {
  return {
    title: '不可重複提交',
    message: `${formatEntryDate(date)} 的睡眠日記已提交，不能再次填寫或覆蓋。`,
  };
}

/**
 * Whether a diary of that date is already stored: any backend row of the date (an incomplete
 * one too, since the backend refuses a second row for a date) or a queued one.
 */
export function isDuplicateDiary(
  date: string,
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
): boolean {
  return entries.some((entry) => entry.entry_date === date) || queuedDates.includes(date);
}

export const STUDY_DAYS = 14;

/** The 14 study dates from the start date on. */
export function studyDates(startDate: string): string[] {
  const [y, m, d] = startDate.split('-').map(Number);
  const start = hkDate(y, m, d);
  return Array.from({ length: STUDY_DAYS }, (_, i) => hkDateStr(addHkDays(start, i)));
}

/** Whether every study date is done once the date just submitted counts. */
export function isStudyPeriodComplete(
  startDate: string | null | undefined,
  entries: readonly DiaryDayRecord[],
  queuedDates: readonly string[],
  submittedDate: string,
): boolean {
  if (!startDate || !/^\d{4}-\d{2}-\d{2}/.test(startDate)) return false;
  const done = doneDiaryDates(entries, [...queuedDates, submittedDate]);
  return studyDates(startDate.slice(0, 10)).every((date) => done.has(date));
}
