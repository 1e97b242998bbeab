import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useHomeBootstrap, writeHomeCache } from '../lib/homeCache';
import { appState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState.types';
import { network } from '../platform/network';
import { fetchTodayEmaEntriesResult, getEmaDateStr, type EmaEntry } from './emaBackend';
import {
  DEFAULT_MOOD_DIARY_STATE,
  deriveMoodDiaryState,
  isOnlineState,
  seedServerEntries,
  type MoodDiaryState,
} from './moodDiaryState';
import {
  cleanupOrphanEmaVideoDirs,
  flushPendingEmaUploads,
  listPendingEmaEntriesForDate,
} from './pendingQueue';

export type { MoodDiaryState } from './moodDiaryState';
export {
  calculateWindows,
  formatTime,
  getCurrentPeriod,
  getPeriodLabel,
  getPeriodShortLabel,
  getWindowStatus,
} from './windows';

const TICK_MS = 60_000;

const MoodDiaryContext = createContext<MoodDiaryState>(DEFAULT_MOOD_DIARY_STATE);

async function isOnlineNow(): Promise<boolean> {
  try {
    return isOnlineState(await network.getState());
  } catch {
    // A status that cannot be read must not stop the read.
    return true;
  }
}

const isAway = (status: AppStateStatus) => status === 'inactive' || status === 'background';

/** The shared check-in day state of the signed-in shell. */
export function MoodDiaryProvider({ children }: { children?: ReactNode }) {
  const snapshot = useHomeBootstrap();
  // The snapshot seeds the server rows once, at first display.
  const [serverEntries, setServerEntries] = useState<EmaEntry[]>(() =>
    seedServerEntries(snapshot, getEmaDateStr()),
  );
  const [queuedEntries, setQueuedEntries] = useState<EmaEntry[]>([]);
  const [isLoading, setIsLoading] = useState(() => serverEntries.length === 0);
  const [readDay, setReadDay] = useState<string | null>(null);
  // The last queue read failed: what the phone holds is unknown, so nothing may start.
  const [queueReadFailed, setQueueReadFailed] = useState(false);
  // The instant the state is derived at: renewed by the tick and by every change of the lists.
  const [now, setNow] = useState(() => Date.now());

  const alive = useRef(true);
  const refreshSeq = useRef(0);
  // Refreshes overlap; an older one that finishes late must not undo a newer one's lists.
  const appliedQueuedSeq = useRef(0);
  const appliedServerSeq = useRef(0);

  const refreshEntries = useCallback(async () => {
    const seq = ++refreshSeq.current;
    let day: string | null = null;
    let queueRead = false;
    try {
      day = getEmaDateStr();
      try {
        const queued = await listPendingEmaEntriesForDate(day);
        queueRead = true;
        if (alive.current && seq > appliedQueuedSeq.current) {
          appliedQueuedSeq.current = seq;
          setQueuedEntries(queued);
          setQueueReadFailed(false);
          setNow(Date.now());
        }
      } catch (error) {
        // Not an empty queue: the queued list stays as last read and the start is held.
        console.error('Failed to read queued EMA entries:', error);
        if (alive.current && seq > appliedQueuedSeq.current) {
          appliedQueuedSeq.current = seq;
          setQueueReadFailed(true);
        }
      }
      // Offline: keep the server rows as held and leave the snapshot alone.
      if (!(await isOnlineNow())) return;
      const result = await fetchTodayEmaEntriesResult(day);
      if (!result.ok) {
        // A failed read is not an empty day: keep what was known, snapshot included.
        console.error('Failed to fetch EMA entries:', result.error);
        return;
      }
      if (!alive.current || seq < appliedServerSeq.current) return;
      appliedServerSeq.current = seq;
      setServerEntries(result.entries);
      setNow(Date.now());
      if (result.participantId) {
        // Server rows only: queued look-alikes never go into the snapshot.
        void writeHomeCache(result.participantId, { todayEntries: result.entries });
      }
    } catch (error) {
      console.error('Failed to fetch EMA entries:', error);
    } finally {
      if (alive.current) {
        setIsLoading(false);
        setNow(Date.now());
        if (day !== null && queueRead) {
          const finishedDay = day;
          setReadDay((held) => (held !== null && held > finishedDay ? held : finishedDay));
        }
      }
    }
  }, []);

  const flushQueue = useCallback(
    async (includeHeldBack: boolean) => {
      try {
        await flushPendingEmaUploads({ includeHeldBack });
      } catch (error) {
        console.error('Failed to flush pending EMA uploads:', error);
      }
      await refreshEntries();
    },
    [refreshEntries],
  );
  const flushPendingEntries = useCallback(() => flushQueue(false), [flushQueue]);

  useEffect(() => {
    alive.current = true;
    // Both start at once and set state only after their first wait.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refreshEntries();
    // The shell's start also retries the check-ins held back for a taken window.
    void flushQueue(true);
    void cleanupOrphanEmaVideoDirs([]);

    let lastAppState = appState.current();
    const appSub = appState.addListener((next) => {
      if (isAway(lastAppState) && next === 'active') {
        void refreshEntries();
        void flushPendingEntries();
      }
      lastAppState = next;
    });

    // null = not known yet; only a known offline -> online change flushes.
    let lastOnline: boolean | null = null;
    let reported = false;
    const unsubscribeNetwork = network.addListener((state) => {
      reported = true;
      const online = isOnlineState(state);
      if (lastOnline === false && online) void flushPendingEntries();
      lastOnline = online;
    });
    network.getState().then(
      (state) => {
        if (!reported) lastOnline = isOnlineState(state);
      },
      () => undefined,
    );

    let tickDay = getEmaDateStr();
    const timer = setInterval(() => {
      setNow(Date.now());
      // A new check-in day at 06:00 needs that day's rows.
      const day = getEmaDateStr();
      if (day !== tickDay) {
        tickDay = day;
        void refreshEntries();
      }
    }, TICK_MS);

    return () => {
      alive.current = false;
      appSub.remove();
      unsubscribeNetwork();
      clearInterval(timer);
    };
  }, [refreshEntries, flushPendingEntries, flushQueue]);

  const value: MoodDiaryState = {
    ...deriveMoodDiaryState(
      { serverEntries, queuedEntries, isLoading, readDay, queueReadFailed },
      now,
    ),
    refreshEntries,
    flushPendingEntries,
  };
  return <MoodDiaryContext.Provider value={value}>{children}</MoodDiaryContext.Provider>;
}

/** The nearest day state, or the default (empty, operations do nothing) outside a provider. */
export function useMoodDiary(): MoodDiaryState {
  return useContext(MoodDiaryContext);
}
