/* eslint-disable @typescript-eslint/no-require-imports */
// Sign-in and sending on a phone whose clock is not the backend's, through the app's own client
// and the root's stage machine, against the local backend behind a fault proxy.
import { adminClient, signInAs, startBackendProxy, type BackendProxy } from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import type { FaultProxy, SeenRequest } from '../jest/faultProxy';
import { createTestParticipant } from '../jest/testBackend';
import type { kvStoreDouble as KvStoreDouble } from '../platform/doubles/kvStore';
import type { secureStoreDouble as SecureStoreDouble } from '../platform/doubles/secureStore';
import type { AuthController, AuthState } from './authController';

const HOUR = 60 * 60 * 1000;
const realDateNow = Date.now;
let backend: BackendProxy;
let proxy: FaultProxy;
let auth: typeof import('./authController');
let client: typeof import('../lib/supabase');
let consent: typeof import('../lib/consent');
let data: typeof import('../lib/participantData');
let kv: typeof KvStoreDouble;
let secure: typeof SecureStoreDouble;

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  auth = require('./authController');
  client = require('../lib/supabase');
  consent = require('../lib/consent');
  data = require('../lib/participantData');
  kv = require('../platform/kvStore').kvStoreDouble;
  secure = require('../platform/secureStore').secureStoreDouble;
});

let stops: (() => void)[] = [];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  kv.reset();
  secure.reset();
});

afterEach(async () => {
  stops.forEach((stop) => stop());
  stops = [];
  jest.useRealTimers();
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  await backend?.close();
});

/** The phone's clock `offset` ms away from the backend's, running on in real time. */
function shiftPhoneClock(offset: number) {
  jest.useFakeTimers({
    now: realDateNow() + offset,
    advanceTimers: true,
    doNotFake: ['performance', 'nextTick', 'setImmediate', 'queueMicrotask'],
  });
}

function startController() {
  const seen: AuthState[] = [];
  const controller: AuthController = auth.createAuthController({
    onChange: (s) => seen.push(s),
    runAuthenticatedBootstrap: () => {},
  });
  stops.push(controller.start());
  return { controller, stage: () => seen.at(-1)?.stage };
}

async function until(check: () => boolean, ms: number) {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > ms) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const isRefresh = (r: SeenRequest) => r.path.includes('grant_type=refresh_token');
const refreshes = () => proxy.requests.filter(isRefresh).length;
const bearerOf = (r: SeenRequest) => String(r.headers.authorization ?? '').replace('Bearer ', '');

const rightClock = { timeToStage: Infinity };

describe('sign-in with the phone clock off', () => {
  // The right clock first: the other rows are compared with it.
  test.each([
    ['right', 0],
    ['24 h behind', -24 * HOUR],
    ['2 h behind', -2 * HOUR],
    ['2 h ahead', 2 * HOUR],
    ['24 h ahead', 24 * HOUR],
  ])(
    'clock %s: the consent stage as quickly as with a right clock, and no refresh storm',
    async (_label, offset) => {
      const me = await createTestParticipant();
      shiftPhoneClock(offset);
      const { stage } = startController();
      await until(() => stage() === 'unauthenticated', 5000);

      const tapped = performance.now();
      await signInAs(client.supabase, me);
      await until(() => stage() === 'needs_consent', 5000);
      const timeToStage = performance.now() - tapped;
      if (offset === 0) rightClock.timeToStage = timeToStage;
      else expect(timeToStage).toBeLessThan(rightClock.timeToStage + 500);

      // The next 20 s of the phone's life: reads every few seconds, each reading the session.
      for (let second = 0; second < 20; second += 5) {
        jest.setSystemTime(Date.now() + 5000);
        expect(await consent.fetchConsentSignedAt()).toBeNull();
      }
      await new Promise((r) => setTimeout(r, 300));
      expect(refreshes()).toBeLessThanOrEqual(1);
      expect(stage()).toBe('needs_consent');
    },
  );

  test('a backend whose tokens live 60 s: a few refreshes a minute, and every read gets through', async () => {
    const me = await createTestParticipant();
    proxy.fail({
      path: /^\/auth\/v1\/token/,
      action: {
        kind: 'rewrite',
        body: (answer) => ({
          ...(answer as object),
          expires_in: 60,
          expires_at: Math.floor(realDateNow() / 1000) + 60,
        }),
      },
    });
    shiftPhoneClock(0);
    const { stage } = startController();
    await signInAs(client.supabase, me);
    await until(() => stage() === 'needs_consent', 5000);

    for (let second = 0; second < 60; second += 5) {
      jest.setSystemTime(Date.now() + 5000);
      expect(await data.fetchMyEntriesResult()).toMatchObject({ ok: true, entries: [] });
    }
    await new Promise((r) => setTimeout(r, 300));
    expect(refreshes()).toBeGreaterThanOrEqual(1);
    expect(refreshes()).toBeLessThanOrEqual(3);
    expect(stage()).toBe('needs_consent');
  });

  test('a signed-in phone whose clock jumps 2 h ahead refreshes once and keeps sending', async () => {
    const me = await createTestParticipant();
    shiftPhoneClock(0);
    const { stage } = startController();
    await signInAs(client.supabase, me);
    await until(() => stage() === 'needs_consent', 5000);

    jest.setSystemTime(Date.now() + 2 * HOUR);
    const sent = await data.insertDiaryEntry(diaryRow(me.id, '2027-01-03'));
    expect(sent.error).toBeNull();
    expect(await consent.fetchConsentSignedAt()).toBeNull();
    await new Promise((r) => setTimeout(r, 300));
    expect(refreshes()).toBe(1);
    expect(stage()).toBe('needs_consent');
  });
});

describe('a token the backend has let expire while the phone thinks it fresh', () => {
  // The backend's answer to the first token once its hour is over (the proxy stands in for the
  // backend's clock, which a test cannot move).
  function backendExpires(token: string) {
    proxy.fail({
      path: /^\/(rest|storage)\//,
      when: (r) => bearerOf(r) === token,
      action: {
        kind: 'respond',
        status: 401,
        body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' },
      },
    });
  }

  test.each([
    // Signed in 2 h behind; 61 min later the backend's hour is over, the phone's not yet.
    ['signed in with the clock 2 h behind', -2 * HOUR, 61 * 60 * 1000],
    // Signed in with a right clock that then went back 2 h: the phone thinks 3 h are left.
    ['the clock went back 2 h after sign-in', 0, -2 * HOUR + 61 * 60 * 1000],
  ])('%s: reads and sends still get through', async (_label, offset, later) => {
    const me = await createTestParticipant();
    shiftPhoneClock(offset);
    const first = await signInAs(client.supabase, me);
    await consent.markConsentSignedNow();
    backendExpires(first.access_token);
    // The backend's tokens carry whole seconds: a refresh in the same second repeats the token.
    await new Promise((r) => setTimeout(r, 1100));
    jest.setSystemTime(Date.now() + later);

    const sent = await data.insertDiaryEntry(diaryRow(me.id, '2027-01-02'));

    expect(sent.error).toBeNull();
    expect(await data.fetchMyEntries()).toHaveLength(1);
    const rows = await adminClient(backend.backendUrl)
      .from('sleep_diary_entries')
      .select('entry_date')
      .eq('participant_id', me.id);
    expect(rows.data).toEqual([{ entry_date: '2027-01-02' }]);
    // Still signed in as the same participant.
    expect(await client.getLocalUserId()).toBe(me.id);
    expect(secure.data.size).toBeGreaterThan(0);
  });
});
