/*
 * Checks when a replaced picture may be removed, using the key-value double and a fake remover in
 * place of the backend. Each case notes that NEW replaced OLD, arranges what the phone has stored,
 * then calls release. A picture that may not go yet must stay in the waiting list for a later
 * save.
 */
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { QUESTIONNAIRE_DRAFTS_STORAGE_KEY } from './drafts';
import { QUESTIONNAIRE_PENDING_STORAGE_KEY } from './pendingQueue';
import { createReplacedScreenshots } from './replacedScreenshots';

const OLD = 'participant/p1/screen_time/baseline/1-old.png';
const NEW = 'participant/p1/screen_time/baseline/2-new.png';

/**
 * Puts the same answers under both field names, so one helper can fill either the draft store or
 * the pending queue.
 */
const store = (key: string, answers: Record<string, unknown>[]) =>
  kvStoreDouble.data.set(
    key,
    JSON.stringify(answers.map((a) => ({ participant_id: 'p1', answers: a, draft_answers: a }))),
  );

beforeEach(() => {
  kvStoreDouble.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The order is that of a real save: the replacement is noted, the records are written by setup,
 * then release decides. The remover records its call before release resolves, so the returned list
 * is complete.
 */
async function releaseWith(setup: () => void) {
  const removed: string[] = [];
  const shots = createReplacedScreenshots(async (path) => {
    removed.push(path);
    return 'removed' as const;
  });
  shots.note('shot', OLD, NEW);
  setup();
  await shots.release({ shot: NEW });
  return { removed, waiting: shots.waiting() };
}

test.each([
  [
    'the draft names the new picture',
    () => store(QUESTIONNAIRE_DRAFTS_STORAGE_KEY, [{ shot: NEW }]),
    [OLD],
  ],
  [
    'the queue names the new picture',
    () => store(QUESTIONNAIRE_PENDING_STORAGE_KEY, [{ shot: NEW }]),
    [OLD],
  ],
  ['nothing stored names the new picture (the write did not land)', () => undefined, []],
  [
    'a queued submission still names the old picture',
    () => {
      // The draft alone would allow the removal. The old path sits inside a nested list in the
      // queue, so the search has to go deeper than top-level answers.
      store(QUESTIONNAIRE_DRAFTS_STORAGE_KEY, [{ shot: NEW }]);
      store(QUESTIONNAIRE_PENDING_STORAGE_KEY, [{ nested: { list: [OLD] } }]);
    },
    [],
  ],
  [
    'the stored answers cannot be read',
    () => {
      // Without the read fault this would be the first case and OLD would go; a failed read must
      // keep it.
      store(QUESTIONNAIRE_DRAFTS_STORAGE_KEY, [{ shot: NEW }]);
      kvStoreDouble.failOn('getItem');
    },
    [],
  ],
])('when %s', async (_case, setup, expected) => {
  const { removed, waiting } = await releaseWith(setup);
  expect(removed).toEqual(expected);
  // A question with no pictures left is dropped altogether, so the map is empty rather than
  // holding an empty list.
  expect(waiting).toEqual(expected.length > 0 ? {} : { shot: [OLD] });
});

test('an answer that was not a stored picture is never removed', async () => {
  const removed: string[] = [];
  const shots = createReplacedScreenshots(async (path) => {
    removed.push(path);
    return 'removed' as const;
  });
  // None of these three leaves anything to remove: no earlier answer, an empty one, and the new
  // picture itself. The draft then names NEW, so only the checks in note keep the remover from
  // being called.
  shots.note('shot', undefined, NEW);
  shots.note('shot', '', NEW);
  shots.note('shot', NEW, NEW);
  store(QUESTIONNAIRE_DRAFTS_STORAGE_KEY, [{ shot: NEW }]);
  await shots.release({ shot: NEW });
  expect(removed).toEqual([]);
});
