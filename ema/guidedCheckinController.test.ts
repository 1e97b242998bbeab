/*
 * Runs GuidedCheckinController through check-ins against doubles for the camera, audio, files,
 * key-value storage and app state, with the clock frozen. Time moves when a test advances it,
 * which lets delays be checked one millisecond before and exactly at their limit. `setup` builds
 * and normally mounts a controller, the helpers carry it through prompt, recording and
 * questionnaire, and the tests then look at its state, the doubles and the stored queue. The
 * doubles are shared by the whole module, so they are reset before each test, and the controller
 * kept in `rig` is unmounted afterwards.
 */
import { freezeHkClock, hkInstant, setHkClock } from '../jest/hkClock';
import { appStateDouble } from '../platform/doubles/appState';
import { audioDouble } from '../platform/doubles/audio';
import { camera, cameraDouble } from '../platform/doubles/camera';
import { filesDouble } from '../platform/doubles/files';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import type { EmaEntry } from './emaBackend';
import {
  defaultCheckinDeps,
  GuidedCheckinController,
  type CheckinDayState,
  type CheckinDeps,
} from './guidedCheckinController';
import { EMA_INTRO_SEEN_KEY, type MoodAnswerDraft } from './guidedCheckinMachine';
import {
  createEmaPendingSubmission,
  EMA_PENDING_STORAGE_KEY,
  type EmaPendingSubmission,
} from './pendingQueue';
import { getEmaAttemptDir } from './videoFiles';
import { calculateWindows, type EmaWindow } from './windows';

/**
 * A fixed id makes the attempt directory known in advance, so tests can check that it appears and
 * disappears.
 */
const ATTEMPT = 'attempt1';
const DIR = getEmaAttemptDir(ATTEMPT);

/**
 * A complete draft including the nap details; tests that need a gap spread it and override a
 * field.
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
 * A day on which the given window is open and has no entry yet. The two callbacks are fresh mocks
 * on each call, so calls are counted per day state.
 */
function dayAt(window: EmaWindow, over: Partial<CheckinDayState> = {}): CheckinDayState {
  return {
    currentWindow: window,
    canSubmitCurrentWindow: true,
    hasSubmittedCurrentWindow: false,
    todayEntries: [],
    refreshEntries: jest.fn(async () => undefined),
    flushPendingEntries: jest.fn(async () => undefined),
    ...over,
  };
}

interface Rig {
  c: GuidedCheckinController;
  deps: CheckinDeps;
  day: CheckinDayState;
  /**
   * The console spies installed in beforeEach, for tests that check what was logged.
   */
  logs: { warn: jest.SpyInstance; error: jest.SpyInstance };
}

/**
 * With no options this returns a rig whose session is already running and whose first prompt is
 * waiting to play. Overrides for the day and the dependencies are spread last, so they win over
 * the defaults.
 */
async function setup(
  options: {
    introSeen?: boolean;
    day?: Partial<CheckinDayState>;
    deps?: Partial<CheckinDeps>;
    /** false: the test mounts the controller itself. */
    mount?: boolean;
  } = {},
): Promise<Rig> {
  // The stored flag is what lets mounting go past the introduction, so it has to be written before
  // the controller mounts.
  if (options.introSeen !== false) await kvStoreDouble.setItem(EMA_INTRO_SEEN_KEY, '1');
  // Taken from the frozen clock, so a test that needs another time sets it before calling setup,
  // or passes its own window.
  const window = calculateWindows()[0];
  const day = dayAt(window, options.day);
  const deps = defaultCheckinDeps({
    // Runs the task at once instead of waiting for screen transitions to finish.
    afterInteractions: (task) => task(),
    navigateHome: jest.fn(),
    getLocalUserId: async () => 'p1',
    createAttemptId: () => ATTEMPT,
    cancelNotification: jest.fn(async () => undefined),
    activateNotifications: jest.fn(async () => undefined),
    scheduleNotifications: jest.fn(async () => undefined),
    openSettings: jest.fn(async () => undefined),
    promptAssets: ['prompt-q1', 'prompt-q2'],
    ...options.deps,
  });
  const c = new GuidedCheckinController(deps);
  // The camera and the day state are in place before mounting, which is why a default rig can
  // start its session during mount.
  c.attachCamera(cameraDouble.handle());
  c.onCameraInitialized();
  c.setDayState(day);
  if (options.mount !== false) {
    await c.mount();
    await flush();
  }
  // jest.mocked changes just the type here; the spies themselves come from beforeEach.
  return {
    c,
    deps,
    day,
    logs: { warn: jest.mocked(console.warn), error: jest.mocked(console.error) },
  };
}

/**
 * Advancing by 0 ms runs timers already due and lets pending promise callbacks finish, without
 * moving the clock forward.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const phase = (c: GuidedCheckinController) => c.getState().phase;

/** From the start of a session to the running recording of the current question. */
async function recordCurrentQuestion(c: GuidedCheckinController) {
  // Question 1 has a lead of 850 ms before its prompt; question 2 has none. The prompt's own
  // length is added to reach its end.
  const delay = c.getState().currentQuestion === 0 ? 850 : 0;
  await jest.advanceTimersByTimeAsync(delay + audioDouble.durationMs);
  expect(phase(c)).toBe('readying');
  c.startAnswering();
  // The camera gets its first start request 700 ms after the tap on the answer button.
  await jest.advanceTimersByTimeAsync(700);
  expect(phase(c)).toBe('recording');
}

/** Past the minimum length the stop needs no timer: the camera answers at once. */
async function finishAfter(c: GuidedCheckinController, ms: number) {
  // Callers pass 2,000 ms, which is past the 1,500 ms minimum; with less, awaiting the stop would
  // hang on a timer nobody advances.
  await jest.advanceTimersByTimeAsync(ms);
  await c.finishQuestion();
}

/**
 * Two questions, since setup supplies two prompt assets; finishing the second opens the
 * questionnaire.
 */
async function toQuestionnaire(c: GuidedCheckinController) {
  await recordCurrentQuestion(c);
  await finishAfter(c, 2_000);
  await recordCurrentQuestion(c);
  await finishAfter(c, 2_000);
  expect(phase(c)).toBe('questionnaire');
}

function answerAll(c: GuidedCheckinController, a: MoodAnswerDraft = FULL) {
  for (const f of [
    'happy_level',
    'anger_level',
    'fear_level',
    'energy_level',
    'appetite_level',
  ] as const) {
    // The assertion holds as long as callers pass a draft with all five scale values filled in.
    c.updateScaleResponse(f, a[f]!);
  }
  c.updateHadNap(a.had_nap!);
  // A null nap value is skipped, leaving that question unanswered, and the missing-answers test
  // depends on this.
  if (a.nap_time) c.setNapTime(a.nap_time);
  if (a.nap_duration_minutes) c.setNapDuration(a.nap_duration_minutes);
}

/**
 * Reads the stored JSON directly, so the tests see what was persisted and not what the controller
 * believes. An absent key counts as an empty queue.
 */
async function queued(): Promise<EmaPendingSubmission[]> {
  return JSON.parse((await kvStoreDouble.getItem(EMA_PENDING_STORAGE_KEY)) ?? '[]');
}

/**
 * Each test assigns its rig here so that afterEach can unmount it even when an expectation has
 * failed.
 */
let rig: Rig | null = null;

beforeEach(() => {
  // 08:00 falls in the day's first window, which gives a default rig something to submit. The
  // clock is frozen first, before setup computes windows from it.
  freezeHkClock('2026-03-02 08:00');
  for (const d of [cameraDouble, audioDouble, filesDouble, kvStoreDouble, appStateDouble])
    d.reset();
  // Silences expected warnings and errors, and makes them available for checking through `logs`.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes before the return to real timers, so the controller is torn down under the
  // same clock it was running on.
  rig?.c.unmount();
  rig = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting', () => {
  test('a participant who has seen the introduction goes straight into the first prompt, 850 ms later', async () => {
    rig = await setup();
    const { c } = rig;
    expect(c.getState()).toMatchObject({ sessionActive: true, phase: 'prompting' });
    expect(filesDouble.exists(DIR)).toBe(true);
    // 849 ms must stay silent and one more must play, which fixes the delay at exactly 850 ms.
    await jest.advanceTimersByTimeAsync(849);
    expect(audioDouble.playbacks).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(audioDouble.playbacks).toHaveLength(1);
    expect(c.getState().promptPlaying).toBe(true);
    // While the prompt plays, recording is switched off in the audio mode and sound is allowed
    // even on a silenced phone.
    expect(audioDouble.modes[0]).toEqual({ allowsRecording: false, playsInSilentMode: true });
  });

  // The same expectations run for both orders of tap and permission check, so a tap that comes
  // early must not be lost.
  test.each([
    ['after the camera and microphone check', false],
    ['before the camera and microphone check has finished', true],
  ])(
    'the first visit shows the introduction; its button, tapped %s, stores the flag and starts',
    async (_name, early) => {
      // The executor replaces this placeholder immediately, leaving a handle that opens the gate
      // later.
      let release = () => undefined as void;
      const checked = new Promise<void>((resolve) => (release = resolve));
      const slowCheck = {
        ...camera,
        // Holds back just the permission answer; the rest of the camera double behaves as usual.
        getPermissions: async () => {
          await checked;
          return camera.getPermissions();
        },
      };
      rig = await setup({
        introSeen: false,
        mount: false,
        deps: early ? { camera: slowCheck } : {},
      });
      const { c } = rig;
      // Not awaited, because in the early case mounting cannot finish until `release` is called
      // below.
      const mounting = c.mount();
      await flush();
      expect(c.getState()).toMatchObject({ introState: 'needs-intro', sessionActive: false });
      // Capture stays null until the permission check has answered, which shows that the early
      // case really taps before it.
      expect(c.getState().capture === null).toBe(early);
      const tapped = c.acknowledgeIntro();
      await flush();
      // Has no effect in the late case, where nothing waits on the gate.
      release();
      await mounting;
      await tapped;
      expect(await kvStoreDouble.getItem(EMA_INTRO_SEEN_KEY)).toBe('1');
      expect(c.getState()).toMatchObject({
        introState: 'seen',
        sessionActive: true,
        phase: 'prompting',
      });
    },
  );

  // Each row breaks one precondition for starting through the day state or a dependency, then
  // names the alert title and part of the message it should produce.
  test.each<[string, Partial<CheckinDayState>, Partial<CheckinDeps>, string, RegExp]>([
    [
      'the window already has an entry',
      { hasSubmittedCurrentWindow: true },
      {},
      '暫不可填寫',
      /本時段未開始或已提交/,
    ],
    ['no window applies', { currentWindow: null }, {}, '暫不可填寫', /本時段未開始或已提交/],
    [
      'nobody is signed in',
      {},
      { getLocalUserId: async () => null },
      '未登入',
      /請先登入後再開始心情記錄/,
    ],
    [
      'six check-ins wait in the queue',
      {},
      { countPending: async () => 6 },
      '未上傳記錄已達上限',
      /最多只能暫存 6 份/,
    ],
    [
      'the attempt directory cannot be made',
      {},
      { prepareAttemptDir: async () => Promise.reject(new Error('ENOSPC')) },
      '無法開始記錄',
      /儲存空間可能不足/,
    ],
  ])('no session starts when %s', async (_name, day, deps, title, message) => {
    // Auto-start is off for the window cases; the button is pressed by hand.
    rig = await setup({
      day: { ...day, canSubmitCurrentWindow: !day.hasSubmittedCurrentWindow },
      deps,
    });
    const { c } = rig;
    // Starting by hand must also be refused, not just the automatic start, and the refusal has to
    // reach the participant as an alert.
    await c.beginAssessmentSession();
    expect(c.getState().sessionActive).toBe(false);
    expect(c.getState().alert?.title).toBe(title);
    expect(c.getState().alert?.message).toMatch(message);
  });

  test('without permissions it asks for each, then explains how to grant them', async () => {
    // Neither permission is held at first, and the request will be granted for the camera alone,
    // so one missing permission is enough to block the session.
    cameraDouble.permissions = { camera: false, microphone: false };
    cameraDouble.grants = { camera: true, microphone: false };
    rig = await setup();
    const { c } = rig;
    // Both requests were already made by the automatic start during setup; the manual start that
    // follows leads to the explanation.
    expect(cameraDouble.permissionRequests).toEqual(['camera', 'microphone']);
    expect(c.getState().sessionActive).toBe(false);
    await c.beginAssessmentSession();
    expect(c.getState().alert).toMatchObject({
      title: '需要相機與麥克風權限',
      kind: 'permissions',
    });
    // The argument is the index of the alert button; for this alert, 1 opens the system settings.
    c.dismissAlert(1);
    expect(rig.deps.openSettings).toHaveBeenCalled();
  });

  test('the session starts by itself once the window opens while the screen is shown, and only once', async () => {
    // Mounted while the window cannot be submitted, so the start has to come from the later change
    // of day state.
    rig = await setup({ day: { canSubmitCurrentWindow: false } });
    const { c } = rig;
    expect(c.getState().sessionActive).toBe(false);
    // A new day state is the sole trigger here: no button is pressed and no time passes.
    c.setDayState(dayAt(calculateWindows()[0]));
    await flush();
    expect(c.getState().sessionActive).toBe(true);
  });
});

describe('prompts and recording', () => {
  test('a whole pass keeps both videos in the attempt directory, q1 then q2', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    expect(cameraDouble.audio).toBeNull(); // no view rendered here; sound follows the phase
    await finishAfter(c, 2_000);
    expect(c.getState()).toMatchObject({ phase: 'prompting', currentQuestion: 1 });
    // The second prompt starts at once.
    await flush();
    // No time was advanced after question 1, so a second playback proves that the 850 ms lead is
    // not applied again.
    expect(audioDouble.playbacks).toHaveLength(2);
    expect(audioDouble.playbacks.map((p) => p.asset)).toEqual(['prompt-q1', 'prompt-q2']);
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    const videos = c.getState().recordedVideos;
    // The controller keys recordings by zero-based question index, unlike the q1 and q2 keys used
    // in the queued record.
    expect(Object.keys(videos)).toEqual(['0', '1']);
    for (const path of Object.values(videos))
      expect(`file://${path}`.startsWith(`${DIR}/`)).toBe(true);
    // The camera is likewise given the directory as a bare path, once for each question.
    expect(cameraDouble.recordings.map((r) => r.request.directory)).toEqual([
      DIR.replace('file://', ''),
      DIR.replace('file://', ''),
    ]);
  });

  test('a prompt that cannot load, or fails while playing, still leads to answering', async () => {
    // Covers a prompt that fails before any sound exists; answering opens as soon as the 850 ms
    // lead ends.
    audioDouble.mode = 'loadError';
    rig = await setup();
    await jest.advanceTimersByTimeAsync(850);
    expect(phase(rig.c)).toBe('readying');
    // The first controller is unmounted by hand because `rig` is about to be replaced, and
    // afterEach sees just the last one.
    rig.c.unmount();
    audioDouble.mode = 'playbackError';
    rig = await setup();
    // 850 ms of lead plus 1 ms for the started playback to report its error.
    await jest.advanceTimersByTimeAsync(851);
    expect(phase(rig.c)).toBe('readying');
  });

  test('a camera that never starts is tried 7 times within 3,400 ms, then "相機尚未準備好"', async () => {
    rig = await setup();
    const { c } = rig;
    cameraDouble.startThrows = true;
    // The lead of question 1 plus a second for the prompt to end, after which answering can begin.
    await jest.advanceTimersByTimeAsync(850 + 1000);
    c.startAnswering();
    await jest.advanceTimersByTimeAsync(699);
    expect(cameraDouble.startAttempts).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(cameraDouble.startAttempts).toBe(1);
    // Counted from the tap, this is 3,399 ms. The first try comes at 700 ms; steps of 450 ms fit
    // the counts, with the sixth at 2,950 ms and the seventh at 3,400 ms.
    await jest.advanceTimersByTimeAsync(3_400 - 700 - 1);
    expect(cameraDouble.startAttempts).toBe(6);
    expect(phase(c)).toBe('arming');
    await jest.advanceTimersByTimeAsync(1);
    expect(cameraDouble.startAttempts).toBe(7);
    // Giving up returns to the point before the tap, so the participant can try the same question
    // again.
    expect(c.getState()).toMatchObject({ phase: 'readying', alert: { title: '相機尚未準備好' } });
  });

  test('"完成本題" 0.5 s after the start waits another second before asking the camera to stop', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    await jest.advanceTimersByTimeAsync(500);
    // Kept as a promise, since the stop waits on a fake timer that the next lines advance. 500 ms
    // recorded plus 1,000 ms of waiting makes the minimum of 1,500 ms.
    const done = c.finishQuestion();
    await jest.advanceTimersByTimeAsync(999);
    expect(cameraDouble.stopCalls).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(cameraDouble.stopCalls).toBe(1);
    await done;
    expect(c.getState().recordedVideos[0]).toBeDefined();
  });

  test('from 55 s the warning shows; at 60 s the question finishes once, even with a tap at that moment', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    // Stops 200 ms short of the warning, so the next step lands on exactly 55,000 ms.
    await jest.advanceTimersByTimeAsync(54_800);
    expect(c.getState().elapsed).toBeLessThan(55_000);
    await jest.advanceTimersByTimeAsync(200);
    expect(c.getState().elapsed).toBe(55_000);
    await jest.advanceTimersByTimeAsync(5_000);
    // The 60 s limit has just been reached when this tap arrives, so both paths try to finish the
    // same question. One stop call and a single step to question 2 show that the second attempt is
    // ignored.
    void c.finishQuestion();
    await flush();
    expect(cameraDouble.stopCalls).toBe(1);
    expect(c.getState()).toMatchObject({ phase: 'prompting', currentQuestion: 1 });
  });

  // Both failures appear when the recording ends: one leaves a file too short to use, the other
  // reports an error.
  test.each<[string, () => void]>([
    ['an empty (too short) file', () => (cameraDouble.recordingMode = 'short')],
    ['a recording error at the stop', () => (cameraDouble.recordingMode = 'error')],
  ])('%s asks for the question again and keeps the earlier video', async (_name, arrange) => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    const first = c.getState().recordedVideos[0];
    // Applied after question 1 is finished, so the failure hits question 2 alone and the first
    // video can be checked for survival.
    arrange();
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    expect(c.getState()).toMatchObject({
      phase: 'readying',
      currentQuestion: 1,
      elapsed: 0,
      alert: { title: '這一題未能錄好', message: '請重新錄製這一題，之前的作答不會遺失。' },
      recordedVideos: { 0: first },
    });
  });

  test('no finished event within 8 s fails the question; the late file is deleted, not kept', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    // In this mode the stop request gets no finished event until the test delivers one with
    // finishLate.
    cameraDouble.recordingMode = 'long';
    await recordCurrentQuestion(c);
    await jest.advanceTimersByTimeAsync(2_000);
    const done = c.finishQuestion();
    // One millisecond before the 8 s limit the controller is still waiting; the next one fails the
    // question.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(phase(c)).toBe('recording');
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(c.getState()).toMatchObject({ phase: 'readying', alert: { title: '這一題未能錄好' } });
    // Index 1 is the second recording. Its file arrives after the question was given up, so the
    // controller has to delete it, or it would stay behind as a video no answer refers to.
    const late = await cameraDouble.finishLate(1);
    await flush();
    expect(filesDouble.exists(`file://${late}`)).toBe(false);
    expect(c.getState().recordedVideos).toEqual({ 0: expect.any(String) });
  });

  test('a camera error in the middle of a recording leads back to "開始答題" for that question', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    await jest.advanceTimersByTimeAsync(3_000);
    // The error comes without a stop request, so the controller has to leave the recording phase
    // by itself.
    cameraDouble.failActive('sensor lost');
    await flush();
    expect(c.getState()).toMatchObject({
      phase: 'readying',
      recording: false,
      alert: { title: '這一題未能錄好' },
    });
  });
});

describe('leaving the foreground', () => {
  test('during question 2: the partial file is dropped, the prompt replays at once, question 1 is kept', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    const first = c.getState().recordedVideos[0];
    await recordCurrentQuestion(c);
    await jest.advanceTimersByTimeAsync(3_000);
    // Going to the background stops the recording and resets the elapsed time, and the question
    // has to be answered again from its prompt.
    appStateDouble.set('background');
    await flush();
    expect(c.getState()).toMatchObject({ phase: 'paused', recording: false, elapsed: 0 });
    const partial = cameraDouble.recordings[1];
    expect(partial.stopped).toBe(true);
    // Of the video files in the attempt directory, just the one from question 1 is left.
    expect(filesDouble.tree(DIR).filter((p) => p.endsWith('.mp4'))).toEqual([`file://${first}`]);

    const playsBefore = audioDouble.playbacks.length;
    appStateDouble.set('active');
    await flush();
    expect(c.getState()).toMatchObject({ phase: 'prompting', currentQuestion: 1 });
    // The replay starts without advancing time, as question 2 has no lead, and it is a new
    // playback, not the old one resumed.
    expect(audioDouble.playbacks.length).toBe(playsBefore + 1);
    await recordCurrentQuestion(c);
    await finishAfter(c, 2_000);
    expect(c.getState()).toMatchObject({ phase: 'questionnaire', recordedVideos: { 0: first } });
  });

  test('during a prompt the sound is released; on return question 1 waits 850 ms again', async () => {
    // The prompt does not end by itself, so it can stop only because the controller releases it.
    audioDouble.mode = 'endless';
    rig = await setup();
    await jest.advanceTimersByTimeAsync(850);
    expect(audioDouble.playing).toHaveLength(1);
    appStateDouble.set('background');
    await flush();
    expect(audioDouble.playing).toHaveLength(0);
    appStateDouble.set('active');
    // Returning restarts the lead of question 1 from zero: nothing new plays at 849 ms and the
    // second playback comes at 850 ms.
    await jest.advanceTimersByTimeAsync(849);
    expect(audioDouble.playbacks).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(audioDouble.playbacks).toHaveLength(2);
  });

  test('during the tap questions nothing changes', async () => {
    rig = await setup();
    const { c } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // The whole state is compared afterwards, so a change to answers, phase or videos would fail
    // the test.
    const before = c.getState();
    appStateDouble.returnToForeground();
    await flush();
    expect(c.getState()).toEqual(before);
  });
});

describe('leave guard', () => {
  test('before a session leaving is immediate', async () => {
    rig = await setup({ day: { canSubmitCurrentWindow: false } });
    // False tells the caller to go ahead and leave; true means the controller holds the leave and
    // will run the callback itself if it is confirmed.
    expect(rig.c.guardLeave(jest.fn())).toBe(false);
  });

  test('"繼續作答" keeps the recording going; "離開" deletes the attempt and carries the held leave out once', async () => {
    rig = await setup();
    const { c } = rig;
    await recordCurrentQuestion(c);
    const proceed = jest.fn();
    // The leave is held while recording goes on; asking the question does not interrupt the
    // camera.
    expect(c.guardLeave(proceed)).toBe(true);
    expect(c.getState().leaveRequested).toBe(true);
    c.keepAnswering();
    expect(c.getState()).toMatchObject({
      leaveRequested: false,
      phase: 'recording',
      recording: true,
    });

    // The same callback is handed over a second time, so a single call at the end also proves that
    // the earlier, declined leave was dropped.
    expect(c.guardLeave(proceed)).toBe(true);
    await c.confirmLeave();
    await flush();
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(filesDouble.exists(DIR)).toBe(false);
    expect(c.getState()).toMatchObject({
      sessionActive: false,
      phase: 'intro',
      leaveAllowed: true,
    });
    // Once leaving has been confirmed, further attempts pass straight through without another
    // question.
    expect(c.guardLeave(jest.fn())).toBe(false);
    // The recording it stopped is stale: its file does not come back.
    expect(filesDouble.tree('file:///documents/').filter((p) => p.endsWith('.mp4'))).toEqual([]);
  });

  test('"離開" while the local save runs waits for it: the queued check-in keeps its videos', async () => {
    // A gate that keeps the save pending after its record has been written, the moment at which
    // deleting the directory would lose queued videos.
    let release = () => undefined as void;
    const written = new Promise<void>((resolve) => (release = resolve));
    rig = await setup({
      deps: {
        // The record is in the queue; the save has not reported back yet.
        createPendingSubmission: async (input) => {
          // The real queue function runs first, so the record and its video paths are already
          // stored when the gate holds the result back.
          const result = await createEmaPendingSubmission(input);
          await written;
          return result;
        },
      },
    });
    const { c } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // Neither the submission nor the leave below is awaited yet, because both wait for the gate.
    const submitting = c.submitAssessment();
    await flush();
    expect(c.getState().phase).toBe('submitting');
    const proceed = jest.fn();
    expect(c.guardLeave(proceed)).toBe(true);
    const leaving = c.confirmLeave();
    await flush();
    // The leave is confirmed but the directory still stands, so the controller waits to learn the
    // outcome of the save before it cleans up.
    expect(filesDouble.exists(DIR)).toBe(true);
    release();
    await submitting;
    await leaving;
    await flush();
    expect(proceed).toHaveBeenCalledTimes(1);
    const [record] = await queued();
    // The queued record points to these files, so they must outlive the screen that recorded them.
    for (const uri of Object.values(record.videoLocalUris)) {
      expect(filesDouble.exists(`file://${uri}`)).toBe(true);
    }
  });
});

describe('submission', () => {
  test('a saved check-in is queued under its window, reminders are cancelled and rescheduled, the dialog lists the next windows', async () => {
    rig = await setup();
    const { c, deps, day } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // Moves the clock on from the start of the session, so completedAt can be seen to be the
    // submission time.
    setHkClock('2026-03-02 08:30');
    await c.submitAssessment();
    const [record] = await queued();
    expect(record).toMatchObject({
      participantId: 'p1',
      entryDate: '2026-03-02',
      entryNumber: 1,
      completedAt: hkInstant('2026-03-02 08:30').toISOString(),
      isValidPeriod: true,
      attemptId: ATTEMPT,
      moodAnswers: FULL,
    });
    expect(Object.keys(record.videoLocalUris)).toEqual(['q1', 'q2']);
    // The argument is the entry number of the window just completed.
    expect(deps.cancelNotification).toHaveBeenCalledWith(1);
    expect(day.refreshEntries).toHaveBeenCalled();
    const dialog = c.getState().dialog!;
    expect(dialog.wasValidSubmission).toBe(true);
    // After the first window is filed, the two later ones of the day remain, in order.
    expect(dialog.upcomingWindows.map((w) => `${w.validStartLabel} 至 ${w.validEndLabel}`)).toEqual(
      ['12:30 至 14:30', '18:00 至 20:00'],
    );
    // The dialog was checked before this flush, and the upload and notification steps after it.
    await flush();
    expect(day.flushPendingEntries).toHaveBeenCalled();
    expect(deps.activateNotifications).toHaveBeenCalled();
    // The first argument is skipped; the rest names entry 1 as completed.
    expect(jest.mocked(deps.scheduleNotifications).mock.calls[0].slice(1)).toEqual([[1], true]);
    // The recordings are gone from the state because the queued record has taken them over, and
    // the phase stays at submitting while the dialog is open.
    expect(c.getState()).toMatchObject({
      phase: 'submitting',
      submitting: false,
      recordedVideos: {},
    });

    c.handleConfirmClose();
    expect(deps.navigateHome).toHaveBeenCalled();
    expect(c.guardLeave(jest.fn())).toBe(false);
    // The queued record owns the files: leaving does not touch them.
    c.unmount();
    // Unmounting cleans up an unfinished attempt, but this one was handed to the queue, so its
    // directory has to remain.
    expect(filesDouble.exists(DIR)).toBe(true);
  });

  test('a check-in begun before 06:00 and sent after it is filed under the window current at submission', async () => {
    freezeHkClock('2026-03-03 05:50');
    // Index 2 is the last window of the previous day, still current at 05:50, so the session
    // starts under that day.
    const night = calculateWindows(hkInstant('2026-03-02 20:00'))[2];
    rig = await setup({ day: { currentWindow: night } });
    const { c } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    setHkClock('2026-03-03 06:05');
    // The day state moves to the new day's first window while the questionnaire is open. The
    // record then takes both its date and its number from there: 2026-03-03 and 1, not the night
    // window it was begun in.
    c.setDayState(dayAt(calculateWindows(hkInstant('2026-03-03 06:05'))[0]));
    await c.submitAssessment();
    const [record] = await queued();
    expect(record).toMatchObject({
      entryDate: '2026-03-03',
      entryNumber: 1,
      windowStart: hkInstant('2026-03-03 06:00').toISOString(),
    });
  });

  // Each row brings about one refusal after the questionnaire is complete. The window's end is
  // inclusive to the millisecond, so 12:00 is already too late.
  test.each<[string, () => void | Promise<void>, string, RegExp]>([
    [
      'before the valid start',
      () => void setHkClock('2026-03-02 05:00'),
      '尚未到填寫時間',
      /有效開始後再提交/,
    ],
    [
      '1 ms after the window end',
      () => void setHkClock('2026-03-02 12:00'),
      '本時段已結束',
      /請等待下一個時段/,
    ],
    [
      'six already queued',
      async () => {
        // Six stubs for the same participant are enough, as the limit depends on how many are
        // waiting and whose they are.
        const others = Array.from({ length: 6 }, (_, i) => ({
          id: `x${i}`,
          participantId: 'p1',
          createdAt: new Date().toISOString(),
        }));
        await kvStoreDouble.setItem(EMA_PENDING_STORAGE_KEY, JSON.stringify(others));
      },
      '未上傳記錄已達上限',
      /最多只能暫存 6 份心情日記/,
    ],
    [
      'a kept video vanished',
      async () => {
        // Removes the recordings behind the controller's back, so the check has to look at the
        // files and not at its own state.
        await filesDouble.deleteAsync(DIR);
      },
      '影片檔案遺失',
      /需要重新錄製這一次記錄/,
    ],
    [
      'the queue cannot be written',
      () => kvStoreDouble.failOn('setItem'),
      '保存失敗',
      /手機儲存空間可能不足。\n\n技術資訊：.+/,
    ],
  ])('%s: the alert names it and every answer stays', async (_name, arrange, title, message) => {
    rig = await setup();
    const { c } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // Runs once the answers are in, because several of these conditions would otherwise stop the
    // session from starting at all.
    await arrange();
    await c.submitAssessment();
    // The participant is back at the questionnaire with the full draft, able to submit again
    // without retyping.
    expect(c.getState()).toMatchObject({
      phase: 'questionnaire',
      submitting: false,
      answers: FULL,
      dialog: null,
    });
    expect(c.getState().alert?.title).toBe(title);
    expect(c.getState().alert?.message).toMatch(message);
  });

  test('after "保存失敗" the recordings stay: "重試" queues them, "放棄" deletes them and leaves', async () => {
    rig = await setup();
    const { c, deps } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // Storage writes now fail until `heal` is called, which lets the first retry fail in the same
    // way.
    kvStoreDouble.failOn('setItem');
    await c.submitAssessment();
    expect(c.getState().alert).toMatchObject({ title: '保存失敗', kind: 'saveFailed' });
    expect(filesDouble.exists(DIR)).toBe(true);
    // Still failing: "重試" gives the same alert, and nothing is lost.
    c.dismissAlert(1);
    await flush();
    expect(c.getState().alert?.title).toBe('保存失敗');
    kvStoreDouble.heal();
    // Button 1 is the retry. It submits again with the answers and videos still held, so no new
    // recording is needed.
    c.dismissAlert(1);
    await flush();
    const [record] = await queued();
    expect(Object.keys(record.videoLocalUris)).toEqual(['q1', 'q2']);
    expect(c.getState().dialog).toMatchObject({ completedEntryNumber: 1 });
    expect(filesDouble.exists(DIR)).toBe(true);
    // A successful retry shows the confirmation dialog, and going home waits until that is closed.
    expect(deps.navigateHome).not.toHaveBeenCalled();
  });

  test('"放棄" after "保存失敗" deletes the recordings and returns home', async () => {
    rig = await setup();
    const { c, deps } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    kvStoreDouble.failOn('setItem');
    await c.submitAssessment();
    // Button 0 gives the check-in up, which here deletes the attempt directory and releases the
    // leave guard.
    c.dismissAlert(0);
    await flush();
    expect(filesDouble.exists(DIR)).toBe(false);
    expect(deps.navigateHome).toHaveBeenCalledTimes(1);
    expect(c.getState()).toMatchObject({ sessionActive: false, leaveAllowed: true });
  });

  test('the confirmation shows at once, even while the window reminders still wait to be cancelled', async () => {
    // The cancel waits its turn behind a reminder rebuild that hangs on the network.
    rig = await setup({
      deps: { cancelNotification: jest.fn(() => new Promise<void>(() => undefined)) },
    });
    const { c, deps } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    // Not awaited, so the test does not depend on whether the submission itself waits for the
    // cancel.
    void c.submitAssessment();
    await flush();
    expect(deps.cancelNotification).toHaveBeenCalledWith(1);
    expect(c.getState().dialog).toMatchObject({ completedEntryNumber: 1 });
    expect(c.getState().submitting).toBe(false);
  });

  test('missing answers stop the submission before anything is saved', async () => {
    rig = await setup();
    const { c } = rig;
    await toQuestionnaire(c);
    // The nap is answered with yes but has no time, so the time becomes a required answer.
    answerAll(c, { ...FULL, nap_time: null });
    await c.submitAssessment();
    expect(c.getState()).toMatchObject({
      phase: 'questionnaire',
      alert: { title: '請完成問卷', message: '請先選擇小睡時間。' },
    });
    // The check comes before the queue is touched, so no partial record is left.
    expect(await queued()).toEqual([]);
  });

  test('after a successful save, failing follow-up steps are only logged: one record, the dialog, no "提交失敗"', async () => {
    rig = await setup({
      day: {
        // Throws directly, while the flush below returns a rejected promise, so both ways of
        // failing are covered.
        refreshEntries: () => {
          throw new Error('refresh broke');
        },
        flushPendingEntries: async () => Promise.reject(new Error('offline')),
        todayEntries: [
          { entry_number: 2, is_valid_period: true, completed_at: 'not a time' } as EmaEntry,
        ],
      },
      deps: {
        // Fails as well, and the record is already queued by then, so the error must not turn into
        // a failed submission.
        cancelNotification: async () => Promise.reject(new Error('notifications unavailable')),
      },
    });
    const { c, deps, logs } = rig;
    await toQuestionnaire(c);
    answerAll(c);
    await c.submitAssessment();
    await flush();
    expect(await queued()).toHaveLength(1);
    expect(c.getState().alert).toBeNull();
    expect(c.getState().dialog).toMatchObject({
      completedEntryNumber: 1,
      wasValidSubmission: true,
    });
    // Rescheduling belongs to the follow-up steps and is not reached after one of them has failed.
    expect(deps.scheduleNotifications).not.toHaveBeenCalled();
    expect(logs.error).toHaveBeenCalledWith(
      'Failed to sync/reschedule EMA after local save:',
      expect.any(Error),
    );
    // A second tap cannot queue a second copy.
    await c.submitAssessment();
    expect(await queued()).toHaveLength(1);
  });
});
