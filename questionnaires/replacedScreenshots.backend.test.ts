/* eslint-disable @typescript-eslint/no-require-imports */
// Screenshot objects this phone uploaded that nothing names, against the local backend behind a
// fault proxy. App modules load only once the proxy is up.
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { filesDouble } from '../platform/doubles/files';
import { centerCatalog } from './__fixtures__/centerCatalog';
import { startQueueHarness, type QueueHarness } from './__fixtures__/queueHarness';

/**
 * Filled in by beforeAll, because the modules have to be required after the harness is up; only
 * their types are used before that.
 */
let h: QueueHarness;
let shots: typeof import('./replacedScreenshots');
let me: Awaited<ReturnType<QueueHarness['newParticipant']>>;
let DRAFTS: string;

const BUCKET = 'screen-time-screenshots';

beforeAll(async () => {
  h = await startQueueHarness();
  shots = require('./replacedScreenshots');
  DRAFTS = h.drafts.QUESTIONNAIRE_DRAFTS_STORAGE_KEY;
});
afterAll(() => h.close());

// Each test starts with an empty key-value store, no files, no proxy faults and a new participant,
// so stored records and listed paths do not carry over. The module's own set of held paths is not
// reset, but a path contains its participant's id.
beforeEach(async () => {
  kvStoreDouble.reset();
  filesDouble.reset();
  h.proxy.reset();
  // The fault cases make the code log warnings and errors on purpose; they are silenced here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const participant = await h.newParticipant();
  await h.signIn(participant);
  me = participant;
});
afterEach(() => jest.restoreAllMocks());

/**
 * Seeds a local file holding the PNG signature plus one byte and returns its address, ready to
 * upload.
 */
const png = (name: string) => {
  const uri = `file:///documents/${name}.png`;
  filesDouble.seed(uri, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]));
  return uri;
};
/** An object uploaded without the list, as by an earlier run. */
const uploaded = async (name: string) =>
  (await h.participantData.uploadScreenTimeScreenshot(png(name))) as string;
/**
 * Asks the backend itself by downloading, so the result does not depend on what the phone has
 * listed.
 */
const exists = async (path: string) =>
  !(await h.supabase.storage.from(BUCKET).download(path)).error;
/**
 * Reads the stored list directly, past the module under test; a missing key counts as an empty
 * list.
 */
const listed = (): { participant_id: string; path: string }[] =>
  JSON.parse(kvStoreDouble.data.get(shots.SCREENSHOT_UPLOADS_STORAGE_KEY) ?? '[]');
/**
 * Overwrites the whole list, so a test that wants to keep entries has to pass them in again.
 */
const list = (...items: { participant_id: string; path: string }[]) =>
  kvStoreDouble.data.set(shots.SCREENSHOT_UPLOADS_STORAGE_KEY, JSON.stringify(items));
/**
 * The record belongs to 'someone', not the signed-in participant, which shows that a name in
 * anyone's record on this phone protects an object.
 */
const storeRecords = (key: string, answers: Record<string, unknown>) => {
  kvStoreDouble.data.set(key, JSON.stringify([{ participant_id: 'someone', answers }]));
};
/**
 * Answers matching requests with a 500 until the proxy is reset, since no number of times is
 * given.
 */
const failing = (method: string, path: RegExp) =>
  h.proxy.fail({
    method,
    path,
    action: { kind: 'respond', status: 500, body: { message: 'down' } },
  });

/**
 * Polls every 50 ms until the check stops throwing, for work the code starts without awaiting. The
 * deadline is looked at only after a failed try, so the check runs at least once and its last
 * error is the one reported.
 */
async function eventually(check: () => Promise<void>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

// Each case: what names the listed object (or stands in the way), whether it is still in
// storage after a sweep, and whether it is still listed.
test.each<[string, (path: string) => Promise<void> | void, boolean, boolean]>([
  ['nothing names it', () => undefined, false, false],
  [
    'a stored draft of anyone names it',
    (path) => storeRecords(DRAFTS, { shot: path }),
    true,
    false,
  ],
  [
    'a queued submission names it',
    (path) => storeRecords(h.queue.QUESTIONNAIRE_PENDING_STORAGE_KEY, { list: [{ shot: path }] }),
    true,
    false,
  ],
  [
    'a response stored on the backend names it',
    async (path) => {
      // Sent for real, so the sweep has to find the path in the backend's responses; no record on
      // the phone names it.
      const sent = await h.participantData.submitQuestionnaireResponse(centerCatalog[0], {
        shot: path,
      });
      expect(sent.ok).toBe(true);
    },
    true,
    false,
  ],
  [
    "the phone's records cannot be read",
    () => kvStoreDouble.failOn('getItem', new Error('busy'), DRAFTS),
    true,
    true,
  ],
  [
    "the backend's responses cannot be read",
    () => failing('GET', /questionnaire_responses/),
    true,
    true,
  ],
  ['the removal fails', () => failing('DELETE', /\/storage\/v1\/object\//), true, true],
])('a listed object when %s', async (_case, setup, kept, stillListed) => {
  // Uploaded past the list and then listed by hand, so the path is not held by this run. A held
  // path would be skipped by the sweep and every case would look kept.
  const path = await uploaded('earlier');
  list({ participant_id: me.id, path });
  await setup(path);
  await shots.sweepUnnamedScreenshots();
  // Faults are lifted before the checks, so they see the state the sweep left and not the fault
  // itself.
  kvStoreDouble.heal();
  h.proxy.reset();
  expect(await exists(path)).toBe(kept);
  expect(listed().map((item) => item.path)).toEqual(stillListed ? [path] : []);
});

test('an upload whose answer was lost is removed, and an object never stored leaves the list', async () => {
  h.proxy.fail({
    method: 'POST',
    path: /\/storage\/v1\/object\/screen-time-screenshots\//,
    times: 1,
    action: { kind: 'dropAnswer' },
  });
  // The proxy drops the answer to the upload, so the caller gets null although the object may be
  // in storage.
  expect(await shots.uploadListedScreenshot(png('lost'))).toBeNull();
  // Read straight after the upload settles: the sweep it started is not awaited and still has
  // reads and a removal ahead of it, so the entry is there to inspect.
  const [lost] = listed();
  expect(lost).toEqual({ participant_id: me.id, path: expect.stringContaining(me.id) });
  await eventually(async () => expect(listed()).toEqual([]));
  expect(await exists(lost.path)).toBe(false);

  // Listed just before an upload that never landed: nothing to remove, so it goes.
  list({ participant_id: me.id, path: `participant/${me.id}/screen_time/baseline/1-none.png` });
  // Removing an object that does not exist gives an outcome other than 'failed', which is enough
  // to drop it from the list.
  await shots.sweepUnnamedScreenshots();
  expect(listed()).toEqual([]);
});

test("an upload an open form holds, and another participant's objects, are left alone", async () => {
  // The caller got this path back, so it stays held for the run and the sweep passes over it
  // although no record names it.
  const held = (await shots.uploadListedScreenshot(png('held'))) as string;
  expect(listed().map((item) => item.path)).toEqual([held]);
  const other = await h.newParticipant();
  await h.signIn(other);
  const theirs = await uploaded('theirs');
  await h.signIn(me);
  // Puts both entries in one list, so a single sweep meets a held path of its own participant and
  // a path of someone else's.
  list(...listed(), { participant_id: other.id, path: theirs });

  await shots.sweepUnnamedScreenshots();
  expect(await exists(held)).toBe(true);
  // Both entries stay listed as well: neither was examined, so neither was found named or gone.
  expect(listed().map((item) => item.path)).toEqual([held, theirs]);
  await h.signIn(other);
  expect(await exists(theirs)).toBe(true);
});

test('a replaced picture whose removal failed is removed by a later sweep', async () => {
  // The first picture is uploaded past the list, so it can only appear there because its removal
  // failed.
  const first = await uploaded('first');
  const second = (await shots.uploadListedScreenshot(png('second'))) as string;
  const replaced = shots.createReplacedScreenshots();
  replaced.note('shot', first, second);
  // Release acts only if a stored record names the new picture, so the draft is written first.
  storeRecords(DRAFTS, { shot: second });
  failing('DELETE', /\/storage\/v1\/object\//);
  // Resolves before the removal has run; the failure and the new list entry come later, hence the
  // polling below. The owner for that entry is taken from the path's participant folder.
  await replaced.release({ shot: second });
  // The new picture is the draft's now; the old one is owed a removal.
  await eventually(async () => expect(listed().map((item) => item.path)).toEqual([first]));
  expect(await exists(first)).toBe(true);

  // With the proxy working again, the sweep removes the first picture, which neither the draft nor
  // the backend names, and leaves the second alone.
  h.proxy.reset();
  await shots.sweepUnnamedScreenshots();
  expect(await exists(first)).toBe(false);
  expect(await exists(second)).toBe(true);
  expect(listed()).toEqual([]);
});
