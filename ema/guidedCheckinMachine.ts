/**
 * The guided check-in's session as plain data: phases, the answers, the button and camera-area
 * choices, the alert texts and the submission's rules. No React, no I/O: the controller feeds
 * events in and performs what the new state asks for.
 */
import { getEmaDateStrHk, pad2 } from '../lib/hkTime';
import type { EmaEntry, EmaMoodAnswers } from './emaBackend';
import {
  EMA_PENDING_LIMIT,
  type EmaPendingCreateResult,
  type EmaPendingSubmissionInput,
} from './pendingQueue';
import { calculateWindows, type EmaWindow } from './windows';

export type AssessmentPhase =
  | 'intro'
  | 'prompting'
  | 'readying'
  | 'arming'
  | 'recording'
  | 'questionnaire'
  | 'submitting'
  | 'paused';

export type IntroState = 'loading' | 'needs-intro' | 'seen';

/**
 * The version suffix is part of the key, so changing this string makes a device that stored the
 * old key look as if the intro was never seen.
 */
export const EMA_INTRO_SEEN_KEY = 'ema_intro_seen_v1';
export const EMA_QUESTIONNAIRE_VERSION = 'ema_2_video_8_question_v1';

export const VIDEO_QUESTIONS = [
  '你而家嘅心情點呀？有冇嘢想同我哋分享？',
  '呢一段時間你做咗啲咩呀？可唔可以簡單同我哋分享下？',
] as const;

/**
 * All values are milliseconds. The warning at 55,000 leaves five seconds before the 60,000 limit;
 * keep minRecordingMs below warnRecordingMs and that below maxRecordingMs.
 */
export const CHECKIN_TIMING = {
  firstPromptDelayMs: 850,
  armingDelayMs: 700,
  armingRetryDelayMs: 450,
  armingRetries: 6,
  elapsedTickMs: 200,
  minRecordingMs: 1_500,
  stopTimeoutMs: 8_000,
  warnRecordingMs: 55_000,
  maxRecordingMs: 60_000,
} as const;

// --- answers ---------------------------------------------------------------------------------

export type ScaleField =
  'happy_level' | 'anger_level' | 'fear_level' | 'energy_level' | 'appetite_level';

/**
 * Null means "not answered yet", which keeps it distinct from a real false in had_nap. The two nap
 * details matter only when had_nap is true.
 */
export interface MoodAnswerDraft {
  happy_level: number | null;
  anger_level: number | null;
  fear_level: number | null;
  energy_level: number | null;
  appetite_level: number | null;
  had_nap: boolean | null;
  nap_time: string | null;
  nap_duration_minutes: number | null;
}

/**
 * The initial state, a new session and a reset share this one object by reference, so it must not
 * be mutated. The reducer spreads it into a copy when an answer arrives.
 */
export const EMPTY_ANSWERS: MoodAnswerDraft = {
  happy_level: null,
  anger_level: null,
  fear_level: null,
  energy_level: null,
  appetite_level: null,
  had_nap: null,
  nap_time: null,
  nap_duration_minutes: null,
};

/**
 * The order here decides which unanswered question is reported first. Both completeness checks
 * loop over this list, so a scale field without an entry here would pass them while still null.
 */
export const SCALE_QUESTIONS: readonly {
  number: number;
  field: ScaleField;
  text: string;
  low: string;
  high: string;
}[] = [
  {
    number: 1,
    field: 'happy_level',
    text: '您現在的開心的程度？',
    low: '非常不開心',
    high: '非常開心',
  },
  {
    number: 2,
    field: 'anger_level',
    text: '您現在的憤怒的程度？',
    low: '完全不憤怒',
    high: '非常憤怒',
  },
  {
    number: 3,
    field: 'fear_level',
    text: '您現在的恐懼的程度？',
    low: '完全不恐懼',
    high: '非常恐懼',
  },
  {
    number: 4,
    field: 'energy_level',
    text: '您現在的活力怎麼樣？',
    low: '非常沒精神',
    high: '非常有活力',
  },
  {
    number: 5,
    field: 'appetite_level',
    text: '您現在的胃口怎麼樣？',
    low: '非常沒胃口',
    high: '非常有胃口',
  },
];

export const NAP_QUESTION = '距離上次的評估，中間您是否有小睡？';

export const HOUR_ITEMS = Array.from({ length: 24 }, (_, i) => pad2(i));
/**
 * Minutes go in steps of five, so wheel position 9 stands for minute 45.
 */
export const MINUTE_ITEMS = Array.from({ length: 12 }, (_, i) => pad2(i * 5));
export const NAP_HOUR_ITEMS = Array.from({ length: 6 }, (_, i) => String(i));

/** Wheel positions for the nap-time sheet: the held time, else 12:00. */
export function napTimePositions(napTime: string | null): [number, number] {
  // "13:45" gives positions 13 and 9. The empty defaults cover text without a colon, which then
  // fails the lookups below.
  const [h = '', m = ''] = (napTime ?? '12:00').split(':');
  const hour = HOUR_ITEMS.indexOf(h);
  const minute = MINUTE_ITEMS.indexOf(m);
  // A part that is not on its wheel falls back alone: "13:47" keeps hour 13 but shows minute 00,
  // because 47 is not a five-minute step.
  return [hour < 0 ? 12 : hour, minute < 0 ? 0 : minute];
}

export function napTimeFromPositions(hour: number, minute: number): string {
  // Takes wheel positions, not clock values: 13 and 9 give "13:45". Both must lie within their
  // wheels, since an index outside them would put "undefined" in the text.
  return `${HOUR_ITEMS[hour]}:${MINUTE_ITEMS[minute]}`;
}

/** Wheel positions for the nap-duration sheet: the held minutes, else 30. */
export function napDurationPositions(minutes: number | null): [number, number] {
  // Only null gets the default of 30; a held 0 stays 0 and shows both wheels at their first
  // position.
  const m = minutes ?? 30;
  // 95 minutes becomes hour 1 and position 7. The caps keep both values on the wheels: 58 minutes
  // rounds to position 12 and is held at 11, which reads back as 55.
  return [Math.min(Math.floor(m / 60), 5), Math.min(Math.round((m % 60) / 5), 11)];
}

export function napDurationFromPositions(hours: number, minutes: number): number {
  // The second argument is a wheel position worth five minutes, so 1 and 7 give 95. The longest
  // choice, 5 and 11, gives 355.
  return hours * 60 + minutes * 5;
}

export function formatNapDuration(minutes: number | null | undefined): string {
  // Zero is treated like no answer, matching answersComplete and collectMoodAnswers, which also
  // refuse a nap of 0 minutes.
  if (!minutes) return '選擇時長';
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  if (h > 0 && r > 0) return `${h} 小時 ${r} 分鐘`;
  if (h > 0) return `${h} 小時`;
  return `${r} 分鐘`;
}

/**
 * Decides whether the submit button is enabled. collectMoodAnswers applies the same rules at
 * submission, so a change to one must be made in the other, or an enabled button could lead to a
 * refusal.
 */
export function answersComplete(a: MoodAnswerDraft): boolean {
  // The type test, rather than a truthiness test, lets a scale value of 0 count as answered.
  if (SCALE_QUESTIONS.some((q) => typeof a[q.field] !== 'number')) return false;
  if (a.had_nap === null) return false;
  if (a.had_nap) return !!a.nap_time && !!a.nap_duration_minutes;
  return true;
}

export type CollectResult =
  { ok: true; answers: EmaMoodAnswers } | { ok: false; alert: CheckinAlert };

/**
 * Turns the draft with its nullable fields into the answers that can be queued. It stops at the
 * first gap, in the order the questions are asked, so the alert names one thing to fix at a time.
 */
export function collectMoodAnswers(a: MoodAnswerDraft): CollectResult {
  const missing = (message: string): CollectResult => ({
    ok: false,
    alert: { title: '請完成問卷', message },
  });
  for (const q of SCALE_QUESTIONS) {
    if (typeof a[q.field] !== 'number') return missing(`請先回答「${q.text}」`);
  }
  if (a.had_nap === null) return missing(`請先回答「${NAP_QUESTION}」`);
  if (a.had_nap && !a.nap_time) return missing('請先選擇小睡時間。');
  if (a.had_nap && !a.nap_duration_minutes) return missing('請先選擇小睡時長。');
  // The non-null assertions rest on the loop above having checked all five scale fields. Without a
  // nap, time and duration are written as null whatever the draft still holds.
  return {
    ok: true,
    answers: {
      happy_level: a.happy_level!,
      anger_level: a.anger_level!,
      fear_level: a.fear_level!,
      energy_level: a.energy_level!,
      appetite_level: a.appetite_level!,
      had_nap: a.had_nap,
      nap_time: a.had_nap ? a.nap_time : null,
      nap_duration_minutes: a.had_nap ? a.nap_duration_minutes : null,
    },
  };
}

// --- alerts ----------------------------------------------------------------------------------

export interface CheckinAlert {
  title: string;
  message: string;
  /**
   * The permission alert offers "稍後" and "前往設定", a failed save "放棄" and "重試"; every
   * other alert one dismiss button.
   */
  kind?: 'permissions' | 'saveFailed';
}

/**
 * The number comes from the queue's own limit, so the text follows when that limit changes.
 */
const LIMIT_MESSAGE = `目前最多只能暫存 ${EMA_PENDING_LIMIT} 份心情日記，請先開啟網絡並回到 Velarin，待系統完成同步後再開始新的記錄。`;

/**
 * Using satisfies checks each entry against CheckinAlert while keeping the exact keys, so a
 * misspelt alert name fails to compile.
 */
export const CHECKIN_ALERTS = {
  notOpen: { title: '暫不可填寫', message: '本時段未開始或已提交，請按提示時間再填寫。' },
  notSignedInStart: { title: '未登入', message: '請先登入後再開始心情記錄。' },
  notSignedInSubmit: { title: '未登入', message: '請先登入後再提交心情記錄。' },
  limit: { title: '未上傳記錄已達上限', message: LIMIT_MESSAGE },
  cannotStart: { title: '無法開始記錄', message: '手機儲存空間可能不足，請清理後再試。' },
  permissions: {
    title: '需要相機與麥克風權限',
    message:
      '請前往「設定」→ Velarin，開啟「相機」與「麥克風」，然後完全關閉並重新開啟 Velarin 即可繼續。',
    kind: 'permissions',
  },
  cameraNotReady: { title: '相機尚未準備好', message: '請稍候一會，再按一次開始。' },
  questionFailed: { title: '這一題未能錄好', message: '請重新錄製這一題，之前的作答不會遺失。' },
  beforeValidStart: { title: '尚未到填寫時間', message: '請在本時段有效開始後再提交。' },
  windowEnded: { title: '本時段已結束', message: '請等待下一個時段。' },
  videoMissing: {
    title: '影片檔案遺失',
    message: '本次錄製的影片已不在手機上，需要重新錄製這一次記錄。',
  },
  submitFailed: { title: '提交失敗', message: '請稍後重試' },
} satisfies Record<string, CheckinAlert>;

/**
 * A missing or empty error text is replaced by "未知錯誤", so the technical line is not left blank.
 * The kind is what gives this alert its two buttons.
 */
export function saveFailedAlert(error: string | undefined | null): CheckinAlert {
  return {
    title: '保存失敗',
    message: `本次記錄未能保存到本機，手機儲存空間可能不足。\n\n技術資訊：${error || '未知錯誤'}`,
    kind: 'saveFailed',
  };
}

/** The alert for a refused local save. */
export function saveRefusalAlert(
  result: Exclude<EmaPendingCreateResult, { ok: true }>,
): CheckinAlert {
  // The two known reasons get their own text and a single dismiss button; any other refusal
  // becomes the save failure that offers a retry.
  if (result.reason === 'limit_reached') return CHECKIN_ALERTS.limit;
  if (result.reason === 'video_missing') return CHECKIN_ALERTS.videoMissing;
  return saveFailedAlert(result.error);
}

// --- session state ---------------------------------------------------------------------------

export interface CaptureState {
  camera: boolean;
  microphone: boolean;
  frontCamera: boolean;
}

export interface ResultDialog {
  completedEntryNumber: number;
  upcomingWindows: EmaWindow[];
  wasValidSubmission: boolean;
}

/**
 * The flags refine the phase rather than repeat it. After recordingEnded, for instance, the phase
 * is still "recording" while the recording flag is already false, until the question is saved or
 * fails.
 */
export interface CheckinState {
  phase: AssessmentPhase;
  sessionActive: boolean;
  introState: IntroState;
  autoStartDone: boolean;
  /**
   * Zero-based, like the keys of recordedVideos; only videoUrisOf shifts to counting from one.
   */
  currentQuestion: number;
  /**
   * Milliseconds of the current recording, compared with the CHECKIN_TIMING limits.
   */
  elapsed: number;
  recording: boolean;
  finishing: boolean;
  submitting: boolean;
  promptPlaying: boolean;
  /**
   * File paths by question index. Recording a question again replaces its path.
   */
  recordedVideos: Record<number, string>;
  paused: boolean;
  /**
   * The question to resume after the app returns. It means something only while paused is true;
   * appReturned leaves the old value behind.
   */
  pausedQuestion: number | null;
  /**
   * Lifts the leave guard once the user has confirmed leaving or closed the result dialog; a new
   * session puts the guard back.
   */
  leaveAllowed: boolean;
  leaveRequested: boolean;
  answers: MoodAnswerDraft;
  dialog: ResultDialog | null;
  /** Null until the permissions and the camera have been looked at. */
  capture: CaptureState | null;
  alert: CheckinAlert | null;
}

/**
 * The intro state starts as "loading", which hides both the intro card and the camera area until
 * introLoaded arrives, so neither flashes up before the answer is known.
 */
export const INITIAL_CHECKIN_STATE: CheckinState = {
  phase: 'intro',
  sessionActive: false,
  introState: 'loading',
  autoStartDone: false,
  currentQuestion: 0,
  elapsed: 0,
  recording: false,
  finishing: false,
  submitting: false,
  promptPlaying: false,
  recordedVideos: {},
  paused: false,
  pausedQuestion: null,
  leaveAllowed: false,
  leaveRequested: false,
  answers: EMPTY_ANSWERS,
  dialog: null,
  capture: null,
  alert: null,
};

/**
 * The reducer has one case for each of these and no default, so under strict null checks a new
 * event type without a case fails to compile.
 */
export type CheckinEvent =
  | { type: 'introLoaded'; seen: boolean }
  | { type: 'introAcknowledged' }
  | { type: 'autoStartMarked' }
  | { type: 'captureChecked'; capture: CaptureState }
  | { type: 'sessionStarted' }
  | { type: 'promptStarted'; index: number }
  | { type: 'promptPlaying'; playing: boolean }
  | { type: 'promptFinished' }
  | { type: 'armingStarted' }
  | { type: 'armingGaveUp' }
  | { type: 'recordingStarted' }
  | { type: 'tick'; elapsed: number }
  | { type: 'recordingEnded' }
  | { type: 'finishStarted' }
  | { type: 'questionSaved'; index: number; path: string }
  | { type: 'questionFailed' }
  | { type: 'appLeft' }
  | { type: 'appReturned' }
  | { type: 'scaleAnswered'; field: ScaleField; value: number }
  | { type: 'hadNapAnswered'; value: boolean }
  | { type: 'napTimeChosen'; value: string }
  | { type: 'napDurationChosen'; value: number }
  | { type: 'submitStarted' }
  | { type: 'submitRefused'; backToQuestionnaire: boolean }
  | { type: 'submitSaved'; dialog: ResultDialog }
  | { type: 'dialogClosed' }
  | { type: 'leaveRequested' }
  | { type: 'leaveDropped' }
  | { type: 'leaveConfirmed' }
  | { type: 'reset' }
  | { type: 'alert'; alert: CheckinAlert }
  | { type: 'alertDismissed' };

/** Leaving the foreground in these phases changes nothing: the answers stay. */
const KEEPS_ON_LEAVE: readonly AssessmentPhase[] = ['questionnaire', 'submitting'];

/**
 * Asks the question before the event is sent, and the appLeft case uses the same test, so caller
 * and reducer agree on whether leaving interrupts the session.
 */
export function willPauseOnLeave(s: CheckinState): boolean {
  return s.sessionActive && !s.dialog && !KEEPS_ON_LEAVE.includes(s.phase);
}

/**
 * Each change returns a new object and leaves the old one untouched. An event that does not apply,
 * such as appLeft outside a session, returns the same object.
 */
export function reduceCheckin(s: CheckinState, e: CheckinEvent): CheckinState {
  switch (e.type) {
    case 'introLoaded':
      return { ...s, introState: e.seen ? 'seen' : 'needs-intro' };
    case 'introAcknowledged':
      // Acknowledging the intro also uses up the automatic start, so shouldAutoStart does not fire
      // as well once the intro counts as seen.
      return { ...s, introState: 'seen', autoStartDone: true };
    case 'autoStartMarked':
      // Nothing sets this back to false, not even a reset, so the automatic start happens at most
      // once for the life of this state.
      return { ...s, autoStartDone: true };
    case 'captureChecked':
      return { ...s, capture: e.capture };
    case 'sessionStarted':
      // Clears what an earlier session left in answers, videos and pause data, and goes straight
      // to question 0. The intro, capture and auto-start fields carry over.
      return {
        ...s,
        leaveAllowed: false,
        answers: EMPTY_ANSWERS,
        recordedVideos: {},
        currentQuestion: 0,
        sessionActive: true,
        phase: 'prompting',
        paused: false,
        pausedQuestion: null,
        elapsed: 0,
        dialog: null,
      };
    case 'promptStarted':
      return { ...s, elapsed: 0, phase: 'prompting', currentQuestion: e.index };
    case 'promptPlaying':
      return { ...s, promptPlaying: e.playing };
    case 'promptFinished':
      return { ...s, promptPlaying: false, phase: 'readying' };
    case 'armingStarted':
      return { ...s, phase: 'arming' };
    case 'armingGaveUp':
      // Going back to "readying" brings the start button back, so the user can try again without
      // hearing the question a second time.
      return { ...s, phase: 'readying' };
    case 'recordingStarted':
      return { ...s, recording: true, elapsed: 0, phase: 'recording' };
    case 'tick':
      return { ...s, elapsed: e.elapsed };
    case 'recordingEnded':
      // The phase stays as it is, because the video has not been saved yet; the finish button is
      // disabled since it needs the recording flag.
      return { ...s, recording: false };
    case 'finishStarted':
      // Disables the buttons that depend on being idle until questionSaved, questionFailed, a
      // pause or a reset clears it.
      return { ...s, finishing: true };
    case 'questionSaved': {
      // Copies the map so the previous state keeps its own. Saving the same index again overwrites
      // the earlier path.
      const recordedVideos = { ...s.recordedVideos, [e.index]: e.path };
      // The flow is fixed at two questions: index 0 leads to the second prompt, any other index to
      // the questionnaire. A third entry in VIDEO_QUESTIONS would need this branch changed.
      if (e.index === 0) {
        return { ...s, finishing: false, recordedVideos, phase: 'prompting', currentQuestion: 1 };
      }
      return { ...s, finishing: false, recordedVideos, phase: 'questionnaire', elapsed: 0 };
    }
    case 'questionFailed':
      // currentQuestion and recordedVideos are kept, so only the failed question has to be
      // recorded again.
      return { ...s, finishing: false, phase: 'readying', elapsed: 0 };
    case 'appLeft':
      if (!willPauseOnLeave(s)) return s;
      // Remembers the question so that returning can repeat it. Videos already saved are kept, but
      // a take in progress has no path in recordedVideos yet.
      return {
        ...s,
        paused: true,
        pausedQuestion: s.currentQuestion,
        phase: 'paused',
        finishing: false,
        elapsed: 0,
        promptPlaying: false,
      };
    case 'appReturned':
      if (!s.sessionActive || !s.paused) return s;
      // Resumes at the prompt, not at the recording: someone who left while recording question 1
      // hears it again, with the video of question 0 still held.
      return s.pausedQuestion === null
        ? { ...s, paused: false }
        : { ...s, paused: false, currentQuestion: s.pausedQuestion, phase: 'prompting' };
    case 'scaleAnswered':
      return { ...s, answers: { ...s.answers, [e.field]: e.value } };
    case 'hadNapAnswered':
      // Answering "no" drops the nap details, so switching from yes to no and back to yes means
      // choosing time and duration again.
      return {
        ...s,
        answers: e.value
          ? { ...s.answers, had_nap: true }
          : { ...s.answers, had_nap: false, nap_time: null, nap_duration_minutes: null },
      };
    case 'napTimeChosen':
      return { ...s, answers: { ...s.answers, nap_time: e.value } };
    case 'napDurationChosen':
      return { ...s, answers: { ...s.answers, nap_duration_minutes: e.value } };
    case 'submitStarted':
      return { ...s, phase: 'submitting', submitting: true };
    case 'submitRefused':
      // Without backToQuestionnaire the phase stays as it was and only the submitting flag is
      // released.
      return {
        ...s,
        submitting: false,
        phase: e.backToQuestionnaire ? 'questionnaire' : s.phase,
      };
    case 'submitSaved':
      // The queued record owns the videos now; the phase stays "submitting" behind the dialog.
      return { ...s, submitting: false, recordedVideos: {}, dialog: e.dialog };
    case 'dialogClosed':
      // sessionActive is still true here, so once the dialog is gone the leave guard would apply
      // again; leaveAllowed prevents that.
      return { ...s, dialog: null, leaveAllowed: true };
    case 'leaveRequested':
      return { ...s, leaveRequested: true };
    case 'leaveDropped':
      return { ...s, leaveRequested: false };
    case 'leaveConfirmed':
      return { ...s, leaveRequested: false, leaveAllowed: true };
    case 'reset':
      // Intro, capture and auto-start fields survive, so the screen returns to its idle button
      // instead of starting another session by itself.
      return {
        ...s,
        pausedQuestion: null,
        recordedVideos: {},
        paused: false,
        answers: EMPTY_ANSWERS,
        currentQuestion: 0,
        sessionActive: false,
        phase: 'intro',
        elapsed: 0,
        recording: false,
        finishing: false,
        promptPlaying: false,
      };
    case 'alert':
      // There is one slot for alerts: a second one replaces the first without waiting for it to be
      // dismissed.
      return { ...s, alert: e.alert };
    case 'alertDismissed':
      return { ...s, alert: null };
  }
}

// --- what the screen shows --------------------------------------------------------------------

export function hasCapture(s: Pick<CheckinState, 'capture'>): boolean {
  // Unchecked capture, held as null, counts as not ready.
  return !!s.capture && s.capture.camera && s.capture.microphone && s.capture.frontCamera;
}

export function showsIntroCard(s: CheckinState): boolean {
  return !s.sessionActive && s.introState === 'needs-intro';
}

export function showsCameraArea(s: CheckinState): boolean {
  // Checked first because these phases need no camera, whatever the intro state is.
  if (s.phase === 'questionnaire' || s.phase === 'submitting') return false;
  return !showsIntroCard(s) && s.introState !== 'loading';
}

/** The placeholder text in place of the camera, or null when the camera can be shown. */
export function cameraPlaceholderText(capture: CaptureState | null): string | null {
  // Null here means "not looked at yet", so no text claims a missing permission before the check
  // has run.
  if (!capture) return null;
  // The missing front camera comes first, since granting permissions would not help there.
  if (!capture.frontCamera) return '找不到前置相機';
  if (!capture.camera) return '需要相機權限來錄製影片';
  if (!capture.microphone) return '需要麥克風權限來錄製影片';
  return null;
}

export type PrimaryAction =
  | 'acknowledgeIntro'
  | 'startAnswering'
  | 'finishQuestion'
  | 'submit'
  | 'begin'
  | 'requestPermissions'
  | null;

export interface PrimaryButton {
  title: string;
  action: PrimaryAction;
  enabled: boolean;
}

/**
 * The cases are tried in order: the intro card, then the phase of a running session, then the idle
 * screen, which offers either the start or the permission request.
 */
export function primaryButton(s: CheckinState): PrimaryButton {
  const idle = !s.submitting && !s.finishing;
  if (showsIntroCard(s))
    return { title: '明白啦，開始記錄', action: 'acknowledgeIntro', enabled: idle };
  if (s.sessionActive) {
    switch (s.phase) {
      case 'prompting':
        return {
          title: s.promptPlaying ? '正在讀題...' : '準備中...',
          action: null,
          enabled: false,
        };
      case 'arming':
        return { title: '準備開始錄影...', action: null, enabled: false };
      case 'readying':
        return { title: '開始答題', action: 'startAnswering', enabled: idle };
      case 'recording':
        // Requires the recording flag as well as the phase, so a second press while the clip is
        // being closed and saved does nothing.
        return { title: '完成本題', action: 'finishQuestion', enabled: s.recording && idle };
      case 'questionnaire':
        return {
          title: '提交本次記錄',
          action: 'submit',
          enabled: answersComplete(s.answers) && !s.submitting,
        };
      case 'submitting':
        return { title: '正在保存到本機...', action: null, enabled: false };
      case 'paused':
        return { title: '返回應用後正在重新準備...', action: null, enabled: false };
      // Leaves the switch and uses the idle buttons below.
      case 'intro':
        break;
    }
  }
  if (hasCapture(s)) return { title: '開始本次記錄', action: 'begin', enabled: idle };
  return { title: '授權權限', action: 'requestPermissions', enabled: true };
}

export function showsLengthWarning(s: CheckinState): boolean {
  // The phase test matters because elapsed can be stale: after question 0 is saved it keeps its
  // last value until promptStarted clears it.
  return s.phase === 'recording' && s.elapsed >= CHECKIN_TIMING.warnRecordingMs;
}

export function reachedMaxLength(s: CheckinState): boolean {
  // Stays true on later ticks until the phase moves on, so acting on it must tolerate being told
  // more than once.
  return s.phase === 'recording' && s.elapsed >= CHECKIN_TIMING.maxRecordingMs;
}

/** How long a stop must still wait so that every video lasts at least the minimum. */
export function minimumRecordingWaitMs(startedAt: number, now: number): number {
  // A recording begun at 10,000 and stopped at 10,900 must wait another 600 ms; stopped at 12,000
  // it waits 0, never a negative time.
  return Math.max(0, CHECKIN_TIMING.minRecordingMs - (now - startedAt));
}

export function shouldGuardLeave(s: CheckinState): boolean {
  return !s.leaveAllowed && s.sessionActive && !s.dialog;
}

export function formatDuration(ms: number): string {
  // Rounds down, so 61,500 ms reads "01:01"; negative input reads "00:00".
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

// --- starting and submitting -----------------------------------------------------------------

export interface WindowGate {
  currentWindow: EmaWindow | null | undefined;
  canSubmitCurrentWindow: boolean;
  hasSubmittedCurrentWindow: boolean;
}

export function windowIsOpen(gate: WindowGate): boolean {
  return !!gate.currentWindow && gate.canSubmitCurrentWindow && !gate.hasSubmittedCurrentWindow;
}

/**
 * Every condition must hold at once, and it stays true until the state changes, so the caller has
 * to send autoStartMarked to keep it from firing again.
 */
export function shouldAutoStart(s: CheckinState, gate: WindowGate): boolean {
  return (
    !s.autoStartDone &&
    s.introState === 'seen' &&
    !s.sessionActive &&
    hasCapture(s) &&
    gate.canSubmitCurrentWindow &&
    !gate.hasSubmittedCurrentWindow
  );
}

/** The clock check at submission, read once: null when the window takes the check-in now. */
export function submissionTimeAlert(now: number, window: EmaWindow): CheckinAlert | null {
  if (now < window.validStart.getTime()) return CHECKIN_ALERTS.beforeValidStart;
  // Compares with the end of the whole window, not the valid end. With a valid period of
  // 12:00-14:00 in a window open until 17:59, a check-in at 15:00 is accepted, and isValidAt then
  // marks it as not valid.
  if (now > window.end.getTime()) return CHECKIN_ALERTS.windowEnded;
  return null;
}

export function isValidAt(now: number, window: EmaWindow): boolean {
  // Both ends are inclusive: a check-in exactly at validEnd still counts.
  return window.validStart.getTime() <= now && now <= window.validEnd.getTime();
}

/** "q1", "q2", ... for the kept videos. */
export function videoUrisOf(recorded: Record<number, string>): Record<string, string> {
  const out: Record<string, string> = {};
  // Object keys come back as strings, so Number is needed before adding one; "0" would otherwise
  // become "01" instead of 1.
  for (const [index, path] of Object.entries(recorded)) out[`q${Number(index) + 1}`] = path;
  return out;
}

/**
 * The queue record for a check-in submitted at `now` in `window`. The day, the window number and
 * the window times all describe that one window: a check-in begun before 06:00 and submitted
 * after it belongs to the window current at submission and to that window's check-in day.
 */
export function buildPendingInput(args: {
  participantId: string;
  window: EmaWindow;
  now: number;
  attemptId: string;
  answers: EmaMoodAnswers;
  recordedVideos: Record<number, string>;
}): EmaPendingSubmissionInput {
  const { window, now, attemptId } = args;
  const videoUris = videoUrisOf(args.recordedVideos);
  // The day is taken from the window's start, not from now: an evening window submitted at 03:00
  // keeps the day it began on. The same now feeds completedAt and isValidPeriod, so the two cannot
  // disagree.
  return {
    participantId: args.participantId,
    entryDate: getEmaDateStrHk(window.start),
    entryNumber: window.entryNumber,
    completedAt: new Date(now).toISOString(),
    windowStart: window.start.toISOString(),
    windowEnd: window.end.toISOString(),
    validStart: window.validStart.toISOString(),
    validEnd: window.validEnd.toISOString(),
    isValidPeriod: isValidAt(now, window),
    metadata: {
      attempt_id: attemptId,
      video_count: Object.keys(videoUris).length,
      questionnaire_version: EMA_QUESTIONNAIRE_VERSION,
    },
    moodAnswers: args.answers,
    attemptId,
    videoUris,
  };
}

/**
 * From the day's entries as they stood before this save, plus the new check-in: the windows of
 * the day's rhythm, the numbers that now have a check-in, and the later windows still without a
 * valid one.
 */
export function planAfterSave(
  entriesBefore: readonly Pick<EmaEntry, 'entry_number' | 'is_valid_period' | 'completed_at'>[],
  entryNumber: number,
  valid: boolean,
  now: number,
): { windows: EmaWindow[]; submittedNumbers: number[]; upcoming: EmaWindow[] } {
  // Only an explicit true counts, so an entry whose flag is missing is treated as not valid.
  const validNumbers = new Set(
    entriesBefore.filter((e) => e.is_valid_period === true).map((e) => e.entry_number),
  );
  if (valid) validNumbers.add(entryNumber);
  // Late check-ins count here too, unlike in the set above: a window can be submitted without
  // being valid.
  const submitted = new Set(entriesBefore.map((e) => e.entry_number));
  submitted.add(entryNumber);
  // The day's earliest completion sets the rhythm: with entries at 07:30 and 12:40 and now at
  // 15:00, 07:30 wins. With no earlier entries, now is the anchor. Unreadable times are dropped,
  // because a single NaN would make the minimum NaN.
  const anchor = Math.min(
    now,
    ...entriesBefore.map((e) => Date.parse(e.completed_at)).filter((t) => Number.isFinite(t)),
  );
  const windows = calculateWindows(anchor);
  // Windows before the one just filled are left out even if they were missed, since only later
  // ones can still be done.
  const upcoming = windows.filter(
    (w) => !validNumbers.has(w.entryNumber) && w.entryNumber > entryNumber,
  );
  // The set removes duplicates, and the comparator sorts by number rather than by text.
  return { windows, submittedNumbers: [...submitted].sort((a, b) => a - b), upcoming };
}
