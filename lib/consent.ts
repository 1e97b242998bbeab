import { kvStore } from '../platform/kvStore';
import { network } from '../platform/network';
import { getLocalUserId, supabase } from './supabase';

const CONSENT_READ_TIME_LIMIT_MS = 8000;

export function consentCacheKey(participantId: string): string {
  return `consent_signed_at_v1:${participantId}`;
}

export async function readCachedConsentSignedAt(participantId: string): Promise<string | null> {
  try {
    const value = await kvStore.getItem(consentCacheKey(participantId));
    return value ? value : null;
  } catch {
    return null;
  }
}

export async function writeCachedConsentSignedAt(
  participantId: string,
  value: string,
): Promise<void> {
  try {
    await kvStore.setItem(consentCacheKey(participantId), value);
  } catch (error) {
    console.warn('[consent] failed to cache consent_signed_at:', error);
  }
}

export async function clearCachedConsentSignedAt(participantId: string): Promise<void> {
  try {
    await kvStore.removeItem(consentCacheKey(participantId));
  } catch (error) {
    console.warn('[consent] failed to clear cached consent_signed_at:', error);
  }
}

async function isOffline(): Promise<boolean> {
  try {
    const state = await network.getState();
    return state.isConnected === false || state.isInternetReachable === false;
  } catch {
    return false;
  }
}

type ConsentRead =
  | { kind: 'timeout' }
  | { kind: 'error'; message: string }
  | { kind: 'value'; value: string | null };

async function readConsentFromBackend(participantId: string): Promise<ConsentRead> {
  try {
    const { data, error } = await supabase
      .from('participant_profiles')
      .select('consent_signed_at')
      .eq('id', participantId)
      .maybeSingle();
    if (error) return { kind: 'error', message: error.message };
    const value = (data as { consent_signed_at?: string | null } | null)?.consent_signed_at;
    return { kind: 'value', value: value ? value : null };
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

/**
 * The participant's consent time, or null when none is recorded. Offline, slow or failing
 * reads give the time cached on this phone, so a participant who consented here can start offline.
 */
export async function fetchConsentSignedAt(): Promise<string | null> {
  const participantId = await getLocalUserId();
  if (!participantId) return null;
  const cached = await readCachedConsentSignedAt(participantId);
  if (await isOffline()) return cached;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<ConsentRead>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'timeout' }), CONSENT_READ_TIME_LIMIT_MS);
  });
  const result = await Promise.race([readConsentFromBackend(participantId), timeout]);
  clearTimeout(timer);

  if (result.kind === 'timeout') {
    console.warn('[consent] fetch timed out — using cached consent state');
    return cached;
  }
  if (result.kind === 'error') {
    console.warn('[consent] failed to fetch consent_signed_at:', result.message);
    return cached;
  }
  if (result.value) {
    await writeCachedConsentSignedAt(participantId, result.value);
  } else {
    await clearCachedConsentSignedAt(participantId);
  }
  return result.value;
}

/**
 * Records now as the participant's consent time and caches it, unless the profile already holds
 * one: that first time is what the research team holds, so it is kept, cached and given back.
 * Fails unless the backend confirms the participant's profile row: no row is no consent.
 */
export async function markConsentSignedNow(): Promise<string> {
  const participantId = await getLocalUserId();
  if (!participantId) throw new Error('Not authenticated');
  const signedAt = new Date().toISOString();
  const { data, error } = await supabase
    .from('participant_profiles')
    .update({ consent_signed_at: signedAt })
    .eq('id', participantId)
    .is('consent_signed_at', null)
    .select('id');
  if (error) {
    console.error('[consent] failed to mark consent signed:', error);
    throw error;
  }
  let recorded = signedAt;
  if (!data || data.length !== 1) {
    // Nothing updated: either the row already has a time (keep it) or there is no row.
    const existing = await readConsentFromBackend(participantId);
    if (existing.kind !== 'value' || !existing.value) {
      const failure =
        existing.kind === 'error'
          ? new Error(existing.message)
          : new Error('markConsentSignedNow: consent update did not match exactly one row');
      console.error('[consent] failed to mark consent signed:', failure.message);
      throw failure;
    }
    recorded = existing.value;
  }
  await writeCachedConsentSignedAt(participantId, recorded);
  return recorded;
}
