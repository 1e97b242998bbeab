/*
 * Checks the arithmetic behind the question controls by tables of inputs and expected results,
 * with nothing rendered. The cases cover multi-select exclusions, the VAS scale, number cells,
 * table row marks, and the parsing of emphasis and blanks in titles. Each case stands alone,
 * sharing just constant rules, columns and bounds. A change to a constant such as the bar height
 * or the screen reserve shifts many of the expected numbers.
 */
import {
  emphasisSegments,
  finishedNumberCell,
  inlineSlotTitle,
  isTableRowMarked,
  nextMultiSelection,
  numberCellMaxLength,
  typedNumberCell,
  vasBarHeight,
  vasBounds,
  vasTicks,
  vasTop,
  vasValue,
  vasStepped,
  vasValueAt,
} from './controlMath';

/**
 * Keys are the tapped choice, values the choices it drops. Just the tapped choice's own entry is
 * read, so a pair that excludes both ways needs an entry on each side, as 4 and 5 have here.
 */
const q4a = {
  selection_excludes: {
    '1': [2, 3, 5],
    '2': [1, 5],
    '3': [1, 5],
    '4': [5],
    '5': [1, 2, 3, 4, 6],
    '6': [5],
  },
};
const none0 = { none_exclusive_value: 0 };
const dx = { none_exclusive_value: 0, mutual_exclusive_groups: [[9, 11, 12]] };

// Expected lists are in order, as kept choices stay in place and the new one goes last. Tapping 11
// on [9, 2] gives [9, 2, 11], then the group of 11 drops 9 and [2, 11] remains.
test.each([
  ['mh_q6: none clears 3 and 5', none0, [3, 5], 0, [0]],
  ['mh_q6: 3 clears the none value', none0, [0], 3, [3]],
  ['gsq_q15: none value 1', { none_exclusive_value: 1 }, [2, 4], 1, [1]],
  ['dx_q7: 11 drops 9 of its group, keeps 2', dx, [9, 2], 11, [2, 11]],
  ['dx_q7: none clears all', dx, [2, 11], 0, [0]],
  ['dx_q7: removing the none value leaves nothing', dx, [0], 0, []],
  ['q4a: 5 leaves 5 alone', q4a, [1, 4, 6], 5, [5]],
  ['q4a: 4 drops 5 by its own entry', q4a, [5], 4, [4]],
  ['q4a: 2 keeps 4', q4a, [4], 2, [4, 2]],
  ['removal applies no rule', q4a, [4, 2], 4, [2]],
  ['no rules: appended at the end', undefined, [3], 1, [3, 1]],
])('%s', (_name, validation, current, tapped, expected) => {
  expect(nextMultiSelection(validation, current, tapped)).toEqual(expected);
});

describe('VAS', () => {
  const b = vasBounds({ min: 0, max: 100 });
  // The bar runs from 1000 to 1320 with the maximum on top. At 1080 the offset is 80 of 320, a
  // quarter, so the value is 75; touches beyond either end are held at that end.
  test.each([
    ['top of the bar', 1000, 100],
    ['bottom', 1320, 0],
    ['middle', 1160, 50],
    ['above the bar', 900, 100],
    ['below the bar', 1500, 0],
    ['a quarter down', 1080, 75],
  ])('a touch at the %s', (_name, pageY, value) => {
    expect(vasValueAt(pageY, 1000, b)).toBe(value);
  });

  // The blank text matters because `Number('  ')` is 0, which would pass for a chosen score if it
  // were not ruled out first.
  test.each([
    [73, 73],
    ['73', 73],
    [140, 100],
    [-3, 0],
    ['  ', null],
    ['abc', null],
    [Number.NaN, null],
    [undefined, null],
  ])('stored %j shows %j', (answer, shown) => {
    expect(vasValue(answer, b)).toBe(shown);
  });

  test('21 ticks for 0 to 100, 11 of them long; thumb positions', () => {
    const ticks = vasTicks(b);
    // One tick per 5 from 100 down to 0 makes 21, and the multiples of 10 among them make 11.
    expect(ticks).toHaveLength(21);
    expect(ticks.filter((t) => t.long)).toHaveLength(11);
    expect([ticks[0].top, ticks[20].top]).toEqual([0, 320]);
    // 25 lies 75 below the maximum, and 75 / 100 * 320 is 240 from the top.
    expect(vasTop(25, b)).toBe(240);
  });

  // From no value both directions land on the middle. Near an end the step is cut short: 98 + 5 is
  // held at 100 and 3 - 5 at 0.
  test.each([
    // value, direction, after: a screen reader sets the scale without dragging it
    [null, 1, 50],
    [null, -1, 50],
    [50, 1, 55],
    [98, 1, 100],
    [3, -1, 0],
    [0, -1, 0],
  ] as const)('a step from %p by %p gives %p', (value, direction, after) => {
    expect(vasStepped(value, direction, b)).toBe(after);
  });

  // A reserve of 334 is taken off first: 640 - 334 = 306, and with 72 of system bars 234. At 480
  // just 146 would be left, so the minimum of 200 applies; 654 is the lowest height that still
  // gives the full 320.
  test.each([
    // window height, system bars, bar height: the whole scale fits a short screen
    [844, 0, 320],
    [654, 0, 320],
    [640, 0, 306],
    [640, 72, 234],
    [480, 0, 200],
  ])('a screen %p high with %p of system bars gets a bar %p high', (height, insets, bar) => {
    expect(vasBarHeight(height, insets)).toBe(bar);
  });

  test('a shorter bar keeps its ends at max and min', () => {
    // 153 is half of 306, so the same scale middle is found on the shorter bar when its height is
    // passed in.
    expect(vasValueAt(1000 + 153, 1000, b, 306)).toBe(50);
    expect(vasValueAt(1000 + 306, 1000, b, 306)).toBe(0);
    expect(vasTicks(b, 200).map((t) => t.top)[20]).toBe(200);
    expect(vasTop(25, b, 200)).toBe(150);
  });

  test('defaults 0 to 100; an empty range counts as 1', () => {
    expect(vasBounds(undefined)).toEqual({ min: 0, max: 100, range: 100 });
    // The range is a divisor in the thumb and tick positions, so it must not be 0 when min equals
    // max.
    expect(vasBounds({ min: 5, max: 5 }).range).toBe(1);
  });
});

describe('number cells', () => {
  const avg = { validation: { min: 0, max: 100 } };
  const atLeast10 = { validation: { min: 10, max: 99 } };
  // Digits are cut to the limit before being compared with the maximum: '1234' becomes '123',
  // which is above 100 and so stores '100'. Without a maximum the limit is three digits and no cap
  // applies.
  test.each([
    [avg, '250', '100'],
    [avg, 'abc', ''],
    [avg, '4a2', '42'],
    [avg, '1234', '100'],
    [atLeast10, '5', '5'],
    [{ validation: {} }, '12345', '123'],
  ])('typing %j stores %j', (column, typed, stored) => {
    expect(typedNumberCell(typed as string, column)).toBe(stored);
  });

  test('the minimum is applied when the entry ends, not while typing', () => {
    expect(typedNumberCell('5', atLeast10)).toBe('5');
    expect(typedNumberCell('50', atLeast10)).toBe('50');
    expect(finishedNumberCell('5', atLeast10)).toBe('10');
    // An emptied cell stays empty; raising it to the minimum would invent an answer.
    expect(finishedNumberCell('', atLeast10)).toBe('');
    expect(finishedNumberCell('50', atLeast10)).toBe('50');
  });

  // The limit is the digit count of the larger absolute bound, held between 1 and 4. A missing
  // maximum counts as 999, giving 3, and -20000 has five digits but is cut to 4.
  test.each([
    [{ min: 0, max: 100 }, 3],
    [{}, 3],
    [{ max: 5 }, 1],
    [{ min: -20000, max: 5 }, 4],
  ])('input limit of %j is %d', (validation, limit) => {
    expect(numberCellMaxLength({ validation })).toBe(limit);
  });
});

test('row marks: any cell under require_any_per_row, else every column', () => {
  const columns = [
    { id: 'grade', type: 'rating' as const, label_zh: '', label_en: '' },
    { id: 'avg_score', type: 'number' as const, label_zh: '', label_en: '' },
  ];
  expect(
    isTableRowMarked({ columns, validation: { require_any_per_row: true } }, { grade: '1' }),
  ).toBe(true);
  expect(
    isTableRowMarked({ columns, validation: { require_all_cells: true } }, { grade: '1' }),
  ).toBe(false);
  expect(
    isTableRowMarked(
      { columns, validation: { require_all_cells: true } },
      { grade: '1', avg_score: '7' },
    ),
  ).toBe(true);
  // A cell holding just a space counts as empty, so it does not mark the row.
  expect(
    isTableRowMarked({ columns, validation: { require_any_per_row: true } }, { grade: ' ' }),
  ).toBe(false);
});

// Markers need a closing partner and at least one character between them. A single space is enough
// to be bold, while a lone ** stays in the plain text.
test.each([
  ['plain', [{ text: 'plain', kind: 'plain' }]],
  [
    'a **b** c',
    [
      { text: 'a ', kind: 'plain' },
      { text: 'b', kind: 'bold' },
      { text: ' c', kind: 'plain' },
    ],
  ],
  ['__u__', [{ text: 'u', kind: 'boldUnderline' }]],
  [
    '** **x',
    [
      { text: ' ', kind: 'bold' },
      { text: 'x', kind: 'plain' },
    ],
  ],
  ['a ** b', [{ text: 'a ** b', kind: 'plain' }]],
])('emphasis in %j', (text, segments) => {
  expect(emphasisSegments(text)).toEqual(segments);
});

// The blank itself is dropped and the spaces around it are kept. A time question needs two blanks
// joined by a colon, and a text question gets null even when its title has a blank.
test.each([
  ['time', '我通常在 ____:____ 上床', { before: '我通常在 ', after: ' 上床' }],
  ['time', '上床時間', null],
  ['number', '我需要 ___ 分鐘入睡', { before: '我需要 ', after: ' 分鐘入睡' }],
  ['text', '姓名 ___', null],
])('inline slot of a %s question %j', (type, title, slot) => {
  expect(inlineSlotTitle({ type: type as 'time' }, title)).toEqual(slot);
});
