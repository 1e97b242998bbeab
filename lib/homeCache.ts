import { createContext, createElement, useContext, type ReactNode } from 'react';

import type { EmaEntry } from '../ema/emaBackend';
import { kvStore } from '../platform/kvStore';
import { runSerialized, waitForSerialized } from './keyedChain';

/** Per-participant summary that lets the home, check-in and profile screens draw at once. */
export interface HomeSnapshot {
  greetingName: string;
  sleepStreak: number;
  isSleepDiaryCompletedToday: boolean;
  todayEntries: EmaEntry[];
  /** Restamped by every write. */
  cachedAt: string;
  /** When the two sleep fields were computed; use them only when this is today (Hong Kong). */
  sleepCachedAt?: string;
  profileJoinedAt?: string | null;
}

const HOME_CACHE_PREFIX = 'home_cache_v1:';

export function cacheKey(participantId: string): string {
  return `${HOME_CACHE_PREFIX}${participantId}`;
}

export async function readHomeCache(participantId: string): Promise<HomeSnapshot | null> {
  try {
    const text = await kvStore.getItem(cacheKey(participantId));
    if (!text) return null;
    return JSON.parse(text) as HomeSnapshot;
  } catch {
    return null;
  }
}

/** Merges the given fields into the participant's snapshot; never fails. */
export function writeHomeCache(
  participantId: string,
  partial: Partial<HomeSnapshot>,
): Promise<void> {
  const key = cacheKey(participantId);
  return runSerialized(key, async () => {
    const now = new Date().toISOString();
    const stored = await readHomeCache(participantId);
    const base: HomeSnapshot = stored ?? {
      greetingName: '',
      sleepStreak: 0,
      isSleepDiaryCompletedToday: false,
      todayEntries: [],
      cachedAt: now,
    };
    const next: HomeSnapshot = { ...base, ...partial, cachedAt: now };
    await kvStore.setItem(key, JSON.stringify(next));
  }).catch(() => undefined);
}

/** Removes one participant's snapshot, or every snapshot without an id; never fails. */
export function clearHomeCache(participantId?: string | null): Promise<void> {
  if (participantId) {
    const key = cacheKey(participantId);
    return runSerialized(key, () => kvStore.removeItem(key)).catch(() => undefined);
  }
  return (async () => {
    await waitForSerialized((key) => key.startsWith(HOME_CACHE_PREFIX));
    const keys = (await kvStore.getAllKeys()).filter((key) => key.startsWith(HOME_CACHE_PREFIX));
    await Promise.all(keys.map((key) => runSerialized(key, () => kvStore.removeItem(key))));
  })().catch(() => undefined);
}

const HomeBootstrapContext = createContext<HomeSnapshot | null>(null);

export function HomeBootstrapProvider({
  value,
  children,
}: {
  value: HomeSnapshot | null | undefined;
  children?: ReactNode;
}) {
  return createElement(HomeBootstrapContext.Provider, { value: value ?? null }, children);
}

/** The snapshot the root read at the last sign-in resolution, or null. */
export function useHomeBootstrap(): HomeSnapshot | null {
  return useContext(HomeBootstrapContext);
}
