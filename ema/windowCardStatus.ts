/** The timeline's card for one window: its status, look and the line under its title. */
import { hkTimeHM, type InstantInput } from '../lib/hkTime';
import { colors } from '../theme/colors';
import type { EmaEntry } from './emaBackend';
import type { EmaWindow } from './windows';

export type WindowCardStatus =
  'completed' | 'filled' | 'active_valid' | 'active_late' | 'waiting_start' | 'locked';

/**
 * Brings the three accepted forms of an instant to epoch milliseconds, so it can be compared with
 * the window bounds.
 */
const ms = (t: InstantInput) =>
  t instanceof Date ? t.getTime() : typeof t === 'number' ? t : Date.parse(t);

/**
 * Recorded entries are checked before the clock, so a window with a check-in keeps its status
 * after it ends. With a first check-in at 10:30, window 2 is valid 14:30–16:30: at 13:00 it is
 * waiting_start, at 14:30 active_valid, one millisecond after 16:30 active_late, and at 18:00
 * locked.
 */
export function getWindowCardStatus(
  window: EmaWindow,
  now: InstantInput,
  validNumbers: readonly number[],
  allNumbers: readonly number[],
): WindowCardStatus {
  const t = ms(now);
  // Must come before the next test: a valid check-in is also listed among all numbers and would
  // otherwise show as filled.
  if (validNumbers.includes(window.entryNumber)) return 'completed';
  if (allNumbers.includes(window.entryNumber)) return 'filled';
  // Not begun yet, or ended without a check-in.
  if (t < window.start.getTime() || t > window.end.getTime()) return 'locked';
  if (t < window.validStart.getTime()) return 'waiting_start';
  if (t <= window.validEnd.getTime()) return 'active_valid';
  return 'active_late';
}

export interface WindowCardLook {
  icon: string;
  label: string;
  color: string;
  background: string;
  border: string;
  badge: string;
  pressable: boolean;
}

const COMPLETED_GREEN = '#3D7A4A';

/**
 * The two digits appended to a border colour are hex alpha, so the base colour has to be in
 * six-digit form: 30 is 48 of 255, about 19% opacity, and 40 about 25%. Only the two active looks
 * are pressable.
 */
export const WINDOW_CARD_LOOKS: Record<WindowCardStatus, WindowCardLook> = {
  completed: {
    icon: 'check-circle',
    label: '已完成',
    color: COMPLETED_GREEN,
    background: colors.successBg,
    border: `${COMPLETED_GREEN}30`,
    badge: COMPLETED_GREEN,
    pressable: false,
  },
  filled: {
    icon: 'minus-circle',
    label: '非有效時段',
    color: colors.warning,
    background: colors.warningBg,
    border: `${colors.warning}30`,
    badge: colors.warning,
    pressable: false,
  },
  active_valid: {
    icon: 'pen',
    label: '可記錄（有效）',
    color: colors.mood,
    background: colors.moodBg,
    border: `${colors.mood}40`,
    badge: colors.mood,
    pressable: true,
  },
  active_late: {
    icon: 'pen',
    label: '可記錄（非有效）',
    color: colors.warning,
    background: colors.warningBg,
    border: `${colors.warning}30`,
    badge: colors.warning,
    pressable: true,
  },
  waiting_start: {
    icon: 'clock',
    label: '未到開始時間',
    color: colors.secondary,
    background: colors.secondarySoft,
    border: `${colors.secondary}30`,
    badge: colors.textLight,
    pressable: false,
  },
  locked: {
    icon: 'lock',
    label: '未開啟',
    color: colors.textLight,
    background: colors.bgWarm,
    border: colors.borderLight,
    badge: colors.textLight,
    pressable: false,
  },
};

/**
 * "填寫時間 HH:MM" of the window's valid check-in (or "--:--" when its time cannot be read),
 * otherwise the valid period, also for a late-filled window.
 */
export function getWindowCardLine(window: EmaWindow, todayEntries: readonly EmaEntry[]): string {
  // A late entry fails the strict validity check, so its window falls through to the valid period
  // below.
  const valid = todayEntries.find(
    (e) => e.entry_number === window.entryNumber && e.is_valid_period === true && e.completed_at,
  );
  if (valid) {
    // Unreadable text parses to NaN, which is caught before formatting.
    const t = Date.parse(valid.completed_at);
    return `填寫時間 ${Number.isNaN(t) ? '--:--' : hkTimeHM(t)}`;
  }
  return `${window.validStartLabel}–${window.validEndLabel}`;
}

export function getTimelineBanner(completedCount: number): { text: string; done: boolean } {
  // Two of three still gives the prompt.
  return completedCount === 3
    ? { text: '今天的心情日記已全部完成 🎉', done: true }
    : { text: '現在可以記錄心情，快去記錄！', done: false };
}
