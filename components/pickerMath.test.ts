/*
 * Runs the picker conversions over tables, without rendering anything. Most rows trace a round
 * trip: a stored text becomes wheel positions, and those positions become the text emitted on
 * confirm. The two texts can differ, because minutes snap to steps of five and values out of range
 * are held at the ends of the wheels. The last table covers the digit filter of the number field.
 */
import {
  countChoices,
  countFromIndex,
  countPickerIndex,
  durationFromIndices,
  durationLabel,
  durationPickerIndices,
  sanitizeNumberInput,
  timeFromIndices,
  timePickerIndices,
} from './pickerMath';

describe('time picker', () => {
  test.each([
    // value, placeholder, hour, minute, emitted on confirm
    [undefined, '23:00', 23, 0, '23:00'],
    ['07:58', undefined, 7, 11, '07:55'], // 58 / 5 rounds to 12, capped at 11
    ['07:32', undefined, 7, 6, '07:30'],
    ['07:33', undefined, 7, 7, '07:35'],
    ['07:12', undefined, 7, 2, '07:10'],
    ['07:13', undefined, 7, 3, '07:15'], // 2.6 -> 3
    ['25:00', undefined, 23, 0, '23:00'],
    ['', '', 0, 0, '00:00'],
    ['', '06:45', 6, 9, '06:45'], // empty value falls back to the placeholder
    ['9', undefined, 9, 0, '09:00'],
    ['ab:cd', undefined, 0, 0, '00:00'],
  ])('value %p placeholder %p opens at %p:%p', (value, placeholder, hour, minute, emitted) => {
    expect(timePickerIndices(value, placeholder)).toEqual({ hour, minute });
    // Uses the indices just shown to be the opening position, so this is the text emitted when no
    // wheel is turned.
    expect(timeFromIndices(hour, minute)).toBe(emitted);
  });
});

describe('duration picker', () => {
  // Disabled overrides the value, so '90' shows zero minutes. An absent value gives null, which
  // differs from the real value '0'.
  test.each([
    ['90', false, '1 小時 30 分鐘'],
    ['60', false, '1 小時'],
    ['45', false, '45 分鐘'],
    ['0', false, '0 分鐘'],
    ['', false, null],
    [undefined, false, null],
    ['90', true, '0 分鐘'],
    [undefined, true, '0 分鐘'],
    ['125abc', false, '2 小時 5 分鐘'],
  ])('value %p (disabled %p) shows %p', (value, disabled, label) => {
    expect(durationLabel(value, disabled)).toBe(label);
  });

  // Hour and minute are capped separately: '800' keeps its 20 minutes when the hour is held at 12,
  // giving 12 * 60 + 20 = 740. '775' is the largest duration the wheels can express.
  test.each([
    ['800', undefined, 12, 4, '740'], // 13 h 20 min is beyond the wheels: hour capped
    ['58', undefined, 0, 11, '55'],
    [undefined, '30', 0, 6, '30'],
    ['', undefined, 0, 0, '0'],
    ['137', undefined, 2, 3, '135'], // 17 min -> 3.4 -> 3
    ['775', undefined, 12, 11, '775'],
  ])('value %p placeholder %p opens at %p h, minute index %p', (value, placeholder, h, m, out) => {
    expect(durationPickerIndices(value, placeholder)).toEqual({ hour: h, minute: m });
    expect(durationFromIndices(h, m)).toBe(out);
  });
});

describe('count picker', () => {
  test('choices run from min to max inclusive', () => {
    expect(countChoices(0, 20)).toHaveLength(21);
    expect(countChoices(2, 4)).toEqual(['2', '3', '4']);
  });

  // The index is an offset from min, so '4' in 2..6 opens at 2, and adding min again restores the
  // value.
  test.each([
    ['25', 0, 20, 20, '20'],
    ['3', 0, 20, 3, '3'],
    [undefined, 0, 20, 0, '0'],
    ['', 1, 5, 0, '1'], // absent value counts as 0, clamped up to min
    ['4', 2, 6, 2, '4'],
  ])('value %p in %p..%p opens at index %p and confirms %p', (value, min, max, index, out) => {
    expect(countPickerIndex(value, min, max)).toBe(index);
    expect(countFromIndex(index, min)).toBe(out);
  });
});

// Removed characters leave no gap, so the digits of '1.5-2' join into 152; a text without any
// digit gives an empty string, not 0.
test.each([
  ['12a3', undefined, '123'],
  ['123', 2, '12'],
  ['123', 0, '123'],
  ['', 2, ''],
  ['1.5-2', undefined, '152'],
  ['０１', undefined, ''], // full-width digits are not 0-9
])('number field %p (max %p) emits %p', (text, max, out) => {
  expect(sanitizeNumberInput(text, max)).toBe(out);
});
