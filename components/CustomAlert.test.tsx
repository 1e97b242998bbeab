/*
 * Presses, queries and style checks pin down how CustomAlert behaves towards its caller. The
 * caller owns visibility, so pressing a button runs that button's action and leaves the alert on
 * screen, while the backdrop asks the caller to close through onClose. Mock callbacks record who
 * was called, and hapticsDouble shows that the alert itself gives no haptic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { alertButtonLayout, CustomAlert, type AlertButton } from './CustomAlert';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

/**
 * onClose is left out here because it is required and each render passes its own; buttons is left
 * out so that the first render test reaches the default list.
 */
const props = { visible: true, title: '登入失敗', message: '請檢查帳號及密碼' };

test.each([
  [0, 'row'],
  [1, 'row'],
  [2, 'row'],
  [3, 'stack'],
  [5, 'stack'],
] as const)('%p buttons lay out as %p', (count, layout) => {
  expect(alertButtonLayout(count)).toBe(layout);
});

test('without buttons: one "OK" that does nothing, so the alert stays until the caller closes it', () => {
  const onClose = jest.fn();
  render(<CustomAlert {...props} onClose={onClose} />);
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('登入失敗')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

// The default list replaces undefined only, so [] stays empty and no "OK" appears.
test('an empty list draws no button', () => {
  render(<CustomAlert {...props} buttons={[]} onClose={jest.fn()} />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test.each([1, 2, 3])('%p buttons: each press calls only its own action, no haptic', (count) => {
  const buttons: AlertButton[] = [
    { text: '取消', style: 'cancel', onPress: jest.fn() },
    { text: '刪除', style: 'destructive', onPress: jest.fn() },
    { text: '稍後', onPress: jest.fn() },
  ].slice(0, count) as AlertButton[];
  const onClose = jest.fn();
  render(<CustomAlert {...props} buttons={buttons} onClose={onClose} />);
  expect(screen.getAllByRole('button')).toHaveLength(count);
  for (const [i, button] of buttons.entries()) {
    fireEvent.press(screen.getByText(button.text));
    // After press i, buttons 0 to i have one call and later ones none. With three buttons and i =
    // 1 the expected counts are 1, 1, 0, which catches both a wrong target and a double call.
    buttons.forEach((b, j) => expect(b.onPress).toHaveBeenCalledTimes(j <= i ? 1 : 0));
  }
  expect(onClose).not.toHaveBeenCalled();
  expect(hapticsDouble.names()).toEqual([]);
});

test('button styles: cancel is normal weight, destructive is red', () => {
  render(
    <CustomAlert
      {...props}
      buttons={[
        { text: '取消', style: 'cancel' },
        { text: '刪除', style: 'destructive' },
      ]}
      onClose={jest.fn()}
    />,
  );
  // The style prop is an array with false entries for looks that do not apply; flatten merges it
  // so that the last value for a key is the one compared.
  expect(StyleSheet.flatten(screen.getByText('取消').props.style).fontWeight).toBe('400');
  expect(StyleSheet.flatten(screen.getByText('刪除').props.style).color).toBe('#D70015');
});

test('a button without onPress does nothing; the backdrop calls onClose', () => {
  const onClose = jest.fn();
  render(<CustomAlert {...props} buttons={[{ text: '知道了' }]} onClose={onClose} />);
  expect(() => fireEvent.press(screen.getByText('知道了'))).not.toThrow();
  expect(onClose).not.toHaveBeenCalled();
  // includeHiddenElements lets the query find the backdrop even when it is hidden from
  // accessibility.
  fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('draws nothing while not visible', () => {
  render(<CustomAlert {...props} visible={false} onClose={jest.fn()} />);
  expect(screen.queryByText('登入失敗')).toBeNull();
});
