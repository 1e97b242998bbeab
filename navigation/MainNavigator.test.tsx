/*
 * Mounts the signed-in tabs in a navigation container and checks when the tab bar is drawn and
 * what each tab's stack remembers. Every test renders its own shell, moves through it by the
 * container's ref or by presses, and then looks for the bar in the tree. Moves go through one
 * helper that also runs timers, so each check sees the result of the move before it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setupKitTest } from '../components/kitTestSetup';
import { MainNavigator } from './MainNavigator';
import type { MainTabParamList } from './types';

setupKitTest();

/**
 * Given initial metrics, the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderShell() {
  const ref = createNavigationContainerRef<MainTabParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <MainNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Only timers already waiting are run; those they start wait for the next move, so a repeating
  // timer cannot loop forever.
  const go = (action: () => void) =>
    act(() => {
      action();
      jest.runOnlyPendingTimers();
    });
  // A hidden bar renders null, so its absence from the tree is the test; a get query would throw
  // instead.
  const barShown = () => screen.queryByTestId('tab-bar') !== null;
  return { ref, go, barShown };
}

test('the shell starts on Home with the bar; it hides off the first screen and returns on back', () => {
  const { ref, go, barShown } = renderShell();
  expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({ selected: true });
  expect(barShown()).toBe(true);

  for (const screenName of [
    'SleepDiaryCalendar',
    'MoodEntry',
    'SleepDiaryQuestionnaire',
  ] as const) {
    // Going back afterwards returns to Home's first screen, so each round starts from the same
    // place.
    go(() => ref.navigate('Home', { screen: screenName }));
    expect(barShown()).toBe(false);
    go(() => ref.goBack());
    expect(barShown()).toBe(true);
  }
});

test('Profile: the information reader and account details hide the bar, the first screen shows it', () => {
  const { ref, go, barShown } = renderShell();
  // Reached by name before the Profile tab was ever shown: its stack starts at its first screen.
  go(() => ref.navigate('Profile'));
  expect(screen.getByTestId('tab-Profile').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(barShown()).toBe(true);

  go(() => ref.navigate('Profile', { screen: 'AppInfo', params: { sectionId: 'contact' } }));
  expect(barShown()).toBe(false);
  go(() => ref.goBack());
  expect(barShown()).toBe(true);
  // The reader has withdrawn its own request; the shell's rule still hides the bar here.
  go(() => ref.navigate('Profile', { screen: 'AccountDetails' }));
  expect(barShown()).toBe(false);
});

test('switching tabs keeps each stack as it was left', () => {
  const { ref, go, barShown } = renderShell();
  go(() => fireEvent.press(screen.getByTestId('tab-Profile')));
  go(() => fireEvent.press(screen.getByTestId('profile-account-card')));
  expect(barShown()).toBe(false);
  // Home is still on its first screen, so the bar returns although Profile keeps its deeper screen
  // open.
  go(() => ref.navigate('Home'));
  expect(barShown()).toBe(true);
  go(() => fireEvent.press(screen.getByTestId('tab-Journey')));
  expect(screen.getByTestId('tab-Journey').props.accessibilityState).toMatchObject({
    selected: true,
  });
  go(() => ref.navigate('Profile'));
  // Navigating to the tab without naming a screen leaves its stack alone; the ref reports the
  // deepest focused route.
  expect(ref.getCurrentRoute()?.name).toBe('AccountDetails');
  expect(barShown()).toBe(false);
  // Back is handled by Profile's own stack first, so it pops the details rather than switching
  // tabs.
  go(() => ref.goBack());
  expect(ref.getCurrentRoute()?.name).toBe('ProfileMain');
  expect(barShown()).toBe(true);
});
