/*
 * Runs the draft functions against a store double and a small fixed catalog, with two participants
 * so that ownership can be checked. Tests either save through the functions or put JSON straight
 * under the storage key, then look at what the functions return and at the raw stored text. The
 * participants are created once for all tests, while the store is reset and the first participant
 * signed in before each one.
 */
import { kvStoreDouble } from '../platform/doubles/kvStore';
import {
  startQueueHarness,
  type QueueHarness,
  type TestParticipant,
} from './__fixtures__/queueHarness';
import type { LocalQuestionnaireDraft } from './drafts';

// Jest lifts this call above the imports, so the factory loads the fixture itself through
// requireActual. The tests count on this catalog having PHQ9 at version 2, GAD7 at version 1 and
// no current SHPS.
jest.mock('./content', () => ({
  questionnaireDefinitions: jest.requireActual('./__fixtures__/definitions').queueCatalog,
}));

const KEY = 'questionnaire_local_drafts_v1';
/**
 * Reads the raw text rather than going through the listing, which would purge and filter. A
 * missing key reads as an empty list.
 */
const stored = (): LocalQuestionnaireDraft[] => JSON.parse(kvStoreDouble.data.get(KEY) ?? '[]');

let h: QueueHarness;
let me: TestParticipant;
let other: TestParticipant;

beforeAll(async () => {
  h = await startQueueHarness();
  [me, other] = await Promise.all([h.newParticipant(), h.newParticipant()]);
});
afterAll(() => h.close());
// One test signs out, so each test needs its own sign-in.
beforeEach(async () => {
  kvStoreDouble.reset();
  await h.signIn(me);
});

/**
 * The timestamp doubles as the answer, and the caller sets it freely, so a test can store drafts
 * out of time order.
 */
const draftOf = (
  participantId: string,
  code: string,
  version: number,
  updatedAt: string,
  timePoint = 'baseline',
): LocalQuestionnaireDraft => ({
  participant_id: participantId,
  questionnaire_code: code,
  questionnaire_ver: version,
  time_point: timePoint,
  draft_answers: { q: updatedAt },
  updated_at: updatedAt,
});

test('saves started back to back complete in order and leave one draft with the later answers', async () => {
  // Each save reads the whole array, changes it and writes it back. Without the key lock all three
  // could read an empty list, and the last write would drop the others. The second PHQ9 save
  // replaces the first in place, so PHQ9 stays ahead of GAD7.
  await Promise.all([
    h.drafts.upsertLocalQuestionnaireDraft('PHQ9', { phq_q1: 1 }),
    h.drafts.upsertLocalQuestionnaireDraft('PHQ9', { phq_q1: 2 }),
    h.drafts.upsertLocalQuestionnaireDraft('GAD7', { gad_q1: 0 }),
  ]);
  expect(stored().map((d) => [d.questionnaire_code, d.questionnaire_ver, d.draft_answers])).toEqual(
    [
      ['PHQ9', 2, { phq_q1: 2 }],
      ['GAD7', 1, { gad_q1: 0 }],
    ],
  );
  // Object.keys follows insertion order, so this pins the order of the stored fields as well as
  // their names.
  expect(Object.keys(stored()[0])).toEqual([
    'participant_id',
    'questionnaire_code',
    'questionnaire_ver',
    'time_point',
    'draft_answers',
    'updated_at',
  ]);
  expect((await h.drafts.getLocalQuestionnaireDraft('PHQ9'))?.draft_answers).toEqual({ phq_q1: 2 });
});

test('a save without a version for a code with no active definition stores nothing', async () => {
  await h.drafts.upsertLocalQuestionnaireDraft('SHPS', { shps_q1: 1 });
  await h.drafts.upsertLocalQuestionnaireDraft('NOPE', { x: 1 });
  // The save returns before it touches the store, so the key itself is absent, not just an empty
  // list.
  expect(kvStoreDouble.data.has(KEY)).toBe(false);
});

test('drafts of an old version are never handed out and go at the next listing; others’ stay', async () => {
  kvStoreDouble.data.set(
    KEY,
    JSON.stringify([
      draftOf(me.id, 'PHQ9', 1, '2026-03-01T00:00:00.000Z'),
      draftOf(me.id, 'SHPS', 1, '2026-03-01T00:00:00.000Z', 'followup'),
      draftOf(other.id, 'PHQ9', 1, '2026-03-01T00:00:00.000Z'),
      draftOf(me.id, 'GAD7', 1, '2026-03-03T00:00:00.000Z'),
      draftOf(me.id, 'PHQ9', 2, '2026-03-02T00:00:00.000Z', 'followup'),
    ]),
  );
  // The lookup goes through the listing, which purges first, so this read is what changes the
  // store checked next. Two of five drafts go: PHQ9 version 1, and SHPS, which is dropped even
  // though its time point is not the one asked for.
  expect(await h.drafts.getLocalQuestionnaireDraft('PHQ9')).toBeNull();
  expect(
    stored().map(
      (d) =>
        `${d.participant_id === me.id ? 'me' : 'other'} ${d.questionnaire_code}v${d.questionnaire_ver} ${d.time_point}`,
    ),
  ).toEqual(['other PHQ9v1 baseline', 'me GAD7v1 baseline', 'me PHQ9v2 followup']);
  expect(
    (await h.drafts.listLocalQuestionnaireDrafts('followup')).map((d) => d.questionnaire_code),
  ).toEqual(['PHQ9']);
});

test('listing gives this participant’s drafts of the time point, oldest first', async () => {
  kvStoreDouble.data.set(
    KEY,
    JSON.stringify([
      draftOf(me.id, 'GAD7', 1, '2026-03-03T00:00:00.000Z'),
      draftOf(other.id, 'GAD7', 1, '2026-03-01T00:00:00.000Z'),
      draftOf(me.id, 'PHQ9', 2, '2026-03-02T00:00:00.000Z'),
    ]),
  );
  // The store holds GAD7 of 3 March before PHQ9 of 2 March, so the reversed result shows the sort.
  // The other participant's draft of 1 March would come first if it were let through.
  expect((await h.drafts.listLocalQuestionnaireDrafts()).map((d) => d.questionnaire_code)).toEqual([
    'PHQ9',
    'GAD7',
  ]);
});

test('delete removes only this participant’s draft of that code and time point', async () => {
  kvStoreDouble.data.set(
    KEY,
    JSON.stringify([
      draftOf(me.id, 'PHQ9', 2, '2026-03-01T00:00:00.000Z'),
      draftOf(me.id, 'PHQ9', 2, '2026-03-01T00:00:00.000Z', 'followup'),
      draftOf(other.id, 'PHQ9', 2, '2026-03-01T00:00:00.000Z'),
    ]),
  );
  // With no time point given, the delete applies to baseline, so the followup draft survives.
  await h.drafts.deleteLocalQuestionnaireDraft('PHQ9');
  expect(stored().map((d) => [d.participant_id === me.id, d.time_point])).toEqual([
    [true, 'followup'],
    [false, 'baseline'],
  ]);
});

test('signed out: reads are empty and saves and deletes do nothing', async () => {
  kvStoreDouble.data.set(
    KEY,
    JSON.stringify([draftOf(me.id, 'PHQ9', 2, '2026-03-01T00:00:00.000Z')]),
  );
  await h.signOut();
  expect(await h.drafts.listLocalQuestionnaireDrafts()).toEqual([]);
  expect(await h.drafts.getLocalQuestionnaireDraft('PHQ9')).toBeNull();
  await h.drafts.upsertLocalQuestionnaireDraft('GAD7', { gad_q1: 1 });
  await h.drafts.deleteLocalQuestionnaireDraft('PHQ9');
  // One draft left means that GAD7 was not added and PHQ9 was not removed.
  expect(stored()).toHaveLength(1);
});

test('store failures reach the caller; stored text that is not an array counts as empty', async () => {
  kvStoreDouble.failOn('setItem');
  await expect(h.drafts.upsertLocalQuestionnaireDraft('PHQ9', { phq_q1: 1 })).rejects.toThrow(
    'kvStore.setItem failed',
  );
  kvStoreDouble.heal();
  kvStoreDouble.failOn('getItem');
  await expect(h.drafts.listLocalQuestionnaireDrafts()).rejects.toThrow('kvStore.getItem failed');
  kvStoreDouble.heal();
  // This is valid JSON but not a list, so the next save starts from empty and replaces it with a
  // one-item array. That save also needs the lock the rejected save held, so it shows that a
  // failure releases it.
  kvStoreDouble.data.set(KEY, '{"not":"an array"}');
  expect(await h.drafts.listLocalQuestionnaireDrafts()).toEqual([]);
  await h.drafts.upsertLocalQuestionnaireDraft('PHQ9', { phq_q1: 1 });
  expect(stored()).toHaveLength(1);
});
