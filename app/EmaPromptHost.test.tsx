/*
 * Tests the check-in prompt in three parts: the dialog alone, the navigation reset behind its
 * start button, and the hook that ties the prompt to the background work. The navigation part
 * builds a small route tree with the same route names as the reset, so that the resulting state
 * can be read from a real container. The hook part replaces the background work with a recorder
 * and plays its role by calling the host it was given.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';

import { setupKitTest } from '../components/kitTestSetup';
import type { RootStackParamList } from '../navigation/types';
import type { AuthStage } from './AuthContext';
import type { BackgroundWork, BackgroundWorkHost } from './backgroundWork';
import type { EmaPromptState } from './emaPrompt';
import {
  MoodCheckInPrompt,
  openMoodEntryFromPrompt,
  useEmaPromptHost,
  type EmaPromptHostOptions,
} from './EmaPromptHost';

setupKitTest();

describe('MoodCheckInPrompt', () => {
  const prompt: EmaPromptState = { entryNumber: 2, action: 'open', includeSleepDiaryHint: true };

  // Entry number 2 with the diary hint on must give one message that holds both the count and the
  // sentence about the sleep diary.
  test('draws the title and the message, and nothing without a prompt', () => {
    const { rerender } = render(<MoodCheckInPrompt prompt={prompt} onClose={jest.fn()} />);
    expect(screen.getByText('心情記錄提醒')).toBeTruthy();
    expect(
      screen.getByText(
        '你收到第 2 次心情記錄提醒，是否現在開始填寫？若今天睡眠日記尚未完成，也請一併補填。',
      ),
    ).toBeTruthy();
    rerender(<MoodCheckInPrompt prompt={null} onClose={jest.fn()} />);
    expect(screen.queryByText('心情記錄提醒')).toBeNull();
  });

  // Both buttons close the prompt exactly once, and only the start button goes on to onStart.
  // Passing onStart keeps the default, which resets the app's real navigation, out of the test.
  test.each([
    ['稍後提醒我', false],
    ['立即填寫', true],
  ])('"%s" closes the prompt; opens the hub: %p', (label, opens) => {
    const onClose = jest.fn();
    const onStart = jest.fn();
    render(<MoodCheckInPrompt prompt={prompt} onClose={onClose} onStart={onStart} />);
    fireEvent.press(screen.getByText(label));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onStart).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('the backdrop closes it; the card itself does not', () => {
    const onClose = jest.fn();
    render(<MoodCheckInPrompt prompt={prompt} onClose={onClose} onStart={jest.fn()} />);
    // A simulated press climbs from the text through its ancestors in search of a handler. The
    // backdrop is a sibling of the card, not a parent, so none is found.
    fireEvent.press(screen.getByText('心情記錄提醒'));
    expect(onClose).not.toHaveBeenCalled();
    // The option lets the lookup reach the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('ema-prompt-backdrop', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('openMoodEntryFromPrompt', () => {
  const Root = createNativeStackNavigator<RootStackParamList>();
  const Tabs = createBottomTabNavigator();
  const HomeStack = createNativeStackNavigator();

  // Shows which screen is focused as text, and offers a back button only where there is something
  // to go back to.
  function Named({ name }: { name: string }) {
    const navigation = useNavigation();
    return (
      <>
        <Text>{`screen:${name}`}</Text>
        {navigation.canGoBack() ? (
          <Button title={`back:${name}`} onPress={() => navigation.goBack()} />
        ) : null}
      </>
    );
  }
  // Called once per name, outside any render, so each screen keeps the same component type and is
  // not remounted when its navigator renders again.
  const screenOf = (name: string) => {
    const S = () => <Named name={name} />;
    S.displayName = name;
    return S;
  };
  const HomeMain = screenOf('HomeMain');
  const MoodEntry = screenOf('MoodEntry');
  const Questionnaire = screenOf('QuestionnaireMain');
  const Journey = screenOf('JourneyMain');
  const Profile = screenOf('ProfileMain');
  const Consent = screenOf('Consent');

  function Home() {
    return (
      <HomeStack.Navigator screenOptions={{ headerShown: false }}>
        <HomeStack.Screen name="HomeMain" component={HomeMain} />
        <HomeStack.Screen name="MoodEntry" component={MoodEntry} />
      </HomeStack.Navigator>
    );
  }

  // Starts on Profile, the last tab, so that landing on Home can only come from the reset.
  function Main() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }} initialRouteName="Profile">
        <Tabs.Screen name="Home" component={Home} />
        <Tabs.Screen name="Questionnaire" component={Questionnaire} />
        <Tabs.Screen name="Journey" component={Journey} />
        <Tabs.Screen name="Profile" component={Profile} />
      </Tabs.Navigator>
    );
  }

  // Registers one root route at a time, as the real root does. With "consent" there is no "Main"
  // route, the condition on which the opener gives up.
  function App({ stage, navRef }: { stage: 'main' | 'consent'; navRef: typeof ref }) {
    return (
      <NavigationContainer ref={navRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          {stage === 'main' ? (
            <Root.Screen name="Main" component={Main} />
          ) : (
            <Root.Screen name="Consent" component={Consent} />
          )}
        </Root.Navigator>
      </NavigationContainer>
    );
  }

  let ref = createNavigationContainerRef<RootStackParamList>();
  beforeEach(() => {
    // A new ref for each test, so that no container or state from the previous one is carried
    // over.
    ref = createNavigationContainerRef<RootStackParamList>();
  });

  test('from the Profile tab: the Home tab with the hub above the home screen, one back step away', () => {
    render(<App stage="main" navRef={ref} />);
    expect(screen.getByText('screen:ProfileMain')).toBeTruthy();
    act(() => openMoodEntryFromPrompt(ref));
    expect(screen.getByText('screen:MoodEntry')).toBeTruthy();
    // The root state nests: its first route is "Main", whose own state belongs to the tab
    // navigator.
    const root = ref.getRootState();
    const main = root?.routes[0].state;
    expect(main?.routes.map((r) => r.name)).toEqual([
      'Home',
      'Questionnaire',
      'Journey',
      'Profile',
    ]);
    // Index 0 is "Home" in the list above. All four tabs are still there, because the reset names
    // each of them rather than just the focused one.
    expect(main?.index).toBe(0);
    // The reset put the hub at index 1 of the home stack with the home screen at 0, so one step
    // back shows the home screen and does not leave the tab.
    fireEvent.press(screen.getByText('back:MoodEntry'));
    expect(screen.getByText('screen:HomeMain')).toBeTruthy();
  });

  test('outside the main stage, and before the container is ready, nothing changes', () => {
    // Never handed to a container, so isReady is false and the opener returns before it reads any
    // state.
    const notReady = createNavigationContainerRef<RootStackParamList>();
    expect(() => openMoodEntryFromPrompt(notReady)).not.toThrow();
    render(<App stage="consent" navRef={ref} />);
    act(() => openMoodEntryFromPrompt(ref));
    expect(screen.getByText('screen:Consent')).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Consent']);
  });
});

describe('useEmaPromptHost', () => {
  // Records the calls in order, so that one list proves both their number and their sequence. The
  // host is returned through a function because it is assigned only when attach runs; a plain
  // value would stay null.
  function fakeWork() {
    const calls: string[] = [];
    let host: BackgroundWorkHost | null = null;
    const work = {
      attach: (h: BackgroundWorkHost) => {
        host = h;
        calls.push('attach');
        return () => calls.push('detach');
      },
      stageChanged: (stage: AuthStage) => calls.push(`stage:${stage}`),
    } as unknown as BackgroundWork;
    return { work, calls, host: () => host };
  }

  // Wires the hook to the dialog the way the root does, with a mock in place of the navigation.
  function Host(props: EmaPromptHostOptions) {
    const { prompt, closePrompt } = useEmaPromptHost(props);
    return <MoodCheckInPrompt prompt={prompt} onClose={closePrompt} onStart={jest.fn()} />;
  }

  test('attaches once, passes stage changes, and shows what the work asks for until closed', () => {
    const f = fakeWork();
    // Kept apart from the stage prop, to show that the work reads the current value through
    // getStage and not the one last drawn.
    let stage: AuthStage = 'loading';
    const getStage = () => stage;
    const view = render(
      <Host stage="loading" getStage={getStage} onSessionExpired={jest.fn()} work={f.work} />,
    );
    stage = 'authenticated';
    view.rerender(
      <Host stage="authenticated" getStage={getStage} onSessionExpired={jest.fn()} work={f.work} />,
    );
    // The second render passes a new onSessionExpired, yet there is no second attach: that effect
    // depends on the work alone. "attach" comes before "stage:loading" because effects run in the
    // order they are declared.
    expect(f.calls).toEqual(['attach', 'stage:loading', 'stage:authenticated']);
    expect(f.host()?.getStage()).toBe('authenticated');

    // showPrompt is the hook's own state setter, so calling it from outside React needs act.
    act(() => f.host()?.showPrompt({ entryNumber: 1, includeSleepDiaryHint: false }));
    expect(screen.getByText('你收到第 1 次心情記錄提醒，是否現在開始填寫？')).toBeTruthy();
    // One slot: the newest prompt replaces the one on screen.
    act(() => f.host()?.showPrompt({ entryNumber: 3, includeSleepDiaryHint: false }));
    expect(screen.getByText('你收到第 3 次心情記錄提醒，是否現在開始填寫？')).toBeTruthy();
    fireEvent.press(screen.getByText('稍後提醒我'));
    expect(screen.queryByText('心情記錄提醒')).toBeNull();

    view.unmount();
    // The function that attach returned is the effect's clean-up, so unmounting the root releases
    // the host.
    expect(f.calls.at(-1)).toBe('detach');
  });
});
