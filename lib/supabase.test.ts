/*
 * Checks how the backend client module handles session text, stored identity and start-up
 * settings, with the secure key store replaced by a double. Most tests use the single module
 * instance imported here, whose settings were read at import. The start-up tests need other
 * settings, so they load a fresh instance for each case. The double is shared state: tests fill it
 * or make its calls fail, then call the module and look at what comes back.
 */
import { secureStoreDouble } from '../platform/doubles/secureStore';
import {
  AUTH_STORAGE_KEY,
  extractUserIdFromCachedSession,
  getLocalUserId,
  normalizeLocalFileUri,
  secureSessionStorage,
  withTimeout,
} from './supabase';

// Entries and failures set on the shared double must not carry over into the next test.
beforeEach(() => secureStoreDouble.reset());
// Restoring here rather than inside the test also covers a test that fails halfway with fake
// timers on.
afterEach(() => jest.useRealTimers());

describe('extractUserIdFromCachedSession', () => {
  test.each([
    ['current layout', JSON.stringify({ user: { id: 'u-1' } }), 'u-1'],
    [
      'empty current id falls to the older layout',
      JSON.stringify({ user: { id: '' }, currentSession: { user: { id: 'u-2' } } }),
      'u-2',
    ],
    ['older layout only', JSON.stringify({ currentSession: { user: { id: 'u-3' } } }), 'u-3'],
    ['neither id', JSON.stringify({ user: { email: 'a@b' } }), null],
    ['non-text id', JSON.stringify({ user: { id: 42 } }), null],
    ['not JSON', '{not json', null],
    ['JSON null', 'null', null],
    ['empty text', '', null],
    ['absent', null, null],
  ])('%s', (_label, text, expected) => {
    // An empty id is text but not an id, so it becomes null and the lookup moves on to
    // currentSession, giving 'u-2'. The text 'null' parses without error and is stopped by the
    // object check, while '{not json' ends in the catch.
    expect(extractUserIdFromCachedSession(text)).toBe(expected);
  });
});

test.each([
  ['file:///data/a.jpg', 'file:///data/a.jpg'],
  ['content://media/external/1', 'content://media/external/1'],
  ['/var/mobile/a.png', 'file:///var/mobile/a.png'],
])('normalizeLocalFileUri(%p)', (uri, expected) => {
  expect(normalizeLocalFileUri(uri)).toBe(expected);
});

describe('withTimeout', () => {
  test('gives the value, or null on failure or when the limit passes first', async () => {
    // The fake clock must be in place before withTimeout runs, because it sets its timer at once.
    jest.useFakeTimers();
    await expect(withTimeout(Promise.resolve('v'), 1500)).resolves.toBe('v');
    await expect(withTimeout(Promise.reject(new Error('x')), 1500)).resolves.toBeNull();
    // Success and failure both clear the 1500 ms timer; a count above 0 would mean one was left
    // running.
    expect(jest.getTimerCount()).toBe(0);

    const slow = withTimeout(new Promise((r) => setTimeout(() => r('late'), 2000)), 1500);
    jest.advanceTimersByTime(1499);
    let settled = false;
    // Awaiting the result here would hang, since the fake clock stands still; a flag observes it
    // instead.
    void slow.then(() => (settled = true));
    // Promise callbacks run as microtasks, so one yield lets an already settled result set the
    // flag before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 1499 + 1 reaches the 1500 ms limit, still before the operation's 2000 ms.
    jest.advanceTimersByTime(1);
    await expect(slow).resolves.toBeNull();
  });
});

describe('session key and stored identity', () => {
  test('the session key is named after the first label of the backend host', () => {
    const host = new URL(process.env.TEST_BACKEND_URL ?? 'http://127.0.0.1:9').hostname;
    expect(AUTH_STORAGE_KEY).toBe(`sb-${host.split('.')[0]}-auth-token`);
  });

  test('an expired session on an offline phone still names the participant', async () => {
    // An expires_at of 1 is long past, but the id is taken from the stored text without looking at
    // the expiry.
    secureStoreDouble.data.set(
      AUTH_STORAGE_KEY,
      JSON.stringify({
        access_token: 'expired',
        refresh_token: 'r',
        expires_at: 1,
        user: { id: 'offline-user' },
      }),
    );
    await expect(getLocalUserId()).resolves.toBe('offline-user');
  });

  test('a failed secure write keeps the value in memory, read back only when a secure read fails', async () => {
    secureStoreDouble.data.set('k', 'old');
    secureStoreDouble.failOn('setItemAsync');
    await secureSessionStorage.setItem('k', 'new');
    secureStoreDouble.heal();
    // The failed write left 'old' in the secure store, and a secure read that succeeds wins over
    // the copy in memory.
    await expect(secureSessionStorage.getItem('k')).resolves.toBe('old');
    secureStoreDouble.failOn('getItemAsync');
    await expect(secureSessionStorage.getItem('k')).resolves.toBe('new');
  });
});

describe('start-up configuration', () => {
  // The module reads its settings while loading, so each case needs an isolated registry and the
  // config mock in place before the require. An error thrown during loading passes straight out of
  // this helper.
  const loadWith = (extra: Record<string, unknown>) => {
    let loaded: typeof import('./supabase') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./config', () => ({
        appExtra: { allowSubFormNavigation: false, ...extra },
        isGenericDevHost: false,
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./supabase');
    });
    return loaded as typeof import('./supabase');
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The address is logged during loading, so the spy has to exist before loadWith is called.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test.each([
    ['an empty key', { supabaseUrl: 'https://abc.example.co', supabaseAnonKey: '' }],
    ['no address', { supabaseAnonKey: 'secret-anon-key' }],
  ])('%s stops start-up with the configuration error and logs nothing', (_label, extra) => {
    expect(() => loadWith(extra)).toThrow(
      'Supabase config missing from app config "extra". Run with APP_VARIANT=uat|production|vendor so app.config can supply it.',
    );
    // The settings check comes before the log call in the module, so a refused start leaves no
    // output.
    expect(log).not.toHaveBeenCalled();
  });

  test('an address that is no URL stops start-up', () => {
    // Both settings are present here, so the first check passes and it is the URL parsing for the
    // session key that throws.
    expect(() => loadWith({ supabaseUrl: 'not a url', supabaseAnonKey: 'k' })).toThrow();
  });

  test('logs the address and variant, never the key; a dotless host names the whole session key', () => {
    const mod = loadWith({
      supabaseUrl: 'http://localhost:54321',
      supabaseAnonKey: 'secret-anon-key',
      appVariant: 'vendor',
    });
    // The host name excludes the port, and without a dot its first label is the whole of
    // 'localhost'.
    expect(mod.AUTH_STORAGE_KEY).toBe('sb-localhost-auth-token');
    expect(mod.APP_VARIANT).toBe('vendor');
    expect(log.mock.calls).toEqual([
      ['[SUPABASE URL]', 'http://localhost:54321', '(variant: vendor)'],
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-anon-key');
  });

  test('the session key takes the first label of a dotted host', () => {
    const mod = loadWith({ supabaseUrl: 'https://abcd.supabase.co', supabaseAnonKey: 'k' });
    expect(mod.AUTH_STORAGE_KEY).toBe('sb-abcd-auth-token');
  });
});
