/* eslint-disable @typescript-eslint/no-require-imports */
// The centre inside the real tab shell, against the local backend through a fault proxy.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { expireStoredSession, finishSessionRefresh } from '../jest/appHarness';
import { createTestParticipant } from '../jest/testBackend';
import type { MainTabParamList } from '../navigation/types';
import { freezeHkClock, setHkClock } from '../jest/hkClock';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';
import { centerCatalog } from './__fixtures__/centerCatalog';
import { startQueueHarness, type QueueHarness } from './__fixtures__/queueHarness';

// Replaces the form content with a fixture, so the totals below stay fixed: 8 forms for an
// ordinary participant and 9 with the 1b extension. babel-jest hoists this call above the imports,
// which is why the factory fetches the fixture itself with requireActual.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/centerCatalog').centerCatalog,
}));

const byCode = Object.fromEntries(centerCatalog.map((d) => [d.code, d]));
/**
 * Without initial metrics SafeAreaProvider waits for a native measurement before it renders its
 * children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Captured before any test fakes the clock: waits on the backend run in real time.
const realSetTimeout = globalThis.setTimeout;
/** Retries the assertion in real time (RNTL's waitFor runs on a faked clock). */
async function eventually(assertion: () => void, timeoutMs = 8000): Promise<void> {
  // The first try runs at once, then about every 50 ms until the deadline, when the assertion's
  // own error is thrown. The pause sits inside act so that state updates arriving meanwhile are
  // flushed before the next try.
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 50)));
    }
  }
}

/**
 * Both are filled in by beforeAll. The typeof import is a type only and loads nothing, so the
 * navigator's modules are not pulled in before the proxy runs.
 */
let h: QueueHarness;
let MainNavigator: typeof import('../navigation/MainNavigator').MainNavigator;

beforeAll(async () => {
  h = await startQueueHarness();
  // Loaded after the proxy is up: the font modules bring in the app configuration.
  const Font = require('expo-font') as typeof import('expo-font');
  const FontAwesome5 = require('@expo/vector-icons/FontAwesome5').default;
  await Font.loadAsync(FontAwesome5.font);
  MainNavigator = require('../navigation/MainNavigator').MainNavigator;
});
afterAll(() => h.close());
// Clears the stored values and the proxy's faults, so neither kept centre state nor the all-done
// flag leaks in from the test before. The console is muted because a failed load logs a warning.
beforeEach(() => {
  kvStoreDouble.reset();
  h.proxy.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  networkDouble.reset();
  jest.restoreAllMocks();
});

const signInNew = async (options?: Parameters<typeof createTestParticipant>[0]) => {
  const me = await createTestParticipant(options);
  await h.signIn(me);
  return me;
};
/**
 * Sends straight through participantData, one after the other, so the forms are on the backend
 * before the centre reads them. The expect stops a test at a failed setup instead of at a puzzling
 * count later.
 */
const submit = async (...codes: string[]) => {
  for (const code of codes) {
    expect((await h.participantData.submitQuestionnaireResponse(byCode[code], { a: 1 })).ok).toBe(
      true,
    );
  }
};
const failing = {
  kind: 'respond',
  status: 500,
  body: { code: 'XX000', message: 'unreachable', details: null, hint: null },
} as const;

/**
 * Mounts the whole tab shell and then switches to the questionnaire tab, whose focus starts the
 * first load. The backend may not have answered when this returns, so callers wait for what they
 * expect on screen.
 */
async function openCentre() {
  const ref = createNavigationContainerRef<MainTabParamList>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={ref}>
        <MainNavigator />
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {
    ref.navigate('Questionnaire');
  });
  return ref;
}

const badge = () => screen.queryByTestId('tab-badge-Questionnaire');
const group = (gid: number) => within(screen.getByTestId(`questionnaire-group-${gid}`));
const refreshing = () =>
  screen.getByTestId('questionnaire-center').props.refreshControl.props.refreshing as boolean;
/**
 * Calls the refresh control's handler as a pull gesture would. The handler sets refreshing before
 * its first await, so it must read true right after act; it turns false in a finally, so a pull
 * over a failing backend ends too.
 */
async function pull() {
  act(() => {
    screen.getByTestId('questionnaire-center').props.refreshControl.props.onRefresh();
  });
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false), { timeout: 8000 });
}

// S2 and S4 are sent and S3 is queued, and a queued form counts as done, so 3 of 9 are done and 6
// stay on the badge. In group 2 that leaves S1 and S5 of five forms.
test('after a load: badge, item states, and a group run that starts at its first open form', async () => {
  await signInNew({ startDate: '2027-01-10', participates1b: true });
  await submit('S2', 'S4');
  expect(
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: byCode.S3, answers: {} }),
  ).toEqual({ ok: true });
  // The centre's own flush sends the queued one; make it wait so it still shows as queued.
  h.proxy.fail({ method: 'POST', path: /questionnaire_responses/, action: failing });
  await h.drafts.upsertLocalQuestionnaireDraft('S1', { s1: 'draft' });

  const ref = await openCentre();
  await waitFor(() => expect(badge()).toHaveTextContent('6'));
  expect(screen.getByText('3 / 9')).toBeTruthy();
  expect(group(2).getByText('已提交 3/5')).toBeTruthy();
  // The one-form group is first with something left, so no panel starts open: open group 2.
  fireEvent.press(screen.getByTestId('questionnaire-group-2-header'));
  // The meta line and the right-hand label of a draft both read 填寫中.
  expect(within(screen.getByTestId('questionnaire-card-S1')).getAllByText('填寫中')).toHaveLength(
    2,
  );
  expect(within(screen.getByTestId('questionnaire-card-S3')).getByText('待同步')).toBeTruthy();
  expect(screen.getByTestId('questionnaire-group-6')).toBeTruthy();

  // The group's button skips the done forms and lands on S1, taking its draft answers along. Three
  // done forms put it at position 4 of 5, and the chained S5 is number 5 and the last of the run.
  await act(async () => {
    fireEvent.press(group(2).getByText('繼續'));
  });
  expect(ref.getCurrentRoute()).toMatchObject({
    name: 'QuestionnaireForm',
    params: {
      code: 'S1',
      flowGroupId: 2,
      draftAnswers: { s1: 'draft' },
      groupPosition: { current: 4, total: 5 },
      nextFormParams: { code: 'S5', isLastInGroup: true, groupPosition: { current: 5, total: 5 } },
    },
  });
});

test('a failed first load keeps the catalogue open with a notice and a retry; the badge waits', async () => {
  await signInNew();
  await submit('BASIC');
  h.proxy.fail({ method: 'GET', path: /questionnaire_responses/, action: failing });
  await openCentre();
  expect(await screen.findByTestId('questionnaire-center-notice')).toBeTruthy();
  expect(screen.getByText('暫時未能讀取你已提交的問卷')).toBeTruthy();
  expect(screen.queryByText('目前無法載入問卷')).toBeNull();
  // The badge is set only once the submitted forms are known: a count of 8 here would be wrong, as
  // BASIC is already sent.
  expect(badge()).toBeNull();
  // Every group of the catalogue is there, and a form opens.
  for (const gid of [0, 2, 3])
    expect(screen.getByTestId(`questionnaire-group-${gid}`)).toBeTruthy();
  h.proxy.reset();
  await act(async () => {
    fireEvent.press(await screen.findByTestId('questionnaire-center-retry'));
  });
  await waitFor(() => expect(badge()).toHaveTextContent('7'));
  expect(screen.queryByTestId('questionnaire-center-notice')).toBeNull();
  expect(group(0).getByLabelText('已完成')).toBeTruthy();

  // Later failures keep what the last good load showed, the badge included.
  h.proxy.fail({ method: 'GET', path: /questionnaire_responses/, action: failing });
  // The notice stays away even with both reads failing, since it needs submittedKnown to be false,
  // and that does not go back to false while the screen is mounted.
  h.proxy.fail({ method: 'GET', path: /participant_profiles/, action: failing });
  await pull();
  expect(screen.queryByText('目前無法載入問卷')).toBeNull();
  expect(screen.queryByTestId('questionnaire-center-notice')).toBeNull();
  expect(badge()).toHaveTextContent('7');
  expect(group(0).getByLabelText('已完成')).toBeTruthy();
});

test("the notice's retry keeps the catalogue on screen, and decides offline as a focus does", async () => {
  await signInNew();
  await submit('BASIC');
  h.proxy.fail({ method: 'GET', path: /questionnaire_responses/, action: failing });
  await openCentre();
  expect(await screen.findByTestId('questionnaire-center-notice')).toBeTruthy();
  // Counted anew on each call. The later zero rests on proxy.reset also clearing the recorded
  // requests, as the failed first load had already made such a read.
  const responseReads = () =>
    h.proxy.requests.filter((r) => r.method === 'GET' && /questionnaire_responses/.test(r.path))
      .length;

  // The phone reports no network: nothing is asked of the backend, and nothing waits for it.
  h.proxy.reset();
  // The pattern matches every path, so a request that the retry waited for would hang and break
  // the one-second limit below.
  h.proxy.fail({ path: /./, action: { kind: 'hold' } });
  networkDouble.set({ isConnected: false });
  const started = performance.now();
  await act(async () => {
    fireEvent.press(screen.getByTestId('questionnaire-center-retry'));
  });
  await eventually(() =>
    expect(screen.queryByTestId('questionnaire-center-retry-spinner')).toBeNull(),
  );
  expect(performance.now() - started).toBeLessThan(1000);
  expect(responseReads()).toBe(0);
  expect(screen.getByTestId('questionnaire-center-notice')).toBeTruthy();
  h.proxy.reset();
  await act(() => h.proxy.release());

  // Online, a retry whose read is held keeps the catalogue and the notice until it answers.
  networkDouble.reset();
  h.proxy.fail({ method: 'GET', path: /questionnaire_responses/, action: { kind: 'holdAnswer' } });
  await act(async () => {
    fireEvent.press(screen.getByTestId('questionnaire-center-retry'));
  });
  // The proxy has seen the read but withholds the answer, so a load is under way here. No loading
  // view may show, because flushAndLoad loads silently.
  await eventually(() => expect(responseReads()).toBeGreaterThan(0));
  expect(screen.queryByTestId('questionnaire-center-loading')).toBeNull();
  expect(screen.getByTestId('questionnaire-group-0')).toBeTruthy();
  expect(screen.getByTestId('questionnaire-center-notice')).toBeTruthy();
  await act(() => h.proxy.release());
  await waitFor(() => expect(badge()).toHaveTextContent('7'));
  expect(screen.queryByTestId('questionnaire-center-notice')).toBeNull();
});

test('a phase 1b participant keeps the extension group when the profile read fails', async () => {
  await signInNew({ participates1b: true });
  await openCentre();
  await waitFor(() => expect(badge()).toHaveTextContent('9'));
  // The next load is handed the profile of the last applied one, which is what keeps group 6 and
  // the count of 9 when the new profile read fails.
  h.proxy.fail({ method: 'GET', path: /participant_profiles/, action: failing });
  await pull();
  expect(screen.getByTestId('questionnaire-group-6')).toBeTruthy();
  expect(badge()).toHaveTextContent('9');
});

test('overlapping loads: an older load that finishes last does not overwrite the newer one', async () => {
  await signInNew();
  // The focus load has read the responses (nothing yet) and waits for its profile read.
  h.proxy.fail({
    method: 'GET',
    path: /participant_profiles/,
    times: 1,
    action: { kind: 'hold' },
  });
  // The promise executor runs at once, so the function is set before its first use; TypeScript
  // cannot see that, hence the exclamation mark.
  let seenProfileRead!: () => void;
  const profileReadSeen = new Promise<void>((resolve) => (seenProfileRead = resolve));
  h.proxy.onRequest = (request) => {
    if (request.method === 'GET' && /participant_profiles/.test(request.path)) seenProfileRead();
  };
  await openCentre();
  // BASIC may be submitted only after the focus load has got this far; otherwise that load could
  // read it as well and would carry the same count as the newer one.
  await act(() => profileReadSeen);
  h.proxy.onRequest = null;
  await submit('BASIC');
  await pull();
  expect(badge()).toHaveTextContent('7');
  // The held-back load answers now, with BASIC still open; it must change nothing.
  await act(async () => {
    // The released load needs time to run to its end. If it were applied, the badge would go to 8,
    // but its number is older than the pull's, so load drops the result.
    await h.proxy.release();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(badge()).toHaveTextContent('7');
  expect(group(0).getByLabelText('已完成')).toBeTruthy();
});

test('all done: the congratulation shows once, and stores that it did', async () => {
  await signInNew();
  await submit(...centerCatalog.filter((d) => !d.requires_1b).map((d) => d.code));
  await openCentre();
  expect(await screen.findByText('全部完成！🎉')).toBeTruthy();
  expect(screen.getByText('感謝你完成所有問卷，你的參與對研究非常重要！')).toBeTruthy();
  expect(screen.getByText('全部已提交 ✓')).toBeTruthy();
  expect(badge()).toBeNull();
  expect(kvStoreDouble.data.get('questionnaire_all_done_celebrated')).toBe('1');
  fireEvent.press(screen.getByText('好的'));
  await waitFor(() => expect(screen.queryByText('全部完成！🎉')).toBeNull());
  // allDone stays true through this load, so the effect that celebrates does not run again.
  await pull();
  expect(screen.queryByText('全部完成！🎉')).toBeNull();
});

test('all done on a phone that has shown the congratulation: nothing shows', async () => {
  kvStoreDouble.data.set('questionnaire_all_done_celebrated', '1');
  await signInNew();
  await submit(...centerCatalog.filter((d) => !d.requires_1b).map((d) => d.code));
  await openCentre();
  expect(await screen.findByText('全部已提交 ✓')).toBeTruthy();
  // The flag is read asynchronously, so checking at once would pass even if the alert were about
  // to open.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByText('全部完成！🎉')).toBeNull();
});

/** A visit online keeps what the backend held; then, offline, one more form is queued. */
async function keptThenQueuedOffline(): Promise<void> {
  await signInNew({ startDate: '2027-01-10' });
  await submit('BASIC');
  await openCentre();
  // This load must be applied before the screen goes away, as it is the visit whose result the
  // offline visits draw from.
  await waitFor(() => expect(badge()).toHaveTextContent('7'));
  screen.unmount();
  h.proxy.offline = true;
  // Queueing succeeds without a connection. With BASIC sent and S3 queued, the callers expect 2 of
  // 8.
  expect(
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: byCode.S3, answers: {} }),
  ).toEqual({ ok: true });
}

test('offline the centre draws from the kept state within 1 s: sent, queued and read before', async () => {
  await keptThenQueuedOffline();
  const started = performance.now();
  await openCentre();
  await waitFor(() => expect(screen.getByText('2 / 8')).toBeTruthy(), { interval: 20 });
  expect(performance.now() - started).toBeLessThan(1000);
  expect(screen.queryByText('目前無法載入問卷')).toBeNull();
});

test('the backend cannot be reached and the session has expired: the kept state within 1 s', async () => {
  await keptThenQueuedOffline();
  expireStoredSession();
  const started = performance.now();
  await openCentre();
  await waitFor(() => expect(screen.getByText('2 / 8')).toBeTruthy(), { interval: 20 });
  expect(performance.now() - started).toBeLessThan(1000);
  await finishSessionRefresh(h.supabase, h.proxy);
});

test('a first start offline: the notice shows and a form of the catalogue opens', async () => {
  await signInNew();
  // A new participant and a cleared store leave no earlier visit to draw from, so submittedKnown
  // stays false and the notice appears above the catalogue.
  h.proxy.offline = true;
  const ref = await openCentre();
  expect(await screen.findByTestId('questionnaire-center-notice')).toBeTruthy();
  await act(async () => {
    fireEvent.press(group(0).getByText('開始'));
  });
  expect(ref.getCurrentRoute()).toMatchObject({
    name: 'QuestionnaireForm',
    params: { code: 'BASIC' },
  });
});

test('the phone reports no network: the kept state draws within 1 s, the queue send is not awaited', async () => {
  await keptThenQueuedOffline();
  // A network that takes requests and answers none, as a phone in a dead spot has.
  h.proxy.offline = false;
  // Held requests neither fail nor answer, so anything the load waited for would keep the screen
  // from drawing in time.
  h.proxy.fail({ path: /./, action: { kind: 'hold' } });
  networkDouble.set({ isConnected: false });
  const started = performance.now();
  await openCentre();
  await waitFor(() => expect(screen.getByText('2 / 8')).toBeTruthy(), { interval: 20 });
  expect(performance.now() - started).toBeLessThan(1000);
  // The start date kept from the earlier visit.
  expect(screen.getByTestId('study-window-text')).toHaveTextContent(/天後開放$/);
  h.proxy.reset();
  await act(() => h.proxy.release());
});

describe('the study window line turns at 00:00 Hong Kong time', () => {
  // The window of a start date of 10 January ends with the 23rd.
  test.each([
    ['while the centre stays open', 'timer'],
    ['on pull-to-refresh', 'pull'],
  ])('%s', async (_label, how) => {
    // One minute before midnight on the window's last day: a start on the 10th gives 14 days, up
    // to and including the 23rd, and that last day still reads as 1 day left.
    freezeHkClock('2027-01-23 23:59:00', { advance: true });
    await signInNew({ startDate: '2027-01-10' });
    await openCentre();
    await eventually(() =>
      expect(screen.getByTestId('study-window-text')).toHaveTextContent('還有 1 天可填寫'),
    );
    if (how === 'timer') {
      // 61 seconds take the clock past 00:00:01. The screen's timer sleeps at most 60 seconds, so
      // it fires within this stretch and finds the new day.
      await act(async () => {
        jest.advanceTimersByTime(61_000);
      });
    } else {
      setHkClock('2027-01-24 00:00:01');
      // Calls the handler directly because pull waits with waitFor, which runs on the faked clock
      // here.
      act(() => {
        screen.getByTestId('questionnaire-center').props.refreshControl.props.onRefresh();
      });
    }
    await eventually(() =>
      expect(screen.getByTestId('study-window-text')).toHaveTextContent(
        '填寫已逾期，請盡快完成並提交。',
      ),
    );
    // The line turns before the pull's load ends; that load must not outlive the test.
    await eventually(() => expect(refreshing()).toBe(false));
  });
});
