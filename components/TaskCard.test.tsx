/*
 * Checks the task card in two ways: the label rule is called directly over a table of inputs,
 * while the other tests render the card and inspect what reaches the screen. Those look at texts,
 * flattened style colours, press handling, and the role and disabled state given to assistive
 * technology. The kit setup registers its hooks at module level, so each test starts with fake
 * timers and an empty haptics record.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { colors } from '../theme/colors';
import { setupKitTest } from './kitTestSetup';
import { TaskCard, taskActionText } from './TaskCard';

setupKitTest();

/**
 * The card builds its text styles as arrays with conditional entries, so they are flattened before
 * the colour is read; on a clash the later entry wins, as it does on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The rows pin the precedence: completed beats a label, a label beats the status wording, and
// disabled changes the default text of a pending task but not that of a draft.
test.each([
  // status, disabled, actionLabel, right side
  ['completed', false, '查看', null],
  ['completed', true, undefined, null],
  ['draft', false, undefined, '填寫中'],
  ['draft', true, undefined, '填寫中'],
  ['pending', false, undefined, '開始'],
  ['pending', true, undefined, '未完成'],
  ['pending', true, '已截止', '已截止'],
  ['draft', false, '繼續', '繼續'],
])('%s (disabled %p, label %p): right side %p', (status, disabled, actionLabel, expected) => {
  expect(taskActionText(status, disabled, actionLabel)).toBe(expected);
});

// Index 0 must appear as a digit: the card compares with undefined, and a truthiness test there
// would turn the first row into a dot.
test.each([
  [0, '0'],
  [undefined, '·'],
  [7, '7'],
])('a pending task with index %p shows %p', (index, shown) => {
  render(<TaskCard title="睡眠問卷" status="pending" index={index} />);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('a completed task with an action label has no right side at all', () => {
  render(
    <TaskCard
      title="睡眠問卷"
      status="completed"
      actionLabel="查看"
      index={2}
      onPress={jest.fn()}
    />,
  );
  // The index is passed in but the check icon takes its place in the box, so neither text may
  // exist; queryByText returns null where getByText would throw.
  expect(screen.queryByText('查看')).toBeNull();
  expect(screen.queryByText('2')).toBeNull();
  expect(colorOf('睡眠問卷')).toBe(colors.textSub);
});

test('a pressable card calls onPress without a haptic of its own', () => {
  const onPress = jest.fn();
  render(<TaskCard testID="t" title="情緒問卷" status="pending" onPress={onPress} />);
  // fireEvent.press reaches only the press handler, so press-in is sent separately to run the
  // start of the animation too.
  fireEvent(screen.getByTestId('t'), 'pressIn');
  fireEvent.press(screen.getByTestId('t'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(hapticsDouble.names()).toEqual([]);
});

test('disabled: touches are ignored, texts fade, the label stands without a pill', async () => {
  const onPress = jest.fn();
  render(
    <TaskCard
      testID="t"
      title="情緒問卷"
      description="約 5 分鐘"
      status="pending"
      disabled
      onPress={onPress}
    />,
  );
  // Plays a full press sequence instead of calling one handler. The disabled card is a plain view
  // with no handler attached, so nothing receives it.
  await userEvent.setup().press(screen.getByTestId('t'));
  expect(onPress).not.toHaveBeenCalled();
  expect(StyleSheet.flatten(screen.getByTestId('t').props.style).opacity).toBe(0.65);
  expect(colorOf('情緒問卷')).toBe(colors.textLight);
  expect(colorOf('約 5 分鐘')).toBe(colors.textLight);
  expect(colorOf('未完成')).toBe(colors.textLight);
});

test('a disabled draft keeps its label in the warning colour', () => {
  render(<TaskCard title="問卷" status="draft" disabled />);
  expect(colorOf('填寫中')).toBe(colors.warning);
});

test('without onPress the pill still shows but the card is not pressable', () => {
  render(<TaskCard title="問卷" status="pending" />);
  expect(screen.getByText('開始')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

test.each([
  // onPress given, disabled, role read out, disabled state
  [true, false, 'button', false],
  [true, true, 'button', true],
  [false, true, 'button', true],
  [false, false, null, false],
])(
  'with onPress %p and disabled %p the card is a %p (disabled %p)',
  (pressable, disabled, role, dimmed) => {
    render(
      <TaskCard
        testID="t"
        title="問卷"
        status="pending"
        disabled={disabled}
        onPress={pressable ? jest.fn() : undefined}
      />,
    );
    // The row without a handler and not disabled is the one case with no button role; it returns
    // early because getByRole would throw.
    if (role === null) {
      expect(screen.queryByRole('button')).toBeNull();
      return;
    }
    // A pattern rather than the exact title, since the name is gathered from all texts in the
    // card, including the index dot and the action label.
    const card = screen.getByRole(role, { name: /問卷/ });
    if (dimmed) expect(card).toBeDisabled();
    else expect(card).toBeEnabled();
  },
);
