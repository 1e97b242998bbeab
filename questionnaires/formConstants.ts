import { partsInHk } from '../lib/hkTime';
import type { QuestionValidation } from './types';

const range = (from: number, to: number, step = 1): number[] => {
  const out: number[] = [];
  for (let n = from; n <= to; n += step) out.push(n);
  return out;
};
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Fixed when the module first loads; not renewed while the app runs. */
export const CURRENT_HK_YEAR = partsInHk().year;

export const DURATION_HOUR_ITEMS: readonly string[] = range(0, 16).map(String);
export const DURATION_MINUTE_ITEMS: readonly string[] = range(0, 55, 5).map(twoDigits);
export const TIME_HOUR_ITEMS: readonly string[] = range(0, 23).map(twoDigits);
export const TIME_MINUTE_ITEMS: readonly string[] = range(0, 55, 5).map(twoDigits);
export const DATE_DAY_ITEMS: readonly string[] = range(1, 31).map(twoDigits);
export const DATE_MONTH_ITEMS: readonly string[] = range(1, 12).map(twoDigits);

/** Birth-date years: 2006 up to ten years before the current year. */
export function dateYearItems(currentYear: number): string[] {
  return range(2006, currentYear - 10).map(String);
}
export const DATE_YEAR_ITEMS: readonly string[] = dateYearItems(CURRENT_HK_YEAR);

/** Rating cells of a column without labels offer five positions. */
export const DEFAULT_RATING_CELL_ITEMS: readonly string[] = ['0', '1', '2', '3', '4'];

const YEAR_MONTH_CALENDAR_THRESHOLD = 100;
const YEAR_MONTH_DEFAULT_MAX_YEARS = 99;
const YEAR_MONTH_DEFAULT_MAX_MONTHS = 11;
const YEAR_MONTH_CALENDAR_FIRST_YEAR = 2000;

/** Wheel entries of a year-month question: a count of years, or calendar years when max_years is above 100. */
export function getYearMonthWheelItems(
  validation?: QuestionValidation | null,
  currentYear: number = CURRENT_HK_YEAR,
): { mode: 'count' | 'calendar'; years: string[]; months: string[] } {
  const maxYears = validation?.max_years ?? YEAR_MONTH_DEFAULT_MAX_YEARS;
  const maxMonths = validation?.max_months ?? YEAR_MONTH_DEFAULT_MAX_MONTHS;
  const months = range(0, maxMonths).map(String);
  if (maxYears > YEAR_MONTH_CALENDAR_THRESHOLD) {
    const last = Math.min(maxYears, currentYear);
    return {
      mode: 'calendar',
      years: range(YEAR_MONTH_CALENDAR_FIRST_YEAR, last).map(String),
      months,
    };
  }
  return { mode: 'count', years: range(0, maxYears).map(String), months };
}

export function getYearMonthUnitLabels(validation?: QuestionValidation | null): {
  year: string;
  month: string;
} {
  return { year: validation?.year_label ?? '年', month: validation?.month_label ?? '月' };
}

/** Group 2 and later definitions whose description goes in the form's description card. */
export const DESCRIPTION_CARD_CODES: readonly string[] = [
  'DASS',
  'CDRS',
  'EQ-5D',
  'PARCY',
  'CYBER',
  'NRI-SPV',
  'rMEQ',
  'PDSS',
  'SCAQ',
  'SHI',
  'DSI',
  'ASLEC',
  'MFI',
  'SHPS',
  'COPE',
  'CTQ-SF',
  'BFI-2',
  'PSAS',
];

export const MCTQ_CODE = 'MCTQ';
export const MCTQ_HINT_CARD_QUESTION_IDS: readonly string[] = [
  'mctq_sd_sleep_onset',
  'mctq_fd_sleep_onset',
];

/** Built-in illustrations (under assets/questionnaires/) and their preview titles. */
export const MCTQ_IMAGE = { file: 'MCTQ.png', title: 'MCTQ 作答示意圖' } as const;
export const QUESTION_IMAGE_FILES: Readonly<Record<string, { file: string; title: string }>> = {
  tanner_f_breast: { file: 'tanner_f_breast.png', title: '女性乳房發育（圖示）' },
  tanner_f_pubic_hair: { file: 'tanner_f_pubic.png', title: '女性陰毛發育（圖示）' },
  tanner_m_genital: { file: 'tanner_m_genital.png', title: '男性生殖器官發育（圖示）' },
  tanner_m_pubic_hair: { file: 'tanner_m_pubic.png', title: '男性陰毛發育（圖示）' },
  parcy_grade: { file: 'parcy_scale.jpg', title: '運動強度例子（附表）' },
};
