/*
 * Checks the form logic with plain answer objects and date strings, so the results do not depend
 * on the day of the run. An answer is followed from its edit through the card messages to the
 * submission check. FULL is the valid baseline: a refusal case removes or overrides just the
 * answers it is about, so that no earlier check fires first. The rest covers draft keys and draft
 * text, then duplicates and the 14-day period, where backend rows and queued dates are weighed
 * together.
 */
import { DIARY_MESSAGES } from './sleepDiary';
import {
  applyAnswer,
  cardMessages,
  checkDiaryAnswers,
  draftKey,
  formatEntryDate,
  isDuplicateDiary,
  isStudyPeriodComplete,
  parseDraft,
  serializeDraft,
  shownNumber,
  staleDraftKeys,
  type DiaryAnswers,
} from './sleepDiaryForm';

// A complete, valid diary: in bed 23:00, asleep by 23:30, up at 07:30.
const FULL: DiaryAnswers = {
  1: 'workday',
  2: '23:00',
  3: '23:00',
  4: '30',
  5: '1',
  6: '15',
  7: '07:00',
  8: '07:30',
  9: 'no',
  11: 'no',
  12: 4,
};

/**
 * Copies first, because the cases share FULL. Deleting the key leaves the question truly
 * unanswered instead of set to an empty string.
 */
const without = (answers: DiaryAnswers, ...questions: (keyof DiaryAnswers)[]) => {
  const copy = { ...answers };
  for (const q of questions) delete copy[q];
  return copy;
};

describe('checkDiaryAnswers', () => {
  // The rows follow the order of the checks, and the first failure wins: with just question 1
  // answered the times are missing too, yet the alert asks for question 12.
  test.each<[string, DiaryAnswers, string, string | undefined]>([
    ['an empty form', {}, '請選擇今天是工作/學習日還是休息日。', undefined],
    ['only question 1', { 1: 'holiday' }, '請選擇昨晚的睡眠質量。', undefined],
    [
      'a time missing',
      without(FULL, 8),
      '請填寫完整',
      '請確保時間欄位（第2、3、7、8題）都已填寫。',
    ],
    ['question 4 unanswered', without(FULL, 4), '輸入有誤', DIARY_MESSAGES.q4Required],
    [
      'two awakenings and no time awake',
      { ...FULL, 5: '2', 6: 0 },
      '輸入有誤',
      DIARY_MESSAGES.q6MustBePositive,
    ],
    [
      'trying to sleep eight hours after going to bed',
      { ...FULL, 2: '15:00' },
      '輸入有誤',
      DIARY_MESSAGES.bedToSleepGap,
    ],
    [
      'a nap with no length',
      { ...FULL, 9: 'yes' },
      '請填寫完整',
      '第9題選擇了「是」，第10題午覺時長不能為 0 分鐘。',
    ],
    [
      'a nap of 0 minutes',
      { ...FULL, 9: 'yes', 10: '0' },
      '請填寫完整',
      '第9題選擇了「是」，第10題午覺時長不能為 0 分鐘。',
    ],
  ])('%s is refused', (_label, answers, title, message) => {
    const check = checkDiaryAnswers(answers);
    expect(check).toEqual({
      ok: false,
      alert: message === undefined ? { title } : { title, message },
    });
  });

  test('questions 9 and 11 may stay open; a nap length kept after "no" is not sent', () => {
    const open = checkDiaryAnswers(without(FULL, 9, 11));
    // A refused check makes this expression false, which toMatchObject rejects, so the union needs
    // no separate assertion. Open yes/no questions become null, not "no".
    expect(open.ok && open.row).toMatchObject({ nap: null, nightmare: null, sleepQuality: 4 });
    // The check passes the 45 through beside nap "no"; the nap rule looks at the length only when
    // question 9 is "yes".
    const hidden = checkDiaryAnswers({ ...FULL, 9: 'no', 10: '45' });
    expect(hidden.ok && hidden.row).toMatchObject({ nap: 'no', napDuration: 45 });
  });
});

describe('answers and cards', () => {
  test('no awakenings sets question 6 to 0; more awakenings later keep that 0 and flag it', () => {
    const none = applyAnswer({ 6: '20' }, 5, '0');
    expect(none).toEqual({ 5: '0', 6: 0 });
    const two = applyAnswer(none, 5, '2');
    // Only an answer of 0 to question 5 writes question 6. Going from 0 to 2 awakenings leaves 0
    // minutes standing, and the card flags it even before the first submit tap.
    expect(two[6]).toBe(0);
    expect(cardMessages(two, false)[6]).toBe(DIARY_MESSAGES.q6MustBePositive);
  });

  test('the first submit tap makes questions 4, 5, 6 and a shown nap length required', () => {
    const answers: DiaryAnswers = { 9: 'yes' };
    expect(cardMessages(answers, false)).toEqual({});
    // The four empty times give no card message here; checkDiaryAnswers reports those in its
    // alert.
    expect(cardMessages(answers, true)).toEqual({
      4: DIARY_MESSAGES.q4Required,
      5: DIARY_MESSAGES.q5Required,
      6: DIARY_MESSAGES.q6Required,
      10: '第9題選擇了「是」，午覺時長不能為 0 分鐘。',
    });
    // An entered 0 is flagged before the first tap, whereas a missing length waits for it.
    expect(cardMessages({ 9: 'yes', 10: '0' }, false)[10]).toBeDefined();
    expect(cardMessages({ 9: 'no', 10: '0' }, true)[10]).toBeUndefined();
  });

  test('the last two cards are numbered 11 and 12 only while the nap card shows', () => {
    expect([shownNumber(11, { 9: 'yes' }), shownNumber(12, { 9: 'yes' })]).toEqual([11, 12]);
    // An unanswered question 9 hides the nap card just as "no" does, so question 12 shows as 11.
    expect([shownNumber(11, { 9: 'no' }), shownNumber(12, {})]).toEqual([10, 11]);
    expect(shownNumber(9, {})).toBe(9);
  });

  test('dates are written without leading zeros', () => {
    expect(formatEntryDate('2025-03-07')).toBe('2025年3月7日');
    expect(formatEntryDate('2026-12-25')).toBe('2026年12月25日');
  });
});

describe('drafts', () => {
  const A = 'aaaa-1111';
  const B = 'bbbb-2222';

  test('the key names the participant and the date under the old prefix', () => {
    expect(draftKey(A, '2026-03-05')).toBe('diary_draft_aaaa-1111_2026-03-05');
    expect(draftKey(A, '2026-03-05')).not.toBe(draftKey(B, '2026-03-05'));
  });

  test("only this participant's drafts older than today − 3 are stale", () => {
    const keys = [
      draftKey(A, '2026-02-28'), // today − 4 across a month end: stale
      draftKey(A, '2026-03-01'), // today − 3: still fillable
      draftKey(A, '2026-03-04'),
      draftKey(B, '2026-01-01'), // someone else's: never touched
      'diary_draft_2026-01-01', // not a keyed draft
      'home_cache_v1:aaaa-1111',
    ];
    // Today − 3 is 2026-03-01 and the comparison is strict, so that date stays. ISO dates sort
    // correctly as text.
    expect(staleDraftKeys(keys, A, '2026-03-04')).toEqual([draftKey(A, '2026-02-28')]);
  });

  test('a draft round-trips with its number and text values; junk reads as none', () => {
    const answers: DiaryAnswers = { 1: 'workday', 6: 0, 12: 3, 4: '30' };
    expect(parseDraft(serializeDraft(answers))).toEqual(answers);
    // Bad entries are dropped one by one: 13 is out of range and an object is no answer, but
    // question 1 survives.
    expect(parseDraft('{"1":"workday","13":"x","2":{"a":1}}')).toEqual({ 1: 'workday' });
    // The last two are valid JSON and fall to the object check instead of the parse error.
    for (const junk of [null, '', 'not json', '[1,2]', '42']) expect(parseDraft(junk)).toBeNull();
  });
});

describe('duplicates and the study period', () => {
  test('a backend row of the date refuses, completed or not; so does a queued one', () => {
    const date = '2026-03-05';
    expect(isDuplicateDiary(date, [{ entry_date: date, completed: false }], [])).toBe(true);
    expect(isDuplicateDiary(date, [{ entry_date: date, completed: true }], [])).toBe(true);
    expect(isDuplicateDiary(date, [], [date])).toBe(true);
    expect(isDuplicateDiary(date, [{ entry_date: '2026-03-04', completed: true }], [])).toBe(false);
  });

  const days = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `2026-03-${String(from + i).padStart(2, '0')}`);

  // From 1 March the period ends on 14 March: 13 known dates plus the submitted one make 14. With
  // days 1 to 12, 13 March is missing.
  test.each<[string, string | null, string[], string[], string, boolean]>([
    ['13 on the backend plus the one just sent', '2026-03-01', days(1, 13), [], '2026-03-14', true],
    ['split between backend and queue', '2026-03-01', days(1, 7), days(8, 13), '2026-03-14', true],
    ['one day missing', '2026-03-01', days(1, 12), [], '2026-03-14', false],
    ['no start date', null, days(1, 13), [], '2026-03-14', false],
  ])('%s', (_label, start, backend, queued, submitted, expected) => {
    const entries = backend.map((entry_date) => ({ entry_date, completed: true }));
    expect(isStudyPeriodComplete(start, entries, queued, submitted)).toBe(expected);
  });

  test('an incomplete backend row is not made done by a queued record of its date', () => {
    const entries = [
      ...days(1, 12).map((entry_date) => ({ entry_date, completed: true })),
      { entry_date: '2026-03-13', completed: false },
    ];
    // The backend's unfinished row outweighs the queued record, so 13 March stays undone.
    expect(isStudyPeriodComplete('2026-03-01', entries, ['2026-03-13'], '2026-03-14')).toBe(false);
  });
});
