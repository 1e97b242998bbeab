/*
 * Checks the badge's two looks, grey without a count and lit with one, by reading the rendered
 * styles, the text and the props handed to the flame icon.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FireStreakBadge } from './FireStreakBadge';
import { setupKitTest } from './kitTestSetup';

setupKitTest();

/**
 * Finds the icon by its name prop. Host nodes have a string type and are skipped, because size and
 * color are wanted as the badge passed them; the first match is the outermost component.
 */
function glyph() {
  return screen.UNSAFE_root.findAll(
    (n) => (n.props as { name?: string }).name === 'fire-alt' && typeof n.type !== 'string',
  )[0].props as { size: number; color: string };
}

// NaN and Infinity are here because neither can be shown as a day count; both must fall back to
// the unlit look.
test.each([0, -2, NaN, Infinity])('value %p: a grey pill with the flame only', (value) => {
  render(<FireStreakBadge testID="s" value={value} />);
  expect(StyleSheet.flatten(screen.getByTestId('s').props.style).backgroundColor).toBe('#F0F0F0');
  expect(glyph().color).toBe('#BBBBBB');
  expect(screen.queryByText(/\d/)).toBeNull();
});

// Fractions are cut, so 3.7 reads 3, and 99 is the last number shown in full.
test.each([
  [3.7, '3'],
  [99, '99'],
  [100, '99+'],
  [3650, '99+'],
])('value %p reads %p on the lit pill', (value, label) => {
  render(<FireStreakBadge testID="s" value={value} />);
  expect(screen.getByText(label)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('s').props.style).backgroundColor).toBe('#FFF0E8');
  expect(glyph().color).toBe('#EA6B2D');
});

// At size 28 the glyph is 15 and the text 11. The radius of 4 replaces the pill's own 20 only
// because the caller's style is merged last.
test('size scales glyph and text; the caller style goes last', () => {
  render(<FireStreakBadge testID="s" value={5} size={28} style={{ borderRadius: 4 }} />);
  expect(glyph().size).toBe(15);
  expect(StyleSheet.flatten(screen.getByText('5').props.style).fontSize).toBe(11);
  expect(StyleSheet.flatten(screen.getByTestId('s').props.style).borderRadius).toBe(4);
});
