/* eslint-disable @typescript-eslint/no-require-imports */
// The background work of a signed-in participant against the local backend (through the fault
// proxy), with the in-memory notification, app state and key-value facilities and a frozen
// Hong Kong clock. App modules load only once the proxy is up.
import { startEmaHarness, type EmaHarness } from '../jest/emaHarness';
import { freezeHkClock, hkInstant } from '../jest/hkClock';
import { appStateDouble } from '../platform/doubles/appState';
import { filesDouble } from '../platform/doubles/files';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { notificationsDouble } from '../platform/doubles/notifications';
import type { LocalNotification } from '../platform/notifications.types';
import type { AuthStage } from './AuthContext';
import type { BackgroundWork } from './backgroundWork';
import type { EmaPromptState } from './emaPrompt';

/**
 * These aliases are type queries that vanish when the file is compiled, so naming the modules here
 * does not load them. The require calls in beforeAll do that.
 */
type Work = typeof import('./backgroundWork');
type Store = typeof import('./emaPromptStore');
type Session = typeof import('../lib/authSession');
type Windows = typeof import('../ema/windows');

/**
 * Taken while the real timers are still in place. The tests below install a fake clock, and a
 * pause built on the faked setTimeout would not give the local backend real time to answer.
 */
const realSetTimeout = globalThis.setTimeout;
const B = '2026-03-02';

let h: EmaHarness;
let bg: Work;
let promptStores: Store;
let session: Session;
let windows: Windows;
let diaryQueue: typeof import('../diary/pendingDiaryQueue');
let questionnaireQueue: typeof import('../questionnaires/pendingQueue');
let me: string;

interface TestHost {
  stage: AuthStage;
  prompts: EmaPromptState[];
  expired: number;
  getStage(): AuthStage;
  onSessionExpired(): void;
  showPrompt(p: EmaPromptState): void;
}

/**
 * The getter reads host.stage at each call instead of the parameter, so a test can move the stage
 * by assignment. Expiry moves it to "unauthenticated" as well, which is what the work then sees
 * through getStage.
 */
function makeHost(stage: AuthStage): TestHost {
  const host: TestHost = {
    stage,
    prompts: [],
    expired: 0,
    getStage: () => host.stage,
    onSessionExpired: () => {
      host.expired += 1;
      host.stage = 'unauthenticated';
    },
    showPrompt: (p) => host.prompts.push(p),
  };
  return host;
}

/**
 * Kept outside the tests so that afterEach can remove the listeners and the interval even when a
 * test fails halfway.
 */
let detach: (() => void) | null = null;

/** A fresh instance attached to a host, as the root does when it first shows. */
async function attached(stage: AuthStage, options: { devHost?: boolean } = {}) {
  // A new store for each instance holds no shown keys of its own, so what it knows comes from the
  // key-value double.
  const store = promptStores.createEmaPromptStore(require('../platform/kvStore').kvStore);
  const work: BackgroundWork = bg.createBackgroundWork({ promptStore: store, ...options });
  const host = makeHost(stage);
  detach = work.attach(host);
  // attach starts this load without waiting for it. Until it is done maybeShowPromptOnOpen returns
  // early, and a test expecting a prompt could fail for that reason alone.
  await store.load();
  await settle();
  return { work, host, store };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Lets listener-started work finish its backend round trips. */
async function settle(ms = 300): Promise<void> {
  await pause(ms);
}

/**
 * Retries the assertion and, once the time is up, rethrows its last failure, so the report shows
 * the real mismatch. The deadline follows Date.now(), which a test may have faked, while the
 * pauses run on the real timer; with a clock that stood still, a failing check would loop forever.
 */
async function eventually(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await pause(25);
    }
  }
}

/** A check-in row of day B on the backend, as the signed-in participant. */
async function storedCheckIn(n: number, completedHk: string, valid = true): Promise<void> {
  // Windows are numbered from 1 and the array from 0, so check-in 2 takes element 1.
  const w = windows.calculateWindows(hkInstant(`${B} 06:00`))[n - 1];
  const result = await h.backend.submitEmaEntry({
    entryNumber: n,
    windowStart: w.start,
    windowEnd: w.end,
    isValidPeriod: valid,
    entryDate: B,
    completedAt: hkInstant(completedHk).toISOString(),
  });
  // Stops at the fixture when the row was refused; otherwise a later expectation about reminders
  // or prompts would fail for an unrelated reason.
  expect(result.errorMessage).toBeUndefined();
}

/** A finished check-in of day B still waiting in the phone's queue. */
async function queuedCheckIn(n: number, completedHk: string): Promise<void> {
  const w = windows.calculateWindows(hkInstant(`${B} 06:00`))[n - 1];
  const attemptId = h.backend.createEmaAttemptId();
  const videoUris = {
    q1: `file:///documents/ema-pending/${attemptId}/q1.mp4`,
    q2: `file:///documents/ema-pending/${attemptId}/q2.mp4`,
  };
  // The two clips are put into the file double before the record is created, so its URIs point at
  // files that exist.
  filesDouble.seed(videoUris.q1, new Uint8Array([1, 2, 3]));
  filesDouble.seed(videoUris.q2, new Uint8Array([4, 5, 6]));
  const result = await h.queue.createEmaPendingSubmission({
    participantId: me,
    entryDate: B,
    entryNumber: n,
    completedAt: hkInstant(completedHk).toISOString(),
    windowStart: w.start.toISOString(),
    windowEnd: w.end.toISOString(),
    isValidPeriod: true,
    moodAnswers: {
      happy_level: 5,
      anger_level: 1,
      fear_level: 1,
      energy_level: 5,
      appetite_level: 5,
      had_nap: false,
      nap_time: null,
      nap_duration_minutes: null,
    },
    attemptId,
    videoUris,
  });
  expect(result.ok).toBe(true);
}

/**
 * Writes the stored flag directly, for tests that need reminders already switched on. Without it
 * maybeShowPromptOnOpen returns before reading any check-ins.
 */
function activate(): void {
  kvStoreDouble.data.set('ema_notifications_activated', 'true');
}

/**
 * Sorted, so the expectations do not depend on scheduling order; within one window "close" comes
 * before "open".
 */
function scheduledIds(): string[] {
  return notificationsDouble.pending.map((n) => n.identifier).sort();
}

/**
 * Without a number the payload carries the type alone, and the action argument is dropped too.
 */
function reminder(identifier: string, entryNumber?: number, action = 'open'): LocalNotification {
  return {
    identifier,
    title: '心情記錄提醒',
    body: '',
    data: entryNumber === undefined ? { type: 'ema' } : { type: 'ema', entryNumber, action },
  };
}

/**
 * Limited to the queue's key, so the activation flag can still be read and the failure arises in
 * readTodayEntries, where one rejected read rejects the joined result.
 */
const failQueueRead = () =>
  kvStoreDouble.failOn('getItem', new Error('storage busy'), 'ema_pending_submissions_v1');

/**
 * Limited to GET requests on the check-in rows, so other backend calls, such as the diary lookup,
 * still get their normal answer.
 */
const failEntriesRead = () =>
  h.proxy.fail({
    method: 'GET',
    path: /\/rest\/v1\/ema_entries/,
    action: { kind: 'respond', status: 500, body: { message: 'backend down' } },
  });

beforeAll(async () => {
  h = await startEmaHarness();
  bg = require('./backgroundWork');
  promptStores = require('./emaPromptStore');
  session = require('../lib/authSession');
  windows = require('../ema/windows');
  // The whole module object is kept because jest.spyOn replaces a function on it; a function
  // picked out beforehand would escape the spy.
  diaryQueue = require('../diary/pendingDiaryQueue');
  questionnaireQueue = require('../questionnaires/pendingQueue');
});

// The harness is undefined when its start failed, and closing it unconditionally would add a
// second error on top of the first.
afterAll(() => h?.close());

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;

beforeEach(async () => {
  kvStoreDouble.reset();
  filesDouble.reset();
  notificationsDouble.reset();
  appStateDouble.reset();
  h.proxy.reset();
  // The tests share one calendar day, so each gets a new participant: rows stored by an earlier
  // test belong to somebody else and cannot fill a window here. The proxy is reset first, so no
  // failure left planted can hit the sign-in.
  me = await h.signInNew();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Detaching comes before the return to real timers, so an interval created under the fake clock
  // is cleared through that same clock. The proxy is reset before the sign-out for the same kind
  // of reason: a planted failure should not reach the clean-up.
  detach?.();
  detach = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
  h.proxy.reset();
  await h.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

describe('the authenticated bootstrap', () => {
  test('before the first check-in: permission and channel, the flushes, but no reminder and no prompt', async () => {
    freezeHkClock(`${B} 07:00`, { advance: true });
    // The first query does not report "granted", so registration has to ask, and the answer grants
    // it. That is the single request counted below.
    notificationsDouble.undetermined('granted');
    const diary = jest.spyOn(diaryQueue, 'flushPendingDiarySubmissions');
    const questionnaires = jest.spyOn(questionnaireQueue, 'flushPendingQuestionnaireSubmissions');
    const screenshots = jest.spyOn(
      require('../questionnaires/replacedScreenshots') as typeof import('../questionnaires/replacedScreenshots'),
      'sweepUnnamedScreenshots',
    );
    const { work, host } = await attached('authenticated');
    work.runAuthenticatedBootstrap();
    await eventually(() => expect(notificationsDouble.channels.get('default')).toBeDefined());
    expect(notificationsDouble.requestCount).toBe(1);
    expect(notificationsDouble.channels.get('default')).toEqual({
      name: 'default',
      importance: 'max',
      sound: 'default',
    });
    expect(diary).toHaveBeenCalledTimes(1);
    expect(questionnaires).toHaveBeenCalledTimes(1);
    // Owed screenshot removals are retried once the queue has had its turn.
    await eventually(() => expect(screenshots).toHaveBeenCalledTimes(1));
    // runAuthenticatedBootstrap returns without waiting for its work, so both steps are run again
    // and awaited. Otherwise the empty lists below might merely mean that nothing had finished
    // yet.
    await work.bootstrapEmaNotificationSchedule();
    await work.maybeShowPromptOnOpen();
    expect(scheduledIds()).toEqual([]);
    expect(kvStoreDouble.data.get('ema_notifications_activated')).toBeUndefined();
    expect(host.prompts).toEqual([]);
  });

  test('the first check-in on the backend switches reminders on from the valid periods and prompts once per window', async () => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    await storedCheckIn(1, `${B} 08:00`);
    const { work, host } = await attached('authenticated');
    // The activation flag is still unset here. The one stored row makes the entries non-empty, so
    // the bootstrap sets the flag and goes on to schedule in the same call.
    await work.bootstrapEmaNotificationSchedule();
    expect(kvStoreDouble.data.get('ema_notifications_activated')).toBe('true');
    // Window 2 opened at 12:00 (valid period 12:00-14:00); window 3 from 18:00.
    expect(scheduledIds()).toEqual([`ema:${B}:2:close`, `ema:${B}:3:close`, `ema:${B}:3:open`]);
    await work.maybeShowPromptOnOpen();
    expect(host.prompts).toEqual([{ entryNumber: 2, action: 'open', includeSleepDiaryHint: true }]);
    // Opening again in the same window, and a second bootstrap, show nothing more.
    await work.maybeShowPromptOnOpen();
    // The bootstrap contains a prompt check of its own. It finds the key of day and window 2 among
    // the shown ones and stays quiet.
    work.runAuthenticatedBootstrap();
    await settle();
    expect(host.prompts).toHaveLength(1);
    expect(JSON.parse(kvStoreDouble.data.get('ema_prompt_shown_keys') ?? '[]')).toEqual([`${B}:2`]);

    // The app starts again: until its stored keys are read, the check prompts for nothing, so
    // window 2 does not prompt a second time.
    detach?.();
    const { kvStore } = require('../platform/kvStore') as typeof import('../platform/kvStore');
    // A promise runs its executor at once, so release is assigned before the next statement; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const reading = new Promise<void>((resolve) => (release = resolve));
    const slowStore = promptStores.createEmaPromptStore({
      ...kvStore,
      getItem: async (key) => {
        await reading;
        return kvStore.getItem(key);
      },
    });
    const restarted = bg.createBackgroundWork({ promptStore: slowStore });
    const again = makeHost('authenticated');
    detach = restarted.attach(again);
    // attach has started the load, but it hangs on the held read, so isLoaded is false and the
    // check returns before it looks at any window.
    await restarted.maybeShowPromptOnOpen();
    expect(again.prompts).toEqual([]);
    // Once the read goes through, the store knows window 2 from the stored keys, and now those
    // keys hold the prompt back instead of the missing load.
    release();
    await slowStore.load();
    await restarted.maybeShowPromptOnOpen();
    expect(again.prompts).toEqual([]);
  });

  test('a check-in still in the queue counts: no prompt for its window and no reminders for it', async () => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    activate();
    await storedCheckIn(1, `${B} 07:00`);
    // attached does not run the flushes, so this record stays in the queue and reaches the result
    // only through the join in readTodayEntries.
    await queuedCheckIn(2, `${B} 12:10`);
    const { work, host } = await attached('authenticated');
    await work.bootstrapEmaNotificationSchedule();
    expect(scheduledIds()).toEqual([`ema:${B}:3:close`, `ema:${B}:3:open`]);
    await work.maybeShowPromptOnOpen();
    expect(host.prompts).toEqual([]);
  });

  test('a queued first check-in alone switches reminders on', async () => {
    freezeHkClock(`${B} 08:30`, { advance: true });
    await queuedCheckIn(1, `${B} 08:00`);
    const { work } = await attached('authenticated');
    // The backend has no row for this participant; the queued one alone makes the entries
    // non-empty. At 08:30 windows 2 and 3 both lie ahead, which gives two reminders each.
    await work.bootstrapEmaNotificationSchedule();
    expect(kvStoreDouble.data.get('ema_notifications_activated')).toBe('true');
    expect(scheduledIds()).toEqual([
      `ema:${B}:2:close`,
      `ema:${B}:2:open`,
      `ema:${B}:3:close`,
      `ema:${B}:3:open`,
    ]);
  });

  test.each([
    ['the backend', false, failEntriesRead],
    // Window 2 is filled on this phone; an unread queue must not reopen it.
    ['the phone’s queue', true, failQueueRead],
  ])(
    'a failed read of %s keeps the reminders as they were and shows no prompt',
    async (_name, queued, fail) => {
      freezeHkClock(`${B} 12:30`, { advance: true });
      activate();
      await storedCheckIn(1, `${B} 08:00`);
      if (queued) await queuedCheckIn(2, `${B} 12:10`);
      const { work, host } = await attached('authenticated');
      await work.bootstrapEmaNotificationSchedule();
      const before = scheduledIds();
      // With the stored first check-in, three reminders remain at 12:30: the close of window 2 and
      // both of window 3. The queued second check-in removes the one for window 2 and leaves two.
      expect(before).toHaveLength(queued ? 2 : 3);
      fail();
      await work.bootstrapEmaNotificationSchedule();
      expect(scheduledIds()).toEqual(before);
      expect(errors).toHaveBeenCalledWith(
        'Failed to bootstrap EMA notifications:',
        expect.anything(),
      );
      await work.maybeShowPromptOnOpen();
      expect(host.prompts).toEqual([]);
      expect(errors).toHaveBeenCalledWith(
        'Failed to show in-app EMA prompt on app open:',
        expect.anything(),
      );
      // An unreadable day counts as "do not remind". In the backend case window 2 is really
      // unfilled, so false can come only from the failed read.
      expect(await work.shouldShowEmaReminderForEntry(2)).toBe(false);
    },
  );

  // At 05:30 on 3 March the check-in day is still 2 March, so its window 3 is offered, and the
  // hint is withheld because it starts at 06:00. No check-in is stored in either case, which gives
  // "default_open" where the tests with a stored first check-in get "open".
  test.each([
    ['05:30 (check-in day still the day before): no diary hint', '2026-03-03 05:30', false],
    ['07:00 without a diary on the backend: the hint', `${B} 07:00`, true],
  ])('prompt on open at %s', async (_name, now, hint) => {
    freezeHkClock(now, { advance: true });
    activate();
    const { work, host } = await attached('authenticated');
    await work.maybeShowPromptOnOpen();
    expect(host.prompts).toEqual([
      {
        entryNumber: now.endsWith('05:30') ? 3 : 1,
        action: 'default_open',
        includeSleepDiaryHint: hint,
      },
    ]);
  });

  test('a refused permission is logged, gets no channel, and the schedule still runs', async () => {
    freezeHkClock(`${B} 08:30`, { advance: true });
    notificationsDouble.deny();
    await storedCheckIn(1, `${B} 08:00`);
    const { work } = await attached('authenticated');
    await work.registerForPushNotifications();
    expect(warnings).toHaveBeenCalledWith('Notification permission not granted.');
    expect(notificationsDouble.channels.size).toBe(0);
    await work.bootstrapEmaNotificationSchedule();
    // The schedule does not look at the permission. At 08:30, with window 1 done, windows 2 and 3
    // contribute an opening and a closing reminder each.
    expect(scheduledIds()).toHaveLength(4);
    notificationsDouble.failOn('getPermissions');
    await work.registerForPushNotifications();
    expect(errors).toHaveBeenCalledWith(
      'Failed to request notification permission:',
      expect.any(Error),
    );
  });

  test('inside the development host nothing of the notification handling runs', async () => {
    freezeHkClock(`${B} 08:30`, { advance: true });
    notificationsDouble.undetermined('granted');
    await storedCheckIn(1, `${B} 08:00`);
    // The setup would otherwise cause a permission request and, through the stored check-in, four
    // reminders, so the zeros below are the effect of devHost.
    const { work } = await attached('authenticated', { devHost: true });
    work.runAuthenticatedBootstrap();
    await settle();
    expect(notificationsDouble.requestCount).toBe(0);
    expect(notificationsDouble.receivedListenerCount).toBe(0);
    expect(notificationsDouble.responseListenerCount).toBe(0);
    expect(scheduledIds()).toEqual([]);
  });
});

describe('return to the foreground', () => {
  test.each<[AuthStage, boolean]>([
    ['authenticated', true],
    // Before the consent is accepted only the activity is renewed.
    ['needs_consent', false],
  ])(
    '%s: renews the activity; in the main shell also rebuilds the reminders, flushes and checks for a prompt',
    async (stage, mainShell) => {
      freezeHkClock(`${B} 12:30`, { advance: true });
      // From 1 February 12:00 to 2 March 12:30 is 29 days and half an hour, just inside the 30-day
      // limit, so the return renews the session instead of ending it.
      await session.touchAuthSessionActivity(hkInstant('2026-02-01 12:00'));
      activate();
      await storedCheckIn(1, `${B} 08:00`);
      const diary = jest.spyOn(diaryQueue, 'flushPendingDiarySubmissions');
      const { host } = await attached(stage);
      appStateDouble.returnToForeground();
      if (mainShell) {
        await eventually(() => expect(diary).toHaveBeenCalledTimes(1));
        // No waiting is needed here: expiryStep awaits the schedule before it starts the flushes,
        // so once the diary flush has been seen the reminders are in place.
        expect(scheduledIds()).toHaveLength(3);
        await eventually(() => expect(host.prompts).toHaveLength(1));
        expect(host.prompts).toEqual([
          { entryNumber: 2, action: 'open', includeSleepDiaryHint: true },
        ]);
      } else {
        await settle();
        expect(diary).not.toHaveBeenCalled();
        expect(scheduledIds()).toEqual([]);
        expect(host.prompts).toEqual([]);
      }
      // Counted from the renewed activity on 2 March at 12:30, 1 April 12:00 is half an hour short
      // of 30 days. Counted from the old value it would be 59 days, so false proves the renewal.
      expect(await session.isAuthSessionExpired(hkInstant('2026-04-01 12:00'))).toBe(false);
      expect(host.expired).toBe(0);
    },
  );

  test.each<[AuthStage, string, number]>([
    ['authenticated', '', 0],
    ['needs_consent', '', 0],
    // the prompt check beside it is done long before the sign-out reaches the stage
    ['authenticated', ', slowly', 1500],
  ])('after more than 30 idle days signs out (%s)%s', async (stage, _slowly, signOutMs) => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    // This is 31 days and one minute before the frozen time, beyond the limit.
    await session.touchAuthSessionActivity(hkInstant('2026-01-30 12:29'));
    activate();
    const { host, store } = await attached(stage);
    if (signOutMs > 0) {
      // The original is held before the spy replaces it; calling it through the module inside the
      // mock would call the mock again. The delay falls between the local sign-out and
      // onSessionExpired, so the stage still reads "authenticated" for 1.5 seconds, and it is the
      // awaited expiry decision that must hold a prompt back.
      const clear = session.clearAuthSessionActivity;
      jest
        .spyOn(session, 'clearAuthSessionActivity')
        .mockImplementation(() => pause(signOutMs).then(clear));
    }
    appStateDouble.returnToForeground();
    await eventually(() => expect(host.expired).toBe(1));
    const { getLocalUserId } = require('../lib/supabase') as typeof import('../lib/supabase');
    expect(await getLocalUserId()).toBeNull();
    expect(await session.getStoredValue('auth.lastActiveAt')).toBeNull();
    await settle();
    expect(scheduledIds()).toEqual([]);
    expect(host.prompts).toEqual([]);
    // Not shown, so not marked: the window may still prompt after the next sign-in.
    expect(store.keys()).toEqual([]);
  });

  test('a change that is not a return from the background does nothing', async () => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    activate();
    const { host } = await attached('authenticated');
    // Both changes lead away from the foreground, so neither the expiry step nor the prompt check
    // starts.
    appStateDouble.set('inactive');
    appStateDouble.set('background');
    await settle();
    expect(host.prompts).toEqual([]);
  });
});

describe('the 60-second interval', () => {
  test('checks every minute while authenticated and active, and stops when the stage leaves', async () => {
    freezeHkClock(`${B} 11:59:30`, { advance: true });
    activate();
    await storedCheckIn(1, `${B} 07:00`);
    const { work, host } = await attached('authenticated');
    // attach does not start the interval; this call does.
    work.stageChanged('authenticated');
    await work.maybeShowPromptOnOpen();
    expect(host.prompts).toEqual([]);

    // In the background the tick does nothing.
    appStateDouble.status = 'background';
    // The minute carries the clock from 11:59:30 past 12:00, so window 2 is now open and the
    // background status is what keeps the tick quiet.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(host.prompts).toEqual([]);

    appStateDouble.status = 'active';
    jest.advanceTimersByTime(60_000);
    await eventually(() => expect(host.prompts).toHaveLength(1));
    expect(host.prompts[0].entryNumber).toBe(2);

    // Window 3 at 18:00 would prompt, but the interval has stopped.
    work.stageChanged('unauthenticated');
    // host.stage still says "authenticated", so a surviving interval would pass the stage check
    // and prompt for window 3. Setting the time fires no timer by itself; the advance on the next
    // line would.
    jest.setSystemTime(hkInstant(`${B} 18:00:30`));
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(host.prompts).toHaveLength(1);
  });
});

describe('reminders reaching the app', () => {
  test('a reminder received while open prompts once for its day and window', async () => {
    freezeHkClock(`${B} 12:00:00.500`, { advance: true });
    await storedCheckIn(1, `${B} 07:00`);
    // The activation flag is not set in this test: a reminder that arrives is handled without
    // consulting it.
    const { host } = await attached('authenticated');
    await notificationsDouble.schedule({
      ...reminder(`ema:${B}:2:open`, 2),
      date: hkInstant(`${B} 12:00`),
    });
    notificationsDouble.fireDue();
    await eventually(() => expect(host.prompts).toHaveLength(1));
    expect(host.prompts[0]).toEqual({
      entryNumber: 2,
      action: 'open',
      includeSleepDiaryHint: true,
    });
    // The closing warning of the same window: already prompted.
    await notificationsDouble.schedule({
      ...reminder(`ema:${B}:2:close`, 2, 'close_warning'),
      date: hkInstant(`${B} 12:00`),
    });
    notificationsDouble.fireDue();
    await settle();
    expect(host.prompts).toHaveLength(1);
  });

  test('a reminder for a window already queued on the phone shows nothing but is marked', async () => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    await storedCheckIn(1, `${B} 07:00`);
    await queuedCheckIn(2, `${B} 12:10`);
    const { work, host, store } = await attached('authenticated');
    // The mark is set before the entries are read. The queued check-in then stops the prompt, but
    // the window stays marked and later reminders for it are held back early.
    await work.handleNotificationReceived(reminder(`ema:${B}:2:close`, 2, 'close_warning'));
    expect(host.prompts).toEqual([]);
    expect(store.has(`${B}:2`)).toBe(true);
  });

  test('a reminder without a readable identifier or number prompts without a window number', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host, store } = await attached('authenticated');
    // With no day and window to derive, nothing is held back or marked, and a missing number skips
    // the look at the entries, so the prompt appears in its general form.
    await work.handleNotificationReceived(reminder('legacy-reminder'));
    expect(host.prompts).toEqual([
      { entryNumber: undefined, action: undefined, includeSleepDiaryHint: true },
    ]);
    expect(store.keys()).toEqual([]);
  });

  test('a reminder whose entries cannot be read shows no prompt', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host } = await attached('authenticated');
    failEntriesRead();
    await work.handleNotificationResponse(reminder(`ema:${B}:1:open`, 1));
    expect(host.prompts).toEqual([]);
  });

  test('a reminder received before the main shell is reached is left alone', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host, store } = await attached('needs_consent');
    // The stage is tested before the marking, so window 1 stays unmarked and can still prompt
    // later. A tap in the same stage is kept instead.
    await work.handleNotificationReceived(reminder(`ema:${B}:1:open`, 1));
    expect(host.prompts).toEqual([]);
    expect(store.keys()).toEqual([]);
  });

  test('a tap prompts even when its window has prompted before', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { host, store } = await attached('authenticated');
    await store.markPromptShown(B, 1);
    notificationsDouble.tap(reminder(`ema:${B}:1:open`, 1));
    await eventually(() => expect(host.prompts).toHaveLength(1));
  });

  test('one tap delivered twice (listener and the last-response query) is handled once', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host } = await attached('authenticated');
    const tapped = notificationsDouble.tap(reminder(`ema:${B}:1:open`, 1));
    await eventually(() => expect(host.prompts).toHaveLength(1));
    // The identifier is remembered before the first await of the handling, so a second delivery is
    // ignored even while the first is still working.
    await work.handleNotificationResponse(await notificationsDouble.getLastResponse());
    await work.handleNotificationResponse(tapped);
    // Leaving and re-entering the main shell asks for the last response again.
    work.stageChanged('unauthenticated');
    // Each of the two stage changes flips the shell flag, so the last response is queried twice
    // more, with the same identifier both times.
    work.stageChanged('authenticated');
    await settle();
    expect(host.prompts).toHaveLength(1);
  });

  test('the tap that launched the app is handled once the session resolution has signed in', async () => {
    freezeHkClock(`${B} 12:30`, { advance: true });
    await storedCheckIn(1, `${B} 07:00`);
    notificationsDouble.setLastResponse(reminder(`ema:${B}:2:open`, 2));
    const { work, host } = await attached('loading');
    expect(host.prompts).toEqual([]);
    // The stage is moved before the notice, because handling the kept tap reads the host's stage
    // and not the argument; in the other order the tap would simply wait again.
    host.stage = 'authenticated';
    work.stageChanged('authenticated');
    await eventually(() => expect(host.prompts).toHaveLength(1));
    expect(host.prompts[0]).toMatchObject({ entryNumber: 2, action: 'open' });
  });

  test('a tap during the consent stage waits until the main shell is reached', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host } = await attached('needs_consent');
    notificationsDouble.tap(reminder(`ema:${B}:1:open`, 1));
    await settle();
    expect(host.prompts).toEqual([]);
    host.stage = 'authenticated';
    work.stageChanged('authenticated');
    await eventually(() => expect(host.prompts).toHaveLength(1));
    // Reaching the shell takes up the kept tap and then queries the last response, which is the
    // same tap. The extra wait gives a second prompt time to show itself.
    await settle();
    expect(host.prompts).toHaveLength(1);
  });

  test('a payload that is not a check-in reminder is ignored', async () => {
    freezeHkClock(`${B} 08:00`, { advance: true });
    const { work, host, store } = await attached('authenticated');
    // The entry number is valid on purpose: the type in the payload decides, so a number alone
    // neither prompts nor marks a window.
    const other = {
      identifier: 'chat-1',
      title: 'x',
      body: '',
      data: { type: 'chat', entryNumber: 1 },
    };
    await work.handleNotificationReceived(other);
    await work.handleNotificationResponse(other);
    expect(host.prompts).toEqual([]);
    expect(store.keys()).toEqual([]);
  });
});
