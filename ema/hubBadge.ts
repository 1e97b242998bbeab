/**
 * What the check-in hub shows, worked out from the day state and the clock: the badge, the
 * countdown, the progress dots, today's track, the first check-in's confirmation and the
 * time-planning simulator. Pure, so each text is fixed by a table of cases.
 */
import { hkDate, hkTimeHM, pad2, partsInHk, type InstantInput } from '../lib/hkTime';
import type { ColorToken } from '../theme/colors';
import type { EmaEntry } from './emaBackend';
import { allEntryNumbers, validEntryNumbers } from './moodDiaryState';
import { calculateWindows, type EmaWindow, type EmaWindowStatusKind } from './windows';

export type HubBadgeState =
  'DONE' | 'FIRST' | 'NOW_VALID' | 'LATE' | 'UPCOMING' | 'SUBMITTED' | 'WAIT' | 'ENDED';

export interface HubBadge {
  state: HubBadgeState;
  text: string;
  icon: string;
  background: ColorToken;
  foreground: ColorToken;
  /** The countdown text, only while the next window's valid period runs (NOW_VALID). */
  countdown: string | null;
  showStart: boolean;
}

export interface HubBadgeInput {
  windows: readonly EmaWindow[];
  todayEntries: readonly EmaEntry[];
  currentWindowStatus: EmaWindowStatusKind;
  currentEntryNumber: number | null;
  currentWindow: EmaWindow | null;
  isFirstEntryOfDay: boolean;
  canSubmitCurrentWindow: boolean;
  hasSubmittedCurrentWindow: boolean;
}

const PERIOD_RANGE_LABELS: Record<number, string> = {
  1: '06:00-12:00',
  2: '12:00-18:00',
  3: '18:00-次日06:00',
};

export function getPeriodRangeLabel(entryNumber: number | null): string {
  return PERIOD_RANGE_LABELS[entryNumber ?? 1] ?? PERIOD_RANGE_LABELS[1];
}

const ms = (t: InstantInput) =>
  t instanceof Date ? t.getTime() : typeof t === 'number' ? t : Date.parse(t);

/** The first window, in order, that has not ended and has no entry yet. */
export function getNextWindow(
  windows: readonly EmaWindow[],
  todayEntries: readonly EmaEntry[],
  now: InstantInput,
): EmaWindow | null {
  const t = ms(now);
  const all = allEntryNumbers(todayEntries);
  return windows.find((w) => w.end.getTime() >= t && !all.includes(w.entryNumber)) ?? null;
}

/** "剩餘 1 小時 5 分鐘" / "剩餘 12 分鐘": minutes left to the valid end, rounded up. */
export function formatCountdown(validEnd: Date, now: InstantInput): string {
  const minutes = Math.max(0, Math.ceil((validEnd.getTime() - ms(now)) / 60_000));
  if (minutes >= 60) {
    return `剩餘 ${Math.floor(minutes / 60)} 小時 ${minutes % 60} 分鐘`;
  }
  return `剩餘 ${minutes} 分鐘`;
}

export function getHubBadge(input: HubBadgeInput, now: InstantInput): HubBadge {
  const t = ms(now);
  const all = allEntryNumbers(input.todayEntries);
  const valid = validEntryNumbers(input.todayEntries);
  const next = getNextWindow(input.windows, input.todayEntries, t);
  const inValid = next !== null && next.validStart.getTime() <= t && t <= next.validEnd.getTime();
  const nextIsCurrent =
    next !== null &&
    input.currentWindow !== null &&
    next.entryNumber === input.currentWindow.entryNumber;
  const secondary = {
    icon: 'clock',
    background: 'secondarySoft',
    foreground: 'secondary',
  } as const;
  const badge = (
    state: HubBadgeState,
    text: string,
    look: Pick<HubBadge, 'icon' | 'background' | 'foreground'>,
    showStart = false,
    countdown: string | null = null,
  ): HubBadge => ({ state, text, ...look, countdown, showStart });

  if (input.currentWindowStatus === 'done_today' || all.length >= 3) {
    return badge('DONE', '今日 3/3 已完成', {
      icon: 'check-double',
      background: 'successBg',
      foreground: 'success',
    });
  }
  if (input.isFirstEntryOfDay) {
    return badge(
      'FIRST',
      `請在 ${getPeriodRangeLabel(input.currentEntryNumber)} 完成記錄`,
      { icon: 'flag', background: 'moodBg', foreground: 'mood' },
      input.canSubmitCurrentWindow,
    );
  }
  if (next && inValid && nextIsCurrent && !valid.includes(next.entryNumber)) {
    return badge(
      'NOW_VALID',
      `現在可填：${next.validStartLabel}-${next.validEndLabel}`,
      { icon: 'check-circle', background: 'successBg', foreground: 'success' },
      input.canSubmitCurrentWindow,
      formatCountdown(next.validEnd, t),
    );
  }
  if (
    next &&
    nextIsCurrent &&
    input.canSubmitCurrentWindow &&
    t > next.validEnd.getTime() &&
    t <= next.end.getTime()
  ) {
    return badge(
      'LATE',
      `仍可填：本時段將於 ${next.endLabel} 結束`,
      { icon: 'exclamation-circle', background: 'warningBg', foreground: 'warning' },
      true,
    );
  }
  if (next && t < next.validStart.getTime()) {
    return badge(
      'UPCOMING',
      `下一筆：${next.validStartLabel} 開始（有效至 ${next.validEndLabel}）`,
      secondary,
    );
  }
  if (next && input.hasSubmittedCurrentWindow) {
    return badge('SUBMITTED', `本時段已提交，下一筆：${next.validStartLabel} 開始`, {
      ...secondary,
      icon: 'check',
    });
  }
  if (next) return badge('WAIT', '請在有效時段開始後提交', secondary);
  return badge('ENDED', '今日可計入進度時段已結束', secondary);
}

export type ProgressDotKind = 'valid' | 'late' | 'next' | 'open';

/** One dot per window 1–3: done validly, done late, the next window, or neither. */
export function getProgressDots(
  todayEntries: readonly EmaEntry[],
  nextWindow: EmaWindow | null,
): { entryNumber: number; kind: ProgressDotKind }[] {
  const valid = validEntryNumbers(todayEntries);
  const all = allEntryNumbers(todayEntries);
  return [1, 2, 3].map((n) => {
    let kind: ProgressDotKind = 'open';
    if (valid.includes(n)) kind = 'valid';
    else if (all.includes(n)) kind = 'late';
    else if (nextWindow?.entryNumber === n) kind = 'next';
    return { entryNumber: n, kind };
  });
}

function clockText(instant: string | null | undefined): string {
  const t = instant ? Date.parse(instant) : NaN;
  return Number.isNaN(t) ? '--:--' : hkTimeHM(t);
}

export interface TrackRow {
  key: string;
  isValid: boolean;
  text: string;
}

/** Today's check-ins oldest first: "07:30 填寫第 1 筆", late ones marked "（非有效）". */
export function getTodayTrack(todayEntries: readonly EmaEntry[]): TrackRow[] {
  const sorted = [...todayEntries].sort((a, b) => {
    const x = Date.parse(a.completed_at);
    const y = Date.parse(b.completed_at);
    if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
    if (Number.isNaN(y)) return -1;
    return x - y;
  });
  return sorted.map((e) => {
    const isValid = e.is_valid_period === true;
    return {
      key: e.id,
      isValid,
      text: `${clockText(e.completed_at)} 填寫第 ${e.entry_number} 筆${isValid ? '' : '（非有效）'}`,
    };
  });
}

/**
 * Before the day's first check-in: the valid periods that the later windows would get if it
 * were finished now; null when no later window remains (the check-in opens at once).
 */
export function buildFirstEntryConfirmMessage(
  now: InstantInput,
  currentWindow: EmaWindow | null,
): string | null {
  if (!currentWindow) return null;
  const later = calculateWindows(new Date(ms(now))).filter(
    (w) => w.entryNumber > currentWindow.entryNumber,
  );
  if (later.length === 0) return null;
  const lines = later.map(
    (w) => `第 ${w.entryNumber} 次\u3000${w.validStartLabel}-${w.validEndLabel}`,
  );
  return `今日剩餘時段：\n\n${lines.join('\n')}`;
}

export const SIMULATOR_MIN_MINUTES = 360;
export const SIMULATOR_MAX_MINUTES = 719;
export const SIMULATOR_STEP_MINUTES = 5;

/** The Hong Kong time of day in minutes, kept within 06:00–11:59. */
export function getDefaultSimulatorMinutes(now: InstantInput = Date.now()): number {
  const { hour, minute } = partsInHk(now);
  return Math.min(SIMULATOR_MAX_MINUTES, Math.max(SIMULATOR_MIN_MINUTES, hour * 60 + minute));
}

export function formatSimulatorMinutes(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** A slider position snapped to the simulator's 5-minute steps and range. */
export function snapSimulatorMinutes(minutes: number): number {
  const span = SIMULATOR_MAX_MINUTES - SIMULATOR_MIN_MINUTES;
  const stepped =
    SIMULATOR_MIN_MINUTES +
    Math.round((minutes - SIMULATOR_MIN_MINUTES) / SIMULATOR_STEP_MINUTES) * SIMULATOR_STEP_MINUTES;
  return Math.min(SIMULATOR_MIN_MINUTES + span, Math.max(SIMULATOR_MIN_MINUTES, stepped));
}

/**
 * Windows 2 and 3 as they would be with the first check-in at that time of the current
 * check-in day.
 */
export function getSimulatedWindows(minutes: number, now: InstantInput = Date.now()): EmaWindow[] {
  const [w1] = calculateWindows(new Date(ms(now)));
  const day = partsInHk(w1.start);
  const first = hkDate(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60);
  return calculateWindows(first).filter((w) => w.entryNumber > 1);
}
