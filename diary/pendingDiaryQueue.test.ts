/* eslint-disable @typescript-eslint/no-require-imports */
import { createTestParticipant, nodeFetch } from '../jest/testBackend';
import { kvStoreDouble } from '../platform/doubles/kvStore';
import type { DiaryPendingSubmission } from './pendingDiaryQueue';
import { buildSleepDiaryEntry, type SleepDiaryEntry } from './sleepDiary';

// The preset's fetch cannot reach a server; the app's client takes Node's when it loads, so the
// app modules are required only after the swap.
globalThis.fetch = nodeFetch as unknown as typeof fetch;
/**
 * Kept as a module object and not destructured, so that jest.spyOn can replace insertDiaryEntry on
 * it and the flush calls the replacement.
 */
const participantData =
  require('../lib/participantData') as typeof import('../lib/participantData');
/**
 * The tests sign in and out through the app's own client, since the queue takes the current
 * participant from that session.
 */
const { signOutLocally, supabase } = require('../lib/supabase') as typeof import('../lib/supabase');
const {
  DIARY_PENDING_STORAGE_KEY: KEY,
  createDiaryPendingSubmission,
  flushPendingDiarySubmissions,
  getPendingDiaryDates,
  listPendingDiarySubmissions,
} = require('./pendingDiaryQueue') as typeof import('./pendingDiaryQueue');

type Participant = Awaited<ReturnType<typeof createTestParticipant>>;

async function signIn(participant: Participant): Promise<void> {
  const { error } = await supabase.auth.signInWithPassword({
    email: participant.email,
    password: participant.password,
  });
  if (error) throw error;
}

/**
 * The answers are the same for each entry, so when the backend treats two rows differently the
 * cause is the date or the participant.
 */
function entryFor(participantId: string, date: string): SleepDiaryEntry {
  return buildSleepDiaryEntry(participantId, date, {
    dayType: 'workday',
    bedTime: '23:00',
    tryToSleep: '23:30',
    sleepLatency: 30,
    wakeCount: 2,
    wakeDuration: 15,
    wakeTime: '07:00',
    outOfBed: '07:30',
    nap: 'no',
    nightmare: 'no',
    sleepQuality: 4,
  });
}

/**
 * Builds a stored record directly, for tests that need a chosen update time, error or owner that
 * queueing through the API would not give.
 */
function record(
  participantId: string,
  date: string,
  updatedAt: string,
  lastError: string | null = null,
): DiaryPendingSubmission {
  return {
    participant_id: participantId,
    entry_date: date,
    entry: entryFor(participantId, date),
    created_at: '2026-03-01T00:00:00.000Z',
    updated_at: updatedAt,
    last_error: lastError,
  };
}

/**
 * Reads the raw stored text, not the listing, so it shows the records of all participants in
 * stored order. A missing key reads as an empty queue.
 */
function stored(): DiaryPendingSubmission[] {
  return JSON.parse(kvStoreDouble.data.get(KEY) ?? '[]');
}

/**
 * Takes unknown values so that a test can also plant an item that is not a record.
 */
function store(records: unknown[]): void {
  kvStoreDouble.data.set(KEY, JSON.stringify(records));
}

/** The signed-in participant's backend rows (the backend shows nobody else's). */
async function backendRows(): Promise<{ participant_id: string; entry_date: string }[]> {
  const { data, error } = await supabase
    .from('sleep_diary_entries')
    .select('participant_id, entry_date')
    .order('entry_date');
  // Throws so that a failed query cannot pass for "no rows" in the tests that expect an empty
  // list.
  if (error) throw error;
  return data ?? [];
}

/**
 * A few milliseconds are enough to make two ISO timestamps differ, which the ordering by update
 * time depends on.
 */
const tick = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

let me: Participant;
let other: Participant;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  kvStoreDouble.reset();
  // New participants for each test keep the backend rows of earlier tests out of the row checks.
  // `me` is signed in at the start; `other` exists for switching accounts.
  [me, other] = await Promise.all([createTestParticipant(), createTestParticipant()]);
  await signIn(me);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Lifts injected store failures before the sign-out, so they reach neither it nor the next test.
  kvStoreDouble.heal();
  await signOutLocally();
});

describe('queueing', () => {
  test('keeps one record per participant and date; another participant may queue the date', async () => {
    expect(await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'))).toEqual({ ok: true });
    const first = stored()[0];
    // The update time starts equal to the creation time and moves on only when a send is refused.
    expect(first).toEqual({
      participant_id: me.id,
      entry_date: '2026-03-02',
      entry: entryFor(me.id, '2026-03-02'),
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      updated_at: first.created_at,
      last_error: null,
    });

    // The sleep quality differs, yet this is still a duplicate: participant and date identify a
    // record, not its answers. The first version stays in the queue unchanged.
    const again = { ...entryFor(me.id, '2026-03-02'), sleep_quality: 1 };
    expect(await createDiaryPendingSubmission(again)).toEqual({
      ok: false,
      reason: 'duplicate_pending',
      error: 'entry already pending',
    });
    expect(stored()).toEqual([first]);

    await signOutLocally();
    await signIn(other);
    expect(await createDiaryPendingSubmission(entryFor(other.id, '2026-03-02'))).toEqual({
      ok: true,
    });
    // The new record goes after the existing one, which stays on the phone while its owner is
    // signed out.
    expect(stored().map((r) => r.participant_id)).toEqual([me.id, other.id]);
  });

  test('refuses an entry of another participant, and anyone while signed out', async () => {
    // The reason is the same as when signed out; the error text marks the case of a signed-in
    // participant with somebody else's entry.
    expect(await createDiaryPendingSubmission(entryFor(other.id, '2026-03-02'))).toEqual({
      ok: false,
      reason: 'no_user',
      error: 'participant mismatch',
    });
    await signOutLocally();
    expect(await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'))).toEqual({
      ok: false,
      reason: 'no_user',
    });
    // The key was never written, not even with an empty list, so both refusals came before the
    // store was touched.
    expect(kvStoreDouble.data.has(KEY)).toBe(false);
  });

  test('concurrent queueings never overwrite each other', async () => {
    const dates = ['2026-03-02', '2026-03-03', '2026-03-04'];
    // All three start before any has written. If their read-then-write steps overlapped, each
    // could start from the same empty list and the last write would erase the others.
    const results = await Promise.all(
      dates.map((date) => createDiaryPendingSubmission(entryFor(me.id, date))),
    );
    expect(results).toEqual(dates.map(() => ({ ok: true })));
    expect(stored().map((r) => r.entry_date)).toEqual(dates);
  });

  test.each([
    ['the write', 'setItem'],
    ['the read', 'getItem'],
  ] as const)('a failure of %s gives persist_failed and keeps what was stored', async (_n, op) => {
    // The stored record belongs to the other participant, which shows that a failure here must not
    // cost anyone's queue. A failed read treated as an empty queue would replace this record with
    // the new one.
    const kept = record(other.id, '2026-03-01', '2026-03-01T00:00:00.000Z');
    store([kept]);
    kvStoreDouble.failOn(op);
    expect(await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'))).toEqual({
      ok: false,
      reason: 'persist_failed',
      error: `kvStore.${op} failed`,
    });
    kvStoreDouble.heal();
    expect(stored()).toEqual([kept]);
  });

  // Text that was read but holds no list is given up and replaced. That differs from a read that
  // fails, where the list may still be intact and nothing is written.
  test.each([['{not json'], ['{"a":1}'], ['']])(
    'stored text %p counts as empty and is replaced',
    async (text) => {
      kvStoreDouble.data.set(KEY, text);
      expect(await listPendingDiarySubmissions()).toEqual([]);
      expect(await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'))).toEqual({
        ok: true,
      });
      expect(stored().map((r) => r.entry_date)).toEqual(['2026-03-02']);
    },
  );
});

describe('listings', () => {
  test('give the signed-in participant’s records oldest update first, nobody else’s', async () => {
    // Stored order, entry dates and update times all disagree on purpose. Sorting by update time
    // gives 2, 4 and 3 March, whereas sorting by entry date would give 2, 3 and 4. The records of
    // 2 and 4 March are one millisecond apart, and the last item is skipped because it is no
    // record.
    store([
      record(me.id, '2026-03-03', '2026-03-05T01:00:00.000Z', 'boom'),
      record(other.id, '2026-03-01', '2026-03-01T00:00:00.000Z'),
      record(me.id, '2026-03-04', '2026-03-04T09:00:00.000Z'),
      record(me.id, '2026-03-02', '2026-03-04T08:59:59.999Z'),
      'not a record',
    ]);
    expect(await getPendingDiaryDates()).toEqual(['2026-03-02', '2026-03-04', '2026-03-03']);
    expect((await listPendingDiarySubmissions()).map((r) => r.last_error)).toEqual([
      null,
      null,
      'boom',
    ]);

    await signOutLocally();
    // Signed out, the listings are empty and do not fail, even though the records are still
    // stored.
    expect(await getPendingDiaryDates()).toEqual([]);
    expect(await listPendingDiarySubmissions()).toEqual([]);
  });

  test('a failing read reaches the caller', async () => {
    kvStoreDouble.failOn('getItem');
    // The error must not become an empty list: refreshHomeDiary reads the queue first and relies
    // on this failure to stop before it shows a day as not done.
    await expect(getPendingDiaryDates()).rejects.toThrow('kvStore.getItem failed');
  });
});

describe('flush against the backend', () => {
  test('sends only the signed-in participant’s records, each under its own id', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-03'));
    await signOutLocally();
    // With nobody signed in the run does nothing and reports neither success nor failure; both
    // records stay for their owner.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 0, failed: 0 });

    await signIn(other);
    // The same date as one of the records waiting for `me`, so a flush that looked only at dates
    // would send or remove the wrong one.
    await createDiaryPendingSubmission(entryFor(other.id, '2026-03-02'));
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(await backendRows()).toEqual([{ participant_id: other.id, entry_date: '2026-03-02' }]);
    // The null errors show that these records were not even tried under the other account.
    expect(stored()).toEqual([
      expect.objectContaining({
        participant_id: me.id,
        entry_date: '2026-03-02',
        last_error: null,
      }),
      expect.objectContaining({
        participant_id: me.id,
        entry_date: '2026-03-03',
        last_error: null,
      }),
    ]);

    await signOutLocally();
    await signIn(me);
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 2, failed: 0 });
    expect(await backendRows()).toEqual([
      { participant_id: me.id, entry_date: '2026-03-02' },
      { participant_id: me.id, entry_date: '2026-03-03' },
    ]);
    expect(stored()).toEqual([]);
  });

  test('stops when another participant signs in during the run', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-03'));
    // The original function is taken before the spy replaces it; calling it through the module
    // inside the mock would reach the spy again.
    const insert = participantData.insertDiaryEntry;
    // The account changes after the first row is stored but before the flush gets its answer, the
    // point where a run could go on to send the next record under the wrong session.
    jest.spyOn(participantData, 'insertDiaryEntry').mockImplementationOnce(async (entry) => {
      const result = await insert(entry);
      await signOutLocally();
      await signIn(other);
      return result;
    });

    // The first row counts because the backend took it for its owner. Stopping before the second
    // is not a failure, so `failed` stays 0.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    // Read as `other`, who owns no rows; the row of `me` is checked after signing back in.
    expect(await backendRows()).toEqual([]);
    await signOutLocally();
    await signIn(me);
    // 2 March left the queue although its owner was no longer signed in when the answer came. 3
    // March has no error because it was never sent.
    expect(await listPendingDiarySubmissions()).toEqual([
      expect.objectContaining({ entry_date: '2026-03-03', last_error: null }),
    ]);
    expect(await backendRows()).toEqual([{ participant_id: me.id, entry_date: '2026-03-02' }]);
  });

  test('a re-send answered "23505" counts as stored and removes the record', async () => {
    // Inserted past the queue, so the backend already holds the row when the flush sends it. This
    // is the state after a send whose answer never reached the phone.
    const { error } = await participantData.insertDiaryEntry(entryFor(me.id, '2026-03-02'));
    expect(error).toBeNull();
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    // "23505" is the PostgreSQL code for a unique violation. It proves that the row is there, so
    // it counts as synced; treating it as a failure would keep the record in the queue for good.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(stored()).toEqual([]);
    expect(await backendRows()).toHaveLength(1);
  });

  test('a refused row stops the run, keeps its last error and moves behind the others', async () => {
    // 30 February: the backend refuses the date.
    await createDiaryPendingSubmission(entryFor(me.id, '2026-02-30'));
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-03'));
    // Lets the clock move on, so the stamp of the refusal is later than all three creation times.
    // The order checked below depends on that.
    await tick();
    const spy = jest.spyOn(participantData, 'insertDiaryEntry');

    // The run ends at the first refusal: one insert call, and the two good records are left
    // unsent, not counted as failed.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 0, failed: 1 });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(await backendRows()).toEqual([]);
    const [refused] = stored();
    expect(refused.entry_date).toBe('2026-02-30');
    expect(refused.last_error).toEqual(expect.any(String));
    // The backend's own message is kept; "unknown error" is reserved for answers that give no
    // reason.
    expect(refused.last_error).not.toBe('unknown error');
    expect(Date.parse(refused.updated_at)).toBeGreaterThan(Date.parse(refused.created_at));
    // The refusal renewed the update time, so the record now sorts last. Without this move it
    // would be first in every run and block the good records behind it.
    expect(await getPendingDiaryDates()).toEqual(['2026-03-02', '2026-03-03', '2026-02-30']);

    spy.mockClear();
    // The two good records go first this time, and the refused one is tried again at the end, so a
    // bad record delays the others by one run at most.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 2, failed: 1 });
    expect(spy.mock.calls.map(([entry]) => entry.entry_date)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-02-30',
    ]);
    expect(stored()).toEqual([
      expect.objectContaining({ entry_date: '2026-02-30', last_error: refused.last_error }),
    ]);
  });

  test('an answer with neither row nor error fails as "unknown error"', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    jest
      .spyOn(participantData, 'insertDiaryEntry')
      .mockResolvedValueOnce({ data: null, error: null } as never);
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 0, failed: 1 });
    expect(stored()[0].last_error).toBe('unknown error');
  });

  test('an insert that raises fails the flush and keeps every record', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-03'));
    jest
      .spyOn(participantData, 'insertDiaryEntry')
      .mockRejectedValueOnce(new Error('network down'));
    // A raised error is handled differently from a returned one: the flush itself rejects, and no
    // error is written into the record, so the order of the queue does not change either.
    await expect(flushPendingDiarySubmissions()).rejects.toThrow('network down');
    expect(stored().map((r) => [r.entry_date, r.last_error])).toEqual([
      ['2026-03-02', null],
      ['2026-03-03', null],
    ]);
    // The flush slot is free again.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 2, failed: 0 });
  });

  test('nothing is lost when the store write fails during a run', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    // The impossible date is queued second, so that one run meets both a stored row and a refused
    // one.
    await createDiaryPendingSubmission(entryFor(me.id, '2026-02-30'));
    const before = stored();
    // No key is given, so each write fails, both to the queue and to the kept diary list.
    kvStoreDouble.failOn('setItem');

    // The first row is stored but its removal fails; the refused row's error stamp fails too.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 1 });
    // Neither the removal nor the error stamp reached the store, and the old text is still whole.
    // The counts report what the backend answered, not what the phone managed to save.
    expect(stored()).toEqual(before);
    expect(await backendRows()).toEqual([{ participant_id: me.id, entry_date: '2026-03-02' }]);

    // Once the store works again the re-send meets "23505" and the record goes.
    kvStoreDouble.heal();
    // 2 March counts as synced a second time because its re-send is answered as a duplicate. This
    // is why a failed removal costs only a repeated send.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 1 });
    expect(stored()).toEqual([
      expect.objectContaining({ entry_date: '2026-02-30', last_error: expect.any(String) }),
    ]);
  });

  test('a record goes only once the kept diary list names its date as done', async () => {
    const { knownEntriesKey } =
      require('./knownDiaryEntries') as typeof import('./knownDiaryEntries');
    const kept = () => JSON.parse(kvStoreDouble.data.get(knownEntriesKey(me.id)) ?? 'null');
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    // Only writes to the kept list fail here; the queue's own key still works. The record could
    // therefore be removed, and it stays by rule and not by accident.
    kvStoreDouble.failOn('setItem', new Error('disk full'), knownEntriesKey(me.id));
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    // Stored on the backend, but with nothing on the phone to name it the record stays.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    // Removing the date now would leave it in neither the queue nor the kept list, and an offline
    // home card would show the day as not done.
    expect(await getPendingDiaryDates()).toEqual(['2026-03-02']);
    expect(kept()).toBeNull();

    kvStoreDouble.heal();
    // The second send meets the row already stored, and the duplicate answer gives the kept list
    // another chance to take the date.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
    expect(stored()).toEqual([]);
    // No backend read was ever stored, so the day is kept in the `sentOnly` form, which says that
    // the list is not complete.
    expect(kept()).toEqual({ sentOnly: [{ entry_date: '2026-03-02', completed: true }] });
    expect(await backendRows()).toHaveLength(1);
  });

  // Both halves of the update are tried. When the read fails, keepSentDiaryDay must not start from
  // an empty list, since writing that would erase the earlier day. When the write fails, the old
  // text simply remains.
  test.each(['getItem', 'setItem'] as const)(
    'a kept list the store cannot %s survives a send and is merged once it can',
    async (op) => {
      const { knownEntriesKey } =
        require('./knownDiaryEntries') as typeof import('./knownDiaryEntries');
      const key = knownEntriesKey(me.id);
      const earlier = [{ entry_date: '2026-02-27', completed: true }];
      // The plain array form marks a list that came from a full backend read.
      kvStoreDouble.data.set(key, JSON.stringify(earlier));
      await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
      kvStoreDouble.failOn(op, new Error('storage busy'), key);
      jest.spyOn(console, 'warn').mockImplementation(() => {});

      expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
      expect(await getPendingDiaryDates()).toEqual(['2026-03-02']);
      expect(JSON.parse(kvStoreDouble.data.get(key) ?? 'null')).toEqual(earlier);

      kvStoreDouble.heal();
      expect(await flushPendingDiarySubmissions()).toEqual({ synced: 1, failed: 0 });
      expect(stored()).toEqual([]);
      // The list is still a plain array after the merge, so it keeps its standing as a full read,
      // and the new day is placed in date order behind 27 February.
      expect(JSON.parse(kvStoreDouble.data.get(key) ?? 'null')).toEqual([
        ...earlier,
        { entry_date: '2026-03-02', completed: true },
      ]);
    },
  );

  test('requests during a run share one follow-up that sees entries queued meanwhile', async () => {
    await createDiaryPendingSubmission(entryFor(me.id, '2026-03-02'));
    const insert = participantData.insertDiaryEntry;
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest
      .spyOn(participantData, 'insertDiaryEntry')
      .mockImplementationOnce(async (entry) => {
        await gate;
        return insert(entry);
      });

    const first = flushPendingDiarySubmissions();
    // Gives the run time to read the queue and reach the insert, so the next entry is queued after
    // the run has taken its list.
    await tick(50);
    expect(spy).toHaveBeenCalledTimes(1);
    // Queued while the run is inserting: not part of its work.
    expect(await createDiaryPendingSubmission(entryFor(me.id, '2026-03-03'))).toEqual({
      ok: true,
    });
    const followers = [
      flushPendingDiarySubmissions(),
      flushPendingDiarySubmissions(),
      flushPendingDiarySubmissions(),
    ];
    // The very same promise, not just an equal result: any number of requests during a run lead to
    // one more run, not one each.
    expect(followers[1]).toBe(followers[0]);
    expect(followers[2]).toBe(followers[0]);
    release();

    // Only 2 March: the run works through the records it found at its start.
    expect(await first).toEqual({ synced: 1, failed: 0 });
    const results = await Promise.all(followers);
    // The three results describe one shared run. Its single send is 3 March, which the insert
    // calls below confirm with two calls in total.
    expect(results).toEqual([
      { synced: 1, failed: 0 },
      { synced: 1, failed: 0 },
      { synced: 1, failed: 0 },
    ]);
    expect(spy.mock.calls.map(([entry]) => entry.entry_date)).toEqual(['2026-03-02', '2026-03-03']);
    expect(stored()).toEqual([]);
    // Once the follow-up has finished, a new request starts a run of its own and finds nothing to
    // send.
    expect(await flushPendingDiarySubmissions()).toEqual({ synced: 0, failed: 0 });
  });
});
