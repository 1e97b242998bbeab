// The participant's diary rows as last read from the backend, kept on the phone, so that a read
// that fails offline is never taken for "no diaries".

import { fetchMyEntriesResult } from '../lib/participantData';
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
  /** The backend could not be read and nothing was stored for this participant. */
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

/** The stored list, or null when none is stored or it cannot be read. */
export async function readStoredDiaryDays(participantId: string): Promise<KnownDiaryDay[] | null> {
  try {
    const text = await kvStore.getItem(knownEntriesKey(participantId));
    if (text === null) return null;
    return asDays(JSON.parse(text));
  } catch {
    return null;
  }
}

async function storeDiaryDays(participantId: string, days: KnownDiaryDay[]): Promise<void> {
  try {
    await kvStore.setItem(knownEntriesKey(participantId), JSON.stringify(days));
  } catch (error) {
    console.warn('Could not keep the diary list on the phone:', error);
  }
}

/** The backend's rows when they can be read, else the last list read for this participant. */
export async function readKnownDiaryEntries(): Promise<KnownDiaryEntries> {
  const result = await fetchMyEntriesResult();
  if (result.ok) {
    const entries = result.entries.map((row) => ({
      entry_date: row.entry_date,
      completed: row.completed === true,
    }));
    await storeDiaryDays(result.participantId, entries);
    return { source: 'backend', participantId: result.participantId, entries };
  }
  if (!result.participantId) return { source: 'none', participantId: null, entries: [] };
  const stored = await readStoredDiaryDays(result.participantId);
  if (!stored) return { source: 'none', participantId: result.participantId, entries: [] };
  return { source: 'stored', participantId: result.participantId, entries: stored };
}
