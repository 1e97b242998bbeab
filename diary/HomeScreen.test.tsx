/* eslint-disable @typescript-eslint/no-require-imports */
// The home screen against the local backend through the app's own client, behind a proxy that
// takes the phone offline. App modules load once the proxy is up.
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import type { MoodDiaryState } from '../ema/MoodDiaryProvider';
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
import { freezeHkClock, hkInstant, setHkClock } from '../jest/hkClock';
import type { HomeSnapshot } from '../lib/homeCache';
import type { HomeStackParamList } from '../navigation/types';
import { kvStoreDouble } from '../platform/doubles/kvStore';

// Captured before any test fakes the clock: waits on the backend run in real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * Sleeps on the real timer captured above, so a frozen clock cannot stall it. The wait runs inside
 * act, so state updates that land meanwhile are applied before the next line looks at the screen.
 */
const pause = (ms: number) =>
  act(() => new Promise<void>((resolve) => realSetTimeout(resolve, ms)));

/** Retries the assertion in real time (RNTL's waitFor runs on the faked clock). */
async function eventually(assertion: () => void, timeoutMs = 15_000): Promise<void> {
  // The deadline is looked at only after a failed try, so the assertion runs at least once even
  // with a timeout of 0. At the end the assertion's own last error is rethrown, and the test
  // report shows what did not match rather than a bare timeout.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await pause(50);
    }
  }
}

/**
 * The mocked hook returns whatever this variable holds at the moment of the call, so a test sets
 * the day before it renders. Assigning later does not redraw a mounted screen. Jest hoists the
 * mock call above the imports and lets its factory refer to outer variables only when their names
 * begin with "mock".
 */
let mockDay: Partial<MoodDiaryState> = {};
jest.mock('../ema/MoodDiaryProvider', () => ({ useMoodDiary: () => mockDay }));

const admin = adminClient(process.env.TEST_BACKEND_URL as string);
/**
 * Filled in beforeAll. The typeof import(...) annotations are erased at compile time, so naming a
 * module here does not load it early.
 */
let backend: BackendProxy;
let proxy: FaultProxy;
let client: typeof import('../lib/supabase');
let HomeScreen: typeof import('./HomeScreen').HomeScreen;
let homeCache: typeof import('../lib/homeCache');
let queue: typeof import('./pendingDiaryQueue');
let known: typeof import('./knownDiaryEntries');

/**
 * Three consecutive Hong Kong dates. The expected streaks depend on their being adjacent.
 */
const TODAY = '2026-03-05';
const YESTERDAY = '2026-03-04';
const BEFORE = '2026-03-03';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * Stands in for each screen that home opens. It prints the route name and its parameters as one
 * string, for example "SleepDiaryCalendar null" when none were passed, so one text query checks
 * both the target and what it was given.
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
 * Passes the snapshot in through the provider, as the screen reads it at start; null means no
 * cached state. The navigator is a real one, so leaving and coming back fires real focus events,
 * which the refresh test needs.
 */
function renderHome(snapshot: HomeSnapshot | null) {
  const { HomeBootstrapProvider } = homeCache;
  render(
    <HomeBootstrapProvider value={snapshot}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeMain" component={HomeScreen} />
          <Stack.Screen name="SleepDiaryQuestionnaire" component={Elsewhere} />
          <Stack.Screen name="SleepDiaryCalendar" component={Elsewhere} />
          <Stack.Screen name="MoodEntry" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeBootstrapProvider>,
  );
}

/**
 * Both time stamps come from the one Hong Kong time, so that argument decides whether the snapshot
 * counts as today's. By default it claims a finished diary and a streak of 5, values no test
 * expects after a refresh, so a stale value left on screen shows up.
 */
const snapshotAt = (hk: string, fields: Partial<HomeSnapshot> = {}): HomeSnapshot => ({
  greetingName: '小明',
  sleepStreak: 5,
  isSleepDiaryCompletedToday: true,
  todayEntries: [],
  cachedAt: hkInstant(hk).toISOString(),
  sleepCachedAt: hkInstant(hk).toISOString(),
  ...fields,
});

/**
 * Inserts through the admin client rather than the app's own. A failed insert throws here, so it
 * is not mistaken later for a wrong streak.
 */
async function seedRows(participantId: string, dates: string[]) {
  const { error } = await admin
    .from('sleep_diary_entries')
    .insert(dates.map((date) => diaryRow(participantId, date)));
  if (error) throw new Error(error.message);
}

function queueToday(participantId: string) {
  return queue.createDiaryPendingSubmission(diaryRow(participantId, TODAY));
}

/**
 * Reads the raw stored text, not what the screen holds in memory. A participant without an entry
 * gives null, which is why callers use optional chaining on the result.
 */
const stored = (id: string): HomeSnapshot | null => {
  const text = kvStoreDouble.data.get(`home_cache_v1:${id}`);
  return text ? JSON.parse(text) : null;
};

/**
 * Counts attempts the proxy recorded, not successful answers: the offline test waits for this to
 * rise above 0 while no answer can arrive.
 */
const diaryReads = () =>
  proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('sleep_diary_entries')).length;

/** What the diary card says: status pill, main button and the badge's label. */
function card() {
  // A badge without an accessibility label is read as the grey one. The text queries match whole
  // strings, so "已完成 0/3" on the mood card is not taken for the diary's "已完成". The button is
  // judged by the form's title, because the calendar wording is also drawn as a hint while the
  // diary is open.
  const streak = screen.getByTestId('home-streak').props.accessibilityLabel ?? 'grey fire';
  const status = screen.queryByText('已完成') ? '已完成' : '未填寫';
  const button = screen.queryByText('填寫今天日記') ? '填寫今天日記' : '查看日曆（補填/歷史）';
  return `${status} | ${button} | ${streak}`;
}

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  // The font modules load the app configuration too: only once it names the proxy.
  const Font = require('expo-font') as typeof import('expo-font');
  // Loaded once up front, so the icons do not have to fetch their font in the middle of a test.
  await Font.loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  client = require('../lib/supabase');
  HomeScreen = require('./HomeScreen').HomeScreen;
  homeCache = require('../lib/homeCache');
  queue = require('./pendingDiaryQueue');
  known = require('./knownDiaryEntries');
});

beforeEach(() => {
  // Failed reads are expected in the offline cases and the screen logs them. The spies keep that
  // output quiet until restoreAllMocks in afterEach.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The exact request counts below, and the checks that nothing was stored, hold only if each test
  // starts from a reset proxy and store.
  proxy.reset();
  kvStoreDouble.reset();
  mockDay = { completedCount: 0, currentWindowStatus: 'can_fill', windows: [], todayEntries: [] };
});

afterEach(async () => {
  // The order matters: the connection is restored and the real timers come back before sign-out is
  // awaited, so it does not wait on a faked clock or an offline proxy. The local scope ends the
  // session on this client only, and a failure is ignored because a test may have stopped before
  // signing in.
  proxy.reset();
  jest.useRealTimers();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  // Optional because beforeAll may have failed before the backend was assigned.
  await backend?.close();
});

describe('the diary card', () => {
  test("yesterday's snapshot draws as not yet known, then the refresh shows and stores the rows", async () => {
    freezeHkClock(`${TODAY} 08:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase);
    await seedRows(me.id, [YESTERDAY, BEFORE]);
    // The snapshot says done with a streak of 5, but it is stamped the day before. The first frame
    // must therefore show neither value.
    renderHome(snapshotAt(`${YESTERDAY} 21:00`));

    expect(card()).toBe('未填寫 | 填寫今天日記 | grey fire');
    expect(screen.getByText('早安，小明')).toBeTruthy();
    // The rows of 4 and 3 March give 2. Today's missing diary does not break the run.
    await eventually(() => expect(card()).toBe('未填寫 | 填寫今天日記 | 連續 2 天'));
    // Waited for separately, because the screen starts the cache write without awaiting it, after
    // it has set its state.
    await eventually(() =>
      expect(stored(me.id)).toMatchObject({ sleepStreak: 2, isSleepDiaryCompletedToday: false }),
    );
  });

  test("today's queued diary: done, the calendar button, and the streak counts today", async () => {
    freezeHkClock(`${TODAY} 20:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase);
    await seedRows(me.id, [YESTERDAY]);
    // Offline while the diary is queued, so it stays pending. Online again before rendering, so
    // yesterday's row can be read: one row plus one queued diary gives the streak of 2.
    proxy.offline = true;
    expect(await queueToday(me.id)).toEqual({ ok: true });
    proxy.offline = false;
    renderHome(null);

    expect(card()).toBe('未填寫 | 填寫今天日記 | grey fire');
    await eventually(() => expect(card()).toBe('已完成 | 查看日曆（補填/歷史） | 連續 2 天'));
    expect(screen.getByText(/^晚上好，/)).toBeTruthy();
    expect(screen.getByText('睡眠日記已完成，記得補心情記錄喔 😊🌙')).toBeTruthy();
  });

  test('an offline start keeps the stored diary and streak, on screen and in the snapshot', async () => {
    freezeHkClock(`${TODAY} 08:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase);
    await seedRows(me.id, [TODAY, YESTERDAY]);
    await known.readKnownDiaryEntries(); // an earlier, online visit
    const snapshot = snapshotAt(`${TODAY} 07:00`, { sleepStreak: 2 });
    // The same snapshot goes into the store and, below, into the provider: the screen draws from
    // the provider, while the stored copy is what an unwanted write would change.
    kvStoreDouble.data.set(`home_cache_v1:${me.id}`, JSON.stringify(snapshot));
    proxy.offline = true;
    // The spy still calls the real function and records its promise, which the test can then
    // await.
    const refresh = jest.spyOn(
      require('./homeDiaryRefresh') as typeof import('./homeDiaryRefresh'),
      'refreshHomeDiary',
    );
    renderHome(snapshot);

    expect(card()).toBe('已完成 | 查看日曆（補填/歷史） | 連續 2 天');
    await eventually(() => expect(diaryReads()).toBeGreaterThan(0));
    // Once the refresh has ended, whatever it would store is on its way.
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(() => refresh.mock.results[0].value);
    // Leaves time for a cache write that the screen would have started without awaiting it.
    await pause(200);
    expect(card()).toBe('已完成 | 查看日曆（補填/歷史） | 連續 2 天');
    // The values would be equal after a write too, so the unchanged time stamp is what shows that
    // none took place.
    expect(stored(me.id)?.sleepCachedAt).toBe(snapshot.sleepCachedAt);
  }, 40_000);

  test.each([
    ['', false],
    // The phone reports a connection, so only the client's refresh could find out.
    [', the session has expired', true],
  ])(
    'offline%s: without a kept list the queue still counts within 1 s, and nothing is stored',
    async (_label, expired) => {
      freezeHkClock(`${TODAY} 08:00`, { advance: true });
      const me = await signInNewParticipant(client.supabase);
      proxy.offline = true;
      expect(await queueToday(me.id)).toEqual({ ok: true });
      if (expired) expireStoredSession();
      const started = performance.now();
      // The snapshot's streak of 5 belongs to yesterday and its name is empty, so neither can
      // supply what is expected below: the fallback name, and a streak of 1 from the queued diary
      // alone.
      renderHome(snapshotAt(`${YESTERDAY} 08:00`, { greetingName: '' }));

      expect(screen.getByText('早安，同學')).toBeTruthy();
      await eventually(() => expect(card()).toBe('已完成 | 查看日曆（補填/歷史） | 連續 1 天'));
      // Measured from just before the render, so the limit also covers the 50 ms steps of the
      // polling.
      expect(performance.now() - started).toBeLessThan(1000);
      // The snapshot was given only to the provider and the store began empty, so a time stamp
      // here could only come from a write made during this test.
      expect(stored(me.id)?.sleepCachedAt).toBeUndefined();
      // Brings the session refresh to its end inside this test, so it does not run on into the
      // next one.
      if (expired) await finishSessionRefresh(client.supabase, proxy, { fakeTimers: true });
    },
    40_000,
  );
});

describe('the greeting name', () => {
  const profileReads = () =>
    proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('participant_profiles'));

  // Offline the profile cannot be read: the last known name stays and the snapshot keeps it.
  test.each([
    ['the snapshot knows the nickname', '小明', null, '小明'],
    ['the kept profile row knows it', '', '阿明', '阿明'],
    ['nothing is known: the e-mail before the at sign', '', null, 'local part'],
  ])('offline, %s', async (_label, snapshotName, keptName, expected) => {
    freezeHkClock(`${TODAY} 08:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase);
    const keptRows =
      require('../screens/profile/keptProfile') as typeof import('../screens/profile/keptProfile');
    // The kept row lives outside the component and outlasts a test. It is cleared before and
    // after, so one case's name cannot answer for another's.
    keptRows.forgetKeptProfile();
    if (keptName) {
      // Only these two fields are given; the cast stands in for the rest of the row.
      keptRows.keepProfile(me.id, {
        display_username: keptName,
        subject_code: me.code,
      } as import('../lib/participantData').ParticipantProfile);
    }
    const snapshot = snapshotAt(`${TODAY} 07:00`, { greetingName: snapshotName });
    kvStoreDouble.data.set(`home_cache_v1:${me.id}`, JSON.stringify(snapshot));
    proxy.offline = true;
    renderHome(snapshot);
    await eventually(() => expect(profileReads().length).toBeGreaterThan(0));
    // The request has been seen, but its failure has not necessarily been handled yet. Without the
    // wait the checks could pass before the screen had reacted.
    await pause(500);

    const { data } = await client.supabase.auth.getSession();
    const localPart = (data.session?.user.email ?? '').split('@')[0];
    // The address exists only after sign-in, so the table holds the marker "local part" and the
    // real value is put in here.
    const name = expected === 'local part' ? localPart : expected;
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(`早安，${name}`);
    // Even where a better name is on screen, the stored one stays as it was. In the second case
    // "阿明" is shown while the snapshot still holds an empty name.
    expect(stored(me.id)?.greetingName).toBe(snapshotName);
    keptRows.forgetKeptProfile();
  });

  test('online, the nickname read replaces the snapshot name and is stored', async () => {
    freezeHkClock(`${TODAY} 08:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase, { displayName: '阿明' });
    // The snapshot's name differs from the profile's, so the change on screen proves that the
    // profile was read.
    renderHome(snapshotAt(`${TODAY} 07:00`, { greetingName: '小明' }));
    await eventually(() =>
      expect(screen.getByTestId('home-greeting')).toHaveTextContent('早安，阿明'),
    );
    await eventually(() => expect(stored(me.id)?.greetingName).toBe('阿明'));
  });

  test('a read that began before a save and answers after it keeps the saved name', async () => {
    freezeHkClock(`${TODAY} 08:00`, { advance: true });
    const me = await signInNewParticipant(client.supabase, { displayName: '舊名' });
    const kept =
      require('../screens/profile/keptProfile') as typeof import('../screens/profile/keptProfile');
    const order =
      require('../screens/profile/profileRowOrder') as typeof import('../screens/profile/profileRowOrder');
    kept.forgetKeptProfile();
    // The first profile read reaches the backend, but its answer is held back until release. That
    // answer carries the old name.
    proxy.fail({
      method: 'GET',
      path: /participant_profiles/,
      times: 1,
      action: { kind: 'holdAnswer' },
    });
    renderHome(snapshotAt(`${TODAY} 07:00`, { greetingName: '舊名' }));
    await eventually(() => expect(profileReads()).toHaveLength(1));
    // Gives the backend time to answer with the old name before the row is changed. If the update
    // came first, the held answer could already carry the new name and the test would prove
    // nothing.
    await pause(300);
    // What the account screen's save does: the new row is kept and its name stored.
    const saveEnded = order.beginProfileSave();
    await admin.from('participant_profiles').update({ display_username: '新名' }).eq('id', me.id);
    const { data } = await admin.from('participant_profiles').select('*').eq('id', me.id).single();
    // The new row is kept before the save is marked as ended, so the late reader finds the new
    // name when it learns that its own answer may not be applied.
    kept.keepProfile(me.id, data);
    await homeCache.writeHomeCache(me.id, { greetingName: '新名' });
    saveEnded();

    await act(() => proxy.release());
    await pause(300);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('早安，新名');
    expect(stored(me.id)?.greetingName).toBe('新名');
    kept.forgetKeptProfile();
  });
});

test('focus refreshes at most once per 30 seconds; the buttons open the form for today and the calendar', async () => {
  freezeHkClock(`${TODAY} 00:30`, { advance: true });
  await signInNewParticipant(client.supabase);
  renderHome(null);
  await eventually(() => expect(diaryReads()).toBe(1));

  // Opens a screen, checks its text and goes back. Each return focuses home again, which is the
  // event that may start a diary read.
  const away = async (label: string, open: () => void) => {
    open();
    expect(await screen.findByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('back'));
    await screen.findByTestId('home-screen');
  };

  // 00:30 in Hong Kong is 4 March in UTC and New York: the form still opens for 5 March.
  await away(`SleepDiaryQuestionnaire {"date":"${TODAY}"}`, () =>
    fireEvent.press(screen.getByText('填寫今天日記')),
  );
  // Ten seconds after the first read started, so inside the 30 second limit: the two returns so
  // far add no read and the count stays at 1.
  setHkClock(`${TODAY} 00:30:10`);
  await away('SleepDiaryCalendar null', () =>
    fireEvent.press(screen.getByTestId('home-calendar-link')),
  );
  expect(diaryReads()).toBe(1);

  // A full minute after the first read, so the next return is due and the count goes to 2.
  setHkClock(`${TODAY} 00:31`);
  await away('MoodEntry null', () => fireEvent.press(screen.getByTestId('home-mood-card')));
  await eventually(() => expect(diaryReads()).toBe(2));
});

test('the check-in card: count, banner and hint before the first check-in; rows after', async () => {
  freezeHkClock(`${TODAY} 10:00`, { advance: true });
  await signInNewParticipant(client.supabase);
  const { calculateWindows } = require('../ema/windows') as typeof import('../ema/windows');
  // No check-in yet, so the windows are worked out without a first entry. With a count of 0 the
  // card shows the banner in place of the rows.
  mockDay = {
    completedCount: 0,
    currentWindowStatus: 'can_fill',
    currentEntryNumber: 1,
    windows: calculateWindows(),
    todayEntries: [],
    now: Date.now(),
  };
  renderHome(null);
  expect(screen.getByText('已完成 0/3')).toBeTruthy();
  expect(screen.getByText('早上好，請在 06:00-12:00 這段時間內填寫今天的記錄！')).toBeTruthy();
  expect(screen.getByText('按此即可開始記錄今天的心情。')).toBeTruthy();
  await eventually(() => expect(diaryReads()).toBe(1));
  // Changing the mocked day does not redraw a mounted screen, so the second state needs a fresh
  // render, and the first must be gone before its texts are queried.
  screen.unmount();

  const at = hkInstant(`${TODAY} 08:00`).toISOString();
  const entry = {
    id: 'e1',
    participant_id: 'p',
    entry_date: TODAY,
    entry_number: 1,
    completed_at: at,
    window_start: at,
    window_end: at,
    valid_start: at,
    valid_end: at,
    is_valid_period: true,
    metadata: {},
    created_at: at,
  };
  // Now the windows are worked out from the first check-in at 08:00. The day has one finished row
  // and, at 10:00, two that are not open yet, which makes the three rows.
  mockDay = {
    ...mockDay,
    completedCount: 1,
    windows: calculateWindows(at),
    todayEntries: [entry],
  };
  renderHome(null);
  expect(screen.getByText('已完成 1/3')).toBeTruthy();
  expect(screen.queryByTestId('home-mood-banner')).toBeNull();
  expect(screen.getByText('08:00 填寫')).toBeTruthy();
  expect(screen.getAllByText('待開啟')).toHaveLength(2);
  expect(screen.queryByText('按此即可開始記錄今天的心情。')).toBeNull();
});
