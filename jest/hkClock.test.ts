/*
 * Checks the Hong Kong clock helpers against fixed UTC instants, which lie eight hours behind the
 * wall time: midnight on 11 May is 16:00 UTC on 10 May. Real timers return after each test.
 */
import { freezeHkClock, hkInstant, setHkClock } from './hkClock';

afterEach(() => jest.useRealTimers());

test('Hong Kong wall times map to UTC instants whatever TZ is', () => {
  expect(hkInstant('2024-05-11').toISOString()).toBe('2024-05-10T16:00:00.000Z');
  expect(hkInstant('2026-03-01 05:59:59.999').toISOString()).toBe('2026-02-28T21:59:59.999Z');
  expect(hkInstant('2026-01-01T00:00').toISOString()).toBe('2025-12-31T16:00:00.000Z');
});

test('freezing and moving the clock', () => {
  freezeHkClock('2026-06-01 12:00');
  expect(new Date().toISOString()).toBe('2026-06-01T04:00:00.000Z');
  setHkClock('2026-06-01 18:00');
  expect(Date.now()).toBe(hkInstant('2026-06-01 18:00').getTime());
});
