/*
 * Checks how raw values become a day count and a capped label, and how the badge's inner sizes
 * follow from its outer size.
 */
import { streakBadgeSizes, streakCount, streakLabel } from './streakBadge';

test.each([
  [3.7, 3, '3'],
  [0, 0, '0'],
  [-2, 0, '0'],
  [NaN, 0, '0'],
  [Infinity, 0, '0'],
  ['5', 0, '0'],
  [99, 99, '99'],
  [100, 100, '99+'],
  [100000, 100000, '99+'],
])('value %p counts %p days', (value, count, label) => {
  expect(streakCount(value)).toBe(count);
  expect(streakLabel(streakCount(value))).toBe(label);
});

test.each([
  [34, 19, 13],
  [28, 15, 11],
  [10, 6, 4],
])('size %p: glyph %p, text %p', (size, glyph, text) => {
  // For size 34, 34 * 0.55 = 18.7 rounds to 19 and 34 * 0.38 = 12.92 rounds to 13.
  expect(streakBadgeSizes(size)).toEqual({ glyph, text });
});
