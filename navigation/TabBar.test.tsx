/*
 * Renders the tab bar alone with hand-built navigator props and checks presses, badges,
 * accessibility and hiding. One builder supplies the routes, options and mocked navigation calls,
 * and each test changes just the parts it is about. Because navigation is mocked, a press never
 * moves the focus; tests read the recorded calls instead.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { setupKitTest } from '../components/kitTestSetup';
import { hapticsDouble } from '../platform/doubles/haptics';
import { TabBar } from './TabBar';

setupKitTest();

const TABS = ['Home', 'Questionnaire', 'Journey', 'Profile'];

/**
 * Builds the parts of the navigator's props that the bar reads, which is why the result needs a
 * cast. By default Home is focused, no tab has options, and no press is prevented.
 */
function barProps(
  options: {
    focused?: number;
    tabOptions?: Record<string, object>;
    prevent?: boolean;
    bottom?: number;
  } = {},
) {
  // Keys differ from names so that a test can tell whether the bar passed one or the other.
  const routes = TABS.map((name) => ({ name, key: `${name}-key`, params: undefined }));
  // The bar reads defaultPrevented directly from the returned event, so the answer has to be there
  // at once.
  const emit = jest.fn(() => ({ defaultPrevented: options.prevent ?? false }));
  const navigate = jest.fn();
  // Options are looked up by route key, as in the real navigator, although tests give them by tab
  // name.
  const descriptors = Object.fromEntries(
    routes.map((r) => [r.key, { options: options.tabOptions?.[r.name] ?? {} }]),
  );
  const props = {
    state: { index: options.focused ?? 0, routes, key: 'tabs', routeNames: TABS, type: 'tab' },
    descriptors,
    navigation: { emit, navigate },
    insets: { top: 0, left: 0, right: 0, bottom: options.bottom ?? 0 },
  } as unknown as BottomTabBarProps;
  return { props, emit, navigate };
}

test('pressing another tab: selection haptic, a preventable event, then navigation by name', () => {
  const { props, emit, navigate } = barProps();
  render(<TabBar {...props} />);
  fireEvent.press(screen.getByTestId('tab-Journey'));
  expect(hapticsDouble.names()).toEqual(['selection']);
  // The event is aimed at the route's key, while the navigation below goes by its name.
  expect(emit).toHaveBeenCalledWith({
    type: 'tabPress',
    target: 'Journey-key',
    canPreventDefault: true,
  });
  expect(navigate).toHaveBeenCalledWith('Journey');
});

test.each([
  ['the focused tab', 'Home', false],
  ['a tab whose event a listener prevents', 'Profile', true],
])('pressing %s emits the event and navigates nowhere', (_label, tab, prevent) => {
  // The two rows stop navigation for different reasons: Home is already focused at index 0, and
  // Profile is not focused but its event comes back prevented.
  const { props, emit, navigate } = barProps({ prevent });
  render(<TabBar {...props} />);
  fireEvent.press(screen.getByTestId(`tab-${tab}`));
  expect(hapticsDouble.names()).toEqual(['selection']);
  expect(emit).toHaveBeenCalledTimes(1);
  expect(navigate).not.toHaveBeenCalled();
});

test('badges: a number above 0 on its tab, "99+" above 99, nothing for text', () => {
  const { props } = barProps({
    tabOptions: {
      Questionnaire: { tabBarBadge: 120 },
      Journey: { tabBarBadge: '7' },
      Profile: { tabBarBadge: 0 },
    },
  });
  render(<TabBar {...props} />);
  // 120 is above 99 and is cut to '99+'; the text '7' and the number 0 give no badge element.
  expect(screen.getByTestId('tab-badge-Questionnaire')).toHaveTextContent('99+');
  expect(screen.queryByTestId('tab-badge-Journey')).toBeNull();
  expect(screen.queryByTestId('tab-badge-Profile')).toBeNull();
});

test('labels, focus and the space under the row', () => {
  const { props } = barProps({ focused: 3, bottom: 34 });
  render(<TabBar {...props} />);
  expect(screen.getByTestId('tab-Profile').props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByTestId('tab-Home').props.accessibilityState).toMatchObject({
    selected: false,
  });
  expect(screen.getByText('我的')).toBeTruthy();
  // An inset of 34 becomes exactly 34 of padding, with nothing added on top.
  expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).paddingBottom).toBe(34);
});

test('the items are tabs of one tab list; the focused one is selected, a badge is in the hint', () => {
  const { props } = barProps({ focused: 1, tabOptions: { Questionnaire: { tabBarBadge: 3 } } });
  render(<TabBar {...props} />);
  // The search visits component and host nodes alike; keeping only string types stops one view
  // from being counted twice.
  const [list, ...more] = screen
    .getByTestId('tab-bar')
    .findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'tablist');
  expect(more).toEqual([]);
  const tabs = screen.getAllByRole('tab');
  expect(tabs).toHaveLength(4);
  for (const tab of tabs) expect(list).toContainElement(tab);
  expect(screen.getByTestId('tab-Questionnaire')).toBeSelected();
  expect(screen.getByTestId('tab-Questionnaire').props.accessibilityHint).toBe('3 項待完成');
  // No accessibility label is set in these options, so the tab is found by its visible text, and
  // the badge does not alter that name.
  expect(screen.getByRole('tab', { name: '主頁' })).not.toBeSelected();
});

test('a hidden bar display on the focused tab draws nothing', () => {
  // Home would show the bar by its screen name, so it is the display setting that hides it here.
  const { props } = barProps({ tabOptions: { Home: { tabBarStyle: { display: 'none' } } } });
  render(<TabBar {...props} />);
  expect(screen.queryByTestId('tab-bar')).toBeNull();
});
