import { hkInstant } from '../../jest/hkClock';
import { getEmaDateStrHk } from '../../lib/hkTime';
import type { EmaEntry } from '../emaBackend';

/**
 * One check-in row finished at a Hong Kong wall time ("2026-03-10 07:30"); its check-in day
 * follows from that time unless given.
 */
export function emaEntry(
  entryNumber: number,
  completedLocal: string,
  isValid: boolean,
  overrides: Partial<EmaEntry> = {},
): EmaEntry {
  const completed = hkInstant(completedLocal);
  return {
    id: `row-${entryNumber}-${completed.getTime()}`,
    participant_id: 'p-1',
    entry_date: getEmaDateStrHk(completed),
    entry_number: entryNumber,
    completed_at: completed.toISOString(),
    window_start: completed.toISOString(),
    window_end: completed.toISOString(),
    valid_start: null,
    valid_end: null,
    is_valid_period: isValid,
    metadata: {},
    created_at: completed.toISOString(),
    ...overrides,
  };
}

/** The queue's look-alike of a check-in that is not sent yet. */
export function queuedEntry(entryNumber: number, completedLocal: string, isValid: boolean) {
  const base = emaEntry(entryNumber, completedLocal, isValid);
  return {
    ...base,
    id: `local-pending-attempt-${entryNumber}`,
    metadata: { sync_status: 'pending_local' },
  };
}
