// One load of the diary calendar. Each of its three reads stands on its own: a failed profile
// read (as offline) must not throw away the diaries that could be read. When the phone says it
// has no network, the load takes the kept state at once and asks the backend nothing.

import { phoneReportsOffline } from '../lib/networkState';
import { fetchMyProfile } from '../lib/participantData';
import { readKnownDiaryEntries, type KnownDiaryDay } from './knownDiaryEntries';
import { getPendingDiaryDates } from './pendingDiaryQueue';

export interface CalendarLoad {
  /** Absent when neither the backend nor a kept list could be read. */
  entries?: KnownDiaryDay[];
  /** Without a kept list: the days this phone sent, to add to what is shown. */
  sentEntries?: KnownDiaryDay[];
  /** Absent when the queue could not be read. */
  queuedDates?: string[];
  /** Absent when the profile could not be read; null fields when there is no profile. */
  profile?: { startDate: string | null; createdAt: string | null };
}

async function readProfile(load: CalendarLoad): Promise<void> {
  if (await phoneReportsOffline()) return;
  try {
    const profile = await fetchMyProfile();
    load.profile = {
      startDate: profile?.start_date ? profile.start_date.slice(0, 10) : null,
      createdAt: profile?.created_at ? profile.created_at : null,
    };
  } catch (error) {
    console.error('Failed to load sleep diary data:', error);
  }
}

export async function loadCalendar(): Promise<CalendarLoad> {
  const load: CalendarLoad = {};
  const profileRead = readProfile(load);
  // The queue before the rows: a record leaves the queue only once the kept list names it.
  try {
    load.queuedDates = await getPendingDiaryDates();
  } catch (error) {
    console.error('Failed to load sleep diary data:', error);
  }
  const known = await readKnownDiaryEntries();
  if (known.source !== 'none') load.entries = known.entries;
  else if (known.entries.length > 0) load.sentEntries = known.entries;
  await profileRead;
  return load;
}
