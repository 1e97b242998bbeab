/*
 * Checks the button, the card and the icon box by rendering them, firing touches and reading back
 * haptics, accessibility state and flattened styles. The button tests cover the pressable form and
 * the inert form shown while disabled or loading. The card tests cover the three forms chosen by
 * onPress and disableAnimation, and the order in which its style layers override each other.
 * Expected sizes, radii and opacities are written as plain numbers, so a change to those theme
 * values shows up here.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { hapticsDouble } from '../platform/doubles/haptics';
import { setupKitTest } from './kitTestSetup';
import { colors } from '../theme/colors';
import { Button } from './Button';
import { Card } from './Card';
import { IconBox } from './IconBox';

setupKitTest();

/**
 * Merges the nested style arrays into one object where later entries win, so a test sees the value
 * that takes effect and not the layer it came from.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Button', () => {
  test('press-in gives the medium haptic and a tap calls onPress', () => {
    const onPress = jest.fn();
    render(<Button testID="b" title="提交" onPress={onPress} />);
    // fireEvent.press calls only the onPress handler, so the press-in that carries the haptic has
    // to be fired on its own.
    fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(hapticsDouble.names()).toEqual(['medium']);
    fireEvent.press(screen.getByText('提交'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Disabled and loading are separate axes: loading alone shows the spinner without dimming,
  // disabled alone dims and keeps the title, and both together do both.
  test.each([
    // disabled, loading, opacity, spinner
    [true, false, 0.5, false],
    [false, true, undefined, true],
    [true, true, 0.5, true],
  ])('disabled %p, loading %p: no tap, no haptic', async (disabled, loading, opacity, spinner) => {
    const onPress = jest.fn();
    render(
      <Button
        testID="b"
        title="提交"
        icon="arrow-right"
        onPress={onPress}
        disabled={disabled}
        loading={loading}
      />,
    );
    const button = screen.getByTestId('b');
    // userEvent goes through the whole touch, press-in included, so it would also catch a haptic
    // from a button that still reacted. fireEvent.press would skip that part.
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticsDouble.names()).toEqual([]);
    // Undefined for loading alone, since the 0.5 comes from the disabled style and no other layer
    // sets an opacity.
    expect(flat('b').opacity).toBe(opacity);
    expect(screen.queryByTestId('b-spinner') !== null).toBe(spinner);
    // the spinner takes the place of glyph and title
    expect(screen.queryByText('提交') === null).toBe(spinner);
    // Assistive technology hears a dimmed (and, while loading, busy) button that keeps its name.
    const named = screen.getByRole('button', { name: '提交' });
    // The lookup by name has to succeed in the loading rows too, where the title text is not drawn
    // and the name comes from the accessibility label.
    expect(named).toBeDisabled();
    if (loading) expect(named).toBeBusy();
    else expect(named).not.toBeBusy();
    // The browser reads only aria-* attributes, not the phone's accessibility state.
    expect(named.props['aria-disabled']).toBe(true);
  });

  test('a choice button is a radio whose checked state follows the prop', () => {
    const { rerender } = render(<Button title="是" accessibilityRole="radio" checked={false} />);
    expect(screen.getByRole('radio', { name: '是' })).not.toBeChecked();
    rerender(<Button title="是" accessibilityRole="radio" checked />);
    expect(screen.getByRole('radio', { name: '是' })).toBeChecked();
    // A disabled choice is drawn by the other branch of the button, which builds its accessibility
    // state itself, so the checked state has to be proved there again.
    rerender(<Button title="是" accessibilityRole="radio" checked disabled />);
    expect(screen.getByRole('radio', { name: '是' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '是' })).toBeDisabled();
  });

  test('every size is at least 44 points high', () => {
    for (const size of ['sm', 'md', 'lg'] as const) {
      const { unmount } = render(<Button testID="b" title="好" size={size} />);
      // The small size is the one at risk: 10 points of padding above and below a line of 20 make
      // only 40, so the minimum height has to supply the rest.
      expect(flat('b').minHeight).toBeGreaterThanOrEqual(44);
      // Removes this button before the next size is rendered, so the id "b" stays unique.
      unmount();
    }
  });

  test('a secondary button draws the title in textSub and the glyph in textMain', () => {
    render(<Button title="略過" variant="secondary" icon="forward" />);
    expect(StyleSheet.flatten(screen.getByText('略過').props.style).color).toBe(colors.textSub);
    // The glyph carries neither readable text nor a test id, so the tree is searched for a node
    // with the icon's name and a colour. Requiring the colour passes over the Button itself, whose
    // props hold the icon name under another key.
    const glyph = screen.UNSAFE_root.findAll(
      (n) =>
        (n.props as { name?: string }).name === 'forward' &&
        (n.props as { color?: string }).color !== undefined,
    )[0];
    expect(glyph.props.color).toBe(colors.textMain);
  });

  test('the glyph stands on the chosen side of the title', () => {
    // The serialized tree lists children in drawing order, so whichever marker, title or icon
    // font, appears earlier in the string stands first in the row.
    const order = (position: 'left' | 'right') => {
      const { toJSON, unmount } = render(
        <Button title="下一步" icon="arrow-right" iconPosition={position} />,
      );
      const text = JSON.stringify(toJSON());
      // Unmounted before the result is compared, so the two renders do not overlap.
      unmount();
      return text.indexOf('下一步') < text.indexOf('"fontFamily":"FontAwesome5')
        ? 'title-first'
        : 'glyph-first';
    };
    expect(order('right')).toBe('title-first');
    expect(order('left')).toBe('glyph-first');
  });
});

describe('Card', () => {
  test('an animated pressable card gives the light haptic on press-in and calls onPress', () => {
    const onPress = jest.fn();
    render(
      <Card testID="c" onPress={onPress}>
        {null}
      </Card>,
    );
    fireEvent(screen.getByTestId('c'), 'pressIn');
    fireEvent.press(screen.getByTestId('c'));
    expect(hapticsDouble.names()).toEqual(['light']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disableAnimation: the tap still works, without haptic or transform', () => {
    const onPress = jest.fn();
    render(<Card testID="c" onPress={onPress} disableAnimation />);
    fireEvent(screen.getByTestId('c'), 'pressIn');
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticsDouble.names()).toEqual([]);
    // Only the animated form adds the press style, so a card with disableAnimation must have no
    // transform even after a press-in.
    expect(flat('c').transform).toBeUndefined();
  });

  test('a card without onPress takes no touches', () => {
    render(<Card testID="c" disableAnimation />);
    // Without onPress the card is a plain View with no button role, so a screen reader is not
    // offered a control that does nothing.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The accent row passes undefined on purpose: the default radius xl then applies and gives 20.
  test.each([
    ['glass', 'sm', 8],
    ['accent', undefined, 20],
    ['outlined', 'xxl', 24],
  ] as const)('variant %s with radius %p has corner radius %p', (variant, radius, expected) => {
    render(<Card testID="c" variant={variant} radius={radius} />);
    expect(flat('c').borderRadius).toBe(expected);
  });

  test('layers: noPadding over the base, the caller style over everything', () => {
    render(<Card testID="c" variant="soft" noPadding style={{ backgroundColor: '#000000' }} />);
    // The base padding of 20 gives way to 0, the caller's black replaces the soft background, and
    // the soft variant cancels the shadow that the base brings in.
    expect(flat('c')).toMatchObject({ padding: 0, backgroundColor: '#000000', shadowOpacity: 0 });
  });
});

// toMatchObject looks only at the listed keys, so other styles of the box may change without
// failing this test. The fill has to be the caller's colour, even with the gradient variant.
test('the gradient icon box is a flat fill with the card shadow', () => {
  render(<IconBox testID="i" icon="moon" variant="gradient" size="lg" backgroundColor="#112233" />);
  expect(flat('i')).toMatchObject({
    width: 52,
    borderRadius: 20,
    backgroundColor: '#112233',
    shadowOpacity: 0.06,
    shadowRadius: 12,
  });
});
