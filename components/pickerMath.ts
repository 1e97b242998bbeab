// Value <-> wheel index conversions of the time, duration and count pickers.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * In this list the position equals the hour, so an index can be used as the hour and the reverse.
 */
export const CLOCK_HOURS: string[] = Array.from({ length: 24 }, (_, h) => pad2(h));
/**
 * Position i stands for i * 5 minutes. There is no entry for 60, which is why rounded minutes are
 * capped at 11.
 */
export const FIVE_MINUTES: string[] = Array.from({ length: 12 }, (_, i) => pad2(i * 5));
export const DURATION_HOURS: string[] = Array.from({ length: 13 }, (_, h) => String(h));

/** Whole number at the start of a text ("07" -> 7, "12a" -> 12), or 0 when there is none. */
export function leadingInt(text: string | undefined): number {
  // Only whitespace may come before the digits, so "-5" gives 0 and the result is never negative.
  const match = /^\s*(\d+)/.exec(text ?? '');
  return match ? parseInt(match[1], 10) : 0;
}

/**
 * If the ends were crossed hi would win, so callers must keep lo at or below hi.
 */
const clamp = (n: number, lo: number, hi: number): number => Math.min(Math.max(n, lo), hi);
const roundHalfUp = (n: number): number => Math.floor(n + 0.5);

export function timePickerIndices(
  value: string | undefined,
  placeholder: string | undefined,
): { hour: number; minute: number } {
  // An empty value falls through to the placeholder just as undefined does. Without a colon the
  // minute part is undefined and counts as 0. Rounding up never carries into the hour: "07:58"
  // opens at 07:55, not 08:00.
  const source = value ? value : placeholder ? placeholder : '';
  const [hourPart, minutePart] = source.split(':');
  return {
    hour: clamp(leadingInt(hourPart), 0, 23),
    minute: clamp(roundHalfUp(leadingInt(minutePart) / 5), 0, 11),
  };
}

export function timeFromIndices(hour: number, minute: number): string {
  // Both indices must lie within their lists; one outside would put the word undefined into the
  // text.
  return `${CLOCK_HOURS[hour]}:${FIVE_MINUTES[minute]}`;
}

export function durationLabel(value: string | undefined, disabled = false): string | null {
  if (disabled) return '0 分鐘';
  if (!value) return null;
  // The label keeps exact minutes while the wheels snap: "137" reads as 2 hours 17 minutes here,
  // though the picker opens at 2 hours 15.
  const m = leadingInt(value);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${r} 分鐘`;
  if (r === 0) return `${h} 小時`;
  return `${h} 小時 ${r} 分鐘`;
}

export function durationPickerIndices(
  value: string | undefined,
  placeholder: string | undefined,
): { hour: number; minute: number } {
  const m = leadingInt(value ? value : placeholder ? placeholder : '0');
  return {
    hour: clamp(Math.floor(m / 60), 0, 12),
    minute: clamp(roundHalfUp((m % 60) / 5), 0, 11),
  };
}

export function durationFromIndices(hour: number, minute: number): string {
  return String(hour * 60 + minute * 5);
}

export function countChoices(min: number, max: number): string[] {
  const out: string[] = [];
  // Both ends are included, and a max below min gives an empty list.
  for (let n = min; n <= max; n++) out.push(String(n));
  return out;
}

export function countPickerIndex(value: string | undefined, min: number, max: number): number {
  // Kept at 1 or more, so that a max below min still yields index 0 instead of an upper end of -1.
  const choices = Math.max(max - min + 1, 1);
  return clamp(leadingInt(value ? value : '0') - min, 0, choices - 1);
}

export function countFromIndex(index: number, min: number): string {
  return String(min + index);
}

/** Digits only, then cut to the length limit when one is set (0 means none). */
export function sanitizeNumberInput(text: string, maxLength?: number): string {
  // Filtering before cutting means dropped characters do not use up the limit: "a12" with a limit
  // of 2 gives "12".
  const digits = text.replace(/[^0-9]/g, '');
  return maxLength ? digits.slice(0, maxLength) : digits;
}
