/**
 * Set-up shared by tests that run the app's own backend client against the local backend. The
 * client reads its address when it loads, so tests that put a fault proxy in front call
 * `startBackendProxy` in beforeAll and require the app modules only after it resolves.
 */
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { createTestParticipant, type TestParticipant } from './testBackend';

/** The tests never use realtime; a socket that never opens keeps the client from dialling. */
export class NoSocket {
  readonly readyState = 3;
  constructor(readonly url: string) {}
  send(): void {}
  close(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

/** Service-role client straight to the backend (never through a proxy), for looking at rows. */
export function adminClient(backendUrl: string): SupabaseClient {
  const serviceKey = process.env.TEST_BACKEND_SERVICE_KEY;
  if (!serviceKey) throw new Error('the local test backend is not running');
  return createClient(backendUrl, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket as never },
  });
}

export interface BackendProxy {
  proxy: FaultProxy;
  /** The backend's own address, as it was before the proxy took its place. */
  backendUrl: string;
  /** Closes the proxy and gives the configuration the backend's own address back. */
  close(): Promise<void>;
}

/** Starts a fault proxy in front of the local backend and points the app's configuration at it. */
export async function startBackendProxy(): Promise<BackendProxy> {
  const backendUrl = process.env.TEST_BACKEND_URL;
  if (!backendUrl) throw new Error('the local test backend is not running');
  const proxy = await startFaultProxy(backendUrl);
  // The mocked app configuration reads this when the app modules load.
  process.env.TEST_BACKEND_URL = proxy.url;
  return {
    proxy,
    backendUrl,
    async close() {
      await proxy.close();
      process.env.TEST_BACKEND_URL = backendUrl;
    },
  };
}

type AuthClient = Pick<SupabaseClient, 'auth'>;

// Captured at load: the waits below run in real time whatever a test did to the timers.
const realSetTimeout = globalThis.setTimeout;

/** Signs the participant in through the given client; throws when the backend refuses. */
export async function signInAs(
  client: AuthClient,
  participant: { email: string; password: string },
): Promise<Session> {
  const { data, error } = await client.auth.signInWithPassword({
    email: participant.email,
    password: participant.password,
  });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return data.session;
}

/** Creates a fresh participant on the local backend and signs it in through the given client. */
export async function signInNewParticipant(
  client: AuthClient,
  options?: Parameters<typeof createTestParticipant>[0],
): Promise<TestParticipant> {
  const me = await createTestParticipant(options);
  await signInAs(client, me);
  return me;
}

/**
 * Moves the expiry of the session stored on the phone a minute into the past (by the phone's
 * clock), as after an hour away from the app: the client's next session read refreshes first.
 */
export function expireStoredSession(): void {
  // Required here so the app's configuration is read only after a test's proxy is up.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AUTH_STORAGE_KEY } = require('../lib/supabase') as typeof import('../lib/supabase');
  const { secureStoreDouble } =
    require('../platform/doubles/secureStore') as typeof import('../platform/doubles/secureStore');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const text = secureStoreDouble.data.get(AUTH_STORAGE_KEY);
  if (!text) throw new Error('expireStoredSession: no session is stored');
  const session = JSON.parse(text) as { expires_at?: number };
  session.expires_at = Math.floor(Date.now() / 1000) - 60;
  secureStoreDouble.data.set(AUTH_STORAGE_KEY, JSON.stringify(session));
}

/**
 * Brings the backend back and waits until the client's refresh of an expired session has
 * finished. Under fake timers its back-off waits run on the fake clock, so they are moved on
 * here (otherwise they would never end once a test returns to real timers).
 */
export async function finishSessionRefresh(
  client: AuthClient,
  proxy: { offline: boolean },
  options: { fakeTimers?: boolean } = {},
): Promise<void> {
  proxy.offline = false;
  let done = false;
  const read = client.auth.getSession().finally(() => {
    done = true;
  });
  for (let round = 0; round < 50 && !done; round += 1) {
    if (options.fakeTimers) await jest.advanceTimersByTimeAsync(13_000);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
  await read;
}
