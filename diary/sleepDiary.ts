// Sleep diary answers, cross-field rules and sleep metrics. Pure: no storage, network or clock.

/** One `sleep_diary_entries` row: one diary of one participant for one date. */
export interface SleepDiaryEntry {
  participant_id: string;
  entry_date: string;
  day_type: 'workday' | 'holiday';
  bed_time: string;
  try_to_sleep: string;
  sleep_latency: number;
  wake_count: number;
  wake_duration: number;
  wake_time: string;
  out_of_bed: string;
  nap: boolean;
  nap_duration: number | null;
  nightmare: boolean;
  sleep_quality: number;
  tbt_minutes: number;
  tst_minutes: number;
  sleep_efficiency: number;
  completed: boolean;
}

export const MAX_BED_TO_SLEEP_GAP_MINUTES = 420;
export const MIN_TRY_TO_WAKE_MINUTES = 60;
export const MAX_TRY_TO_WAKE_MINUTES = 960;
export const MAX_WAKE_TO_OUT_OF_BED_GAP_MINUTES = 420;
export const MAX_WAKE_COUNT = 20;

const MINUTES_PER_DAY = 1440;

/** Answers to questions 2 to 8 as the rules see them. */
export interface DiaryValidationInput {
  q2?: string | null;
  q3?: string | null;
  q4?: number | null;
  q5?: number | null;
  q6?: number | null;
  q7?: string | null;
  q8?: string | null;
}

export interface DiaryValidationOptions {
  requireCoreSleepFields?: boolean;
}

/** Questions that can carry a rule message. */
export type DiaryQuestionNumber = 3 | 4 | 5 | 6 | 7 | 8;

export type DiaryValidationErrors = Partial<Record<DiaryQuestionNumber, string>>;

export interface SleepMetrics {
  tbtHours: number;
  tstHours: number;
  sePercent: number;
}

export const DIARY_MESSAGES = {
  q4Required: '第4題必填；若昨晚幾乎立刻入睡，請選 0 分鐘。',
  q5Required: '第5題必填；若昨晚沒有夜間醒來，請填 0 次。',
  q6Required: '第6題必填；若昨晚沒有夜間清醒，請選 0 分鐘。',
  bedToSleepGap:
    '第3題所填寫的時間需要與第2題所填寫的時間相同或在第2題所填寫的時間之後。若跨過午夜，請繼續往後選擇 00:00 之後的時間。',
  q4Negative: '第4題不能小於 0 分鐘。',
  q5Negative: '第5題不能小於 0 次。',
  q5NotWhole: '第5題需填寫整數次數。',
  q5TooLarge: `第5題次數過大，請填寫 0-${MAX_WAKE_COUNT} 次內的合理值。`,
  q6Negative: '第6題不能小於 0 分鐘。',
  q6MustBeZero: '若第5題為 0 次，第6題只能填 0 分鐘。',
  q6MustBePositive: '若第5題的答案為一次或以上，第6題不能為 0 分鐘。',
  q5AtLeastOne: '若第6題大於 0 分鐘，第5題至少需填 1 次。',
  tryToWakeRange:
    '第7題（最終醒來時間）必須晚於第3題（嘗試入睡時間），且兩者間隔應在 1–16 小時內。',
  q4ExceedsNight: '第4題不能超過第3題到第7題之間的總時長。',
  q6ExceedsBed: '第6題不能超過第3題到第8題之間的總時長。',
  q4q6ExceedNight: '第4題與第6題加總後，不能超過第3題到第7題之間的總時長。',
  outOfBedBeforeWake: '第8題在整晚時間順序上不能早於第7題，否則會導致起床時間早於醒來時間。',
  sleepExceedsBed: '你填寫的時間會導致總睡眠時間大於臥床時間，請檢查第7、8題。',
  wakeToOutOfBedGap:
    '第8題時間需在第7題之後，且兩者不應相隔過久。若跨過午夜，請繼續往後選擇 00:00 之後的時間。',
} as const;

/** Minutes since midnight of an "HH:MM" clock time. */
export function timeToMinutes(time: string): number {
  const [hours, minutes] = time.split(':');
  return Number(hours) * 60 + Number(minutes);
}

/** Minutes the clock moves forward from start to end, across midnight when end is earlier. */
export function diffTimeMinutes(start: string, end: string): number {
  return (timeToMinutes(end) + MINUTES_PER_DAY - timeToMinutes(start)) % MINUTES_PER_DAY;
}

function presentTime(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function presentNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function getDiaryValidationErrors(
  input: DiaryValidationInput,
  options?: DiaryValidationOptions,
): DiaryValidationErrors {
  const requireCore = options?.requireCoreSleepFields === true;
  const q2 = presentTime(input.q2) ? input.q2 : null;
  const q3 = presentTime(input.q3) ? input.q3 : null;
  const q7 = presentTime(input.q7) ? input.q7 : null;
  const q8 = presentTime(input.q8) ? input.q8 : null;
  const q4 = presentNumber(input.q4) ? input.q4 : null;
  const q5 = presentNumber(input.q5) ? input.q5 : null;
  const q6 = presentNumber(input.q6) ? input.q6 : null;

  const errors: DiaryValidationErrors = {};
  // Per question the first applicable rule wins.
  const record = (question: DiaryQuestionNumber, message: string) => {
    if (errors[question] === undefined) errors[question] = message;
  };

  const t = q3 !== null && q7 !== null ? diffTimeMinutes(q3, q7) : null;
  const inBed = q3 !== null && q8 !== null ? diffTimeMinutes(q3, q8) : null;
  const tInRange = t !== null && t >= MIN_TRY_TO_WAKE_MINUTES && t <= MAX_TRY_TO_WAKE_MINUTES;

  if (requireCore && q4 === null) record(4, DIARY_MESSAGES.q4Required);
  if (requireCore && q5 === null) record(5, DIARY_MESSAGES.q5Required);
  if (requireCore && q6 === null) record(6, DIARY_MESSAGES.q6Required);

  if (q2 !== null && q3 !== null && diffTimeMinutes(q2, q3) > MAX_BED_TO_SLEEP_GAP_MINUTES) {
    record(3, DIARY_MESSAGES.bedToSleepGap);
  }

  if (q4 !== null && q4 < 0) record(4, DIARY_MESSAGES.q4Negative);

  if (q5 !== null) {
    if (q5 < 0) record(5, DIARY_MESSAGES.q5Negative);
    else if (!Number.isInteger(q5)) record(5, DIARY_MESSAGES.q5NotWhole);
    else if (q5 > MAX_WAKE_COUNT) record(5, DIARY_MESSAGES.q5TooLarge);
  }

  if (q6 !== null && q6 < 0) record(6, DIARY_MESSAGES.q6Negative);

  if (q5 !== null && q6 !== null && q5 === 0 && q6 > 0) {
    record(6, DIARY_MESSAGES.q6MustBeZero);
  } else if (q5 !== null && q5 >= 1 && (q6 === null || q6 === 0)) {
    record(6, DIARY_MESSAGES.q6MustBePositive);
  } else if (q6 !== null && q6 > 0 && (q5 === null || q5 < 1)) {
    record(5, DIARY_MESSAGES.q5AtLeastOne);
  }

  if (t !== null && !tInRange) record(7, DIARY_MESSAGES.tryToWakeRange);

  if (t !== null && tInRange && q4 !== null && q4 > t) record(4, DIARY_MESSAGES.q4ExceedsNight);

  if (q6 !== null && inBed !== null && q6 > inBed) record(6, DIARY_MESSAGES.q6ExceedsBed);

  if (t !== null && tInRange && q4 !== null && q6 !== null && q4 + q6 > t) {
    record(6, DIARY_MESSAGES.q4q6ExceedNight);
  }

  // The next two use t even outside its accepted range.
  if (t !== null && inBed !== null && inBed < t) record(8, DIARY_MESSAGES.outOfBedBeforeWake);

  if (t !== null && inBed !== null && q4 !== null && q6 !== null && t - q4 - q6 > inBed) {
    record(8, DIARY_MESSAGES.sleepExceedsBed);
  }

  if (q7 !== null && q8 !== null && diffTimeMinutes(q7, q8) > MAX_WAKE_TO_OUT_OF_BED_GAP_MINUTES) {
    record(8, DIARY_MESSAGES.wakeToOutOfBedGap);
  }

  return errors;
}

const REPORT_ORDER: readonly DiaryQuestionNumber[] = [3, 4, 5, 6, 7, 8];

/** The message of the lowest-numbered question that has one, or null. */
export function getFirstDiaryValidationError(
  input: DiaryValidationInput,
  options?: DiaryValidationOptions,
): string | null {
  const errors = getDiaryValidationErrors(input, options);
  for (const question of REPORT_ORDER) {
    const message = errors[question];
    if (message !== undefined) return message;
  }
  return null;
}

/** Submission check: null when the answers pass, with questions 4 to 6 required. */
export function validateDiaryInputs(
  q2: string | null | undefined,
  q3: string | null | undefined,
  q4: number | null | undefined,
  q5: number | null | undefined,
  q6: number | null | undefined,
  q7: string | null | undefined,
  q8: string | null | undefined,
): string | null {
  return getFirstDiaryValidationError(
    { q2, q3, q4, q5, q6, q7, q8 },
    { requireCoreSleepFields: true },
  );
}

/** Time in bed runs from trying to sleep (question 3) to getting out of bed (question 8). */
export function calculateSleepMetrics(
  tryToSleep: string,
  sleepLatency: number,
  wakeDuration: number,
  wakeTime: string,
  outOfBed: string,
): SleepMetrics {
  const tbtHours = Math.max(0, diffTimeMinutes(tryToSleep, outOfBed) / 60);
  const tstHours = Math.max(
    0,
    (diffTimeMinutes(tryToSleep, wakeTime) - sleepLatency - wakeDuration) / 60,
  );
  const sePercent = tbtHours > 0 ? Math.max(0, (tstHours / tbtHours) * 100) : 0;
  return { tbtHours, tstHours, sePercent };
}

/**
 * Efficiency in percent with two decimals, halves rounded up. Worked in integers from the
 * whole minutes: floating-point hours turn some exact halves (84.375) into x.xx4999...
 */
export function sleepEfficiencyFromMinutes(tstMinutes: number, tbtMinutes: number): number {
  if (!(tbtMinutes > 0) || !(tstMinutes > 0)) return 0;
  const hundredths = Math.floor((2 * tstMinutes * 10000 + tbtMinutes) / (2 * tbtMinutes));
  return hundredths / 100;
}

/** The three metric columns of a diary row. */
export function sleepMetricsRowFields(
  metrics: SleepMetrics,
): Pick<SleepDiaryEntry, 'tbt_minutes' | 'tst_minutes' | 'sleep_efficiency'> {
  const tbtMinutes = Math.round(metrics.tbtHours * 60);
  const tstMinutes = Math.round(metrics.tstHours * 60);
  return {
    tbt_minutes: tbtMinutes,
    tst_minutes: tstMinutes,
    sleep_efficiency: sleepEfficiencyFromMinutes(tstMinutes, tbtMinutes),
  };
}

export type DiaryDayType = 'workday' | 'holiday';
export type DiaryYesNo = 'yes' | 'no';

/** Answers the diary form has checked, read into numbers (questions 4, 5, 6, 10, 12). */
export interface SleepDiaryRowAnswers {
  dayType: DiaryDayType;
  bedTime: string;
  tryToSleep: string;
  sleepLatency: number;
  wakeCount: number;
  wakeDuration: number;
  wakeTime: string;
  outOfBed: string;
  /** Question 9; unanswered counts as no. */
  nap?: DiaryYesNo | null;
  /** Question 10; kept only when question 9 is "yes". */
  napDuration?: number | null;
  /** Question 11; unanswered counts as no. */
  nightmare?: DiaryYesNo | null;
  sleepQuality: number;
}

/** The row for one participant and date, with its metrics. */
export function buildSleepDiaryEntry(
  participantId: string,
  entryDate: string,
  answers: SleepDiaryRowAnswers,
  metrics: SleepMetrics = calculateSleepMetrics(
    answers.tryToSleep,
    answers.sleepLatency,
    answers.wakeDuration,
    answers.wakeTime,
    answers.outOfBed,
  ),
): SleepDiaryEntry {
  const nap = answers.nap === 'yes';
  return {
    participant_id: participantId,
    entry_date: entryDate,
    day_type: answers.dayType,
    bed_time: answers.bedTime,
    try_to_sleep: answers.tryToSleep,
    sleep_latency: answers.sleepLatency,
    wake_count: answers.wakeCount,
    wake_duration: answers.wakeDuration,
    wake_time: answers.wakeTime,
    out_of_bed: answers.outOfBed,
    nap,
    nap_duration: nap ? (answers.napDuration ?? null) : null,
    nightmare: answers.nightmare === 'yes',
    sleep_quality: answers.sleepQuality,
    ...sleepMetricsRowFields(metrics),
    completed: true,
  };
}
