// Local queues and drafts keep one JSON array per storage key, shared by every participant.

import { kvStore } from '../platform/kvStore';
import { runSerialized } from './keyedChain';

/** Serialises every read-modify-write of one storage key; a failing task does not block the next. */
export function withKeyLock<T>(key: string, task: () => Promise<T>): Promise<T> {
  return runSerialized(key, task);
}

/**
 * The stored array; a missing value or anything but a JSON array counts as empty. A failed read
 * rejects, so a caller never takes a store it could not read for an empty one.
 */
export async function readJsonArray(key: string): Promise<unknown[]> {
  const text = await kvStore.getItem(key);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export async function writeJsonArray(key: string, items: readonly unknown[]): Promise<void> {
  await kvStore.setItem(key, JSON.stringify(items));
}

const instant = (text: string) => {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? 0 : ms;
};

export function compareByUpdatedAtAsc(
  a: { updated_at: string },
  b: { updated_at: string },
): number {
  return instant(a.updated_at) - instant(b.updated_at);
}

export function isOwnedRecord<T extends { participant_id: string }>(
  item: unknown,
  participantId: string,
): item is T {
  return (
    typeof item === 'object' &&
    item !== null &&
    (item as { participant_id?: unknown }).participant_id === participantId
  );
}
