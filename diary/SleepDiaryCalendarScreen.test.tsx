/* eslint-disable @typescript-eslint/no-require-imports */
// The diary calendar against the local backend through the app's own client, behind a proxy
// that takes the phone offline. App modules load once the proxy is up.
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import {
  adminClient,
  expireStoredSession,
  finishSessionRefresh,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import type { FaultProxy } from '../jest/faultProxy';
import { freezeHkClock, setHkClock } from '../jest/hkClock';
import type { HomeStackParamList } from '../navigation/types';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';

/**
 * Kept before a test fakes the clock, so pause still waits in real time after freezeHkClock has
 * run.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * The wait sits inside act, so state updates that land during it are applied before the next look
 * at the screen.
 */
const pause = (ms: number) =>
  act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/** Retries in real time (RNTL's waitFor runs on the faked clock). */
async function eventually(assertion: () => void, timeoutMs = 20_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      // The deadline is checked only after a failed attempt, so the assertion runs at least once.
      // Rethrowing the last failure makes the test report the real mismatch instead of a bare
      // timeout.
      if (performance.now() > deadline) throw error;
      await pause(50);
    }
  }
}

/**
 * Created while the module loads, before the proxy is started, so seeding works whatever
 * proxy.offline says and adds nothing to proxy.requests.
 */
const admin = adminClient(process.env.TEST_BACKEND_URL as string);
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * Filled in beforeAll. The typeof import annotations are erased at run time, so they do not load
 * the app modules early.
 */
let client: typeof import('../lib/supabase');
let Calendar: typeof import('./SleepDiaryCalendarScreen').SleepDiaryCalendarScreen;
let queue: typeof import('./pendingDiaryQueue');
let known: typeof import('./knownDiaryEntries');

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Stands in for the questionnaire. It prints the route name and params so a test can assert where
 * a press led, and its back button gives the focus back to the calendar.
 */
function Elsewhere() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <>
      <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
      <Button title="back" onPress={() => navigation.goBack()} />
    </>
  );
}

/**
 * Call it only after beforeAll has set Calendar. A real navigator is used because the flush and
 * the move of "today" depend on focus events.
 */
function renderCalendar() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SleepDiaryCalendar" component={Calendar} />
        <Stack.Screen name="SleepDiaryQuestionnaire" component={Elsewhere} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function seedRows(participantId: string, rows: [string, boolean][]) {
  const { error } = await admin
    .from('sleep_diary_entries')
    .insert(rows.map(([date, completed]) => diaryRow(participantId, date, completed)));
  // The Supabase client returns a failed insert as a value instead of throwing, so without this
  // check a test would go on with no rows.
  if (error) throw new Error(error.message);
}

const day = (date: string) => screen.getByTestId(`day-${date}`);
/** A day as drawn: its check mark, its badge, and whether it can be pressed. */
function look(date: string): string {
  // The three parts are independent: a submitted past day reads "done - pressable", an open today
  // "- 今 pressable". A cell without an accessibilityState counts as pressable.
  const cell = within(day(date));
  const parts = [
    cell.queryByTestId('day-done') ? 'done' : '-',
    cell.queryByText('今') ? '今' : cell.queryByText('補') ? '補' : '-',
    day(date).props.accessibilityState?.disabled ? 'disabled' : 'pressable',
  ];
  return parts.join(' ');
}
const streakLabel = () =>
  screen.getByTestId('calendar-streak').props.accessibilityLabel ?? 'grey fire';
/**
 * Counts only GETs, so the request that sends a queued diary is not taken for a reload.
 */
const diaryReads = () =>
  proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('sleep_diary_entries')).length;

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  // The font modules load the app configuration too: only once it names the proxy.
  const Font = require('expo-font') as typeof import('expo-font');
  // Vector icons load their font asynchronously and update themselves when it arrives; loading it
  // here keeps that update out of the tests.
  await Font.loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  client = require('../lib/supabase');
  Calendar = require('./SleepDiaryCalendarScreen').SleepDiaryCalendarScreen;
  queue = require('./pendingDiaryQueue');
  known = require('./knownDiaryEntries');
});

beforeEach(() => {
  // The offline paths log the reads that fail, which is expected here. restoreAllMocks in
  // afterEach gives the console back.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  proxy.reset();
  kvStoreDouble.reset();
  networkDouble.reset();
});

afterEach(async () => {
  // The order matters: the network and the real timers come back before the sign-out, which may
  // need both. A failed sign-out is swallowed so that it cannot fail a test that has passed.
  proxy.reset();
  jest.useRealTimers();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  // backend is still undefined if the proxy failed to start; the optional call keeps this hook
  // from adding a second error.
  await backend?.close();
});

test('offline, with the profile unreadable, the kept rows and the queue still show', async () => {
  freezeHkClock('2026-03-05 09:00', { advance: true });
  const me = await signInNewParticipant(client.supabase, { startDate: '2026-03-01' });
  await seedRows(me.id, [['2026-03-04', true]]);
  // Has to run while the proxy is online: it leaves 4 March in the kept list, the only place the
  // offline load can find that day.
  await known.readKnownDiaryEntries(); // an earlier, online visit
  proxy.offline = true;
  expect(await queue.createDiaryPendingSubmission(diaryRow(me.id, '2026-03-03'))).toEqual({
    ok: true,
  });
  renderCalendar();
  expect(screen.getByTestId('calendar-loading')).toBeTruthy();
  await eventually(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());

  expect(screen.getByText('2026年3月')).toBeTruthy();
  // 4 March comes from the kept list and 3 March from the queue. With today on the 5th,
  // back-filling reaches three days back, so the 2nd is open and the 1st, four days back, is not.
  expect(['2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02', '2026-03-01'].map(look)).toEqual([
    '- 今 pressable',
    'done - pressable',
    'done - pressable',
    '- 補 pressable',
    '- - disabled',
  ]);
  // The 4th and the 3rd make 2; today being still open does not break the streak.
  expect(streakLabel()).toBe('連續 2 天');
  // Only the study line waits for the profile.
  expect(screen.getByTestId('calendar-study-line').props.children).toBe(
    '研究期共 14 天，記得每天填寫。',
  );
}, 40_000);

test('online: study line, day presses, and a reload once the focus flush sends something', async () => {
  freezeHkClock('2026-03-05 09:00', { advance: true });
  const me = await signInNewParticipant(client.supabase, { startDate: '2026-03-01' });
  await seedRows(me.id, [
    ['2026-03-01', true],
    ['2026-03-02', false],
  ]);
  // Going offline for this one step keeps 4 March in the queue, so the calendar's own focus has
  // something to send.
  proxy.offline = true;
  expect(await queue.createDiaryPendingSubmission(diaryRow(me.id, '2026-03-04'))).toEqual({
    ok: true,
  });
  proxy.offline = false;
  renderCalendar();

  // The focus flush sends 4 March; the load that follows reads it from the backend.
  await eventually(() => expect(diaryReads()).toBe(2));
  await eventually(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
  expect(await queue.getPendingDiaryDates()).toEqual([]);
  // The period is 14 days counting the first, so 1 March ends on the 14th. The 1st and the 4th
  // count as filled; the incomplete row of the 2nd does not, hence 2/14.
  expect(screen.getByTestId('calendar-study-line').props.children).toBe(
    '研究期：2026-03-01 至 2026-03-14 · 已填 2/14',
  );
  // An incomplete row leaves its day to the calendar's date rules.
  expect(look('2026-03-02')).toBe('- 補 pressable');
  expect(look('2026-03-04')).toBe('done - pressable');
  // Only the 4th counts: the 3rd has no row, so the run stops there and the completed 1st is not
  // reached.
  expect(streakLabel()).toBe('連續 1 天');
  // The month shown is the current one, and the calendar does not page into the future.
  expect(screen.getByTestId('calendar-next').props.accessibilityState).toEqual({ disabled: true });

  // A submitted day stays pressable but only reports that it is done; it does not open the form.
  fireEvent.press(day('2026-03-01'));
  expect(screen.getByText('3月1日（周日） 的睡眠日記已提交。')).toBeTruthy();
  fireEvent.press(screen.getByText('知道了'));
  expect(screen.queryByText('已提交')).toBeNull();

  // The incomplete row is treated as not filled, so the press offers the form. Cancelling stays on
  // the calendar.
  fireEvent.press(day('2026-03-02'));
  expect(screen.getByText('填寫 3月2日（周一） 睡眠日記？')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  expect(screen.queryByText('填寫睡眠日記')).toBeNull();

  fireEvent.press(day('2026-03-05'));
  fireEvent.press(screen.getByText('填寫'));
  expect(await screen.findByText('SleepDiaryQuestionnaire {"date":"2026-03-05"}')).toBeTruthy();
}, 40_000);

// The phone may not know it is offline (the backend just cannot be reached), or it may say so.
test.each([
  ['the backend cannot be reached', false, false],
  ['the phone reports no network', true, false],
  ['the backend cannot be reached and the session has expired', false, true],
])(
  'offline (%s): drawn from the kept list, the days sent since and the queue within 1 s',
  async (_label, phoneKnows, expired) => {
    freezeHkClock('2026-03-05 09:00', { advance: true });
    const me = await signInNewParticipant(client.supabase, { startDate: '2026-03-01' });
    await seedRows(me.id, [['2026-03-04', true]]);
    await known.readKnownDiaryEntries(); // an earlier, online visit
    // These steps put each day in a different place: the 4th in the kept list, the 3rd sent after
    // that list was read, the 2nd still queued. If one source is dropped, its day loses its check
    // mark.
    proxy.offline = true;
    expect(await queue.createDiaryPendingSubmission(diaryRow(me.id, '2026-03-03'))).toEqual({
      ok: true,
    });
    proxy.offline = false;
    expect(await queue.flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    proxy.offline = true;
    expect(await queue.createDiaryPendingSubmission(diaryRow(me.id, '2026-03-02'))).toEqual({
      ok: true,
    });
    // This makes phoneReportsOffline true. In the other two cases the phone still claims a
    // connection, so the load has to cope with requests that fail.
    if (phoneKnows) networkDouble.set({ isConnected: false, isInternetReachable: false });
    if (expired) expireStoredSession();
    // Clears the log of the setup's traffic, so the check for GETs below sees only what the
    // calendar asked.
    proxy.requests.length = 0;

    const started = performance.now();
    renderCalendar();
    await eventually(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
    expect(performance.now() - started).toBeLessThan(1000);
    expect(['2026-03-05', '2026-03-04', '2026-03-03', '2026-03-02'].map(look)).toEqual([
      '- 今 pressable',
      'done - pressable',
      'done - pressable',
      'done - pressable',
    ]);
    // The 4th, 3rd and 2nd run on without a gap, one from each source.
    expect(streakLabel()).toBe('連續 3 天');
    if (phoneKnows) expect(proxy.requests.filter((r) => r.method === 'GET')).toEqual([]);
    // The expired session leaves a token refresh to complete. It is finished here, before
    // afterEach signs out, and is told about the fake timers because this test froze the clock.
    if (expired) await finishSessionRefresh(client.supabase, proxy, { fakeTimers: true });
  },
  40_000,
);

test('a focus on a later day moves "today": the day before becomes a back-fill day', async () => {
  freezeHkClock('2026-03-05 23:59:30', { advance: true });
  await signInNewParticipant(client.supabase);
  renderCalendar();
  await eventually(() => expect(screen.queryByTestId('calendar-loading')).toBeNull());
  expect([look('2026-03-05'), look('2026-03-06')]).toEqual(['- 今 pressable', '- - disabled']);

  // Opening the form covers the calendar without unmounting it, so coming back is a focus and not
  // a fresh mount that would read the date anyway.
  fireEvent.press(day('2026-03-05'));
  fireEvent.press(screen.getByText('填寫'));
  expect(await screen.findByText('SleepDiaryQuestionnaire {"date":"2026-03-05"}')).toBeTruthy();
  // The date changes while the calendar is out of sight; only the focus after "back" can pick it
  // up.
  setHkClock('2026-03-06 00:00:10');
  fireEvent.press(screen.getByText('back'));
  await eventually(() => expect(look('2026-03-06')).toBe('- 今 pressable'));
  // The back-fill window moves along with today: the 2nd was three days back on the 5th and is
  // four days back now, so it closes.
  expect([look('2026-03-05'), look('2026-03-02'), look('2026-03-01')]).toEqual([
    '- 補 pressable',
    '- - disabled',
    '- - disabled',
  ]);
}, 40_000);
