import { createClient, refreshGetsNoAnswer } from './backendClient';
import {
  announceBackendClient,
  AUTH_STORAGE_KEY,
  secureSessionStorage,
  SUPABASE_ANON_KEY,
  SUPABASE_URL,
} from './storedSession';

export { getLocalDateString } from './hkTime';
export {
  APP_VARIANT,
  AUTH_STORAGE_KEY,
  getSecureStoreModule,
  memoryAuthStorage,
  secureSessionStorage,
  type AuthStorage,
} from './storedSession';

// --- client -----------------------------------------------------------------------------------

// Node (tests) has no WebSocket and the client insists on a realtime transport; the app never
// opens a realtime channel, so a socket that never connects is enough there.
class NoRealtimeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readonly readyState = 3;
  binaryType = 'arraybuffer';
  onopen: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  onmessage: unknown = null;
  constructor(readonly url: string) {}
  send(): void {}
  close(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

const realtimeOptions =
  typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined'
    ? { realtime: { transport: NoRealtimeSocket as never } }
    : {};

export const supabase = createClient(SUPABASE_URL, SUPABASE_ANON_KEY, {
  auth: {
    storage: secureSessionStorage,
    storageKey: AUTH_STORAGE_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
  },
  // The table client would retry a failed read after 1, 2 and 4 s; offline that keeps every
  // screen waiting 7 s for an answer it already knows. Screens fall back to kept state at once
  // and the queues have their own retries, so a read fails on its first failure.
  db: { retry: false },
  ...realtimeOptions,
});
announceBackendClient(supabase);

// --- identity ---------------------------------------------------------------------------------

const SESSION_READ_TIME_LIMIT_MS = 1500;

/** The operation's value, or null when it fails or the time limit passes first. */
export function withTimeout<T>(operation: PromiseLike<T>, ms: number): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    Promise.resolve(operation).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The participant id of a stored session text (current layout first, then the older one). */
export function extractUserIdFromCachedSession(text: string | null | undefined): string | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const record = parsed as {
    user?: { id?: unknown } | null;
    currentSession?: { user?: { id?: unknown } | null } | null;
  };
  return nonEmptyText(record.user?.id) ?? nonEmptyText(record.currentSession?.user?.id) ?? null;
}

export interface StoredSessionUser {
  id: string;
  email?: string;
  user_metadata?: Record<string, unknown>;
}

/**
 * The user of the session stored on this phone, read without the network (an expired token
 * would first be refreshed by the client, which waits long when the backend cannot be reached),
 * or null when none is stored or it cannot be read.
 */
export async function getStoredSessionUser(): Promise<StoredSessionUser | null> {
  let parsed: unknown;
  try {
    const text = await secureSessionStorage.getItem(AUTH_STORAGE_KEY);
    parsed = text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const record = parsed as { user?: unknown; currentSession?: { user?: unknown } | null };
  for (const user of [record.user, record.currentSession?.user]) {
    if (user && typeof user === 'object' && nonEmptyText((user as { id?: unknown }).id)) {
      return user as StoredSessionUser;
    }
  }
  return null;
}

/**
 * The signed-in participant's id. Reads the stored session first so it works offline with an
 * expired token; only then asks the client, for at most 1.5 s. Never fails.
 */
export async function getLocalUserId(): Promise<string | null> {
  try {
    const stored = await secureSessionStorage.getItem(AUTH_STORAGE_KEY);
    const id = extractUserIdFromCachedSession(stored);
    if (id) return id;
  } catch {
    // fall through to the client's session read
  }
  const result = await withTimeout(supabase.auth.getSession(), SESSION_READ_TIME_LIMIT_MS);
  return nonEmptyText(result?.data?.session?.user?.id);
}

const SIGN_OUT_TIME_LIMIT_MS = 5000;

/**
 * Signs out so that it sticks: the server is told when it can be reached, but the session on
 * the phone goes whatever the server says, because the client keeps its stored session when
 * the sign-out request fails (offline, 5xx).
 */
export async function signOutLocally(): Promise<void> {
  // Both sign-outs load the session first, which refreshes an expired token; when that refresh
  // gets no answer, waiting on longer only keeps the participant signed in.
  // Ends with the sign-out it races, so no timer outlives a sign-out that got its answer.
  const unanswered = (signOut: Promise<unknown>) =>
    refreshGetsNoAnswer(supabase, SIGN_OUT_TIME_LIMIT_MS, signOut).then((none) =>
      none ? { error: new Error('the backend does not answer') } : new Promise<never>(() => {}),
    );
  const request = supabase.auth.signOut().catch((error: unknown) => ({ error }));
  const global = await withTimeout(
    Promise.race([request, unanswered(request)]),
    SIGN_OUT_TIME_LIMIT_MS,
  );
  if (!global || global.error) {
    console.warn(
      '[auth] sign-out request failed; removing the session from this phone:',
      global ? errorMessage(global.error) : 'timed out',
    );
    // Tells the client's subscribers; the removal below does not depend on it.
    const local = supabase.auth.signOut({ scope: 'local' }).catch(() => null);
    await withTimeout(Promise.race([local, unanswered(local)]), SIGN_OUT_TIME_LIMIT_MS);
  }
  for (const key of [
    AUTH_STORAGE_KEY,
    `${AUTH_STORAGE_KEY}-user`,
    `${AUTH_STORAGE_KEY}-code-verifier`,
  ]) {
    await secureSessionStorage.removeItem(key);
  }
}

// --- files ------------------------------------------------------------------------------------

export function normalizeLocalFileUri(uri: string): string {
  if (uri.startsWith('file://') || uri.startsWith('content://')) return uri;
  return `file://${uri}`;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
