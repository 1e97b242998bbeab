import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { LayoutAnimation, Text } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { AccordionGroup } from './AccordionGroup';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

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
  expect(hapticsDouble.names()).toEqual(['light']);
  expect(configure).toHaveBeenCalledWith(LayoutAnimation.Presets.easeInEaseOut);
  fireEvent.press(header());
  expect(screen.queryByText('睡眠質素問卷')).toBeNull();
  configure.mockRestore();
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
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  else expect(screen.queryByText('0')).toBeNull();
});
