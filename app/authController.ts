import type { Session } from '@supabase/supabase-js';

import {
  clearAuthSessionActivity,
  isAuthSessionExpired,
  touchAuthSessionActivity,
} from '../lib/authSession';
import { fetchConsentSignedAt } from '../lib/consent';
import { clearHomeCache, readHomeCache, type HomeSnapshot } from '../lib/homeCache';
import { readStoredSessionText, whenBackendClientExists } from '../lib/storedSession';
import { getLocalUserId, signOutLocally, supabase } from '../lib/supabase';
import type { AuthStage } from './AuthContext';
import { runAuthenticatedBootstrap as defaultBootstrap } from './authenticatedBootstrap';

export const BOOT_SESSION_TIME_LIMIT_MS = 2500;

export interface BootSession {
  session: Session | null;
  timedOut: boolean;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** The client's session read, raced against 2.5 s so a phone without network still starts. */
export function getBootSessionWithTimeout(
  ms: number = BOOT_SESSION_TIME_LIMIT_MS,
): Promise<BootSession> {
  return new Promise<BootSession>((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      if (done) return;
      done = true;
      console.warn('[auth] session read timed out during boot; using the cached user id');
      resolve({ session: null, timedOut: true });
    }, ms);
    Promise.resolve()
      .then(() => supabase.auth.getSession())
      .then(
        (result) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve({ session: result?.data?.session ?? null, timedOut: false });
        },
        (error: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          console.warn('[auth] session read failed during boot:', messageOf(error));
          resolve({ session: null, timedOut: false });
        },
      );
  });
}

export interface AuthState {
  stage: AuthStage;
  snapshot: HomeSnapshot | null;
}

export interface AuthControllerOptions {
  onChange?: (state: AuthState) => void;
  runAuthenticatedBootstrap?: () => void;
}

export interface AuthController {
  getState(): AuthState;
  /** Boot resolution and the session-change subscription; returns the teardown. */
  start(): () => void;
  resolveSession(session: Session | null, fallbackId: string | null): Promise<boolean>;
  logout(): Promise<void>;
  markConsentAccepted(): void;
  /** The stage once no resolution is running. */
  whenSettled(): Promise<AuthStage>;
}

/**
 * The root's stage machine. Resolutions may overlap (boot read, every session change); only the
 * most recently started one may set the stage, and a logout or a consent acceptance supersedes
 * every resolution already running, so a slow one cannot undo them.
 */
export function createAuthController(options: AuthControllerOptions = {}): AuthController {
  const bootstrap = options.runAuthenticatedBootstrap ?? defaultBootstrap;
  let state: AuthState = { stage: 'loading', snapshot: null };
  let generation = 0;
  let running = 0;
  let settledWaiters: (() => void)[] = [];
  let stopped = false;

  function set(next: AuthState) {
    state = next;
    options.onChange?.(state);
  }

  function settle() {
    if (running > 0) return;
    const waiters = settledWaiters;
    settledWaiters = [];
    waiters.forEach((w) => w());
  }

  function startBootstrap() {
    try {
      bootstrap();
    } catch (error) {
      console.error('[auth] background work failed to start:', messageOf(error));
    }
  }

  // The resolution claims its place when it starts; a fallback id still being read is awaited
  // inside it, so a session change counts from the moment it was reported.
  async function resolve(
    session: Session | null,
    fallback: string | null | Promise<string | null>,
  ): Promise<boolean> {
    const mine = ++generation;
    const current = () => mine === generation && !stopped;
    running += 1;
    try {
      const participantId = session?.user?.id || (await fallback) || null;
      if (!participantId) {
        await clearAuthSessionActivity();
        if (current()) set({ stage: 'unauthenticated', snapshot: null });
        return false;
      }
      if (await isAuthSessionExpired()) {
        // The sign-out stands whatever happened meanwhile: the session was idle too long.
        await signOutLocally();
        await clearAuthSessionActivity();
        if (current()) set({ stage: 'unauthenticated', snapshot: null });
        return false;
      }
      if (!current()) return true;
      await touchAuthSessionActivity();
      if (!current()) return true;
      const consentAt = await fetchConsentSignedAt();
      if (!current()) return true;
      if (consentAt) {
        const snapshot = await readHomeCache(participantId);
        if (!current()) return true;
        set({ stage: 'authenticated', snapshot });
        startBootstrap();
      } else {
        set({ stage: 'needs_consent', snapshot: null });
      }
      return true;
    } finally {
      running -= 1;
      settle();
    }
  }

  function resolveSession(session: Session | null, fallbackId: string | null): Promise<boolean> {
    return resolve(session, fallbackId);
  }

  async function logout(): Promise<void> {
    generation += 1;
    running += 1;
    try {
      const participantId = await getLocalUserId();
      await signOutLocally().catch((error: unknown) => {
        console.warn('[auth] sign-out failed:', messageOf(error));
      });
      await clearAuthSessionActivity();
      await clearHomeCache(participantId);
      // Resolutions started during the sign-out (its own session change) are superseded too.
      generation += 1;
      if (!stopped) set({ stage: 'unauthenticated', snapshot: null });
    } finally {
      running -= 1;
      settle();
    }
  }

  function markConsentAccepted(): void {
    generation += 1;
    set({ stage: 'authenticated', snapshot: null });
    startBootstrap();
  }

  function whenSettled(): Promise<AuthStage> {
    return new Promise<AuthStage>((resolve) => {
      const done = () => resolve(state.stage);
      if (running === 0) done();
      else settledWaiters.push(done);
    });
  }

  function start(): () => void {
    void (async () => {
      // Nothing stored is no session, as the client's own read would find; deciding it here
      // leaves the client unbuilt until something uses it.
      if ((await readStoredSessionText()) === null) {
        if (!stopped) await resolveSession(null, null);
        return;
      }
      const { session, timedOut } = await getBootSessionWithTimeout();
      const fallback = timedOut || !session ? await getLocalUserId() : null;
      if (stopped) return;
      await resolveSession(session, fallback);
    })();

    // The client tells its listeners of every session change from the moment it is built.
    let subscription: { unsubscribe(): void } | null = null;
    const cancel = whenBackendClientExists((client) => {
      if (stopped) return;
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        // Never awaited here: the client holds its session lock while it calls listeners.
        void resolve(session ?? null, session ? null : getLocalUserId());
      });
      subscription = data.subscription;
    });

    return () => {
      stopped = true;
      cancel();
      subscription?.unsubscribe();
    };
  }

  return {
    getState: () => state,
    start,
    resolveSession,
    logout,
    markConsentAccepted,
    whenSettled,
  };
}
