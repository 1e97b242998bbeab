/*
 * Checks the rules of a two-question video check-in by calling its functions directly with plain
 * data, so no camera, screen or storage takes part. State tests build a running session, pass it
 * with one event to the reducer and compare the next state; button, leave and auto-start tests
 * read a state without changing it. Submission tests work from windows calculated for a fixed Hong
 * Kong time and follow the check-in from the time check, through the record built for saving, to
 * the plan or alert shown afterwards. The tests share only constants and small builders, so they
 * can run in any order.
 */
import { hkInstant } from '../jest/hkClock';
import {
  buildPendingInput,
  collectMoodAnswers,
  EMPTY_ANSWERS,
  formatDuration,
  formatNapDuration,
  INITIAL_CHECKIN_STATE,
  minimumRecordingWaitMs,
  napDurationFromPositions,
  napDurationPositions,
  napTimePositions,
  planAfterSave,
  primaryButton,
  reduceCheckin,
  saveRefusalAlert,
  shouldAutoStart,
  shouldGuardLeave,
  submissionTimeAlert,
  type AssessmentPhase,
  type CheckinState,
  type MoodAnswerDraft,
} from './guidedCheckinMachine';
import { calculateWindows } from './windows';

/**
 * Epoch milliseconds for a Hong Kong local time, for the functions that take "now" as a number;
 * calculateWindows is given the hkInstant result itself.
 */
const ms = (local: string) => hkInstant(local).getTime();

/**
 * All three flags are on, so a test that needs capture to be unavailable spreads this and turns
 * off a single one.
 */
const CAPTURE = { camera: true, microphone: true, frontCamera: true };
/**
 * The overrides are spread last and therefore win over the running-session defaults. The merge is
 * shallow: passing answers, capture or recordedVideos replaces that whole object, which is why
 * callers spread FULL or CAPTURE themselves when they want to change one field.
 */
const session = (over: Partial<CheckinState> = {}): CheckinState => ({
  ...INITIAL_CHECKIN_STATE,
  introState: 'seen',
  capture: CAPTURE,
  sessionActive: true,
  phase: 'prompting',
  ...over,
});

/**
 * A draft that passes collectMoodAnswers as it stands. Because had_nap is true, the nap time and
 * length are required too, so tests can knock out any one field and see which alert results.
 */
const FULL: MoodAnswerDraft = {
  happy_level: 7,
  anger_level: 2,
  fear_level: 1,
  energy_level: 6,
  appetite_level: 5,
  had_nap: true,
  nap_time: '13:30',
  nap_duration_minutes: 45,
};

/**
 * Unwraps the result for tests that need accepted answers. Throwing the alert's message makes an
 * incomplete draft fail here with its reason, and it also narrows the union so that answers can be
 * read.
 */
function answersOf(draft: MoodAnswerDraft) {
  const result = collectMoodAnswers(draft);
  if (!result.ok) throw new Error(result.alert.message);
  return result.answers;
}

describe('phase transitions', () => {
  // Each row holds a name, the overrides put on a running session, the event, and the part of the
  // next state that matters. Question indexes count from 0, so question 1 is stored under key 0
  // and keeping it moves currentQuestion to 1, while keeping index 1 leads to the questionnaire.
  test.each<
    [string, Partial<CheckinState>, Parameters<typeof reduceCheckin>[1], Partial<CheckinState>]
  >([
    [
      'the prompt ends',
      { phase: 'prompting', promptPlaying: true },
      { type: 'promptFinished' },
      { phase: 'readying', promptPlaying: false },
    ],
    [
      'question 1 is kept',
      { phase: 'recording', finishing: true },
      { type: 'questionSaved', index: 0, path: '/a/q1.mp4' },
      {
        phase: 'prompting',
        currentQuestion: 1,
        finishing: false,
        recordedVideos: { 0: '/a/q1.mp4' },
      },
    ],
    [
      'question 2 is kept',
      { phase: 'recording', currentQuestion: 1, recordedVideos: { 0: '/a/q1.mp4' }, elapsed: 9000 },
      { type: 'questionSaved', index: 1, path: '/a/q2.mp4' },
      { phase: 'questionnaire', elapsed: 0, recordedVideos: { 0: '/a/q1.mp4', 1: '/a/q2.mp4' } },
    ],
    [
      'no usable video',
      {
        phase: 'recording',
        currentQuestion: 1,
        finishing: true,
        elapsed: 4000,
        recordedVideos: { 0: '/a/q1.mp4' },
      },
      { type: 'questionFailed' },
      {
        phase: 'readying',
        elapsed: 0,
        finishing: false,
        currentQuestion: 1,
        recordedVideos: { 0: '/a/q1.mp4' },
      },
    ],
    ['arming gives up', { phase: 'arming' }, { type: 'armingGaveUp' }, { phase: 'readying' }],
    [
      'return after a pause restarts the question from its prompt',
      { phase: 'paused', paused: true, pausedQuestion: 1, currentQuestion: 1 },
      { type: 'appReturned' },
      { phase: 'prompting', paused: false, currentQuestion: 1 },
    ],
    [
      'a refused submission returns to the questions',
      { phase: 'submitting', submitting: true, answers: FULL },
      { type: 'submitRefused', backToQuestionnaire: true },
      { phase: 'questionnaire', submitting: false, answers: FULL },
    ],
    [
      'a saved submission stays behind the dialog and lets go of the videos',
      { phase: 'submitting', submitting: true, recordedVideos: { 0: 'a', 1: 'b' } },
      {
        type: 'submitSaved',
        dialog: { completedEntryNumber: 1, upcomingWindows: [], wasValidSubmission: true },
      },
      { phase: 'submitting', submitting: false, recordedVideos: {} },
    ],
    [
      'closing the dialog lets the leave pass',
      {
        phase: 'submitting',
        dialog: { completedEntryNumber: 1, upcomingWindows: [], wasValidSubmission: true },
      },
      { type: 'dialogClosed' },
      { dialog: null, leaveAllowed: true },
    ],
    [
      'a confirmed leave resets to no session',
      { phase: 'recording', recording: true, answers: FULL, recordedVideos: { 0: 'a' } },
      { type: 'reset' },
      {
        phase: 'intro',
        sessionActive: false,
        recording: false,
        answers: EMPTY_ANSWERS,
        recordedVideos: {},
      },
    ],
  ])('%s', (_name, from, event, expected) => {
    // toMatchObject compares only the fields a row lists, so a row says nothing about other fields
    // that the event may also change.
    expect(reduceCheckin(session(from), event)).toMatchObject(expected);
  });

  test.each<[AssessmentPhase, boolean]>([
    ['prompting', true],
    ['readying', true],
    ['arming', true],
    ['recording', true],
    ['paused', true],
    ['questionnaire', false],
    ['submitting', false],
  ])('leaving the foreground in "%s" pauses: %s', (phase, pauses) => {
    // Question 1 and 3000 ms are set so that the copy into pausedQuestion and the reset of elapsed
    // to 0 can be seen in the result.
    const before = session({ phase, currentQuestion: 1, elapsed: 3000, answers: FULL });
    const after = reduceCheckin(before, { type: 'appLeft' });
    if (pauses) {
      // Elapsed returns to 0 because a paused question is not resumed midway: on return it starts
      // again from its prompt. A second leave while already paused ends in the same paused phase.
      expect(after).toMatchObject({ phase: 'paused', paused: true, pausedQuestion: 1, elapsed: 0 });
    } else {
      // toBe demands the very same object, not an equal copy, so an ignored event must return the
      // state it was given.
      expect(after).toBe(before);
    }
  });

  test('leaving the foreground changes nothing without a session or while the result dialog shows', () => {
    const idle = { ...INITIAL_CHECKIN_STATE, capture: CAPTURE };
    expect(reduceCheckin(idle, { type: 'appLeft' })).toBe(idle);
    // Without the dialog, readying is one of the phases that pause, so here the dialog alone is
    // what keeps the state unchanged.
    const dialog = session({
      phase: 'readying',
      dialog: { completedEntryNumber: 1, upcomingWindows: [], wasValidSubmission: true },
    });
    expect(reduceCheckin(dialog, { type: 'appLeft' })).toBe(dialog);
  });

  test('"沒有" clears a chosen nap time and length; "有" again keeps them empty', () => {
    const no = reduceCheckin(session({ answers: FULL }), { type: 'hadNapAnswered', value: false });
    expect(no.answers).toMatchObject({
      had_nap: false,
      nap_time: null,
      nap_duration_minutes: null,
    });
    // Continues from the cleared state rather than from FULL, which shows that the earlier nap
    // values are not remembered. The user has to pick both again before collectMoodAnswers accepts
    // the draft.
    const yes = reduceCheckin(no, { type: 'hadNapAnswered', value: true });
    expect(yes.answers).toMatchObject({
      had_nap: true,
      nap_time: null,
      nap_duration_minutes: null,
    });
  });
});

describe('primary button', () => {
  // Phase alone does not settle the button. In readying, finishing disables it while a stop is
  // still completing; in recording, it also needs the recording flag; in the questionnaire, it
  // needs complete answers. The title stays the same in these disabled cases. Without a session,
  // missing capture swaps the start title for the permission one and leaves the button enabled.
  test.each<[string, Partial<CheckinState>, string, boolean]>([
    [
      'introduction',
      { sessionActive: false, phase: 'intro', introState: 'needs-intro' },
      '明白啦，開始記錄',
      true,
    ],
    ['prompt playing', { phase: 'prompting', promptPlaying: true }, '正在讀題...', false],
    ['prompt not yet playing', { phase: 'prompting' }, '準備中...', false],
    ['arming', { phase: 'arming' }, '準備開始錄影...', false],
    ['readying', { phase: 'readying' }, '開始答題', true],
    ['readying while a stop finishes', { phase: 'readying', finishing: true }, '開始答題', false],
    ['recording', { phase: 'recording', recording: true }, '完成本題', true],
    ['recording state lost', { phase: 'recording', recording: false }, '完成本題', false],
    [
      'questions incomplete',
      { phase: 'questionnaire', answers: { ...FULL, nap_duration_minutes: 0 } },
      '提交本次記錄',
      false,
    ],
    ['questions complete', { phase: 'questionnaire', answers: FULL }, '提交本次記錄', true],
    [
      'submitting',
      { phase: 'submitting', submitting: true, answers: FULL },
      '正在保存到本機...',
      false,
    ],
    ['paused', { phase: 'paused' }, '返回應用後正在重新準備...', false],
    ['no session, camera ready', { sessionActive: false, phase: 'intro' }, '開始本次記錄', true],
    [
      'no session, no front camera',
      { sessionActive: false, phase: 'intro', capture: { ...CAPTURE, frontCamera: false } },
      '授權權限',
      true,
    ],
  ])('%s', (_name, over, title, enabled) => {
    expect(primaryButton(session(over))).toMatchObject({ title, enabled });
  });
});

describe('answers', () => {
  // Questions are checked in order and only the first gap is reported: with both happy_level and
  // fear_level missing, the alert names the happiness scale. A nap length of 0 counts as not
  // chosen, just like a missing one.
  test.each<[string, Partial<MoodAnswerDraft>, string]>([
    [
      'first scale missing',
      { happy_level: null, fear_level: null },
      '請先回答「您現在的開心的程度？」',
    ],
    ['third scale missing', { fear_level: null }, '請先回答「您現在的恐懼的程度？」'],
    ['nap unanswered', { had_nap: null }, '請先回答「距離上次的評估，中間您是否有小睡？」'],
    ['nap time missing', { nap_time: null }, '請先選擇小睡時間。'],
    ['nap length 0', { nap_duration_minutes: 0 }, '請先選擇小睡時長。'],
  ])('%s', (_name, gap, message) => {
    expect(collectMoodAnswers({ ...FULL, ...gap })).toEqual({
      ok: false,
      alert: { title: '請完成問卷', message },
    });
  });

  test('without a nap the saved answers carry no nap time or length', () => {
    // The draft deliberately still holds 10:00 and 30 minutes, so the clearing must happen in
    // collectMoodAnswers itself and not depend on the reducer having done it earlier.
    const result = collectMoodAnswers({
      ...FULL,
      had_nap: false,
      nap_time: '10:00',
      nap_duration_minutes: 30,
    });
    // The nap fields must be present and null; toEqual would not accept them being left out.
    expect(result).toEqual({
      ok: true,
      answers: { ...FULL, had_nap: false, nap_time: null, nap_duration_minutes: null },
    });
  });

  // Null and 0 both read as the placeholder. From an hour upwards the length is split, so 90
  // becomes 1 hour 30 minutes, and a zero minute part is dropped, so 120 reads as 2 hours only.
  test.each<[number | null, string]>([
    [null, '選擇時長'],
    [0, '選擇時長'],
    [45, '45 分鐘'],
    [90, '1 小時 30 分鐘'],
    [120, '2 小時'],
  ])('nap length %p reads %p', (minutes, text) => {
    expect(formatNapDuration(minutes)).toBe(text);
  });

  test('the sheets open at 12:00 and 0 h 30 min without a value, and at the held value otherwise', () => {
    expect(napTimePositions(null)).toEqual([12, 0]);
    // Positions are list indexes, not minutes. Minutes go in steps of five, so 07:35 gives hour
    // index 7 and minute index 35 / 5 = 7.
    expect(napTimePositions('07:35')).toEqual([7, 7]);
    expect(napDurationPositions(null)).toEqual([0, 6]);
    // 355 minutes is 5 × 60 + 55, and 55 / 5 gives index 11. The next check turns the same pair
    // back into 355, so the two functions must stay inverses of each other.
    expect(napDurationPositions(355)).toEqual([5, 11]);
    expect(napDurationFromPositions(5, 11)).toBe(355);
  });
});

describe('timing rules', () => {
  // Part seconds are dropped, not rounded: 999 ms still shows 00:00, and 65,400 ms is 65 whole
  // seconds, shown as 01:05. Negative values are held at 00:00.
  test.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_400, '01:05'],
    [-500, '00:00'],
  ])('formatDuration(%p) is %p', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });

  test('a stop 0.5 s after the start waits the remaining second; a later one does not wait', () => {
    // The arguments are the start and stop times. 500 ms have passed and 1,000 ms remain, which
    // makes the minimum recording 1,500 ms.
    expect(minimumRecordingWaitMs(10_000, 10_500)).toBe(1_000);
    // After 2,000 ms the minimum has been exceeded, and the wait is held at 0 instead of going
    // negative.
    expect(minimumRecordingWaitMs(10_000, 12_000)).toBe(0);
  });

  test('the guard holds only during a session without the dialog and until a leave is allowed', () => {
    expect(shouldGuardLeave({ ...INITIAL_CHECKIN_STATE })).toBe(false);
    expect(shouldGuardLeave(session({ phase: 'recording' }))).toBe(true);
    expect(shouldGuardLeave(session({ leaveAllowed: true }))).toBe(false);
    // wasValidSubmission is false here, so the presence of the dialog is enough to drop the guard,
    // whatever the outcome it reports.
    expect(
      shouldGuardLeave(
        session({
          dialog: { completedEntryNumber: 1, upcomingWindows: [], wasValidSubmission: false },
        }),
      ),
    ).toBe(false);
  });

  test('auto-start needs the introduction seen, capture, an open window, and happens once', () => {
    // This state meets every condition for auto-start; each later check changes a single input, so
    // a failure points to the condition that broke.
    const idle = { ...INITIAL_CHECKIN_STATE, introState: 'seen' as const, capture: CAPTURE };
    // currentWindow may be null and auto-start still happens, so these cases are decided by the
    // two submission flags.
    const open = {
      currentWindow: null,
      canSubmitCurrentWindow: true,
      hasSubmittedCurrentWindow: false,
    };
    expect(shouldAutoStart(idle, open)).toBe(true);
    expect(shouldAutoStart({ ...idle, autoStartDone: true }, open)).toBe(false);
    expect(shouldAutoStart({ ...idle, introState: 'needs-intro' }, open)).toBe(false);
    expect(shouldAutoStart({ ...idle, capture: { ...CAPTURE, microphone: false } }, open)).toBe(
      false,
    );
    expect(shouldAutoStart(idle, { ...open, hasSubmittedCurrentWindow: true })).toBe(false);
  });
});

describe('submission rules', () => {
  // First check-in of the day at 08:00: window 2 is valid 12:00-14:00.
  const windows = calculateWindows(hkInstant('2026-03-02 08:00'));
  // The array counts from 0 while entry numbers count from 1, so index 1 is window 2.
  const w2 = windows[1];

  // The last column is compared only when no alert is expected. Both ends are inclusive:
  // 14:00:00.000 is still valid, and one millisecond later the entry is accepted but marked as not
  // valid. The window itself lasts until 17:59:59.999, so 18:00:00.000 is refused, as is any
  // moment before the valid start.
  test.each<[string, string, string | null, boolean]>([
    ['before the valid start', '2026-03-02 11:59:59.999', '尚未到填寫時間', false],
    ['exactly at the valid end', '2026-03-02 14:00:00.000', null, true],
    ['after the valid end, inside the window (late)', '2026-03-02 14:00:00.001', null, false],
    ['1 ms after the window end', '2026-03-02 18:00:00.000', '本時段已結束', false],
  ])('%s', (_name, local, title, valid) => {
    // An accepted time yields no alert, and the fallback turns that into null so it can be
    // compared with the table.
    expect(submissionTimeAlert(ms(local), w2)?.title ?? null).toBe(title);
    // A record is built only for times that raise no alert, the same order a submission has to
    // follow.
    if (!title) {
      const input = buildPendingInput({
        participantId: 'p1',
        window: w2,
        now: ms(local),
        attemptId: 'att',
        answers: answersOf(FULL),
        recordedVideos: { 0: '/d/q1.mp4', 1: '/d/q2.mp4' },
      });
      expect(input.isValidPeriod).toBe(valid);
    }
  });

  test('the record names the window current at submission, its day and its times', () => {
    // Begun at 05:50 (still the previous check-in day), submitted at 06:05 in the new window 1.
    const newDay = calculateWindows(hkInstant('2026-03-03 06:05'));
    const input = buildPendingInput({
      participantId: 'p1',
      window: newDay[0],
      now: ms('2026-03-03 06:05'),
      attemptId: 'att1',
      answers: answersOf({ ...FULL, had_nap: false }),
      recordedVideos: { 0: '/d/att1/a.mp4', 1: '/d/att1/b.mp4' },
    });
    // The entry date follows the Hong Kong check-in day. 06:05 on 3 March there is 22:05 UTC on 2
    // March, so cutting the date out of completedAt would file the entry under the wrong day.
    expect(input).toMatchObject({
      entryDate: '2026-03-03',
      entryNumber: 1,
      windowStart: hkInstant('2026-03-03 06:00').toISOString(),
      windowEnd: hkInstant('2026-03-03 11:59:59.999').toISOString(),
      completedAt: hkInstant('2026-03-03 06:05').toISOString(),
      isValidPeriod: true,
      metadata: {
        attempt_id: 'att1',
        video_count: 2,
        questionnaire_version: 'ema_2_video_8_question_v1',
      },
      videoUris: { q1: '/d/att1/a.mp4', q2: '/d/att1/b.mp4' },
    });
    // toMatchObject above would let extra metadata through; comparing the key list allows exactly
    // these three, in this order.
    expect(Object.keys(input.metadata!)).toEqual([
      'attempt_id',
      'video_count',
      'questionnaire_version',
    ]);

    // Window 3 filled at 02:00 of the next calendar morning still belongs to the evening's day.
    const night = calculateWindows(hkInstant('2026-03-03 07:00'))[2];
    const late = buildPendingInput({
      participantId: 'p1',
      window: night,
      now: ms('2026-03-04 02:00'),
      attemptId: 'a',
      answers: answersOf(FULL),
      recordedVideos: {},
    });
    // Being late costs the entry its validity but not its place: it remains entry 3 of 3 March.
    expect(late).toMatchObject({ entryDate: '2026-03-03', entryNumber: 3, isValidPeriod: false });
  });

  // Shapes an already saved entry with the fields planAfterSave is given. Entries count as valid
  // unless a row says otherwise.
  const entry = (n: number, local: string, valid = true) => ({
    entry_number: n,
    is_valid_period: valid,
    completed_at: hkInstant(local).toISOString(),
  });
  // Flattens each window to text such as "3 18:00-20:00", so a row can check number and valid
  // period together.
  const periods = (ws: { validStartLabel: string; validEndLabel: string; entryNumber: number }[]) =>
    ws.map((w) => `${w.entryNumber} ${w.validStartLabel}-${w.validEndLabel}`);

  // Columns are the entries saved before, the number just saved, its time and validity, then the
  // expected upcoming periods and submitted numbers. A first check-in at 10:30 puts the later
  // periods at 14:30 and 18:30, four and eight hours on. After 08:00 the third period opens at
  // 18:00, not 16:00. In the late case, 15:00 moves window 3 to 19:00.
  test.each<[string, ReturnType<typeof entry>[], number, string, boolean, string[], number[]]>([
    [
      'first check-in at 08:00',
      [],
      1,
      '2026-03-02 08:00',
      true,
      ['2 12:00-14:00', '3 18:00-20:00'],
      [1],
    ],
    [
      'first check-in at 10:30',
      [],
      1,
      '2026-03-02 10:30',
      true,
      ['2 14:30-16:30', '3 18:30-20:30'],
      [1],
    ],
    [
      'second at 13:00 after a first at 08:00',
      [entry(1, '2026-03-02 08:00')],
      2,
      '2026-03-02 13:00',
      true,
      ['3 18:00-20:00'],
      [1, 2],
    ],
    [
      'a late first check-in leaves the later windows listed',
      [],
      2,
      '2026-03-02 15:00',
      false,
      ['3 19:00-21:00'],
      [2],
    ],
    [
      'valid check-in in window 3',
      [entry(1, '2026-03-02 07:00', false)],
      3,
      '2026-03-02 19:00',
      true,
      [],
      [1, 3],
    ],
  ])('%s', (_name, before, number, local, valid, upcoming, submitted) => {
    // The list passed in does not contain the entry just saved; its number is added to the result,
    // so [1] plus a save of 2 gives [1, 2]. Entries outside their valid period still count as
    // submitted, as entry 1 does in the last row.
    const plan = planAfterSave(before, number, valid, ms(local));
    expect(periods(plan.upcoming)).toEqual(upcoming);
    expect(plan.submittedNumbers).toEqual(submitted);
  });

  // The literal types from "as const" let each row match one variant of the refused result. In the
  // persist_failed rows, the closing $ requires the technical detail to be the last thing in the
  // message.
  test.each([
    [
      { ok: false as const, reason: 'limit_reached' as const },
      '未上傳記錄已達上限',
      /最多只能暫存 6 份心情日記/,
    ],
    [
      { ok: false as const, reason: 'video_missing' as const, error: 'missing video files: q2' },
      '影片檔案遺失',
      /需要重新錄製/,
    ],
    [
      { ok: false as const, reason: 'persist_failed' as const, error: 'disk full' },
      '保存失敗',
      /手機儲存空間可能不足。\n\n技術資訊：disk full$/,
    ],
    [
      { ok: false as const, reason: 'persist_failed' as const, error: '' },
      '保存失敗',
      /技術資訊：未知錯誤$/,
    ],
  ])('a refused save (%p) reads %p', (result, title, message) => {
    const alert = saveRefusalAlert(result);
    expect(alert.title).toBe(title);
    expect(alert.message).toMatch(message);
  });
});
