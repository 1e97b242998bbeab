/* eslint-disable @typescript-eslint/no-require-imports */
// The account screen through the app's own client against the local backend, behind a proxy
// that can fail chosen requests. App modules load only once the proxy is up.
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, Button, ScrollView } from 'react-native';

import { AuthContext, defaultAuthContextValue } from '../../app/AuthContext';
import {
  adminClient,
  expireStoredSession,
  finishSessionRefresh,
  signInAs,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../../jest/appHarness';
import type { FaultProxy } from '../../jest/faultProxy';
import { createTestParticipant, type TestParticipant } from '../../jest/testBackend';
import { readHomeCache } from '../../lib/homeCache';
import { kvStoreDouble } from '../../platform/doubles/kvStore';

/**
 * The cast hides a possible undefined: the variable has to be set before this module loads.
 */
const backendUrl = process.env.TEST_BACKEND_URL as string;
/**
 * Built from the backend's own address before the proxy exists, so test setup and row checks don't
 * pass through the faults the tests inject.
 */
const admin = adminClient(backendUrl);
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * `typeof import` is a type and loads nothing at run time. The real modules are assigned in
 * beforeAll.
 */
let client: typeof import('../../lib/supabase');
let AccountDetailsScreen: typeof import('./AccountDetailsScreen').AccountDetailsScreen;
// Loaded after the proxy: the study settings read the app configuration, which fixes the backend
// address when it first loads.
let studySettings: typeof import('../../content/studySettings').studySettings;
let kept: typeof import('./keptProfile');

const Stack = createNativeStackNavigator();
/**
 * Lets a test call goBack from outside the tree, as the system back would, without pressing
 * anything on the screen.
 */
const navigationRef = createNavigationContainerRef();
const logout = jest.fn(async () => undefined);

/**
 * The screen beneath the account screen. It gives going back a place to land, and its "open" title
 * shows a test that the account screen was left.
 */
function ProfileMain() {
  const navigation = useNavigation();
  return <Button title="open" onPress={() => navigation.navigate('AccountDetails' as never)} />;
}

/**
 * Opens the account screen by navigation and returns when no spinner is shown. That isn't the same
 * as a finished load: with a kept row there is no spinner, so the request may still be under way
 * on return.
 */
async function openAccount() {
  render(
    <AuthContext.Provider value={{ ...defaultAuthContextValue, stage: 'authenticated', logout }}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ProfileMain" component={ProfileMain} />
          <Stack.Screen name="AccountDetails" component={AccountDetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AuthContext.Provider>,
  );
  fireEvent.press(screen.getByText('open'));
  await waitFor(() => expect(screen.queryByTestId('account-loading')).toBeNull());
}

/**
 * Changes the row without the app knowing. The client reports a refused update in `error` instead
 * of throwing, so it is thrown here; an update that matches no row raises no error.
 */
async function setProfile(id: string, fields: Record<string, unknown>) {
  const { error } = await admin.from('participant_profiles').update(fields).eq('id', id);
  if (error) throw new Error(error.message);
}

/**
 * Reads what the backend holds, not what the screen claims. `single()` reports an error when the
 * row is missing, so this throws rather than returning null.
 */
async function storedProfile(id: string) {
  const { data, error } = await admin
    .from('participant_profiles')
    .select('*')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

/**
 * The title and message of each alert so far, in order, without the buttons. Comparing the whole
 * list also catches an alert too many.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map(([t, m]) => [t, m]);
const profileRequests = (method: string) =>
  proxy.requests.filter((r) => r.method === method && r.path.includes('participant_profiles'));

// Imports are evaluated before any hook runs, so the app modules are required here, after the
// proxy has started. Moving one of them to a top-level import would load it too early.
beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  // The icon font loads the app configuration, which must already name the proxy.
  await require('expo-font').loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  client = require('../../lib/supabase');
  AccountDetailsScreen = require('./AccountDetailsScreen').AccountDetailsScreen;
  studySettings = require('../../content/studySettings').studySettings;
  kept = require('./keptProfile');
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  proxy.reset();
  kvStoreDouble.reset();
  // The kept row is module state and outlives an unmounted screen. Without this, a test could open
  // on the row of an earlier one and never show the spinner.
  kept.forgetKeptProfile();
  // mockClear drops the recorded calls but keeps the async implementation.
  logout.mockClear();
});

// The proxy is reset before the sign-out, so that a fault left by the test doesn't hit that
// request. A sign-out that rejects is ignored, since the next test signs in anew anyway.
afterEach(async () => {
  (Alert.alert as jest.Mock).mockRestore();
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // If starting the proxy failed, `backend` is still undefined; the optional call keeps that first
  // error from being joined by a second one.
  await backend?.close();
});

describe('editing and saving', () => {
  // Follows one save through everything it touches: the alert, the stored row, the value on
  // screen, the home cache and the request body.
  test('a picker and a text field are edited and saved: the row changes, the greeting follows', async () => {
    const me = await signInNewParticipant(client.supabase, { startDate: '2026-03-01' });
    await setProfile(me.id, { display_username: '小明', school_name: '示例中學' });
    await openAccount();
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('小明');
    expect(screen.getByTestId('account-value-gender')).toHaveTextContent('-');
    expect(screen.getByTestId('account-subject-code')).toHaveTextContent(me.code);

    fireEvent.press(screen.getByText('編輯'));
    fireEvent.press(screen.getByTestId('account-select-gender'));
    // The label on the form and a second one: the sign that the picker has opened.
    expect(screen.getAllByText('性別')).toHaveLength(2);
    // The wheel settles one row down: "女".
    fireEvent(screen.getByTestId('account-wheel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 44 } },
    });
    fireEvent.press(screen.getByText('確定'));
    // The spaces around the name are there on purpose: the row, the screen and the cached greeting
    // must all hold it trimmed.
    fireEvent.changeText(screen.getByTestId('account-input-displayUsername'), '  阿明 ');
    fireEvent.changeText(screen.getByTestId('account-input-region'), '沙田');
    fireEvent.press(screen.getByText('儲存'));

    await waitFor(() => expect(alerts()).toEqual([['已儲存', '帳戶資料已更新。']]));
    // The school name was not edited but goes out with the others, so it must come back unchanged.
    expect(await storedProfile(me.id)).toMatchObject({
      display_username: '阿明',
      gender: '女',
      region: '沙田',
      school_name: '示例中學',
    });
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('阿明');
    // Polled, because the cache may be written after the alert shows. The joined date must be the
    // start date the participant was created with.
    await waitFor(async () =>
      expect(await readHomeCache(me.id)).toMatchObject({
        greetingName: '阿明',
        profileJoinedAt: '2026-03-01',
      }),
    );
    // Only the eight account columns went out.
    const [patch] = profileRequests('PATCH');
    // Sorting makes the column order irrelevant, while toEqual still fails on one column too many
    // or too few.
    expect(Object.keys(JSON.parse(patch.body.toString('utf8'))).sort()).toEqual([
      'age',
      'display_username',
      'education',
      'email',
      'gender',
      'phone',
      'region',
      'school_name',
    ]);
  });

  // The address is hidden in the field; it must not make a save of another field fail.
  test('a hidden system-managed e-mail is sent back unchecked and the save succeeds', async () => {
    // The field shows an empty text for the stored value. The final check proves that this empty
    // text doesn't overwrite it when the phone number is saved.
    const me = await signInNewParticipant(client.supabase);
    await setProfile(me.id, { email: 'PENDING-8f2c' });
    await openAccount();
    expect(screen.getByTestId('account-value-email')).toHaveTextContent('-');
    fireEvent.press(screen.getByText('編輯'));
    expect(screen.getByTestId('account-input-email').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('account-input-phone'), '91234567');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts()).toEqual([['已儲存', '帳戶資料已更新。']]));
    expect(await storedProfile(me.id)).toMatchObject({ email: 'PENDING-8f2c', phone: '91234567' });
  });

  // The region starts out unset and ends as an empty string. The two must count as equal, or this
  // save would send a PATCH and show an alert.
  test('typing a character and deleting it leaves nothing to save: "儲存" only leaves edit mode', async () => {
    await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), 'x');
    fireEvent.changeText(screen.getByTestId('account-input-region'), '');
    fireEvent.press(screen.getByText('儲存'));
    expect(await screen.findByText('編輯')).toBeTruthy();
    expect(profileRequests('PATCH')).toHaveLength(0);
    expect(alerts()).toEqual([]);
  });

  // Each failure shows "儲存失敗" in Chinese, never "已儲存", and the edits stay for another try.
  test.each([
    [
      'the backend refuses the update',
      (p: FaultProxy) =>
        p.fail({
          method: 'PATCH',
          path: /participant_profiles/,
          action: {
            kind: 'respond',
            status: 403,
            body: {
              code: '42501',
              message: 'permission denied for table',
              details: null,
              hint: null,
            },
          },
        }),
      '請稍後再試',
    ],
    [
      'the connection is lost',
      (p: FaultProxy) =>
        p.fail({ method: 'PATCH', path: /participant_profiles/, action: { kind: 'drop' } }),
      '網絡連線失敗，請檢查網絡後再試。',
    ],
  ])('%s', async (_label, arrange, message) => {
    // The fault is armed after the load and the edit, just before the save. The alert must carry
    // the app's own Chinese text, not the backend's English message, and the null region proves
    // that nothing was written.
    const me = await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '觀塘');
    arrange(proxy);
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts()).toEqual([['儲存失敗', message]]));
    expect(screen.getByTestId('account-input-region').props.value).toBe('觀塘');
    expect((await storedProfile(me.id)).region).toBeNull();
  });

  test('an update that reaches no row (the row is gone) is a failure, not "已儲存"', async () => {
    const me = await signInNewParticipant(client.supabase);
    await openAccount();
    // Deleted after the form has loaded, so the save looks ordinary to the screen. The update then
    // matches zero rows, which the backend doesn't report as an error, so the app has to notice it
    // by itself.
    await admin.from('participant_profiles').delete().eq('id', me.id);
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '觀塘');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts()).toEqual([['儲存失敗', '未能更新帳戶資料，請稍後再試。']]));
  });

  test('a stored age of 19 shows and blocks every save until a valid age is chosen', async () => {
    const me = await signInNewParticipant(client.supabase);
    // Written by the admin client, which doesn't go through the form's limit of 10 to 18.
    await setProfile(me.id, { age: 19 });
    await openAccount();
    expect(screen.getByTestId('account-value-age')).toHaveTextContent('19');
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '沙田');
    fireEvent.press(screen.getByText('儲存'));
    // Only the region was edited, yet the untouched age stops the save: the whole form is checked,
    // and no request goes out.
    await waitFor(() => expect(alerts()).toEqual([['儲存失敗', '年齡需介乎 10 至 18 歲']]));
    expect(profileRequests('PATCH')).toHaveLength(0);
    // The wheel opens on "10"; confirming it unturned picks it.
    fireEvent.press(screen.getByTestId('account-select-age'));
    fireEvent.press(screen.getByText('確定'));
    fireEvent.press(screen.getByText('儲存'));
    // The list still holds the earlier failure at index 0, so the success is the second entry.
    await waitFor(() => expect(alerts()[1]).toEqual(['已儲存', '帳戶資料已更新。']));
    expect((await storedProfile(me.id)).age).toBe(10);
  });
});

describe('leaving with unsaved edits', () => {
  // Goes back twice with the same edit: the first dialog is declined and must leave the text as
  // typed, the second is accepted and must leave the row as it was.
  test('the system back asks; "繼續編輯" stays, "放棄修改" leaves without saving', async () => {
    const me = await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '大埔');

    act(() => navigationRef.goBack());
    expect(await screen.findByText('放棄修改？')).toBeTruthy();
    fireEvent.press(screen.getByText('繼續編輯'));
    await waitFor(() => expect(screen.queryByText('放棄修改？')).toBeNull());
    expect(screen.getByTestId('account-input-region').props.value).toBe('大埔');

    act(() => navigationRef.goBack());
    // A string query matches the whole text, so this finds the button and not the title, which
    // ends in a question mark.
    fireEvent.press(await screen.findByText('放棄修改'));
    expect(await screen.findByText('open')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('account-screen')).toBeNull());
    expect((await storedProfile(me.id)).region).toBeNull();
  });

  // The edit is a single trailing space, which already counts as unsaved. Unlike the system back,
  // the header back ends edit mode and stays on the account screen.
  test('the header back in edit mode asks, and "放棄修改" returns to the saved values on the screen', async () => {
    const me = await signInNewParticipant(client.supabase);
    await setProfile(me.id, { region: '沙田' });
    await openAccount();
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '沙田 ');
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(await screen.findByText('放棄修改'));
    expect(await screen.findByText('編輯')).toBeTruthy();
    expect(screen.getByTestId('account-value-region')).toHaveTextContent('沙田');
    expect(screen.getByTestId('account-screen')).toBeTruthy();
  });

  // Edit mode alone doesn't hold the navigation back; it takes a changed value.
  test('without edits the system back leaves at once', async () => {
    await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByText('編輯'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('account-screen')).toBeNull());
  });
});

describe('loading and the kept row', () => {
  let first: TestParticipant;
  let second: TestParticipant;

  // Created once for the whole group. The tests that sign in as these two only load their rows, so
  // the names stay valid from one test to the next.
  beforeAll(async () => {
    first = await createTestParticipant({ displayName: '第一位' });
    second = await createTestParticipant({ displayName: '第二位' });
  });

  test('after another participant signs in, the screen shows the spinner and only their row', async () => {
    await signInAs(client.supabase, first);
    await openAccount();
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('第一位');
    // Unmounting and signing out leave the module's kept row in place until the next beforeEach,
    // so the second participant really meets what the first one left.
    screen.unmount();
    await client.supabase.auth.signOut({ scope: 'local' });

    await signInAs(client.supabase, second);
    // The second participant's row answers late: the first one's must not show meanwhile.
    proxy.fail({ method: 'GET', path: /participant_profiles/, action: { kind: 'delay', ms: 300 } });
    // Rendered directly instead of through openAccount, which returns only once the spinner is
    // gone, while here the spinner itself is to be seen.
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AccountDetails" component={AccountDetailsScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('account-loading')).toBeTruthy();
    expect(screen.queryByText('第一位')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('第二位'),
    );
  });

  // Has to be called before the screen opens, since the load starts then. The body's message must
  // not reach the screen, which shows its own text.
  const failLoad = () =>
    proxy.fail({
      method: 'GET',
      path: /participant_profiles/,
      action: {
        kind: 'respond',
        status: 500,
        body: { code: 'XX000', message: 'boom', details: null, hint: null },
      },
    });

  test('a failed load without a kept row shows the error card over an empty form', async () => {
    await signInAs(client.supabase, first);
    failLoad();
    await openAccount();
    expect(screen.getByText('帳戶資料載入失敗，請稍後再試。')).toBeTruthy();
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('-');
  });

  // A session refresh can go on retrying for far longer than a second, so the screen may not wait
  // for it to end. The time measured covers rendering, navigation and the load together.
  test('the session expired and the backend cannot be reached: the error card within 1 s', async () => {
    await signInAs(client.supabase, first);
    proxy.offline = true;
    expireStoredSession();
    const started = performance.now();
    await openAccount();
    expect(performance.now() - started).toBeLessThan(1000);
    expect(screen.getByText('帳戶資料載入失敗，請稍後再試。')).toBeTruthy();
    await finishSessionRefresh(client.supabase, proxy);
  });

  test('a failed load with a kept row of the same participant keeps it on screen, silently', async () => {
    await signInAs(client.supabase, first);
    await openAccount();
    screen.unmount();
    // Armed after the first opening, which had to succeed to fill the kept row.
    failLoad();
    await openAccount();
    // The kept row shows at once, without the spinner.
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('第一位');
    // The first opening made one request, so a second proves that the reload was tried and the
    // missing error card isn't due to a load that never ran.
    await waitFor(() => expect(profileRequests('GET').length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByText('帳戶資料載入失敗，請稍後再試。')).toBeNull();
  });

  // Waits in real time inside act, so that state updates landing during the pause are applied
  // before the next check.
  const realPause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

  test('a load that read the row before a save and answers after it changes nothing', async () => {
    const me = await signInNewParticipant(client.supabase);
    await setProfile(me.id, { region: '沙田' });
    await openAccount();
    screen.unmount();
    // The focus load reads the row now; its answer lands only after the save below.
    proxy.fail({
      method: 'GET',
      path: /participant_profiles/,
      times: 1,
      action: { kind: 'holdAnswer' },
    });
    await openAccount();
    // One request from the first opening and the held one from this opening. The pause after it
    // gives the backend time to read the row before the save changes it.
    await waitFor(() => expect(profileRequests('GET').length).toBe(2));
    await realPause(300);
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '大埔');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts()).toEqual([['已儲存', '帳戶資料已更新。']]));

    // The old answer, with 沙田, arrives now. Nothing should change on screen, so there is no event
    // to wait for, and a fixed pause gives a wrong update time to show.
    await act(() => proxy.release());
    await realPause(300);
    expect(screen.getByTestId('account-value-region')).toHaveTextContent('大埔');
    // The kept row is checked too: a stale one would bring the old region back at the next
    // opening.
    expect(kept.keptProfileFor(me.id)?.profile?.region).toBe('大埔');
    // Every save sends all eight columns: the next one must not send the old region back.
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-phone'), '91234567');
    fireEvent.press(screen.getByText('儲存'));
    await waitFor(() => expect(alerts()).toHaveLength(2));
    expect(await storedProfile(me.id)).toMatchObject({ region: '大埔', phone: '91234567' });
  });

  test('a reload that lands while editing keeps the edits and keeps the fresh row', async () => {
    const me = await signInNewParticipant(client.supabase);
    await setProfile(me.id, { region: '沙田', display_username: '舊名' });
    await openAccount();
    screen.unmount();
    // Changed while the screen is closed, so the kept row still has the old name and the reload
    // brings the new one.
    await setProfile(me.id, { display_username: '新名' });
    proxy.fail({ method: 'GET', path: /participant_profiles/, times: 1, action: { kind: 'hold' } });
    await openAccount();
    expect(screen.getByTestId('account-value-displayUsername')).toHaveTextContent('舊名');
    fireEvent.press(screen.getByText('編輯'));
    fireEvent.changeText(screen.getByTestId('account-input-region'), '大埔');

    await act(() => proxy.release());
    // The two copies part here: the kept row takes the fresh name, while the open form stays as it
    // was, in the edited region and in the untouched name alike.
    await waitFor(() => expect(kept.keptProfileFor(me.id)?.profile?.display_username).toBe('新名'));
    await realPause(100);
    expect(screen.getByTestId('account-input-region').props.value).toBe('大埔');
    expect(screen.getByTestId('account-input-displayUsername').props.value).toBe('舊名');
  });

  test('no profile row: an empty form, "-" for both facts and no message', async () => {
    const me = await signInNewParticipant(client.supabase);
    // Deleted before the screen opens. A missing row is a valid answer and not a failed load, so
    // the form is empty but no error card shows.
    await admin.from('participant_profiles').delete().eq('id', me.id);
    await openAccount();
    expect(screen.getByTestId('account-subject-code')).toHaveTextContent('-');
    expect(screen.getByTestId('account-joined')).toHaveTextContent('-');
    expect(screen.queryByText('帳戶資料載入失敗，請稍後再試。')).toBeNull();
  });
});

describe('password card, logout and the delete note', () => {
  // Each row breaks one rule: a current password of white space only, a new one of five characters
  // where six are needed, and a repeat that differs in its last letter.
  test.each([
    [' ', 'abcdef', 'abcdef', '請輸入目前密碼'],
    ['current', 'abcde', 'abcde', '新密碼需要至少 6 個字元'],
    ['current', 'abcdef', 'abcdeg', '兩次輸入的新密碼不一致'],
  ])(
    'current %j, new %j, again %j: "提示" / %s and nothing sent',
    async (cur, next, again, text) => {
      await signInNewParticipant(client.supabase);
      await openAccount();
      // Signing in makes auth requests of its own, so the log is emptied here, in place, before
      // the part that must send none.
      proxy.requests.length = 0;
      fireEvent.press(screen.getByTestId('password-open'));
      fireEvent.changeText(screen.getByTestId('password-current'), cur);
      fireEvent.changeText(screen.getByTestId('password-new'), next);
      fireEvent.changeText(screen.getByTestId('password-confirm'), again);
      fireEvent.press(screen.getByTestId('password-submit'));
      // Checked without waiting: the input checks answer within the press itself.
      expect(alerts()).toEqual([['提示', text]]);
      expect(proxy.requests.filter((r) => r.path.startsWith('/auth/'))).toHaveLength(0);
    },
  );

  test('opening the password card scrolls it into view, once per opening', async () => {
    await signInNewParticipant(client.supabase);
    await openAccount();
    const scrollTo = jest.fn();
    // The host scroll view's own method: what the screen's ref calls.
    const instance = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: unknown } | null;
    expect(instance).toBeTruthy();
    // The expect above doesn't narrow the type, so the `if` does. The spy replaces the method on
    // the instance to record the call without scrolling.
    if (instance) instance.scrollTo = scrollTo;
    const layout = (testID: string, y: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y, width: 360, height: 120 } },
      });
    // No real layout takes place in the test, so the positions are reported by hand, the section
    // first and then the card inside it.
    layout('account-security', 700);
    fireEvent.press(screen.getByTestId('password-open'));
    layout('password-card', 40);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The section at 700 plus the card at 40 inside it puts the card at 740; the scroll goes to
    // 688, which is 52 points above its top.
    expect(scrollTo.mock.calls[0][0]).toMatchObject({ y: 688, animated: true });
    // Typing resizes nothing worth a jump; only a new opening scrolls again.
    layout('password-card', 40);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('a wrong current password: "驗證失敗", no update sent, the card keeps its texts', async () => {
    await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByTestId('password-open'));
    fireEvent.changeText(screen.getByTestId('password-current'), 'not-my-password');
    fireEvent.changeText(screen.getByTestId('password-new'), 'brand-new-pw');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'brand-new-pw');
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(alerts()).toEqual([['驗證失敗', '目前密碼不正確']]));
    // The password update would be a PUT to this path. The request that checks the current
    // password is allowed, so the filter names both method and path.
    expect(
      proxy.requests.some((r) => r.method === 'PUT' && r.path.startsWith('/auth/v1/user')),
    ).toBe(false);
    expect(screen.getByTestId('password-current').props.value).toBe('not-my-password');
  });

  test('a successful change closes the card; only the new password signs in afterwards', async () => {
    const me = await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByTestId('password-open'));
    fireEvent.changeText(screen.getByTestId('password-current'), me.password);
    fireEvent.changeText(screen.getByTestId('password-new'), 'brand-new-pw');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'brand-new-pw');
    fireEvent.press(screen.getByTestId('password-submit'));
    await waitFor(() => expect(alerts()).toEqual([['密碼已更新', '下次登入時請使用新密碼。']]));
    // The opening button is back, which shows that the card has closed.
    expect(screen.getByTestId('password-open')).toBeTruthy();
    await client.supabase.auth.signOut({ scope: 'local' });
    // After the sign-out, the old password must be refused. The next sign-in differs only in its
    // password, so its success shows the change reached the backend.
    await expect(signInAs(client.supabase, me)).rejects.toThrow();
    await expect(
      signInAs(client.supabase, { ...me, password: 'brand-new-pw' }),
    ).resolves.toBeTruthy();
  });

  test('"登出" in the logout dialog calls logout; "刪除我的帳戶" opens the project site', async () => {
    // The module is required by now through the screen, so this is the same double that the
    // screen's links go to.
    const links = require('../../platform/links').linksDouble;
    links.reset();
    await signInNewParticipant(client.supabase);
    await openAccount();
    fireEvent.press(screen.getByTestId('account-logout'));
    fireEvent.press(await screen.findByText('登出'));
    expect(logout).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('account-delete'));
    // `exact: false` finds the note by part of its text. The address has its dots escaped so that
    // they match literally, and `$` requires the note to end right after it.
    expect(screen.getByText(`${'當你按下「刪除我的帳戶」時'}`, { exact: false })).toHaveTextContent(
      new RegExp(`電郵 ${studySettings.teamEmail.replace(/\./g, '\\.')}。$`),
    );
    fireEvent.press(screen.getByText('刪除我的帳戶'));
    await waitFor(() => expect(links.opened).toEqual([studySettings.projectWebPage]));

    // From here on, links fail to open. The single alert at the end also proves that the
    // successful opening before it showed none.
    links.unopenable = () => true;
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(screen.getByText('刪除我的帳戶'));
    await waitFor(() => expect(alerts()).toEqual([['無法開啟連結', '請稍後再試。']]));
  });
});
