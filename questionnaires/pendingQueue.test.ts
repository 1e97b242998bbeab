/*
 * Exercises the queue of questionnaire submissions that wait on the phone, from queueing to the
 * flush that sends them. Records get into the key-value store double either through the queue's
 * own call or seeded straight into it; a flush then sends them through a proxy that can be told to
 * refuse or drop requests. The outcome is read from three places: the raw stored queue, the stored
 * drafts and the backend's rows. A spy on the send function records the order of sends and lets a
 * test slip a step, such as a sign-in switch, into the middle of one. The harness is shared by all
 * tests, while the store, proxy rules, participants and spies are renewed for each.
 */
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { queueCatalog } from './__fixtures__/definitions';
import {
  startQueueHarness,
  type QueueHarness,
  type TestParticipant,
} from './__fixtures__/queueHarness';
import { replaceKnownCompletedRefs } from './completedRefs';
import type { LocalQuestionnaireDraft } from './drafts';
import type { QuestionnairePendingSubmission } from './pendingQueue';

// Jest hoists this call above the imports, so the factory cannot use the imported queueCatalog and
// loads the fixture itself.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/definitions').queueCatalog,
}));

/**
 * Both keys are written out instead of imported: if the code under test used other keys, it would
 * not find the seeded records and the tests would fail.
 */
const QUEUE_KEY = 'questionnaire_pending_submissions_v1';
const DRAFTS_KEY = 'questionnaire_local_drafts_v1';
/**
 * Taken by position, so the fixture must keep PHQ9 first and GAD7 second. The tests below count on
 * PHQ9 having version 2 and use 3 as a differing one.
 */
const [PHQ9, GAD7] = queueCatalog;

/**
 * Parses the raw stored text afresh on each call, bypassing the queue's own listing, so it also
 * shows other participants' records. A key never written reads as an empty list.
 */
const queued = (): QuestionnairePendingSubmission[] =>
  JSON.parse(kvStoreDouble.data.get(QUEUE_KEY) ?? '[]');
const drafts = (): LocalQuestionnaireDraft[] =>
  JSON.parse(kvStoreDouble.data.get(DRAFTS_KEY) ?? '[]');

let h: QueueHarness;
let spy: jest.SpyInstance;
/**
 * The unspied send. Replacement implementations call it to reach the backend without passing
 * through the spy again.
 */
let realSubmit: QueueHarness['participantData']['submitQuestionnaireResponse'];

/** Fresh participants per test, so that backend rows never carry over. */
let me: TestParticipant;
let other: TestParticipant;

beforeAll(async () => {
  h = await startQueueHarness();
  // Has to be read before beforeEach installs the spy. Read later it would be the spy itself, and
  // a lasting replacement that calls it would call itself without end.
  realSubmit = h.participantData.submitQuestionnaireResponse;
});
afterAll(() => h.close());
// The proxy is reset before the participants are created, so a failure rule left by the last test
// cannot hit their requests. Each test starts signed in as me; other exists but is not signed in.
// The spy passes calls through until a test gives it an implementation.
beforeEach(async () => {
  kvStoreDouble.reset();
  h.proxy.reset();
  [me, other] = await Promise.all([h.newParticipant(), h.newParticipant()]);
  await h.signIn(me);
  spy = jest.spyOn(h.participantData, 'submitQuestionnaireResponse');
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts the real send function and console methods back, so the next spyOn wraps the originals and
// unused one-time implementations do not leak.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a record as the queue stores it. updatedAt is the argument that matters most, since
 * listing and sending go by it, oldest first; the default answers repeat it, so records with
 * different times also differ in answers.
 */
const record = (
  participant: TestParticipant,
  definition: (typeof queueCatalog)[number],
  updatedAt: string,
  answers: Record<string, unknown> = { x: updatedAt },
): QuestionnairePendingSubmission => ({
  participant_id: participant.id,
  questionnaire_id: definition.id,
  questionnaire_code: definition.code,
  questionnaire_ver: definition.version,
  time_point: 'baseline',
  answers,
  started_at: '2026-03-01T00:00:00.000Z',
  created_at: '2026-03-01T00:00:00.000Z',
  updated_at: updatedAt,
  last_error: null,
});

/**
 * The version is 1 while PHQ9 records carry 2, so a test that expects the PHQ9 draft gone after
 * its send also shows that the versions need not match.
 */
const draft = (participant: TestParticipant, code: string): LocalQuestionnaireDraft => ({
  participant_id: participant.id,
  questionnaire_code: code,
  questionnaire_ver: 1,
  time_point: 'baseline',
  draft_answers: { draft: true },
  updated_at: '2026-03-01T00:00:00.000Z',
});

/**
 * Overwrites both lists, leaving no drafts when none are given. Seeding this way allows what
 * queueing would not: records of a participant who is not signed in, and chosen update times.
 */
const store = (queue: unknown[], draftList: unknown[] = []) => {
  kvStoreDouble.data.set(QUEUE_KEY, JSON.stringify(queue));
  kvStoreDouble.data.set(DRAFTS_KEY, JSON.stringify(draftList));
};

/** The backend refuses the next insert with a coded error. */
const refuseNextInsert = () =>
  h.proxy.fail({
    method: 'POST',
    path: /questionnaire_responses/,
    times: 1,
    action: {
      kind: 'respond',
      status: 400,
      body: { code: '23514', message: 'answers refused', details: null, hint: null },
    },
  });

/**
 * Codes of the questionnaires passed to the send function, in call order. Calls that failed or ran
 * a replacement implementation count too.
 */
const sentCodes = () => spy.mock.calls.map(([q]) => q.code);

describe('queueing', () => {
  test('a second submission replaces the waiting one, keeping its created_at', async () => {
    const first = await h.queue.createQuestionnairePendingSubmission({
      questionnaire: PHQ9,
      answers: { phq_q1: 1 },
      startedAt: '2026-03-01T01:00:00.000Z',
    });
    expect(first).toEqual({ ok: true });
    const [before] = queued();
    // Gives the waiting record an error and an old update time, so that the null error and the new
    // time expected below can only come from the second queueing.
    kvStoreDouble.data.set(
      QUEUE_KEY,
      JSON.stringify([
        { ...before, last_error: 'offline', updated_at: '2026-03-01T00:00:00.000Z' },
      ]),
    );
    await h.queue.createQuestionnairePendingSubmission({
      questionnaire: { ...PHQ9, version: 3 },
      answers: { phq_q1: 3 },
      startedAt: '2026-03-02T01:00:00.000Z',
    });
    // An empty rest shows that the version does not keep two waiting submissions apart: version 3
    // took the place of version 2 for the same code and time point.
    const [after, ...rest] = queued();
    expect(rest).toEqual([]);
    expect(after).toEqual({
      participant_id: me.id,
      questionnaire_id: PHQ9.id,
      questionnaire_code: 'PHQ9',
      questionnaire_ver: 3,
      time_point: 'baseline',
      answers: { phq_q1: 3 },
      started_at: '2026-03-02T01:00:00.000Z',
      created_at: before.created_at,
      updated_at: expect.any(String),
      last_error: null,
    });
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // Both are ISO texts in UTC of the same length, so comparing them as text compares the times.
    // Equality is allowed because both queueings may fall in the same millisecond.
    expect(after.updated_at >= before.created_at).toBe(true);
  });

  test('without a start time the queueing time is used; concurrent queueings all land', async () => {
    // All three calls start before any has finished, and each changes the same stored list. If two
    // read it before either wrote, the later write would drop the earlier record. The two GAD7
    // records both stay because their time points differ.
    await Promise.all([
      h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: {} }),
      h.queue.createQuestionnairePendingSubmission({ questionnaire: GAD7, answers: {} }),
      h.queue.createQuestionnairePendingSubmission({
        questionnaire: GAD7,
        answers: {},
        timePoint: 'followup',
      }),
    ]);
    expect(queued().map((r) => `${r.questionnaire_code} ${r.time_point}`)).toEqual([
      'PHQ9 baseline',
      'GAD7 baseline',
      'GAD7 followup',
    ]);
    expect(queued()[0].started_at).toBe(queued()[0].created_at);
    expect((await h.queue.listPendingQuestionnaireSubmissions('followup')).length).toBe(1);
  });

  test('refuses while signed out and reports a failing store', async () => {
    // A failing write must come back as a result carrying the store's message, not as a rejected
    // promise.
    kvStoreDouble.failOn('setItem', new Error('disk full'));
    expect(
      await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: {} }),
    ).toEqual({ ok: false, reason: 'persist_failed', error: 'disk full' });
    // The store works again before the sign-out, so the second refusal can only come from the
    // missing user.
    kvStoreDouble.heal();
    await h.signOut();
    expect(
      await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: {} }),
    ).toEqual({ ok: false, reason: 'no_user' });
    expect(await h.queue.listPendingQuestionnaireSubmissions()).toEqual([]);
  });

  test('listing gives this participant’s records oldest update first', async () => {
    // 08:00 at +08:00 is midnight UTC on 2 March, a day before the GAD7 time, so PHQ9 is listed
    // first although it is stored last. The other participant's record is the oldest and would
    // lead the list if it were not filtered out.
    store([
      record(me, GAD7, '2026-03-03T00:00:00.000Z'),
      record(other, PHQ9, '2026-03-01T00:00:00.000Z'),
      record(me, PHQ9, '2026-03-02T08:00:00.000+08:00'),
    ]);
    const listed = await h.queue.listPendingQuestionnaireSubmissions();
    expect(listed.map((r) => r.questionnaire_code)).toEqual(['PHQ9', 'GAD7']);
  });
});

describe('a second submission of what the backend holds or is being sent', () => {
  const resubmit = () =>
    h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: { v: 2 } });

  test('once sent, the same code, version and time point is refused; another version is not', async () => {
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: { v: 1 } });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    // The flush has emptied the queue by now, so the refusal cannot come from a waiting record;
    // the phone has to remember what was sent.
    expect(await resubmit()).toEqual({
      ok: false,
      reason: 'already_sent',
      error: h.queue.ALREADY_SUBMITTED_MESSAGE,
    });
    expect(queued()).toEqual([]);
    // Changing only the time point, and then only the version, is enough for acceptance, so all
    // three parts must match for a refusal.
    expect(
      await h.queue.createQuestionnairePendingSubmission({
        questionnaire: PHQ9,
        answers: { v: 2 },
        timePoint: 'followup',
      }),
    ).toEqual({ ok: true });
    expect(
      await h.queue.createQuestionnairePendingSubmission({
        questionnaire: { ...PHQ9, version: 3 },
        answers: { v: 3 },
      }),
    ).toEqual({ ok: true });
  });

  test('while its send runs, the same submission is refused and the sent one is stored', async () => {
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: { v: 1 } });
    let during: unknown;
    // Runs inside the flush, after the record was picked and before it reaches the backend. The
    // queueing is awaited here, so it must not wait for the flush to end, or both would hang.
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      during = await resubmit();
      return realSubmit(...args);
    });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    // The reason is the same as for a submission already sent; only the message tells the two
    // cases apart.
    expect(during).toEqual({
      ok: false,
      reason: 'already_sent',
      error: h.queue.BEING_SENT_MESSAGE,
    });
    expect(queued()).toEqual([]);
    expect((await h.storedResponses()).map((r) => r.answers)).toEqual([{ v: 1 }]);
  });

  test('refs the centre kept from the backend refuse it offline too; another participant’s do not', async () => {
    // The GAD7 ref belongs to the other participant, so accepting GAD7 for me below shows that
    // refs are kept per participant.
    await replaceKnownCompletedRefs(other.id, [
      { code: 'GAD7', version: 1, time_point: 'baseline' },
    ]);
    await replaceKnownCompletedRefs(me.id, [{ code: 'PHQ9', version: 2, time_point: 'baseline' }]);
    // Inserts are dropped, so the refusal cannot rest on the backend's reply to one.
    h.proxy.fail({ method: 'POST', path: /questionnaire_responses/, action: { kind: 'drop' } });
    expect(await resubmit()).toMatchObject({ ok: false, reason: 'already_sent' });
    expect(
      await h.queue.createQuestionnairePendingSubmission({ questionnaire: GAD7, answers: {} }),
    ).toEqual({ ok: true });
  });
});

describe('flush', () => {
  test('sends the signed-in participant’s records under their id and removes them with their drafts', async () => {
    store(
      [
        record(me, GAD7, '2026-03-02T00:00:00.000Z', { gad_q1: 2 }),
        record(other, PHQ9, '2026-03-01T00:00:00.000Z'),
        record(me, PHQ9, '2026-03-01T00:00:00.000Z', { phq_q1: 1 }),
      ],
      [draft(me, 'PHQ9'), draft(other, 'PHQ9'), draft(me, 'GAD7')],
    );
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 2, failed: 0 });
    // Sent by update time, not by stored position: PHQ9 of 1 March goes before GAD7 of 2 March,
    // although GAD7 was stored first.
    expect(sentCodes()).toEqual(['PHQ9', 'GAD7']);
    expect(await h.storedResponses()).toEqual([
      {
        participant_id: me.id,
        questionnaire_code: 'GAD7',
        answers: { gad_q1: 2 },
        time_point: 'baseline',
      },
      {
        participant_id: me.id,
        questionnaire_code: 'PHQ9',
        answers: { phq_q1: 1 },
        time_point: 'baseline',
      },
    ]);
    expect(queued().map((r) => r.participant_id)).toEqual([other.id]);
    expect(drafts().map((d) => d.participant_id)).toEqual([other.id]);
  });

  test.each([
    ['the same answers, keys in another order', { b: [1, { y: 2, x: 1 }], a: 'x' }, true],
    ['other answers', { a: 'y', b: [1, { x: 1, y: 2 }] }, false],
  ])(
    'a re-send answered "23505" with %s: removed only when the stored row holds them',
    async (_name, answers, removed) => {
      // Puts the first row in the backend without the queue or the spy, so results[0] below
      // belongs to the flush's own send.
      expect((await realSubmit(PHQ9, { a: 'x', b: [1, { x: 1, y: 2 }] })).ok).toBe(true);
      store([record(me, PHQ9, '2026-03-01T00:00:00.000Z', answers)], [draft(me, 'PHQ9')]);
      expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual(
        removed ? { synced: 1, failed: 0 } : { synced: 0, failed: 1 },
      );
      // Confirms that the backend refused the insert as a duplicate, so a synced count of 1 comes
      // from comparing answers and not from a new row. Keys in another order, also inside the
      // nested object, count as equal.
      expect(await spy.mock.results[0].value).toMatchObject({ ok: false, reason: 'duplicate' });
      expect(queued().map((r) => [r.answers, r.last_error])).toEqual(
        removed ? [] : [[answers, h.queue.STORED_ANSWERS_DIFFER_MESSAGE]],
      );
      // The draft goes only together with the record. While the answers differ, both stay on the
      // phone.
      expect(drafts()).toHaveLength(removed ? 0 : 1);
      // The stored row keeps the first answers.
      expect((await h.storedResponses())[0].answers).toEqual({ a: 'x', b: [1, { x: 1, y: 2 }] });
    },
  );

  test('a "23505" whose stored row cannot be read keeps the record with the read error', async () => {
    expect((await realSubmit(PHQ9, { v: 1 })).ok).toBe(true);
    store([record(me, PHQ9, '2026-03-01T00:00:00.000Z', { v: 1 })]);
    // Fails just the one read that follows the duplicate reply, so the second flush can make the
    // comparison. A row that cannot be read must not be taken as a match, or unsent answers could
    // be dropped.
    h.proxy.fail({
      method: 'GET',
      path: /questionnaire_responses/,
      times: 1,
      action: {
        kind: 'respond',
        status: 500,
        body: { code: 'XX000', message: 'read broke', details: null, hint: null },
      },
    });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 0, failed: 1 });
    expect(queued()[0].last_error).toContain('read broke');
    // Once it can be read, the next run finds the same answers stored and removes the record.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(queued()).toEqual([]);
  });

  test('a refusal with a backend code goes on with the next record and moves behind', async () => {
    store([
      record(me, PHQ9, '2026-03-01T00:00:00.000Z'),
      record(me, GAD7, '2026-03-02T00:00:00.000Z'),
      { ...record(me, GAD7, '2026-03-03T00:00:00.000Z'), time_point: 'followup' },
    ]);
    // Hits PHQ9, the oldest record and so the first sent. The code in the reply marks a refusal of
    // this record alone, and the run goes on to both GAD7 records.
    refuseNextInsert();
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 2, failed: 1 });
    const [kept] = queued();
    expect(queued()).toHaveLength(1);
    expect(kept).toMatchObject({ questionnaire_code: 'PHQ9', last_error: 'answers refused' });
    // The refused record gets an update time later than every seeded one, so a run that goes
    // oldest first tries it after the others.
    expect(kept.updated_at > '2026-03-03T00:00:00.000Z').toBe(true);
  });

  test('a failure without a code ends the run and keeps every record', async () => {
    store([
      record(me, PHQ9, '2026-03-01T00:00:00.000Z'),
      record(me, GAD7, '2026-03-02T00:00:00.000Z'),
    ]);
    // A dropped connection brings no backend code. Unlike the coded refusal above, it stops the
    // run: GAD7 is not tried and counts neither as synced nor as failed.
    h.proxy.fail({
      method: 'POST',
      path: /questionnaire_responses/,
      times: 1,
      action: { kind: 'drop' },
    });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 0, failed: 1 });
    expect(sentCodes()).toEqual(['PHQ9']);
    // The failed record now waits behind the one that was not tried.
    const listed = await h.queue.listPendingQuestionnaireSubmissions();
    expect(listed.map((r) => [r.questionnaire_code, r.last_error !== null])).toEqual([
      ['GAD7', false],
      ['PHQ9', true],
    ]);
    expect(await h.storedResponses()).toEqual([]);
  });

  test('a send that raises fails the flush and loses nothing', async () => {
    store([record(me, PHQ9, '2026-03-01T00:00:00.000Z')]);
    // A send normally reports failure in its result. A rejection instead reaches the caller of the
    // flush, with no counts, and the record stays queued.
    spy.mockRejectedValueOnce(new Error('client broke'));
    await expect(h.queue.flushPendingQuestionnaireSubmissions()).rejects.toThrow('client broke');
    expect(queued()).toHaveLength(1);
  });

  test('a failed removal fails the flush; the next run finds the row stored and removes it', async () => {
    store([
      record(me, PHQ9, '2026-03-01T00:00:00.000Z'),
      record(me, GAD7, '2026-03-02T00:00:00.000Z'),
    ]);
    // The store starts failing only after the real send has returned, so the row is in the backend
    // but the record cannot be taken off the queue.
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      const result = await realSubmit(...args);
      kvStoreDouble.failOn('setItem');
      return result;
    });
    await expect(h.queue.flushPendingQuestionnaireSubmissions()).rejects.toThrow(
      'kvStore.setItem failed',
    );
    expect(queued()).toHaveLength(2);
    kvStoreDouble.heal();
    // Both count as synced: PHQ9 is sent again and found stored with the same answers, while GAD7
    // goes out for the first time, as the failed run never reached it.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 2, failed: 0 });
    expect(queued()).toEqual([]);
  });

  test('signed out: nothing is sent', async () => {
    store([record(me, PHQ9, '2026-03-01T00:00:00.000Z')]);
    await h.signOut();
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 0, failed: 0 });
    // No send is even attempted, which is why both counts are zero and not a failure.
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('two participants on one phone', () => {
  test('a sign-in switch during a run stops it; nobody’s answers are stored as another’s', async () => {
    store(
      [
        record(me, PHQ9, '2026-03-01T00:00:00.000Z', { mine: 1 }),
        record(me, GAD7, '2026-03-02T00:00:00.000Z', { mine: 2 }),
        record(other, GAD7, '2026-03-03T00:00:00.000Z', { theirs: 1 }),
      ],
      [draft(me, 'GAD7'), draft(other, 'GAD7')],
    );
    // The switch happens after my PHQ9 row is stored but before the flush sees the result, so the
    // flush must notice it before taking the next record.
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      const result = await realSubmit(...args);
      await h.signIn(other);
      return result;
    });
    // The finished send still counts and its record is removed despite the switch. The run then
    // ends without moving on to the other participant's record.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(sentCodes()).toEqual(['PHQ9']);
    // Signed in as the other participant now: nothing of mine among their rows.
    expect(await h.storedResponses()).toEqual([]);
    expect(queued().map((r) => [r.participant_id === me.id, r.questionnaire_code])).toEqual([
      [true, 'GAD7'],
      [false, 'GAD7'],
    ]);
    expect(drafts()).toHaveLength(2);

    // Each participant's next run sends their own record under their own id.
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(await h.storedResponses()).toEqual([
      expect.objectContaining({ participant_id: other.id, answers: { theirs: 1 } }),
    ]);
    await h.signIn(me);
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    // The first answers come from the run before the switch, the second from this one, both stored
    // under my id.
    expect((await h.storedResponses()).map((r) => r.answers)).toEqual([{ mine: 2 }, { mine: 1 }]);
    expect(queued()).toEqual([]);
    expect(drafts()).toEqual([]);
  });

  // Unlike a success, these two answers must change nothing after a switch. A duplicate is settled
  // by reading the stored row, and by then reads are made as the other participant, who does not
  // see my rows.
  test.each([
    [
      'a duplicate',
      async () => {
        await h.signIn(other);
        // No request is made here; the duplicate reply is made up. The const assertions keep the
        // literal types that the send function's result type needs.
        return {
          ok: false as const,
          reason: 'duplicate' as const,
          message: '你已經提交過此問卷',
          code: '23505',
        };
      },
    ],
    [
      'a refusal with a backend code',
      async (...args: Parameters<typeof realSubmit>) => {
        // Set up inside the send so that it meets this very insert. The sign-in changes only after
        // the refusal has arrived.
        refuseNextInsert();
        const result = await realSubmit(...args);
        await h.signIn(other);
        return result;
      },
    ],
  ])(
    '%s answered after a switch neither removes nor stamps the owner’s record',
    async (_case, send) => {
      const mine = record(me, PHQ9, '2026-03-01T00:00:00.000Z');
      store([mine], [draft(me, 'PHQ9')]);
      spy.mockImplementationOnce(send);
      expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({
        synced: 0,
        failed: 1,
      });
      // Compares the whole record, so a changed last_error or updated_at would fail here as well
      // as a removal.
      expect(queued()).toEqual([mine]);
      expect(drafts()).toHaveLength(1);
    },
  );
});

describe('concurrency', () => {
  test('a submission of a newer version queued during the send stays queued', async () => {
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: { v: 1 } });
    // Version 3 is accepted during the send, where the same version would be refused, and it
    // replaces the stored record while the old answers are still on their way.
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      await h.queue.createQuestionnairePendingSubmission({
        questionnaire: { ...PHQ9, version: 3 },
        answers: { v: 2 },
      });
      return realSubmit(...args);
    });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 1, failed: 0 });
    // After the send, the flush must check that the stored record is still the one it sent.
    // Removing by code and time point alone would lose the answers { v: 2 }.
    expect(queued().map((r) => [r.answers, r.last_error])).toEqual([[{ v: 2 }, null]]);
    expect((await h.storedResponses())[0].answers).toEqual({ v: 1 });
  });

  test('a replaced submission whose send failed keeps its own fresh state', async () => {
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: PHQ9, answers: { v: 1 } });
    h.proxy.fail({
      method: 'POST',
      path: /questionnaire_responses/,
      times: 1,
      action: { kind: 'drop' },
    });
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      await h.queue.createQuestionnairePendingSubmission({
        questionnaire: { ...PHQ9, version: 3 },
        answers: { v: 2 },
      });
      return realSubmit(...args);
    });
    expect(await h.queue.flushPendingQuestionnaireSubmissions()).toEqual({ synced: 0, failed: 1 });
    // The failure belongs to the replaced answers, so its error must not be written on the new
    // record.
    expect(queued().map((r) => [r.answers, r.last_error])).toEqual([[{ v: 2 }, null]]);
  });

  test('requests during a run share one follow-up that sees records queued meanwhile', async () => {
    store([record(me, PHQ9, '2026-03-01T00:00:00.000Z')]);
    // Promise executors run at once, so release and started are set before anything calls them;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const sending = new Promise<void>((resolve) => (started = resolve));
    spy.mockImplementationOnce(async (...args: Parameters<typeof realSubmit>) => {
      started();
      await gate;
      return realSubmit(...args);
    });

    const first = h.queue.flushPendingQuestionnaireSubmissions();
    // Waits until the first run is inside its send, so GAD7 is queued too late for that run and
    // has to be left to the follow-up.
    await sending;
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: GAD7, answers: {} });
    const followers = [1, 2, 3].map(() => h.queue.flushPendingQuestionnaireSubmissions());
    // Checks for the same promise object, not just equal results: three requests during one run
    // lead to a single further run.
    expect(followers[1]).toBe(followers[0]);
    expect(followers[2]).toBe(followers[0]);
    release();

    expect(await first).toEqual({ synced: 1, failed: 0 });
    expect(await followers[0]).toEqual({ synced: 1, failed: 0 });
    expect(sentCodes()).toEqual(['PHQ9', 'GAD7']);
    expect(queued()).toEqual([]);
  });

  test('a request made once the follow-up has started queues one more run', async () => {
    store([record(me, PHQ9, '2026-03-01T00:00:00.000Z')]);
    const gates: (() => void)[] = [];
    const entered: (() => void)[] = [];
    // enteredAt[i] resolves when send number i begins. Its gate is pushed in the same synchronous
    // stretch, so gates[i] exists once the await on enteredAt[i] returns.
    const enteredAt = [0, 1].map((i) => new Promise<void>((resolve) => (entered[i] = resolve)));
    let call = 0;
    // Replaces every send, not just one, because the first run and the follow-up must each be held
    // at their own gate.
    spy.mockImplementation(async (...args: Parameters<typeof realSubmit>) => {
      const index = call++;
      entered[index]?.();
      await new Promise<void>((resolve) => gates.push(resolve));
      return realSubmit(...args);
    });

    const first = h.queue.flushPendingQuestionnaireSubmissions();
    await enteredAt[0];
    await h.queue.createQuestionnairePendingSubmission({ questionnaire: GAD7, answers: {} });
    const follow = h.queue.flushPendingQuestionnaireSubmissions();
    gates[0]();
    await first;
    // The follow-up is now in its send and has already chosen its record, so a new request cannot
    // join it and gets a run of its own.
    await enteredAt[1];
    const another = h.queue.flushPendingQuestionnaireSubmissions();
    expect(another).not.toBe(follow);
    gates[1]();
    expect(await follow).toEqual({ synced: 1, failed: 0 });
    // The extra run does take place but finds the queue empty, as GAD7 went out with the
    // follow-up.
    expect(await another).toEqual({ synced: 0, failed: 0 });
  });
});
