/*
 * Renders the accordion group, presses its header and its action pill, and checks what is on
 * screen, what assistive technology is told and which haptics were recorded. A closed group is
 * asserted by its content being absent, because the component unmounts its children instead of
 * hiding them. The haptics checks compare the entire recorded list, so one haptic too many fails
 * just as a missing one does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { LayoutAnimation, Text } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { AccordionGroup } from './AccordionGroup';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

/**
 * Queries again on each call, so a check made after a press reads the current props. The id exists
 * only when the group is given a testID: "g" becomes "g-header".
 */
const header = () => screen.getByTestId('g-header');

test('a collapsible header gives the light haptic, animates the layout and flips the open state', () => {
  const configure = jest.spyOn(LayoutAnimation, 'configureNext');
  render(
    <AccordionGroup testID="g" icon="moon" title="睡眠">
      <Text>睡眠質素問卷</Text>
    </AccordionGroup>,
  );
  expect(screen.queryByText('睡眠質素問卷')).toBeNull();
  fireEvent.press(header());
  expect(screen.getByText('睡眠質素問卷')).toBeTruthy();
  // Checked before the second press, since closing gives the haptic too and would make the list
  // longer.
  expect(hapticsDouble.names()).toEqual(['light']);
  expect(configure).toHaveBeenCalledWith(LayoutAnimation.Presets.easeInEaseOut);
  fireEvent.press(header());
  expect(screen.queryByText('睡眠質素問卷')).toBeNull();
  // The spy sits on the shared LayoutAnimation object, so the real method is put back for the
  // tests that follow.
  configure.mockRestore();
});

test('the header announces whether the group is open; the pill is a control of its own', () => {
  const onActionPress = jest.fn();
  render(
    <AccordionGroup
      testID="g"
      icon="moon"
      title="睡眠"
      actionLabel="開始"
      onActionPress={onActionPress}
    >
      <Text>內容</Text>
    </AccordionGroup>,
  );
  expect(header()).toBeCollapsed();
  fireEvent.press(header());
  expect(header()).toBeExpanded();
  // Not nested inside the header button, so a screen reader can reach it on its own.
  const pill = screen.getByRole('button', { name: '開始' });
  expect(header()).not.toContainElement(pill);
  fireEvent.press(pill);
  expect(onActionPress).toHaveBeenCalledTimes(1);
  // The press on the pill must not have bubbled into a toggle of the header.
  expect(header()).toBeExpanded();
});

test('a group that cannot collapse announces no open state', () => {
  render(<AccordionGroup testID="g" icon="moon" title="睡眠" collapsible={false} />);
  // Undefined matters here, not false: false would announce a closed group that could be opened.
  expect(header().props.accessibilityState?.expanded).toBeUndefined();
  expect(header().props['aria-expanded']).toBeUndefined();
});

test('defaultOpen is read only when the group is first drawn', () => {
  const { rerender } = render(
    <AccordionGroup testID="g" icon="moon" title="睡眠" defaultOpen>
      <Text>內容</Text>
    </AccordionGroup>,
  );
  expect(screen.getByText('內容')).toBeTruthy();
  rerender(
    <AccordionGroup testID="g" icon="moon" title="睡眠" defaultOpen={false}>
      <Text>內容</Text>
    </AccordionGroup>,
  );
  // React ignores the initial value of useState after the first render, so the group stays open
  // although the prop is now false.
  expect(screen.getByText('內容')).toBeTruthy();
});

test('not collapsible: no content, no haptic; the header press is the action', () => {
  const onActionPress = jest.fn();
  render(
    <AccordionGroup
      testID="g"
      icon="star"
      title="基線"
      collapsible={false}
      defaultOpen
      badge={3}
      onActionPress={onActionPress}
    >
      <Text>內容</Text>
    </AccordionGroup>,
  );
  expect(screen.queryByText('內容')).toBeNull();
  fireEvent.press(header());
  expect(onActionPress).toHaveBeenCalledTimes(1);
  // defaultOpen makes the inner open state true, but content needs collapsible && open, and false
  // && true draws nothing.
  expect(screen.queryByText('內容')).toBeNull();
  expect(hapticsDouble.names()).toEqual([]);
});

test('the action pill runs its action without opening or closing the group', () => {
  const onActionPress = jest.fn();
  render(
    <AccordionGroup
      testID="g"
      icon="star"
      title="基線"
      actionLabel="開始"
      onActionPress={onActionPress}
    >
      <Text>內容</Text>
    </AccordionGroup>,
  );
  fireEvent.press(screen.getByText('開始'));
  expect(onActionPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('內容')).toBeNull();
  expect(hapticsDouble.names()).toEqual([]);
});

test('actionDone wins over the action label', () => {
  render(<AccordionGroup icon="star" title="基線" actionLabel="開始" actionDone />);
  expect(screen.queryByText('開始')).toBeNull();
  expect(screen.getByLabelText('已完成')).toBeTruthy();
});

test.each([
  [0, null],
  [120, '120'],
  [undefined, null],
])('badge %p shows %p', (badge, shown) => {
  render(<AccordionGroup icon="star" title="基線" badge={badge} />);
  // A badge of 120 is drawn uncapped as "120". The two null rows, 0 and undefined, only check that
  // no "0" appears.
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  else expect(screen.queryByText('0')).toBeNull();
});
