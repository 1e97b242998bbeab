/*
 * Renders the confirm dialog and checks the order and filling of its buttons, which callback each
 * press reaches and what a tap on the backdrop does. The button table runs through the
 * combinations of a given or missing onCancel with primaryAction. No test expects the dialog to
 * disappear after a press, because visibility stays with the caller's visible prop.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { ConfirmModal } from './ConfirmModal';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

/** Labels of the buttons from top to bottom, with whether each is the filled one. */
function buttons() {
  // The matches come in tree order, which is the order from top to bottom in the column. The
  // backdrop has to stay out of this list, or the exact comparisons below would fail.
  return screen.getAllByRole('button').map((b) => ({
    label: b.findAllByType(Text)[0].props.children as string,
    filled: StyleSheet.flatten(b.props.style).backgroundColor === '#1F7F84',
  }));
}

// Without onCancel there is one filled confirm button, even when primaryAction is left at its
// default of cancel. With onCancel, the primary action moves to the top and takes the fill.
test.each([
  // onCancel given, primaryAction, buttons top to bottom
  [false, undefined, [{ label: '確定', filled: true }]],
  [false, 'confirm', [{ label: '確定', filled: true }]],
  [
    true,
    undefined,
    [
      { label: '返回', filled: true },
      { label: '確定', filled: false },
    ],
  ],
  [
    true,
    'cancel',
    [
      { label: '返回', filled: true },
      { label: '確定', filled: false },
    ],
  ],
  [
    true,
    'confirm',
    [
      { label: '確定', filled: true },
      { label: '返回', filled: false },
    ],
  ],
] as const)('onCancel %p, primaryAction %p', (withCancel, primaryAction, expected) => {
  render(
    <ConfirmModal
      visible
      title="離開填寫？"
      confirmText="確定"
      onConfirm={jest.fn()}
      onCancel={withCancel ? jest.fn() : undefined}
      primaryAction={primaryAction}
    />,
  );
  expect(buttons()).toEqual(expected);
});

test('each button calls only its own operation and nothing closes by itself', () => {
  const onCancel = jest.fn();
  const onConfirm = jest.fn();
  render(
    <ConfirmModal
      visible
      title="提交記錄？"
      message="提交後不能修改"
      cancelText="再檢查"
      confirmText="提交"
      onCancel={onCancel}
      onConfirm={onConfirm}
      primaryAction="confirm"
    />,
  );
  fireEvent.press(screen.getByText('提交'));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('再檢查'));
  expect(onCancel).toHaveBeenCalledTimes(1);
  // The option lets the query find the backdrop even though it is kept from screen readers.
  fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }));
  // One call from the cancel button and one from the backdrop make two, while onConfirm stays at
  // its single call.
  expect(onCancel).toHaveBeenCalledTimes(2);
  expect(onConfirm).toHaveBeenCalledTimes(1);
  // Still drawn after three presses, because visible never changed.
  expect(screen.getByText('提交後不能修改')).toBeTruthy();
  expect(hapticsDouble.names()).toEqual([]);
});

test('with one button the backdrop confirms', () => {
  const onConfirm = jest.fn();
  render(<ConfirmModal visible title="已儲存" confirmText="好" onConfirm={onConfirm} />);
  fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }));
  // With no onCancel to call, the tap falls back to onConfirm.
  expect(onConfirm).toHaveBeenCalledTimes(1);
});

test('hidden: nothing shows', () => {
  render(<ConfirmModal visible={false} title="已儲存" confirmText="好" onConfirm={jest.fn()} />);
  expect(screen.queryByText('已儲存')).toBeNull();
});
