/*
 * Checks the arithmetic of a scrolling wheel on its own: which rows it holds, where it starts,
 * which choice a scroll offset settles on and how rows fade and shrink away from the centre. Rows
 * are 44 high throughout, so offsets are written as multiples of 44.
 */
import {
  buildRows,
  indexAtOffset,
  rowLook,
  rowLookRanges,
  settleReport,
  settlesOnDragEnd,
  targetRow,
} from './wheelMath';

const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

describe('rows and target row', () => {
  test('a looping wheel holds seven copies and starts on the choice in the fourth', () => {
    const rows = buildRows(HOURS, true);
    expect(rows).toHaveLength(168);
    // Three full copies come before the starting one, so choice 5 of 24 sits at row 3 * 24 + 5 =
    // 77, with room to scroll both ways.
    expect(targetRow(5, 24, true)).toBe(77);
    expect(rows[targetRow(5, 24, true)]).toBe('05');
    expect(targetRow(0, 12, true)).toBe(36);
    expect(targetRow(5, 24, false)).toBe(5);
    expect(buildRows(HOURS, false)).toEqual(HOURS);
  });

  test('an odd choice count still starts in the fourth copy', () => {
    expect(targetRow(2, 13, true)).toBe(3 * 13 + 2);
  });
});

describe('settling', () => {
  // Offsets are rounded to the nearest row and held within the wheel; a looping wheel then reduces
  // the row to a choice. With 12 items the last of 84 rows is 83, and 83 % 12 = 11.
  test.each([
    // offset, items, loop, reported index
    [0, 24, false, 0],
    [44, 24, false, 1],
    [66, 24, false, 2], // 1.5 rows: halves go up
    [65.9, 24, false, 1],
    [-30, 24, false, 0], // overscroll above the first row
    [23 * 44 + 500, 24, false, 23], // flung past the end
    [100000, 13, false, 12],
    [(3 * 24 + 23) * 44, 24, true, 23],
    [(3 * 24 + 24) * 44, 24, true, 0], // one row below "23" is the "00" of the next copy
    [(3 * 24 - 1) * 44, 24, true, 23], // one row above "00" wraps back
    [0, 24, true, 0],
    [10 ** 6, 12, true, 11], // last row of the seventh copy
  ])('offset %p over %p items (loop %p) reports %p', (offset, n, loop, expected) => {
    expect(indexAtOffset(offset, n, loop)).toBe(expected);
  });

  // The limit of 0.05 is exclusive and ignores direction; a missing velocity counts as standing
  // still.
  test.each([
    [undefined, true],
    [null, true],
    [0, true],
    [0.049, true],
    [-0.049, true],
    [0.05, false],
    [-1.2, false],
  ])('end-of-drag velocity %p settles at once: %p', (velocity, expected) => {
    expect(settlesOnDragEnd(velocity)).toBe(expected);
  });

  test('a settle on the same index reports again without marking a change', () => {
    expect(settleReport(5, 5)).toEqual({ index: 5, changed: false });
    expect(settleReport(5, 6)).toEqual({ index: 6, changed: true });
  });
});

describe('row look', () => {
  // Both values fall linearly between the points at 0, 44 and 88 and stay flat beyond: at 22 the
  // opacity is halfway between 1 and 0.45, which is 0.725.
  test.each([
    [0, 1, 1],
    [22, 0.725, 0.95],
    [44, 0.45, 0.9],
    [66, 0.325, 0.86],
    [88, 0.2, 0.82],
    [400, 0.2, 0.82],
    [-44, 0.45, 0.9],
  ])('at %p from the centre: opacity %p, scale %p', (distance, opacity, scale) => {
    // Row 3 is centred at offset 3 * 44, so the distance is added to that.
    const look = rowLook(3, 3 * 44 + distance);
    expect(look.opacity).toBeCloseTo(opacity, 6);
    expect(look.scale).toBeCloseTo(scale, 6);
  });

  test('interpolation ranges agree with the look at their points', () => {
    // Guards against the two drifting apart, since the ranges and the direct look describe the
    // same curve.
    const ranges = rowLookRanges(4);
    ranges.inputRange.forEach((offset, i) => {
      expect(rowLook(4, offset).opacity).toBeCloseTo(ranges.opacity[i], 6);
      expect(rowLook(4, offset).scale).toBeCloseTo(ranges.scale[i], 6);
    });
  });
});
