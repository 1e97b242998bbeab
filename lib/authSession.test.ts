/* eslint-disable @typescript-eslint/no-require-imports */
import { secureStoreDouble } from '../platform/doubles/secureStore';
import {
  AUTH_SESSION_MAX_IDLE_MS,
  clearAuthSessionActivity,
  isAuthSessionExpired,
  touchAuthSessionActivity,
} from './authSession';

/**
 * The tests read and plant values in the double directly, so this must equal the key the session
 * module uses.
 */
const KEY = 'auth.lastActiveAt';
const t0 = Date.parse('2026-03-01T00:00:00.000Z');

beforeEach(() => secureStoreDouble.reset());
beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

describe('activity expiry', () => {
  test('stores the activity as ISO text in the secure store', async () => {
    await touchAuthSessionActivity(t0);
    expect(secureStoreDouble.data.get(KEY)).toBe('2026-03-01T00:00:00.000Z');
  });

  // The limit itself still counts as active; expiry needs an idle time strictly greater than it,
  // which the one-millisecond step pins down.
  test.each([
    ['exactly 30 days: not expired', AUTH_SESSION_MAX_IDLE_MS, false],
    ['30 days and 1 ms: expired', AUTH_SESSION_MAX_IDLE_MS + 1, true],
    ['one minute: not expired', 60_000, false],
  ])('%s', async (_label, elapsed, expected) => {
    // Passed as a Date here and as a number elsewhere; both forms are accepted.
    await touchAuthSessionActivity(new Date(t0));
    await expect(isAuthSessionExpired(t0 + elapsed)).resolves.toBe(expected);
  });

  // A time that cannot be parsed must not sign anybody out, and removing it keeps the next check
  // from meeting it again.
  test('no activity at all is not expired; an unreadable time is removed and not expired', async () => {
    await expect(isAuthSessionExpired(t0)).resolves.toBe(false);
    secureStoreDouble.data.set(KEY, 'not a time');
    await expect(isAuthSessionExpired(t0)).resolves.toBe(false);
    expect(secureStoreDouble.data.has(KEY)).toBe(false);
  });

  test('clearing removes the time, so the next check is not expired', async () => {
    // Twice the limit back, so the first check is surely expired and the later false can come only
    // from the clearing.
    await touchAuthSessionActivity(t0 - 2 * AUTH_SESSION_MAX_IDLE_MS);
    await expect(isAuthSessionExpired(t0)).resolves.toBe(true);
    await clearAuthSessionActivity();
    await expect(isAuthSessionExpired(t0)).resolves.toBe(false);
  });

  // The write fails first, then the read, so the stored time can reach the check only through
  // memory. It is one millisecond past the limit because a lost time would give false, the same as
  // a fresh session.
  test('a failing secure write keeps the memory copy, which serves when the secure read fails', async () => {
    secureStoreDouble.failOn('setItemAsync');
    await touchAuthSessionActivity(t0 - AUTH_SESSION_MAX_IDLE_MS - 1);
    secureStoreDouble.heal();
    secureStoreDouble.failOn('getItemAsync');
    await expect(isAuthSessionExpired(t0)).resolves.toBe(true);
  });

  // With the removal failing, the old time may stay in the secure store, so reads are made to fail
  // too and the check falls back to memory. False shows that copy is gone; had it stayed, the
  // expired time would give true.
  test('a failing secure removal still drops the memory copy', async () => {
    await touchAuthSessionActivity(t0 - AUTH_SESSION_MAX_IDLE_MS - 1);
    secureStoreDouble.failOn('deleteItemAsync');
    await clearAuthSessionActivity();
    secureStoreDouble.failOn('getItemAsync');
    await expect(isAuthSessionExpired(t0)).resolves.toBe(false);
  });
});

test('without a secure store the activity lives in memory for the run only', async () => {
  const load = () => {
    let mod!: typeof import('./authSession');
    let double!: typeof secureStoreDouble;
    // A separate module registry gives each load its own session module and double, so a second
    // load acts as an app restart with empty memory.
    jest.isolateModules(() => {
      // The facility as the module under test sees it (the double behind the mocked path).
      double = require('../platform/secureStore').secureStoreDouble;
      // Set before the session module is required, so it finds the store unavailable from its
      // first use.
      double.mode = 'unavailable';
      mod = require('./authSession');
    });
    return { mod, double };
  };
  const first = load();
  await first.mod.touchAuthSessionActivity(t0 - AUTH_SESSION_MAX_IDLE_MS - 1);
  await expect(first.mod.isAuthSessionExpired(t0)).resolves.toBe(true);
  await first.mod.isAuthSessionExpired(t0);
  // One write and two checks opened the store once, so its unavailability is remembered rather
  // than probed on each call.
  expect(first.double.openCount).toBe(1);
  // The next start finds nothing and counts as fresh.
  const restarted = load();
  await expect(restarted.mod.isAuthSessionExpired(t0)).resolves.toBe(false);
});
