/*
 * Tables of inputs and expected results for the duration and time helpers. The wheel form and the
 * minute form of one duration text are checked side by side, because they clamp alike but round
 * differently.
 */
import {
  elapsedMinutesCrossMidnight,
  formatDurationMinutes,
  formatNumberAnswer,
  formatTimeAnswer,
  hasOtherActivityDuration,
  isDurationComplete,
  isTimeComplete,
  parseDuration,
  parseDurationToMinutes,
} from './durations';

const t = (hh: string, mm: string) => ({ hh, mm });

// With start 23:00 (1380) and end 07:00 (420) the sum is 1440 - 1380 + 420 = 480. Swapping 22:30
// and 23:00 turns 30 minutes into 1410.
test.each([
  [t('07', '00'), t('07', '00'), 0],
  [t('23', '00'), t('07', '00'), 480],
  [t('22', '30'), t('23', '00'), 30],
  [t('23', '00'), t('22', '30'), 1410],
])('elapsedMinutesCrossMidnight(%p, %p) is %p', (a, b, expected) => {
  expect(elapsedMinutesCrossMidnight(a, b)).toBe(expected);
});

// "17:70" clamps to 16 h 55 min, so index 11 and 1015 minutes. "0:32" shows the difference: the
// wheel snaps to index 6 (30 minutes) while the minute total stays 32.
test.each<[string | undefined, { h: number; mIdx: number }, number]>([
  [undefined, { h: 0, mIdx: 0 }, 0],
  ['', { h: 0, mIdx: 0 }, 0],
  ['2:05', { h: 2, mIdx: 1 }, 125],
  ['17:70', { h: 16, mIdx: 11 }, 1015],
  ['0:32', { h: 0, mIdx: 6 }, 32],
  ['3', { h: 3, mIdx: 0 }, 180],
  ['-1:x', { h: 0, mIdx: 0 }, 0],
])('parseDuration(%p)', (text, wheel, minutes) => {
  expect(parseDuration(text)).toEqual(wheel);
  expect(parseDurationToMinutes(text)).toBe(minutes);
});

test.each([
  [965, '16:05'],
  [-5, '0:00'],
  [60, '1:00'],
  [7, '0:07'],
])('formatDurationMinutes(%p) is %p', (minutes, expected) => {
  expect(formatDurationMinutes(minutes)).toBe(expected);
});

test.each<[Record<string, unknown>, boolean]>([
  [{}, false],
  [{ sc_q11: { other: { school_day: '0:00', rest_day: '' } } }, false],
  [{ sc_q11: { other: { rest_day: '0:05' } } }, true],
  [{ sc_q11: { phone: { school_day: '3:00' } } }, false],
])('hasOtherActivityDuration(%p) is %p', (answers, expected) => {
  expect(hasOtherActivityDuration(answers)).toBe(expected);
});

// "0" is a filled answer, since these checks look for empty strings and not for zero values.
test('completeness and formatting of time-like answers', () => {
  expect(isTimeComplete(t('07', ''))).toBe(false);
  expect(isTimeComplete(t('07', '00'))).toBe(true);
  expect(isDurationComplete({ years: '0', months: '0' })).toBe(true);
  expect(isDurationComplete({ years: '8', months: '' })).toBe(false);
  expect(formatTimeAnswer(t('7', '5'))).toBe('07:05');
  expect(formatTimeAnswer(t('', '05'))).toBe('__:__');
  expect(formatNumberAnswer(0)).toBe('0');
  expect(formatNumberAnswer(Number.NaN)).toBe('___');
  expect(formatNumberAnswer('5')).toBe('___');
});
