/*
 * Exercises the pure functions of centerLogic over a small fixture catalogue, without storage or
 * network. Questionnaire states come from a builder that turns lists of codes into the mark sets
 * which every state, group and progress function reads. The expected values then follow one path:
 * listing filter, item state, group rows and totals, and finally the chained parameters that open
 * a group's forms. The study window and the day turn are checked apart from that, with Hong Kong
 * clock texts converted to instants.
 */
import { hkInstant } from '../jest/hkClock';
import { centerCatalog } from './__fixtures__/centerCatalog';
import {
  buildGroupActionParams,
  buildGroupRows,
  buildReviewParams,
  countUnsubmitted,
  formatStudyWindowValue,
  getGroupActionLabel,
  getGroupFlowState,
  getMeta,
  getProgress,
  getStatus,
  getStudyWindow,
  initiallyOpenGroup,
  msUntilNextHkDay,
  visibleQuestionnaires,
  type CenterMarks,
} from './centerLogic';

const byCode = Object.fromEntries(centerCatalog.map((d) => [d.code, d]));
/**
 * Must have the same shape as questionnaireCompletionKey, because the set lookups compare whole
 * strings; a different separator would make every submitted item read as pending. The version
 * falls back to 1 for a code the fixture lacks.
 */
const key = (code: string, version = byCode[code]?.version ?? 1) => `${code}::${version}`;

/**
 * Mirrors how loadQuestionnaireCenter fills the marks: drafts and errors go by code alone,
 * submissions by code and version.
 */
function marks(
  states: { submitted?: string[]; queued?: string[]; drafts?: string[]; conflict?: string[] } = {},
): CenterMarks {
  // Queued keys are built first and then also put into completedKeys, so a response still waiting
  // to be sent counts as submitted.
  const queuedKeys = new Set((states.queued ?? []).map((c) => key(c)));
  return {
    completedKeys: new Set([...(states.submitted ?? []).map((c) => key(c)), ...queuedKeys]),
    queuedKeys,
    draftCodes: new Set(states.drafts ?? []),
    draftAnswers: Object.fromEntries((states.drafts ?? []).map((c) => [c, { [c]: 'draft' }])),
    queuedErrors: Object.fromEntries((states.conflict ?? []).map((c) => [c, '伺服器已保存另一份'])),
  };
}

/**
 * Filtered for a participant outside phase 1b, so tests that need the extension group must filter
 * the fixture again.
 */
const list = visibleQuestionnaires(centerCatalog, false);
const group2 = list.filter((d) => d.group_id === 2);

describe('study window', () => {
  const S = '2027-01-10';
  // With a start on the 10th the last day is the 23rd, 13 days later. Noon on the 16th is cut back
  // to its midnight, giving 23 - 16 + 1 = 8 days; at 00:00 on the 24th the same sum gives 0, which
  // is expired. The last two rows show that being all done wins over any date.
  test.each([
    ['2027-01-07 00:00', false, '3 天後開放'],
    ['2027-01-09 23:59:59.999', false, '1 天後開放'],
    ['2027-01-10 00:00', false, '還有 14 天可填寫'],
    ['2027-01-16 12:00', false, '還有 8 天可填寫'],
    ['2027-01-23 23:59:59.999', false, '還有 1 天可填寫'],
    ['2027-01-24 00:00', false, '填寫已逾期，請盡快完成並提交。'],
    ['2027-03-01 09:00', false, '填寫已逾期，請盡快完成並提交。'],
    ['2027-01-07 00:00', true, '全部已提交 ✓'],
    ['2027-03-01 09:00', true, '全部已提交 ✓'],
  ])('start %s, Hong Kong %s, all done %p: %s', (local, allDone, text) => {
    expect(formatStudyWindowValue(getStudyWindow(S, hkInstant(local)), allDone)).toBe(text);
  });

  test('counts whole Hong Kong days', () => {
    // The start day itself counts: startsInDays is 0, which already means started, and daysLeft is
    // 13 + 1 = 14.
    expect(getStudyWindow(S, hkInstant('2027-01-10 00:00'))).toEqual({
      startDate: S,
      startsInDays: 0,
      daysLeft: 14,
      hasStarted: true,
      isExpired: false,
    });
  });

  // "2027-1-10" fails the two-digit pattern, while "2027-02-30" and "2027-13-01" pass it and are
  // turned down only because the date read back has other parts.
  test.each([null, undefined, '', 'soon', '2027-1-10', '2027-02-30', '2027-13-01', '10/01/2027'])(
    'start date %p: no window, "尚未開始", never NaN',
    (start) => {
      expect(getStudyWindow(start, hkInstant('2027-01-10 00:00'))).toBeNull();
      expect(formatStudyWindowValue(getStudyWindow(start), false)).toBe('尚未開始');
    },
  );
});

describe('item states', () => {
  // S2 is both queued and a draft, to pin the precedence: the submitted state beats the draft, and
  // the sync note beats the draft note.
  const m = marks({ submitted: ['S1'], queued: ['S2'], drafts: ['S3', 'S2'], conflict: [] });
  test.each([
    ['S1', 'completed', undefined],
    ['S2', 'completed', '待同步'],
    ['S3', 'draft', '填寫中'],
    ['S4', 'pending', undefined],
  ])('%s: %s, meta %p', (code, status, meta) => {
    expect(getStatus(byCode[code], m)).toBe(status);
    expect(getMeta(byCode[code], m)).toBe(meta);
  });

  test('a queued record the backend refused for other answers shows that instead of 待同步', () => {
    expect(getMeta(byCode.S2, marks({ queued: ['S2'], conflict: ['S2'] }))).toBe(
      '伺服器已保存另一份',
    );
  });

  test('a version 1 submission does not mark version 2 as submitted', () => {
    // The fixture's PHQ9 is version 2, so only the key ending in 2 can match it.
    const v1 = { ...marks(), completedKeys: new Set(['PHQ9::1']) };
    expect(getStatus(byCode.PHQ9, v1)).toBe('pending');
    expect(getStatus(byCode.PHQ9, { ...v1, completedKeys: new Set(['PHQ9::2']) })).toBe(
      'completed',
    );
  });
});

describe('groups and progress', () => {
  test.each([
    ['nothing', marks(), 'not_started', '開始'],
    ['only a draft', marks({ drafts: ['S4'] }), 'in_progress', '繼續'],
    ['one queued', marks({ queued: ['S5'] }), 'in_progress', '繼續'],
    ['all submitted', marks({ submitted: ['S1', 'S2', 'S3', 'S4', 'S5'] }), 'completed', '已完成'],
  ])('%s: %s, "%s"', (_name, m, state, label) => {
    expect(getGroupFlowState(group2, m)).toBe(state);
    expect(getGroupActionLabel(getGroupFlowState(group2, m))).toBe(label);
  });

  test('rows follow the headings; a form of an unknown group counts but shows nowhere', () => {
    // Besides the three rows there is one form of an unknown group, hence 1 + 5 + 1 + 1 = 8
    // listed. Three are submitted, which is 37.5 percent, and the 5 left are 3 + 1 in the rows
    // plus that loose form.
    const m = marks({ submitted: ['S2', 'S4', 'BASIC'] });
    const rows = buildGroupRows(list, m);
    expect(rows.map((r) => [r.gid, r.summary, r.remaining])).toEqual([
      [0, '已提交 1/1', 0],
      [2, '已提交 2/5', 3],
      [3, '已提交 0/1', 1],
    ]);
    expect(list.map((d) => d.code)).toContain('LOOSE');
    expect(getProgress(list, m)).toEqual({ total: 8, done: 3, percent: 37.5, allDone: false });
    expect(countUnsubmitted(list, m)).toBe(5);
    // The first group with something left starts open.
    expect(initiallyOpenGroup(rows)).toBe(2);
    expect(initiallyOpenGroup(buildGroupRows(list, marks()))).toBe(0);
  });

  test.each([
    [[], 0],
    [['S1'], 100 / 3],
    [['S1', 'S2'], 200 / 3],
  ])('%j of three submitted: %p percent', (submitted, percent) => {
    // Thirds have no exact floating-point value, so the comparison is approximate.
    expect(getProgress(group2.slice(0, 3), marks({ submitted })).percent).toBeCloseTo(percent);
  });

  test('all done only with something listed', () => {
    // An empty list would satisfy "done equals total" as 0 = 0; the extra total > 0 condition
    // keeps it from reading as finished.
    expect(getProgress([], marks()).allDone).toBe(false);
    expect(getProgress([byCode.BASIC], marks({ queued: ['BASIC'] })).allDone).toBe(true);
  });

  test('the extension group is listed only for phase 1b', () => {
    expect(visibleQuestionnaires(centerCatalog, true).map((d) => d.code)).toContain('EXT');
    expect(list.map((d) => d.code)).not.toContain('EXT');
  });
});

describe('group action', () => {
  test('the 2nd and 4th submitted: 1st at 3 of 5, then 3rd at 4, then 5th at 5, the last', () => {
    // Positions continue from the number submitted, not from the place in the list: two are done,
    // so S1 opens as 3 although it is first. The draft of S3 travels inside the nested parameters,
    // and flowAnswers sits on the outer form only.
    const m = marks({ submitted: ['S2', 'S4'], drafts: ['S3'] });
    expect(buildGroupActionParams(2, list, m)).toEqual({
      code: 'S1',
      title: '問卷S1',
      flowGroupId: 2,
      flowAnswers: {},
      isLastInGroup: false,
      groupPosition: { current: 3, total: 5 },
      nextFormParams: {
        code: 'S3',
        title: '問卷S3',
        draftAnswers: { S3: 'draft' },
        isLastInGroup: false,
        groupPosition: { current: 4, total: 5 },
        nextFormParams: {
          code: 'S5',
          title: '問卷S5',
          isLastInGroup: true,
          groupPosition: { current: 5, total: 5 },
        },
      },
    });
  });

  test('a one-form group opens that form; a finished group opens nothing', () => {
    expect(buildGroupActionParams(0, list, marks({ drafts: ['BASIC'] }))).toEqual({
      code: 'BASIC',
      title: '問卷BASIC',
      flowGroupId: 0,
      flowAnswers: {},
      draftAnswers: { BASIC: 'draft' },
      isLastInGroup: true,
      groupPosition: { current: 1, total: 1 },
    });
    // Queued counts as submitted, so the group is already complete and there is nothing to open.
    expect(buildGroupActionParams(0, list, marks({ queued: ['BASIC'] }))).toBeNull();
  });

  test('review opens any form in review mode and nothing else', () => {
    expect(buildReviewParams(byCode.S1)).toEqual({
      code: 'S1',
      title: '問卷S1',
      flowAnswers: {},
      isLastInGroup: true,
      reviewMode: true,
    });
  });
});

// Exactly at midnight the answer is a whole day rather than 0, so a timer set from it does not
// fire at once.
test.each([
  ['2027-01-23 23:59:00', 60_000],
  ['2027-01-23 00:00', 86_400_000],
  ['2027-01-23 08:00', 16 * 3_600_000],
])('at %s Hong Kong time the day turns in %i ms', (local, ms) => {
  expect(msUntilNextHkDay(hkInstant(local).getTime())).toBe(ms);
});
