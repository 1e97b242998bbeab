/**
 * Test clock helpers: every study time is Hong Kong wall time (UTC+8), so tests name instants
 * that way and stay independent of the machine's TZ.
 */

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2026-03-01 05:59:59.999" or "2026-03-01T05:59" in Hong Kong wall time -> the instant. */
export function hkInstant(local: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(
    local.trim(),
  );
  if (!m) throw new Error(`hkInstant: cannot read "${local}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  return new Date(utc - HK_OFFSET_MS);
}

/**
 * Freezes Date.now() (and timers) at a Hong Kong instant. With `advance: true` the clock runs on
 * from there in real time, which suits tests that also talk to the local backend.
 */
export function freezeHkClock(local: string, options: { advance?: boolean } = {}): Date {
  const now = hkInstant(local);
  jest.useFakeTimers({ now, advanceTimers: options.advance ?? false });
  return now;
}

/** Moves a frozen clock to another Hong Kong instant without running timers. */
export function setHkClock(local: string): Date {
  const now = hkInstant(local);
  jest.setSystemTime(now);
  return now;
}
