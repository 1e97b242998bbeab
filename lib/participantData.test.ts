/*
 * Covers the parts of the participant data module that can be checked without a backend: streak
 * counting, the built-in questionnaires, behaviour without a session, screenshot types and local
 * file reads. Storage and files are replaced by doubles, and the web-request reader by a scripted
 * class whose outcome each case chooses. These doubles, the clock and the global request class are
 * shared state, so hooks reset or remove them around each test.
 */
import { freezeHkClock } from '../jest/hkClock';
import { filesDouble } from '../platform/doubles/files';
import { secureStoreDouble } from '../platform/doubles/secureStore';
import * as catalog from '../questionnaires/catalog';
import type { QuestionnaireDefinition } from '../questionnaires/types';
import {
  calculateSleepStreakFromToday,
  fetchAllQuestionnaires,
  fetchMyCompletedQuestionnaireRefs,
  fetchMyEntries,
  fetchMyProfile,
  fetchMyQuestionnaireResponseByCode,
  fetchQuestionnaireByCode,
  hasCompletedSleepDiaryEntryOnDate,
  readLocalFileAsArrayBuffer,
  readLocalFileViaXhr,
  screenshotFileType,
  submitQuestionnaireResponse,
  updateMyProfile,
  uploadScreenTimeScreenshot,
} from './participantData';

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Clears the stored session and the seeded files, so that every test starts signed out and without
// files.
beforeEach(() => {
  secureStoreDouble.reset();
  filesDouble.reset();
});
// Returns to the real clock after tests that froze it, and undoes the console and catalogue spies.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('calculateSleepStreakFromToday', () => {
  // Turns plain dates into completed entries, so that the table below shows only what matters to
  // the count.
  const done = (...dates: string[]) => dates.map((entry_date) => ({ entry_date, completed: true }));

  // Counting starts at today or, if today has no completed entry, at yesterday, and stops at the
  // first gap. Entries for 2 March and 28 February give 1, because 1 March is missing. An
  // uncompleted 2 March with a completed 1 March also gives 1: today is skipped without breaking
  // the streak.
  test.each([
    ['today, yesterday and the day before', done('2026-03-02', '2026-03-01', '2026-02-28'), 3],
    ['yesterday and the day before only', done('2026-03-01', '2026-02-28'), 2],
    ['today and the day before yesterday', done('2026-03-02', '2026-02-28'), 1],
    ['neither today nor yesterday', done('2026-02-28', '2026-02-27'), 0],
    ['nothing', [], 0],
    [
      'entries not completed never count',
      [
        { entry_date: '2026-03-02', completed: false },
        { entry_date: '2026-03-01', completed: true },
      ],
      1,
    ],
    [
      'a streak across a month end, unordered',
      done('2026-02-27', '2026-03-02', '2026-02-28', '2026-03-01'),
      4,
    ],
  ])('%s', (_label, entries, expected) => {
    // 00:30 in Hong Kong is still 1 March in UTC and in New York: the count must use 2 March.
    freezeHkClock('2026-03-02 00:30');
    expect(calculateSleepStreakFromToday(entries)).toBe(expected);
  });
});

describe('built-in catalogue', () => {
  // Carries only the fields these tests look at; the cast through unknown stands in for the rest
  // of the definition.
  const definition = (code: string, version: number, questions: number) =>
    ({
      id: `${code}-v${version}`,
      code,
      version,
      group_id: 1,
      sort_order: 1,
      is_active: true,
      questions: Array.from({ length: questions }, (_, i) => ({ id: `q${i}` })),
    }) as unknown as QuestionnaireDefinition;

  test('fetchAllQuestionnaires keeps the catalogue order and drops every questions field', async () => {
    // B comes before A and both share one sort_order, so any sorting by code would show up in the
    // result.
    const listing = [definition('B', 1, 2), definition('A', 2, 1)];
    // Replaces the function on the catalogue module, so the result does not depend on which
    // questionnaires are built in.
    jest.spyOn(catalog, 'getAllLocalQuestionnaires').mockReturnValue(listing);
    const list = await fetchAllQuestionnaires();
    expect(list.map((q) => q.id)).toEqual(['B-v1', 'A-v2']);
    for (const item of list) expect(item).not.toHaveProperty('questions');
    // the built-in definitions themselves are left whole
    expect(listing[0].questions).toHaveLength(2);
  });

  test('fetchQuestionnaireByCode gives the catalogue definition unchanged, or null', async () => {
    const found = definition('A', 3, 1);
    jest
      .spyOn(catalog, 'getLocalQuestionnaireByCode')
      .mockImplementation((code) => (code === 'A' ? found : null));
    // Compares identity, not content: the definition must be handed on as it is, without a copy.
    await expect(fetchQuestionnaireByCode('A')).resolves.toBe(found);
    await expect(fetchQuestionnaireByCode('NO_SUCH_CODE')).resolves.toBeNull();
  });
});

describe('without a signed-in participant', () => {
  test('reads are empty, writes are refused and nothing is sent', async () => {
    await expect(fetchMyProfile()).resolves.toBeNull();
    // Of the calls here, only this one rejects; the submission below reports the missing session
    // in its result, and the reads give empty values.
    await expect(updateMyProfile({ phone: null })).rejects.toThrow(
      'updateMyProfile: not logged in',
    );
    await expect(fetchMyEntries()).resolves.toEqual([]);
    await expect(hasCompletedSleepDiaryEntryOnDate('2026-03-01')).resolves.toBe(false);
    await expect(fetchMyCompletedQuestionnaireRefs()).resolves.toEqual([]);
    await expect(fetchMyQuestionnaireResponseByCode('X')).resolves.toBeNull();
    await expect(
      submitQuestionnaireResponse({ id: 'q', code: 'X', version: 1 }, {}),
    ).resolves.toEqual({ ok: false, reason: 'no_user', message: '未登入' });
    // The file exists, so the null result is due to the missing session and not to a failed read.
    filesDouble.seed('file:///documents/a.png', 10);
    await expect(uploadScreenTimeScreenshot('file:///documents/a.png')).resolves.toBeNull();
  });
});

describe('screenshot file type', () => {
  // A known extension in the address wins, so shot.jpg stays jpg even when the picked type says
  // png; the picked type counts only when the address gives none. Anything not recognised, such as
  // gif, falls back to jpg. A heif file keeps its extension but is sent as image/heic, and the dot
  // in x.dir belongs to a folder, so it gives no extension.
  test.each([
    ['file:///x/IMG_0001.HEIC', 'heic', 'image/heic'],
    ['file:///x/a.heif', 'heif', 'image/heic'],
    ['file:///x/shot.png?width=100#top', 'png', 'image/png'],
    ['file:///x/shot.jpeg', 'jpeg', 'image/jpeg'],
    ['content://media/external/images/1234', 'jpg', 'image/jpeg'],
    ['file:///x/clip.gif', 'jpg', 'image/jpeg'],
    ['file:///x.dir/photo', 'jpg', 'image/jpeg'],
    // The browser's blob addresses carry no extension: the picked file's type gives it.
    ['blob:http://localhost:8081/5c1d', 'png', 'image/png', 'image/png'],
    ['blob:http://localhost:8081/5c1d', 'heif', 'image/heic', 'image/heif'],
    ['blob:http://localhost:8081/5c1d', 'jpg', 'image/jpeg', 'image/gif'],
    ['file:///x/shot.jpg', 'jpg', 'image/jpeg', 'image/png'],
  ])('%s', (address, extension, contentType, ...picked: string[]) => {
    // Rows without a fourth value leave the rest array empty, so undefined is passed as the picked
    // type.
    expect(screenshotFileType(address, picked[0])).toEqual({ extension, contentType });
  });
});

// A scripted stand-in for the platform's XMLHttpRequest.
type XhrScript =
  | { event: 'load'; status: number; body: ArrayBuffer | null }
  | { event: 'error' | 'timeout' | 'abort' };
/**
 * Puts a fake request class on the global object and returns the list of opened requests. The list
 * is live: open adds an entry and send completes it, so read it after the operation has finished.
 */
function installXhr(script: XhrScript) {
  const opened: { method: string; url: string; responseType?: string; timeout?: number }[] = [];
  class FakeXhr {
    status = 0;
    response: ArrayBuffer | null = null;
    responseType = '';
    timeout = 0;
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    private url = '';
    open(method: string, url: string) {
      this.url = url;
      opened.push({ method, url });
    }
    send() {
      // Response type and time-out are recorded at send, not at open, because they are properties
      // that may be set between the two calls.
      Object.assign(opened[opened.length - 1], {
        responseType: this.responseType,
        timeout: this.timeout,
      });
      // The outcome arrives in a later turn, as real request events do, and exactly one handler is
      // called for each send.
      setTimeout(() => {
        if (script.event === 'load') {
          this.status = script.status;
          this.response = script.body;
          this.onload?.();
        } else if (script.event === 'error') this.onerror?.();
        else if (script.event === 'timeout') this.ontimeout?.();
        else this.onabort?.();
      }, 0);
    }
  }
  (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = FakeXhr;
  return opened;
}
// Removes the fake again, so that a later test does not find a reader it did not install.
afterEach(() => {
  delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
});

describe('local file reads', () => {
  const bytes = (n: number) => new Uint8Array(n).fill(1).buffer;

  // Status and body both count. Status 0 is accepted for local files if bytes arrived, 200 with an
  // empty body is refused, and 404 is refused even with three bytes. A null in the last column
  // means success.
  test.each([
    ['status 0 with a body (local file)', { event: 'load', status: 0, body: bytes(3) }, null],
    ['status 206 with a body', { event: 'load', status: 206, body: bytes(3) }, null],
    [
      'status 200 with an empty body',
      { event: 'load', status: 200, body: bytes(0) },
      'Failed to read local file (status 200).',
    ],
    [
      'status 404',
      { event: 'load', status: 404, body: bytes(3) },
      'Failed to read local file (status 404).',
    ],
    ['a network error', { event: 'error' }, 'Network error reading local file.'],
    ['the time-out', { event: 'timeout' }, 'Reading local file timed out.'],
    ['an abort', { event: 'abort' }, 'Reading local file was aborted.'],
  ] as [string, XhrScript, string | null][])(
    'web-request read: %s',
    async (_label, script, failure) => {
      const opened = installXhr(script);
      const read = readLocalFileViaXhr('file:///x/a.png');
      if (failure) await expect(read).rejects.toThrow(failure);
      else await expect(read).resolves.toHaveProperty('byteLength', 3);
      // Comparing the whole list also proves that exactly one request was made; the time-out is 30
      // seconds.
      expect(opened).toEqual([
        { method: 'GET', url: 'file:///x/a.png', responseType: 'arraybuffer', timeout: 30000 },
      ]);
    },
  );

  test('reads through the file interface at the normalised address', async () => {
    filesDouble.seed('file:///documents/shot.png', new Uint8Array([1, 2, 3, 4]));
    const buffer = await readLocalFileAsArrayBuffer('/documents/shot.png');
    expect([...new Uint8Array(buffer)]).toEqual([1, 2, 3, 4]);
  });

  // An empty file counts as a failed read, just like a missing one, so both lead to the second
  // reader.
  test.each([
    ['a missing file', () => {}],
    ['an empty file', () => filesDouble.seed('file:///documents/shot.png', new Uint8Array(0))],
  ])('%s falls back to the web-request read of the address as given', async (_label, arrange) => {
    arrange();
    // Two bytes, so the length checked below can only come from the fallback and not from the
    // empty file.
    const opened = installXhr({ event: 'load', status: 0, body: new Uint8Array([9, 9]).buffer });
    const buffer = await readLocalFileAsArrayBuffer('/documents/shot.png');
    expect(buffer.byteLength).toBe(2);
    // The fallback gets the caller's original address, without the file scheme that the first
    // attempt adds.
    expect(opened[0].url).toBe('/documents/shot.png');
  });

  test('fails only when the fallback fails too', async () => {
    // No file is seeded, so the first reader fails as well; the error that reaches the caller is
    // the fallback's.
    installXhr({ event: 'error' });
    await expect(readLocalFileAsArrayBuffer('file:///documents/none.png')).rejects.toThrow(
      'Network error reading local file.',
    );
  });
});
