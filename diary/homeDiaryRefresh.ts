// The home card's diary refresh: today's state and the streak from the backend rows and the
// queue. Only a successful backend read may be written into the home snapshot.

import { getLocalDateString } from '../lib/hkTime';
import { diaryCardFrom, type DiaryCardState } from './homeScreenLogic';
import { readKnownDiaryEntries } from './knownDiaryEntries';
import { getPendingDiaryDates } from './pendingDiaryQueue';

export interface HomeDiaryRefresh {
  done: boolean;
  streak: number;
  /** Set when the backend was read: the participant whose snapshot may take these values. */
  writeFor: string | null;
}

/**
 * Fails when the queue cannot be read. When the backend cannot be read (or the phone says it has
 * no network) the values come from the last list read plus the queue; with no list kept, what is
 * shown stays unless the queue or a day this phone sent adds.
 */
export async function refreshHomeDiary(shown: DiaryCardState): Promise<HomeDiaryRefresh> {
  // The queue first: a record leaves it only once the kept list names its date.
  const queued = await getPendingDiaryDates();
  const known = await readKnownDiaryEntries();
  const today = getLocalDateString();
  const fromData = diaryCardFrom(known.entries, queued, today);
  if (known.source === 'backend') return { ...fromData, writeFor: known.participantId };
  if (known.source === 'stored') return { ...fromData, writeFor: null };
  return {
    done: shown.done === true || fromData.done,
    streak: Math.max(shown.streak, fromData.streak),
    writeFor: null,
  };
}
