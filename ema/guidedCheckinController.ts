/**
 * Runs one guided check-in: permissions, prompts, the two recordings, pauses, the leave guard
 * and the submission. It holds the timers, the camera handle and the generation counters that
 * tell stale work apart, and keeps its drawable state in the pure machine's shape.
 */
import { getLocalUserId } from '../lib/supabase';
import { appState, type AppStateStatus } from '../platform/appState';
import {
  audio as audioFacility,
  type AudioAsset,
  type AudioFacility,
  type LoadedSound,
} from '../platform/audio';
import {
  camera as cameraFacility,
  type CameraFacility,
  type CameraRecorderHandle,
} from '../platform/camera';
import { files } from '../platform/files';
import { kvStore } from '../platform/kvStore';
import { links } from '../platform/links';
import { createEmaAttemptId, type EmaEntry } from './emaBackend';
import {
  buildPendingInput,
  CHECKIN_ALERTS,
  CHECKIN_TIMING,
  collectMoodAnswers,
  EMA_INTRO_SEEN_KEY,
  INITIAL_CHECKIN_STATE,
  isValidAt,
  minimumRecordingWaitMs,
  planAfterSave,
  reachedMaxLength,
  reduceCheckin,
  saveRefusalAlert,
  shouldAutoStart,
  shouldGuardLeave,
  submissionTimeAlert,
  windowIsOpen,
  hasCapture,
  type CheckinAlert,
  type CheckinEvent,
  type CheckinState,
  type ScaleField,
  type WindowGate,
} from './guidedCheckinMachine';
import {
  activateEmaNotifications,
  cancelEmaNotification,
  scheduleEmaNotifications,
} from './notifications';
import {
  countPendingEmaSubmissions,
  createEmaPendingSubmission,
  EMA_PENDING_LIMIT,
} from './pendingQueue';
import { EMA_PROMPT_ASSETS } from './promptAssets';
import {
  deleteEmaVideoDir,
  isUsableVideoFile,
  normalizeFileUri,
  prepareEmaAttemptDir,
  toNativeDirectoryPath,
} from './videoFiles';

/** What the check-in reads of the day state. */
export interface CheckinDayState extends WindowGate {
  /**
   * Copied when a submission begins, so the planning after the save works on the list as it stood
   * before the new entry.
   */
  todayEntries: readonly EmaEntry[];
  /**
   * May return a promise or a plain value, so the submission wraps the result in Promise.resolve
   * before attaching an error handler.
   */
  refreshEntries: () => Promise<unknown> | unknown;
  flushPendingEntries: () => Promise<unknown> | unknown;
}

/**
 * The controller reaches the camera, sound, storage, navigation and clock through this object, so
 * a caller can replace any of them. Timers are the exception: they use the global setTimeout and
 * setInterval.
 */
export interface CheckinDeps {
  camera: CameraFacility;
  audio: AudioFacility;
  promptAssets: readonly AudioAsset[];
  readIntroSeen: () => Promise<string | null>;
  writeIntroSeen: () => Promise<void>;
  getLocalUserId: () => Promise<string | null>;
  countPending: () => Promise<number>;
  createAttemptId: () => string;
  prepareAttemptDir: (attemptId: string) => Promise<string>;
  deleteAttemptDir: (dir: string) => Promise<void>;
  deleteFile: (uri: string) => Promise<void>;
  isUsableVideoFile: (uri: string) => Promise<boolean>;
  createPendingSubmission: typeof createEmaPendingSubmission;
  cancelNotification: (entryNumber: number) => Promise<void>;
  activateNotifications: () => Promise<void>;
  scheduleNotifications: (
    windows: Parameters<typeof scheduleEmaNotifications>[0],
    submitted: number[],
    useValidPeriods: boolean,
  ) => Promise<void>;
  openSettings: () => Promise<void>;
  appState: {
    current(): AppStateStatus;
    addListener(l: (s: AppStateStatus) => void): { remove(): void };
  };
  /** Runs a task once the screen's running interactions and animations have finished. */
  afterInteractions: (task: () => void) => void;
  navigateHome: () => void;
  now: () => number;
}

/**
 * Wires the real platform modules. The overrides are spread last and so win over the defaults; the
 * two required ones have no default because they depend on the screen that hosts the check-in.
 */
export function defaultCheckinDeps(
  overrides: Pick<CheckinDeps, 'afterInteractions' | 'navigateHome'> & Partial<CheckinDeps>,
): CheckinDeps {
  return {
    camera: cameraFacility,
    audio: audioFacility,
    promptAssets: EMA_PROMPT_ASSETS,
    readIntroSeen: () => kvStore.getItem(EMA_INTRO_SEEN_KEY),
    // The stored value must stay '1', because mount compares against exactly that and treats
    // anything else as an introduction not yet seen.
    writeIntroSeen: () => kvStore.setItem(EMA_INTRO_SEEN_KEY, '1'),
    getLocalUserId,
    countPending: countPendingEmaSubmissions,
    createAttemptId: createEmaAttemptId,
    prepareAttemptDir: prepareEmaAttemptDir,
    deleteAttemptDir: deleteEmaVideoDir,
    // Idempotent, so deleting a recording that is already gone does not count as an error.
    deleteFile: (uri) => files.deleteAsync(uri, { idempotent: true }),
    isUsableVideoFile,
    createPendingSubmission: createEmaPendingSubmission,
    cancelNotification: cancelEmaNotification,
    activateNotifications: activateEmaNotifications,
    scheduleNotifications: (w, s, v) => scheduleEmaNotifications(w, s, v),
    openSettings: () => links.openSettings(),
    appState,
    now: () => Date.now(),
    ...overrides,
  };
}

/**
 * Keeps prompts audible when the phone's silent switch is on.
 */
const SILENT_PLAYBACK = { allowsRecording: false, playsInSilentMode: true } as const;

type Timer = ReturnType<typeof setTimeout>;

export class GuidedCheckinController {
  /**
   * Assigned in dispatch alone. It is replaced rather than mutated, so comparing references is
   * enough to tell whether anything changed.
   */
  private state: CheckinState = INITIAL_CHECKIN_STATE;
  private listeners = new Set<() => void>();
  /**
   * Placeholder until the first setDayState: no window, nothing to submit, and two functions that
   * do nothing.
   */
  private day: CheckinDayState = {
    currentWindow: null,
    canSubmitCurrentWindow: false,
    hasSubmittedCurrentWindow: false,
    todayEntries: [],
    refreshEntries: () => undefined,
    flushPendingEntries: () => undefined,
  };

  // Session bookkeeping that nothing draws.
  private participantId: string | null = null;
  private attemptId: string | null = null;
  /**
   * Non-null while the session still owns its files. A successful save sets it to null, and from
   * then on abandoning the session deletes nothing.
   */
  private attemptDir: string | null = null;
  /**
   * Raised when a session starts and again when it is reset, so camera callbacks from an earlier
   * session no longer match.
   */
  private sessionGeneration = 0;
  /**
   * The session generation the running recording belongs to. Zero means none, and it cannot match
   * a started session, whose generation is at least 1.
   */
  private recordingGeneration = 0;
  /** Names the running recording; 0 once it may no longer deliver a result. */
  private recordingToken = 0;
  /**
   * Grows and is never reset, so two recordings of the same session cannot share a token.
   */
  private nextRecordingToken = 0;
  /** Raised by every pause and abandon, so a stop that was waiting does not act afterwards. */
  private interruptions = 0;
  /**
   * Set once the attempt's files are being deleted. A recording that arrives later then removes
   * its own file; the next session start clears the flag.
   */
  private discarded = false;
  /**
   * Covers the gap between the start request and sessionActive becoming true, during which several
   * awaits run.
   */
  private starting = false;
  private mounted = false;
  /** The first look at the permissions and the camera, while it runs. */
  private captureCheck: Promise<void> | null = null;
  /** The local save in progress: a leave waits for it, so a queued record keeps its files. */
  private saving: Promise<unknown> | null = null;
  /** The camera view could not be opened; cleared when the app returns to the foreground. */
  private cameraMountFailed = false;

  private cameraHandle: CameraRecorderHandle | null = null;
  private cameraInitialized = false;
  private recordingStartedAt = 0;
  private autoFinishFired = false;
  /**
   * Resolver of the stop that is waiting for the camera's callback. Null means nobody asked for
   * the recording to end.
   */
  private pendingStop: ((path: string | null) => void) | null = null;

  /**
   * Raised whenever a prompt starts or is cancelled. Playback callbacks and arming retries
   * remember the value they began with and give up once it differs.
   */
  private promptGeneration = 0;
  private promptSound: LoadedSound | null = null;
  private promptTimer: Timer | null = null;
  /**
   * Shared by the initial arming delay and the retries, so one clear cancels whichever is waiting.
   */
  private armingTimer: Timer | null = null;
  private elapsedTimer: ReturnType<typeof setInterval> | null = null;

  private lastAppState: AppStateStatus = 'active';
  private appStateSub: { remove(): void } | null = null;
  /**
   * The navigation the guard is holding back; confirmLeave runs it and keepAnswering drops it.
   */
  private heldLeave: (() => void) | null = null;
  /**
   * Callbacks matched to the alert's buttons by position. They are kept out of the drawable state
   * and replaced with each new alert.
   */
  private alertActions: (() => void)[] = [];

  constructor(private readonly deps: CheckinDeps) {}

  // --- store ---------------------------------------------------------------------------------

  getState = (): CheckinState => this.state;

  /**
   * An arrow property, so it keeps its `this` when passed around detached. It returns the matching
   * unsubscribe function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Runs an event through the reducer. When the same object comes back, nothing further happens.
   * Otherwise the new state is stored first, so the timer sync, the listeners and the auto-start
   * check see it.
   */
  private dispatch(event: CheckinEvent): void {
    const prev = this.state;
    const next = reduceCheckin(prev, event);
    if (next === prev) return;
    this.state = next;
    this.syncPromptTimer(prev);
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being notified.
    for (const l of [...this.listeners]) l();
    // This can dispatch again before the outer call returns, so code following a dispatch must
    // read this.state afresh instead of relying on an earlier copy.
    this.maybeAutoStart();
  }

  /**
   * The actions are stored before the dispatch, so they are in place by the time listeners draw
   * the buttons.
   */
  private showAlert(alert: CheckinAlert, actions: (() => void)[] = []): void {
    this.alertActions = actions;
    this.dispatch({ type: 'alert', alert });
  }

  /** The alert's button at `index` (or the backdrop, without one) was pressed. */
  dismissAlert(index?: number): void {
    // The action is picked before the list is cleared and run after the dismissal. An action that
    // opens another alert, as a retried submission may, therefore does not have its new alert
    // dismissed or its actions wiped.
    const action = index === undefined ? undefined : this.alertActions[index];
    this.alertActions = [];
    this.dispatch({ type: 'alertDismissed' });
    action?.();
  }

  // --- lifetime ------------------------------------------------------------------------------

  async mount(): Promise<void> {
    // Set before anything asynchronous, because the permission check and the auto-start do nothing
    // on an unmounted controller.
    this.mounted = true;
    this.lastAppState = this.deps.appState.current();
    this.appStateSub = this.deps.appState.addListener((s) => this.onAppState(s));
    void this.deps.getLocalUserId().then(
      (id) => {
        // A session looks up its own id when it starts; this early answer must not overwrite that
        // one if it arrives late.
        if (!this.state.sessionActive) this.participantId = id;
      },
      () => undefined,
    );
    // A failed read counts as not seen, so the introduction is shown rather than skipped.
    const seen = await this.deps.readIntroSeen().then(
      (v) => v === '1',
      () => false,
    );
    if (!this.mounted) return;
    this.dispatch({ type: 'introLoaded', seen });
    // The promise is kept so that acknowledgeIntro can wait for this check instead of starting a
    // second one beside it.
    this.captureCheck = this.checkCapture(true);
    await this.captureCheck;
    this.captureCheck = null;
    await this.setAudioMode();
  }

  unmount(): void {
    // Cleared first, because the cleanup below dispatches events and each changed state ends in an
    // auto-start check, which must find the controller unmounted.
    this.mounted = false;
    this.appStateSub?.remove();
    this.appStateSub = null;
    this.cancelPrompt();
    this.clearPromptTimer();
    this.stopElapsedTimer();
    void this.stopPromptAudio();
    this.abortRecording();
    // The attempt directory stays: after a save it belongs to the queued record, and an
    // abandoned one is removed by the orphan sweep.
  }

  /**
   * New day data can itself start a session, for example when the window opens while the screen is
   * already showing.
   */
  setDayState(day: CheckinDayState): void {
    this.day = day;
    this.maybeAutoStart();
  }

  attachCamera(handle: CameraRecorderHandle | null): void {
    this.cameraHandle = handle;
    // A detached view loses its readiness too. A recording is refused until a new handle is
    // attached and onCameraInitialized has been called again.
    if (!handle) this.cameraInitialized = false;
  }

  onCameraInitialized(): void {
    this.cameraInitialized = true;
  }

  onCameraError(error: { message: string }): void {
    console.warn('[EMA Camera] Error:', error?.message ?? error);
  }

  /** The camera view could not be opened: there is no usable front camera for now. */
  onCameraMountFailed(error: { message: string }): void {
    console.warn('[EMA Camera] Error:', error?.message ?? error);
    this.cameraMountFailed = true;
    const capture = this.state.capture;
    // Before the first check has finished there is no capture to correct; the flag above is what
    // later checks read.
    if (capture?.frontCamera) {
      this.dispatch({ type: 'captureChecked', capture: { ...capture, frontCamera: false } });
    }
  }

  private async setAudioMode(): Promise<void> {
    try {
      await this.deps.audio.setAudioMode(SILENT_PLAYBACK);
    } catch {
      // Playback still works with the platform's default mode.
    }
  }

  private onAppState(next: AppStateStatus): void {
    const prev = this.lastAppState;
    this.lastAppState = next;
    // Only crossing the border of 'active' counts. Going from active to inactive to background
    // pauses once, at the first step, because the second step starts from 'inactive'.
    if (prev === 'active' && next !== 'active') this.pauseSession();
    else if (prev !== 'active' && next === 'active') {
      this.resumeSession();
      // Another app may have held the camera; the view is tried again.
      this.cameraMountFailed = false;
      // Must follow the reset of the flag, since the check folds it into frontCamera.
      void this.checkCapture(false);
    }
  }

  /**
   * Looks at the permissions and the camera; asks for each missing permission at first display
   * and again whenever one that was granted is no longer.
   */
  private async checkCapture(first: boolean): Promise<void> {
    try {
      // The previous result, needed below to tell a permission that was withdrawn from one that
      // was never granted.
      const before = this.state.capture;
      let perms = await this.deps.camera.getPermissions();
      const frontCamera = (await this.deps.camera.hasFrontCamera()) && !this.cameraMountFailed;
      // On later checks, granted before and missing now asks again, while missing before and
      // missing now stays quiet. Someone who refused is therefore not asked on each return to the
      // app.
      const lostCamera = first ? !perms.camera : !!before?.camera && !perms.camera;
      const lostMic = first ? !perms.microphone : !!before?.microphone && !perms.microphone;
      if (lostCamera)
        perms = { ...perms, camera: await this.deps.camera.requestCameraPermission() };
      if (lostMic) {
        perms = { ...perms, microphone: await this.deps.camera.requestMicrophonePermission() };
      }
      // The permission dialogs can stay open for long, and the screen may be gone by the time they
      // are answered.
      if (!this.mounted) return;
      this.dispatch({ type: 'captureChecked', capture: { ...perms, frontCamera } });
    } catch (error) {
      console.warn('[EMA] permission check failed:', error);
      // With no earlier result, a failed check is recorded as nothing available, so the state does
      // not stay undecided. An earlier result is left as it is.
      if (this.mounted && !this.state.capture) {
        this.dispatch({
          type: 'captureChecked',
          capture: { camera: false, microphone: false, frontCamera: false },
        });
      }
    }
  }

  /**
   * Unlike checkCapture, this asks for whatever is missing, including permissions refused earlier,
   * because it answers an attempt to start. It ends without starting the session.
   */
  async requestCapturePermissions(): Promise<void> {
    let perms = await this.deps.camera.getPermissions();
    if (!perms.camera)
      perms = { ...perms, camera: await this.deps.camera.requestCameraPermission() };
    if (!perms.microphone) {
      perms = { ...perms, microphone: await this.deps.camera.requestMicrophonePermission() };
    }
    // A failing camera lookup counts as no front camera, so the permissions are still reported.
    const frontCamera =
      (await this.deps.camera.hasFrontCamera().catch(() => false)) && !this.cameraMountFailed;
    this.dispatch({ type: 'captureChecked', capture: { ...perms, frontCamera } });
    // The alert concerns the two permissions; a missing front camera alone does not raise it. The
    // first button does nothing and the second opens the system settings.
    if (!perms.camera || !perms.microphone) {
      this.showAlert(CHECKIN_ALERTS.permissions, [
        () => undefined,
        () => void this.deps.openSettings().catch(() => undefined),
      ]);
    }
  }

  // --- starting --------------------------------------------------------------------------------

  async acknowledgeIntro(): Promise<void> {
    try {
      await this.deps.writeIntroSeen();
    } catch {
      // The introduction simply shows again next time.
    }
    this.dispatch({ type: 'introAcknowledged' });
    // A tap before the first camera and microphone check has finished starts once it has.
    if (!this.state.capture && this.captureCheck) await this.captureCheck;
    // If the dispatch above has already set off an automatic start, the guard on `starting` and
    // sessionActive turns this call into a no-op.
    await this.beginAssessmentSession();
  }

  private maybeAutoStart(): void {
    if (!this.mounted || !shouldAutoStart(this.state, this.day)) return;
    // Marked before the start, because dispatch calls back into this method and must not find the
    // start still due.
    this.dispatch({ type: 'autoStartMarked' });
    void this.beginAssessmentSession();
  }

  /**
   * Checks run from cheap to costly: own state, permissions, window, signed-in user, room in the
   * queue, and last the attempt directory. A refusal therefore leaves no directory behind.
   */
  async beginAssessmentSession(): Promise<void> {
    const s = this.state;
    if (s.submitting || s.finishing || this.starting || s.sessionActive) return;
    if (!hasCapture(s)) {
      await this.requestCapturePermissions();
      return;
    }
    if (!windowIsOpen(this.day)) {
      this.showAlert(CHECKIN_ALERTS.notOpen);
      return;
    }
    // Raised before the first await. A second tap in the meantime would otherwise prepare another
    // directory and start another session.
    this.starting = true;
    try {
      const participantId = await this.deps.getLocalUserId();
      if (!participantId) {
        this.showAlert(CHECKIN_ALERTS.notSignedInStart);
        return;
      }
      // A count that cannot be read blocks the start, so nobody records answers that the queue
      // might then have no room for.
      let pending: number;
      try {
        pending = await this.deps.countPending();
      } catch (error) {
        console.error('[EMA] failed to count pending check-ins:', error);
        this.showAlert(CHECKIN_ALERTS.cannotStart);
        return;
      }
      // Reaching the limit is enough to refuse, since this check-in would add one more record.
      if (pending >= EMA_PENDING_LIMIT) {
        this.showAlert(CHECKIN_ALERTS.limit);
        return;
      }
      const attemptId = this.deps.createAttemptId();
      let dir: string;
      try {
        dir = await this.deps.prepareAttemptDir(attemptId);
      } catch (error) {
        console.error('[EMA] failed to prepare attempt directory:', error);
        this.showAlert(CHECKIN_ALERTS.cannotStart);
        return;
      }
      // The screen went away while the directory was being made. No session will own it, so it is
      // removed here.
      if (!this.mounted) {
        void this.deps.deleteAttemptDir(dir);
        return;
      }
      // The session fields are filled in before the dispatch, because sessionStarted synchronously
      // arms the prompt timer and notifies listeners.
      this.discarded = false;
      this.sessionGeneration += 1;
      this.recordingGeneration = 0;
      this.participantId = participantId;
      this.attemptId = attemptId;
      this.attemptDir = dir;
      this.dispatch({ type: 'sessionStarted' });
    } finally {
      // Runs on the early returns as well, so a refused start can be tried again.
      this.starting = false;
    }
  }

  // --- prompts ---------------------------------------------------------------------------------

  private clearPromptTimer(): void {
    if (this.promptTimer) clearTimeout(this.promptTimer);
    this.promptTimer = null;
  }

  /** Entering "prompting" (or another question, or a new session) arms the prompt's timer. */
  private syncPromptTimer(prev: CheckinState): void {
    const s = this.state;
    const wants = s.sessionActive && s.phase === 'prompting';
    const wanted = prev.sessionActive && prev.phase === 'prompting';
    if (!wants) {
      this.clearPromptTimer();
      return;
    }
    // Still prompting the same question: the running timer is left alone. Otherwise an unrelated
    // change, such as an alert, would begin the delay anew.
    if (wanted && prev.currentQuestion === s.currentQuestion) return;
    this.clearPromptTimer();
    const index = s.currentQuestion;
    // Later questions get a delay of 0, which still goes through the timer, so the prompt starts
    // after the current dispatch has finished and not inside it.
    const delay = index === 0 ? CHECKIN_TIMING.firstPromptDelayMs : 0;
    this.promptTimer = setTimeout(() => {
      this.promptTimer = null;
      this.playQuestionPrompt(index);
    }, delay);
  }

  /**
   * Cancels the current prompt and plays the one at `index`. Cancelling and starting both raise
   * the generation: from 4 it goes to 5 and then 6, so callbacks that remember 4 are ignored.
   */
  playQuestionPrompt(index: number): void {
    if (!hasCapture(this.state)) return;
    this.cancelPrompt();
    this.dispatch({ type: 'promptStarted', index });
    this.promptGeneration += 1;
    const generation = this.promptGeneration;
    void (async () => {
      // The old sound is released before the new one plays, so two prompts do not overlap. Another
      // prompt or a cancel may come in during the wait, hence the check after it.
      await this.stopPromptAudio();
      if (this.promptGeneration !== generation) return;
      this.dispatch({ type: 'promptPlaying', playing: true });
      // Stays null until play() resolves. The status callback can run earlier, so it must cope
      // without a handle.
      let sound: LoadedSound | null = null;
      // Remembers an end reported before the handle was known; the code after play() then releases
      // the sound.
      let ended = false;
      try {
        const loaded = await this.deps.audio.play(this.deps.promptAssets[index], (status) => {
          if (status.isLoaded && status.didJustFinish) {
            ended = true;
            if (sound && this.promptSound === sound) this.promptSound = null;
            void sound?.unload().catch(() => undefined);
            this.onPromptFinished(generation);
          } else if (!status.isLoaded && status.error) {
            console.warn('[EMA Prompt] Playback error:', status.error);
            // A playback error counts as the end of the prompt, so the question moves on even if
            // its audio is broken.
            this.onPromptFinished(generation);
          }
        });
        sound = loaded;
        // Superseded or already over: the sound is released here and not stored, since
        // stopPromptAudio would otherwise later find a dead handle.
        if (this.promptGeneration !== generation || ended) {
          await loaded.unload().catch(() => undefined);
          return;
        }
        this.promptSound = loaded;
      } catch (error) {
        console.warn('[EMA Prompt] Failed to play prompt audio:', error);
        this.onPromptFinished(generation);
      }
    })();
  }

  private onPromptFinished(generation: number): void {
    if (generation !== this.promptGeneration) return;
    this.clearArmingTimer();
    this.dispatch({ type: 'promptFinished' });
  }

  /**
   * Invalidates playback callbacks and arming retries alike, because both compare the prompt
   * generation. The sound itself goes on until stopPromptAudio is called.
   */
  private cancelPrompt(): void {
    this.promptGeneration += 1;
    if (this.state.promptPlaying) this.dispatch({ type: 'promptPlaying', playing: false });
    this.clearArmingTimer();
  }

  private async stopPromptAudio(): Promise<void> {
    // Taken out of the field before the first await, so a second call made meanwhile finds nothing
    // and does not release the sound twice.
    const sound = this.promptSound;
    this.promptSound = null;
    if (!sound) return;
    try {
      await sound.stop();
    } catch {
      // ignored: the sound is released below either way
    }
    try {
      await sound.unload();
    } catch {
      // ignored
    }
  }

  // --- recording -------------------------------------------------------------------------------

  private clearArmingTimer(): void {
    if (this.armingTimer) clearTimeout(this.armingTimer);
    this.armingTimer = null;
  }

  /**
   * Starts recording after a short delay and tries again while the camera is not ready. Retries
   * are counted down: an allowance of 3 would give four attempts, with 3, 2, 1 and 0 remaining.
   */
  startAnswering(): void {
    const s = this.state;
    if (s.phase !== 'readying' || s.submitting || s.finishing) return;
    // The arming borrows the prompt's generation, so replaying the prompt, pausing or leaving also
    // ends the retries.
    const generation = this.promptGeneration;
    this.clearArmingTimer();
    this.dispatch({ type: 'armingStarted' });
    const tryStart = (remaining: number) => {
      this.armingTimer = null;
      if (this.promptGeneration !== generation) return;
      if (this.startQuestionRecording()) return;
      if (remaining > 0) {
        this.armingTimer = setTimeout(
          () => tryStart(remaining - 1),
          CHECKIN_TIMING.armingRetryDelayMs,
        );
        return;
      }
      this.showAlert(CHECKIN_ALERTS.cameraNotReady);
      this.dispatch({ type: 'armingGaveUp' });
    };
    this.armingTimer = setTimeout(
      () => tryStart(CHECKIN_TIMING.armingRetries),
      CHECKIN_TIMING.armingDelayMs,
    );
  }

  /**
   * Returns false both when the camera is not ready and when the start throws; startAnswering
   * treats the two alike and retries.
   */
  private startQuestionRecording(): boolean {
    const handle = this.cameraHandle;
    if (!handle || !this.cameraInitialized || this.state.recording || !this.attemptDir)
      return false;
    const generation = this.sessionGeneration;
    // Stored in recordingToken only after startRecording has returned, so a failed start does not
    // publish a token.
    const token = ++this.nextRecordingToken;
    this.recordingGeneration = generation;
    // Evaluated when a callback arrives, not now. A pause, a timeout, a discard or a newer session
    // makes the answer false for good, because tokens are not reused.
    const isCurrent = () =>
      !this.discarded &&
      generation === this.recordingGeneration &&
      generation === this.sessionGeneration &&
      token === this.recordingToken;
    try {
      handle.startRecording({
        directory: toNativeDirectoryPath(this.attemptDir),
        fileType: 'mp4',
        videoCodec: 'h264',
        onRecordingFinished: ({ path }) => {
          console.log('[EMA Video] Recording finished:', path);
          if (!isCurrent()) {
            // Nobody is waiting for this file any more, so it is deleted on arrival instead of
            // lingering in the directory.
            void this.deps.deleteFile(normalizeFileUri(path)).catch(() => undefined);
            return;
          }
          // The recording is ended first, so that settleStop and whatever it wakes find the timer
          // stopped and the state no longer recording.
          this.endRecording();
          this.settleStop(path);
        },
        onRecordingError: (error) => {
          console.warn('[EMA Video] Recording error:', error?.message ?? error);
          if (!isCurrent()) return;
          this.endRecording();
          this.settleStop(null);
        },
      });
    } catch (error) {
      console.warn('[EMA Video] Failed to start recording:', error);
      this.recordingGeneration = 0;
      return false;
    }
    this.recordingToken = token;
    this.autoFinishFired = false;
    // Base for both the elapsed time and the minimum length, so the two are measured from the same
    // moment.
    this.recordingStartedAt = this.deps.now();
    this.dispatch({ type: 'recordingStarted' });
    this.stopElapsedTimer();
    this.elapsedTimer = setInterval(() => this.onTick(), CHECKIN_TIMING.elapsedTickMs);
    console.log('[EMA Video] Recording started');
    return true;
  }

  /** The recording is over: no further result is expected from it. */
  private endRecording(): void {
    this.recordingGeneration = 0;
    this.recordingToken = 0;
    this.stopElapsedTimer();
    if (this.state.recording) this.dispatch({ type: 'recordingEnded' });
  }

  /**
   * Hands a recording's result to the waiting stop. Without one the camera ended the recording
   * by itself; the question is then finished with whatever it left.
   */
  private settleStop(path: string | null): void {
    // Cleared before it is called, so a result cannot be delivered twice to the same stop.
    const waiting = this.pendingStop;
    this.pendingStop = null;
    if (waiting) {
      waiting(path);
      return;
    }
    if (this.state.phase === 'recording' && !this.state.finishing) {
      // The path may be null after a camera error; finishWith then reports the question as failed.
      void this.finishWith(Promise.resolve(path));
    }
  }

  private onTick(): void {
    // Elapsed time comes from the clock and not from counting ticks, so late or skipped ticks do
    // not add up to an error.
    this.dispatch({ type: 'tick', elapsed: this.deps.now() - this.recordingStartedAt });
    // Ticks continue while the stop waits for the camera, so the flag limits the automatic finish
    // to one per recording.
    if (reachedMaxLength(this.state) && !this.autoFinishFired) {
      this.autoFinishFired = true;
      void this.finishQuestion();
    }
  }

  private stopElapsedTimer(): void {
    if (this.elapsedTimer) clearInterval(this.elapsedTimer);
    this.elapsedTimer = null;
  }

  /**
   * Resolves with the path that onRecordingFinished delivers through settleStop, not with anything
   * stopRecording returns. Null means no result: nothing recording, no camera handle, an
   * interruption, a timeout or a failed stop.
   */
  private async stopRecordingAndGetUri(): Promise<string | null> {
    if (!this.state.recording) return null;
    const handle = this.cameraHandle;
    if (!handle) {
      this.endRecording();
      return null;
    }
    // Stopping too early is held back until the recording has reached its minimum length.
    const wait = minimumRecordingWaitMs(this.recordingStartedAt, this.deps.now());
    if (wait > 0) {
      console.log(`[EMA Video] Waiting ${wait}ms for minimum recording duration`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      // A pause during the wait has already ended the recording, so there is nothing left to stop.
      if (!this.state.recording) return null;
    }
    return new Promise<string | null>((resolve) => {
      // The camera's result, the timeout, a failed stop and an abort compete; the first to arrive
      // decides and the others are ignored.
      let done = false;
      const finish = (path: string | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (this.pendingStop === finish) this.pendingStop = null;
        resolve(path);
      };
      const timer = setTimeout(() => {
        console.warn('[EMA Video] stopRecording timeout — no onRecordingFinished received');
        // Ending the recording clears its token, so a file that turns up after the timeout is
        // treated as stale and deleted.
        this.endRecording();
        finish(null);
      }, CHECKIN_TIMING.stopTimeoutMs);
      // Registered before the stop is requested, so a quick callback already finds someone
      // waiting.
      this.pendingStop = finish;
      handle.stopRecording().catch((error: unknown) => {
        console.warn('[EMA Video] Failed to stop recording:', error);
        this.endRecording();
        finish(null);
      });
    });
  }

  /**
   * Nothing is copied or moved: the path returned is the one the camera wrote, provided the file
   * passes the usability check. The index serves the log, where 0 appears as Q1.
   */
  private async saveQuestionVideo(
    index: number,
    pathPromise: Promise<string | null>,
  ): Promise<string | null> {
    const path = await pathPromise;
    if (!path) {
      console.warn(`[EMA] No video URI for Q${index + 1}`);
      return null;
    }
    if (await this.deps.isUsableVideoFile(path)) return path;
    console.warn(`[EMA] Unusable video file for Q${index + 1}:`, path);
    return null;
  }

  async finishQuestion(): Promise<void> {
    const s = this.state;
    if (s.submitting || s.finishing || !s.recording) return;
    // The argument is evaluated first, so the stop has already seen state.recording as true before
    // finishWith dispatches finishStarted.
    await this.finishWith(this.stopRecordingAndGetUri());
  }

  /**
   * Common ending for a stop that was requested and for a recording the camera ended by itself. It
   * saves the question or reports it as failed.
   */
  private async finishWith(pathPromise: Promise<string | null>): Promise<void> {
    // Remembered to notice a pause or leave during the awaits: if the counter was 2 here and is 3
    // afterwards, the result is dropped without an alert.
    const interruptions = this.interruptions;
    const index = this.state.currentQuestion;
    this.dispatch({ type: 'finishStarted' });
    const path = await this.saveQuestionVideo(index, pathPromise);
    // A pause or a leave meanwhile has reset the question; nothing more to do here.
    if (interruptions !== this.interruptions || !this.state.sessionActive) return;
    if (!path) {
      this.showAlert(CHECKIN_ALERTS.questionFailed);
      this.dispatch({ type: 'questionFailed' });
      return;
    }
    this.dispatch({ type: 'questionSaved', index, path });
  }

  /**
   * Ends a recording whose result is unwanted. The token is cleared before the camera is told to
   * stop, so the file it still delivers is recognised as stale and deleted.
   */
  private abortRecording(): void {
    const waiting = this.pendingStop;
    this.pendingStop = null;
    const wasRecording = this.state.recording;
    this.recordingGeneration = 0;
    this.recordingToken = 0;
    if (wasRecording && this.cameraHandle) {
      this.cameraHandle.stopRecording().catch(() => undefined);
    }
    this.stopElapsedTimer();
    if (this.state.recording) this.dispatch({ type: 'recordingEnded' });
    // Wakes a stop that was waiting, which would otherwise hang until its timeout.
    waiting?.(null);
  }

  // --- foreground ------------------------------------------------------------------------------

  private pauseSession(): void {
    const before = this.state;
    this.dispatch({ type: 'appLeft' });
    // The reducer decides whether leaving the app matters. Without a change to 'paused' there is
    // nothing to interrupt.
    if (this.state === before || this.state.phase !== 'paused') return;
    // abortRecording below hands null to a waiting stop; the raised counter keeps finishWith from
    // reporting that as a failed question.
    this.interruptions += 1;
    this.cancelPrompt();
    void this.stopPromptAudio();
    this.abortRecording();
  }

  private resumeSession(): void {
    // If this brings the state back to prompting, dispatch arms the prompt timer again, so nothing
    // needs restarting here.
    this.dispatch({ type: 'appReturned' });
  }

  // --- leaving ---------------------------------------------------------------------------------

  /** Before the screen is removed: true when the guard holds the navigation back. */
  guardLeave(proceed: () => void): boolean {
    // False tells the caller to let the navigation go ahead; `proceed` is then neither kept nor
    // called.
    if (!shouldGuardLeave(this.state)) return false;
    this.heldLeave = proceed;
    this.dispatch({ type: 'leaveRequested' });
    return true;
  }

  keepAnswering(): void {
    this.heldLeave = null;
    this.dispatch({ type: 'leaveDropped' });
  }

  async confirmLeave(): Promise<void> {
    // Taken out before the awaits, so the held navigation cannot be run a second time.
    const proceed = this.heldLeave;
    this.heldLeave = null;
    this.dispatch({ type: 'leaveConfirmed' });
    try {
      // A save in progress ends first: once it has queued the record, its files are the
      // record's and the abandon below finds nothing of the session's left to delete.
      if (this.saving) await this.saving.catch(() => undefined);
      await this.abandonSession();
    } catch (error) {
      console.warn('[EMA] abandoning the check-in failed:', error);
    } finally {
      // The user has decided to go, so the navigation happens even when the cleanup fails.
      proceed?.();
    }
  }

  /**
   * Raises the flag before deleting, so a recording that finishes during or after the deletion
   * removes its own file. Following a save the directory is null and no deletion happens.
   */
  private discardAttemptFiles(): void {
    this.discarded = true;
    const dir = this.attemptDir;
    if (dir) void this.deps.deleteAttemptDir(dir).catch(() => undefined);
  }

  private resetSession(): void {
    // Callbacks still under way compare against the old number and are treated as stale.
    this.sessionGeneration += 1;
    this.recordingGeneration = 0;
    this.attemptId = null;
    this.attemptDir = null;
    this.dispatch({ type: 'reset' });
  }

  /**
   * The files are discarded before resetSession, which forgets the directory path. Raising the
   * counter first keeps a stop that is still waiting from acting on the result.
   */
  private async abandonSession(): Promise<void> {
    this.interruptions += 1;
    this.discardAttemptFiles();
    this.cancelPrompt();
    await this.stopPromptAudio();
    this.abortRecording();
    await this.setAudioMode();
    this.resetSession();
  }

  // --- answers ---------------------------------------------------------------------------------

  updateScaleResponse(field: ScaleField, value: number): void {
    this.dispatch({ type: 'scaleAnswered', field, value });
  }

  updateHadNap(value: boolean): void {
    this.dispatch({ type: 'hadNapAnswered', value });
  }

  setNapTime(value: string): void {
    this.dispatch({ type: 'napTimeChosen', value });
  }

  setNapDuration(value: number): void {
    this.dispatch({ type: 'napDurationChosen', value });
  }

  // --- submission ------------------------------------------------------------------------------

  async submitAssessment(): Promise<void> {
    // A saved check-in stays in "submitting" behind its dialog; nothing may queue it twice.
    if (this.state.submitting || this.state.phase !== 'questionnaire') return;
    // Incomplete answers are refused before anything changes, so the questionnaire stays open
    // behind the alert.
    const collected = collectMoodAnswers(this.state.answers);
    if (!collected.ok) {
      this.showAlert(collected.alert);
      return;
    }
    // One snapshot serves the whole submission. setDayState may replace this.day during the
    // awaits, and the record must stay with the window that was checked.
    const day = this.day;
    const window = day.currentWindow;
    if (!window || !windowIsOpen(day)) {
      this.showAlert(CHECKIN_ALERTS.notOpen);
      return;
    }
    const entriesBefore = [...day.todayEntries];
    this.dispatch({ type: 'submitStarted' });
    // Returns to the questionnaire and explains why; no files are deleted, so the user can submit
    // again.
    const refuse = (alert: CheckinAlert) => {
      this.dispatch({ type: 'submitRefused', backToQuestionnaire: true });
      this.showAlert(alert);
    };

    let now: number;
    try {
      // A single reading of the clock is used for the time check, the record, the validity and the
      // planning, so they cannot disagree around a window's edge.
      now = this.deps.now();
      const timeAlert = submissionTimeAlert(now, window);
      if (timeAlert) return refuse(timeAlert);
      if (!this.participantId || !this.attemptId) return refuse(CHECKIN_ALERTS.notSignedInSubmit);
      const input = buildPendingInput({
        participantId: this.participantId,
        window,
        now,
        attemptId: this.attemptId,
        answers: collected.answers,
        recordedVideos: this.state.recordedVideos,
      });
      const saving = this.deps.createPendingSubmission(input).then((r) => {
        // Handed over at once, before anything else can run: the record owns the files now.
        if (r.ok) this.attemptDir = null;
        return r;
      });
      // Holds the promise that includes the handover, so a leave waiting on it resumes after
      // attemptDir has been cleared.
      this.saving = saving;
      let result: Awaited<typeof saving>;
      try {
        result = await saving;
      } finally {
        this.saving = null;
      }
      if (!result.ok) {
        const detail = 'error' in result ? result.error : undefined;
        console.error('[EMA] local save failed:', result.reason, detail || '(no detail)');
        // The save itself failed. Button 0 gives up and button 1 tries again; dismissing by the
        // backdrop does neither and keeps the session. The state returns to the questionnaire
        // first, because submitAssessment refuses to run in another phase.
        if (result.reason === 'persist_failed') {
          // The recordings stay for another try; only giving up deletes them.
          this.dispatch({ type: 'submitRefused', backToQuestionnaire: true });
          this.showAlert(saveRefusalAlert(result), [
            () => void this.giveUpSession(),
            () => void this.submitAssessment(),
          ]);
          return;
        }
        return refuse(saveRefusalAlert(result));
      }
    } catch (error) {
      console.error('Submit EMA entry error:', error);
      return refuse(CHECKIN_ALERTS.submitFailed);
    }

    // Saved: the check-in lives in the queue now. Everything below is best-effort and can
    // never turn the save into a failure or invite a second copy.
    this.attemptDir = null;
    const number = window.entryNumber;
    const valid = isValidAt(now, window);
    // Not awaited: the cancel waits its turn behind a running reminder rebuild, and the
    // confirmation must not wait with it.
    try {
      // The outer try catches a synchronous throw and the catch handler a rejected promise; either
      // way the confirmation still appears.
      void Promise.resolve(this.deps.cancelNotification(number)).catch((error: unknown) =>
        console.error('[EMA] cancelling the window reminders failed:', error),
      );
    } catch (error) {
      console.error('[EMA] cancelling the window reminders failed:', error);
    }
    try {
      void Promise.resolve(day.refreshEntries()).catch((error: unknown) =>
        console.error('[EMA] refreshing entries after save failed:', error),
      );
    } catch (error) {
      console.error('[EMA] refreshing entries after save failed:', error);
    }
    // Stays null when the planning fails. The dialog then lists no upcoming windows and the
    // rescheduling is skipped.
    let plan: ReturnType<typeof planAfterSave> | null = null;
    try {
      plan = planAfterSave(entriesBefore, number, valid, now);
    } catch (error) {
      console.error('[EMA] working out the next windows failed:', error);
    }
    this.dispatch({
      type: 'submitSaved',
      dialog: {
        completedEntryNumber: number,
        upcomingWindows: plan?.upcoming ?? [],
        wasValidSubmission: valid,
      },
    });
    // Sending and rescheduling wait until the screen has settled, so they do not compete with the
    // confirmation dialog's appearance.
    this.deps.afterInteractions(() => {
      void (async () => {
        try {
          // The three steps run in order, and a failure in one skips those after it. The check-in
          // is already stored, so the error is logged and not shown.
          await day.flushPendingEntries();
          await this.deps.activateNotifications();
          if (plan)
            await this.deps.scheduleNotifications(plan.windows, plan.submittedNumbers, true);
        } catch (error) {
          console.error('Failed to sync/reschedule EMA after local save:', error);
        }
      })();
    });
  }

  /** "放棄" after a failed save: the recordings are deleted and the screen is left. */
  private async giveUpSession(): Promise<void> {
    // Same cleanup as confirmLeave, but no navigation was being held, so this goes home by itself,
    // even after a failed cleanup.
    this.dispatch({ type: 'leaveConfirmed' });
    try {
      await this.abandonSession();
    } catch (error) {
      console.warn('[EMA] abandoning the check-in failed:', error);
    }
    this.deps.navigateHome();
  }

  /**
   * No files are cleaned up here, since the queued record has owned them since the save.
   */
  handleConfirmClose(): void {
    this.dispatch({ type: 'dialogClosed' });
    this.deps.navigateHome();
  }
}
