/* eslint-disable @typescript-eslint/no-require-imports */
// The diary form offline: its app modules load once a fault proxy stands in front of the local
// backend, so the phone can be taken off the network.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  expireStoredSession,
  finishSessionRefresh,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import type { FaultProxy } from '../jest/faultProxy';
import { getLocalDateString } from '../lib/hkTime';
import type { HomeStackParamList } from '../navigation/types';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';

/**
 * This suite does not freeze the clock, so the diary is for the real current day instead of a
 * fixed date.
 */
const DATE = getLocalDateString();
/**
 * Enough answers for the form to accept 提交, although keys 9 to 11 are absent. Keep the mix of
 * strings and numbers, since JSON carries it into the stored draft unchanged.
 */
const WHOLE_DRAFT = {
  1: 'workday',
  2: '23:00',
  3: '23:00',
  4: '30',
  5: '0',
  6: 0,
  7: '07:00',
  8: '07:30',
  12: 4,
};

let backend: BackendProxy;
let proxy: FaultProxy;
let client: typeof import('../lib/supabase');
let queue: typeof import('./pendingDiaryQueue');
let known: typeof import('./knownDiaryEntries');
let draftKey: typeof import('./sleepDiaryForm').draftKey;
let Form: typeof import('./SleepDiaryQuestionnaireScreen').SleepDiaryQuestionnaireScreen;

const Stack = createNativeStackNavigator<HomeStackParamList>();
/**
 * Gives the form's onward routes something to land on; the test asserts nothing about it.
 */
const Elsewhere = () => <Text>elsewhere</Text>;

beforeAll(async () => {
  // The proxy has to be up before the requires below, because the app modules take their backend
  // address when they load. Turning them into static imports would run them first.
  backend = await startBackendProxy();
  proxy = backend.proxy;
  const Font = require('expo-font') as typeof import('expo-font');
  await Font.loadAsync(require('@expo/vector-icons/FontAwesome5').default.font);
  client = require('../lib/supabase');
  queue = require('./pendingDiaryQueue');
  known = require('./knownDiaryEntries');
  // Taken from the app so that the test writes and checks the draft under the same key the form
  // uses.
  draftKey = require('./sleepDiaryForm').draftKey;
  Form = require('./SleepDiaryQuestionnaireScreen').SleepDiaryQuestionnaireScreen;
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  proxy.reset();
  // Empties the key-value store, so a draft left by one case cannot fill the form in the next.
  kvStoreDouble.reset();
  networkDouble.reset();
});

afterEach(async () => {
  // Back online before the sign-out, since each case takes the proxy offline and two of them end
  // that way.
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  jest.restoreAllMocks();
});

afterAll(async () => {
  await backend?.close();
});

test.each([
  ['the backend cannot be reached', false, false],
  ['the phone reports no network', true, false],
  // The phone says it is connected (Wi-Fi without internet) and the client must refresh first.
  ['the backend cannot be reached and the session has expired', false, true],
])(
  'offline (%s): queued and confirmed within 1 s of the tap',
  async (_label, phoneKnows, expired) => {
    const me = await signInNewParticipant(client.supabase);
    await known.readKnownDiaryEntries(); // an earlier, online visit
    // Written straight into the store before the render, so the form opens already answered and
    // the test only has to press 提交.
    kvStoreDouble.data.set(draftKey(me.id, DATE), JSON.stringify(WHOLE_DRAFT));
    proxy.offline = true;
    if (phoneKnows) networkDouble.set({ isConnected: false, isInternetReachable: false });
    if (expired) expireStoredSession();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="SleepDiaryQuestionnaire"
            component={Form}
            initialParams={{ date: DATE }}
          />
          <Stack.Screen name="SleepDiaryCalendar" component={Elsewhere} />
          <Stack.Screen name="HomeMain" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Gives the form time to read the draft. Pressing sooner could submit a form without its
    // answers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    // Timing starts at the tap, so rendering and loading the draft do not count against the
    // second.
    const tapped = performance.now();
    fireEvent.press(screen.getByText('提交'));
    // The wait is longer than the limit, so a confirmation after 2 s fails on the measured time
    // below and not as a missing text.
    expect(await screen.findByText('已成功提交', {}, { timeout: 5000 })).toBeTruthy();
    expect(performance.now() - tapped).toBeLessThan(1000);
    expect(await queue.getPendingDiaryDates()).toEqual([DATE]);
    // The draft goes once the diary is queued; from then on the queue holds the only copy of the
    // answers on this path.
    expect(kvStoreDouble.data.has(draftKey(me.id, DATE))).toBe(false);
    if (!expired) return;

    // The refresh that found no network kept the participant signed in; once the backend answers
    // again the refresh gets through and the queued diary goes out.
    expect(await client.getLocalUserId()).toBe(me.id);
    // The queued diary can only be sent with a valid session, so the refresh has to finish before
    // the flush below.
    await finishSessionRefresh(client.supabase, proxy);
    expect(await client.getLocalUserId()).toBe(me.id);
    expect(await queue.flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(await queue.getPendingDiaryDates()).toEqual([]);
  },
);
