/*
 * Exercises the queue that keeps finished check-ins on the phone, running its real code against a
 * backend reached through a proxy that logs requests and can fail, hold or cut them. A check-in
 * starts as two seeded video files, is stored as one record, and a flush then uploads the sealed
 * videos, inserts the entry row, inserts the answers row, and finally drops the record with its
 * local files. The tests compare three places after each step: the raw JSON in the key-value
 * double, the file double, and the rows and objects on the backend. The harness and the current
 * participant id are shared variables; the id is read when a check-in is built, so a test that
 * wants another owner assigns it first.
 */
import { startEmaHarness, type EmaHarness } from '../jest/emaHarness';
import { filesDouble } from '../platform/doubles/files';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import { networkDouble } from '../platform/doubles/network';
import type { EmaPendingSubmissionInput } from './pendingQueue';

// Jest resolves the phone variant first; sealing under Node needs the WebAssembly build.
jest.mock('./sodium', () => jest.requireActual('./sodium.ts'));

/**
 * Attempt directories sit directly below this address. The part after the documents directory,
 * `ema-pending/<attempt>/q1.mp4`, is what the queue stores as the relative path.
 */
const ROOT = 'file:///documents/ema-pending';
/**
 * The queue's whole list is one JSON array under this key. Tests read and edit it directly to set
 * up states the queue's own calls would not produce.
 */
const KEY = 'ema_pending_submissions_v1';

let h: EmaHarness;
let me: string;

// The queue's retry pauses (5 s between video attempts, growing pauses between answer attempts)
// and the 15 s insert limit run on fake timers that a test moves on while the real requests to
// the backend complete in between, so those tests take real milliseconds instead of seconds.
const realSetTimeout = globalThis.setTimeout;

/**
 * `nextTick`, `setImmediate` and `queueMicrotask` stay real because promises and Node's network
 * handling depend on them; with those faked, a request to the backend could not complete while the
 * clock stands still.
 */
function useQueueClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Moves the fake clock in small steps until `work` settles. With 250 ms steps the 15 s insert
 * limit is reached after 60 rounds, about 120 ms of real pauses. Needs fake timers to be on
 * already.
 */
async function fastForward<T>(work: Promise<T>, stepMs = 250): Promise<T> {
  let settled = false;
  // Both outcomes end the loop. A rejection is swallowed only on this side branch; the caller
  // still gets it, because `work` itself is returned.
  work.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await jest.advanceTimersByTimeAsync(stepMs);
    // A real pause, taken from the timer function saved before any faking, lets network answers
    // arrive between steps. Without it the clock could run past a limit while a healthy request
    // was still on its way.
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
  return work;
}

beforeAll(async () => {
  h = await startEmaHarness();
});

// The optional call covers a harness that failed to start, so that its own error is the one
// reported.
afterAll(() => h?.close());

// The order matters: the stores are emptied before the sign-in, and the proxy is reset again after
// it, so that nothing the sign-in caused there is counted by a test.
beforeEach(async () => {
  kvStoreDouble.reset();
  filesDouble.reset();
  networkDouble.reset();
  me = await h.signInNew();
  h.proxy.reset();
  // Silences the messages that failing sends are expected to log. The spy also lets tests assert
  // on `console.error`.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  // The store has to be emptied before the last flush below; otherwise that flush would send
  // whatever the test left queued.
  kvStoreDouble.reset();
  networkDouble.reset();
  h.proxy.reset();
  // A flush of an empty queue disarms a retry a failing test left armed, so it cannot fire later.
  await h.queue.flushPendingEmaUploads();
});

const answers = {
  happy_level: 8,
  anger_level: 1,
  fear_level: 2,
  energy_level: 7,
  appetite_level: 6,
  had_nap: false,
  nap_time: null,
  nap_duration_minutes: null,
};

/**
 * Lives for the whole file and is not reset between tests, so a day used by one test is not handed
 * out again in another.
 */
let dayCounter = 0;
/** A distinct check-in day per record so that windows never collide by accident. */
function nextDay(): string {
  dayCounter += 1;
  // Works in UTC throughout, so the machine's time zone cannot shift the date. The first call
  // gives counter 1 and so 2026-01-02.
  const d = new Date(Date.UTC(2026, 0, 1) + dayCounter * 86_400_000);
  return d.toISOString().slice(0, 10);
}

/** Records two real video files and returns the input the guided check-in would hand over. */
function checkIn(
  overrides: Partial<EmaPendingSubmissionInput> = {},
  sizes: [number, number] = [3000, 2000],
): { input: EmaPendingSubmissionInput; bytes: Record<string, Uint8Array> } {
  // The id and the date are settled first because the file paths and all timestamps are built from
  // them. An override of either therefore moves the derived values along with it.
  const attemptId = overrides.attemptId ?? h.backend.createEmaAttemptId();
  const entryDate = overrides.entryDate ?? nextDay();
  // Random contents make a mix-up between the two videos, or between two attempts, show up when
  // the uploaded bytes are compared. A size of 0 produces an empty file.
  const bytes = { q1: h.sodium.randombytes_buf(sizes[0]), q2: h.sodium.randombytes_buf(sizes[1]) };
  const videoUris = {
    q1: `${ROOT}/${attemptId}/q1.mp4`,
    q2: `${ROOT}/${attemptId}/q2.mov`,
  };
  // The files must exist before the input reaches the queue, which refuses a check-in whose videos
  // are gone or empty. They are seeded at the derived paths even if `videoUris` is overridden.
  filesDouble.seed(videoUris.q1, bytes.q1);
  filesDouble.seed(videoUris.q2, bytes.q2);
  const input: EmaPendingSubmissionInput = {
    participantId: me,
    entryDate,
    entryNumber: 2,
    completedAt: `${entryDate}T05:10:00.000Z`,
    windowStart: `${entryDate}T04:00:00.000Z`,
    windowEnd: `${entryDate}T09:59:59.999Z`,
    validStart: `${entryDate}T04:00:00.000Z`,
    validEnd: `${entryDate}T06:00:00.000Z`,
    isValidPeriod: true,
    metadata: {
      attempt_id: attemptId,
      video_count: 2,
      questionnaire_version: 'ema_2_video_8_question_v1',
    },
    moodAnswers: answers,
    attemptId,
    videoUris,
    ...overrides,
  };
  return { input, bytes };
}

/**
 * Throws when the queue refuses, so that a test cannot carry on with nothing stored. `input` is
 * what was handed over, `record` what the queue made of it.
 */
async function store(overrides: Partial<EmaPendingSubmissionInput> = {}) {
  const made = checkIn(overrides);
  const result = await h.queue.createEmaPendingSubmission(made.input);
  if (!result.ok) throw new Error(`store failed: ${JSON.stringify(result)}`);
  return { ...made, record: result.submission };
}

/**
 * Reads the raw list rather than asking the queue, so it also shows records the queue leaves out
 * of its own counts, such as another participant's or one whose window is taken. An absent key
 * reads as an empty list.
 */
function storedRecords(): { id: string; lastError: string | null; updatedAt: string }[] {
  return JSON.parse(kvStoreDouble.data.get(KEY) ?? '[]');
}

/**
 * Gives the expected place of a sealed video, for example
 * `participant/<id>/2026-01-02/w2/<attempt>/q1.mp4.enc`. The recording's extension is kept and
 * `.enc` appended; the two names must match the ones `checkIn` uses.
 */
const objectPath = (input: EmaPendingSubmissionInput, key: 'q1' | 'q2') =>
  `participant/${input.participantId}/${input.entryDate}/w${input.entryNumber}/${input.attemptId}/${
    key === 'q1' ? 'q1.mp4' : 'q2.mov'
  }.enc`;

/**
 * Goes through `h.admin` instead of the signed-in session, so a test can look up the rows of a
 * participant who is not signed in at that moment.
 */
async function entriesFor(participantId: string, entryDate: string) {
  const { data } = await h.admin
    .from('ema_entries')
    .select('*')
    .eq('participant_id', participantId)
    .eq('entry_date', entryDate);
  return data ?? [];
}

async function answersFor(entryId: string) {
  const { data } = await h.admin.from('ema_mood_answers').select('*').eq('ema_entry_id', entryId);
  return data ?? [];
}

/**
 * Looks below `ROOT` only, so tests that move the documents directory check the new address
 * themselves.
 */
const hasLocalFiles = (attemptId: string) => filesDouble.exists(`${ROOT}/${attemptId}`);

/**
 * Filters the proxy's log, which also holds requests the proxy answered with an injected failure;
 * that is how attempts are counted. To count a single flush, a test empties the log just before
 * it.
 */
const requestsTo = (pattern: RegExp, method = 'POST') =>
  h.proxy.requests.filter((r) => r.method === method && pattern.test(r.path));

const UPLOAD = /^\/storage\/v1\/object\/ema-videos\//;
/**
 * Matches the path only. The method given alongside decides whether it means the insert or the
 * rollback's `DELETE`.
 */
const ENTRY_INSERT = /^\/rest\/v1\/ema_entries/;
const ANSWERS_INSERT = /^\/rest\/v1\/ema_mood_answers/;

describe('storing a check-in', () => {
  test('a stored record is listed and shown as a local look-alike', async () => {
    const { input, record } = await store();
    expect(record).toMatchObject({
      id: input.attemptId,
      attemptId: input.attemptId,
      participantId: me,
      videoLocalUris: input.videoUris,
      videoRelativePaths: {
        q1: `ema-pending/${input.attemptId}/q1.mp4`,
        q2: `ema-pending/${input.attemptId}/q2.mov`,
      },
      lastError: null,
    });
    expect(record.updatedAt).toBe(record.createdAt);
    expect(await h.queue.countPendingEmaSubmissions()).toBe(1);
    // A status the stored metadata carries is replaced, not kept.
    const records = JSON.parse(kvStoreDouble.data.get(KEY)!);
    records[0].metadata = { ...records[0].metadata, sync_status: 'synced' };
    kvStoreDouble.data.set(KEY, JSON.stringify(records));
    const [lookAlike] = await h.queue.listPendingEmaEntriesForDate(input.entryDate);
    // `toEqual` pins the complete shape, so a field added to or dropped from the look-alike fails
    // here. `created_at` comes from the queue's record, the other values from the input.
    expect(lookAlike).toEqual({
      id: `local-pending-${input.attemptId}`,
      participant_id: me,
      entry_date: input.entryDate,
      entry_number: 2,
      completed_at: input.completedAt,
      window_start: input.windowStart,
      window_end: input.windowEnd,
      valid_start: input.validStart,
      valid_end: input.validEnd,
      is_valid_period: true,
      metadata: { ...input.metadata, sync_status: 'pending_local' },
      created_at: record.createdAt,
    });
    expect(await h.queue.listPendingEmaEntriesForDate('2000-01-01')).toEqual([]);
  });

  // Six records per participant is the limit. Five are stored, one belonging to someone else is
  // added by hand, and the sixth own record must still be accepted although the list then holds
  // seven.
  test('the seventh check-in is refused; another participant’s records do not count', async () => {
    for (let i = 0; i < 5; i += 1) await store();
    const other = JSON.parse(kvStoreDouble.data.get(KEY)!);
    other.push({
      ...other[0],
      id: 'someone-else',
      attemptId: 'someone-else',
      participantId: 'other-participant',
    });
    kvStoreDouble.data.set(KEY, JSON.stringify(other));
    await store();
    const seventh = checkIn();
    expect(await h.queue.createEmaPendingSubmission(seventh.input)).toEqual({
      ok: false,
      reason: 'limit_reached',
    });
    // A refused check-in leaves its videos where they are, since no record took them over.
    expect(hasLocalFiles(seventh.input.attemptId)).toBe(true);
    expect(await h.queue.countPendingEmaSubmissions()).toBe(6);
  });

  // With five stored, two saves that both counted before either wrote would end at seven. The
  // count and the write therefore have to happen as one step per save.
  test('concurrent saves cannot pass the limit together', async () => {
    for (let i = 0; i < 5; i += 1) await store();
    const results = await Promise.all([
      h.queue.createEmaPendingSubmission(checkIn().input),
      h.queue.createEmaPendingSubmission(checkIn().input),
    ]);
    // The order is fixed too: the save called first gets the last place.
    expect(results.map((r) => r.ok)).toEqual([true, false]);
    expect(await h.queue.countPendingEmaSubmissions()).toBe(6);
  });

  test.each([
    ['q2 vanished', ['q2'], 'missing video files: q2'],
    ['both vanished', ['q1', 'q2'], 'missing video files: q1, q2'],
  ])('%s: refused, nothing stored or deleted', async (_name, gone, error) => {
    const { input } = checkIn();
    for (const key of gone) await filesDouble.deleteAsync(input.videoUris[key]);
    expect(await h.queue.createEmaPendingSubmission(input)).toEqual({
      ok: false,
      reason: 'video_missing',
      error,
    });
    expect(kvStoreDouble.data.has(KEY)).toBe(false);
    // Even when both videos are gone the attempt directory itself must remain, as must the
    // surviving `q1` in the other row.
    expect(hasLocalFiles(input.attemptId)).toBe(true);
  });

  test('an empty video file counts as missing', async () => {
    const { input } = checkIn({}, [3000, 0]);
    expect(await h.queue.createEmaPendingSubmission(input)).toMatchObject({
      reason: 'video_missing',
    });
  });

  test('a storage failure keeps the attempt directory for another try and reports persist_failed', async () => {
    const { input } = checkIn();
    kvStoreDouble.failOn('setItem', new Error('disk full'));
    expect(await h.queue.createEmaPendingSubmission(input)).toEqual({
      ok: false,
      reason: 'persist_failed',
      error: 'disk full',
    });
    expect(hasLocalFiles(input.attemptId)).toBe(true);
    // The injected failure lasts until it is healed. The same input, with the same attempt id, is
    // then accepted, so the failed save left nothing behind that blocks it.
    kvStoreDouble.heal();
    expect((await h.queue.createEmaPendingSubmission(input)).ok).toBe(true);
  });

  test('stored text that is not a JSON array reads as empty and is replaced by the next record', async () => {
    for (const text of ['{"a":1}', 'not json', '']) {
      kvStoreDouble.data.set(KEY, text);
      expect(await h.queue.listPendingEmaSubmissions()).toEqual([]);
    }
    // Puts the valid-JSON-but-no-array case back, because the loop ended on another text. The save
    // must start a new array instead of failing on the old value.
    kvStoreDouble.data.set(KEY, '{"a":1}');
    const { record } = await store();
    expect(storedRecords().map((r) => r.id)).toEqual([record.id]);
  });

  test('a save and a removal running together both survive', async () => {
    const sent = await store();
    // Resolves when the first upload request reaches the proxy, which proves that the flush has
    // already picked its records. The hook has to be in place before the flush starts, or that
    // request could be missed.
    const uploading = new Promise<void>((resolve) => {
      h.proxy.onRequest = (r) => UPLOAD.test(r.path) && resolve();
    });
    const flushing = h.queue.flushPendingEmaUploads();
    await uploading;
    // Stored while the flush runs: not part of it, and not lost by its removal.
    const late = await store();
    expect(await flushing).toEqual({ synced: 1, failed: 0 });
    // The removal has to work on the list as it is at that moment. Writing back the list read at
    // the start of the flush would erase the record stored in between.
    expect(storedRecords().map((r) => r.id)).toEqual([late.record.id]);
    expect(hasLocalFiles(sent.input.attemptId)).toBe(false);
  });
});

describe('sending', () => {
  test('a queued check-in with two real videos arrives sealed, with its entry and answers rows', async () => {
    const { input, bytes, record } = await store();
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });

    expect(storedRecords()).toEqual([]);
    expect(hasLocalFiles(input.attemptId)).toBe(false);

    for (const key of ['q1', 'q2'] as const) {
      const { sealed, opened } = await h.openObject(objectPath(input, key));
      // Sealing adds a fixed 48 bytes here: the 3000-byte video is stored as 3048, the 2000-byte
      // one as 2048.
      expect(sealed.length).toBe(bytes[key].length + 48);
      expect(Buffer.from(opened).equals(Buffer.from(bytes[key]))).toBe(true);
    }

    // Splitting off the rest makes a second row for the same day a failure instead of letting it
    // go unnoticed.
    const [entry, ...more] = await entriesFor(me, input.entryDate);
    expect(more).toEqual([]);
    expect(entry).toMatchObject({
      participant_id: me,
      entry_date: input.entryDate,
      entry_number: 2,
      is_valid_period: true,
      metadata: {
        attempt_id: input.attemptId,
        video_count: 2,
        questionnaire_version: 'ema_2_video_8_question_v1',
      },
    });
    // Times are compared as instants, so a different spelling of the same moment in the returned
    // row still passes.
    for (const [column, text] of [
      ['completed_at', input.completedAt],
      ['window_start', input.windowStart],
      ['window_end', input.windowEnd],
      ['valid_start', input.validStart],
      ['valid_end', input.validEnd],
    ] as const) {
      expect(Date.parse(entry[column])).toBe(Date.parse(text!));
    }
    // The outer array demands exactly one row, while `objectContaining` tolerates further columns
    // in it. Both sealed videos are named in `video_paths`; the single-path column stays null.
    expect(await answersFor(entry.id)).toEqual([
      expect.objectContaining({
        ...answers,
        video_storage_path: null,
        video_paths: { q1: objectPath(input, 'q1'), q2: objectPath(input, 'q2') },
        schema_version: 2,
      }),
    ]);
    expect(record.id).toBe(input.attemptId);
  });

  test('with no participant or nothing queued the flush does nothing and arms no retry', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 0 });
    expect(jest.getTimerCount()).toBe(0);
    // Storing and signing out run on real timers. Faking again afterwards starts a fresh count, so
    // the second half sees only what its own flush arms.
    jest.useRealTimers();
    await store();
    // Now a record is queued but nobody is signed in, the reverse of the first half. The flush
    // must treat both the same: zero counts and no timer.
    await h.supabase.auth.signOut({ scope: 'local' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('offline: every record fails, nothing is sent, and the check repeats every 60 s', async () => {
    await store();
    await store();
    // Being connected is not enough: a network without reachable internet counts as offline.
    networkDouble.set({ isConnected: true, isInternetReachable: false });
    const getState = jest.spyOn(networkDouble, 'getState');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 2 });
    expect(h.proxy.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
    // One look at the network covers the whole flush, although two records fail because of it.
    // That makes the number of calls a direct count of flushes.
    expect(getState).toHaveBeenCalledTimes(1);
    // Stops 1 ms short of the 60,000 ms pause, then takes the last step, so both an early and a
    // late retry would be caught.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(getState).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(getState).toHaveBeenCalledTimes(2);
    // Lets the flush started by the timer finish while still offline. If it were still running,
    // the call below would join it and get its failed result.
    for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
    // Back online before the next retry: it sends both and arms nothing further.
    networkDouble.set({ isInternetReachable: true });
    jest.useRealTimers();
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 2, failed: 0 });
  });

  test('a second caller during a run shares its result and starts nothing', async () => {
    await store();
    const first = h.queue.flushPendingEmaUploads();
    const second = h.queue.flushPendingEmaUploads();
    // The very same promise is returned, not just an equal result. The log confirms it with one
    // entry insert for both callers.
    expect(second).toBe(first);
    expect(await second).toEqual({ synced: 1, failed: 0 });
    expect(requestsTo(ENTRY_INSERT)).toHaveLength(1);
  });

  test('only the signed-in participant’s records are sent; the owner’s go once they are back', async () => {
    const owner = await h.newParticipant();
    me = await h.signIn(owner);
    const { input } = await store();
    // `me` is deliberately left pointing at the owner, so the look-up after the owner's return
    // uses the right id.
    const other = await h.signInNew();
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 0 });
    expect(requestsTo(UPLOAD)).toEqual([]);
    expect(await h.queue.countPendingEmaSubmissions()).toBe(0);
    await h.signIn(owner);
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    expect(await entriesFor(me, input.entryDate)).toHaveLength(1);
    expect(await entriesFor(other, input.entryDate)).toHaveLength(0);
  });
});

describe('failures', () => {
  test('the second video failing twice: the first stays, no entry, and the next send rewrites both', async () => {
    useQueueClock();
    const { input } = await store();
    // Two failures use up both attempts of one video upload, so the send gives up on it. `q1` is
    // not matched by the pattern and goes through.
    h.proxy.fail({
      method: 'POST',
      path: /q2\.mov\.enc$/,
      times: 2,
      action: {
        kind: 'respond',
        status: 400,
        body: { statusCode: '500', error: 'x', message: 'injected upload failure' },
      },
    });
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 0, failed: 1 });
    expect(storedRecords()[0].lastError).toBe('injected upload failure');
    // A failed upload leaves the video already sent in place, unlike a failure after the uploads,
    // which removes them. The next send writes to the same path again.
    expect(await h.objectExists(objectPath(input, 'q1'))).toBe(true);
    expect(await entriesFor(me, input.entryDate)).toEqual([]);
    expect(requestsTo(UPLOAD).map((r) => r.path.split('/').pop())).toEqual([
      'q1.mp4.enc',
      'q2.mov.enc',
      'q2.mov.enc',
    ]);
    expect(hasLocalFiles(input.attemptId)).toBe(true);

    h.proxy.requests.length = 0;
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 1, failed: 0 });
    expect(requestsTo(UPLOAD).map((r) => r.path)).toEqual([
      expect.stringContaining(objectPath(input, 'q1')),
      expect.stringContaining(objectPath(input, 'q2')),
    ]);
  });

  // The server's message becomes `lastError`, with a fixed text when there is none. Code 23505 is
  // PostgreSQL's unique violation; it makes the send look for an existing row, and since none is
  // there, it counts as a failure like the others.
  test.each([
    [
      'an entry insert failure',
      { code: 'XX000', message: 'injected entry failure', details: null, hint: null },
      500,
      'injected entry failure',
    ],
    [
      'a failure without a message',
      { code: 'XX000', details: null, hint: null },
      500,
      'Failed to submit ema_entry',
    ],
    [
      'a duplicate answer with no row to find',
      {
        code: '23505',
        message: 'duplicate key value violates unique constraint',
        details: null,
        hint: null,
      },
      409,
      'duplicate key value violates unique constraint',
    ],
  ])(
    '%s keeps the record and removes this send’s uploads',
    async (_name, body, status, lastError) => {
      const { input } = await store();
      // One failure is enough, because the insert is not repeated within the same flush. The rule
      // is then used up, so the second flush reaches the backend.
      h.proxy.fail({
        method: 'POST',
        path: ENTRY_INSERT,
        times: 1,
        action: { kind: 'respond', status, body },
      });
      expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 1 });
      expect(storedRecords()[0].lastError).toBe(lastError);
      expect(await h.objectExists(objectPath(input, 'q1'))).toBe(false);
      expect(await h.objectExists(objectPath(input, 'q2'))).toBe(false);
      expect(hasLocalFiles(input.attemptId)).toBe(true);
      expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    },
  );

  test('answers failing three times roll back the entry this send inserted and remove the uploads', async () => {
    useQueueClock();
    const { input } = await store();
    const fail = { code: 'XX000', message: 'injected answers failure', details: null, hint: null };
    // Covers all three answers attempts of one send. After the last one the record gets a general
    // message, not the server's.
    h.proxy.fail({
      method: 'POST',
      path: ANSWERS_INSERT,
      times: 3,
      action: { kind: 'respond', status: 500, body: fail },
    });
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 0, failed: 1 });
    expect(requestsTo(ANSWERS_INSERT)).toHaveLength(3);
    expect(storedRecords()[0].lastError).toBe('Failed to save ema_mood_answers after retries');
    expect(await entriesFor(me, input.entryDate)).toEqual([]);
    expect(await h.objectExists(objectPath(input, 'q1'))).toBe(false);
    expect(hasLocalFiles(input.attemptId)).toBe(true);
  });

  test('an entry that could not be rolled back is reused by the next send and kept when answers fail again', async () => {
    useQueueClock();
    const { input } = await store();
    const fail = { code: 'XX000', message: 'injected', details: null, hint: null };
    // Six failures are two sends of three attempts each, so the third flush is the first whose
    // answers get through. The single failed `DELETE` below leaves the first send's entry behind.
    h.proxy.fail({
      method: 'POST',
      path: ANSWERS_INSERT,
      times: 6,
      action: { kind: 'respond', status: 500, body: fail },
    });
    h.proxy.fail({
      method: 'DELETE',
      path: ENTRY_INSERT,
      times: 1,
      action: { kind: 'respond', status: 500, body: fail },
    });
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 0, failed: 1 });
    const [left] = await entriesFor(me, input.entryDate);
    // The attempt id in the row's metadata is what ties the leftover entry to this record.
    expect(left.metadata.attempt_id).toBe(input.attemptId);

    h.proxy.requests.length = 0;
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 0, failed: 1 });
    // A send rolls back only an entry it inserted itself. This one found the row already there, so
    // it must not delete it even though its answers failed.
    expect(requestsTo(ENTRY_INSERT, 'DELETE')).toEqual([]);
    expect((await entriesFor(me, input.entryDate)).map((e) => e.id)).toEqual([left.id]);

    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 1, failed: 0 });
    expect(await answersFor(left.id)).toHaveLength(1);
    expect(await h.objectExists(objectPath(input, 'q2'))).toBe(true);
  });

  test('a timed-out entry insert that lands later is reused by the next send: one entry, one answers row', async () => {
    useQueueClock();
    const { input } = await store();
    // The request is held back without an answer, so the app's own 15 s limit ends the wait. The
    // app cannot know whether the row was written.
    h.proxy.fail({
      method: 'POST',
      path: ENTRY_INSERT,
      times: 1,
      action: { kind: 'hold' },
    });
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 0, failed: 1 });
    expect(storedRecords()[0].lastError).toBe('submitEmaEntry timed out after 15000ms');
    // The insert the app gave up on reaches the backend only now.
    await h.proxy.release();
    // The late row now occupies the window. The send has to recognise it as its own attempt and
    // add the missing answers, or the record would be stuck behind its own entry.
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 1, failed: 0 });
    const entries = await entriesFor(me, input.entryDate);
    expect(entries).toHaveLength(1);
    expect(await answersFor(entries[0].id)).toHaveLength(1);
  });

  test('a send that succeeded but could not be removed is re-sent without a second row', async () => {
    const { input } = await store();
    // Reads still work, so the send runs through to the backend; only writing the shortened list
    // fails.
    kvStoreDouble.failOn('setItem', new Error('disk full'));
    // Here the clock follows real time by itself, since the flush is awaited directly. Fake timers
    // are still needed to count the armed retry.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      advanceTimers: true,
    });
    // A `failed` of -1 is no number of records: it marks a flush that ended with an error as a
    // whole. Callers must not add it up.
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: -1 });
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    jest.useRealTimers();
    kvStoreDouble.heal();
    expect(storedRecords()).toHaveLength(1);
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    const entries = await entriesFor(me, input.entryDate);
    expect(entries).toHaveLength(1);
    expect(await answersFor(entries[0].id)).toHaveLength(1);
    expect(storedRecords()).toEqual([]);
  });

  test('another attempt’s entry in the same window is never overwritten nor counted as sent', async () => {
    const first = await store();
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    // Same day and same entry number as the first, but a new attempt id, so both want the same
    // window.
    const second = await store({ entryDate: first.input.entryDate });
    h.proxy.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Looked up before anything is uploaded: the window is taken, so neither video goes up and
    // no retry is armed for it.
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 0, failed: 0 });
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    expect(requestsTo(UPLOAD)).toEqual([]);
    // The record carries the blocking entry's id once its window is found taken, a field the
    // helper's narrow type does not list.
    const [kept] = storedRecords() as (ReturnType<typeof storedRecords>[number] & {
      windowTakenBy?: string;
    })[];
    expect(kept.id).toBe(second.input.attemptId);
    expect(kept.lastError).toContain('already holds another check-in');
    expect(kept.lastError).toContain(second.input.attemptId);
    expect(hasLocalFiles(second.input.attemptId)).toBe(true);
    expect(await h.objectExists(objectPath(second.input, 'q1'))).toBe(false);
    const entries = await entriesFor(me, first.input.entryDate);
    expect(entries.map((e) => e.metadata.attempt_id)).toEqual([first.input.attemptId]);
    expect(await answersFor(entries[0].id)).toHaveLength(1);
    expect(kept.windowTakenBy).toBe(entries[0].id);

    // Out of the way: later flushes leave it alone, it takes no room and shows no look-alike,
    // and another check-in is sent past it.
    const other = await store();
    h.proxy.requests.length = 0;
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    expect(requestsTo(UPLOAD).every((r) => !r.path.includes(second.input.attemptId))).toBe(true);
    expect(await entriesFor(me, other.input.entryDate)).toHaveLength(1);
    // The record is still stored with its videos; it is only left out of the count and the
    // look-alikes, and so does not use up one of the six places.
    expect(await h.queue.countPendingEmaSubmissions()).toBe(0);
    expect(await h.queue.listPendingEmaEntriesForDate(first.input.entryDate)).toEqual([]);

    // The app's start tries it once more; once the window is free it is sent.
    h.proxy.requests.length = 0;
    // The option brings held-back records into the run again. As the window is still taken, the
    // result is the same as before, with nothing uploaded.
    expect(await h.queue.flushPendingEmaUploads({ includeHeldBack: true })).toEqual({
      synced: 0,
      failed: 0,
    });
    expect(requestsTo(UPLOAD)).toEqual([]);
    // The research team removes the other entry.
    await h.admin.from('ema_mood_answers').delete().eq('ema_entry_id', entries[0].id);
    const removed = await h.admin.from('ema_entries').delete().eq('id', entries[0].id);
    expect(removed.error).toBeNull();
    expect(await h.queue.flushPendingEmaUploads({ includeHeldBack: true })).toEqual({
      synced: 1,
      failed: 0,
    });
    const [sent] = await entriesFor(me, first.input.entryDate);
    expect(sent.metadata.attempt_id).toBe(second.input.attemptId);
    expect(storedRecords()).toEqual([]);
  });

  test('going offline mid-flush keeps the records not yet confirmed', async () => {
    useQueueClock();
    const sent = await store();
    const cut = await store();
    let answered = false;
    // Cuts the connection at the first upload seen after an answers insert. Records go out in
    // stored order, so that is the second record's first video, with the first record already
    // complete.
    h.proxy.onRequest = (r) => {
      if (ANSWERS_INSERT.test(r.path)) answered = true;
      else if (answered && UPLOAD.test(r.path)) h.proxy.offline = true;
    };
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 1, failed: 1 });
    const [kept] = storedRecords();
    expect(kept.id).toBe(cut.input.attemptId);
    expect(kept.lastError).toBeTruthy();
    expect(hasLocalFiles(cut.input.attemptId)).toBe(true);
    expect(hasLocalFiles(sent.input.attemptId)).toBe(false);
    // Also ends the offline state, which would otherwise make the last flush fail.
    h.proxy.reset();
    expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({ synced: 1, failed: 0 });
  });

  test('when another participant signs in mid-run, the run stops and the rest stays queued', async () => {
    const owner = await h.newParticipant();
    me = await h.signIn(owner);
    const a = await store();
    const b = await store();
    const c = await store();
    // Kept before the spy replaces it; calling through the module inside the mock would call the
    // mock again.
    const real = h.backend.uploadEmaVideoForQuestion;
    let calls = 0;
    jest.spyOn(h.backend, 'uploadEmaVideoForQuestion').mockImplementation(async (...args) => {
      const result = await real(...args);
      calls += 1;
      // After b's first video another participant takes the phone.
      if (calls === 3) await h.signInNew();
      return result;
    });
    const result = await h.queue.flushPendingEmaUploads();
    // Call 1 and 2 are a's videos, call 3 is b's first. So a is sent, while b, cut short, and c,
    // never started, both count as failed.
    expect(result).toEqual({ synced: 1, failed: 2 });
    expect(storedRecords().map((r) => r.id)).toEqual([b.input.attemptId, c.input.attemptId]);
    expect(calls).toBe(3);
    expect(await entriesFor(owner.id, b.input.entryDate)).toEqual([]);
    expect(hasLocalFiles(a.input.attemptId)).toBe(false);
    await h.signIn(owner);
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 2, failed: 0 });
  });
});

describe('a participant switch inside a send', () => {
  const OWNER_CHANGED = 'Signed-in participant changed during the send';
  const backendError = (status: number, code: string, message: string) => ({
    kind: 'respond' as const,
    status,
    body: { code, message, details: null, hint: null },
  });

  // Each row lets the owner's send reach one point, then another participant signs in before
  // the send's next request: none may go out with the new session's token.
  type SwitchRow = [
    name: string,
    module: () => object,
    fn: string,
    afterCalls: number,
    arrange: () => void,
  ];
  // `afterCalls` says after which finished call of `fn` the switch happens: 1 for the first upload
  // attempt, 3 for the last answers attempt. The module is given as a function so that it is
  // looked up when the test runs, not while the table is built.
  test.each<SwitchRow>([
    [
      'between the two attempts of a video upload',
      () => h.backend,
      'uploadEmaVideoForQuestion',
      1,
      () =>
        h.proxy.fail({
          method: 'POST',
          path: /q1\.mp4\.enc$/,
          times: 1,
          action: {
            kind: 'respond',
            status: 400,
            body: { statusCode: '500', error: 'x', message: 'injected upload failure' },
          },
        }),
    ],
    [
      'while a video is being sealed',
      // Loaded by the harness, after the configuration names the proxy.
      () => jest.requireActual<typeof import('./videoCrypto')>('./videoCrypto'),
      'encryptVideoBytes',
      1,
      () => undefined,
    ],
    [
      'between a duplicate-window answer and the entry look-up',
      () => h.backend,
      'submitEmaEntry',
      1,
      () =>
        h.proxy.fail({
          method: 'POST',
          path: ENTRY_INSERT,
          times: 1,
          action: backendError(409, '23505', 'duplicate key value violates unique constraint'),
        }),
    ],
    [
      'between the last answers attempt and the rollback',
      () => h.backend,
      'insertEmaMoodAnswersDetailed',
      3,
      () =>
        h.proxy.fail({
          method: 'POST',
          path: ANSWERS_INSERT,
          times: 3,
          action: backendError(500, 'XX000', 'injected answers failure'),
        }),
    ],
  ])(
    '%s: nothing more is sent, and the owner sends it later',
    async (_name, target, fn, afterCalls, arrange) => {
      useQueueClock();
      const owner = await h.newParticipant();
      me = await h.signIn(owner);
      const { input } = await store();
      arrange();
      const mod = target() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
      const real = mod[fn];
      let calls = 0;
      let switchedAt = -1;
      // The switch happens after the real call has finished but before its result reaches the
      // queue, so the queue's next step is the first one to run under the new session.
      jest.spyOn(mod, fn).mockImplementation(async (...args: unknown[]) => {
        const result = await real(...args);
        calls += 1;
        if (calls === afterCalls) {
          await h.signInNew();
          // Noted after the sign-in, so the requests it made itself are not taken for the send's.
          switchedAt = h.proxy.requests.length;
        }
        return result;
      });

      expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({
        synced: 0,
        failed: 1,
      });
      // Would still be -1 if the chosen call never came that often. Without this check such a row
      // could pass without any switch having taken place.
      expect(switchedAt).toBeGreaterThan(0);
      // Only data and storage requests count; those for signing in may go on under the new
      // session.
      const sentAfter = h.proxy.requests
        .slice(switchedAt)
        .filter((r) => /^\/(rest|storage)\/v1\//.test(r.path))
        .map((r) => `${r.method} ${r.path}`);
      expect(sentAfter).toEqual([]);
      expect(storedRecords()[0].lastError).toBe(OWNER_CHANGED);
      expect(hasLocalFiles(input.attemptId)).toBe(true);

      // Removes the wrapper that counted calls, but the console spies go with it and have to be
      // set again.
      jest.restoreAllMocks();
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await h.signIn(owner);
      expect(await fastForward(h.queue.flushPendingEmaUploads())).toEqual({
        synced: 1,
        failed: 0,
      });
      const [entry, ...more] = await entriesFor(owner.id, input.entryDate);
      expect(more).toEqual([]);
      expect(await answersFor(entry.id)).toHaveLength(1);
    },
  );
});

describe('the documents directory moving between queueing and sending', () => {
  // iOS gives the app a new container on an update, a reinstall or a restore.
  const MOVED = 'file:///var/mobile/Containers/Data/Application/9F8E-NEW/Documents/';

  test.each([
    ['a record stored now', false],
    ['a record stored with absolute addresses only', true],
  ])('%s is sent from the new place and its files removed there', async (_name, oldFormat) => {
    const { input, bytes } = await store();
    // Leaves only the absolute addresses, which name the old documents directory. The queue must
    // then work out the new place from them.
    if (oldFormat) {
      const stored = JSON.parse(kvStoreDouble.data.get(KEY)!);
      delete stored[0].videoRelativePaths;
      kvStoreDouble.data.set(KEY, JSON.stringify(stored));
    }
    filesDouble.moveDocumentDirectory(MOVED);
    const movedDir = `${MOVED}ema-pending/${input.attemptId}`;
    // Confirms that the files are really gone from the old address, so a send that still used it
    // could not succeed.
    expect(filesDouble.exists(`${ROOT}/${input.attemptId}`)).toBe(false);

    // The sweep keeps what the record names at its new place.
    expect(await h.queue.cleanupOrphanEmaVideoDirs()).toBe(0);
    expect(filesDouble.exists(`${movedDir}/q1.mp4`)).toBe(true);

    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 0 });
    expect(storedRecords()).toEqual([]);
    for (const key of ['q1', 'q2'] as const) {
      const { opened } = await h.openObject(objectPath(input, key));
      expect(Buffer.from(opened).equals(Buffer.from(bytes[key]))).toBe(true);
    }
    expect(filesDouble.exists(movedDir)).toBe(false);
    // Only the attempt's own directory is removed, not the parent that other attempts share.
    expect(filesDouble.exists(`${MOVED}ema-pending`)).toBe(true);
  });
});

describe('the hard ceiling', () => {
  test('an abandoned run is not joined by a new one on the record it still sends', async () => {
    const slow = await store();
    const next = await store();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const real = h.backend.uploadEmaVideoForQuestion;
    const uploadsOf: string[] = [];
    jest.spyOn(h.backend, 'uploadEmaVideoForQuestion').mockImplementation(async (...args) => {
      uploadsOf.push(args[3]);
      // The id is added before the check, so a length of 1 means the first upload overall. Only
      // that call waits; later ones run straight through.
      if (args[3] === slow.input.attemptId && uploadsOf.length === 1) await held;
      return real(...args);
    });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const abandoned = h.queue.flushPendingEmaUploads();
    // Waits until the upload has really begun. Moving the clock earlier could hit the limit before
    // the run had taken a record in hand.
    while (uploadsOf.length === 0) await new Promise((r) => setImmediate(r));
    // Fifteen minutes, the whole time one flush is allowed. The run is given up for its caller,
    // but its pending upload is not stopped and still continues later.
    await jest.advanceTimersByTimeAsync(900_000);
    expect(await abandoned).toEqual({ synced: 0, failed: -1 });
    expect(console.error).toHaveBeenCalledWith(
      '[EMA] flush hit hard ceiling or fatal error:',
      expect.objectContaining({
        message: 'flushPendingEmaUploads exceeded hard ceiling of 900000ms',
      }),
    );
    jest.useRealTimers();

    // A new run skips the record still in the abandoned run's hands and sends the other one.
    expect(await h.queue.flushPendingEmaUploads()).toEqual({ synced: 1, failed: 1 });
    expect(uploadsOf.filter((id) => id === slow.input.attemptId)).toHaveLength(1);
    expect(storedRecords().map((r) => r.id)).toEqual([slow.input.attemptId]);

    // Released, the abandoned run finishes its record and starts no other.
    release();
    // The abandoned run has no promise left that reports its real end, so the list is polled, for
    // at most 100 rounds of 50 ms.
    for (let i = 0; i < 100 && storedRecords().length > 0; i += 1)
      await new Promise((r) => setTimeout(r, 50));
    expect(storedRecords()).toEqual([]);
    // Two uploads are the two videos of `next`, sent once by the new run. A higher number would
    // mean that the abandoned run had gone on to it as well.
    expect(uploadsOf.filter((id) => id === next.input.attemptId)).toHaveLength(2);
    expect(await entriesFor(me, slow.input.entryDate)).toHaveLength(1);
  });
});

describe('orphan sweep', () => {
  // A directory stays if a stored record of anyone names it or the caller passes it in, as for a
  // recording that has no record yet. The returned number counts the directories removed.
  test('keeps every participant’s attempt directories and the caller’s, removes the rest', async () => {
    const mine = await store();
    const theirs = checkIn({ participantId: 'someone-else' });
    await h.queue.createEmaPendingSubmission(theirs.input);
    filesDouble.seed(`${ROOT}/abandoned/q1.mp4`, 5);
    filesDouble.seed(`${ROOT}/recording-now/q1.mp4`, 5);
    expect(await h.queue.cleanupOrphanEmaVideoDirs([`${ROOT}/recording-now`])).toBe(1);
    expect(hasLocalFiles(mine.input.attemptId)).toBe(true);
    expect(hasLocalFiles(theirs.input.attemptId)).toBe(true);
    expect(hasLocalFiles('recording-now')).toBe(true);
    expect(hasLocalFiles('abandoned')).toBe(false);
  });

  test('a failure is logged and counts 0', async () => {
    filesDouble.seed(`${ROOT}/abandoned/q1.mp4`, 5);
    // Without the list the sweep cannot tell which directories are still needed, so it has to
    // leave them all alone, even one that is in fact abandoned.
    kvStoreDouble.failOn('getItem');
    expect(await h.queue.cleanupOrphanEmaVideoDirs()).toBe(0);
    expect(console.error).toHaveBeenCalledWith(
      '[EMA] orphan video cleanup failed:',
      expect.anything(),
    );
    expect(hasLocalFiles('abandoned')).toBe(true);
  });
});
