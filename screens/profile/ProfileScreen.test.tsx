/* eslint-disable @typescript-eslint/no-require-imports */
// The profile screen through the app's own client against the local backend, behind a proxy.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native';

import {
  adminClient,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../../jest/appHarness';
import type { FaultProxy } from '../../jest/faultProxy';
import { freezeHkClock, setHkClock } from '../../jest/hkClock';
import { HomeBootstrapProvider, readHomeCache, type HomeSnapshot } from '../../lib/homeCache';
import { kvStoreDouble } from '../../platform/doubles/kvStore';

/**
 * Created while the module loads, before beforeAll starts the proxy, so it takes the backend URL
 * the environment holds at that moment. The tests use it to change or delete rows without going
 * through the app's own client.
 */
const admin = adminClient(process.env.TEST_BACKEND_URL as string);
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * These two are typed through type-only imports, which load nothing at run time. The real modules
 * are required in beforeAll, once the proxy is up.
 */
let client: typeof import('../../lib/supabase');
let ProfileScreen: typeof import('./ProfileScreen').ProfileScreen;

const Stack = createNativeStackNavigator();

/**
 * Takes the place of the account screen. Its one button goes back, which gives the profile screen
 * a new focus without a new mount.
 */
function AccountStandIn() {
  const navigation = useNavigation();
  return <Button title="back" onPress={() => navigation.goBack()} />;
}

/**
 * The defaults leave out profileJoinedAt, so a test that does not pass one starts with no joined
 * date.
 */
const snapshot = (fields: Partial<HomeSnapshot>): HomeSnapshot => ({
  greetingName: '',
  sleepStreak: 0,
  isSleepDiaryCompletedToday: false,
  todayEntries: [],
  cachedAt: '2026-03-09T00:00:00.000Z',
  ...fields,
});

function renderProfile(bootstrap: HomeSnapshot | null) {
  render(
    <HomeBootstrapProvider value={bootstrap}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ProfileMain" component={ProfileScreen} />
          <Stack.Screen name="AccountDetails" component={AccountStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeBootstrapProvider>,
  );
}

/**
 * Counts requests as the proxy saw them, so retries of a failed read count too. That is why the
 * offline test asks for more than 0 and not for exactly 1.
 */
const profileReads = () =>
  proxy.requests.filter((r) => r.method === 'GET' && r.path.includes('participant_profiles'))
    .length;

/**
 * The profile screen stays mounted under the pushed one, so its record of the last refresh
 * survives the visit. Waiting for the button to vanish makes sure the return is over before a test
 * counts reads.
 */
async function visitAccountAndReturn() {
  fireEvent.press(screen.getByTestId('profile-account-card'));
  fireEvent.press(await screen.findByText('back'));
  await waitFor(() => expect(screen.queryByText('back')).toBeNull());
}

// The order matters: the proxy starts first, and only then are the client and the screen that uses
// it loaded. The icon font is loaded up front so that icons need not load it in the middle of a
// test.
beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  client = require('../../lib/supabase');
  ProfileScreen = require('./ProfileScreen').ProfileScreen;
});

beforeEach(() => {
  proxy.reset();
  kvStoreDouble.reset();
});

// Real timers come back first, because some tests leave a frozen clock behind and the sign-out
// that follows is awaited. A failed sign-out is ignored so that it cannot fail a test that has
// passed.
afterEach(async () => {
  jest.useRealTimers();
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before backend was assigned.
  await backend?.close();
});

test('each focus refreshes at most once per 30 s and writes the name and joined date to the snapshot', async () => {
  const me = await signInNewParticipant(client.supabase, {
    displayName: ' 小明 ',
    startDate: '2026-03-09',
  });
  freezeHkClock('2026-03-10 09:00', { advance: true });
  renderProfile(snapshot({ greetingName: '舊名', profileJoinedAt: '2026-03-10' }));
  // Drawn at once from the snapshot, then from the profile.
  expect(screen.getByTestId('profile-name')).toHaveTextContent('舊名');
  // The snapshot's date is the frozen today, 10 March, which counts as day 1. The row's 9 March
  // then makes it 2, so the change of number shows which source is on screen.
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('已加入 1 天');
  await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('小明'));
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('已加入 2 天');
  // The screen does not wait for its snapshot write, so the test polls until the write has landed.
  await waitFor(async () =>
    expect(await readHomeCache(me.id)).toMatchObject({
      greetingName: '小明',
      profileJoinedAt: '2026-03-09',
    }),
  );
  expect(profileReads()).toBe(1);

  setHkClock('2026-03-10 09:00:10');
  await visitAccountAndReturn();
  expect(profileReads()).toBe(1);

  // The visit at 09:00:10 was skipped and did not restart the wait. The 30 s run from the read at
  // 09:00; counted from the skipped visit, only 20 s would have passed and the second read would
  // not come.
  setHkClock('2026-03-10 09:00:30');
  await visitAccountAndReturn();
  await waitFor(() => expect(profileReads()).toBe(2));
});

test('a refresh that read the row before a save and answers after it changes nothing', async () => {
  const me = await signInNewParticipant(client.supabase, { displayName: '舊名' });
  // These must be the same module instances the screen has loaded, since the test works through
  // the state they share with it.
  const kept = require('./keptProfile') as typeof import('./keptProfile');
  const order = require('./profileRowOrder') as typeof import('./profileRowOrder');
  // The first read reaches the backend but its answer is held until release(), so it carries the
  // old name however late it arrives.
  proxy.fail({
    method: 'GET',
    path: /participant_profiles/,
    times: 1,
    action: { kind: 'holdAnswer' },
  });
  renderProfile(snapshot({ greetingName: '舊名' }));
  await waitFor(() => expect(profileReads()).toBe(1));
  // Gives the backend time to run the held read before the update below. If the read ran later it
  // would return the new name, and the test would prove nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  // What the account screen's save does: the new row is kept (and the snapshot written).
  const saveEnded = order.beginProfileSave();
  await admin.from('participant_profiles').update({ display_username: '新名' }).eq('id', me.id);
  const { data } = await admin.from('participant_profiles').select('*').eq('id', me.id).single();
  // Keeping the row notifies the mounted screen, which sets state, hence act. The new name appears
  // without another read.
  act(() => kept.keepProfile(me.id, data));
  saveEnded();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('新名');

  await act(() => proxy.release());
  // That nothing happens cannot be waited for, so the late answer gets 300 ms in which it could
  // still overwrite the name.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('新名');
  // The outdated refresh must stop before its snapshot write as well, not only before drawing.
  expect(await readHomeCache(me.id)).toBeNull();
  // The kept row lives in the module and would otherwise carry over into the next test.
  kept.forgetKeptProfile();
});

test('no profile row: the snapshot name stays, the badge goes and the snapshot loses its date', async () => {
  const me = await signInNewParticipant(client.supabase);
  // The session stays valid, so the read succeeds and finds no row. That is a different path from
  // a failed read, which would leave the badge alone.
  await admin.from('participant_profiles').delete().eq('id', me.id);
  renderProfile(snapshot({ greetingName: ' 阿明 ', profileJoinedAt: '2026-03-01' }));
  expect(screen.getByTestId('profile-joined')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('profile-joined')).toBeNull());
  expect(screen.getByTestId('profile-name')).toHaveTextContent('阿明');
  await waitFor(async () =>
    expect(await readHomeCache(me.id)).toMatchObject({
      greetingName: '阿明',
      profileJoinedAt: null,
    }),
  );
});

test('offline with a snapshot: its name and joined days stay, nothing is written or shown', async () => {
  const me = await signInNewParticipant(client.supabase);
  freezeHkClock('2026-03-10 09:00', { advance: true });
  // Set after the sign-in, which itself needs the backend.
  proxy.offline = true;
  renderProfile(snapshot({ greetingName: '阿明', profileJoinedAt: '2026-03-08' }));
  await waitFor(() => expect(profileReads()).toBeGreaterThan(0));
  // The client retries a failed read a few times before it gives up.
  await act(async () => {
    // Moves the fake clock past the waits between retries, so that the screen's failure branch has
    // run before the checks.
    await jest.advanceTimersByTimeAsync(10_000);
  });
  expect(screen.getByTestId('profile-name')).toHaveTextContent('阿明');
  // 8, 9 and 10 March: three days, with the start day counted.
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('已加入 3 天');
  expect(await readHomeCache(me.id)).toBeNull();
  // Without a version in the app configuration the footer says 1.0.
  expect(screen.getByTestId('profile-version')).toHaveTextContent(
    'v1.0 · Tarnwell Research 你的數據受到嚴格保護 🔒',
  );
});

test('the menu opens the seven sections in order', async () => {
  await signInNewParticipant(client.supabase);
  const opened: string[] = [];
  function AppInfo({ route }: { route: { params: { sectionId: string } } }) {
    // Runs on each render, so one visit may record its section more than once. The Set in the last
    // check drops the repeats and keeps the order of first opening.
    opened.push(route.params.sectionId);
    const navigation = useNavigation();
    return <Button title="close" onPress={() => navigation.goBack()} />;
  }
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="ProfileMain" component={ProfileScreen} />
        <Stack.Screen name="AppInfo" component={AppInfo as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (const label of [
    '計劃簡介',
    '有用資源',
    '關於我們',
    '私隱政策',
    '條款及細則',
    '聯絡我們',
    '研究同意書',
  ]) {
    fireEvent.press(screen.getByText(label));
    fireEvent.press(await screen.findByText('close'));
    // Without this wait the next findByText could find the button of the section that is just
    // closing.
    await waitFor(() => expect(screen.queryByText('close')).toBeNull());
  }
  expect([...new Set(opened)]).toEqual([
    'course',
    'resources',
    'about',
    'privacy',
    'terms',
    'contact',
    'consent',
  ]);
});
