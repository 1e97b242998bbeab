/*
 * Covers the header's back button, its right-side actions and its outer layout. Presses are
 * checked against hapticsDouble as well as the callbacks, because the header gives the light
 * haptic itself before it hands control to the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { hapticsDouble } from '../platform/doubles/haptics';
import { setupKitTest } from './kitTestSetup';
import { Header, headerActions, type HeaderAction } from './Header';

setupKitTest();

/**
 * Builds an action with a fresh mock on each call, so call counts are not shared between actions.
 */
const action = (over: Partial<HeaderAction> = {}): HeaderAction => ({
  onPress: jest.fn(),
  ...over,
});

test('the back button without onBack gives the light haptic and nothing else', () => {
  render(<Header title="設定" />);
  expect(() => fireEvent.press(screen.getByTestId('header-back'))).not.toThrow();
  expect(hapticsDouble.names()).toEqual(['light']);
});

test('the back button calls the screen’s own back action after the haptic', () => {
  // The expectation runs inside the callback to prove the order: if onBack came before the haptic,
  // the list would still be empty at this point and the check would throw.
  const onBack = jest.fn(() => expect(hapticsDouble.names()).toEqual(['light']));
  render(<Header title="設定" onBack={onBack} />);
  fireEvent.press(screen.getByTestId('header-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('showBack false leaves the left slot empty', () => {
  render(<Header title="我的" showBack={false} variant="large" />);
  expect(screen.queryByTestId('header-back')).toBeNull();
  expect(StyleSheet.flatten(screen.getByText('我的').props.style).fontSize).toBe(22);
});

describe('right actions', () => {
  // Checks the helper directly and then through a render, so that Header is also shown to use the
  // helper's result.
  test('an explicit list, even empty, replaces the single action', () => {
    const single = action({ label: '儲存' });
    expect(headerActions({ rightAction: single, rightActions: [] })).toEqual([]);
    expect(headerActions({ rightAction: single })).toEqual([single]);
    expect(headerActions({})).toEqual([]);
    render(<Header title="t" rightAction={single} rightActions={[]} />);
    expect(screen.queryByText('儲存')).toBeNull();
  });

  // The icon hides the label as text, but the label remains the accessible name, which is how the
  // share button is found below.
  test('an action with both icon and label shows only the icon; taps give light then call', () => {
    const share = action({ icon: 'share', label: '分享' });
    const save = action({ label: '儲存' });
    render(<Header title="t" rightActions={[share, save]} />);
    expect(screen.queryByText('分享')).toBeNull();
    fireEvent.press(screen.getByText('儲存'));
    expect(save.onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('分享'));
    expect(share.onPress).toHaveBeenCalledTimes(1);
    expect(hapticsDouble.names()).toEqual(['light', 'light']);
  });
});

test('the header starts below the safe-area top inset and a minimal header is clear', () => {
  // The context is provided directly with a fixed top inset, so the expected padding of 47 does
  // not depend on a device.
  const insets = { top: 47, bottom: 0, left: 0, right: 0 };
  const { toJSON } = render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <Header title="t" variant="minimal" subtitle="" />
    </SafeAreaInsetsContext.Provider>,
  );
  // The root of the rendered tree is the header's outer view, which holds the inset padding and
  // the background. The cast is needed because toJSON can also return null or an array.
  const outer = StyleSheet.flatten(
    (toJSON() as unknown as { props: { style: object } }).props.style,
  );
  expect(outer).toMatchObject({ paddingTop: 47, backgroundColor: 'transparent' });
});
