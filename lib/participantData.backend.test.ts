/* eslint-disable @typescript-eslint/no-require-imports */
// Participant data operations through the app's own client against the local backend, behind a
// proxy that can fail chosen requests. App modules load only once the proxy is up.
import {
  adminClient,
  expireStoredSession,
  finishSessionRefresh,
  signInNewParticipant,
  startBackendProxy,
  type BackendProxy,
} from '../jest/appHarness';
import { diaryRow } from '../jest/diaryRow';
import type { FaultProxy } from '../jest/faultProxy';
import type { filesDouble as FilesDouble } from '../platform/doubles/files';
import type { secureStoreDouble as SecureStoreDouble } from '../platform/doubles/secureStore';

/**
 * The tests below pass only displayName and startDate; they read the subject code from the
 * participant that signInNew returns.
 */
type CreateOptions = { code?: string; displayName?: string; startDate?: string };

/**
 * adminClient takes this address while the module is being evaluated, so the variable has to be
 * set before Jest loads the file.
 */
const backendUrl = process.env.TEST_BACKEND_URL as string;
let backend: BackendProxy;
let proxy: FaultProxy;
/**
 * typeof import(...) is a type only and is erased at run time, so these declarations load no app
 * module. The values arrive in beforeAll.
 */
let data: typeof import('./participantData');
let client: typeof import('./supabase');
let store: typeof SecureStoreDouble;
let fs: typeof FilesDouble;

/**
 * Created from the backend address at load time, before the proxy exists. Its row deletions and
 * updates therefore work whatever faults a test has set on the proxy.
 */
const admin = adminClient(backendUrl);

/**
 * client is read when this is called, not when it is defined, so it may only be used once
 * beforeAll has finished.
 */
const signInNew = (options?: CreateOptions) => signInNewParticipant(client.supabase, options);

/**
 * The client reports a failed delete in error instead of throwing. Rethrowing stops a test from
 * going on with a profile it believes is gone.
 */
async function deleteProfile(id: string) {
  const { error } = await admin.from('participant_profiles').delete().eq('id', id);
  if (error) throw new Error(error.message);
}

/**
 * Answers the next matching request with a 400 in the shape of a database error record. times: 1
 * uses the rule up, so a test that needs a second failure has to call this again, as the greeting
 * and questionnaire tests do.
 */
const backendError = (method: string, path: RegExp, code: string, message: string) =>
  proxy.fail({
    method,
    path,
    action: { kind: 'respond', status: 400, body: { code, message, details: null, hint: null } },
    times: 1,
  });

beforeAll(async () => {
  backend = await startBackendProxy();
  proxy = backend.proxy;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // require runs at this point, whereas a static import would be hoisted and evaluated before
  // beforeAll could start the proxy.
  data = require('./participantData');
  client = require('./supabase');
  // withMetadata edits this store's data to change the session the client finds, so the test and
  // the client have to share one instance.
  store = require('../platform/secureStore').secureStoreDouble;
  fs = require('../platform/files').filesDouble;
});

beforeEach(() => {
  // Spies are needed here, not just silence: the greeting and screenshot tests assert on what was
  // passed to warn and error.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Tests search proxy.requests, and one expects to find no PATCH at all, so requests and faults
  // of an earlier test must not carry over.
  proxy.reset();
  fs.reset();
});

// The proxy is reset before signing out so that a fault or offline state left by the test does not
// meet the sign-out request. The catch keeps a failed clean-up from failing a test that passed.
// Later tests rely on starting with nobody signed in.
afterEach(async () => {
  jest.useRealTimers();
  proxy.reset();
  await client.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
});

afterAll(async () => {
  // If startBackendProxy failed, backend is still undefined; the optional call then avoids a
  // second error on top of the real one.
  await backend?.close();
});

/**
 * The exact set of keys that both fetchMyProfile and updateMyProfile must return. Both sides are
 * sorted before comparison, so order does not matter here, but an added or dropped column fails
 * the tests. The row's id is not among them.
 */
const PROFILE_COLUMNS = [
  'subject_code',
  'display_username',
  'phone',
  'gender',
  'age',
  'education',
  'school_name',
  'region',
  'email',
  'start_date',
  'created_at',
  'participates_1b',
];

describe('profile', () => {
  test('fetchMyProfile reads exactly the twelve columns of the own row', async () => {
    const me = await signInNew({ startDate: '2026-03-01' });
    const profile = await data.fetchMyProfile();
    // Comparing the keys exactly catches extra columns, which toMatchObject would let through. The
    // fallback to an empty object makes a null profile fail as a readable key mismatch.
    expect(Object.keys(profile ?? {}).sort()).toEqual([...PROFILE_COLUMNS].sort());
    expect(profile).toMatchObject({ subject_code: me.code, start_date: '2026-03-01' });
  });

  test('fetchMyProfile: a missing row gives nothing, another backend error fails', async () => {
    const me = await signInNew();
    await deleteProfile(me.id);
    await expect(data.fetchMyProfile()).resolves.toBeNull();
    // The row is already deleted, and the line above shows that this alone gives null, so the
    // rejection can only come from the injected error.
    backendError('GET', /participant_profiles/, 'XX000', 'boom');
    await expect(data.fetchMyProfile()).rejects.toThrow('fetchMyProfile: boom');
  });

  test('updateMyProfile writes null to every field given as null and returns the row', async () => {
    await signInNew({ displayName: '小明' });
    // Phone, age and region get values first, and the nickname came with the sign-in, so reading
    // null afterwards shows a real change for these columns.
    await data.updateMyProfile({ phone: '91234567', age: 15, region: '沙田' });
    const cleared = await data.updateMyProfile({
      display_username: null,
      phone: null,
      gender: null,
      education: null,
      school_name: null,
      region: null,
      age: null,
      email: null,
    });
    expect(cleared).toMatchObject({
      display_username: null,
      phone: null,
      gender: null,
      education: null,
      school_name: null,
      region: null,
      age: null,
      email: null,
    });
    expect(Object.keys(cleared).sort()).toEqual([...PROFILE_COLUMNS].sort());
  });

  test('updateMyProfile drops absent fields and leaves their columns alone', async () => {
    await signInNew();
    await data.updateMyProfile({ phone: '91234567', school_name: '中學' });
    // undefined means "not given" while null means "clear". school_name therefore keeps 中學 here,
    // where null would have emptied it.
    const updated = await data.updateMyProfile({ phone: '98765432', school_name: undefined });
    expect(updated).toMatchObject({ phone: '98765432', school_name: '中學' });
  });

  test('updateMyProfile with nothing to write gives the profile, or fails without one', async () => {
    const me = await signInNew();
    await expect(data.updateMyProfile({ phone: undefined })).resolves.toMatchObject({
      subject_code: me.code,
    });
    // With no field left to write, the profile has to come from a plain read; an empty PATCH must
    // not be sent.
    expect(proxy.requests.some((r) => r.method === 'PATCH')).toBe(false);
    await deleteProfile(me.id);
    await expect(data.updateMyProfile({})).rejects.toThrow('updateMyProfile: profile not found');
  });

  test('updateMyProfile sends only the eight account columns, whatever else the record carries', async () => {
    const me = await signInNew({ startDate: '2026-03-01' });
    // These keys are not part of the payload type, so the cast is needed to pass them. They stand
    // for a caller that hands over a wider record than it should.
    const extra = { subject_code: 'OTHER', start_date: '2020-01-01', id: 'someone-else' };
    const updated = await data.updateMyProfile({
      phone: '91234567',
      ...(extra as unknown as Partial<import('./participantData').ProfileUpdatePayload>),
    });
    expect(updated).toMatchObject({
      subject_code: me.code,
      start_date: '2026-03-01',
      phone: '91234567',
    });
    const patch = proxy.requests.find((r) => r.method === 'PATCH');
    // The sent body is checked as well as the returned row, because an unchanged row alone would
    // not show whether the extra keys went out and were ignored by the backend.
    expect(JSON.parse(patch!.body.toString('utf8'))).toEqual({ phone: '91234567' });
  });

  test('updateMyProfile fails when no row is updated, or on a backend error', async () => {
    const me = await signInNew();
    // The injected error comes while the row still exists; the row is deleted only afterwards. An
    // update that matches no row is not an error to the backend, so the second message has to come
    // from updateMyProfile's own check.
    backendError('PATCH', /participant_profiles/, '23514', 'check violated');
    await expect(data.updateMyProfile({ age: 15 })).rejects.toThrow(
      'updateMyProfile: check violated',
    );
    await deleteProfile(me.id);
    await expect(data.updateMyProfile({ age: 15 })).rejects.toThrow(
      'updateMyProfile: profile update did not match exactly one row',
    );
  });
});

describe('fetchMyGreetingName', () => {
  // A null expectation stands for the participant's own subject code, which is known only after
  // sign-in; the assertion puts it in.
  test.each([
    ['the trimmed nickname', { displayName: '  小明 ' }, '小明'],
    ['a blank nickname falls to the trimmed subject code', { displayName: '   ' }, null],
  ])('with a profile: %s', async (_label, options, expected) => {
    const me = await signInNew(options);
    await expect(data.fetchMyGreetingName()).resolves.toBe(expected ?? me.code.trim());
  });

  test('with a profile but no usable name: "同學"', async () => {
    const me = await signInNew();
    // The admin client does this because updateMyProfile never sends subject_code. With both names
    // blank the result is 同學, although the session has an e-mail: once a profile is found, the
    // session is not used for a name.
    const { error } = await admin
      .from('participant_profiles')
      .update({ display_username: ' ', subject_code: '  ' })
      .eq('id', me.id);
    expect(error).toBeNull();
    await expect(data.fetchMyGreetingName()).resolves.toBe('同學');
  });

  // Metadata is what the session carries; the stored session is edited to give it some.
  async function withMetadata(metadata: Record<string, unknown>, email?: string) {
    // Sign-in has to come first, since this parses the session it stored. The e-mail is replaced
    // only when one is given, so other callers keep the real one.
    const raw = store.data.get(client.AUTH_STORAGE_KEY) as string;
    const session = JSON.parse(raw);
    session.user.user_metadata = metadata;
    if (email !== undefined) session.user.email = email;
    store.data.set(client.AUTH_STORAGE_KEY, JSON.stringify(session));
  }

  test.each([
    [
      'the first metadata name with content',
      { display_name: '  ', full_name: ' 陳大文 ' },
      '陳大文',
    ],
    [
      'names that are not text are skipped',
      { name: 7, nickname: '', preferred_username: 'tai' },
      'tai',
    ],
    ['no metadata: the e-mail before the at sign', {}, 'first.last'],
  ])('without a profile: %s', async (_label, metadata, expected) => {
    const me = await signInNew();
    await deleteProfile(me.id);
    // Every row gets this e-mail, so the first two also show that a metadata name wins over it. In
    // the third, the text before the at sign is "first.last " and comes back trimmed as
    // first.last.
    await withMetadata(metadata, ' first.last @example.org');
    await expect(data.fetchMyGreetingName()).resolves.toBe(expected);
  });

  test('a failing profile read is logged and falls back to the session', async () => {
    await signInNew();
    await withMetadata({ nickname: '阿明' });
    // The profile row still exists; only the read fails. The metadata nickname shows that the name
    // came from the session, and the warning keeps the reason from being lost.
    backendError('GET', /participant_profiles/, 'XX000', 'boom');
    await expect(data.fetchMyGreetingName()).resolves.toBe('阿明');
    expect(console.warn).toHaveBeenCalledWith(
      'fetchMyGreetingName profile lookup failed:',
      'fetchMyProfile: boom',
    );
  });

  test('the session expired and the backend cannot be reached: the stored session names within 1 s', async () => {
    const me = await signInNew();
    // Sign-in needs the network, so the proxy goes offline only after it. Expiring the session
    // then makes the client want a refresh that cannot succeed.
    proxy.offline = true;
    expireStoredSession();
    const started = performance.now();
    await expect(data.fetchMyGreetingNameResult()).resolves.toEqual({
      name: me.email.split('@')[0].toLowerCase(),
      profileReadFailed: true,
    });
    // The client retries a failed refresh with pauses between attempts. The limit shows that the
    // greeting does not wait for those retries.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  test('a failing profile read keeps a known name and says that the read failed', async () => {
    await signInNew({ displayName: '小明' });
    backendError('GET', /participant_profiles/, 'XX000', 'boom');
    // The known name differs from the stored nickname 小明, so the result tells which source won. It
    // is also trimmed, from " 阿明 " to 阿明.
    await expect(data.fetchMyGreetingNameResult(' 阿明 ')).resolves.toEqual({
      name: '阿明',
      profileReadFailed: true,
    });
    // A blank known name is no name: the session decides, as without one.
    backendError('GET', /participant_profiles/, 'XX000', 'boom');
    await expect(data.fetchMyGreetingNameResult('  ')).resolves.toEqual({
      name: '小明',
      profileReadFailed: true,
    });
  });

  test('nobody signed in: "同學"', async () => {
    // Nothing signs in here; the test depends on the sign-out in afterEach of the test before it.
    await expect(data.fetchMyGreetingName()).resolves.toBe('同學');
  });
});

describe('sleep diary', () => {
  test('insert gives the stored row; a second insert of the date gives code 23505', async () => {
    const me = await signInNew();
    const row = diaryRow(me.id, '2026-03-02');
    const first = await data.insertDiaryEntry(row);
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ ...row, id: expect.any(String) });
    const second = await data.insertDiaryEntry(row);
    // 23505 is PostgreSQL's code for a unique violation, which lets a caller tell "already entered
    // for this date" from other failures. toEqual also fixes the error record to message and code.
    expect(second).toEqual({ data: null, error: { message: expect.any(String), code: '23505' } });
  });

  test('a failed request comes back as an error record, never as a failure', async () => {
    const me = await signInNew();
    proxy.offline = true;
    // There is deliberately no catch: a rejected promise would fail the test at this line, and the
    // promise under test is that failures arrive in result.error.
    const result = await data.insertDiaryEntry(diaryRow(me.id, '2026-03-02'));
    expect(result.data).toBeNull();
    expect(result.error?.message).toEqual(expect.any(String));
  });

  test('an expired session whose refresh the backend cannot serve: the read fails at once, never as an anonymous one', async () => {
    const me = await signInNew();
    expect((await data.insertDiaryEntry(diaryRow(me.id, '2026-03-02'))).error).toBeNull();
    // The token is read before the session is expired, because the fault below has to recognise
    // requests that carry exactly this one.
    const token = (await client.supabase.auth.getSession()).data.session?.access_token;
    // The tables answer, and refuse the token once its hour is over; token refreshes get a
    // server error, which the client retries.
    proxy.fail({
      path: /^\/rest\//,
      // Only the old token is refused. A read sent with another bearer, such as the anonymous key,
      // would pass through to the backend and be found by the check further down.
      when: (r) => r.headers.authorization === `Bearer ${token}`,
      action: {
        kind: 'respond',
        status: 401,
        body: { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' },
      },
    });
    // Without a times limit this fault answers every refresh attempt until the reset, so a retry
    // cannot quietly rescue the read.
    proxy.fail({
      path: /^\/auth\/v1\/token/,
      action: { kind: 'respond', status: 503, body: { message: 'unavailable' } },
    });
    expireStoredSession();
    const started = performance.now();
    await expect(data.fetchMyEntriesResult()).resolves.toMatchObject({ ok: false });
    expect(performance.now() - started).toBeLessThan(1000);
    // No read went out without the participant's token.
    const reads = proxy.requests.filter((r) => r.path.startsWith('/rest/v1/sleep_diary_entries'));
    // supabase-js uses the anonymous key as bearer when it has no session token. Such a read might
    // succeed with no rows and pass for a participant without entries. The check also holds when
    // no read was sent at all.
    expect(reads.map((r) => r.headers.authorization)).not.toContain(
      `Bearer ${process.env.TEST_BACKEND_ANON_KEY}`,
    );
    // The faults are lifted first because finishing the refresh needs the token endpoint to answer
    // again. This keeps a pending refresh from running on into the next test.
    proxy.reset();
    await finishSessionRefresh(client.supabase, proxy);
  });

  test('fetchMyEntries lists only the own rows, oldest date first', async () => {
    const other = await signInNew();
    // The other participant's row shares the date 2026-03-01 with one of the own rows, so a list
    // that was not limited to the owner would show four entries.
    await data.insertDiaryEntry(diaryRow(other.id, '2026-03-01'));
    await client.supabase.auth.signOut({ scope: 'local' });
    const me = await signInNew();
    // Inserted as 3, 1, 2 March, so neither insertion order nor its reverse would match the
    // expected ascending dates.
    for (const date of ['2026-03-03', '2026-03-01', '2026-03-02']) {
      await data.insertDiaryEntry(diaryRow(me.id, date));
    }
    const entries = await data.fetchMyEntries();
    expect(entries.map((e) => [e.participant_id, e.entry_date])).toEqual([
      [me.id, '2026-03-01'],
      [me.id, '2026-03-02'],
      [me.id, '2026-03-03'],
    ]);
    backendError('GET', /sleep_diary_entries/, 'XX000', 'boom');
    // A failed read also gives an empty list, so a caller that must tell "no entries" from "could
    // not read" needs fetchMyEntriesResult with its ok flag.
    await expect(data.fetchMyEntries()).resolves.toEqual([]);
  });

  test('hasCompletedSleepDiaryEntryOnDate finds only a completed row of that date', async () => {
    const me = await signInNew();
    await data.insertDiaryEntry(diaryRow(me.id, '2026-03-01'));
    await data.insertDiaryEntry(diaryRow(me.id, '2026-03-02', false));
    await expect(data.hasCompletedSleepDiaryEntryOnDate('2026-03-01')).resolves.toBe(true);
    await expect(data.hasCompletedSleepDiaryEntryOnDate('2026-03-02')).resolves.toBe(false);
    await expect(data.hasCompletedSleepDiaryEntryOnDate('2026-03-03')).resolves.toBe(false);
    backendError('GET', /sleep_diary_entries/, 'XX000', 'boom');
    // The same date gave true above, so this false comes from the failed read. A false answer does
    // not prove that the diary is still to be filled in.
    await expect(data.hasCompletedSleepDiaryEntryOnDate('2026-03-01')).resolves.toBe(false);
  });
});

describe('questionnaire responses', () => {
  // The version goes into the id too: psqi(2) has id psqi-v2 but keeps the code PSQI, which is
  // what the lookups by code rely on.
  const psqi = (version: number) => ({ id: `psqi-v${version}`, code: 'PSQI', version });

  test('a submission is stored with its fields; a second one of the version and time point is a duplicate', async () => {
    const me = await signInNew();
    const answers = { q1: '23:00', q2: { hours: 7 }, q3: ['a', 'b'] };
    const first = await data.submitQuestionnaireResponse(
      psqi(1),
      answers,
      'baseline',
      '2026-03-01T02:00:00.000Z',
    );
    expect(first).toMatchObject({
      ok: true,
      data: {
        participant_id: me.id,
        questionnaire_id: 'psqi-v1',
        questionnaire_code: 'PSQI',
        questionnaire_ver: 1,
        time_point: 'baseline',
        answers,
        metadata: {},
      },
    });
    const stored = (first as { data: { started_at: string } }).data;
    // The instants are compared instead of the texts, since the backend may write the same moment
    // in another ISO form.
    expect(Date.parse(stored.started_at)).toBe(Date.parse('2026-03-01T02:00:00.000Z'));

    // No time point is passed, yet this collides with the baseline submission above, so baseline
    // is the default. The message is the app's own text, not the backend's.
    await expect(data.submitQuestionnaireResponse(psqi(1), answers)).resolves.toEqual({
      ok: false,
      reason: 'duplicate',
      message: '你已經提交過此問卷',
      code: '23505',
    });
  });

  test('without a start time, now is sent', async () => {
    await signInNew();
    const before = Date.now();
    // An empty start time counts as none given. The bounds below allow one second on either side
    // of the call.
    const result = await data.submitQuestionnaireResponse(psqi(1), {}, 'baseline', '');
    const startedAt = Date.parse((result as { data: { started_at: string } }).data.started_at);
    expect(startedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(startedAt).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('another backend error gives reason "error" with its message and code', async () => {
    await signInNew();
    // 23514 is a check violation. Only the unique violation 23505 becomes "duplicate"; this one
    // keeps the backend's own message and code.
    backendError('POST', /questionnaire_responses/, '23514', 'bad answers');
    await expect(data.submitQuestionnaireResponse(psqi(1), {})).resolves.toEqual({
      ok: false,
      reason: 'error',
      message: 'bad answers',
      code: '23514',
    });
  });

  test('completed refs list every time point; the latest response is read per code and time point', async () => {
    await signInNew();
    await data.submitQuestionnaireResponse(psqi(1), { v: 1 });
    await data.submitQuestionnaireResponse(psqi(2), { v: 2 });
    // Version 1 is accepted again because the time point differs: a duplicate needs the same
    // version and the same time point.
    await data.submitQuestionnaireResponse(psqi(1), { v: 'follow-up' }, 'followup');
    const refs = await data.fetchMyCompletedQuestionnaireRefs();
    // Refs carry no time point, so PSQI version 1 appears twice, for baseline and follow-up. The
    // length shows that repeats are kept; arrayContaining alone would accept a shorter list.
    expect(refs).toHaveLength(3);
    expect(refs).toEqual(
      expect.arrayContaining([
        { code: 'PSQI', version: 1 },
        { code: 'PSQI', version: 2 },
      ]),
    );
    // The follow-up was submitted last but is not returned, because the time point defaults to
    // baseline; among the two baseline responses version 2 wins.
    await expect(data.fetchMyQuestionnaireResponseByCode('PSQI')).resolves.toMatchObject({
      questionnaire_ver: 2,
      answers: { v: 2 },
    });
    await expect(
      data.fetchMyQuestionnaireResponseByCode('PSQI', 'followup'),
    ).resolves.toMatchObject({ answers: { v: 'follow-up' } });
    await expect(data.fetchMyQuestionnaireResponseByCode('OTHER')).resolves.toBeNull();

    backendError('GET', /questionnaire_responses/, 'XX000', 'boom');
    // The two reads treat failure differently: the list of refs rejects, while the lookup by code
    // gives null, which there means either no response or a failed read.
    await expect(data.fetchMyCompletedQuestionnaireRefs()).rejects.toThrow(
      'fetchMyCompletedQuestionnaireRefs: boom',
    );
    backendError('GET', /questionnaire_responses/, 'XX000', 'boom');
    await expect(data.fetchMyQuestionnaireResponseByCode('PSQI')).resolves.toBeNull();
  });
});

describe('screen-time screenshots', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  test('an upload lands under the participant path and is reachable only by a signed link', async () => {
    const me = await signInNew();
    fs.seed('file:///documents/picked/Shot.PNG', png);
    const path = await data.uploadScreenTimeScreenshot('/documents/picked/Shot.PNG?x=1');
    // The name is made of 13 digits, a hyphen and one to six lower-case base-36 characters. The
    // extension is lower-cased, from Shot.PNG to .png.
    expect(path).toMatch(
      new RegExp(`^participant/${me.id}/screen_time/baseline/\\d{13}-[0-9a-z]{1,6}\\.png$`),
    );
    const upload = proxy.requests.find((r) => r.method === 'POST' && r.path.includes('/storage/'));
    expect(upload?.path).toContain(`/storage/v1/object/screen-time-screenshots/${path}`);
    // The body must equal the file byte for byte, so the image is sent raw and not wrapped in a
    // form or encoded as text.
    expect([...upload!.body]).toEqual([...png]);

    const link = await data.getScreenTimeScreenshotUrl(path as string);
    expect(link).toEqual(expect.stringContaining('token='));
    // A plain fetch without session headers, so access rests on the token in the link alone.
    const signed = await fetch(link as string);
    expect(signed.status).toBe(200);
    expect(new Uint8Array(await signed.arrayBuffer())).toEqual(png);

    // getPublicUrl only builds an address and never asks the server, so getting one says nothing
    // about access. Fetching it shows that the bucket is not public.
    const publicLink = client.supabase.storage
      .from('screen-time-screenshots')
      .getPublicUrl(path as string).data.publicUrl;
    expect((await fetch(publicLink)).status).not.toBe(200);
  });

  test('an upload error or an unreadable file gives nothing', async () => {
    await signInNew();
    fs.seed('file:///documents/a.jpg', 5);
    proxy.fail({
      method: 'POST',
      path: /\/storage\/v1\/object\/screen-time-screenshots\//,
      action: {
        kind: 'respond',
        status: 400,
        body: { statusCode: '403', error: 'Unauthorized', message: 'denied' },
      },
    });
    await expect(data.uploadScreenTimeScreenshot('file:///documents/a.jpg')).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error uploading screenshot:', 'denied');
    // no file and no web-request reader under Node
    await expect(data.uploadScreenTimeScreenshot('file:///documents/none.jpg')).resolves.toBeNull();
    // The upload fault has no times limit and is still in place, yet the reading error is logged:
    // the file is read before any upload is tried. Both cases return null, so the log is what
    // tells them apart.
    expect(console.error).toHaveBeenCalledWith(
      'Error reading screenshot file:',
      expect.any(String),
    );
  });

  test('a removal is reported done only when an object went', async () => {
    const other = await signInNew();
    fs.seed('file:///documents/a.jpg', 5);
    // Uploaded while the other participant is signed in; the object stays in storage after the
    // sign-out and serves below as one that the second participant may not remove.
    const theirs = (await data.uploadScreenTimeScreenshot('file:///documents/a.jpg')) as string;
    await client.supabase.auth.signOut({ scope: 'local' });
    const me = await signInNew();
    const mine = (await data.uploadScreenTimeScreenshot('file:///documents/a.jpg')) as string;
    const gone = async (path: string) =>
      !!(await client.supabase.storage.from('screen-time-screenshots').download(path)).error;

    expect(await data.removeScreenTimeScreenshot(mine)).toBe(true);
    expect(await gone(mine)).toBe(true);
    // Nothing was left to remove: not reported as a removal.
    expect(await data.removeScreenTimeScreenshot(mine)).toBe(false);

    const folder = `participant/${me.id}/screen_time/baseline`;
    // Each row holds a label, a path, whether the backend is made to refuse, and the expected
    // outcome. The second and last rows use the same path, so only the refusal turns "absent" into
    // "failed".
    const rows: [string, string, boolean, 'absent' | 'failed'][] = [
      ['the object removed before', mine, false, 'absent'],
      ['an object never stored', `${folder}/none.jpg`, false, 'absent'],
      ["another participant's object", theirs, false, 'failed'],
      [
        'a path climbing out of its folder',
        `participant/${me.id}/../${other.id}/x.jpg`,
        false,
        'failed',
      ],
      ['a request the backend refuses', `${folder}/none.jpg`, true, 'failed'],
    ];
    const seen = [];
    // The rows run one after another because they share the proxy: the reset at the start of each
    // pass makes sure a refusal applies to its own row only.
    for (const [label, path, refused] of rows) {
      proxy.reset();
      if (refused) {
        proxy.fail({
          method: 'DELETE',
          path: /\/storage\/v1\/object\//,
          action: { kind: 'respond', status: 500, body: { message: 'down' } },
        });
      }
      seen.push([label, await data.removeScreenTimeScreenshotOutcome(path)]);
    }
    // Comparing all outcomes at once, with their labels, shows every wrong row in a single failure
    // instead of stopping at the first.
    expect(seen).toEqual(rows.map(([label, , , outcome]) => [label, outcome]));
  });

  test('a link to an object of another participant is refused', async () => {
    const other = await signInNew();
    fs.seed('file:///documents/a.jpg', 5);
    const path = (await data.uploadScreenTimeScreenshot('file:///documents/a.jpg')) as string;
    // Confirms that the path really belongs to the first participant before the second one asks
    // for it; otherwise a null link would prove nothing about ownership.
    expect(path).toContain(other.id);
    await client.supabase.auth.signOut({ scope: 'local' });
    await signInNew();
    await expect(data.getScreenTimeScreenshotUrl(path)).resolves.toBeNull();
  });
});
