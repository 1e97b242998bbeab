/*
 * Exercises the check-in backend through a harness whose proxy records requests and can inject
 * failures, with a file double standing in for the phone's storage. Tests check what is returned,
 * what was sent and, through a separate admin client, what was stored. One harness serves the
 * whole suite and rows stay between tests, so tests that insert entries use their own combination
 * of date and entry number.
 */
import { startEmaHarness, type EmaHarness } from '../jest/emaHarness';
import { filesDouble } from '../platform/doubles/files';

// Jest resolves the phone variant first; sealing under Node needs the WebAssembly build.
jest.mock('./sodium', () => jest.requireActual('./sodium.ts'));

let h: EmaHarness;
/**
 * Reassigned by the last group, which signs out and then signs in a new participant.
 */
let participantId: string;

beforeAll(async () => {
  h = await startEmaHarness();
  participantId = await h.signInNew();
});

// The optional call covers a failed start, where h was never assigned and a second error would
// hide the first.
afterAll(() => h?.close());

beforeEach(() => {
  filesDouble.reset();
  h.proxy.reset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Undoes what a test may have left behind even when it failed halfway: console spies, fake timers
// and a replaced video key.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  h.setVideoKey(h.testKeyB64);
});

/**
 * Selects by path and not by method, so a storage deletion would be counted too.
 */
const uploads = () => h.proxy.requests.filter((r) => r.path.startsWith('/storage/v1/object/'));

describe('helpers', () => {
  // The first case has an upper-case extension and a misleading one in the query: the result must
  // come from the path and be lower case. A path without an extension falls back to mp4.
  test.each([
    ['file:///v/a.MOV?x=1.mp4', 'mov'],
    ['file:///v/a.webm', 'webm'],
    ['file:///v/a.mp4', 'mp4'],
    ['file:///v/a', 'mp4'],
  ])('getVideoExtensionFromUri(%s) = %s', (uri, ext) => {
    expect(h.backend.getVideoExtensionFromUri(uri)).toBe(ext);
  });

  test('attempt ids start with the time in base 36 and differ', () => {
    const before = Date.now();
    const id = h.backend.createEmaAttemptId();
    expect(id).toMatch(/^[0-9a-z]+$/);
    // Takes as many leading characters as the current time needs in base 36, which leaves the rest
    // of the id out of the parsed number.
    const time = parseInt(id.slice(0, before.toString(36).length), 36);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(h.backend.createEmaAttemptId()).not.toBe(id);
  });

  test('withTimeout fails with the label and the limit', async () => {
    jest.useFakeTimers();
    // This promise never settles, so the rejection can come only from the timer.
    const never = new Promise<void>(() => undefined);
    const raced = h.backend.withTimeout(never, 15000, 'submitEmaEntry');
    jest.advanceTimersByTime(15000);
    await expect(raced).rejects.toThrow('submitEmaEntry timed out after 15000ms');
  });
});

describe('video upload', () => {
  test('a sealed MOV answer lands as q1.mov.enc, octet-stream, 48 bytes longer, opening to the file', async () => {
    const bytes = h.sodium.randombytes_buf(4096);
    filesDouble.seed('file:///documents/ema-pending/att-mov/CLIP.MOV', bytes);
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      2,
      'att-mov',
      0,
      '/documents/ema-pending/att-mov/CLIP.MOV?cache=1',
    );
    // Window 2 becomes w2 and question index 0 becomes q1; the extension is in lower case and .enc
    // marks the sealed form.
    const path = `participant/${participantId}/2026-03-02/w2/att-mov/q1.mov.enc`;
    expect(result).toBe(path);
    expect(uploads()).toHaveLength(1);
    expect(uploads()[0].headers['content-type']).toBe('application/octet-stream');
    const { sealed, opened } = await h.openObject(path);
    // A libsodium sealed box adds 48 bytes to its content, so 4096 bytes become 4144.
    expect(sealed.length).toBe(bytes.length + 48);
    expect(Buffer.from(opened).equals(Buffer.from(bytes))).toBe(true);
  });

  test('with a blank key the file goes out plain under its video type', async () => {
    // Two spaces must count as no key at all, which selects the unsealed path: no .enc suffix and
    // the real video type as content type.
    h.setVideoKey('  ');
    filesDouble.seed('file:///documents/v/q.mov', 10);
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      1,
      'att-plain',
      1,
      'file:///documents/v/q.mov',
    );
    expect(result).toBe(`participant/${participantId}/2026-03-02/w1/att-plain/q2.mov`);
    expect(uploads()[0].headers['content-type']).toBe('video/quicktime');
  });

  // The arrange step is a function because the table is built while the tests are being declared;
  // a file seeded at that point would be wiped by the reset in beforeEach.
  test.each([
    ['a missing file', () => undefined, 'file:///documents/v/none.mp4', 'file does not exist'],
    [
      'an empty file',
      () => filesDouble.seed('file:///documents/v/empty.mp4', 0),
      'file:///documents/v/empty.mp4',
      'file size is 0 bytes',
    ],
    [
      'a failing read',
      () => {
        filesDouble.seed('file:///documents/v/bad.mp4', 5);
        // The file exists with 5 bytes, so the existence and size checks pass and the failure
        // comes from the read itself.
        filesDouble.failOn('readBytes', { error: new Error('disk gone') });
      },
      'file:///documents/v/bad.mp4',
      'read exception: disk gone',
    ],
  ])('%s is refused before any request', async (_name, arrange, uri, error) => {
    arrange();
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      1,
      'a',
      0,
      uri,
    );
    expect(result).toEqual({ error });
    expect(uploads()).toHaveLength(0);
  });

  test('a content:// uri is read as given', async () => {
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      1,
      'a',
      0,
      'content://media/1',
    );
    expect(filesDouble.calls[0]).toEqual({ op: 'getInfo', uri: 'content://media/1' });
    expect(typeof result).not.toBe('string');
  });

  test('a key of the wrong length stops the upload with the sealing message', async () => {
    // Valid base64 that decodes to 31 bytes, one short, so the length check is what fails and not
    // the decoding. The seeded file rules out a file error.
    h.setVideoKey(Buffer.alloc(31, 1).toString('base64'));
    filesDouble.seed('file:///documents/v/q.mp4', 10);
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      1,
      'a',
      0,
      'file:///documents/v/q.mp4',
    );
    expect(result).toEqual({
      error:
        'encryption failed: EMA_VIDEO_PUBLIC_KEY_B64 must decode to 32 bytes, got 31. ' +
        'Re-copy the public key printed by tools/ema-crypto/keygen.',
    });
    expect(uploads()).toHaveLength(0);
  });

  test('a backend refusal comes back as the error text', async () => {
    // The proxy answers the upload itself. Of the three fields in the body, the message is the one
    // expected back as the error.
    h.proxy.fail({
      method: 'POST',
      path: /^\/storage\/v1\/object\/ema-videos\//,
      action: {
        kind: 'respond',
        status: 400,
        body: { statusCode: '403', error: 'Unauthorized', message: 'nope' },
      },
    });
    filesDouble.seed('file:///documents/v/q.mp4', 10);
    const result = await h.backend.uploadEmaVideoForQuestion(
      participantId,
      '2026-03-02',
      1,
      'a',
      0,
      'file:///documents/v/q.mp4',
    );
    expect(result).toEqual({ error: 'nope' });
  });

  test('deleteEmaVideos sends each non-empty path once in one request, and nothing for none', async () => {
    await h.backend.deleteEmaVideos(['', '']);
    expect(h.proxy.requests).toHaveLength(0);
    await h.backend.deleteEmaVideos(['p/a', '', 'p/b', 'p/a']);
    const removals = h.proxy.requests.filter((r) => r.method === 'DELETE');
    expect(removals).toHaveLength(1);
    // The empty string and the repeated p/a are dropped, and the remaining paths keep the order of
    // their first appearance.
    expect(JSON.parse(removals[0].body.toString()).prefixes).toEqual(['p/a', 'p/b']);
  });
});

describe('entries and answers', () => {
  const win = {
    windowStart: new Date('2026-03-02T04:00:00.000Z'),
    windowEnd: new Date('2026-03-02T09:59:59.999Z'),
  };
  const answers = {
    happy_level: 7,
    anger_level: 2,
    fear_level: 1,
    energy_level: 6,
    appetite_level: 5,
    had_nap: true,
    nap_time: '13:30',
    nap_duration_minutes: 40,
  };

  test('an entry with only the required fields gets the documented defaults', async () => {
    const before = Date.now();
    // The unreadable completedAt must be replaced by the current time, not stored or rejected.
    const result = await h.backend.submitEmaEntry({
      entryNumber: 3,
      ...win,
      completedAt: 'not a time',
    });
    expect(result.errorMessage).toBeUndefined();
    const entry = result.data!;
    expect(entry).toMatchObject({
      participant_id: participantId,
      entry_date: h.backend.getEmaDateStr(),
      entry_number: 3,
      window_start: '2026-03-02T04:00:00.000Z',
      window_end: '2026-03-02T09:59:59.999Z',
      valid_start: null,
      valid_end: null,
      is_valid_period: false,
      metadata: {},
    });
    // Allows completed_at to lie up to a second before the clock reading taken above.
    expect(Date.parse(entry.completed_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(entry.completed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // Same participant, day and entry number as before. 23505 is PostgreSQL's code for a unique
    // violation, and it comes back in the result instead of being thrown.
    const again = await h.backend.submitEmaEntry({ entryNumber: 3, ...win });
    expect(again).toMatchObject({ data: null, errorCode: '23505' });
    expect((await h.backend.fetchEmaEntryByWindow(entry.entry_date, 3))?.id).toBe(entry.id);
    expect((await h.backend.fetchTodayEmaEntries()).map((e) => e.id)).toContain(entry.id);
  });

  test('answers with an empty path map are schema 2; a second insert reports 23505', async () => {
    const entry = (
      await h.backend.submitEmaEntry({
        entryNumber: 1,
        ...win,
        entryDate: '2026-02-01',
        isValidPeriod: true,
      })
    ).data!;
    // An empty path map still counts as a map: it is stored as {} and selects schema 2, with the
    // single-path column left null.
    expect(await h.backend.insertEmaMoodAnswersDetailed(entry.id, answers, null, {})).toEqual({
      success: true,
    });
    const { data } = await h.admin
      .from('ema_mood_answers')
      .select('*')
      .eq('ema_entry_id', entry.id)
      .single();
    expect(data).toMatchObject({
      ...answers,
      mood_value: null,
      stress_level: null,
      anxiety_level: null,
      fatigue_level: null,
      focus_level: null,
      social_connectedness: null,
      video_storage_path: null,
      video_paths: {},
      schema_version: 2,
    });
    // Repeating the insert for the same entry shows that an entry takes one set of answers.
    const second = await h.backend.insertEmaMoodAnswersDetailed(entry.id, answers, null, {});
    expect(second).toMatchObject({ success: false, errorCode: '23505' });
  });

  test('a legacy single path gives schema 1', async () => {
    const entry = (
      await h.backend.submitEmaEntry({ entryNumber: 2, ...win, entryDate: '2026-02-01' })
    ).data!;
    // With the path map left out, the single path is stored, video_paths stays null and the schema
    // is 1. This variant returns a plain boolean instead of a result object.
    expect(await h.backend.insertEmaMoodAnswers(entry.id, answers, 'participant/x/q1.mp4')).toBe(
      true,
    );
    const { data } = await h.admin
      .from('ema_mood_answers')
      .select('*')
      .eq('ema_entry_id', entry.id)
      .single();
    expect(data).toMatchObject({
      video_storage_path: 'participant/x/q1.mp4',
      video_paths: null,
      schema_version: 1,
    });
  });

  test('a timed-out entry insert reports the time-out without a code though the row lands later', async () => {
    h.proxy.fail({
      method: 'POST',
      path: /^\/rest\/v1\/ema_entries/,
      action: { kind: 'delay', ms: 300 },
      times: 1,
    });
    // These three stay real so that network work and the waiting loop below can still make
    // progress while the timeout clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = h.backend.submitEmaEntry({ entryNumber: 1, ...win, entryDate: '2026-02-02' });
    // Waits until a timer has been registered. Advancing the clock earlier would fire nothing and
    // leave the call pending.
    while (jest.getTimerCount() === 0) await new Promise((r) => setImmediate(r));
    await jest.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({
      data: null,
      errorMessage: 'submitEmaEntry timed out after 15000ms',
    });
    // The polling below sleeps with setTimeout, which would never fire on the faked clock.
    jest.useRealTimers();
    let landed = null;
    // Polls up to 50 times at 50 ms, about 2.5 seconds plus the fetches. A timeout says nothing
    // about whether the row was written, so a caller must not take it as proof of failure.
    for (let i = 0; i < 50 && !landed; i += 1) {
      await new Promise((r) => setTimeout(r, 50));
      landed = await h.backend.fetchEmaEntryByWindow('2026-02-02', 1);
    }
    expect(landed).not.toBeNull();
  });

  test('rollback delete removes an entry without answers', async () => {
    const entry = (
      await h.backend.submitEmaEntry({ entryNumber: 3, ...win, entryDate: '2026-02-03' })
    ).data!;
    expect(await h.backend.deleteEmaEntry(entry.id)).toBe(true);
    expect(await h.backend.fetchEmaEntryByWindow('2026-02-03', 3)).toBeNull();
  });
});

describe('without a signed-in participant', () => {
  test('reads are empty and the entry insert is refused before any request', async () => {
    await h.supabase.auth.signOut({ scope: 'local' });
    // Cleared after signing out, so that requests made by the sign-out itself are not counted.
    h.proxy.reset();
    try {
      expect(await h.backend.fetchTodayEmaEntries()).toEqual([]);
      expect(await h.backend.fetchEmaEntryByWindow('2026-02-01', 1)).toBeNull();
      expect(await h.backend.fetchEmaEntriesByDateRange('2026-02-01', '2026-02-09')).toEqual([]);
      expect(
        await h.backend.submitEmaEntry({
          entryNumber: 1,
          windowStart: new Date(),
          windowEnd: new Date(),
        }),
      ).toEqual({ data: null, errorMessage: 'Missing local user session' });
      expect(h.proxy.requests.filter((r) => r.path.startsWith('/rest/'))).toHaveLength(0);
    } finally {
      // Runs even if an assertion fails, so tests added after this one still find a signed-in
      // participant with a matching id.
      participantId = await h.signInNew();
    }
  });
});
