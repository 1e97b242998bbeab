/*
 * Turns the stored strings of time, duration and year-month answers into minutes, completeness
 * flags and display text. Clock times go through toMinutes, while "h:mm" cells are read leniently
 * through readInt and clamp, so odd text ends as a value in range and not as NaN. The functions
 * keep no state between calls.
 */
import { pad2 } from '../lib/hkTime';
import type { QuestionnaireAnswers, TimeValue, YearMonthValue } from './types';

export const ACTIVITY_TABLE_QUESTION_ID = 'sc_q11';
export const ACTIVITY_OTHER_ROW_ID = 'other';
export const ACTIVITY_COLUMN_LABELS: readonly { id: string; label: string }[] = [
  { id: 'school_day', label: '上課日' },
  { id: 'rest_day', label: '休息日' },
];

/**
 * These limits have to match the last entries of DURATION_HOUR_ITEMS and DURATION_MINUTE_ITEMS, or
 * a parsed position could miss the wheel.
 */
const MAX_DURATION_HOURS = 16;
const MAX_DURATION_MINUTES = 55;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function readInt(text: string | undefined): number {
  const n = parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * An empty part parses to NaN, which elapsedMinutesCrossMidnight passes on, so incomplete times
 * must be screened out first, for instance with isTimeComplete.
 */
export function toMinutes(value: TimeValue): number {
  return parseInt(value.hh, 10) * 60 + parseInt(value.mm, 10);
}

export function isTimeComplete(value?: Partial<TimeValue> | null): boolean {
  return !!value && !!value.hh && !!value.mm;
}

export function isDurationComplete(value?: Partial<YearMonthValue> | null): boolean {
  return !!value && !!value.years && !!value.months;
}

/** Minutes from `from` to `to`, across midnight when `to` is earlier; equal times give 0. */
export function elapsedMinutesCrossMidnight(from: TimeValue, to: TimeValue): number {
  const a = toMinutes(from);
  const b = toMinutes(to);
  return b >= a ? b - a : 1440 - a + b;
}

/** A table duration cell ("h:mm") as wheel positions. */
export function parseDuration(text?: string | null): { h: number; mIdx: number } {
  const [hours, minutes] = (text ?? '').split(':');
  const h = clamp(readInt(hours), 0, MAX_DURATION_HOURS);
  const m = clamp(readInt(minutes), 0, MAX_DURATION_MINUTES);
  // Clamping before rounding keeps the index within 0 to 11: "2:58" becomes 55 and index 11, where
  // 58 / 5 would round to 12.
  return { h, mIdx: Math.round(m / 5) };
}

export function parseDurationToMinutes(text?: string | null): number {
  if (!text) return 0;
  const [hours, minutes] = text.split(':');
  return (
    clamp(readInt(hours), 0, MAX_DURATION_HOURS) * 60 +
    clamp(readInt(minutes), 0, MAX_DURATION_MINUTES)
  );
}

function cellText(answers: QuestionnaireAnswers, rowId: string, columnId: string): string | null {
  const table = answers[ACTIVITY_TABLE_QUESTION_ID];
  if (typeof table !== 'object' || table === null) return null;
  const row = (table as Record<string, unknown>)[rowId];
  if (typeof row !== 'object' || row === null) return null;
  const cell = (row as Record<string, unknown>)[columnId];
  return typeof cell === 'string' ? cell : null;
}

/** Whether the activity table's "other" row holds any time. */
export function hasOtherActivityDuration(answers: QuestionnaireAnswers): boolean {
  // A missing table, row or cell comes back from cellText as null and counts as 0 minutes, just
  // like "0:00".
  return ACTIVITY_COLUMN_LABELS.some(
    ({ id }) => parseDurationToMinutes(cellText(answers, ACTIVITY_OTHER_ROW_ID, id)) > 0,
  );
}

export function formatDurationMinutes(minutes: number): string {
  // Non-finite and negative input shows as 0:00. Hours are not capped here, so 1500 gives 25:00.
  const total = Math.max(0, Math.floor(Number.isFinite(minutes) ? minutes : 0));
  return `${Math.floor(total / 60)}:${pad2(total % 60)}`;
}

export function formatTimeAnswer(value?: Partial<TimeValue> | null): string {
  if (!value || !value.hh || !value.mm) return '__:__';
  return `${value.hh.padStart(2, '0')}:${value.mm.padStart(2, '0')}`;
}

export function formatNumberAnswer(value: unknown): string {
  return typeof value === 'number' && !Number.isNaN(value) ? String(value) : '___';
}
