import { secureStoreOpener } from './secureStoreOpener';

/** Sign-out after this long without use; exactly 30 days is still fine. */
export const AUTH_SESSION_MAX_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

const LAST_ACTIVE_KEY = 'auth.lastActiveAt';

// This module keeps its own store handle and memory copy, so the activity time works even
// where the backend client's session storage does not.
const memory = new Map<string, string>();

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const getSecureStoreModule = secureStoreOpener((error) => {
  console.warn(
    '[auth] secure store unavailable; the activity time is kept in memory only:',
    messageOf(error),
  );
});

export async function getStoredValue(key: string): Promise<string | null> {
  const store = await getSecureStoreModule();
  if (store) {
    try {
      return await store.getItemAsync(key);
    } catch (error) {
      console.warn(`[auth] secure read of ${key} failed; using the memory copy:`, messageOf(error));
    }
  }
  return memory.get(key) ?? null;
}

export async function setStoredValue(key: string, value: string): Promise<void> {
  memory.set(key, value);
  const store = await getSecureStoreModule();
  if (!store) return;
  try {
    await store.setItemAsync(key, value);
  } catch (error) {
    console.warn(
      `[auth] secure write of ${key} failed; keeping the memory copy:`,
      messageOf(error),
    );
  }
}

export async function removeStoredValue(key: string): Promise<void> {
  memory.delete(key);
  const store = await getSecureStoreModule();
  if (!store) return;
  try {
    await store.deleteItemAsync(key);
  } catch (error) {
    console.warn(
      `[auth] secure removal of ${key} failed; the memory copy is gone:`,
      messageOf(error),
    );
  }
}

function toDate(now: Date | number): Date {
  return now instanceof Date ? now : new Date(now);
}

/** Records an activity of the signed-in participant. */
export async function touchAuthSessionActivity(now: Date | number = new Date()): Promise<void> {
  await setStoredValue(LAST_ACTIVE_KEY, toDate(now).toISOString());
}

/** True when more than 30 days passed since the last recorded activity. */
export async function isAuthSessionExpired(now: Date | number = new Date()): Promise<boolean> {
  const text = await getStoredValue(LAST_ACTIVE_KEY);
  if (!text) return false;
  const last = Date.parse(text);
  if (Number.isNaN(last)) {
    await clearAuthSessionActivity();
    return false;
  }
  return toDate(now).getTime() - last > AUTH_SESSION_MAX_IDLE_MS;
}

export async function clearAuthSessionActivity(): Promise<void> {
  await removeStoredValue(LAST_ACTIVE_KEY);
}
