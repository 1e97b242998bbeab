// Arithmetic of the question controls, kept apart from drawing so it can be checked by table.

import type { QuestionDefinition, QuestionTableColumn, QuestionValidation } from '../types';

// --- multi-select -----------------------------------------------------------------------------

/** The new choice list after tapping `tapped`; adding a choice applies the exclusion rules. */
export function nextMultiSelection(
  validation: QuestionValidation | undefined,
  current: readonly number[],
  tapped: number,
): number[] {
  if (current.includes(tapped)) return current.filter((v) => v !== tapped);
  let next = [...current, tapped];
  const none = validation?.none_exclusive_value;
  if (typeof none === 'number') {
    next = tapped === none ? [none] : next.filter((v) => v !== none);
  }
  const group = (validation?.mutual_exclusive_groups ?? []).find((g) => g.includes(tapped));
  if (group) next = next.filter((v) => v === tapped || !group.includes(v));
  const excluded = validation?.selection_excludes?.[String(tapped)];
  if (Array.isArray(excluded) && excluded.length > 0) {
    next = next.filter((v) => !excluded.includes(v));
  }
  return next;
}

// --- VAS --------------------------------------------------------------------------------------

/** The bar's height where the screen has room for it, and the least it shrinks to. */
export const VAS_BAR_HEIGHT = 320;
export const VAS_MIN_BAR_HEIGHT = 200;
export const VAS_THUMB_HEIGHT = 20;
/**
 * What a screen needs besides the bar to show the whole scale at once: the form's header and
 * progress card above the question list (144), the scale's own texts above and below the bar
 * with its value box and hint (174), and a little room (16).
 */
export const VAS_SCREEN_RESERVE = 334;

/**
 * The bar's height on a screen `windowHeight` high whose system bars take `insets`: the scale is
 * dragged with the list held still, so all of it must fit on the screen at once.
 */
export function vasBarHeight(windowHeight: number, insets = 0): number {
  const room = Math.floor(windowHeight - insets - VAS_SCREEN_RESERVE);
  return Math.min(VAS_BAR_HEIGHT, Math.max(VAS_MIN_BAR_HEIGHT, room));
}

export interface VasBounds {
  min: number;
  max: number;
  range: number;
}

export function vasBounds(validation?: QuestionValidation): VasBounds {
  const min = typeof validation?.min === 'number' ? validation.min : 0;
  const max = typeof validation?.max === 'number' ? validation.max : 100;
  return { min, max, range: Math.max(1, max - min) };
}

/** A number, or a text holding one, clamped into the scale; anything else is no value. */
export function vasValue(answer: unknown, b: VasBounds): number | null {
  let n: number;
  if (typeof answer === 'number') n = answer;
  else if (typeof answer === 'string' && answer.trim() !== '') n = Number(answer);
  else return null;
  if (!Number.isFinite(n)) return null;
  return Math.min(b.max, Math.max(b.min, n));
}

export function vasTop(value: number, b: VasBounds, height = VAS_BAR_HEIGHT): number {
  return ((b.max - value) / b.range) * height;
}

export function vasTicks(
  b: VasBounds,
  height = VAS_BAR_HEIGHT,
): { value: number; top: number; long: boolean }[] {
  const ticks: { value: number; top: number; long: boolean }[] = [];
  for (let t = b.max; t >= b.min; t -= 5) {
    ticks.push({ value: t, top: vasTop(t, b, height), long: t % 10 === 0 });
  }
  return ticks;
}

/** The step of one screen-reader swipe or arrow key on the VAS. */
export const VAS_STEP = 5;

/**
 * The value after one step up (+1) or down (-1) without touching the bar: from no value the
 * first step lands on the middle of the scale; after that it moves by `VAS_STEP`, within bounds.
 */
export function vasStepped(value: number | null, direction: 1 | -1, b: VasBounds): number {
  if (value === null) return Math.round(b.min + b.range / 2);
  return Math.min(b.max, Math.max(b.min, value + direction * VAS_STEP));
}

/** The value under a finger at `pageY`, the bar's top being at `barTop` on the screen. */
export function vasValueAt(
  pageY: number,
  barTop: number,
  b: VasBounds,
  height = VAS_BAR_HEIGHT,
): number {
  const offset = Math.min(height, Math.max(0, pageY - barTop));
  return Math.round(b.min + (1 - offset / height) * b.range);
}

// --- table cells ------------------------------------------------------------------------------

const digitCount = (n: number) => String(Math.trunc(Math.abs(n))).length;
const within = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/** The input length limit of a number cell. */
export function numberCellMaxLength(column: Pick<QuestionTableColumn, 'validation'>): number {
  const max = column.validation?.max;
  const min = column.validation?.min;
  const larger = Math.max(Math.abs(typeof max === 'number' ? max : 999), Math.abs(min ?? 0));
  return within(digitCount(larger), 1, 4);
}

/**
 * What a number cell holds while typing: digits only, at most the limit, and at most `max`.
 * The minimum waits for the end of the entry, else "5" could never become "50" under a minimum
 * of 10.
 */
export function typedNumberCell(text: string, column: Pick<QuestionTableColumn, 'validation'>) {
  const max = column.validation?.max;
  const limit = typeof max === 'number' ? numberCellMaxLength(column) : 3;
  const digits = text.replace(/\D/g, '').slice(0, limit);
  if (typeof max === 'number' && digits !== '' && Number(digits) > max) return String(max);
  return digits;
}

/** The cell when the entry ends: a value below `min` becomes `min`. */
export function finishedNumberCell(text: string, column: Pick<QuestionTableColumn, 'validation'>) {
  const min = column.validation?.min;
  if (typeof min === 'number' && text !== '' && Number(text) < min) return String(min);
  return text;
}

const filled = (cell: unknown) => cell !== undefined && cell !== null && String(cell).trim() !== '';

/** A row is marked done: any cell under require_any_per_row, else every column. */
export function isTableRowMarked(
  question: Pick<QuestionDefinition, 'validation' | 'columns'>,
  row: Record<string, unknown> | undefined,
): boolean {
  const columns = question.columns ?? [];
  if (question.validation?.require_any_per_row) return columns.some((c) => filled(row?.[c.id]));
  return columns.length > 0 && columns.every((c) => filled(row?.[c.id]));
}

// --- question titles --------------------------------------------------------------------------

export type EmphasisSegment = { text: string; kind: 'plain' | 'bold' | 'boldUnderline' };

export function emphasisSegments(text: string): EmphasisSegment[] {
  const out: EmphasisSegment[] = [];
  const pattern = /\*\*([^*]+)\*\*|__([^_]+)__/g;
  let last = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), kind: 'plain' });
    if (m[1] !== undefined) out.push({ text: m[1], kind: 'bold' });
    else out.push({ text: m[2], kind: 'boldUnderline' });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), kind: 'plain' });
  return out;
}

const TIME_SLOT = /_{2,}\s*:\s*_{2,}/;
const NUMBER_SLOT = /_{2,}/;

/** A time or number question answered at a blank inside its sentence. */
export function inlineSlotTitle(
  question: Pick<QuestionDefinition, 'type'>,
  title: string,
): { before: string; after: string } | null {
  const pattern =
    question.type === 'time' ? TIME_SLOT : question.type === 'number' ? NUMBER_SLOT : null;
  if (!pattern || !pattern.test(title)) return null;
  const pieces = title.split(new RegExp(pattern.source, 'g'));
  return { before: pieces[0], after: pieces.slice(1).join('') };
}
