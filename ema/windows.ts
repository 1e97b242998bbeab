/**
 * The check-in day's three windows and their valid periods, all in Hong Kong time.
 *
 * The day's first check-in sets the rhythm of the rest: from its completion the later windows
 * get shorter valid periods. Only check-ins finished inside a valid period count towards the
 * study progress; a later one inside its window is still accepted as late.
 */
import { hkDate, hkDateStr, hkTimeHM, partsInHk, type InstantInput } from '../lib/hkTime';

export interface EmaWindow {
  entryNumber: number;
  start: Date;
  /** Last millisecond of the window (inclusive). */
  end: Date;
  startLabel: string;
  endLabel: string;
  validStart: Date;
  /** Last instant of the valid period (inclusive). */
  validEnd: Date;
  validStartLabel: string;
  validEndLabel: string;
}

export type EmaWindowStatusKind =
  'done_today' | 'can_fill_valid' | 'can_fill' | 'waiting_valid_start';

export interface EmaWindowStatus {
  status: EmaWindowStatusKind;
  /** The window holding the instant; otherwise the last window's number (null for no windows). */
  currentEntryNumber: number | null;
  isInValidPeriod: boolean;
  canSubmitCurrentWindow: boolean;
  hasSubmittedCurrentWindow: boolean;
}

export type EmaPeriod = 'morning' | 'afternoon' | 'night';

const HOUR_MS = 60 * 60 * 1000;
const FOUR_HOURS_MS = 4 * HOUR_MS;
const TWO_HOURS_MS = 2 * HOUR_MS;
const EMA_DAY_START_HOUR = 6;
const NEXT_DAY_PREFIX = '次日 ';

function toMs(instant: InstantInput): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  return new Date(instant).getTime();
}

interface EmaBaseParts {
  year: number;
  month: number;
  day: number;
}

/** Year, month and day of the instant's check-in day (before 06:00 counts to the day before). */
function getEmaBaseParts(instant: InstantInput = Date.now()): EmaBaseParts {
  const p = partsInHk(instant);
  if (p.hour < EMA_DAY_START_HOUR) {
    const prev = partsInHk(hkDate(p.year, p.month, p.day - 1));
    return { year: prev.year, month: prev.month, day: prev.day };
  }
  return { year: p.year, month: p.month, day: p.day };
}

function emaDayAt(
  instant: InstantInput,
  hour: number,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const b = getEmaBaseParts(instant);
  return hkDate(b.year, b.month, b.day, hour, minute, second, millisecond);
}

function emaDayNextAt(
  instant: InstantInput,
  hour: number,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const b = getEmaBaseParts(instant);
  return hkDate(b.year, b.month, b.day + 1, hour, minute, second, millisecond);
}

/** HH:MM in Hong Kong time, prefixed "次日 " when it falls on a later date than the reference. */
export function formatTime(instant: InstantInput, reference?: InstantInput): string {
  const label = hkTimeHM(instant);
  if (reference === undefined) return label;
  return hkDateStr(instant) === hkDateStr(reference) ? label : NEXT_DAY_PREFIX + label;
}

function readFirstCompletion(firstCompletion: InstantInput | null | undefined): number | null {
  if (firstCompletion === undefined || firstCompletion === null) return null;
  const ms = toMs(firstCompletion);
  // An unreadable completion time must not turn the whole day into invalid dates.
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The three windows of the check-in day of the first completion (or of now), in order 1, 2, 3.
 * Pass the earliest completion among the day's check-ins.
 */
export function calculateWindows(firstCompletion?: InstantInput | null): EmaWindow[] {
  const first = readFirstCompletion(firstCompletion);
  const anchor = first ?? Date.now();

  const bounds = [
    { start: emaDayAt(anchor, 6), end: emaDayAt(anchor, 11, 59, 59, 999) },
    { start: emaDayAt(anchor, 12), end: emaDayAt(anchor, 17, 59, 59, 999) },
    { start: emaDayAt(anchor, 18), end: emaDayNextAt(anchor, 5, 59, 59, 999) },
  ];
  const valid = bounds.map((b) => ({ start: b.start.getTime(), end: b.end.getTime() }));

  if (first !== null) {
    const w2Start = bounds[1].start.getTime();
    const w3Start = bounds[2].start.getTime();
    const laterThan = (candidate: number, floor: number) => (candidate > floor ? candidate : floor);

    const w2ValidStart = first < w2Start ? laterThan(first + FOUR_HOURS_MS, w2Start) : w2Start;
    valid[1] = { start: w2ValidStart, end: w2ValidStart + TWO_HOURS_MS };

    let w3ValidStart: number;
    if (first >= w3Start) w3ValidStart = w3Start;
    else if (first < w2Start) w3ValidStart = laterThan(w2ValidStart + FOUR_HOURS_MS, w3Start);
    else w3ValidStart = laterThan(first + FOUR_HOURS_MS, w3Start);
    valid[2] = { start: w3ValidStart, end: w3ValidStart + TWO_HOURS_MS };
  }

  const reference = bounds[0].start;
  return bounds.map((b, i) => {
    const validStart = new Date(valid[i].start);
    const validEnd = new Date(valid[i].end);
    return {
      entryNumber: i + 1,
      start: b.start,
      end: b.end,
      startLabel: formatTime(b.start, reference),
      endLabel: formatTime(b.end, reference),
      validStart,
      validEnd,
      validStartLabel: formatTime(validStart, reference),
      validEndLabel: formatTime(validEnd, reference),
    };
  });
}

/** Both ends included. */
export function isInValidPeriod(now: InstantInput, window: EmaWindow): boolean {
  const t = toMs(now);
  return window.validStart.getTime() <= t && t <= window.validEnd.getTime();
}

/**
 * Where `now` falls among the windows. `validEntryNumbers` are the windows with a check-in inside
 * the valid period, `allEntryNumbers` those with any check-in (each number once).
 */
export function getWindowStatus(
  now: InstantInput,
  windows: readonly EmaWindow[],
  validEntryNumbers: readonly number[],
  allEntryNumbers: readonly number[],
): EmaWindowStatus {
  const t = toMs(now);
  // Counted as distinct windows: a number passed twice must not finish the day early.
  const doneToday = new Set(validEntryNumbers).size >= 3 || new Set(allEntryNumbers).size >= 3;
  const current = windows.find((w) => w.start.getTime() <= t && t <= w.end.getTime());

  if (!current) {
    return {
      status: doneToday ? 'done_today' : 'can_fill',
      currentEntryNumber: windows.length > 0 ? windows[windows.length - 1].entryNumber : null,
      isInValidPeriod: false,
      canSubmitCurrentWindow: false,
      hasSubmittedCurrentWindow: false,
    };
  }

  const inValid = isInValidPeriod(t, current);
  const submitted = allEntryNumbers.includes(current.entryNumber);
  // A late check-in after the valid period is allowed until the window ends.
  const canSubmit = !submitted && current.validStart.getTime() <= t && t <= current.end.getTime();

  let status: EmaWindowStatusKind;
  if (doneToday) status = 'done_today';
  else if (canSubmit) status = inValid ? 'can_fill_valid' : 'can_fill';
  else status = 'waiting_valid_start';

  return {
    status,
    currentEntryNumber: current.entryNumber,
    isInValidPeriod: inValid,
    canSubmitCurrentWindow: !doneToday && canSubmit,
    hasSubmittedCurrentWindow: submitted,
  };
}

/** The part of the day by the Hong Kong hour (of now unless an instant is given). */
export function getCurrentPeriod(instant?: InstantInput): EmaPeriod {
  const { hour } = partsInHk(instant);
  if (hour >= 6 && hour <= 11) return 'morning';
  if (hour >= 12 && hour <= 17) return 'afternoon';
  return 'night';
}

const PERIOD_LABELS: Record<EmaPeriod, string> = {
  morning: '上午 06:00–11:59',
  afternoon: '下午 12:00–17:59',
  night: '晚間 18:00–次日 05:59',
};

const PERIOD_SHORT_LABELS: Record<EmaPeriod, string> = {
  morning: '上午',
  afternoon: '下午',
  night: '晚間',
};

function isPeriod(period: string): period is EmaPeriod {
  return Object.prototype.hasOwnProperty.call(PERIOD_LABELS, period);
}

export function getPeriodLabel(period: string): string | null {
  return isPeriod(period) ? PERIOD_LABELS[period] : null;
}

export function getPeriodShortLabel(period: string): string | null {
  return isPeriod(period) ? PERIOD_SHORT_LABELS[period] : null;
}
