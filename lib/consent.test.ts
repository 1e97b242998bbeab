/* eslint-disable @typescript-eslint/no-require-imports */
// The consent record against the local backend, behind a proxy that can slow or fail requests.
import {
  adminClient,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import type { FaultProxy } from '../jest/faultProxy';
import type { kvStoreDouble as KvStoreDouble } from '../platform/doubles/kvStore';
import type { networkDouble as NetworkDouble } from '../platform/doubles/network';

/**
 * Taken when the module loads, before any test installs fake timers, so sleep waits in real time
 * whatever later replaces globalThis.setTimeout.
 */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((r) => realSetTimeout(r, ms));
const backendUrl = process.env.TEST_BACKEND_URL as string;

/**
 * The typeof import types are erased, so these declarations load nothing. The modules themselves
 * are required in beforeAll, once the proxy is up.
 */
let backend: BackendProxy;
let proxy: FaultProxy;
let consent: typeof import('./consent');
let supabase: typeof import('./supabase').supabase;
let kv: typeof KvStoreDouble;
let net: typeof NetworkDouble;

/**
 * Built from the URL read at load time, before the proxy starts. Set-up and checks made through it
 * are separate from the app's own client.
 */
const admin = adminClient(backendUrl);

const signInNew = () => signInNewParticipant(supabase);

/**
 * Reads the stored time without going through consent.ts. A missing row and an empty column both
 * give null, while a failed lookup throws so that it cannot pass for "no consent".
 */
async function backendConsent(id: string): Promise<string | null> {
  const { data, error } = await admin
    .from('participant_profiles')
    .select('consent_signed_at')
    .eq('id', id)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data?.consent_signed_at as string | null) ?? null;
}

// The order matters: the proxy must be running before consent and supabase are required. kv and
// net come from the same platform modules that consent.ts imports, so changing them here changes
// what it sees.
beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  consent = require('./consent');
  supabase = require('./supabase').supabase;
  kv = require('../platform/kvStore').kvStoreDouble;
  net = require('../platform/network').networkDouble;
});

// Silencing the console also turns warn into a mock, which the timeout and backend-error tests
// need for their call checks.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  kv.reset();
  net.reset();
});

// Real timers return first, so that the sign-out does not wait on a frozen clock. Dropping the
// session matters for the tests that expect nobody to be signed in; a failed sign-out is ignored.
afterEach(async () => {
  jest.useRealTimers();
  proxy.reset();
  await supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // backend is still undefined when the proxy failed to start, and the optional call keeps that
  // first error from being hidden by a second one.
  await backend?.close();
});

describe('fetchConsentSignedAt', () => {
  test('nobody signed in: nothing, and no request', async () => {
    await expect(consent.fetchConsentSignedAt()).resolves.toBeNull();
    expect(proxy.requests.filter((r) => r.path.includes('/rest/'))).toEqual([]);
  });

  test('reads the backend time, caches it, and clears the cache once the backend has none', async () => {
    const me = await signInNew();
    const key = consent.consentCacheKey(me.id);
    expect(key).toBe(`consent_signed_at_v1:${me.id}`);
    // A new profile has no consent time, so this seeded time disagrees with the backend. An online
    // read must believe the backend, return null and remove the key.
    kv.data.set(key, '2020-01-01T00:00:00.000Z');
    await expect(consent.fetchConsentSignedAt()).resolves.toBeNull();
    expect(kv.data.has(key)).toBe(false);

    const signedAt = await consent.markConsentSignedNow();
    // Emptying the store forces the next read to get its value from the backend. Instants are
    // compared rather than text, because the database may write the same time in another format;
    // the cache must hold the text exactly as read.
    kv.reset();
    const read = await consent.fetchConsentSignedAt();
    expect(read && Date.parse(read)).toBe(Date.parse(signedAt));
    expect(kv.data.get(key)).toBe(read);
  });

  // Either flag being strictly false means offline. In the first row isConnected alone decides,
  // since a null reachability does not count.
  test.each([
    ['not connected', { isConnected: false, isInternetReachable: null }],
    ['connected but no internet', { isConnected: true, isInternetReachable: false }],
  ])('offline (%s): the cached time without asking the backend', async (_label, state) => {
    const me = await signInNew();
    net.set(state);
    await expect(consent.fetchConsentSignedAt()).resolves.toBeNull();
    kv.data.set(consent.consentCacheKey(me.id), '2026-03-01T01:00:00.000Z');
    await expect(consent.fetchConsentSignedAt()).resolves.toBe('2026-03-01T01:00:00.000Z');
    expect(proxy.requests.filter((r) => r.path.includes('participant_profiles'))).toEqual([]);
  });

  test('an open reachability or a failing status read counts as online', async () => {
    const me = await signInNew();
    // The cached text is returned unchecked, so a wrong "offline" verdict would give 'stale' here.
    // Getting null shows that the backend was asked. The key is seeded again below because this
    // read clears it.
    kv.data.set(consent.consentCacheKey(me.id), 'stale');
    net.set({ isConnected: true, isInternetReachable: null });
    await expect(consent.fetchConsentSignedAt()).resolves.toBeNull();
    kv.data.set(consent.consentCacheKey(me.id), 'stale');
    net.failGetState();
    await expect(consent.fetchConsentSignedAt()).resolves.toBeNull();
    expect(kv.data.has(consent.consentCacheKey(me.id))).toBe(false);
  });

  test('a backend error gives the cached time and keeps it', async () => {
    const me = await signInNew();
    kv.data.set(consent.consentCacheKey(me.id), 'cached');
    // Only the GET of the profile fails. The message 'boom' has to travel through the error result
    // into the warning, and the cache stays untouched because only a successful read may change
    // it.
    proxy.fail({
      method: 'GET',
      path: /participant_profiles/,
      action: {
        kind: 'respond',
        status: 400,
        body: { code: 'XX000', message: 'boom', details: null, hint: null },
      },
    });
    await expect(consent.fetchConsentSignedAt()).resolves.toBe('cached');
    expect(console.warn).toHaveBeenCalledWith(
      '[consent] failed to fetch consent_signed_at:',
      'boom',
    );
    expect(kv.data.get(consent.consentCacheKey(me.id))).toBe('cached');
  });

  test('an answer later than 8 s: the cached time, and the late answer changes nothing', async () => {
    const me = await signInNew();
    const key = consent.consentCacheKey(me.id);
    kv.data.set(key, 'cached');
    proxy.fail({ method: 'GET', path: /participant_profiles/, action: { kind: 'delay', ms: 400 } });
    // Only the timeout should obey the fake clock. Leaving nextTick, setImmediate and
    // queueMicrotask real lets the request and the polling loop below make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const result = consent.fetchConsentSignedAt();
    // fetchConsentSignedAt starts its timer just before it sends the request, so a visible request
    // means the 8000 ms are already being counted. Advancing the clock sooner could miss the
    // timer.
    while (!proxy.requests.some((r) => r.path.includes('participant_profiles'))) {
      await new Promise((r) => setImmediate(r));
    }
    // 7999 ms is one short of the limit, so the result must still be open; the 1 ms added below
    // reaches 8000 and settles it. The setImmediate turn gives a wrongly early result time to set
    // the flag.
    await jest.advanceTimersByTimeAsync(7999);
    let settled = false;
    void result.then(() => (settled = true));
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('cached');
    expect(console.warn).toHaveBeenCalledWith(
      '[consent] fetch timed out — using cached consent state',
    );
    jest.useRealTimers();
    // Waits twice the 400 ms delay, so the late answer has time to arrive before the cache is
    // checked.
    await sleep(800);
    // The backend holds no consent; had the late answer been used, the cache would be gone.
    expect(kv.data.get(key)).toBe('cached');
  });
});

describe('markConsentSignedNow', () => {
  test('records the time on the backend and caches it', async () => {
    const me = await signInNew();
    const signedAt = await consent.markConsentSignedNow();
    expect(Date.parse(signedAt)).not.toBeNaN();
    expect(Date.parse((await backendConsent(me.id)) as string)).toBe(Date.parse(signedAt));
    // When the update matches the row, the locally made text itself is cached and returned, so
    // exact equality holds here, unlike for the backend's copy.
    expect(kv.data.get(consent.consentCacheKey(me.id))).toBe(signedAt);
  });

  test('a time already on the backend is kept, cached and given back', async () => {
    const me = await signInNew();
    const first = '2027-01-04T02:30:00.000Z';
    const { error } = await admin
      .from('participant_profiles')
      .update({ consent_signed_at: first })
      .eq('id', me.id);
    expect(error).toBeNull();
    // The update only matches rows whose time is null, so it changes nothing here. The code then
    // reads the row again and returns that time instead of now.
    const given = await consent.markConsentSignedNow();
    expect(Date.parse(given)).toBe(Date.parse(first));
    expect(Date.parse((await backendConsent(me.id)) as string)).toBe(Date.parse(first));
    expect(kv.data.get(consent.consentCacheKey(me.id))).toBe(given);
  });

  test('nobody signed in: "Not authenticated" and nothing written', async () => {
    await expect(consent.markConsentSignedNow()).rejects.toThrow('Not authenticated');
    expect(kv.data.size).toBe(0);
  });

  test('an update that reaches no profile row fails and caches nothing', async () => {
    const me = await signInNew();
    // The session outlives the deleted profile, so the participant id is still known. The update
    // matches no row, the second read finds no time either, and that combination must throw rather
    // than report consent.
    const { error } = await admin.from('participant_profiles').delete().eq('id', me.id);
    expect(error).toBeNull();
    await expect(consent.markConsentSignedNow()).rejects.toThrow('did not match exactly one row');
    expect(kv.data.has(consent.consentCacheKey(me.id))).toBe(false);
  });

  test('a backend error is passed on and nothing is cached', async () => {
    const me = await signInNew();
    proxy.fail({
      method: 'PATCH',
      path: /participant_profiles/,
      action: {
        kind: 'respond',
        status: 503,
        body: { code: '08006', message: 'db down', details: null, hint: null },
      },
    });
    // The backend's error object is rethrown as it is, so its code survives along with the
    // message. The proxy answered in place of the database, hence the null time checked at the
    // end.
    await expect(consent.markConsentSignedNow()).rejects.toMatchObject({
      message: 'db down',
      code: '08006',
    });
    expect(kv.data.has(consent.consentCacheKey(me.id))).toBe(false);
    await expect(backendConsent(me.id)).resolves.toBeNull();
  });
});
