/**
 * The check-in day's picture derived from what the day state holds: server rows, queued
 * look-alikes and the clock. Pure, so every screen sees the same rules.
 */
import { getEmaDateStrHk, type InstantInput } from '../lib/hkTime';
import type { NetworkState } from '../platform/network.types';
import type { EmaEntry } from './emaBackend';
import type { HomeSnapshot } from '../lib/homeCache';
import {
  calculateWindows,
  getWindowStatus,
  type EmaWindow,
  type EmaWindowStatusKind,
} from './windows';

export interface MoodDiaryState {
  todayEntries: EmaEntry[];
  windows: EmaWindow[];
  currentEntryNumber: number | null;
  currentWindowStatus: EmaWindowStatusKind;
  completedCount: number;
  isLoading: boolean;
  isInValidPeriod: boolean;
  isFirstEntryOfDay: boolean;
  canSubmitCurrentWindow: boolean;
  hasSubmittedCurrentWindow: boolean;
  currentWindow: EmaWindow | null;
  refreshEntries: () => Promise<void>;
  flushPendingEntries: () => Promise<void>;
  /**
   * A read of the current check-in day has finished (reached the backend, found it offline or
   * failed) and the latest read of the phone's queue succeeded. Until then a seeded or stale
   * picture may lack a check-in, so nothing may start one.
   */
  hasLoadedToday: boolean;
  /** The instant (ms) this state was derived at; screens draw against it. */
  now: number;
}

export type MoodDiaryDerived = Omit<MoodDiaryState, 'refreshEntries' | 'flushPendingEntries'>;

export const DEFAULT_MOOD_DIARY_STATE: MoodDiaryState = {
  todayEntries: [],
  windows: [],
  currentEntryNumber: null,
  currentWindowStatus: 'can_fill',
  completedCount: 0,
  isLoading: true,
  isInValidPeriod: false,
  isFirstEntryOfDay: true,
  canSubmitCurrentWindow: false,
  hasSubmittedCurrentWindow: false,
  currentWindow: null,
  refreshEntries: async () => undefined,
  flushPendingEntries: async () => undefined,
  hasLoadedToday: false,
  now: 0,
};

function instantMs(text: string | null | undefined): number {
  return text ? Date.parse(text) : NaN;
}

/** Earliest first; a time that cannot be read goes last rather than breaking the order. */
function byCompletedAt(a: EmaEntry, b: EmaEntry): number {
  const x = instantMs(a.completed_at);
  const y = instantMs(b.completed_at);
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : 1;
  if (Number.isNaN(y)) return -1;
  return x - y;
}

/**
 * Server rows and queued check-ins as one list: a queued check-in replaces the server row of
 * its window. Without queued ones the server order stays.
 */
export function mergeTodayEntries(server: readonly EmaEntry[], queued: readonly EmaEntry[]) {
  if (queued.length === 0) return [...server];
  const byWindow = new Map<number, EmaEntry>();
  for (const entry of [...server, ...queued]) byWindow.set(entry.entry_number, entry);
  return [...byWindow.values()].sort(byCompletedAt);
}

/** Distinct window numbers in order of first appearance. */
function distinctNumbers(entries: readonly EmaEntry[], validOnly: boolean): number[] {
  const seen: number[] = [];
  for (const e of entries) {
    if (validOnly && e.is_valid_period !== true) continue;
    if (!seen.includes(e.entry_number)) seen.push(e.entry_number);
  }
  return seen;
}

export function validEntryNumbers(entries: readonly EmaEntry[]): number[] {
  return distinctNumbers(entries, true);
}

export function allEntryNumbers(entries: readonly EmaEntry[]): number[] {
  return distinctNumbers(entries, false);
}

function firstCompletion(entries: readonly EmaEntry[]): Date | null {
  let first = Infinity;
  for (const e of entries) {
    const ms = instantMs(e.completed_at);
    if (ms < first) first = ms;
  }
  return Number.isFinite(first) ? new Date(first) : null;
}

export interface HeldDayState {
  serverEntries: readonly EmaEntry[];
  queuedEntries: readonly EmaEntry[];
  isLoading: boolean;
  /** Check-in day of the last finished read that could read the queue, or null before one. */
  readDay: string | null;
  /** The latest queue read failed; until one succeeds nothing may start a check-in. */
  queueReadFailed?: boolean;
}

/**
 * Everything the screens read, at `now` (the clock: windows without a first completion are
 * those of the clock's check-in day). Rows of another check-in day are left out, so after
 * 06:00 the windows move to the new day even before (or without) a successful re-read.
 */
export function deriveMoodDiaryState(
  held: HeldDayState,
  now: InstantInput = Date.now(),
): MoodDiaryDerived {
  const nowMs =
    now instanceof Date ? now.getTime() : typeof now === 'number' ? now : Date.parse(now);
  const today = getEmaDateStrHk(now);
  const ofToday = (e: EmaEntry) => e.entry_date === today;
  const todayEntries = mergeTodayEntries(
    held.serverEntries.filter(ofToday),
    held.queuedEntries.filter(ofToday),
  );
  const windows = calculateWindows(firstCompletion(todayEntries));
  const valid = validEntryNumbers(todayEntries);
  const status = getWindowStatus(now, windows, valid, allEntryNumbers(todayEntries));
  const currentWindow =
    status.currentEntryNumber === null
      ? null
      : (windows.find((w) => w.entryNumber === status.currentEntryNumber) ?? null);
  return {
    todayEntries,
    windows,
    currentEntryNumber: status.currentEntryNumber,
    currentWindowStatus: status.status,
    completedCount: valid.length,
    isLoading: held.isLoading,
    isInValidPeriod: status.isInValidPeriod,
    isFirstEntryOfDay: todayEntries.length === 0,
    canSubmitCurrentWindow: status.canSubmitCurrentWindow,
    hasSubmittedCurrentWindow: status.hasSubmittedCurrentWindow,
    currentWindow,
    hasLoadedToday: held.readDay === today && !held.queueReadFailed,
    now: nowMs,
  };
}

/** The snapshot's rows of today's check-in day; anything else seeds nothing. */
export function seedServerEntries(snapshot: HomeSnapshot | null, day: string): EmaEntry[] {
  const entries = snapshot?.todayEntries;
  if (!Array.isArray(entries)) return [];
  return entries.filter((e) => !!e && e.entry_date === day);
}

/** Connected, and reachability not reported as false (unknown counts as reachable). */
export function isOnlineState(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}
