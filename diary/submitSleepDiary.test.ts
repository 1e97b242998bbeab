/* eslint-disable @typescript-eslint/no-require-imports */
// The diary submission through the app's own client against the local backend, behind a proxy
// that takes the phone offline or fails chosen requests. App modules load once the proxy is up.
import {
  adminClient,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import type { FaultProxy } from '../jest/faultProxy';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';
import type { SleepDiaryRowAnswers } from './sleepDiary';

/**
 * Talks to the backend directly, not through the proxy, so tests can seed or delete rows while the
 * app's client is offline.
 */
const admin = adminClient(process.env.TEST_BACKEND_URL as string);
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * These four are typed with import types, which load nothing at run time; the modules themselves
 * are assigned in beforeAll.
 */
let client: typeof import('../lib/supabase');
let submission: typeof import('./submitSleepDiary');
let queue: typeof import('./pendingDiaryQueue');
let known: typeof import('./knownDiaryEntries');

const ANSWERS: SleepDiaryRowAnswers = {
  dayType: 'workday',
  bedTime: '23:00',
  tryToSleep: '23:00',
  sleepLatency: 30,
  wakeCount: 0,
  wakeDuration: 0,
  wakeTime: '07:00',
  outOfBed: '07:30',
  nap: 'no',
  nightmare: null,
  sleepQuality: 4,
};

const ORDINARY = { title: '已成功提交', message: '你的睡眠日記已保存。' };
const COMPLETE = {
  title: '14 天睡眠日記全部完成！',
  message: '感謝你堅持每天記錄，你的數據對研究非常寶貴！',
};
/**
 * The message names 5 March, so a refusal for another date has to override it.
 */
const DUPLICATE = {
  title: '不可重複提交',
  message: '2026年3月5日 的睡眠日記已提交，不能再次填寫或覆蓋。',
};

/**
 * The client returns a failure instead of throwing it. Throwing here stops a test whose seed went
 * wrong before it can blame the submission.
 */
async function seedRows(participantId: string, rows: [string, boolean][]) {
  const { error } = await admin
    .from('sleep_diary_entries')
    .insert(rows.map(([date, completed]) => diaryRow(participantId, date, completed)));
  if (error) throw new Error(error.message);
}

/**
 * Reads what the backend really holds, past the app's queue and kept list. The ordering makes the
 * result comparable as an array.
 */
async function backendDates(participantId: string): Promise<string[]> {
  const { data, error } = await admin
    .from('sleep_diary_entries')
    .select('entry_date')
    .eq('participant_id', participantId)
    .order('entry_date');
  if (error) throw new Error(error.message);
  return (data ?? []).map((row) => row.entry_date as string);
}

/**
 * Both ends are included: marchDays(1, 13) gives 13 completed rows, 2026-03-01 to 2026-03-13.
 */
const marchDays = (from: number, to: number): [string, boolean][] =>
  Array.from({ length: to - from + 1 }, (_, i) => [
    `2026-03-${String(from + i).padStart(2, '0')}`,
    true,
  ]);

// Static imports would run before this hook, so the app modules are required here, after the proxy
// has started.
beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  client = require('../lib/supabase');
  submission = require('./submitSleepDiary');
  queue = require('./pendingDiaryQueue');
  known = require('./knownDiaryEntries');
});

// The cases provoke failures on purpose, so console output is silenced. Proxy faults, stored keys
// and network state are cleared, since a leftover queue entry or kept list would change the next
// outcome.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  proxy.reset();
  kvStoreDouble.reset();
  networkDouble.reset();
});

// The proxy is reset first, so that sign-out does not run into a fault the test left behind. A
// sign-out that still throws is ignored, as it says nothing about the test. Ending the session
// also matters to the "nobody signed in" test, which relies on finding none.
afterEach(async () => {
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before backend was assigned.
  await backend?.close();
});

/**
 * One scenario for the table test below. The fields describe preparation steps, which the test
 * runs in a fixed order whatever order a case lists them in.
 */
interface Case {
  label: string;
  startDate?: string;
  /**
   * Pairs of date and completed flag.
   */
  rows?: [string, boolean][];
  /** Dates put in the queue before the submission. */
  queued?: string[];
  /** Online reads before going offline, so the phone holds the list they returned. */
  readBeforeOffline?: boolean;
  /**
   * Applies to the submission itself; sign-in, seeding and the optional read have already run
   * online.
   */
  offline?: boolean;
  /**
   * Makes profile requests answer 500 while diary requests still work, so the study start date
   * cannot be read.
   */
  failProfile?: boolean;
  date: string;
  expected: import('./submitSleepDiary').SubmitOutcome;
  /** Backend dates once the background send has run. */
  storedAfter?: string[];
}

/**
 * The completion case needs all three sources: 7 backend rows, 6 queued dates and the submitted
 * one make 14. The two cases with 13 rows would also reach 14, but without a readable profile
 * there is no start date, and the outcome must fall back to the ordinary dialog instead of an
 * error.
 */
const cases: Case[] = [
  {
    label: 'a completed backend row of the date',
    rows: [['2026-03-05', true]],
    date: '2026-03-05',
    expected: { kind: 'refused', alert: DUPLICATE },
  },
  {
    label: 'an incomplete backend row of the date (its send would be discarded as a duplicate)',
    rows: [['2026-03-05', false]],
    date: '2026-03-05',
    expected: { kind: 'refused', alert: DUPLICATE },
  },
  {
    label: 'a queued diary of the date',
    queued: ['2026-03-05'],
    offline: true,
    date: '2026-03-05',
    expected: { kind: 'refused', alert: DUPLICATE },
  },
  {
    label: 'offline, a stored row known from the last read',
    rows: [['2026-03-05', true]],
    readBeforeOffline: true,
    offline: true,
    date: '2026-03-05',
    expected: { kind: 'refused', alert: DUPLICATE },
  },
  {
    label: 'online: queued, sent, ordinary dialog',
    rows: [['2026-03-04', true]],
    date: '2026-03-05',
    expected: { kind: 'submitted', studyComplete: false, dialog: ORDINARY },
    storedAfter: ['2026-03-04', '2026-03-05'],
  },
  {
    label: 'offline: queued, ordinary dialog (the profile cannot be read)',
    startDate: '2026-03-01',
    rows: marchDays(1, 13),
    readBeforeOffline: true,
    offline: true,
    date: '2026-03-14',
    expected: { kind: 'submitted', studyComplete: false, dialog: ORDINARY },
  },
  {
    label: 'the last study day online: the completion dialog',
    startDate: '2026-03-01',
    rows: marchDays(1, 7),
    queued: ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13'],
    date: '2026-03-14',
    expected: { kind: 'submitted', studyComplete: true, dialog: COMPLETE },
  },
  {
    label: 'the last study day with a failing profile read: the ordinary dialog',
    startDate: '2026-03-01',
    rows: marchDays(1, 13),
    failProfile: true,
    date: '2026-03-14',
    expected: { kind: 'submitted', studyComplete: false, dialog: ORDINARY },
  },
];

test.each(cases)('$label', async (c) => {
  const me = await signInNewParticipant(client.supabase, { startDate: c.startDate });
  if (c.rows) await seedRows(me.id, c.rows);
  // Queued diaries must not reach the backend during the preparation, or the case would test
  // stored rows instead of queued ones.
  proxy.offline = true;
  for (const date of c.queued ?? []) {
    // The top of the file imports just a type from this module, so the function is required here.
    const { buildSleepDiaryEntry } = require('./sleepDiary') as typeof import('./sleepDiary');
    expect(
      await queue.createDiaryPendingSubmission(buildSleepDiaryEntry(me.id, date, ANSWERS)),
    ).toEqual({ ok: true });
  }
  proxy.offline = false;
  // Insists on a backend answer: without it the phone would hold no list, and the offline refusal
  // would have nothing to rest on.
  if (c.readBeforeOffline) expect((await known.readKnownDiaryEntries()).source).toBe('backend');
  // The comparison turns a left-out flag into false.
  proxy.offline = c.offline === true;
  if (c.failProfile) {
    proxy.fail({
      path: /participant_profiles/,
      action: { kind: 'respond', status: 500, body: { message: 'boom', code: 'XX000' } },
    });
  }

  // Collects the callbacks in the order they run, so that one comparison checks both which ran and
  // when.
  const order: string[] = [];
  const outcome = await submission.submitSleepDiary(c.date, ANSWERS, {
    beforeQueue: () => order.push('cancel draft write'),
    onQueued: () => order.push('submitted'),
    removeDraft: async () => {
      // The draft may go only once the queue holds the diary.
      const held = (await queue.getPendingDiaryDates()).includes(c.date);
      // The label depends on what the queue holds at this moment. Removing the draft too early
      // would show up as a different string in the comparison below.
      order.push(held ? 'remove draft' : 'remove draft before the queue holds it');
    },
  });

  expect(outcome).toEqual(c.expected);
  const queuedDates = await queue.getPendingDiaryDates();
  if (c.expected.kind === 'refused') {
    // A refusal must run none of the callbacks: the pending draft write is not cancelled and the
    // draft is not removed.
    expect(order).toEqual([]);
    // One is right when the date was queued beforehand, zero when a backend row caused the
    // refusal; two would mean the refused diary was queued as well.
    expect(queuedDates.filter((d) => d === c.date).length).toBeLessThanOrEqual(1);
  } else {
    // The draft write is cancelled before queueing, so that a late write cannot bring back a draft
    // that was just removed.
    expect(order).toEqual(['cancel draft write', 'submitted', 'remove draft']);
  }
  if (c.storedAfter) {
    // Awaiting a flush makes sure the send has finished before the backend and the queue are
    // looked at.
    await queue.flushPendingDiarySubmissions();
    expect(await backendDates(me.id)).toEqual(c.storedAfter);
    expect(await queue.getPendingDiaryDates()).toEqual([]);
  } else if (c.expected.kind === 'submitted' && c.offline) {
    // Checked for offline cases only, because online a background send may already have emptied
    // the queue.
    expect(queuedDates).toContain(c.date);
  }
});

describe('failures of the phone storage read in Chinese', () => {
  // A failed write and a failed read give different texts, and the raw storage error must not
  // reach the alert in either case.
  test.each<[string, 'getItem' | 'setItem', string]>([
    ['the queue cannot be written', 'setItem', '無法保存到本地，請稍後再試。'],
    ['the queue cannot be read', 'getItem', '發生錯誤，請稍後重試。'],
  ])('%s', async (_label, op, message) => {
    await signInNewParticipant(client.supabase);
    // Only the queue's own key fails; the kept diary list beside it still works.
    kvStoreDouble.failOn(
      op,
      new Error(`QuotaExceededError: kvStore.${op} failed`),
      'sleep_diary_pending_submissions_v1',
    );
    // The callbacks are left out, which the submission has to accept.
    const outcome = await submission.submitSleepDiary('2026-03-05', ANSWERS);
    expect(outcome).toEqual({ kind: 'refused', alert: { title: '提交失敗', message } });
  });

  test('nobody signed in', async () => {
    expect(await submission.submitSleepDiary('2026-03-05', ANSWERS)).toEqual({
      kind: 'refused',
      alert: { title: '錯誤', message: '未登入，請重新登入。' },
    });
  });
});

describe('the last known diary list', () => {
  test('offline it gives the last list read; a failed read never replaces it', async () => {
    const me = await signInNewParticipant(client.supabase);
    await seedRows(me.id, [['2026-03-04', true]]);
    expect(await known.readKnownDiaryEntries()).toEqual({
      source: 'backend',
      participantId: me.id,
      entries: [{ entry_date: '2026-03-04', completed: true }],
    });
    proxy.offline = true;
    const offline = await known.readKnownDiaryEntries();
    expect(offline).toEqual({
      source: 'stored',
      participantId: me.id,
      entries: [{ entry_date: '2026-03-04', completed: true }],
    });
    // Reading twice matters: if the first failed read had overwritten the kept list, this second
    // one would come back different.
    expect(await known.readKnownDiaryEntries()).toEqual(offline);
  });

  test("another participant's list is never offered; without one the read says so", async () => {
    const first = await signInNewParticipant(client.supabase);
    await seedRows(first.id, [['2026-03-04', true]]);
    await known.readKnownDiaryEntries();
    // The test does not clear the phone storage between the two participants, so the first list
    // must be kept apart by participant.
    await client.supabase.auth.signOut({ scope: 'local' });
    const second = await signInNewParticipant(client.supabase);
    proxy.offline = true;
    // The source "none" tells "no list is known" apart from a list that was read and is empty.
    expect(await known.readKnownDiaryEntries()).toEqual({
      source: 'none',
      participantId: second.id,
      entries: [],
    });
  });
});

/**
 * Counts diary reads as the proxy saw them, which shows whether the app really asked the backend.
 */
const diaryReads = () =>
  proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('sleep_diary_entries'));

describe('a sent diary stays known offline', () => {
  // Either way the backend holds the row: the insert stored it, or it held one already.
  test.each([
    ['the insert stores it', false],
    ['the backend answers that it holds it (23505)', true],
  ])('%s: offline again, a second diary of the date is refused', async (_label, rowFirst) => {
    const me = await signInNewParticipant(client.supabase);
    await seedRows(me.id, [['2026-03-03', true]]);
    await known.readKnownDiaryEntries(); // online: the kept list is read
    proxy.offline = true;
    // Submitted offline, so the diary stays queued and the test decides when it is sent.
    const first = await submission.submitSleepDiary('2026-03-05', ANSWERS);
    expect(first).toEqual({ kind: 'submitted', studyComplete: false, dialog: ORDINARY });
    // Stored behind the app's back while it is offline, so the later insert meets an existing row.
    if (rowFirst) await seedRows(me.id, [['2026-03-05', true]]);

    proxy.offline = false;
    // Both rows expect synced 1: an answer that the row already exists counts as sent, and the
    // diary leaves the queue instead of being retried.
    expect(await queue.flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(await queue.getPendingDiaryDates()).toEqual([]);
    proxy.offline = true;

    // The test makes no online read after the flush, so 5 March must have been added to the kept
    // list by the send itself.
    expect(await known.readKnownDiaryEntries()).toEqual({
      source: 'stored',
      participantId: me.id,
      entries: [
        { entry_date: '2026-03-03', completed: true },
        { entry_date: '2026-03-05', completed: true },
      ],
    });
    // The queue is empty and the backend unreachable, so this refusal can rest only on the kept
    // list.
    expect(await submission.submitSleepDiary('2026-03-05', ANSWERS)).toEqual({
      kind: 'refused',
      alert: DUPLICATE,
    });
    expect(await queue.getPendingDiaryDates()).toEqual([]);
  });

  test('sent before any read was kept: known done offline, but not taken for the whole list', async () => {
    const me = await signInNewParticipant(client.supabase);
    proxy.offline = true;
    await submission.submitSleepDiary('2026-03-05', ANSWERS);
    proxy.offline = false;
    await queue.flushPendingDiarySubmissions();
    proxy.offline = true;
    // The sent date is known, but the source stays "none": one sent diary does not prove that
    // other dates are open. The refusal below shows that the duplicate check uses the entries all
    // the same.
    expect(await known.readKnownDiaryEntries()).toEqual({
      source: 'none',
      participantId: me.id,
      entries: [{ entry_date: '2026-03-05', completed: true }],
    });
    expect((await submission.submitSleepDiary('2026-03-05', ANSWERS)).kind).toBe('refused');
  });

  test('a read that began before a send keeps the sent date, whatever its answer', async () => {
    const me = await signInNewParticipant(client.supabase);
    proxy.offline = true;
    await queue.createDiaryPendingSubmission(
      (require('./sleepDiary') as typeof import('./sleepDiary')).buildSleepDiaryEntry(
        me.id,
        '2026-03-05',
        ANSWERS,
      ),
    );
    proxy.offline = false;
    proxy.fail({ method: 'GET', path: /sleep_diary_entries/, action: { kind: 'hold' } });
    // Not awaited here, because the read cannot finish until the proxy releases it further down.
    const read = known.readKnownDiaryEntries();
    // Waits until the proxy has seen the read; otherwise the flush could overtake it and the order
    // under test would be lost.
    await eventuallyTrue(() => diaryReads().length === 1);
    expect(await queue.flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    // The held read stands for an answer made before the row was stored.
    await admin.from('sleep_diary_entries').delete().eq('participant_id', me.id);
    await proxy.release();
    const expected = [{ entry_date: '2026-03-05', completed: true }];
    // The late answer lacks the row, so the date must be merged in from the send, both in this
    // result and in the kept list read offline afterwards.
    expect((await read).entries).toEqual(expected);
    proxy.offline = true;
    expect((await known.readKnownDiaryEntries()).entries).toEqual(expected);
  });

  test("the completion check's read refreshes the kept list", async () => {
    const me = await signInNewParticipant(client.supabase);
    await known.readKnownDiaryEntries();
    // Drops the requests made so far, so that the count of 2 below covers the submission alone.
    proxy.requests.length = 0;
    // Another phone stored 3 March since; the duplicate check's read fails, the later one not.
    await seedRows(me.id, [['2026-03-03', true]]);
    proxy.fail({
      method: 'GET',
      path: /sleep_diary_entries/,
      action: { kind: 'respond', status: 500, body: { message: 'boom', code: 'XX000' } },
      times: 1,
    });
    // A failed duplicate read does not block the submission. The first of the two reads fails, the
    // second succeeds, and 3 March can enter the kept list only through that second one.
    expect((await submission.submitSleepDiary('2026-03-05', ANSWERS)).kind).toBe('submitted');
    expect(diaryReads()).toHaveLength(2);
    proxy.offline = true;
    expect((await known.readKnownDiaryEntries()).entries).toContainEqual({
      entry_date: '2026-03-03',
      completed: true,
    });
  });
});

describe('offline the submission decides at once', () => {
  test.each([
    ['the backend cannot be reached', false],
    ['the phone reports no network', true],
  ])('%s: queued and confirmed within 1 s', async (_label, phoneKnows) => {
    const me = await signInNewParticipant(client.supabase, { startDate: '2026-03-01' });
    await seedRows(me.id, [['2026-03-04', true]]);
    await known.readKnownDiaryEntries();
    proxy.offline = true;
    // Sets what the phone itself reports; in the other row it still believes it is online and
    // finds out through failing requests.
    if (phoneKnows) networkDouble.set({ isConnected: false, isInternetReachable: false });
    proxy.requests.length = 0;

    const started = performance.now();
    const outcome = await submission.submitSleepDiary('2026-03-05', ANSWERS);
    // The limit rules out waiting for a slow timeout or a chain of retries before the participant
    // gets an answer.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(outcome).toEqual({ kind: 'submitted', studyComplete: false, dialog: ORDINARY });
    expect(await queue.getPendingDiaryDates()).toEqual(['2026-03-05']);
    // Knowing it is offline, the phone asks the backend nothing before it answers.
    if (phoneKnows) expect(proxy.requests.filter((r) => r.method === 'GET')).toEqual([]);
    // And the kept list still refuses a second one at once.
    expect(await submission.submitSleepDiary('2026-03-04', ANSWERS)).toEqual({
      kind: 'refused',
      alert: { ...DUPLICATE, message: '2026年3月4日 的睡眠日記已提交，不能再次填寫或覆蓋。' },
    });
  });
});

/**
 * Checks the condition first, then every 20 ms, and throws after the deadline so that a condition
 * that never comes true fails with a clear message.
 */
async function eventuallyTrue(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
