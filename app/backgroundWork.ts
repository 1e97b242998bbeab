/**
 * What runs for a signed-in participant without a screen asking for it: notification permission,
 * the check-in reminder schedule, the queue flushes, the return to the foreground, the prompt
 * check every minute and the reminders that reach the app. None of it is awaited by the root and
 * none of its failures is shown.
 */
import { fetchTodayEmaEntriesResult, type EmaEntry } from '../ema/emaBackend';
import {
  activateEmaNotifications,
  isEmaNotificationsActivated,
  isSleepDiaryCompletedWithin,
  scheduleEmaNotifications,
} from '../ema/notifications';
import { listPendingEmaEntriesForDate } from '../ema/pendingQueue';
import {
  clearAuthSessionActivity,
  isAuthSessionExpired,
  touchAuthSessionActivity,
} from '../lib/authSession';
import { isGenericDevHost } from '../lib/config';
import { getEmaDateStrHk, getLocalDateString } from '../lib/hkTime';
import { hasCompletedSleepDiaryEntryOnDate } from '../lib/participantData';
import { signOutLocally } from '../lib/supabase';
import { appState } from '../platform/appState';
import type { AppStateStatus } from '../platform/appState.types';
import { notifications } from '../platform/notifications';
import type { LocalNotification, Subscription } from '../platform/notifications.types';
import type { AuthStage } from './AuthContext';
import {
  decidePromptOnOpen,
  decideTap,
  EMA_PROMPT_INTERVAL_MS,
  isBeforeDiaryHintHour,
  isEmaPayload,
  isReturnToForeground,
  joinTodayEntries,
  payloadAction,
  payloadEntryNumber,
  reminderMayPrompt,
  reminderPromptTarget,
  reminderScheduleFor,
  type EmaPromptState,
} from './emaPrompt';
import { emaPromptStore as defaultPromptStore, type EmaPromptStore } from './emaPromptStore';

/** What the root lends the background work. */
export interface BackgroundWorkHost {
  /** The stage as it is at the moment of the call. */
  getStage(): AuthStage;
  /** The expiry step has signed out: the root moves to "unauthenticated". */
  onSessionExpired(): void | Promise<void>;
  showPrompt(prompt: EmaPromptState): void;
}

export interface BackgroundWorkOptions {
  promptStore?: EmaPromptStore;
  /** Inside the generic development host no notification handling runs. */
  devHost?: boolean;
}

export interface BackgroundWork {
  /** Loads the shown prompts, installs the listeners and asks for the tap that opened the app. */
  attach(host: BackgroundWorkHost): () => void;
  /** Starts or stops the minute interval and takes up a tap that waited for the main shell. */
  stageChanged(stage: AuthStage): void;
  runAuthenticatedBootstrap(): void;
  registerForPushNotifications(): Promise<void>;
  bootstrapEmaNotificationSchedule(): Promise<void>;
  maybeShowPromptOnOpen(): Promise<void>;
  shouldShowEmaReminderForEntry(entryNumber: unknown): Promise<boolean>;
  handleNotificationResponse(response: LocalNotification | null | undefined): Promise<void>;
  handleNotificationReceived(notification: LocalNotification): Promise<void>;
}

export function getCurrentEmaDay(): string {
  return getEmaDateStrHk(Date.now());
}

/** The diary hint joins the prompt from 06:00 while the backend shows no completed diary today. */
export async function shouldIncludeSleepDiaryHintAt(instant: Date): Promise<boolean> {
  if (isBeforeDiaryHintHour(instant)) return false;
  // Bounded, so a hanging network delays the prompt by a few seconds at most.
  return !(await isSleepDiaryCompletedWithin(
    getLocalDateString(instant),
    hasCompletedSleepDiaryEntryOnDate,
  ));
}

function isSignedIn(stage: AuthStage): boolean {
  return stage === 'authenticated' || stage === 'needs_consent';
}

// "立即填寫" needs the main shell, so prompts wait until the participant has reached it.
function hasReachedMainShell(stage: AuthStage): boolean {
  return stage === 'authenticated';
}

/**
 * Today's check-ins: the backend's rows joined with the ones still waiting in the queue. A failed
 * backend read throws, so that nobody mistakes it for a day without check-ins.
 */
async function readTodayEntries(
  emaDay: string,
): Promise<{ entries: EmaEntry[]; participantId: string | null }> {
  const [server, queued] = await Promise.all([
    fetchTodayEmaEntriesResult(emaDay),
    listPendingEmaEntriesForDate(emaDay),
  ]);
  if (!server.ok) throw new Error(`reading today's check-ins failed: ${server.error}`);
  return { entries: joinTodayEntries(server.entries, queued), participantId: server.participantId };
}

// The two queues (and, through the questionnaire drafts, the whole questionnaire catalogue) load
// with the signed-in screens, not with the first screen.
function runFlushes(): void {
  const signedIn = import('./signedIn');
  signedIn
    .then(async (work) => {
      await work.flushPendingQuestionnaireSubmissions().catch(() => undefined);
      // Screenshots this phone uploaded that nothing names, whose removal is still owed.
      await work.sweepUnnamedScreenshots();
    })
    .catch(() => undefined);
  signedIn.then((queue) => queue.flushPendingDiarySubmissions()).catch(() => undefined);
}

export function createBackgroundWork(options: BackgroundWorkOptions = {}): BackgroundWork {
  const store = options.promptStore ?? defaultPromptStore;
  const devHost = options.devHost ?? isGenericDevHost;
  let host: BackgroundWorkHost | null = null;
  let lastHandledResponseId: string | null = null;
  let waitingResponse: LocalNotification | null = null;
  let lastAppState: AppStateStatus = 'active';
  let interval: ReturnType<typeof setInterval> | null = null;
  let reachedShell = false;
  // The 30-day check of the latest return to the foreground: a prompt found beside it waits for
  // it, since the sign-out it may start takes a while to reach the stage.
  let expiryDecision: Promise<boolean> = Promise.resolve(false);

  const stage = (): AuthStage => host?.getStage() ?? 'loading';

  // Prompts decided on open and not yet shown or given up.
  const claimed = new Set<string>();

  function show(prompt: EmaPromptState): boolean {
    if (!host || !hasReachedMainShell(stage())) return false;
    host.showPrompt(prompt);
    return true;
  }

  async function registerForPushNotifications(): Promise<void> {
    if (devHost) return;
    try {
      let permission = await notifications.getPermissions();
      if (permission.status !== 'granted') permission = await notifications.requestPermissions();
      if (permission.status === 'granted') {
        await notifications.setChannel('default', {
          name: 'default',
          importance: 'max',
          sound: 'default',
        });
      } else {
        console.warn('Notification permission not granted.');
      }
    } catch (error) {
      console.error('Failed to request notification permission:', error);
    }
  }

  async function bootstrapEmaNotificationSchedule(): Promise<void> {
    if (devHost) return;
    try {
      const activated = await isEmaNotificationsActivated();
      // Queued check-ins count: the window is done on this phone even before it reaches the
      // backend. A failed read keeps the reminders as they are.
      const { entries } = await readTodayEntries(getCurrentEmaDay());
      if (!activated) {
        // No reminder before the participant's first check-in.
        if (entries.length === 0) return;
        await activateEmaNotifications();
      }
      const plan = reminderScheduleFor(entries);
      await scheduleEmaNotifications(plan.windows, plan.submitted, plan.useValidPeriods);
    } catch (error) {
      console.error('Failed to bootstrap EMA notifications:', error);
    }
  }

  async function maybeShowPromptOnOpen(): Promise<void> {
    const expiry = expiryDecision;
    if (!hasReachedMainShell(stage())) return;
    if (!store.isLoaded()) return;
    if (!(await isEmaNotificationsActivated())) return;
    try {
      const emaDay = getCurrentEmaDay();
      const { entries, participantId } = await readTodayEntries(emaDay);
      // Signed out while reading (the expiry step runs beside this check).
      if (!participantId) return;
      const now = new Date();
      // From here to the claim nothing waits, so two checks at once cannot both prompt. The
      // window is marked only once its prompt shows: a sign-out meanwhile leaves it unmarked.
      const shownKeys = [...store.keys(), ...claimed];
      const decision = decidePromptOnOpen({ now, emaDay, entries, shownKeys });
      if (!decision.show) return;
      claimed.add(decision.key);
      try {
        const includeSleepDiaryHint = await shouldIncludeSleepDiaryHintAt(now);
        if (await expiry) return;
        const { entryNumber, action } = decision;
        if (show({ entryNumber, action, includeSleepDiaryHint })) {
          void store.markPromptShown(emaDay, entryNumber);
        }
      } finally {
        claimed.delete(decision.key);
      }
    } catch (error) {
      console.error('Failed to show in-app EMA prompt on app open:', error);
    }
  }

  async function shouldShowEmaReminderForEntry(entryNumber: unknown): Promise<boolean> {
    if (typeof entryNumber !== 'number' || Number.isNaN(entryNumber)) return true;
    try {
      const { entries } = await readTodayEntries(getCurrentEmaDay());
      return reminderMayPrompt(Date.now(), entries, entryNumber);
    } catch (error) {
      console.warn("[EMA] reminder check could not read today's check-ins:", error);
      return false;
    }
  }

  /** Marks the reminder's day and window; false when it had already prompted. */
  function markReminder(n: LocalNotification, holdBackWhenShown: boolean): boolean {
    const target = reminderPromptTarget(n, getCurrentEmaDay());
    if (target === null) return true;
    if (holdBackWhenShown && store.has(target.key)) return false;
    void store.markPromptShown(target.emaDay, target.entryNumber);
    return true;
  }

  async function promptForReminder(n: LocalNotification): Promise<void> {
    const entryNumber = payloadEntryNumber(n.data);
    if (!(await shouldShowEmaReminderForEntry(n.data?.entryNumber))) return;
    const includeSleepDiaryHint = await shouldIncludeSleepDiaryHintAt(new Date());
    show({ entryNumber, action: payloadAction(n.data), includeSleepDiaryHint });
  }

  async function handleNotificationReceived(n: LocalNotification): Promise<void> {
    if (!isEmaPayload(n.data) || !hasReachedMainShell(stage())) return;
    if (!markReminder(n, true)) return;
    await promptForReminder(n);
  }

  async function handleNotificationResponse(
    response: LocalNotification | null | undefined,
  ): Promise<void> {
    const decision = decideTap(lastHandledResponseId, response, hasReachedMainShell(stage()));
    if (decision === 'ignore' || !response) return;
    if (decision === 'wait') {
      waitingResponse = response;
      return;
    }
    lastHandledResponseId = response.identifier;
    if (waitingResponse?.identifier === response.identifier) waitingResponse = null;
    if (!isEmaPayload(response.data)) return;
    // A tap is the participant asking: it is not held back by an earlier prompt.
    markReminder(response, false);
    await promptForReminder(response);
  }

  async function takeUpLastResponse(): Promise<void> {
    if (devHost) return;
    const waiting = waitingResponse;
    if (waiting) await handleNotificationResponse(waiting);
    try {
      await handleNotificationResponse(await notifications.getLastResponse());
    } catch (error) {
      console.error('Failed to load last notification response:', error);
    }
  }

  function expiryStep(): Promise<void> {
    const expired = isAuthSessionExpired();
    expiryDecision = expired.catch(() => false);
    return (async () => {
      if (await expired) {
        await signOutLocally();
        await clearAuthSessionActivity();
        await host?.onSessionExpired();
        expiryDecision = Promise.resolve(false);
        return;
      }
      await touchAuthSessionActivity();
      if (stage() === 'authenticated') {
        await bootstrapEmaNotificationSchedule();
        runFlushes();
      }
    })().catch((error: unknown) => {
      console.error('[auth] foreground session check failed:', error);
    });
  }

  function onAppStateChange(next: AppStateStatus): void {
    if (isReturnToForeground(lastAppState, next)) {
      if (isSignedIn(stage())) void expiryStep();
      if (stage() === 'authenticated') void maybeShowPromptOnOpen();
    }
    lastAppState = next;
  }

  function stopInterval(): void {
    if (interval !== null) clearInterval(interval);
    interval = null;
  }

  function stageChanged(next: AuthStage): void {
    if (next === 'authenticated') {
      if (interval === null) {
        interval = setInterval(() => {
          if (appState.current() === 'active') void maybeShowPromptOnOpen();
        }, EMA_PROMPT_INTERVAL_MS);
      }
    } else {
      stopInterval();
    }
    const reached = hasReachedMainShell(next);
    if (reached !== reachedShell) {
      reachedShell = reached;
      void takeUpLastResponse();
    }
  }

  function attach(nextHost: BackgroundWorkHost): () => void {
    host = nextHost;
    reachedShell = hasReachedMainShell(stage());
    void store.load();
    lastAppState = appState.current();
    const subscriptions: Subscription[] = [];
    if (!devHost) {
      subscriptions.push(
        notifications.addResponseListener((n) => void handleNotificationResponse(n)),
        notifications.addReceivedListener((n) => void handleNotificationReceived(n)),
      );
      void takeUpLastResponse();
    }
    subscriptions.push(appState.addListener(onAppStateChange));
    return () => {
      subscriptions.forEach((s) => s.remove());
      stopInterval();
      if (host === nextHost) host = null;
    };
  }

  function runAuthenticatedBootstrap(): void {
    void registerForPushNotifications();
    void bootstrapEmaNotificationSchedule();
    void maybeShowPromptOnOpen();
    runFlushes();
  }

  return {
    attach,
    stageChanged,
    runAuthenticatedBootstrap,
    registerForPushNotifications,
    bootstrapEmaNotificationSchedule,
    maybeShowPromptOnOpen,
    shouldShowEmaReminderForEntry,
    handleNotificationResponse,
    handleNotificationReceived,
  };
}

/** The app's one instance, lent to the root by its host hook. */
export const backgroundWork: BackgroundWork = createBackgroundWork();

/** Started (not awaited) each time the stage becomes "authenticated"; tolerates repeats. */
export function runAuthenticatedBootstrap(): void {
  backgroundWork.runAuthenticatedBootstrap();
}
