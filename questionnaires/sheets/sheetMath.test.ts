/*
 * Checks the wheel helpers and the preview zoom as plain functions and state, with no component
 * rendered. Most groups feed a question's validation and a stored answer to a helper and compare
 * the starting positions it returns; others go the other way, from a confirmed position back to
 * the stored answer. The zoom test near the end is a sequence in which every step builds on the
 * offsets and scale left by the step before.
 */
import { question } from '../__fixtures__/definitions';
import { DATE_YEAR_ITEMS } from '../formConstants';
import { PreviewZoom, panOffset, pinchEnd, pinchScale } from './previewMath';
import {
  checkDateChoice,
  dateWheelIndices,
  durationCellIndices,
  durationCellText,
  numberAtIndex,
  numberWheel,
  optionWheel,
  otherItemsWithDate,
  phoneAnswerForCountry,
  phoneCountryWheel,
  ratingCellIndex,
  ratingWheelItems,
  tableWithCell,
  timeWheelIndices,
  yearMonthWheel,
} from './sheetMath';

/**
 * The two countries differ in digit count, so a switch between them can show both a number kept
 * whole and one cut short.
 */
const phoneQ = question('q2_phone', 'text', {
  validation: {
    input: 'phone',
    default_country_code: '852',
    countries: [
      { code: '852', digits: 8, label: '+852' },
      { code: '86', digits: 11, label: '+86' },
    ],
  },
});

describe('number wheel', () => {
  // With step 5, 12 is 2.4 steps and rounds to 2, giving 10, while 13 is 2.6 steps and rounds to
  // 3, giving 15. The text '12' is not taken as a number, so the default 7 wins.
  test.each([
    ['age without an answer', { min: 10, max: 20 }, undefined, '10'],
    ['age answered 15', { min: 10, max: 20 }, 15, '15'],
    ['height default', { min: 100, max: 220, default_value: 165 }, undefined, '165'],
    ['step 5 snaps 12 to 10', { min: 0, max: 300, step: 5 }, 12, '10'],
    ['step 5 snaps 13 to 15', { min: 0, max: 300, step: 5 }, 13, '15'],
    ['above max clamps', { min: 0, max: 30 }, 99, '30'],
    ['text answer uses default', { min: 0, max: 30, default_value: 7 }, '12', '7'],
    ['no bounds: 0 to 300', {}, undefined, '0'],
  ])('%s', (_name, validation, answer, shown) => {
    const w = numberWheel({ validation }, answer);
    expect(w.items[w.index]).toBe(shown);
    // The index must lead back to the same number as the text on the wheel, since the two are
    // worked out separately.
    expect(numberAtIndex(w, w.index)).toBe(Number(shown));
  });

  test('lists min, min+step … max', () => {
    // The steps from 0 reach 0, 5 and 10; the next would be 15, so the maximum 12 itself is not on
    // the wheel.
    expect(numberWheel({ validation: { min: 0, max: 12, step: 5 } }, 0).items).toEqual([
      '0',
      '5',
      '10',
    ]);
    // Both ends count: 0 to 300 makes 301 entries.
    expect(numberWheel({ validation: {} }, 0).items).toHaveLength(301);
  });
});

describe('date wheel', () => {
  test('opens at 01/01 and the last year without an answer; at the answer otherwise', () => {
    expect(dateWheelIndices(undefined)).toEqual({
      day: 0,
      month: 0,
      year: DATE_YEAR_ITEMS.length - 1,
    });
    // Year position 2 relies on 2008 being the third entry of DATE_YEAR_ITEMS.
    expect(dateWheelIndices({ dd: '31', mm: '12', yyyy: '2008' })).toEqual({
      day: 30,
      month: 11,
      year: 2,
    });
    // An unlisted year falls to the first entry, unlike a missing year, which opens at the last.
    // The empty month is treated as '01'.
    expect(dateWheelIndices({ dd: '99', mm: '', yyyy: '1900' })).toEqual({
      day: 0,
      month: 0,
      year: 0,
    });
  });

  // 2012 is a leap year and 2011 is not, so 29 February passes in one and fails in the other.
  test.each([
    ['31', '02', '2010', false],
    ['30', '02', '2012', false],
    ['29', '02', '2012', true],
    ['29', '02', '2011', false],
    ['31', '04', '2010', false],
    ['31', '12', '2010', true],
    ['01', '01', '2006', true],
  ])('%s/%s/%s exists: %s', (dd, mm, yyyy, ok) => {
    const check = checkDateChoice(dd, mm, yyyy);
    expect(check.ok).toBe(ok);
    // The message exists on the refused branch alone, so the check also narrows the type.
    if (!check.ok) expect(check.message).toMatch(/請重新選擇日期/);
  });
});

describe('time wheel', () => {
  // 7 minutes is 1.4 steps of five and rounds to 05. 58 is 11.6 steps and would round to 60, so it
  // is held at 55.
  test.each([
    ['default 23:00, no answer', '23:00', undefined, '23', '00'],
    ['no default, no answer', undefined, undefined, '00', '00'],
    ['07:07 rounds to 07:05', '23:00', { hh: '07', mm: '07' }, '07', '05'],
    ['07:58 stops at 07:55', undefined, { hh: '07', mm: '58' }, '07', '55'],
    ['single digits are padded', undefined, { hh: '7', mm: '5' }, '07', '05'],
    ['a default without padding', '7:5', undefined, '07', '05'],
  ])('%s', (_name, defaultTime, answer, hh, mm) => {
    const { hour, minute } = timeWheelIndices(
      { validation: { default_time: defaultTime } },
      answer,
    );
    // The minute result is a position, so it is multiplied by 5 to get the minutes back.
    expect([String(hour).padStart(2, '0'), String(minute * 5).padStart(2, '0')]).toEqual([hh, mm]);
  });
});

describe('year-month wheel', () => {
  const at = (q: Parameters<typeof yearMonthWheel>[0], current: unknown) => {
    // A fixed current year keeps the expected wheel the same whatever the date of the run.
    const w = yearMonthWheel(q, current, 2026);
    return [w.years[w.yearIndex], w.months[w.monthIndex], w.yearLabel, w.monthLabel];
  };
  // A maximum of 2035 selects calendar years, which end at 2026 here. Maxima such as 24 or 17
  // select counts from 0, where the answer '40' is not listed and falls back to position 0.
  test.each([
    [
      'calendar without an answer: latest year, month 0',
      { max_years: 2035, max_months: 12 },
      undefined,
      ['2026', '0', '年', '月'],
    ],
    [
      'calendar answered',
      { max_years: 2035, max_months: 12 },
      { years: '2019', months: '3' },
      ['2019', '3', '年', '月'],
    ],
    [
      'duration default 8:00',
      {
        max_years: 24,
        max_months: 59,
        year_label: '時',
        month_label: '分',
        default_duration: '8:00',
      },
      undefined,
      ['8', '0', '時', '分'],
    ],
    ['count without default', { max_years: 17, max_months: 11 }, undefined, ['0', '0', '年', '月']],
    [
      'answer outside the wheel',
      { max_years: 17, max_months: 11 },
      { years: '40', months: '' },
      ['0', '0', '年', '月'],
    ],
  ])('%s', (_name, validation, current, expected) => {
    expect(at({ validation }, current)).toEqual(expected);
  });

  test('calendar years run from 2000 to the current year; counts from 0', () => {
    const cal = yearMonthWheel({ validation: { max_years: 2035, max_months: 12 } }, null, 2026);
    // Months run from 0 to 12 inclusive, hence 13 entries.
    expect([cal.years[0], cal.years.at(-1), cal.months.length]).toEqual(['2000', '2026', 13]);
    // Without bounds the years are counts from 0 to 99.
    expect(yearMonthWheel({ validation: {} }, null, 2026).years).toHaveLength(100);
  });

  test('a diagnosis date for the second item changes only that item', () => {
    const items = [{ text: '甲', diagnosed_at: { years: '2010', months: '1' } }, { text: '乙' }];
    expect(otherItemsWithDate(items, undefined, 1, { years: '2020', months: '5' })).toEqual([
      { text: '甲', diagnosed_at: { years: '2010', months: '1' } },
      { text: '乙', diagnosed_at: { years: '2020', months: '5' } },
    ]);
    // With no stored items a blank one is made, so the date has an item to belong to.
    expect(otherItemsWithDate(undefined, undefined, 0, { years: '2020', months: '5' })).toEqual([
      { text: '', diagnosed_at: { years: '2020', months: '5' } },
    ]);
  });
});

test('option wheel: cleaned labels, values as numbers, answer preselected, legend hint', () => {
  // The option values are out of order, so position and value differ: answer 1 sits at position 1
  // because it is the second option, after value 3. The labels cover both ASCII and full-width
  // brackets.
  const q = question('cyber_q3', 'radio', {
    hint_zh: '1 = 從不，5 = 總是',
    options: [
      { value: 3, label_zh: '甲 (1)', label_en: '' },
      { value: 1, label_zh: '乙（2）', label_en: '' },
    ],
  });
  expect(optionWheel(q, 1)).toEqual({
    labels: ['甲', '乙'],
    values: [3, 1],
    index: 1,
    scaleLegend: '1 = 從不，5 = 總是',
  });
  // No option has the value 9, so the wheel starts at 0, and a hint that is no scale legend is
  // left out.
  expect(optionWheel({ ...q, hint_zh: '請選擇' }, 9)).toMatchObject({
    index: 0,
    scaleLegend: undefined,
  });
});

describe('phone country', () => {
  test('switching +852 to +86 keeps eight digits; back cuts to eight', () => {
    const w = phoneCountryWheel(phoneQ, { country_code: '852', number: '91234567' });
    expect(w).toMatchObject({ index: 0, currentNumber: '91234567' });
    // Eight digits fit within the eleven allowed, so nothing is cut or padded.
    expect(phoneAnswerForCountry(w!.countries, 1, w!.currentNumber)).toEqual({
      country_code: '86',
      number: '91234567',
    });
    expect(phoneAnswerForCountry(w!.countries, 0, '13912345678')).toEqual({
      country_code: '852',
      number: '13912345',
    });
  });
  test('a question without phone validation opens nothing', () => {
    expect(phoneCountryWheel(question('t', 'text'), '1')).toBeNull();
  });
});

describe('table cells', () => {
  // Bare digits are trimmed, scores in brackets are removed, and missing labels give the default
  // items. '(1)' would be left with no text, so it stays whole.
  test.each([
    [
      ['從不 (1)', '有時 (2)', '經常（3）'],
      ['從不', '有時', '經常'],
    ],
    [
      [' 1', '2', '3 '],
      ['1', '2', '3'],
    ],
    [undefined, ['0', '1', '2', '3', '4']],
    [
      ['(1)', '好'],
      ['(1)', '好'],
    ],
  ])('rating wheel of %j', (labels, items) => {
    expect(ratingWheelItems({ rating_labels: labels })).toEqual(items);
  });

  // Four labels give positions 0 to 3, so '9' is pulled down to 3 and '-1' up to 0; text that is
  // no number starts at 0.
  test.each([
    ['', 0],
    ['2', 2],
    ['9', 3],
    ['-1', 0],
    ['x', 0],
  ])('rating cell %j starts at %d of four labels', (cell, index) => {
    expect(ratingCellIndex({ rating_labels: ['a', 'b', 'c', 'd'] }, cell)).toBe(index);
  });

  test('duration 2 h 5 min is stored as 2:05 and reopens at 2 and 05', () => {
    // The second argument is a wheel position: 1 stands for five minutes.
    expect(durationCellText(2, 1)).toBe('2:05');
    expect(durationCellIndices('2:05')).toEqual({ hour: 2, minute: 1 });
    expect(durationCellIndices(undefined)).toEqual({ hour: 0, minute: 0 });
  });

  test('setting one cell keeps every other row and cell', () => {
    const before = { a: { freq: '1', other: '2' }, b: { freq: '3' } };
    expect(tableWithCell(before, 'a', 'freq', '0')).toEqual({
      a: { freq: '0', other: '2' },
      b: { freq: '3' },
    });
    expect(tableWithCell(undefined, 'c', 'freq', '4')).toEqual({ c: { freq: '4' } });
    // The table passed in must keep its old cell, because the helper returns a copy.
    expect(before.a.freq).toBe('1');
  });
});

describe('image preview zoom', () => {
  // 1 × 5 is capped at 4, and 2 × 0.1 = 0.2 is raised to 1.
  test.each([
    [1, 5, 4],
    [2, 0.1, 1],
    [2, 1.5, 3],
  ])('saved %d × pinch %d gives %d', (saved, factor, scale) => {
    expect(pinchScale(saved, factor)).toBe(scale);
  });
  test('a pinch ending at 1.005 returns to 1 and recentres; 2 stays', () => {
    expect(pinchEnd(1.005)).toEqual({ savedScale: 1, recentre: true });
    expect(pinchEnd(2)).toEqual({ savedScale: 2, recentre: false });
  });
  // endPinch and endPan save the state the next gesture starts from. After a pan to (30, -10) is
  // saved, a further (5, 5) gives (35, -5). Pinching 2 by 0.5 then ends at 1, which clears the
  // offsets.
  test('a zoomed picture pans from where the last pan left it; ending near 1 recentres it', () => {
    const z = new PreviewZoom();
    expect(z.pan(30, 30)).toEqual({ x: 0, y: 0 });
    z.pinch(2);
    z.endPinch();
    expect(z.pan(30, -10)).toEqual({ x: 30, y: -10 });
    z.endPan();
    expect(z.pan(5, 5)).toEqual({ x: 35, y: -5 });
    z.endPan();
    z.pinch(0.5);
    expect(z.endPinch()).toBe(true);
    expect([z.scale, z.x, z.savedY]).toEqual([1, 0, 0]);
  });

  test('panning at scale 1 moves nothing', () => {
    // At scale 1 the current offset comes back and the translation is ignored; at scale 2 the
    // saved 10 plus 40 gives 50.
    expect(panOffset(1, 0, 0, 40)).toBe(0);
    expect(panOffset(2, 10, 10, 40)).toBe(50);
  });
});
