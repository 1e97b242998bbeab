/**
 * Hong Kong wall time at a fixed UTC+8 offset. Hong Kong keeps no daylight saving time, so the
 * offset arithmetic never consults a zone database or the phone's own zone: a phone set to any
 * zone computes the same dates and times.
 */

export const HK_TIMEZONE = 'Asia/Hong_Kong';

const HK_OFFSET_MS = 8 * 60 * 60 * 1000;
const HK_OFFSET_HOURS = 8;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A check-in day starts at 06:00 Hong Kong time. */
const EMA_DAY_START_HOUR = 6;

/** An instant as a Date, epoch milliseconds or ISO 8601 text. */
export type InstantInput = Date | number | string;

export interface HkDateParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
}

function toMs(instant: InstantInput | undefined): number {
  if (instant === undefined) return Date.now();
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === 'number') return instant;
  return new Date(instant).getTime();
}

export function pad2(value: unknown): string {
  return String(value).padStart(2, '0');
}

export function partsInHk(instant?: InstantInput): HkDateParts {
  const shifted = new Date(toMs(instant) + HK_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
  };
}

/** The instant of a Hong Kong wall time; out-of-range fields roll over like Date.UTC. */
export function hkDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  return new Date(
    Date.UTC(year, month - 1, day, hour - HK_OFFSET_HOURS, minute, second, millisecond),
  );
}

export function addHkDays(instant: InstantInput, days: number): Date {
  return new Date(toMs(instant) + days * DAY_MS);
}

export function hkDateStr(instant?: InstantInput): string {
  const p = partsInHk(instant);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
}

export function hkTimeHM(instant?: InstantInput): string {
  const p = partsInHk(instant);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

export function hkTimeHMS(instant?: InstantInput): string {
  const p = partsInHk(instant);
  return `${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

export function hkDateTime(instant?: InstantInput): string {
  const ms = toMs(instant);
  return `${hkDateStr(ms)} ${hkTimeHM(ms)}`;
}

const DEFAULT_DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
};
const DEFAULT_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
};
const DEFAULT_DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
};

// Caller options replace the defaults whole; the zone is always Hong Kong.
function withHkZone(
  options: Intl.DateTimeFormatOptions | undefined,
  defaults: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormatOptions {
  return { ...(options ?? defaults), timeZone: HK_TIMEZONE };
}

export function hkLocaleDateString(
  instant: InstantInput,
  locale = 'zh-HK',
  options?: Intl.DateTimeFormatOptions,
): string {
  return new Date(toMs(instant)).toLocaleDateString(
    locale,
    withHkZone(options, DEFAULT_DATE_OPTIONS),
  );
}

export function hkLocaleTimeString(
  instant: InstantInput,
  locale = 'zh-HK',
  options?: Intl.DateTimeFormatOptions,
): string {
  return new Date(toMs(instant)).toLocaleTimeString(
    locale,
    withHkZone(options, DEFAULT_TIME_OPTIONS),
  );
}

export function hkLocaleDateTimeString(
  instant: InstantInput,
  locale = 'zh-HK',
  options?: Intl.DateTimeFormatOptions,
): string {
  return new Date(toMs(instant)).toLocaleString(
    locale,
    withHkZone(options, DEFAULT_DATE_TIME_OPTIONS),
  );
}

export function hkStartOfDay(instant?: InstantInput): Date {
  const p = partsInHk(instant);
  return hkDate(p.year, p.month, p.day);
}

export function hkHourNow(): number {
  return partsInHk().hour;
}

/** Whole Hong Kong calendar days from a's date to b's date (positive when b is later). */
export function diffHkDays(a: InstantInput, b: InstantInput): number {
  return Math.round((hkStartOfDay(b).getTime() - hkStartOfDay(a).getTime()) / DAY_MS);
}

/** The check-in day: a Hong Kong date running 06:00 to 05:59:59.999 the next morning. */
export function getEmaDateStrHk(instant?: InstantInput): string {
  const ms = toMs(instant);
  const p = partsInHk(ms);
  if (p.hour < EMA_DAY_START_HOUR) {
    return hkDateStr(addHkDays(hkDate(p.year, p.month, p.day), -1));
  }
  return hkDateStr(ms);
}

/** Today's (or the instant's) Hong Kong date text; never the phone's own local date. */
export function getLocalDateString(instant?: InstantInput): string {
  return hkDateStr(instant);
}
