/*
 * Checks how loosely shaped stored answers become lists for editing, and when such lists count as
 * complete. Values are passed as unknown because an answer may be a plain text, a list, a single
 * record or something unusable. Completeness is tested apart from normalising, since a blank row
 * may stay in the list and still not satisfy a required question.
 */
import {
  DEFAULT_OTHER_LIST_MAX_ITEMS,
  formatYearMonthLabel,
  getOtherListMaxItems,
  isOtherItemComplete,
  isOtherItemsAnswerComplete,
  isTextListAnswerComplete,
  normalizeOtherItemsAnswer,
  normalizeTextListAnswer,
} from './listAnswers';

const date = { years: '2021', months: '3' };

test.each<[string, unknown, string[]]>([
  ['absent', undefined, []],
  ['null', null, []],
  ['a non-blank text', ' 游泳 ', [' 游泳 ']],
  ['a blank text', '  ', []],
  ['an empty list', [], []],
  [
    'entries: blank dropped, "" and padding kept',
    ['a ', '', '   ', '\u3000', 'b'],
    ['a ', '', 'b'],
  ],
  ['non-text entries', [null, 3, undefined, true], ['', '3', '', 'true']],
  ['a record', { text: 'x' }, []],
])('normalizeTextListAnswer of %s', (_label, value, expected) => {
  expect(normalizeTextListAnswer(value)).toEqual(expected);
});

// The legacy date is used just for a plain text answer: in the list case it is passed too, yet
// item "b" stays without a date. A date whose years is a number is not a year-month record and is
// dropped.
test.each<[string, unknown, unknown, unknown]>([
  [
    'a list: item records kept, dates only when year-month records',
    [{ text: 'a', diagnosed_at: date }, { text: 'b', diagnosed_at: { years: 2021 } }, 'c', null],
    date,
    [{ text: 'a', diagnosed_at: date }, { text: 'b' }],
  ],
  ['a text with the legacy date', '自閉症', date, [{ text: '自閉症', diagnosed_at: date }]],
  ['a text without a usable legacy date', '自閉症', { years: 2021 }, [{ text: '自閉症' }]],
  ['a blank text with the legacy date', ' ', date, [{ text: ' ', diagnosed_at: date }]],
  ['a blank text alone', ' ', undefined, []],
  [
    'a single item record',
    { text: 'a', diagnosed_at: date },
    undefined,
    [{ text: 'a', diagnosed_at: date }],
  ],
  ['a number', 3, date, []],
])('normalizeOtherItemsAnswer of %s', (_label, value, legacy, expected) => {
  expect(normalizeOtherItemsAnswer(value, legacy)).toEqual(expected);
});

// Callers may pass stored answers directly, so neither the list nor the item with its extra key
// may be altered.
test('normalizers leave their input unchanged', () => {
  const list = ['a', '  '];
  const items = [{ text: 'a', diagnosed_at: date, extra: 1 }];
  normalizeTextListAnswer(list);
  normalizeOtherItemsAnswer(items);
  expect(list).toEqual(['a', '  ']);
  expect(items).toEqual([{ text: 'a', diagnosed_at: date, extra: 1 }]);
});

// Fractions round down (2.7 gives 2) and 50 is cut to 20. Values below 1, NaN and non-numbers fall
// back to the default.
test.each<[unknown, number]>([
  [undefined, DEFAULT_OTHER_LIST_MAX_ITEMS],
  [0, 5],
  [2.7, 2],
  [50, 20],
  ['3', 5],
  [Number.NaN, 5],
])('getOtherListMaxItems with max_items %p gives %p', (maxItems, expected) => {
  expect(
    getOtherListMaxItems(maxItems === undefined ? undefined : ({ max_items: maxItems } as never)),
  ).toBe(expected);
});

test.each<[unknown, boolean, boolean]>([
  [[''], true, false],
  [['', ' x'], true, true],
  ['x', true, true],
  [null, true, false],
  [[''], false, true],
  [undefined, false, true],
])('isTextListAnswerComplete(%p, required %p) is %p', (value, required, expected) => {
  expect(isTextListAnswerComplete(value, required)).toBe(expected);
});

describe('other items completeness', () => {
  // A month of "0" is a non-empty string and so counts as given, while "" does not.
  test.each<[string, unknown, boolean]>([
    ['text and date', { text: 'a', diagnosed_at: date }, true],
    [
      'date year "0" counts as filled',
      { text: 'a', diagnosed_at: { years: '2020', months: '0' } },
      true,
    ],
    ['blank text', { text: ' ', diagnosed_at: date }, false],
    ['no date', { text: 'a' }, false],
    ['empty month', { text: 'a', diagnosed_at: { years: '2020', months: '' } }, false],
  ])('one item: %s', (_label, item, expected) => {
    expect(isOtherItemComplete(item as never)).toBe(expected);
  });

  test('an answer needs items that are all complete, unless optional', () => {
    const complete = { text: 'a', diagnosed_at: date };
    expect(isOtherItemsAnswerComplete([complete, { text: '', diagnosed_at: date }], true)).toBe(
      false,
    );
    expect(isOtherItemsAnswerComplete([complete], true)).toBe(true);
    expect(isOtherItemsAnswerComplete([], true)).toBe(false);
    // The text and the separately kept date are joined into one complete item before the check.
    expect(isOtherItemsAnswerComplete('自閉症', true, date)).toBe(true);
    expect(isOtherItemsAnswerComplete([], false)).toBe(true);
  });
});

test.each<[unknown, string]>([
  [{ years: '2021', months: '0' }, '2021年 0月'],
  [{ years: '2021', months: '' }, ''],
  [undefined, ''],
])('formatYearMonthLabel(%p) is %p', (value, expected) => {
  expect(formatYearMonthLabel(value as never)).toBe(expected);
});
