/* eslint-disable @typescript-eslint/no-require-imports */
import { createTestParticipant } from '../jest/testBackend';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { centerCatalog } from './__fixtures__/centerCatalog';
import { rememberCompletedRef } from './completedRefs';
import {
  startQueueHarness,
  type QueueHarness,
  type TestParticipant,
} from './__fixtures__/queueHarness';

// Jest hoists this call above the imports, so the factory cannot use the imported `centerCatalog`
// and loads the fixture itself. Any module that reads the built-in definitions now sees the nine
// small forms instead.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/centerCatalog').centerCatalog,
}));

/**
 * One entry per code is enough because the fixture has no code twice.
 */
const byCode = Object.fromEntries(centerCatalog.map((d) => [d.code, d]));

let h: QueueHarness;
/**
 * A type-only reference, which does not load the module; the real load waits for `beforeAll`.
 */
let center: typeof import('./centerLoad');

beforeAll(async () => {
  // The harness must be up before `centerLoad` is required, since that module brings in the
  // backend client, which reads its address on loading. A normal import at the top would run
  // before the proxy exists.
  h = await startQueueHarness();
  center = require('./centerLoad');
});
afterAll(() => h.close());
// Store and proxy are shared by the whole file, so both are reset before each test. Console output
// is silenced because many of these tests provoke failures on purpose.
beforeEach(() => {
  kvStoreDouble.reset();
  h.proxy.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * A new participant for each test keeps responses stored by earlier tests out of the counts, as
 * the backend itself is not reset in between.
 */
const signInNew = async (options?: Parameters<typeof createTestParticipant>[0]) => {
  const me: TestParticipant = await createTestParticipant(options);
  await h.signIn(me);
  return me;
};

/**
 * Sends straight to the backend, past the queue, so the form counts as submitted without ever
 * being queued.
 */
const submitNow = (code: string, answers = { a: 1 }) =>
  h.participantData.submitQuestionnaireResponse(byCode[code], answers);
/**
 * Only puts the answers in the phone's queue; nothing reaches the backend until a flush.
 */
const queue = (code: string, answers = { a: 2 }) =>
  h.queue.createQuestionnairePendingSubmission({ questionnaire: byCode[code], answers });

const failing = {
  kind: 'respond',
  status: 500,
  body: { code: 'XX000', message: 'unreachable', details: null, hint: null },
} as const;
/**
 * Fails GET requests alone, so a submission by POST would still get through. With no `times`
 * given, the fault stays in place for the loads that follow in the same test.
 */
const readsFail = () =>
  h.proxy.fail({ method: 'GET', path: /questionnaire_responses/, action: failing });
const profileFails = () =>
  h.proxy.fail({ method: 'GET', path: /participant_profiles/, action: failing });

/**
 * Follows the order of the list, not the order of submission, so expected arrays are written in
 * catalogue order. A form that is not listed cannot show up here even if its key is marked.
 */
const submittedCodes = (result: Awaited<ReturnType<typeof center.loadQuestionnaireCenter>>) =>
  result.list
    .filter((d) => result.marks.completedKeys.has(`${d.code}::${d.version}`))
    .map((d) => d.code);

describe('one load', () => {
  test('submitted on the backend, queued, drafts; a draft of a queued form does not count', async () => {
    await signInNew({ startDate: '2027-01-10', participates1b: true });
    expect((await submitNow('S1')).ok).toBe(true);
    // A version 1 response of PHQ9 leaves the version 2 form open.
    expect(
      (await h.participantData.submitQuestionnaireResponse({ ...byCode.PHQ9, version: 1 }, {})).ok,
    ).toBe(true);
    expect(await queue('S2')).toEqual({ ok: true });
    await h.drafts.upsertLocalQuestionnaireDraft('S2', { d: 2 });
    await h.drafts.upsertLocalQuestionnaireDraft('S3', { d: 3 });

    const result = await center.loadQuestionnaireCenter(null);
    expect(result.profile).toEqual({ startDate: '2027-01-10', participates1b: true });
    expect(result.list.map((d) => d.code)).toEqual([
      'BASIC',
      'S1',
      'S2',
      'S3',
      'S4',
      'S5',
      'PHQ9',
      'EXT',
      'LOOSE',
    ]);
    // Sent and queued forms both count as submitted. PHQ9 is missing because only 'PHQ9::1' was
    // stored and the listed form is version 2.
    expect(submittedCodes(result)).toEqual(['S1', 'S2']);
    expect([...result.marks.queuedKeys]).toEqual(['S2::1']);
    // S2 has a draft as well, but its queued submission takes precedence, so only S3 is marked as
    // a draft.
    expect([...result.marks.draftCodes]).toEqual(['S3']);
    expect(result.marks.draftAnswers).toEqual({ S3: { d: 3 } });
    expect(result.submittedKnown).toBe(true);
    // Nine listed forms less S1 and S2; the draft of S3 leaves that form open.
    expect(result.badge).toBe(7);
  });

  test('without phase 1b the extension is neither listed nor counted', async () => {
    await signInNew({ participates1b: false });
    const result = await center.loadQuestionnaireCenter(null);
    expect(result.list.map((d) => d.code)).not.toContain('EXT');
    // Eight forms remain once EXT is left out, and this participant has submitted none of them.
    expect(result.badge).toBe(8);
    expect(result.profile.startDate).toBeNull();
  });

  test('a queue that cannot be read fails the load: it is not "nothing queued"', async () => {
    await signInNew();
    // An error here has to reach the caller: treated as an empty queue, it would show queued forms
    // as open again.
    kvStoreDouble.failOn('getItem', new Error('store broke'));
    await expect(center.loadQuestionnaireCenter(null)).rejects.toThrow('store broke');
  });
});

describe('the backend cannot be read', () => {
  test('offline, the refs last read (and what the queue sent since) still count as submitted', async () => {
    await signInNew({ startDate: '2027-01-10', participates1b: true });
    expect((await submitNow('S1')).ok).toBe(true);
    await center.loadQuestionnaireCenter(null);
    // Sent while online; then the backend becomes unreachable for reads.
    expect(await queue('S2')).toEqual({ ok: true });
    // The flush itself has to remember S2 as completed, since no load reads the backend between
    // this send and the failing reads.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    readsFail();
    profileFails();

    const offline = await center.loadQuestionnaireCenter(null);
    expect(submittedCodes(offline)).toEqual(['S1', 'S2']);
    expect(offline.submittedKnown).toBe(true);
    // The phase 1b participant keeps the extension group and the start date.
    expect(offline.profile).toEqual({ startDate: '2027-01-10', participates1b: true });
    expect(offline.list.map((d) => d.code)).toContain('EXT');
    // The same count as online would give: nine forms less S1 and S2.
    expect(offline.badge).toBe(7);

    // Another participant on this phone gets nothing of that.
    await signInNew();
    // The read faults are still active and this participant has never loaded, so there are no
    // remembered refs to fall back on. An S1 or S2 here would mean that the refs are not kept per
    // participant.
    const theirs = await center.loadQuestionnaireCenter(null);
    expect(submittedCodes(theirs)).toEqual([]);
    expect(theirs.submittedKnown).toBe(false);
  });

  test('a form the queue sends while the centre reads stays known after that read', async () => {
    const me = await signInNew();
    // Holds one read only, so the test can act while that load is waiting for its answer.
    h.proxy.fail({
      method: 'GET',
      path: /questionnaire_responses/,
      times: 1,
      action: { kind: 'hold' },
    });
    // The promise executor runs at once, so `seen` is assigned before the request hook can call
    // it; the `!` tells the compiler so.
    let seen!: () => void;
    const readSeen = new Promise<void>((resolve) => (seen = resolve));
    h.proxy.onRequest = (request) => {
      if (request.method === 'GET' && /questionnaire_responses/.test(request.path)) seen();
    };
    const loading = center.loadQuestionnaireCenter(null);
    // Waits until the read has reached the proxy. Remembering S4 earlier would not test the
    // overlap between a read in flight and a send.
    await readSeen;
    h.proxy.onRequest = null;
    // The queue has sent S4 meanwhile; the read in flight (nothing stored) cannot know of it.
    await rememberCompletedRef({
      participant_id: me.id,
      questionnaire_code: 'S4',
      questionnaire_ver: 1,
      time_point: 'baseline',
    });
    await h.proxy.release();
    // This load reports what its own read returned, which is nothing.
    expect(submittedCodes(await loading)).toEqual([]);

    readsFail();
    const offline = await center.loadQuestionnaireCenter(null);
    // S4 comes from the remembered refs, so the empty read must not have overwritten what was
    // added while it was in flight.
    expect(submittedCodes(offline)).toEqual(['S4']);
  });

  test('a first load that cannot read what is submitted says so', async () => {
    await signInNew();
    expect(await queue('S5')).toEqual({ ok: true });
    readsFail();
    const result = await center.loadQuestionnaireCenter(null);
    expect(result.submittedKnown).toBe(false);
    // The queue is on the phone and can be read without the backend, so S5 is marked even though
    // the full set of submitted forms is unknown.
    expect(submittedCodes(result)).toEqual(['S5']);
  });

  test('a failing profile read keeps the values this screen last had', async () => {
    await signInNew({ startDate: '2027-01-10', participates1b: false });
    profileFails();
    // Both values differ from the participant's stored profile, so the result shows that they came
    // from this argument. No earlier load has run for this participant that could have remembered
    // others.
    const result = await center.loadQuestionnaireCenter({
      startDate: '2027-02-01',
      participates1b: true,
    });
    expect(result.profile).toEqual({ startDate: '2027-02-01', participates1b: true });
    expect(result.list.map((d) => d.code)).toContain('EXT');
  });
});

describe('the flush before a load', () => {
  test('a hanging send holds the load at most the limit; the send finishes in the background', async () => {
    await signInNew();
    expect(await queue('S1')).toEqual({ ok: true });
    h.proxy.fail({ method: 'POST', path: /questionnaire_responses/, action: { kind: 'hold' } });
    const started = Date.now();
    await center.flushBeforeLoad(300);
    // The limit is 300 ms; the wide margin allows for a slow machine while still catching a load
    // that waits for the held request.
    expect(Date.now() - started).toBeLessThan(2000);
    // The entry stays queued while its send is unanswered, so giving up the wait does not lose it.
    expect(await h.queue.listPendingQuestionnaireSubmissions()).toHaveLength(1);
    await h.proxy.release();
    // The same run goes on and stores it; a flush asked for now follows it and finds nothing.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 0, failed: 0 });
    expect(await h.queue.listPendingQuestionnaireSubmissions()).toEqual([]);
    // A single S1 shows that the second flush did not send the held entry again.
    expect((await h.storedResponses()).map((r) => r.questionnaire_code)).toEqual(['S1']);
  });

  test('a failing flush is ignored', async () => {
    await signInNew();
    kvStoreDouble.failOn('getItem', new Error('store broke'));
    // The same store failure makes a load reject, but the flush only prepares for the load, so its
    // errors must not stop it.
    await expect(center.flushBeforeLoad(1000)).resolves.toBeUndefined();
  });
});
