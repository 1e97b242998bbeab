/*
 * Checks the wheel entry lists and the choice between counted and calendar years. The current year
 * is passed in as 2026, so the expectations do not depend on the clock.
 */
import {
  DURATION_HOUR_ITEMS,
  DURATION_MINUTE_ITEMS,
  TIME_MINUTE_ITEMS,
  dateYearItems,
  getYearMonthUnitLabels,
  getYearMonthWheelItems,
} from './formConstants';

test('wheel item lists', () => {
  expect(DURATION_HOUR_ITEMS).toHaveLength(17);
  expect(DURATION_HOUR_ITEMS[16]).toBe('16');
  expect(DURATION_MINUTE_ITEMS).toEqual(TIME_MINUTE_ITEMS);
  expect(DURATION_MINUTE_ITEMS.slice(0, 2)).toEqual(['00', '05']);
  // The last birth year is 2026 - 10 = 2016, which makes eleven entries from 2006.
  expect(dateYearItems(2026)).toEqual([
    '2006',
    '2007',
    '2008',
    '2009',
    '2010',
    '2011',
    '2012',
    '2013',
    '2014',
    '2015',
    '2016',
  ]);
});

// Just the first and last entries are compared. A max_years of 2035 is above 100, so the wheel
// runs from 2000 to min(2035, 2026) = 2026; a max_years of 24 stays a plain count from 0.
test.each([
  ['defaults', undefined, 'count', ['0', '99'], ['0', '11']],
  ['residence', { max_years: 17, max_months: 11 }, 'count', ['0', '17'], ['0', '11']],
  ['hours and minutes', { max_years: 24, max_months: 59 }, 'count', ['0', '24'], ['0', '59']],
  [
    'calendar, capped at the current year',
    { max_years: 2035, max_months: 12 },
    'calendar',
    ['2000', '2026'],
    ['0', '12'],
  ],
  [
    'calendar below the current year',
    { max_years: 2020, max_months: 12 },
    'calendar',
    ['2000', '2020'],
    ['0', '12'],
  ],
])(
  'year-month wheels: %s',
  (_label, validation, mode, [firstYear, lastYear], [firstMonth, lastMonth]) => {
    const items = getYearMonthWheelItems(validation, 2026);
    expect(items.mode).toBe(mode);
    expect([items.years[0], items.years[items.years.length - 1]]).toEqual([firstYear, lastYear]);
    expect([items.months[0], items.months[items.months.length - 1]]).toEqual([
      firstMonth,
      lastMonth,
    ]);
  },
);

test('year-month unit labels default to years and months', () => {
  expect(getYearMonthUnitLabels(undefined)).toEqual({ year: '年', month: '月' });
  expect(getYearMonthUnitLabels({ year_label: '時', month_label: '分' })).toEqual({
    year: '時',
    month: '分',
  });
});
