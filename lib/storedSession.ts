// The session the backend client keeps on this phone, readable without building the client: the
// first screen decides "signed out" from it when nothing is stored, and the client is built only
// when something uses it.
import type { SupabaseClient } from '@supabase/supabase-js';

import { appExtra } from './config';
import { secureStoreOpener } from './secureStoreOpener';

/** Storage adapter shape the backend client persists its session through. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const SUPABASE_URL = appExtra.supabaseUrl as string;
export const SUPABASE_ANON_KEY = appExtra.supabaseAnonKey as string;

export const APP_VARIANT: string | undefined = appExtra.appVariant;

if (!SUPABASE_URL || !SUPABASE_ANON_KEY) {
  throw new Error(
    'Supabase config missing from app config "extra". Run with APP_VARIANT=uat|production|vendor so app.config can supply it.',
  );
}

/** Where the client keeps its session: "sb-" + first label of the backend host + "-auth-token". */
export const AUTH_STORAGE_KEY = `sb-${new URL(SUPABASE_URL).hostname.split('.')[0]}-auth-token`;

console.log('[SUPABASE URL]', SUPABASE_URL, `(variant: ${APP_VARIANT ?? ''})`);

// --- secure session storage -------------------------------------------------------------------

const memory = new Map<string, string>();

/** Session storage that lives only as long as the app runs. */
export const memoryAuthStorage: AuthStorage = {
  async getItem(key) {
    return memory.has(key) ? (memory.get(key) as string) : null;
  },
  async setItem(key, value) {
    memory.set(key, value);
  },
  async removeItem(key) {
    memory.delete(key);
  },
};

/** Opens the secure key store once per run; concurrent first callers share the attempt. */
export const getSecureStoreModule = secureStoreOpener((error) => {
  console.warn(
    '[auth] secure store unavailable; the session is kept in memory only:',
    errorMessage(error),
  );
});

// Keys removed during this run read as empty until written again, so a session whose secure
// delete and overwrite both failed cannot come back before the next start.
const removedKeys = new Set<string>();

export const secureSessionStorage: AuthStorage = {
  async getItem(key) {
    if (removedKeys.has(key)) return null;
    const store = await getSecureStoreModule();
    if (!store) return memoryAuthStorage.getItem(key);
    try {
      const value = await store.getItemAsync(key);
      // An emptied entry (see removeItem) is no session.
      return value === '' ? null : value;
    } catch (error) {
      console.warn('[auth] secure read failed; using the in-memory session:', errorMessage(error));
      return memoryAuthStorage.getItem(key);
    }
  },
  async setItem(key, value) {
    removedKeys.delete(key);
    const store = await getSecureStoreModule();
    if (!store) return memoryAuthStorage.setItem(key, value);
    try {
      await store.setItemAsync(key, value);
    } catch (error) {
      console.warn(
        '[auth] secure write failed; keeping the session in memory:',
        errorMessage(error),
      );
      await memoryAuthStorage.setItem(key, value);
    }
  },
  async removeItem(key) {
    removedKeys.add(key);
    // A removed session must not survive in memory either, whatever the secure store does.
    await memoryAuthStorage.removeItem(key);
    const store = await getSecureStoreModule();
    if (!store) return;
    try {
      await store.deleteItemAsync(key);
    } catch (error) {
      console.warn(
        '[auth] secure delete failed; emptying the stored entry instead:',
        errorMessage(error),
      );
      try {
        await store.setItemAsync(key, '');
      } catch (overwriteError) {
        console.error(
          '[auth] could not empty the stored session; it is ignored until the app restarts:',
          errorMessage(overwriteError),
        );
      }
    }
  },
};

/** The stored session text, or undefined when it cannot be read. */
export async function readStoredSessionText(): Promise<string | null | undefined> {
  try {
    return await secureSessionStorage.getItem(AUTH_STORAGE_KEY);
  } catch {
    return undefined;
  }
}

// --- the client's creation ----------------------------------------------------------------------

type ClientListener = (client: SupabaseClient) => void;

let createdClient: SupabaseClient | null = null;
const clientListeners = new Set<ClientListener>();

/** Called once by the client's module, before anything can use the client. */
export function announceBackendClient(client: SupabaseClient): void {
  createdClient = client;
  for (const listener of [...clientListeners]) listener(client);
}

/**
 * Calls `listener` with the backend client as soon as it exists (at once when it does already);
 * returns a function that cancels a call still to come.
 */
export function whenBackendClientExists(listener: ClientListener): () => void {
  if (createdClient) {
    listener(createdClient);
    return () => {};
  }
  clientListeners.add(listener);
  return () => clientListeners.delete(listener);
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
