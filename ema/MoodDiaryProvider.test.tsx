/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The check-in day state and the hub against the local backend (through the fault proxy), with
 * a Hong Kong clock that only moves when the test moves it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert, Text } from 'react-native';

import { expireStoredSession, finishSessionRefresh } from '../jest/appHarness';
import { startEmaHarness, type EmaHarness } from '../jest/emaHarness';
import { hkInstant } from '../jest/hkClock';
import type { HomeSnapshot } from '../lib/homeCache';
import { appStateDouble } from '../platform/doubles/appState';
import { filesDouble } from '../platform/doubles/files';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';
import type { EmaEntry } from './emaBackend';
import { emaEntry } from './__fixtures__/emaEntries';
import type { MoodDiaryState } from './moodDiaryState';

// Captured before any fake timers: waiting for real backend I/O must not move the test clock.
const realSetTimeout = globalThis.setTimeout;
/**
 * Fake timers also replace Date, so Date.now() stands still while the clock is frozen. This
 * reference keeps returning real milliseconds, which the test with a one-second limit needs to
 * measure how long the start took.
 */
const realDateNow = Date.now;

/**
 * A check-in day runs from 06:00 to 05:59 the next morning, so 03:00 on NEXT still belongs to B.
 */
const B = '2026-03-10';
const NEXT = '2026-03-11';
/**
 * The storage key of the upload queue. queueCheckIn writes records under it, and the tests that
 * break storage limit the failure to this key so that other reads keep working.
 */
const QUEUE_KEY = 'ema_pending_submissions_v1';
const TICK = 60_000;

/**
 * One harness serves the whole file, while `me` is replaced before each test. Rows are inserted
 * under `me`, so a test does not meet the rows of an earlier one.
 */
let h: EmaHarness;
let me: string;
let dayState: typeof import('./MoodDiaryProvider');
let hubModule: typeof import('./MoodEntryScreen');
let timelineModule: typeof import('./EmaTimelineScreen');
let homeCache: typeof import('../lib/homeCache');
/**
 * The day state as Probe last rendered it. Assertions read it from outside React, so they are only
 * meaningful once pending updates have been let through with act, settle or until.
 */
let latest: MoodDiaryState;
let nav: typeof import('@react-navigation/native');
let Stack: ReturnType<typeof import('@react-navigation/native-stack').createNativeStackNavigator>;

// The modules are loaded with require because static imports would be evaluated before this hook
// starts the harness. The imports of the same modules at the top and in the declarations are types
// only and load nothing.
beforeAll(async () => {
  h = await startEmaHarness();
  dayState = require('./MoodDiaryProvider');
  hubModule = require('./MoodEntryScreen');
  timelineModule = require('./EmaTimelineScreen');
  homeCache = require('../lib/homeCache');
  // These load the app configuration too, so they come after the harness.
  nav = require('@react-navigation/native');
  Stack = require('@react-navigation/native-stack').createNativeStackNavigator();
  const FontAwesome5 = require('@expo/vector-icons/FontAwesome5').default;
  await require('expo-font').loadAsync(FontAwesome5.font);
});

// If the harness failed to start, `h` is still undefined; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => h?.close());

beforeEach(async () => {
  kvStoreDouble.reset();
  filesDouble.reset();
  networkDouble.reset();
  appStateDouble.reset();
  me = await h.signInNew();
  h.proxy.reset();
  // Queued check-ins stay queued: the backend refuses new rows from the app.
  h.proxy.fail({
    method: 'POST',
    path: /^\/rest\/v1\/ema_entries/,
    action: { kind: 'respond', status: 503, body: { message: 'unavailable' } },
  });
  // Besides keeping the output quiet, these spies are what the failure tests inspect when they
  // expect a particular console.error call.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers return first, so the awaited flush at the end of this hook does not depend on a
  // clock that nobody advances any more.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Emptying the store before the final flush means the flush finds none of the test's queued
  // records to send.
  kvStoreDouble.reset();
  networkDouble.reset();
  h.proxy.reset();
  // Disarms a retry that a queued record left armed.
  await h.queue.flushPendingEmaUploads();
});

/** Freezes the clock at a Hong Kong wall time; Node's own I/O scheduling stays real. */
function freezeAt(local: string) {
  // Date, setTimeout and setInterval stay faked, which is why settle has to wait with the saved
  // realSetTimeout.
  jest.useFakeTimers({
    now: hkInstant(local),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
}

/**
 * Lands the next 60-second tick exactly at that time: the day state's tick stays a full
 * minute ahead because the test only ever moves the clock by whole ticks.
 */
async function tickAt(local: string) {
  // setSystemTime moves the date without firing timers, and advanceTimersByTime then fires what is
  // due. For 12:00 the clock jumps to 11:59:00 and runs 60,000 ms, so a single tick happens at
  // 12:00:00 however many hours were skipped. Advancing by anything other than a whole TICK
  // elsewhere would shift later ticks away from the requested time.
  act(() => {
    jest.setSystemTime(hkInstant(local).getTime() - TICK);
    jest.advanceTimersByTime(TICK);
  });
  await settle();
}

/** Lets real I/O (backend, proxy) run without moving the frozen clock. */
async function settle(rounds = 8) {
  // Eight rounds of 15 ms give about 120 ms of real time. Each round is wrapped in act so that
  // state updates caused by finished I/O are rendered before the next assertion.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 15));
    });
  }
}

/** `advanceMs` lets the backend client's own retry waits pass (the clock moves with them). */
async function until(check: () => boolean, what: string, advanceMs = 0) {
  // The condition is tested before any waiting, so one that already holds costs nothing. The limit
  // is 200 rounds, at least 3 s of real time; with an advanceMs of 500 the frozen clock can move
  // by up to 100 s, so pass it only where the exact time no longer matters.
  for (let i = 0; i < 200; i += 1) {
    if (check()) return;
    if (advanceMs) act(() => jest.advanceTimersByTime(advanceMs));
    await settle(1);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Renders nothing and copies the context value into `latest` on each render. It sits beside the
 * navigator in mount, so the state stays observable whichever screen is open.
 */
function Probe() {
  latest = dayState.useMoodDiary();
  return null;
}

/**
 * Stands in for the guided check-in: its text on screen proves that navigation happened, and its
 * absence that a press was held back.
 */
function AssessmentStub() {
  return <Text>guided-check-in</Text>;
}

function HomeStub() {
  return <Text>home-main</Text>;
}

/**
 * The snapshot reaches the day state only through HomeBootstrapProvider and is not written to
 * storage here. A test that also checks the stored copy has to put it into kvStoreDouble itself
 * before mounting.
 */
function mount(
  options: { snapshot?: HomeSnapshot | null; initial?: 'MoodEntry' | 'EmaTimeline' } = {},
) {
  const { MoodDiaryProvider } = dayState;
  render(
    <homeCache.HomeBootstrapProvider value={options.snapshot ?? null}>
      <MoodDiaryProvider>
        <Probe />
        <nav.NavigationContainer>
          <Stack.Navigator
            initialRouteName={options.initial ?? 'MoodEntry'}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name="HomeMain" component={HomeStub} />
            <Stack.Screen name="MoodEntry" component={hubModule.MoodEntryScreen} />
            <Stack.Screen name="MoodSelfAssessment" component={AssessmentStub} />
            <Stack.Screen name="EmaTimeline" component={timelineModule.EmaTimelineScreen} />
          </Stack.Navigator>
        </nav.NavigationContainer>
      </MoodDiaryProvider>
    </homeCache.HomeBootstrapProvider>,
  );
}

/** A row already on the backend (sent earlier, maybe from another phone). */
async function storeRow(
  entryNumber: number,
  completedLocal: string,
  isValid: boolean,
  day = B,
): Promise<EmaEntry> {
  // One instant fills the completion time and both window bounds, so the stored window has no
  // length. The insert goes through h.admin because it must succeed while the proxy answers the
  // app's own inserts with 503. The day is a separate argument since a completion after midnight
  // can belong to the previous date.
  const at = hkInstant(completedLocal).toISOString();
  const { data, error } = await h.admin
    .from('ema_entries')
    .insert({
      participant_id: me,
      entry_date: day,
      entry_number: entryNumber,
      completed_at: at,
      window_start: at,
      window_end: at,
      is_valid_period: isValid,
    })
    .select()
    .single();
  if (error || !data) throw new Error(`row not stored: ${error?.message}`);
  return data as EmaEntry;
}

/**
 * Counts on across tests and is not reset, so each queued record gets an id of its own.
 */
let attempt = 0;
/** A finished check-in waiting in the phone's queue (the backend refuses its row for now). */
function queueCheckIn(entryNumber: number, completedLocal: string, isValid: boolean, day = B) {
  // The record is written straight into storage, past the queue module, so a mounted provider does
  // not notice it until its next read. Queue before mounting, or call refreshEntries afterwards.
  attempt += 1;
  const attemptId = `attempt${attempt}`;
  const at = hkInstant(completedLocal).toISOString();
  const record = {
    id: attemptId,
    participantId: me,
    entryDate: day,
    entryNumber,
    completedAt: at,
    windowStart: at,
    windowEnd: at,
    isValidPeriod: isValid,
    metadata: { attempt_id: attemptId },
    moodAnswers: {
      happy_level: 5,
      anger_level: 1,
      fear_level: 1,
      energy_level: 5,
      appetite_level: 5,
      had_nap: false,
      nap_time: null,
      nap_duration_minutes: null,
    },
    attemptId,
    videoLocalUris: {},
    createdAt: at,
    updatedAt: at,
    lastError: null,
  };
  // A missing key is read as an empty list, so the first call creates the queue and later calls
  // append in order.
  const stored = JSON.parse(kvStoreDouble.data.get(QUEUE_KEY) ?? '[]');
  kvStoreDouble.data.set(QUEUE_KEY, JSON.stringify([...stored, record]));
  return record;
}

/**
 * Fields other than the entries are fixed filler. The greeting name doubles as a marker: a test
 * checks that replacing the entries leaves it alone.
 */
function snapshotWith(todayEntries: EmaEntry[]): HomeSnapshot {
  return {
    greetingName: '小明',
    sleepStreak: 2,
    isSleepDiaryCompletedToday: true,
    todayEntries,
    cachedAt: '2026-03-10T00:00:00.000Z',
  };
}

/**
 * Reads what was actually persisted for this participant rather than what React holds; null means
 * that nothing has been written.
 */
const storedSnapshot = (): HomeSnapshot | null => {
  const text = kvStoreDouble.data.get(`home_cache_v1:${me}`);
  return text ? JSON.parse(text) : null;
};

/** The badge's own text (its icon is a glyph, not text). */
const badgeText = () =>
  screen
    .getByTestId('mood-hub-badge')
    .findAll((n) => (n.type as unknown) === 'Text' && typeof n.props.children === 'string')
    .map((n) => n.props.children as string)
    .join('');
/**
 * The element is looked up first because getByText throws when nothing matches; null lets a test
 * assert that no countdown is shown.
 */
const countdownText = () =>
  screen.queryByTestId('mood-hub-countdown') ? screen.getByText(/^剩餘/).props.children : null;
const startButton = () => screen.queryByTestId('mood-hub-start');
/**
 * Counts the entry reads that reached the proxy, including those it made fail. The count grows
 * through a test, so tests take a value beforehand and compare the difference.
 */
const entryReads = () =>
  h.proxy.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/rest/v1/ema_entries'))
    .length;
const numbers = (entries: EmaEntry[]) => entries.map((e) => e.entry_number);

// One clock runs through the whole test, from 07:00 to 06:00:30 the next day, and each step builds
// on the rows and the time left by the one before. Inserting or reordering steps changes what the
// later ones see.
test('a whole check-in day: windows, valid-period ends, a queued check-in and the 06:00 change', async () => {
  freezeAt(`${B} 07:00`);
  mount();
  await until(() => latest.hasLoadedToday, 'the first read');
  expect(badgeText()).toBe('請在 06:00-12:00 完成記錄');
  expect(startButton()).toHaveTextContent('開始記錄');

  // The first check-in reaches the backend from elsewhere; the next foreground return reads it.
  const first = await storeRow(1, `${B} 07:30`, true);
  await tickAt(`${B} 07:31`);
  act(() => appStateDouble.returnToForeground());
  await until(() => latest.todayEntries.length === 1, 'the stored row');
  expect(latest).toMatchObject({ completedCount: 1, isFirstEntryOfDay: false });
  // The first check-in was at 07:30, yet the second valid period starts at 12:00 and not four
  // hours later at 11:30: it does not open before its window does.
  expect(badgeText()).toBe('下一筆：12:00 開始（有效至 14:00）');
  expect(screen.getByTestId('mood-hub-dot-1-valid')).toBeTruthy();
  expect(screen.getByTestId('mood-hub-dot-2-next')).toBeTruthy();
  expect(screen.getByTestId('mood-hub-progress')).toHaveTextContent('已完成 1/3');
  expect(startButton()).toBeNull();
  // Only server rows go into the snapshot.
  expect(storedSnapshot()?.todayEntries.map((e) => e.id)).toEqual([first.id]);

  await tickAt(`${B} 12:00`);
  expect(latest.currentWindowStatus).toBe('can_fill_valid');
  expect(badgeText()).toBe('現在可填：12:00-14:00');
  expect(countdownText()).toBe('剩餘 2 小時 0 分鐘');

  await tickAt(`${B} 13:00`);
  expect(countdownText()).toBe('剩餘 1 小時 0 分鐘');
  // With 30 seconds left the countdown still shows one minute, so a remainder is rounded up and
  // never reads as zero while the period is open.
  await tickAt(`${B} 13:59:30`);
  expect(countdownText()).toBe('剩餘 1 分鐘');

  // The valid period has ended but window 2 runs until 17:59. The status drops from can_fill_valid
  // to can_fill, the countdown goes away and the start stays available.
  await tickAt(`${B} 14:00:30`);
  expect(latest.currentWindowStatus).toBe('can_fill');
  expect(badgeText()).toBe('仍可填：本時段將於 17:59 結束');
  expect(countdownText()).toBeNull();
  expect(startButton()).toHaveTextContent('開始記錄');

  // A late check-in of window 2 waits in the queue (its video cannot be sent yet).
  queueCheckIn(2, `${B} 15:00`, false);
  await tickAt(`${B} 15:01`);
  // Nothing announces the record just placed in storage, so the refresh is what merges it with the
  // server row.
  await act(() => latest.refreshEntries());
  expect(numbers(latest.todayEntries)).toEqual([1, 2]);
  expect(latest.todayEntries[1].metadata.sync_status).toBe('pending_local');
  // The late check-in closes its window without raising the completed count, which includes valid
  // check-ins only: two entries, one completed.
  expect([latest.completedCount, latest.hasSubmittedCurrentWindow]).toEqual([1, true]);
  expect(badgeText()).toBe('下一筆：18:00 開始（有效至 20:00）');
  expect(screen.getByTestId('mood-hub-dot-2-late')).toBeTruthy();
  expect(screen.getAllByTestId('mood-hub-track-row').map((r) => r.props.children)).toHaveLength(2);
  expect(screen.getByText('15:00 填寫第 2 筆（非有效）')).toBeTruthy();
  expect(storedSnapshot()?.todayEntries).toHaveLength(1);

  await tickAt(`${B} 18:00`);
  expect(badgeText()).toBe('現在可填：18:00-20:00');
  // The calendar date has changed, but window 3 of day B stays open until 05:59.
  await tickAt(`${NEXT} 03:00`);
  expect(latest.currentEntryNumber).toBe(3);
  expect(badgeText()).toBe('仍可填：本時段將於 次日 05:59 結束');

  // 06:00: a new check-in day, read afresh without any screen asking.
  const readsBefore = entryReads();
  const nextDayRow = await storeRow(1, `${NEXT} 06:00`, true, NEXT);
  await tickAt(`${NEXT} 06:00:30`);
  // Two entries of the old day were held until now, so a length of one together with the loaded
  // flag can only mean that the new day's read has arrived.
  await until(() => latest.todayEntries.length === 1 && latest.hasLoadedToday, 'the new day');
  expect(entryReads()).toBe(readsBefore + 1);
  expect(latest.todayEntries[0].id).toBe(nextDayRow.id);
  expect(latest.windows[0].start).toEqual(hkInstant(`${NEXT} 06:00`));
  expect(storedSnapshot()?.todayEntries.map((e) => e.id)).toEqual([nextDayRow.id]);
});

// Seeded rows must survive a read that fails but give way to one that succeeds, even with an empty
// result. Treating a failure as an empty list would reopen windows that are already filled.
describe('a failed read keeps what was known', () => {
  test.each([
    [
      'the backend answers with an error',
      { kind: 'respond', status: 500, body: { message: 'boom' } },
    ],
    ['the connection drops', { kind: 'drop' }],
  ] as const)('%s', async (_name, action) => {
    freezeAt(`${B} 13:00`);
    const w1 = await storeRow(1, `${B} 08:00`, true);
    const w2 = await storeRow(2, `${B} 12:10`, true);
    const seeded = snapshotWith([w1, w2]);
    kvStoreDouble.data.set(`home_cache_v1:${me}`, JSON.stringify(seeded));
    h.proxy.fail({ method: 'GET', path: /^\/rest\/v1\/ema_entries/, action });
    mount({ snapshot: seeded });
    // Checked right after mounting, before any read can finish: the seeded rows are there from the
    // first render and no loading state covers them.
    expect(numbers(latest.todayEntries)).toEqual([1, 2]);
    expect(latest.isLoading).toBe(false);

    // A dropped read is retried by the client a few times, seconds apart.
    await until(() => latest.hasLoadedToday, 'the failed read to finish', 500);
    // The loaded flag turns true when the read has finished, failed or not. The extra wait gives a
    // mistaken overwrite of the snapshot time to show up.
    await settle();
    // Windows 1 and 2 stay done; nothing offers them again, and the snapshot is untouched.
    expect(numbers(latest.todayEntries)).toEqual([1, 2]);
    expect(latest.completedCount).toBe(2);
    expect(badgeText()).toBe('下一筆：18:00 開始（有效至 20:00）');
    expect(storedSnapshot()).toEqual(seeded);
    expect(console.error).toHaveBeenCalledWith('Failed to fetch EMA entries:', expect.any(String));
  });

  test('a read that succeeds with no rows does replace the seeded rows and the snapshot', async () => {
    freezeAt(`${B} 13:00`);
    // The snapshot remembers a row that the backend no longer holds.
    const seeded = snapshotWith([emaEntry(2, `${B} 12:10`, true, { participant_id: me })]);
    kvStoreDouble.data.set(`home_cache_v1:${me}`, JSON.stringify(seeded));
    mount({ snapshot: seeded });
    expect(numbers(latest.todayEntries)).toEqual([2]);
    await until(() => latest.hasLoadedToday, 'the read');
    await settle();
    expect(latest.todayEntries).toEqual([]);
    expect(storedSnapshot()?.todayEntries).toEqual([]);
    // Only the entries were replaced; the rest of the stored snapshot is kept.
    expect(storedSnapshot()?.greetingName).toBe('小明');
  });

  test('at the 06:00 change a failing backend still moves the day on', async () => {
    freezeAt(`${NEXT} 05:58`);
    // Yesterday (check-in day B) had all three windows.
    const rows = [
      await storeRow(1, `${B} 08:00`, true),
      await storeRow(2, `${B} 13:00`, true),
      await storeRow(3, `${B} 19:00`, true),
    ];
    const seeded = snapshotWith(rows);
    kvStoreDouble.data.set(`home_cache_v1:${me}`, JSON.stringify(seeded));
    mount({ snapshot: seeded });
    await until(() => latest.hasLoadedToday, 'the first read');
    expect(badgeText()).toBe('今日 3/3 已完成');
    // The start read and the one after the start flush have both written the snapshot.
    await until(() => entryReads() >= 2, 'both start reads');
    // The final assertion compares the entire snapshot, so `known` may only be taken once no start
    // read can still rewrite it.
    await settle();
    const known = storedSnapshot();
    expect(known?.todayEntries).toHaveLength(3);

    h.proxy.fail({ method: 'GET', path: /^\/rest\/v1\/ema_entries/, action: { kind: 'drop' } });
    await tickAt(`${NEXT} 06:00`);
    await until(() => latest.hasLoadedToday, 'the new day’s read', 500);
    // Yesterday's three rows must not carry over: even without an answer from the backend the new
    // day begins empty, at window 1, with the start open.
    expect(latest).toMatchObject({
      todayEntries: [],
      currentEntryNumber: 1,
      canSubmitCurrentWindow: true,
    });
    expect(badgeText()).toBe('請在 06:00-12:00 完成記錄');
    expect(startButton()).toHaveTextContent('開始記錄');
    // The failed read writes nothing, so storage still holds yesterday's snapshot.
    expect(storedSnapshot()).toEqual(known);
  });
});

test('a queue that cannot be read is not an empty queue: the last known state stays and the start is held', async () => {
  freezeAt(`${B} 08:00`);
  // Window 1 was filled on this phone and waits in the queue.
  queueCheckIn(1, `${B} 07:40`, true);
  kvStoreDouble.failOn('getItem', new Error('storage busy'), QUEUE_KEY);
  mount();
  await until(() => entryReads() >= 1, 'the backend read');
  await settle();
  // The backend read went through, but the day does not count as loaded while the queue is
  // unreadable: a check-in could be waiting there, as one is here.
  expect(latest.hasLoadedToday).toBe(false);
  expect(startButton()).toHaveTextContent('正在讀取今日記錄...');
  fireEvent.press(startButton()!);
  await settle(2);
  expect(screen.queryByText('guided-check-in')).toBeNull();
  expect(console.error).toHaveBeenCalledWith(
    'Failed to read queued EMA entries:',
    expect.any(Error),
  );

  kvStoreDouble.heal();
  await act(() => latest.refreshEntries());
  expect(numbers(latest.todayEntries)).toEqual([1]);
  expect(latest.hasLoadedToday).toBe(true);

  // Failing again later keeps the queued check-in it knew of; window 1 does not reopen.
  kvStoreDouble.failOn('getItem', new Error('storage busy'), QUEUE_KEY);
  // This time there is an earlier result to fall back on. The entries stay as they were while the
  // loaded flag returns to false.
  await act(() => latest.refreshEntries());
  expect(numbers(latest.todayEntries)).toEqual([1]);
  expect(latest.hasLoadedToday).toBe(false);
  expect(badgeText()).toBe('下一筆：12:00 開始（有效至 14:00）');
});

test('the hub offers no start until the first read has finished', async () => {
  freezeAt(`${B} 08:00`);
  // A check-in done on this phone is still in the queue; the snapshot does not know it.
  queueCheckIn(1, `${B} 07:40`, true);
  h.proxy.fail({
    method: 'GET',
    path: /^\/rest\/v1\/ema_entries/,
    action: { kind: 'delay', ms: 600 },
  });
  mount({ snapshot: snapshotWith([]) });
  // The empty snapshot makes window 1 look open although it has been filled. Holding the start
  // until the queue has been read prevents a second check-in for the same window.
  expect(badgeText()).toBe('請在 06:00-12:00 完成記錄');
  expect(startButton()).toHaveTextContent('正在讀取今日記錄...');
  fireEvent.press(startButton()!);
  await settle(2);
  expect(screen.queryByText('guided-check-in')).toBeNull();

  await until(() => latest.hasLoadedToday, 'the first read');
  expect(numbers(latest.todayEntries)).toEqual([1]);
  expect(badgeText()).toBe('下一筆：12:00 開始（有效至 14:00）');
  expect(startButton()).toBeNull();
});

test('the backend cannot be reached, the phone reports a connection and the session has expired: the start within 1 s', async () => {
  freezeAt(`${B} 08:00`);
  queueCheckIn(1, `${B} 07:40`, true);
  h.proxy.offline = true;
  expireStoredSession();
  const started = realDateNow();
  mount({ snapshot: snapshotWith([]) });
  await until(() => latest.hasLoadedToday, 'the first read');
  expect(realDateNow() - started).toBeLessThan(1000);
  expect(numbers(latest.todayEntries)).toEqual([1]);
  expect(badgeText()).toBe('下一筆：12:00 開始（有效至 14:00）');
  // The clock is still frozen at this point, hence the fakeTimers option; it has to run before
  // afterEach restores the real timers.
  await finishSessionRefresh(h.supabase, h.proxy, { fakeTimers: true });
});

test('offline at first display: queued check-ins appear, seeded rows stay, nothing is written', async () => {
  freezeAt(`${B} 13:00`);
  networkDouble.set({ isConnected: false, isInternetReachable: false });
  const w1 = await storeRow(1, `${B} 08:00`, true);
  queueCheckIn(2, `${B} 12:20`, true);
  mount({ snapshot: snapshotWith([w1]) });
  await until(() => latest.hasLoadedToday, 'the offline read');
  expect(numbers(latest.todayEntries)).toEqual([1, 2]);
  // A queued check-in inside its valid period counts as completed at once, without waiting for the
  // upload.
  expect([latest.isLoading, latest.completedCount]).toEqual([false, 2]);
  expect(entryReads()).toBe(0);
  // The snapshot was handed to the provider only, so null here proves that the offline read stored
  // nothing.
  expect(storedSnapshot()).toBeNull();
});

describe('when the queue is flushed', () => {
  test('offline and back online: one flush, then one read; the first online report flushes nothing', async () => {
    freezeAt(`${B} 09:00`);
    mount();
    await until(() => latest.hasLoadedToday, 'the first read');
    await settle();
    // The spy is attached after the start has settled, so the flushes of the start are not
    // counted.
    const flush = jest.spyOn(h.queue, 'flushPendingEmaUploads');
    const reads = entryReads();
    act(() => networkDouble.set({ isConnected: true, isInternetReachable: true }));
    await settle();
    expect(flush).not.toHaveBeenCalled();

    act(() => networkDouble.set({ isConnected: false, isInternetReachable: false }));
    // An unknown reachability (null) together with a connection is enough to count as back online.
    // The flush needs the offline report before it; the online report above, with none before it,
    // triggered nothing.
    act(() => networkDouble.set({ isConnected: true, isInternetReachable: null }));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(entryReads()).toBe(reads + 1);
  });

  test('back from the background: one read and one flush with its own read', async () => {
    freezeAt(`${B} 09:00`);
    // Here the spy goes on before mounting, because the two flushes of the start are themselves
    // checked.
    const flush = jest.spyOn(h.queue, 'flushPendingEmaUploads');
    mount();
    await until(() => latest.hasLoadedToday, 'the first read');
    await settle();
    // Only the shell's start tries the check-ins held back for a taken window again (the hub's
    // own flush on focus does not).
    expect(flush.mock.calls).toEqual([[{ includeHeldBack: false }], [{ includeHeldBack: true }]]);
    flush.mockClear();
    const reads = entryReads();
    act(() => appStateDouble.set('inactive'));
    await settle();
    expect(flush).not.toHaveBeenCalled();
    act(() => appStateDouble.set('active'));
    await settle();
    expect(flush).toHaveBeenCalledTimes(1);
    expect(flush).toHaveBeenCalledWith({ includeHeldBack: false });
    // One read comes from the return itself and the other follows the flush, so the total rises by
    // two.
    expect(entryReads()).toBe(reads + 2);
  });
});

describe('starting a check-in from the hub', () => {
  test('before the first check-in of the day the confirmation lists the later valid periods', async () => {
    freezeAt(`${B} 10:30`);
    mount();
    await until(() => latest.hasLoadedToday, 'the first read');
    fireEvent.press(startButton()!);
    await until(() => !!screen.queryByText('確認開始記錄'), 'the confirmation');
    // The periods are worked out as if the first check-in were done now, at 10:30: four hours
    // later gives 14:30 and eight hours later 18:30, each lasting two hours.
    expect(
      screen.getByText('今日剩餘時段：\n\n第 2 次\u300014:30-16:30\n第 3 次\u300018:30-20:30'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('確定，開始記錄'));
    await until(() => !!screen.queryByText('guided-check-in'), 'the guided check-in');
  });

  // Window 3 is the last of the day, so there are no later periods to list and the confirmation is
  // skipped.
  test('in window 3 the check-in opens at once', async () => {
    freezeAt(`${B} 19:00`);
    mount();
    await until(() => latest.hasLoadedToday, 'the first read');
    fireEvent.press(startButton()!);
    await until(() => !!screen.queryByText('guided-check-in'), 'the guided check-in');
  });

  test('with six check-ins queued the capacity alert shows and nothing opens', async () => {
    freezeAt(`${B} 13:00`);
    // With window 1 done on the backend, window 2 is open at 13:00, so the full queue is the only
    // thing that stops the start.
    await storeRow(1, `${B} 08:00`, true);
    // Old check-ins of earlier days fill the queue.
    for (let d = 1; d <= 6; d += 1) queueCheckIn(1, `2026-03-0${d} 08:00`, true, `2026-03-0${d}`);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    mount();
    await until(() => latest.hasLoadedToday, 'the first read');
    expect(badgeText()).toBe('現在可填：12:00-14:00');
    // Two presses in a row, before the first one's check has finished, must lead to a single
    // alert.
    fireEvent.press(startButton()!);
    fireEvent.press(startButton()!);
    await until(() => alert.mock.calls.length > 0, 'the alert');
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      '未上傳記錄已達上限',
      '目前最多只能暫存 6 份心情日記，請先開啟網絡並回到 Velarin，待系統完成同步後再開始新的記錄。',
    );
    expect(screen.queryByText('guided-check-in')).toBeNull();
    // The button is back to its normal label, so the refused start does not leave it blocked.
    expect(startButton()).toHaveTextContent('開始記錄');
  });
});

test('timeline: a valid first check-in at 10:30 seen at 13:00', async () => {
  freezeAt(`${B} 13:00`);
  await storeRow(1, `${B} 10:30`, true);
  mount({ initial: 'EmaTimeline' });
  await until(() => latest.todayEntries.length === 1, 'the read');
  // At 13:00 window 2 has begun, but a first check-in at 10:30 moves its valid period to
  // 14:30–16:30, so the card waits instead of being active.
  expect(screen.getByTestId('timeline-card-1-completed')).toHaveTextContent(/填寫時間 10:30/);
  expect(screen.getByTestId('timeline-card-2-waiting_start')).toHaveTextContent(/14:30–16:30/);
  expect(screen.getByTestId('timeline-card-3-locked')).toHaveTextContent(/18:30–20:30/);
  expect(screen.getByTestId('timeline-summary')).toHaveTextContent('1 / 3');

  // 17:00 lies after the valid end at 16:30 and before the window's end at 17:59, so the card is
  // late but can still be pressed, and it leads to the hub.
  await tickAt(`${B} 17:00`);
  fireEvent.press(screen.getByTestId('timeline-card-2-active_late'));
  await until(() => !!screen.queryByTestId('mood-hub-badge'), 'the hub');
  expect(badgeText()).toBe('仍可填：本時段將於 17:59 結束');
});

test('outside a provider the default state does nothing', async () => {
  let outside: MoodDiaryState | null = null;
  function Outside() {
    outside = dayState.useMoodDiary();
    return null;
  }
  render(<Outside />);
  // The default status alone would allow filling, but the loaded flag is false, and that is what a
  // screen has to respect before offering a start.
  expect(outside).toMatchObject({
    todayEntries: [],
    windows: [],
    currentWindowStatus: 'can_fill',
    isLoading: true,
    hasLoadedToday: false,
  });
  await expect(outside!.flushPendingEntries()).resolves.toBeUndefined();
});
