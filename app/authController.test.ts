/* eslint-disable @typescript-eslint/no-require-imports */
// The root's stage machine against the local backend, through the app's own client, behind a
// proxy that can take the backend away or slow it down.
import type { Session } from '@supabase/supabase-js';

import { freezeHkClock, hkInstant } from '../jest/hkClock';
import {
  expireStoredSession,
  finishSessionRefresh,
  signInAs,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import type { FaultProxy } from '../jest/faultProxy';
import { createTestParticipant, type TestParticipant } from '../jest/testBackend';
import type { kvStoreDouble as KvStoreDouble } from '../platform/doubles/kvStore';
import type { networkDouble as NetworkDouble } from '../platform/doubles/network';
import type { secureStoreDouble as SecureStoreDouble } from '../platform/doubles/secureStore';
import type { AuthStage } from './AuthContext';
import type { AuthController, AuthState } from './authController';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The tests seed and read this secure-store entry directly, which lets them fake an idle time or
 * check that a sign-out removed it.
 */
const ACTIVITY_KEY = 'auth.lastActiveAt';
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * The `typeof import` types load nothing at run time. The modules themselves are required in
 * `beforeAll`, once the proxy is running.
 */
let auth: typeof import('./authController');
let client: typeof import('../lib/supabase');
let consent: typeof import('../lib/consent');
let homeCache: typeof import('../lib/homeCache');
let kv: typeof KvStoreDouble;
let net: typeof NetworkDouble;
let secure: typeof SecureStoreDouble;

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  auth = require('./authController');
  client = require('../lib/supabase');
  consent = require('../lib/consent');
  homeCache = require('../lib/homeCache');
  kv = require('../platform/kvStore').kvStoreDouble;
  net = require('../platform/network').networkDouble;
  secure = require('../platform/secureStore').secureStoreDouble;
});

/**
 * Teardowns of the controllers begun through `start`. A controller driven by `resolveSession`
 * alone subscribes to nothing and needs no entry here.
 */
let controllers: (() => void)[] = [];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  kv.reset();
  net.reset();
  secure.reset();
});

// The order matters: controllers stop first, so the sign-out below cannot drive a stage change in
// a finished test. Real timers and a reset proxy come next, because the sign-out is real client
// work that could otherwise hang on a fake clock or an injected fault.
afterEach(async () => {
  controllers.forEach((stop) => stop());
  controllers = [];
  jest.useRealTimers();
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // `backend` is still undefined when `beforeAll` failed before assigning it, hence the optional
  // call.
  await backend?.close();
});

/** A controller whose every reported state is kept, and whose background work is counted. */
function makeController() {
  // States are kept in the order reported, so a test can also show that a stage was never passed
  // through, not just which one came last.
  const seen: AuthState[] = [];
  const bootstrap = jest.fn();
  const controller: AuthController = auth.createAuthController({
    onChange: (s) => seen.push(s),
    runAuthenticatedBootstrap: bootstrap,
  });
  return { controller, seen, bootstrap, stages: () => seen.map((s) => s.stage) };
}

function start(controller: AuthController) {
  controllers.push(controller.start());
}

async function signIn(me: TestParticipant): Promise<Session> {
  return signInAs(client.supabase, me);
}

/**
 * Signs in a fresh participant, with consent recorded on the backend if asked. Since the key-value
 * store is emptied at the end, a test must write its snapshots and cached consents after this
 * call.
 */
async function signInNew(options: { consented?: boolean } = {}) {
  const me = await createTestParticipant();
  const session = await signIn(me);
  if (options.consented) await consent.markConsentSignedNow();
  kv.reset(); // consent caches start empty unless a test sets them
  return { me, session };
}

/** Hong Kong wall time of an instant, in the form the test clock takes. */
function hkLocal(instant: number): string {
  // Shifting the instant by 8 hours makes the UTC digits of the ISO text read as Hong Kong time,
  // and the cut at 23 characters drops the final Z. For example, 2026-01-01T20:00:00.000Z gives
  // "2026-01-02 04:00:00.000".
  return new Date(instant + 8 * 60 * 60 * 1000).toISOString().replace('T', ' ').slice(0, 23);
}

/**
 * Polls with `setImmediate`, which the fake-timer setup in the boot tests leaves real, so the loop
 * keeps turning while timeouts are faked. The limit is measured with `Date.now`, so it counts down
 * only while that clock moves.
 */
async function until(check: () => boolean, ms = 15000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error('condition not reached');
    await new Promise((r) => setImmediate(r));
  }
}

describe('resolveSession', () => {
  test('no participant id: signed out stage, activity cleared, no snapshot', async () => {
    // Seeded so that the later absence of the key proves a removal.
    secure.data.set(ACTIVITY_KEY, new Date().toISOString());
    const { controller, seen, bootstrap } = makeController();
    await expect(controller.resolveSession(null, null)).resolves.toBe(false);
    expect(seen).toEqual([{ stage: 'unauthenticated', snapshot: null }]);
    expect(secure.data.has(ACTIVITY_KEY)).toBe(false);
    expect(bootstrap).not.toHaveBeenCalled();
  });

  // The rows lie one millisecond apart around the limit: 2,592,000,000 ms idle keeps the
  // participant in, 2,592,000,001 ms signs them out.
  test.each([
    ['30 days and 1 ms', 'unauthenticated', 30 * DAY + 1],
    ['exactly 30 days', 'needs_consent', 30 * DAY],
  ] as const)('idle for %s: %s', async (_label, expected, idle) => {
    const { session } = await signInNew();
    // Set after the sign-in and to the present moment, so the new session stays in date and the
    // idle time is the one thing that differs between the rows.
    const now = freezeHkClock(hkLocal(Date.now()), { advance: true }).getTime();
    secure.data.set(ACTIVITY_KEY, new Date(now - idle).toISOString());
    const { controller, stages } = makeController();

    const stays = await controller.resolveSession(session, null);

    expect(stages()).toEqual([expected]);
    if (expected === 'unauthenticated') {
      expect(stays).toBe(false);
      expect(secure.data.has(ACTIVITY_KEY)).toBe(false);
      // The idle branch signs out on the phone as well as changing the stage, so the stored id has
      // to be gone too.
      await expect(client.getLocalUserId()).resolves.toBeNull();
    } else {
      expect(stays).toBe(true);
      // The activity time is renewed to now.
      expect(Date.parse(secure.data.get(ACTIVITY_KEY) as string)).toBeGreaterThanOrEqual(now);
      await expect(client.getLocalUserId()).resolves.toBe(session.user.id);
    }
  });

  test('consent on the backend: the main stage with the stored snapshot, and background work', async () => {
    const { me, session } = await signInNew({ consented: true });
    // Written after `signInNew`, whose reset would otherwise wipe it.
    await homeCache.writeHomeCache(me.id, { greetingName: '小明', sleepStreak: 3 });
    const { controller, seen, bootstrap } = makeController();

    await controller.resolveSession(session, null);

    expect(seen).toHaveLength(1);
    expect(seen[0].stage).toBe('authenticated');
    expect(seen[0].snapshot).toMatchObject({ greetingName: '小明', sleepStreak: 3 });
    expect(bootstrap).toHaveBeenCalledTimes(1);
    // The backend's answer is cached for offline starts.
    expect(kv.data.get(consent.consentCacheKey(me.id))).toBeTruthy();
  });

  test('a consent cached on the phone but gone from the backend: consent screen, cache cleared', async () => {
    const { me, session } = await signInNew();
    // The phone is online here, so the backend's empty answer must win over this cached date.
    kv.data.set(consent.consentCacheKey(me.id), '2026-01-01T00:00:00.000Z');
    await homeCache.writeHomeCache(me.id, { greetingName: '小明' });
    const { controller, seen, bootstrap } = makeController();

    await controller.resolveSession(session, null);

    // The stored snapshot is not handed out: the consent branch reports null without reading the
    // home cache.
    expect(seen).toEqual([{ stage: 'needs_consent', snapshot: null }]);
    expect(kv.data.has(consent.consentCacheKey(me.id))).toBe(false);
    expect(bootstrap).not.toHaveBeenCalled();
  });

  test('offline: the cached consent decides, and no session but the stored id keeps one in', async () => {
    const { me } = await signInNew();
    net.set({ isConnected: false });
    kv.data.set(consent.consentCacheKey(me.id), '2026-01-01T00:00:00.000Z');
    const { controller, stages } = makeController();

    // A session change without a session resolves from the stored session's id.
    await controller.resolveSession(null, await client.getLocalUserId());

    expect(stages()).toEqual(['authenticated']);
    // The proxy itself still answers, so an empty list shows that the consent read did not even
    // try the backend.
    expect(proxy.requests.filter((r) => r.path.includes('participant_profiles'))).toEqual([]);
  });
});

describe('boot', () => {
  test('no stored session: the sign-in stage', async () => {
    const { controller, stages } = makeController();
    start(controller);
    await until(() => stages().length > 0);
    await controller.whenSettled();
    // Compared as a set because the boot read and the client's own session event can each report
    // the stage, so the number of reports is not fixed.
    expect(new Set(stages())).toEqual(new Set(['unauthenticated']));
  });

  test('stored session, no network, session read slower than 2,500 ms: the cached id reaches the main shell', async () => {
    const { me } = await signInNew();
    await homeCache.writeHomeCache(me.id, { greetingName: '小明' });
    kv.data.set(consent.consentCacheKey(me.id), '2026-01-01T00:00:00.000Z');
    // Two hours on, the access token needs a refresh, which cannot reach the backend.
    const later = Date.now() + 2 * 60 * 60 * 1000;
    // The clock stands still unless the test advances it, which makes the 2,500 ms limit checkable
    // to the millisecond. The real `setImmediate` still lets pending promises and I/O finish.
    jest.useFakeTimers({
      now: hkInstant(hkLocal(later)),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // One day of idling on the shifted clock, well inside the 30 days, so the idle check cannot be
    // what decides the stage.
    secure.data.set(ACTIVITY_KEY, new Date(later - DAY).toISOString());
    proxy.offline = true;
    net.set({ isConnected: false, isInternetReachable: false });

    // The timed read is first tried on its own: still pending at 2,499 ms, and one millisecond
    // later it gives up with a null session and `timedOut` set.
    const boot = auth.getBootSessionWithTimeout();
    let read: Awaited<typeof boot> | null = null;
    void boot.then((r) => (read = r));
    await jest.advanceTimersByTimeAsync(2499);
    expect(read).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(read).toEqual({ session: null, timedOut: true });
    expect(console.warn).toHaveBeenCalledWith(
      '[auth] session read timed out during boot; using the cached user id',
    );

    const { controller, seen } = makeController();
    start(controller);
    // The controller makes its own boot read with a new timer, so the full limit has to pass a
    // second time before it falls back to the stored id.
    await jest.advanceTimersByTimeAsync(2500);
    await until(() => seen.some((s) => s.stage === 'authenticated'));
    // A slow read must not flash the sign-in screen, even briefly, before the cached id is used.
    expect(seen.map((s) => s.stage)).not.toContain('unauthenticated');
    expect(seen.at(-1)?.snapshot).toMatchObject({ greetingName: '小明' });
  });

  test('a failing session read is logged and the stored id is used', async () => {
    const { me } = await signInNew();
    kv.data.set(consent.consentCacheKey(me.id), '2026-01-01T00:00:00.000Z');
    net.set({ isConnected: false });
    // A failed read gives a null session with `timedOut` false. `start` looks up the stored id for
    // any missing session, not just after a timeout, and with the network off the cached consent
    // then leads to the main stage.
    const read = jest
      .spyOn(client.supabase.auth, 'getSession')
      .mockRejectedValueOnce(new Error('keychain locked'));
    const { controller, stages } = makeController();
    start(controller);
    await until(() => stages().includes('authenticated'));
    expect(read).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(
      '[auth] session read failed during boot:',
      'keychain locked',
    );
  });
});

describe('overlapping resolutions', () => {
  // The consent read of the first resolution is held back; meanwhile the participant acts.
  test.each([
    ['logout', 'unauthenticated', true],
    ['markConsentAccepted', 'authenticated', false],
  ] as const)(
    'a slow resolution that started before %s cannot undo it',
    async (action, expected, consented) => {
      // `consented` is picked so that the slow resolution would end in the opposite stage:
      // "authenticated" against the logout, "needs_consent" against the acceptance. If it were not
      // superseded, the stage list would show it.
      const { session } = await signInNew({ consented });
      proxy.fail({
        method: 'GET',
        path: /participant_profiles/,
        action: { kind: 'delay', ms: 1500 },
      });
      const { controller, stages, bootstrap } = makeController();
      const slow = controller.resolveSession(session, null);
      const consentReads = () =>
        proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('participant_profiles'));
      // Once the consent request has reached the proxy, the resolution has passed its id and idle
      // checks and waits on the answer, so the action below truly lands in the middle of it.
      await until(() => consentReads().length > 0);

      if (action === 'logout') await controller.logout();
      else controller.markConsentAccepted();
      // Checked while the read is still held back, then again after it has ended, to show that the
      // late answer adds no state.
      expect(stages()).toEqual([expected]);

      await slow;
      await controller.whenSettled();
      expect(stages()).toEqual([expected]);
      // The one run after an acceptance comes from `markConsentAccepted` itself; the superseded
      // resolution returns before it could start another.
      expect(bootstrap).toHaveBeenCalledTimes(action === 'logout' ? 0 : 1);
    },
  );

  test('of two overlapping resolutions the one started last sets the stage', async () => {
    const { session } = await signInNew({ consented: true });
    proxy.fail({ method: 'GET', path: /participant_profiles/, action: { kind: 'delay', ms: 800 } });
    const { controller, stages } = makeController();
    // This call takes generation 1 and the next takes 2. When the delayed consent arrives, 1 no
    // longer matches, so the first returns without setting a stage.
    const first = controller.resolveSession(session, null); // slow, would say "authenticated"
    const second = controller.resolveSession(null, null); // quick: no id
    await Promise.all([first, second]);
    expect(stages()).toEqual(['unauthenticated']);
  });

  test('whenSettled waits for running resolutions, so a stage that stays put ends the wait', async () => {
    const { session } = await signInNew();
    proxy.fail({ method: 'GET', path: /participant_profiles/, action: { kind: 'delay', ms: 600 } });
    const { controller } = makeController();
    const settled: AuthStage[] = [];
    void controller.resolveSession(session, null);
    // `resolveSession` counts itself as running before its first await, so this call on the very
    // next line already finds something to wait for.
    void controller.whenSettled().then((s) => settled.push(s));
    // 200 ms falls well within the 600 ms delay, so a wait that ended early would show up here.
    await new Promise((r) => setTimeout(r, 200));
    expect(settled).toEqual([]);
    await until(() => settled.length > 0);
    expect(settled).toEqual(['needs_consent']);
  });
});

describe('logout', () => {
  test('signs out, clears the activity time and only this participant’s snapshot', async () => {
    const { me } = await signInNew({ consented: true });
    const other = 'other-participant';
    await homeCache.writeHomeCache(me.id, { greetingName: '我' });
    await homeCache.writeHomeCache(other, { greetingName: '別人' });
    kv.data.set(consent.consentCacheKey(me.id), '2026-01-01T00:00:00.000Z');
    kv.data.set('sleep_diary_pending_submissions_v1', '[]');
    const { controller, seen } = makeController();
    // Started in full, so the controller also hears the session change that its own sign-out
    // causes.
    start(controller);
    await until(() => seen.some((s) => s.stage === 'authenticated'));

    await controller.logout();
    await controller.whenSettled();

    expect(seen.at(-1)).toEqual({ stage: 'unauthenticated', snapshot: null });
    await expect(client.getLocalUserId()).resolves.toBeNull();
    expect(secure.data.has(ACTIVITY_KEY)).toBe(false);
    expect(kv.data.has(homeCache.cacheKey(me.id))).toBe(false);
    expect(kv.data.has(homeCache.cacheKey(other))).toBe(true);
    // The consent cache and the local queues stay on the phone.
    expect(kv.data.has(consent.consentCacheKey(me.id))).toBe(true);
    expect(kv.data.has('sleep_diary_pending_submissions_v1')).toBe(true);
    // Its own session change resolves to the same stage again; nothing signs back in.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.at(-1)?.stage).toBe('unauthenticated');
  });

  test('an expired session and no backend while the phone reports a connection: out within 1 s', async () => {
    await signInNew({ consented: true });
    const { controller, seen } = makeController();
    start(controller);
    await until(() => seen.some((s) => s.stage === 'authenticated'));
    // The network double still reports a connection, so nothing tells the app beforehand that its
    // requests will go unanswered.
    proxy.offline = true;
    expireStoredSession();

    const started = performance.now();
    await controller.logout();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(seen.at(-1)).toEqual({ stage: 'unauthenticated', snapshot: null });
    await expect(client.getLocalUserId()).resolves.toBeNull();
    // The refresh that got no answer must not bring the session back once the backend answers.
    await finishSessionRefresh(client.supabase, proxy);
    const refreshes = () =>
      proxy.requests.filter((r) => r.path.includes('grant_type=refresh_token'));
    // The count taken here lets the wait end on a new refresh request rather than an earlier one.
    // The 300 ms after it leave time for the answer to be handled before the stored id is checked
    // again.
    const before = refreshes().length;
    await until(() => refreshes().length > before, 15_000);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(client.getLocalUserId()).resolves.toBeNull();
    expect(seen.at(-1)).toEqual({ stage: 'unauthenticated', snapshot: null });
  });

  test('without a participant id every snapshot goes and nothing else', async () => {
    await homeCache.writeHomeCache('a', { greetingName: 'A' });
    await homeCache.writeHomeCache('b', { greetingName: 'B' });
    kv.data.set(consent.consentCacheKey('a'), '2026-01-01T00:00:00.000Z');
    const { controller, stages } = makeController();
    // Nobody is signed in, so `logout` passes a null id to `clearHomeCache`, which then drops the
    // snapshots of both "a" and "b".
    await controller.logout();
    expect(stages()).toEqual(['unauthenticated']);
    expect([...kv.data.keys()]).toEqual([consent.consentCacheKey('a')]);
  });

  test('after markConsentAccepted the main stage starts without a snapshot', async () => {
    const { me, session } = await signInNew();
    await homeCache.writeHomeCache(me.id, { greetingName: '小明' });
    const { controller, seen, bootstrap } = makeController();
    await controller.resolveSession(session, null);
    controller.markConsentAccepted();
    expect(seen.map((s) => s.stage)).toEqual(['needs_consent', 'authenticated']);
    // The snapshot is in the store, but `markConsentAccepted` sets its state at once and does not
    // read the cache.
    expect(seen.at(-1)?.snapshot).toBeNull();
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });
});
