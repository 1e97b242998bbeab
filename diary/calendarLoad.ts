// One load of the diary calendar. Each of its three reads stands on its own: a failed profile
// read (as offline) must not throw away the diaries that could be read.

import { fetchMyProfile } from '../lib/participantData';
import { readKnownDiaryEntries, type KnownDiaryDay } from './knownDiaryEntries';
import { getPendingDiaryDates } from './pendingDiaryQueue';

export interface CalendarLoad {
  /** Absent when neither the backend nor a kept list could be read. */
  entries?: KnownDiaryDay[];
  /** Absent when the queue could not be read. */
  queuedDates?: string[];
  /** Absent when the profile could not be read; null fields when there is no profile. */
  profile?: { startDate: string | null; createdAt: string | null };
}

export async function loadCalendar(): Promise<CalendarLoad> {
  const load: CalendarLoad = {};
  const profileRead = fetchMyProfile().then(
    (profile) => {
      load.profile = {
        startDate: profile?.start_date ? profile.start_date.slice(0, 10) : null,
        createdAt: profile?.created_at ? profile.created_at : null,
      };
    },
    (error: unknown) => console.error('Failed to load sleep diary data:', error),
  );
  // The queue before the rows: a record leaves the queue only once its row is stored.
  try {
    load.queuedDates = await getPendingDiaryDates();
  } catch (error) {
    console.error('Failed to load sleep diary data:', error);
  }
  const known = await readKnownDiaryEntries();
  if (known.source !== 'none') load.entries = known.entries;
  await profileRead;
  return load;
}
