/*
 * Drives the check-in screen inside a real navigation stack, with the device parts replaced by
 * doubles and the day state by a mock. The tests cover a missing front camera, the one-time
 * introduction, a closed window, leaving mid-session and removal mid-session. The doubles are
 * shared by all tests, so they are reset before each one; a test then sets its own conditions and
 * must do so before renderApp, which opens the screen at once.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import React from 'react';
import { Button, Text } from 'react-native';

import { signInNewParticipant } from '../jest/appHarness';
import { supabase } from '../lib/supabase';
import type { HomeStackParamList } from '../navigation/types';
import { audioDouble } from '../platform/doubles/audio';
import { cameraDouble } from '../platform/doubles/camera';
import { filesDouble } from '../platform/doubles/files';
import { keepAwakeDouble } from '../platform/doubles/keepAwake';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { EMA_INTRO_SEEN_KEY } from './guidedCheckinMachine';
import type { MoodDiaryState } from './MoodDiaryProvider';
import { MoodSelfAssessmentScreen } from './MoodSelfAssessmentScreen';
import { getEmaVideoRoot } from './videoFiles';
import { calculateWindows } from './windows';

// The screen reads the day state through the hook only; each test sets the picture it draws.
let mockDay: Partial<MoodDiaryState> = {};
// Jest lifts this call above the imports and lets the factory name outer variables only if they
// start with "mock". The hook reads mockDay when called, so a value assigned later in a test is
// the one the screen gets.
jest.mock('./MoodDiaryProvider', () => ({ useMoodDiary: () => mockDay }));

const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * A minimal home that gives the stack a screen below the tested one, so leaving has a place to
 * return to that the tests can recognise by its text.
 */
function HomeMain() {
  const navigation = useNavigation();
  return (
    <>
      <Text>home</Text>
      <Button title="open" onPress={() => navigation.navigate('MoodSelfAssessment' as never)} />
    </>
  );
}

function renderApp() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeMain" component={HomeMain} />
        <Stack.Screen name="MoodSelfAssessment" component={MoodSelfAssessmentScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Opens the screen by navigating instead of making it the initial route, so that going back is
  // possible.
  fireEvent.press(screen.getByText('open'));
}

/**
 * The picture of a day on which a check-in may start: first window, nothing submitted, entries
 * loaded. Tests spread it and override single fields.
 */
function openWindow(): Partial<MoodDiaryState> {
  return {
    currentWindow: calculateWindows()[0],
    canSubmitCurrentWindow: true,
    hasSubmittedCurrentWindow: false,
    hasLoadedToday: true,
    todayEntries: [],
    refreshEntries: async () => undefined,
    flushPendingEntries: async () => undefined,
  };
}

beforeAll(async () => {
  // Icons draw at once when their font is already loaded; otherwise each loads it after mounting
  // and updates its state later, outside the test's control.
  await Font.loadAsync(FontAwesome5.font);
  await signInNewParticipant(supabase);
});

afterAll(async () => {
  // Local scope ends this session only, not the user's other ones.
  await supabase.auth.signOut({ scope: 'local' });
});

beforeEach(() => {
  for (const d of [cameraDouble, audioDouble, filesDouble, kvStoreDouble, keepAwakeDouble]) {
    d.reset();
  }
  // Set after the resets, so that they cannot undo it.
  audioDouble.mode = 'endless';
  mockDay = openWindow();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

// The last column is how many "授權權限" labels the screen must show. The conditions are functions
// because the table is built before beforeEach runs; plain assignments would be wiped by the
// reset.
test.each([
  ['the camera reports none', () => (cameraDouble.frontCamera = false), 2],
  // The session has started by then; the main button is its own.
  ['the camera view cannot be opened', () => (cameraDouble.mountFails = true), 1],
])(
  'a phone without a front camera (%s) shows the placeholder and offers "授權權限"',
  async (_name, arrange, offers) => {
    arrange();
    // Marks the introduction as seen; otherwise it would stand in front of the state under test.
    await kvStoreDouble.setItem(EMA_INTRO_SEEN_KEY, '1');
    renderApp();
    expect(await screen.findByText('找不到前置相機')).toBeTruthy();
    expect(screen.getAllByText('授權權限')).toHaveLength(offers);
    expect(screen.queryByTestId('checkin-camera')).toBeNull();
  },
);

test('the first visit shows the introduction; its button stores the flag and goes into the first question', async () => {
  renderApp();
  expect(await screen.findByText('第一次用心情日記？')).toBeTruthy();
  fireEvent.press(screen.getByText('明白啦，開始記錄'));
  expect(await screen.findByText('影片題 1 / 2')).toBeTruthy();
  expect(screen.getByText('你而家嘅心情點呀？有冇嘢想同我哋分享？')).toBeTruthy();
  // The stored flag is what keeps the introduction away on the next visit.
  expect(await kvStoreDouble.getItem(EMA_INTRO_SEEN_KEY)).toBe('1');
  expect(screen.getByTestId('checkin-camera')).toBeTruthy();
});

test('a window that cannot take a check-in starts nothing; "開始本次記錄" explains why', async () => {
  await kvStoreDouble.setItem(EMA_INTRO_SEEN_KEY, '1');
  mockDay = { ...openWindow(), canSubmitCurrentWindow: false, hasSubmittedCurrentWindow: true };
  renderApp();
  fireEvent.press(await screen.findByText('開始本次記錄'));
  expect(await screen.findByText('暫不可填寫')).toBeTruthy();
  expect(screen.getByText('本時段未開始或已提交，請按提示時間再填寫。')).toBeTruthy();
  // An empty call list shows that no session began, not even one that was ended again.
  expect(keepAwakeDouble.calls).toEqual([]);
});

test('leaving mid-session asks first; "繼續作答" stays, "離開" deletes the attempt and returns home', async () => {
  await kvStoreDouble.setItem(EMA_INTRO_SEEN_KEY, '1');
  renderApp();
  expect(await screen.findByText('影片題 1 / 2')).toBeTruthy();
  // The attempt's files appear some time after the question does. Waiting for them gives the later
  // check for an empty tree something that was really deleted.
  await waitFor(() => expect(filesDouble.tree(`${getEmaVideoRoot()}/`)).toHaveLength(1));

  // The screen stays on through the whole session, the leave question included.
  expect(keepAwakeDouble.awake).toBe(true);

  fireEvent.press(screen.getByTestId('header-back'));
  expect(await screen.findByText('中止本次記錄？')).toBeTruthy();
  fireEvent.press(screen.getByText('繼續作答'));
  await waitFor(() => expect(screen.queryByText('中止本次記錄？')).toBeNull());
  expect(screen.getByText('影片題 1 / 2')).toBeTruthy();
  expect(keepAwakeDouble.awake).toBe(true);

  fireEvent.press(screen.getByTestId('header-back'));
  // The async act lets the work started by the press, such as deleting the files, settle before
  // the checks below.
  await act(async () => {
    fireEvent.press(await screen.findByText('離開'));
  });
  expect(await screen.findByText('home')).toBeTruthy();
  expect(filesDouble.tree(`${getEmaVideoRoot()}/`)).toEqual([]);
  expect(keepAwakeDouble.awake).toBe(false);
  // Exactly one hold and one release: staying after the first question neither let go of the
  // screen nor held it a second time.
  expect(keepAwakeDouble.calls.map((c) => c.op)).toEqual(['hold', 'release']);
});

test('a screen removed mid-session (the finished dialog going home, a reminder opening the hub anew) lets the screen lock again', async () => {
  await kvStoreDouble.setItem(EMA_INTRO_SEEN_KEY, '1');
  renderApp();
  expect(await screen.findByText('影片題 1 / 2')).toBeTruthy();
  expect(keepAwakeDouble.awake).toBe(true);
  screen.unmount();
  // Checked right after the unmount with no waiting, so the release has to happen in the cleanup
  // itself.
  expect(keepAwakeDouble.awake).toBe(false);
});
