// The participant's diary rows as last read from the backend, kept on the phone, so that a read
// that fails offline is never taken for "no diaries". What the queue sends is added to the kept
// list as it goes, so a date leaves the queue only once the kept list names it.

import { withKeyLock } from '../lib/jsonArrayStore';
import { phoneReportsOffline } from '../lib/networkState';
import { fetchMyEntriesResult, type EntriesReadResult } from '../lib/participantData';
import { getLocalUserId } from '../lib/supabase';
import { kvStore } from '../platform/kvStore';

/** What the diary screens need of a backend row. */
export interface KnownDiaryDay {
  entry_date: string;
  completed: boolean;
}

export type KnownDiaryEntries =
  /** Read from the backend just now (and stored for next time). */
  | { source: 'backend'; participantId: string; entries: KnownDiaryDay[] }
  /** The backend could not be read: the list of the last successful read. */
  | { source: 'stored'; participantId: string; entries: KnownDiaryDay[] }
  /**
   * The backend could not be read and no read was stored for this participant; the entries are
   * only the days this phone sent since.
   */
  | { source: 'none'; participantId: string | null; entries: KnownDiaryDay[] };

const PREFIX = 'sleep_diary_known_entries_v1:';

export function knownEntriesKey(participantId: string): string {
  return `${PREFIX}${participantId}`;
}

function asDays(value: unknown): KnownDiaryDay[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .filter(
      (item): item is { entry_date: string; completed: unknown } =>
        typeof item === 'object' &&
        item !== null &&
        typeof (item as { entry_date?: unknown }).entry_date === 'string',
    )
    .map((item) => ({ entry_date: item.entry_date, completed: item.completed === true }));
}

/**
 * A read's list is stored as an array. Days sent before any read was stored are kept as
 * `{ sentOnly: [...] }`: they are known done, but they are not the whole list.
 */
interface StoredDays {
  days: KnownDiaryDay[];
  fromRead: boolean;
}

function parseStored(text: string): StoredDays | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const days = asDays(parsed);
    if (days) return { days, fromRead: true };
    const sentOnly = asDays((parsed as { sentOnly?: unknown } | null)?.sentOnly);
    return sentOnly ? { days: sentOnly, fromRead: false } : null;
  } catch {
    return null;
  }
}

/** Throws when the store cannot be read; `null` when nothing usable is kept. */
async function readStoredOrThrow(participantId: string): Promise<StoredDays | null> {
  const text = await kvStore.getItem(knownEntriesKey(participantId));
  return text === null ? null : parseStored(text);
}

async function readStored(participantId: string): Promise<StoredDays | null> {
  return readStoredOrThrow(participantId).catch(() => null);
}

async function writeStored(participantId: string, stored: StoredDays): Promise<void> {
  const value = stored.fromRead ? stored.days : { sentOnly: stored.days };
  await kvStore.setItem(knownEntriesKey(participantId), JSON.stringify(value));
}

/** The days with each of the dates marked done (added when missing), in date order. */
export function addDoneDays(
  days: readonly KnownDiaryDay[],
  dates: Iterable<string>,
): KnownDiaryDay[] {
  const done = new Set(dates);
  const next = days.map((day) => (done.has(day.entry_date) ? { ...day, completed: true } : day));
  for (const date of done) {
    if (!next.some((day) => day.entry_date === date))
      next.push({ entry_date: date, completed: true });
  }
  return next.sort((a, b) =>
    a.entry_date < b.entry_date ? -1 : a.entry_date > b.entry_date ? 1 : 0,
  );
}

// Every send this run counts up, so a read that began before a send adds that send's date
// when it stores its list (its answer may have been made before the row was).
let sendCount = 0;
const sentDays: { participantId: string; date: string; count: number }[] = [];

function sentAfter(participantId: string, count: number): string[] {
  return sentDays
    .filter((s) => s.participantId === participantId && s.count > count)
    .map((s) => s.date);
}

/**
 * Adds a date the backend now holds (an insert it stored, or one it refused as a duplicate) to
 * the participant's kept list as done. Fails when the list cannot be read or written.
 */
export function keepSentDiaryDay(participantId: string, date: string): Promise<void> {
  sendCount += 1;
  sentDays.push({ participantId, date, count: sendCount });
  return withKeyLock(knownEntriesKey(participantId), async () => {
    // A store that cannot be read may still hold the list: writing the sent day alone would
    // replace it, so this fails and the record stays queued until the list can be read.
    const stored = (await readStoredOrThrow(participantId)) ?? { days: [], fromRead: false };
    await writeStored(participantId, { ...stored, days: addDoneDays(stored.days, [date]) });
  });
}

async function readEntries(): Promise<EntriesReadResult> {
  if (await phoneReportsOffline()) {
    return { ok: false, participantId: await getLocalUserId(), error: 'offline' };
  }
  return fetchMyEntriesResult();
}

/** The backend's rows when they can be read, else the last list read for this participant. */
export async function readKnownDiaryEntries(): Promise<KnownDiaryEntries> {
  const countAtStart = sendCount;
  const result = await readEntries();
  if (result.ok) {
    const { participantId } = result;
    const read = result.entries.map((row) => ({
      entry_date: row.entry_date,
      completed: row.completed === true,
    }));
    const entries = await withKeyLock(knownEntriesKey(participantId), async () => {
      const days = addDoneDays(read, sentAfter(participantId, countAtStart));
      try {
        await writeStored(participantId, { days, fromRead: true });
      } catch (error) {
        console.warn('Could not keep the diary list on the phone:', error);
      }
      return days;
    });
    return { source: 'backend', participantId, entries };
  }
  if (!result.participantId) return { source: 'none', participantId: null, entries: [] };
  const stored = await readStored(result.participantId);
  if (!stored) return { source: 'none', participantId: result.participantId, entries: [] };
  return {
    source: stored.fromRead ? 'stored' : 'none',
    participantId: result.participantId,
    entries: stored.days,
  };
}
