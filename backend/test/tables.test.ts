/*
 * Drives the table endpoints of a test backend through real clients and checks the rows, HTTP
 * statuses and error codes that come back. One backend and two signed-in participants, a and b,
 * are set up once and shared by all tests. The first group writes a's rows in the order the app
 * would, and later groups use b, then an anonymous client, then raw requests to probe what must be
 * refused. The tests are not independent: several later ones count on rows that earlier ones left
 * behind, so their order and the literal dates matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type SignedIn, startTestBackend, type TestBackend, rawFetch } from './helpers';

/**
 * Sent as the select list and also split on ', ' to get the expected keys, so the separator must
 * stay a comma and one space throughout.
 */
const PROFILE_COLUMNS =
  'subject_code, display_username, phone, gender, age, education, school_name, region, email, start_date, created_at, participates_1b';

/**
 * The derived figures are literals that agree with the times: 23:30 to 07:00 is 450 minutes, less
 * 30 latency and 15 awake gives 405, and 405 / 480 is 84.375 %, stored as 84.38. Changing a time
 * here does not recompute them.
 */
const diaryRow = (participantId: string, date: string) => ({
  participant_id: participantId,
  entry_date: date,
  day_type: 'workday',
  bed_time: '23:00',
  try_to_sleep: '23:30',
  sleep_latency: 30,
  wake_count: 2,
  wake_duration: 15,
  wake_time: '07:00',
  out_of_bed: '07:30',
  nap: false,
  nap_duration: null,
  nightmare: false,
  sleep_quality: 4,
  tbt_minutes: 480,
  tst_minutes: 405,
  sleep_efficiency: 84.38,
  completed: true,
});

/**
 * Only the participant, date, window number and attempt id vary. The timestamps stay the same
 * whatever date is passed, so tests on other days must not read meaning into them. The .123 in
 * completed_at lets a test see that milliseconds survive.
 */
const emaEntry = (participantId: string, date: string, window: number, attemptId: string) => ({
  participant_id: participantId,
  entry_date: date,
  entry_number: window,
  completed_at: '2026-03-01T01:15:00.123Z',
  window_start: '2026-02-28T22:00:00.000Z',
  window_end: '2026-03-01T03:59:59.999Z',
  valid_start: null,
  valid_end: null,
  is_valid_period: true,
  metadata: {
    attempt_id: attemptId,
    video_count: 2,
    questionnaire_version: 'ema_2_video_8_question_v1',
  },
});

/**
 * The row carries no participant column: the owner follows from ema_entry_id, and participantId
 * only goes into the video path. That is why a test can pair one participant's entry with
 * another's id.
 */
const moodAnswers = (entryId: string, participantId: string) => ({
  ema_entry_id: entryId,
  happy_level: 7,
  anger_level: 2,
  fear_level: 1,
  energy_level: 6,
  appetite_level: 5,
  had_nap: true,
  nap_time: '13:05',
  nap_duration_minutes: 30,
  mood_value: null,
  stress_level: null,
  anxiety_level: null,
  fatigue_level: null,
  focus_level: null,
  social_connectedness: null,
  video_storage_path: null,
  video_paths: { q1: `participant/${participantId}/2026-03-01/w1/a1/q1.mp4.enc` },
  schema_version: 2,
});

/**
 * The answers mix Chinese text, a nested list, a fraction and a null, so a round trip shows
 * whether JSON keeps them all. A new version changes both questionnaire_id and questionnaire_ver.
 */
const questionnaireRow = (participantId: string, code: string, version: number) => ({
  participant_id: participantId,
  questionnaire_id: `${code}-v${version}`,
  questionnaire_code: code,
  questionnaire_ver: version,
  time_point: 'baseline',
  answers: { q1: '每天', q2: [{ name: '籃球', minutes: 30 }], q3: 1.5, q4: null },
  started_at: '2026-03-01T02:00:00.000Z',
  metadata: {},
});

/**
 * Assigned in the before hook, so these are still undefined while the describe bodies run and may
 * only be read inside hooks, tests or functions called from them.
 */
let backend: TestBackend;
let a: SignedIn;
let b: SignedIn;

before(async () => {
  backend = await startTestBackend();
  // The start dates differ, so the profile test would notice if a were given b's row.
  [a, b] = await Promise.all([
    backend.participant({ startDate: '2026-03-01' }),
    backend.participant({ startDate: '2026-03-02' }),
  ]);
});
after(() => backend.close());

describe('data operations of the app, in the order a participant meets them', () => {
  it('reads the own profile with its twelve columns; no row reads as null', async () => {
    const { data, error } = await a.client
      .from('participant_profiles')
      .select(PROFILE_COLUMNS)
      .eq('id', a.id)
      .maybeSingle();
    assert.equal(error, null);
    // deepEqual on the key list also compares order, so the response has to give the columns in
    // the order they were selected.
    assert.deepEqual(Object.keys(data!), PROFILE_COLUMNS.split(', '));
    assert.equal(data!.subject_code, a.code);
    assert.equal(data!.start_date, '2026-03-01');
    assert.equal(data!.participates_1b, false);
    // Timestamps come back with a +00:00 offset rather than a Z, with the fraction optional, so
    // tests compare them by pattern or by instant where the exact text may differ.
    assert.match(data!.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?\+00:00$/);
    // b's profile exists but a cannot see it, and maybeSingle turns zero rows into null data
    // without an error.
    const none = await a.client
      .from('participant_profiles')
      .select(PROFILE_COLUMNS)
      .eq('id', b.id)
      .maybeSingle();
    assert.deepEqual([none.data, none.error], [null, null]);
    // The same empty result through single(), which insists on exactly one row, becomes a 406 with
    // PGRST116.
    const single = await a.client.from('participant_profiles').select('id').eq('id', b.id).single();
    assert.equal(single.status, 406);
    assert.equal(single.error?.code, 'PGRST116');
  });

  it('updates the eight account fields, null included, and returns exactly the one row', async () => {
    // Setting three fields to null checks that a null in the payload is written as a value and not
    // skipped.
    const payload = {
      display_username: '小明',
      phone: null,
      gender: '男',
      age: 14,
      education: '中二',
      school_name: null,
      region: '沙田',
      email: null,
    };
    const { data, error } = await a.client
      .from('participant_profiles')
      .update(payload)
      .eq('id', a.id)
      .select(PROFILE_COLUMNS);
    assert.equal(error, null);
    assert.equal(data!.length, 1);
    // Four of the twelve columns are not in the payload, so both sides set them to undefined and
    // the other eight are compared. The strict comparison tells a missing key from an undefined
    // one, which is why the expected side lists them too.
    assert.deepEqual(
      {
        ...data![0],
        created_at: undefined,
        subject_code: undefined,
        start_date: undefined,
        participates_1b: undefined,
      },
      {
        ...payload,
        created_at: undefined,
        subject_code: undefined,
        start_date: undefined,
        participates_1b: undefined,
      },
    );
  });

  it('records the consent time without asking rows back and reads it as the same instant', async () => {
    const at = '2026-03-01T02:03:04.567Z';
    // With no select() after the update the server sends no body, hence 204 instead of 200.
    const upd = await a.client
      .from('participant_profiles')
      .update({ consent_signed_at: at })
      .eq('id', a.id);
    assert.deepEqual([upd.status, upd.error], [204, null]);
    const { data } = await a.client
      .from('participant_profiles')
      .select('consent_signed_at')
      .eq('id', a.id)
      .maybeSingle();
    // Compared as an instant, since the text written ends in Z and the text read back may not.
    assert.equal(new Date(data!.consent_signed_at).toISOString(), at);
  });

  it('stores a diary row unchanged, refuses the re-send with 23505 and lists by date', async () => {
    const first = await a.client
      .from('sleep_diary_entries')
      .insert(diaryRow(a.id, '2026-03-02'))
      .select()
      .single();
    assert.equal(first.error, null);
    assert.equal(first.status, 201);
    // id and created_at are filled in by the server, so they are masked on both sides, and every
    // other column must come back exactly as sent.
    assert.deepEqual(
      { ...first.data, id: undefined, created_at: undefined },
      { ...diaryRow(a.id, '2026-03-02'), id: undefined, created_at: undefined },
    );
    assert.match(first.data.id, /^[0-9a-f-]{36}$/);
    // The payload has no id, so the conflict can only come from the row's own content, the same
    // participant and date. A client that re-sends after a lost reply can read 23505 as already
    // stored.
    const again = await a.client
      .from('sleep_diary_entries')
      .insert(diaryRow(a.id, '2026-03-02'))
      .select()
      .single();
    assert.equal(again.status, 409);
    assert.equal(again.error?.code, '23505');
    // The earlier date is inserted second, so the list below is in date order only if the sort
    // works. It also checks that an efficiency of 100 fits the column.
    await a.client
      .from('sleep_diary_entries')
      .insert({ ...diaryRow(a.id, '2026-03-01'), sleep_efficiency: 100 });
    const list = await a.client
      .from('sleep_diary_entries')
      .select('*')
      .eq('participant_id', a.id)
      .order('entry_date', { ascending: true });
    // Expects exactly these two rows, so no earlier test may add a diary row for a.
    assert.deepEqual(
      list.data!.map((r) => [r.entry_date, r.sleep_efficiency]),
      [
        ['2026-03-01', 100],
        ['2026-03-02', 84.38],
      ],
    );
    const done = await a.client
      .from('sleep_diary_entries')
      .select('id')
      .eq('participant_id', a.id)
      .eq('entry_date', '2026-03-02')
      .eq('completed', true)
      .limit(1)
      .maybeSingle();
    assert.equal(done.data?.id, first.data.id);
  });

  it('stores questionnaire answers as JSON, refuses the same version and time point again', async () => {
    const first = await a.client
      .from('questionnaire_responses')
      .insert(questionnaireRow(a.id, '睡眠習慣', 1))
      .select()
      .single();
    assert.equal(first.error, null);
    assert.deepEqual(first.data.answers, questionnaireRow(a.id, '睡眠習慣', 1).answers);
    assert.deepEqual(first.data.metadata, {});
    assert.ok(first.data.submitted_at);
    const again = await a.client
      .from('questionnaire_responses')
      .insert(questionnaireRow(a.id, '睡眠習慣', 1))
      .select()
      .single();
    assert.equal(again.error?.code, '23505');
    // A higher version of the same questionnaire at the same time point is a new row, not a
    // duplicate.
    const newer = await a.client
      .from('questionnaire_responses')
      .insert(questionnaireRow(a.id, '睡眠習慣', 2))
      .select()
      .single();
    assert.equal(newer.error, null);
    const refs = await a.client
      .from('questionnaire_responses')
      .select('questionnaire_code, questionnaire_ver')
      .eq('participant_id', a.id);
    assert.equal(refs.data!.length, 2);
    // submitted_at decides first and the version breaks a tie, so version 2 wins either way.
    const latest = await a.client
      .from('questionnaire_responses')
      .select('*')
      .eq('participant_id', a.id)
      .eq('questionnaire_code', '睡眠習慣')
      .eq('time_point', 'baseline')
      .order('submitted_at', { ascending: false })
      .order('questionnaire_ver', { ascending: false })
      .limit(1)
      .maybeSingle();
    assert.equal(latest.data?.questionnaire_ver, 2);
  });

  it('keeps one check-in entry per day and window, with its answers once', async () => {
    const first = await a.client
      .from('ema_entries')
      .insert(emaEntry(a.id, '2026-03-01', 1, 'att1'))
      .select()
      .single();
    assert.equal(first.error, null);
    assert.equal(first.data.completed_at, '2026-03-01T01:15:00.123+00:00');
    assert.equal(first.data.valid_start, null);
    assert.deepEqual(first.data.metadata, emaEntry(a.id, '2026-03-01', 1, 'att1').metadata);
    // A different attempt id does not make the entry new: day and window are already taken by
    // att1.
    const sameWindow = await a.client
      .from('ema_entries')
      .insert(emaEntry(a.id, '2026-03-01', 1, 'att2'))
      .select()
      .single();
    assert.equal(sameWindow.error?.code, '23505');
    const found = await a.client
      .from('ema_entries')
      .select('*')
      .eq('participant_id', a.id)
      .eq('entry_date', '2026-03-01')
      .eq('entry_number', 1)
      .maybeSingle();
    assert.equal(found.data?.id, first.data.id);

    // No rows are asked back, because this table refuses reads to participants, as the column
    // grants group shows. Success is therefore a 201 with null data.
    const answers = await a.client
      .from('ema_mood_answers')
      .insert(moodAnswers(first.data.id, a.id));
    assert.deepEqual([answers.status, answers.error, answers.data], [201, null, null]);
    const twice = await a.client.from('ema_mood_answers').insert(moodAnswers(first.data.id, a.id));
    assert.equal(twice.error?.code, '23505');

    // Day 2 goes in before window 3 of day 1, so insertion order differs from the expected order.
    // Both range bounds are inclusive, which keeps the rows dated on either end.
    await a.client.from('ema_entries').insert(emaEntry(a.id, '2026-03-02', 2, 'att3'));
    await a.client.from('ema_entries').insert(emaEntry(a.id, '2026-03-01', 3, 'att4'));
    const range = await a.client
      .from('ema_entries')
      .select('*')
      .eq('participant_id', a.id)
      .gte('entry_date', '2026-03-01')
      .lte('entry_date', '2026-03-02')
      .order('entry_date', { ascending: true })
      .order('entry_number', { ascending: true });
    assert.deepEqual(
      range.data!.map((r) => `${r.entry_date}/${r.entry_number}`),
      ['2026-03-01/1', '2026-03-01/3', '2026-03-02/2'],
    );
  });

  it('rolls back an entry without answers but never one that has them', async () => {
    const bare = await a.client
      .from('ema_entries')
      .insert(emaEntry(a.id, '2026-03-05', 2, 'att5'))
      .select()
      .single();
    const del = await a.client.from('ema_entries').delete().eq('id', bare.data.id);
    assert.deepEqual([del.status, del.error], [204, null]);
    // Finds the entry that the previous test gave answers to. No participant filter is needed, as
    // a only sees its own rows.
    const answered = await a.client
      .from('ema_entries')
      .select('id')
      .eq('entry_date', '2026-03-01')
      .eq('entry_number', 1)
      .single();
    // The outcome of this delete is not looked at; what counts is that the row is still there in
    // the read that follows.
    await a.client.from('ema_entries').delete().eq('id', answered.data!.id);
    const left = await a.client
      .from('ema_entries')
      .select('id, entry_date')
      .in('id', [bare.data.id, answered.data!.id]);
    assert.deepEqual(left.data, [{ id: answered.data!.id, entry_date: '2026-03-01' }]);
  });
});

describe('participants are kept apart by the database, whatever ids a client sends', () => {
  // Gives a a diary row of its own for this group, so b's empty result cannot come from an empty
  // table.
  before(async () => {
    await a.client.from('sleep_diary_entries').insert(diaryRow(a.id, '2026-03-09'));
  });

  const tables = [
    'participant_profiles',
    'sleep_diary_entries',
    'ema_entries',
    'questionnaire_responses',
  ] as const;
  for (const table of tables) {
    it(`B reads none of A's ${table}`, async () => {
      const column = table === 'participant_profiles' ? 'id' : 'participant_id';
      const { data, error } = await b.client.from(table).select('*').eq(column, a.id);
      // Foreign rows are filtered out silently: b gets an empty list and no error, not a refusal.
      assert.deepEqual([data, error], [[], null]);
      // Without a filter every row returned must belong to b. An empty list passes too, which is
      // the case where b has written nothing.
      const all = await b.client.from(table).select('*');
      assert.ok(all.data!.every((r) => r.id === b.id || r.participant_id === b.id));
    });
  }

  // Each write is wrapped in a function because this list is built before the hooks have set a and
  // b; the request is sent only when its test runs.
  const writes: [string, () => PromiseLike<{ error: { code: string } | null; status: number }>][] =
    [
      [
        'a diary row for A',
        () => b.client.from('sleep_diary_entries').insert(diaryRow(a.id, '2026-03-20')),
      ],
      [
        'a check-in entry for A',
        () => b.client.from('ema_entries').insert(emaEntry(a.id, '2026-03-20', 1, 'x')),
      ],
      [
        'a questionnaire response for A',
        () => b.client.from('questionnaire_responses').insert(questionnaireRow(a.id, 'PSQI', 1)),
      ],
      [
        'a profile row',
        () => b.client.from('participant_profiles').insert({ id: b.id, subject_code: 'ZZZ' }),
      ],
    ];
  for (const [what, write] of writes) {
    it(`B cannot insert ${what}`, async () => {
      const { error, status } = await write();
      assert.equal(error?.code, '42501');
      assert.equal(status, 403);
    });
  }

  it('B cannot answer, change or delete A’s rows', async () => {
    const aEntry = await a.client
      .from('ema_entries')
      .insert(emaEntry(a.id, '2026-03-10', 1, 'att9'))
      .select()
      .single();
    // The answers name b in the path but hang on a's entry, so the refusal depends on who owns the
    // entry.
    const answer = await b.client
      .from('ema_mood_answers')
      .insert(moodAnswers(aEntry.data.id, b.id));
    assert.equal(answer.error?.code, '42501');
    // Unlike the inserts, a foreign update or delete raises no error but matches zero rows.
    // select('id') makes that visible as an empty list.
    const upd = await b.client
      .from('participant_profiles')
      .update({ display_username: 'hacked' })
      .eq('id', a.id)
      .select('id');
    assert.deepEqual(upd.data, []);
    const del = await b.client.from('ema_entries').delete().eq('id', aEntry.data.id).select('id');
    assert.deepEqual(del.data, []);
    // Read back as a, to confirm that the rows themselves are untouched. The name expected below
    // was set by the account fields test in the first group.
    const still = await a.client.from('ema_entries').select('id').eq('id', aEntry.data.id);
    assert.equal(still.data!.length, 1);
    const profile = await a.client
      .from('participant_profiles')
      .select('display_username')
      .eq('id', a.id)
      .single();
    assert.equal(profile.data!.display_username, '小明');
  });

  it('a participant may not move their own rows to someone else', async () => {
    // b's id is already taken, yet the answer is the permission code 42501 and not the duplicate
    // code 23505.
    const moved = await a.client.from('participant_profiles').update({ id: b.id }).eq('id', a.id);
    assert.equal(moved.error?.code, '42501');
  });
});

describe('column grants', () => {
  // Each patch targets a's own row, which a may update in other columns, so the refusal comes from
  // the column alone.
  const refused: [string, string, Record<string, unknown>][] = [
    ['participant_profiles', 'subject_code', { subject_code: 'NEW' }],
    ['participant_profiles', 'start_date', { start_date: '2020-01-01' }],
    ['participant_profiles', 'participates_1b', { participates_1b: true }],
    ['participant_profiles', 'created_at', { created_at: '2020-01-01T00:00:00Z' }],
  ];
  for (const [table, column, patch] of refused) {
    it(`a participant cannot change ${table}.${column}`, async () => {
      const { error, status } = await a.client.from(table).update(patch).eq('id', a.id);
      assert.deepEqual([error?.code, status], ['42501', 403]);
    });
  }

  it('server-filled columns cannot be chosen on insert, and answers cannot be read back', async () => {
    // Apart from the id this is an ordinary diary row on an unused date, so the chosen id is what
    // gets it refused. The same holds for submitted_at below.
    const withId = await a.client
      .from('sleep_diary_entries')
      .insert({ ...diaryRow(a.id, '2026-04-01'), id: '00000000-0000-0000-0000-000000000001' });
    assert.equal(withId.error?.code, '42501');
    const backdated = await a.client
      .from('questionnaire_responses')
      .insert({ ...questionnaireRow(a.id, 'X', 1), submitted_at: '2020-01-01T00:00:00Z' });
    assert.equal(backdated.error?.code, '42501');
    const read = await a.client.from('ema_mood_answers').select('*');
    assert.equal(read.error?.code, '42501');
  });
});

describe('the anonymous key reaches nothing', () => {
  for (const table of [
    'participant_profiles',
    'sleep_diary_entries',
    'ema_entries',
    'ema_mood_answers',
    'questionnaire_responses',
  ]) {
    it(`anon cannot read or write ${table}`, async () => {
      const anon = backend.anon();
      const read = await anon.from(table).select('*');
      // The code matches that of a signed-in refusal, but the status is 401 here and 403 there.
      assert.deepEqual([read.error?.code, read.status], ['42501', 401]);
      // An empty row is enough, since the refusal has to come before any complaint about missing
      // columns.
      const write = await anon.from(table).insert({});
      assert.deepEqual([write.error?.code, write.status], ['42501', 401]);
    });
  }
});

describe('request shapes outside the allow-lists', () => {
  // Each case holds a label, the raw path, the expected status and the expected error code. The
  // SQL fragments are URL-encoded so that their spaces, commas and semicolons arrive inside one
  // parameter.
  const cases: [string, string, number, string][] = [
    ['an unknown table', '/rest/v1/pg_authid?select=*', 404, '42P01'],
    ['an auth table', '/rest/v1/auth.users?select=*', 404, '42P01'],
    ['an unknown column in a filter', '/rest/v1/ema_entries?select=*&nope=eq.1', 400, '42703'],
    [
      'SQL in a column name',
      `/rest/v1/ema_entries?select=${encodeURIComponent('id,(select 1)')}`,
      400,
      '42703',
    ],
    [
      'SQL in an order',
      `/rest/v1/ema_entries?order=${encodeURIComponent('id;drop table x')}`,
      400,
      '42703',
    ],
    ['an unknown operator', '/rest/v1/ema_entries?entry_number=xx.1', 400, 'PGRST100'],
    ['a value that is no date', '/rest/v1/ema_entries?entry_date=eq.not-a-date', 400, '22007'],
  ];
  for (const [what, path, status, code] of cases) {
    it(`answers ${what} with ${status} ${code}`, async () => {
      // Sent with a's token, so the refusal is about the shape of the request and not about a
      // missing sign-in.
      const r = await rawFetch(backend, path, { token: a.accessToken });
      assert.equal(r.status, status);
      const body = (await r.json()) as Record<string, unknown>;
      assert.equal(body.code, code);
      // Only the presence of the fields is checked; details and hint may be null.
      assert.ok('message' in body && 'details' in body && 'hint' in body);
    });
  }

  it('binds filter values, quotes and Chinese text included', async () => {
    // Spliced into the SQL as text, this value would make the condition true and return a's rows.
    // Bound as a value it matches no code, so the list is empty.
    const tricky = `x' or '1'='1`;
    const r = await a.client
      .from('questionnaire_responses')
      .select('id')
      .eq('questionnaire_code', tricky);
    assert.deepEqual([r.data, r.error], [[], null]);
    const zh = await a.client
      .from('questionnaire_responses')
      .select('questionnaire_code')
      .eq('questionnaire_code', '睡眠習慣')
      .in('questionnaire_ver', [1, 2]);
    // These are versions 1 and 2 stored by the questionnaire test in the first group.
    assert.equal(zh.data!.length, 2);
  });
});
