/*
 * Checks the press looks as plain numbers, without rendering or springs: a pressed amount goes in
 * and property values come out. It covers both ends of a range, overshoot beyond them, and which
 * button variants need the layout driver.
 */
import {
  buttonPressLook,
  cardPressLook,
  needsLayoutDriver,
  pressLookAt,
  pressValue,
  type ButtonVariant,
} from './pressAnimation';

test.each([
  [0, 1],
  [0.5, 0.98],
  [1, 0.96],
  [1.3, 0.96], // spring overshoot stops at the pressed look
  [-0.2, 1], // and undershoot at the rest look
])('button scale at p=%p is %p', (p, expected) => {
  // Halfway, 1 + (0.96 - 1) * 0.5 = 0.98; compared loosely because of floating-point error.
  expect(pressValue(p, buttonPressLook('primary').scale)).toBeCloseTo(expected, 6);
});

test('a pressed card sinks, shrinks and softens its shadow', () => {
  expect(pressLookAt(1, cardPressLook)).toEqual({
    scale: 0.98,
    translateY: 2,
    shadowOpacity: 0.03,
    shadowRadius: 6,
    elevation: undefined,
  });
});

test.each<[ButtonVariant, boolean]>([
  ['primary', true],
  ['accent', true],
  ['secondary', false],
  ['outline', false],
  ['ghost', false],
  ['danger', false],
  ['soft', false],
])('%s button lightens its shadow when pressed: %p', (variant, lightens) => {
  const look = buttonPressLook(variant);
  const pressed = pressLookAt(1, look);
  expect(pressed.scale).toBe(0.96);
  expect(pressed.translateY).toBe(1);
  // Animated shadow fields are what force the layout driver, so one column of the table serves
  // both checks.
  expect(needsLayoutDriver(look)).toBe(lightens);
  if (lightens)
    expect(pressed).toMatchObject({ shadowOpacity: 0.06, shadowRadius: 2, elevation: 0 });
});
