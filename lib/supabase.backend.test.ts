/* eslint-disable @typescript-eslint/no-require-imports */
// Sign-in, identity and logout of the app's own client against the local backend, behind a
// proxy that can take the backend away. The client reads its address at load, so the app
// modules are required only once the proxy is up.
import { signInAs, startBackendProxy, type BackendProxy } from '../jest/appHarness';
import type { FaultProxy } from '../jest/faultProxy';
import { createTestParticipant } from '../jest/testBackend';
import type { secureStoreDouble as SecureStoreDouble } from '../platform/doubles/secureStore';

/**
 * A type-only import leaves nothing behind at run time, so naming the module here does not load it
 * before the proxy is up.
 */
type SupabaseModule = typeof import('./supabase');
type Participant = { email: string; password: string };

/**
 * Set once in beforeAll and shared by the tests, so the signed-in state of one test carries over
 * into the next. Tests that use the shared app therefore sign in a participant of their own first.
 */
let backend: BackendProxy;
let proxy: FaultProxy;
let app: SupabaseModule;
let store: typeof SecureStoreDouble;

/** A fresh app start: new module registry, the phone's secure store carried over. */
function restart(
  options: { secureStore?: 'ok' | 'unavailable'; carry?: Map<string, string> } = {},
) {
  // The assertion holds because isolateModules runs its callback synchronously, so mod is set
  // before the return.
  let mod!: SupabaseModule;
  jest.isolateModules(() => {
    // Required inside the same isolated registry as the client below, so both get the same double.
    // Its mode and entries are set before the client module loads and can read them.
    const double = require('../platform/secureStore').secureStoreDouble as typeof SecureStoreDouble;
    double.mode = options.secureStore ?? 'ok';
    // Entries are copied one by one, so the map passed as carry, often the shared store's own
    // data, is only read here.
    for (const [k, v] of options.carry ?? []) double.data.set(k, v);
    mod = require('./supabase');
  });
  return mod;
}

async function signIn(client: SupabaseModule, participant: Participant): Promise<string> {
  return (await signInAs(client.supabase, participant)).user.id;
}

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  app = require('./supabase');
  // Required after the app from the same registry, so this is the double that the shared client
  // writes to.
  store = require('../platform/secureStore').secureStoreDouble;
});

// Faults set by one test are lifted before the next, even when that test failed halfway, so
// sign-ins reach the backend again.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  store.heal();
});

// Faults go first so that the sign-out can reach the backend, and the proxy closes last because
// the sign-out passes through it. The optional calls cover a beforeAll that stopped before app or
// backend was set.
afterAll(async () => {
  proxy.reset();
  await app?.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await backend?.close();
});

test('a sign-in is stored in the secure store and survives a restart', async () => {
  const me = await createTestParticipant();
  const id = await signIn(app, me);
  expect(id).toBe(me.id);
  expect(app.extractUserIdFromCachedSession(store.data.get(app.AUTH_STORAGE_KEY))).toBe(me.id);
  await expect(app.getLocalUserId()).resolves.toBe(me.id);
  // Offline at the next start: the stored session still names the participant.
  proxy.offline = true;
  await expect(restart({ carry: store.data }).getLocalUserId()).resolves.toBe(me.id);
});

describe('logout sticks', () => {
  // The two cases fail differently: offline takes the whole backend away, while the 503 hits only
  // the logout path and is a real answer. Both must end with the session gone from the phone.
  test.each([
    ['the phone is offline', () => (proxy.offline = true)],
    [
      'the backend answers 503',
      () =>
        proxy.fail({
          path: /\/auth\/v1\/logout/,
          action: { kind: 'respond', status: 503, body: { message: 'unavailable' } },
        }),
    ],
  ])('when %s', async (_label, breakBackend) => {
    const me = await createTestParticipant();
    await signIn(app, me);
    // Broken only now, because the sign-in above needs a working backend.
    breakBackend();
    await app.signOutLocally();
    await expect(app.getLocalUserId()).resolves.toBeNull();
    // getLocalUserId looks in storage before it asks the client, so the client is also asked
    // directly here.
    await expect(app.supabase.auth.getSession()).resolves.toMatchObject({
      data: { session: null },
    });
    expect(store.data.has(app.AUTH_STORAGE_KEY)).toBe(false);
    await expect(restart({ carry: store.data }).getLocalUserId()).resolves.toBeNull();
  });

  test('when the secure delete fails, the entry is emptied', async () => {
    const me = await createTestParticipant();
    await signIn(app, me);
    store.failOn('deleteItemAsync');
    await app.signOutLocally();
    // The key may still exist after a refused delete, so the content is checked instead of has()
    // as in the cases above.
    expect(store.data.get(app.AUTH_STORAGE_KEY)).toBe('');
    await expect(app.getLocalUserId()).resolves.toBeNull();
    store.heal();
    await expect(restart({ carry: store.data }).getLocalUserId()).resolves.toBeNull();
  });

  // Only the current run is checked, since the store could take neither change and a restart would
  // read whatever it still holds.
  test('when the secure store refuses both delete and overwrite, this run still has no id', async () => {
    const me = await createTestParticipant();
    await signIn(app, me);
    store.failOn('deleteItemAsync');
    store.failOn('setItemAsync');
    await app.signOutLocally();
    await expect(app.getLocalUserId()).resolves.toBeNull();
    store.heal();
    // A later sign-in is stored and read again as usual.
    const next = await createTestParticipant();
    // Whatever kept the old session hidden in this run must not hide a new one, so the next
    // participant's id has to come back.
    await signIn(app, next);
    await expect(app.getLocalUserId()).resolves.toBe(next.id);
    await app.signOutLocally();
  });

  // The failed write leaves the session in memory only. Healing and then failing reads means the
  // id found before the sign-out cannot have come from the secure store.
  test('a session kept in memory after a failed secure write goes too', async () => {
    const me = await createTestParticipant();
    store.failOn('setItemAsync');
    await signIn(app, me);
    store.heal();
    store.failOn('getItemAsync');
    await expect(app.getLocalUserId()).resolves.toBe(me.id);
    proxy.offline = true;
    await app.signOutLocally();
    await expect(app.getLocalUserId()).resolves.toBeNull();
  });
});

test('a sign-out that gets its answer leaves no timer running', async () => {
  const me = await createTestParticipant();
  await signIn(app, me);
  // Timers the sign-out starts that have neither fired nor been cleared when it returns.
  const open = new Set<unknown>();
  // Taken before the spies go in, since a mock that called the global function would call itself.
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  const set = jest.spyOn(globalThis, 'setTimeout').mockImplementation(((
    run: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The callback may name timer before the assignment is complete because it runs later, never
    // during the call. A timer leaves the set by firing here or by being cleared below.
    const timer = realSet(() => {
      open.delete(timer);
      run(...args);
    }, ms);
    open.add(timer);
    return timer;
  }) as typeof setTimeout);
  const clear = jest.spyOn(globalThis, 'clearTimeout').mockImplementation((timer) => {
    open.delete(timer);
    realClear(timer);
  });
  try {
    await app.signOutLocally();
  } finally {
    // Restored before the expectations, so a failing sign-out does not leave the spies in place
    // for later tests.
    set.mockRestore();
    clear.mockRestore();
  }
  // For example, the 5000 ms limit in withTimeout would still be counted here if it were not
  // cleared once the sign-out settles.
  expect(open.size).toBe(0);
  await expect(app.getLocalUserId()).resolves.toBeNull();
});

test('without a secure store a sign-in lasts only until the app ends', async () => {
  const me = await createTestParticipant();
  const run = restart({ secureStore: 'unavailable' });
  await signIn(run, me);
  await expect(run.getLocalUserId()).resolves.toBe(me.id);
  // Nothing is carried over, and the new registry has its own memory, so the earlier sign-in has
  // no place left to be read from.
  await expect(restart({ secureStore: 'unavailable' }).getLocalUserId()).resolves.toBeNull();
  // This client is separate from the shared app, so the sign-out in afterAll would not end its
  // session.
  await run.supabase.auth.signOut({ scope: 'local' });
});

test('a session read that does not answer within 1.5 s gives no id', async () => {
  // An expired session without a usable stored id makes the client refresh over the network.
  const run = restart({
    carry: new Map([
      [
        app.AUTH_STORAGE_KEY,
        JSON.stringify({
          access_token: 'expired',
          token_type: 'bearer',
          refresh_token: 'unknown-refresh-token',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) - 3600,
          user: { id: '' },
        }),
      ],
    ]),
  });
  // The refresh request is held without an answer, so only the 1500 ms limit in getLocalUserId can
  // end the read.
  proxy.fail({ path: /\/auth\/v1\/token/, action: { kind: 'hold' } });
  const started = Date.now();
  await expect(run.getLocalUserId()).resolves.toBeNull();
  const elapsed = Date.now() - started;
  // The lower bound shows that the limit ended the read, not an early failure, with 100 ms of
  // tolerance. The upper bound leaves 2 s for a slow machine.
  expect(elapsed).toBeGreaterThanOrEqual(1400);
  expect(elapsed).toBeLessThan(3500);
  // The refresh the read left behind ends here: once the backend has gone it would retry for
  // half a minute and keep this test process alive.
  await proxy.release();
  // Once released, the refresh uses a token the backend does not know, so the client must end
  // without a session.
  await expect(run.supabase.auth.getSession()).resolves.toMatchObject({ data: { session: null } });
});
