/* eslint-disable @typescript-eslint/no-require-imports */
// The home card's diary refresh against the local backend through the app's own client, behind
// a proxy that takes the phone offline. App modules load once the proxy is up.
import {
  adminClient,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import type { FaultProxy } from '../jest/faultProxy';
import { freezeHkClock } from '../jest/hkClock';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';
import type { DiaryCardState } from './homeScreenLogic';

/**
 * TODAY also sets the frozen clock. The three dates are consecutive, so rows for YESTERDAY and
 * BEFORE alone give a streak of 2.
 */
const TODAY = '2026-03-05';
const YESTERDAY = '2026-03-04';
const BEFORE = '2026-03-03';

const admin = adminClient(process.env.TEST_BACKEND_URL as string);
let backend: BackendProxy;
let proxy: FaultProxy;
let client: typeof import('../lib/supabase');
let refresh: typeof import('./homeDiaryRefresh');
let queue: typeof import('./pendingDiaryQueue');
let known: typeof import('./knownDiaryEntries');

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  client = require('../lib/supabase');
  refresh = require('./homeDiaryRefresh');
  queue = require('./pendingDiaryQueue');
  known = require('./knownDiaryEntries');
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  kvStoreDouble.reset();
  networkDouble.reset();
});

afterEach(async () => {
  proxy.reset();
  jest.useRealTimers();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  await backend?.close();
});

interface Case {
  label: string;
  rows: string[];
  /** An online read before going offline, so the phone keeps its list. */
  kept?: boolean;
  /** Queued offline, then sent by an online flush before the refresh. */
  sent?: string[];
  queued?: string[];
  /**
   * Left out means online. "unreachable" cuts only the proxy while the phone still reports a
   * connection; "phone says so" does both.
   */
  offline?: 'unreachable' | 'phone says so';
  /**
   * What the card shows before the refresh. The values are picked to reveal the source: a streak
   * of 9 cannot come from the seeded rows, so it may only survive if the shown state is kept.
   */
  shown: DiaryCardState;
  /**
   * written stands for the writeFor field of the result: the participant's id when true, null when
   * false.
   */
  expected: { done: boolean; streak: number; written: boolean };
}

/**
 * In the second case the kept 4th and the queued 5th make 2, replacing the shown 9. In the fourth,
 * an unknown state with streak 0 becomes done with 1 from the queued day. In the last, the sent
 * day alone is a streak of 1; the shown 3 is neither lowered to it nor raised to 4.
 */
const cases: Case[] = [
  {
    label: 'online: the rows decide and may be written',
    rows: [YESTERDAY, BEFORE],
    shown: { done: true, streak: 9 },
    expected: { done: false, streak: 2, written: true },
  },
  {
    label: 'offline with a kept list: the list and the queue decide, nothing is written',
    rows: [YESTERDAY],
    kept: true,
    queued: [TODAY],
    offline: 'unreachable',
    shown: { done: false, streak: 9 },
    expected: { done: true, streak: 2, written: false },
  },
  {
    label: 'offline with nothing kept: what is shown stays',
    rows: [YESTERDAY, BEFORE],
    offline: 'unreachable',
    shown: { done: true, streak: 5 },
    expected: { done: true, streak: 5, written: false },
  },
  {
    label: 'offline with nothing kept: the queue adds to what is shown',
    rows: [],
    queued: [TODAY],
    offline: 'phone says so',
    shown: { done: null, streak: 0 },
    expected: { done: true, streak: 1, written: false },
  },
  {
    label: 'offline with nothing kept: a day this phone sent adds too',
    rows: [],
    sent: [TODAY],
    offline: 'phone says so',
    shown: { done: false, streak: 3 },
    expected: { done: true, streak: 3, written: false },
  },
];

test.each(cases)('$label', async (c) => {
  freezeHkClock(`${TODAY} 09:00`, { advance: true });
  const me = await signInNewParticipant(client.supabase);
  if (c.rows.length > 0) {
    const { error } = await admin
      .from('sleep_diary_entries')
      .insert(c.rows.map((date) => diaryRow(me.id, date)));
    if (error) throw new Error(error.message);
  }
  // Has to come before the proxy goes offline. This read alone separates the case with a kept list
  // from those with nothing kept, which may have rows in the backend that the phone has never
  // seen.
  if (c.kept) await known.readKnownDiaryEntries();
  // Offline even for the online case, so that a queued diary stays in the queue. Without sent or
  // queued dates the loop does nothing.
  proxy.offline = true;
  for (const date of [...(c.sent ?? []), ...(c.queued ?? [])]) {
    expect(await queue.createDiaryPendingSubmission(diaryRow(me.id, date))).toEqual({ ok: true });
  }
  if (c.sent) {
    proxy.offline = false;
    // After this flush the date is no longer in the queue, so the refresh can learn of it only
    // from the phone's record of what it sent.
    expect(await queue.flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    for (const date of c.queued ?? []) {
      await queue.createDiaryPendingSubmission(diaryRow(me.id, date));
    }
  }
  // Sets the network the refresh will meet, whatever the setup left behind: the online case gets
  // its connection back here, and a case with sent dates loses it again.
  proxy.offline = c.offline !== undefined;
  if (c.offline === 'phone says so') {
    networkDouble.set({ isConnected: false, isInternetReachable: false });
  }
  // Drops the setup's requests, so the last check sees only those of the refresh.
  proxy.requests.length = 0;

  const started = performance.now();
  const result = await refresh.refreshHomeDiary(c.shown);
  // Only the offline cases are timed: there the answer must come from the phone without waiting
  // for a request to give up.
  if (c.offline) expect(performance.now() - started).toBeLessThan(1000);
  expect(result).toEqual({
    done: c.expected.done,
    streak: c.expected.streak,
    writeFor: c.expected.written ? me.id : null,
  });
  // Stricter than a check on reads: when the phone reports no network, the refresh sends no
  // request of any method.
  if (c.offline === 'phone says so') expect(proxy.requests).toEqual([]);
});
