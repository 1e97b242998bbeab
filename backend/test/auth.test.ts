/*
 * These tests exercise authentication over HTTP against a running test backend: sign-in, refresh
 * token rotation, logout, password change, sign-in limits, forged tokens, the admin route and
 * browser origins. Much of the file shares one backend, and a test that needs other timings or
 * limits starts its own and closes it. Requests go either through the real client, to show that it
 * accepts the answers, or through raw calls, where the exact status, code or sending address
 * matters. The sign-in limiter is also driven directly with made-up times, so its one-minute
 * window can be checked without waiting.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  ceilingFor,
  DEFAULT_SIGN_IN_LIMITS,
  type SignInAttempt,
  SignInLimiter,
} from '../src/rateLimit';
import { makeClient, rawFetch, startTestBackend, type TestBackend, uniqueCode } from './helpers';

/**
 * Assigned in the before hook, so it may only be read inside tests and hooks. The describe bodies
 * run earlier, while the tests are being registered, which is why they hold functions that read it
 * later rather than values taken from it.
 */
let backend: TestBackend;

// A short reuse window so that the test can outwait it.
before(async () => {
  // One second is the reuse window that the rotation test outwaits with its 1500 ms sleep. Raising
  // this value means raising that sleep too.
  backend = await startTestBackend({ refreshReuseSeconds: 1 });
});
after(() => backend.close());

/**
 * Calls the token route without the client, so a test can send a refresh token that was already
 * used and can read the raw status and error code.
 */
async function tokenCall(grant: string, body: unknown) {
  const r = await rawFetch(backend, `/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
    body: JSON.stringify(body),
  });
  // The body is parsed for refusals as well as successes, so a token answer that is not JSON fails
  // the test here.
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe('password sign-in', () => {
  // The client is a new one, so the session comes from this sign-in alone. Calling getUser
  // afterwards shows that the access token is accepted too, not only that the answer has the right
  // shape.
  it('answers a session the client accepts, with the user id and a rotating refresh token', async () => {
    const p = await backend.participant();
    const client = makeClient(backend.url, backend.anonKey);
    const { data, error } = await client.auth.signInWithPassword({
      email: p.email,
      password: p.password,
    });
    assert.equal(error, null);
    assert.equal(data.user?.id, p.id);
    assert.equal(data.user?.email, p.email.toLowerCase());
    assert.equal(data.session?.token_type, 'bearer');
    assert.ok(data.session!.expires_in > 0 && data.session!.refresh_token);
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.id, p.id);
  });

  // The rows hold functions because the participant does not exist until the test runs. The
  // unknown-code row ignores both arguments and builds its own credentials.
  const wrong: [string, (e: string, pw: string) => { email: string; password: string }][] = [
    ['a wrong password', (email) => ({ email, password: 'not-the-password' })],
    [
      'an unknown code',
      () => ({ email: `NOBODY@participants.study.invalid`, password: 'whatever1' }),
    ],
    ['an empty password', (email) => ({ email, password: '' })],
  ];
  for (const [what, creds] of wrong) {
    it(`refuses ${what}`, async () => {
      const p = await backend.participant();
      const { error } = await makeClient(backend.url, backend.anonKey).auth.signInWithPassword(
        creds(p.email, p.password),
      );
      assert.ok(error);
      // The first two cases must give identical answers, so a caller cannot tell an unknown
      // account from a wrong password. For an empty password only some error is required.
      if (what !== 'an empty password') {
        assert.equal(error.message, 'Invalid login credentials');
        assert.equal(error.code, 'invalid_credentials');
        assert.equal(error.status, 400);
      }
    });
  }

  it('matches the e-mail without regard to letter case', async () => {
    // The prefix gives the code both upper-case and lower-case letters, so upper-casing the e-mail
    // really changes it.
    const p = await backend.participant({ code: `Case${uniqueCode()}` });
    const { error } = await makeClient(backend.url, backend.anonKey).auth.signInWithPassword({
      email: p.email.toUpperCase(),
      password: p.password,
    });
    assert.equal(error, null);
  });
});

describe('refresh, rotation and logout', () => {
  // Order matters here: the first token is used once, repeated inside the window, then replayed
  // after it. Only the last of these ends the session.
  it('rotates tokens; a lost answer may be repeated briefly, a late replay ends the session', async () => {
    const p = await backend.participant();
    const signIn = await tokenCall('password', { email: p.email, password: p.password });
    const first = signIn.body.refresh_token as string;
    const r1 = await tokenCall('refresh_token', { refresh_token: first });
    assert.equal(r1.status, 200);
    const second = r1.body.refresh_token as string;
    assert.notEqual(second, first);
    // the answer to r1 was lost: the parent token still works within the window
    const retry = await tokenCall('refresh_token', { refresh_token: first });
    assert.equal(retry.status, 200);
    await sleep(1500);
    const replay = await tokenCall('refresh_token', { refresh_token: first });
    assert.deepEqual([replay.status, replay.body.code], [400, 'refresh_token_already_used']);
    // reuse after the window is taken as theft: the whole session is gone
    const child = await tokenCall('refresh_token', { refresh_token: second });
    assert.deepEqual([child.status, child.body.code], [400, 'refresh_token_not_found']);
    // The access token from the first refresh is refused as well, which shows that the tables
    // check the session and not just the token's signature and expiry.
    const rest = await rawFetch(backend, '/rest/v1/participant_profiles?select=id', {
      token: r1.body.access_token as string,
    });
    assert.equal(rest.status, 401);
  });

  it('an unknown refresh token is refused', async () => {
    const r = await tokenCall('refresh_token', { refresh_token: 'made-up' });
    assert.deepEqual([r.status, r.body.code], [400, 'refresh_token_not_found']);
  });

  it('after logout neither the refresh token nor the access token works', async () => {
    const p = await backend.participant();
    const { data } = await p.client.auth.getSession();
    // Read before signing out, because the client drops its stored session on sign-out.
    const refresh = data.session!.refresh_token;
    const { error } = await p.client.auth.signOut({ scope: 'global' });
    assert.equal(error, null);
    const r = await tokenCall('refresh_token', { refresh_token: refresh });
    assert.deepEqual([r.status, r.body.code], [400, 'refresh_token_not_found']);
    const rest = await rawFetch(backend, '/rest/v1/participant_profiles?select=id', {
      token: p.accessToken,
    });
    assert.equal(rest.status, 401);
    // The user route answers 403 with session_not_found for the same token that the table route
    // refuses with 401, so the two need separate checks.
    const user = await rawFetch(backend, '/auth/v1/user', { token: p.accessToken });
    assert.deepEqual(
      [user.status, ((await user.json()) as { code: string }).code],
      [403, 'session_not_found'],
    );
  });

  it('the client refreshes its session and keeps working', async () => {
    const p = await backend.participant();
    // This local name hides the imported before hook inside this test.
    const before = (await p.client.auth.getSession()).data.session!;
    const { data, error } = await p.client.auth.refreshSession();
    assert.equal(error, null);
    assert.notEqual(data.session!.refresh_token, before.refresh_token);
    // The query goes through the same client, so it shows that the refreshed access token is
    // picked up and accepted.
    const profile = await p.client
      .from('participant_profiles')
      .select('subject_code')
      .eq('id', p.id)
      .single();
    assert.equal(profile.data?.subject_code, p.code);
  });
});

describe('password change', () => {
  it('refuses a weak or unchanged password, then accepts a new one', async () => {
    const p = await backend.participant();
    const weak = await p.client.auth.updateUser({ password: '12345' });
    assert.deepEqual([weak.error?.code, weak.error?.status], ['weak_password', 422]);
    assert.ok(weak.error?.message);
    // Comes after the refused short password and relies on that refusal having left the old
    // password in place.
    const same = await p.client.auth.updateUser({ password: p.password });
    assert.deepEqual([same.error?.code, same.error?.status], ['same_password', 422]);
    const ok = await p.client.auth.updateUser({ password: 'a-new-password' });
    assert.equal(ok.error, null);
    // A separate client is used so that the result depends on the stored password and not on the
    // session p.client already has.
    const fresh = makeClient(backend.url, backend.anonKey);
    assert.ok(
      (await fresh.auth.signInWithPassword({ email: p.email, password: p.password })).error,
    );
    assert.equal(
      (await fresh.auth.signInWithPassword({ email: p.email, password: 'a-new-password' })).error,
      null,
    );
  });
});

describe('password change ends the other sessions and needs a fresh sign-in', () => {
  it('the app’s flow (sign in with the current password, then set the new one) succeeds', async () => {
    const p = await backend.participant();
    const other = makeClient(backend.url, backend.anonKey);
    await other.auth.signInWithPassword({ email: p.email, password: p.password });
    const otherSession = (await other.auth.getSession()).data.session!;

    // Signing in again gives this client a session with a recent sign-in, which is what the server
    // asks for before a password change. The other client's session is left open so that its end
    // can be observed.
    const again = await p.client.auth.signInWithPassword({ email: p.email, password: p.password });
    assert.equal(again.error, null);
    const ok = await p.client.auth.updateUser({ password: 'changed-password' });
    assert.equal(ok.error, null);

    // the other device is signed out: its refresh token and access token no longer work
    const refreshed = await tokenCall('refresh_token', {
      refresh_token: otherSession.refresh_token,
    });
    assert.deepEqual([refreshed.status, refreshed.body.code], [400, 'refresh_token_not_found']);
    const rest = await rawFetch(backend, '/rest/v1/participant_profiles?select=id', {
      token: otherSession.access_token,
    });
    assert.equal(rest.status, 401);
    // the device that changed it stays signed in
    const mine = await p.client.from('participant_profiles').select('id').eq('id', p.id);
    assert.deepEqual(mine.data, [{ id: p.id }]);
    // A working table query only proves the access token. Refreshing shows that the refresh token
    // of the changing session survived as well.
    const { data } = await p.client.auth.refreshSession();
    assert.ok(data.session);
  });

  it('a session whose sign-in is not recent is refused, even after refreshing', async () => {
    // A one-second limit makes the sign-in stale after the 1500 ms sleep, and a separate backend
    // keeps that limit away from the other tests.
    const strict = await startTestBackend({ passwordReauthSeconds: 1 });
    try {
      const p = await strict.participant();
      await sleep(1500);
      // Refreshing gives new tokens but must not count as a new sign-in. If it did, the first
      // password in the loop below would be accepted.
      const { error: refreshError } = await p.client.auth.refreshSession();
      assert.equal(refreshError, null);
      // The passwords are a valid new one, the current one and one that is too short. All get the
      // same error, so the sign-in's age is checked before the password is judged; otherwise the
      // last two would answer same_password and weak_password.
      for (const password of ['a-new-password', p.password, '123']) {
        const { error } = await p.client.auth.updateUser({ password });
        assert.deepEqual(
          [error?.status, error?.code, error?.message],
          [400, 'reauthentication_needed', 'Password update requires reauthentication'],
        );
      }
      // The original password still signs in, so none of the three refused updates changed it.
      const fresh = makeClient(strict.url, strict.anonKey);
      assert.equal(
        (await fresh.auth.signInWithPassword({ email: p.email, password: p.password })).error,
        null,
      );
    } finally {
      await strict.close();
    }
  });
});

/** A password sign-in sent from the given loopback address (all of 127.0.0.0/8 is loopback). */
function signInFrom(
  target: TestBackend,
  from: string,
  email: string,
  password: string,
): Promise<{ status: number; code: string; retryAfter: number }> {
  const u = new URL(target.url);
  // The length header is counted in bytes because some tests send e-mails containing İ, which is
  // one character but two bytes in UTF-8. A character count would cut the body short.
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    // The http module is used because it can bind the local address, which is how one machine
    // plays many clients. With agent set to false each call opens its own connection, so no socket
    // bound to another address is reused.
    const req = http.request(
      {
        host: u.hostname,
        port: Number(u.port),
        localAddress: from,
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        agent: false,
        headers: {
          apikey: target.anonKey,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // A missing code becomes an empty string and a missing Retry-After becomes 0, so a
        // successful answer resolves with the same shape as a refusal.
        res.on('end', () =>
          resolve({
            status: res.statusCode!,
            code: String((JSON.parse(text) as { code?: unknown }).code ?? ''),
            retryAfter: Number(res.headers['retry-after'] ?? 0),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the sign-in limiter over time', () => {
  // The time is passed in as milliseconds. An admitted attempt comes back as an object and a
  // refused one as the number of seconds to wait, which is why the assertions look at the type.
  it('frees a failing address when the account falls back below its limit', () => {
    const limiter = new SignInLimiter(DEFAULT_SIGN_IN_LIMITS);
    const s = 1000;
    // These attempts are not withdrawn, so they stand as failures at 0, 1, 2, 3 and 4 s. The next
    // one, at 5 s, must wait until the failure from 0 s expires at 60 s, hence 55. Its capital
    // letter and trailing space also show that the account name is normalised.
    for (let i = 0; i < 5; i++) assert.equal(typeof limiter.begin('A', 'p@x', i * s), 'object');
    // refused until the oldest failure leaves the account's minute
    assert.equal(limiter.begin('A', 'P@x ', 5 * s), 55);
    // B is admitted although the account already holds five failures, because B has none of its
    // own there.
    const clean = limiter.begin('B', 'p@x', 5 * s);
    assert.equal(typeof clean, 'object');
    // An attempt counts from the moment it begins, and withdrawing takes it back out.
    (clean as SignInAttempt).withdraw(); // B's password was right
    // At 60.5 s the failure from 0 s has expired and those from 1 to 4 s remain, so four is below
    // the limit of five. Had B's attempt at 5 s not been withdrawn, there would still be five and
    // A would be refused.
    assert.equal(typeof limiter.begin('A', 'p@x', 60.5 * s), 'object');
    // many addresses, one failure each: the ceiling refuses even a clean one
    for (let i = 0; i < ceilingFor(DEFAULT_SIGN_IN_LIMITS); i++)
      limiter.begin(`C${i}`, 'q@x', 70 * s);
    // Converting an admitted attempt to a number gives NaN, which is not greater than 0, so this
    // also fails if D is let in.
    assert.ok(Number(limiter.begin('D', 'q@x', 71 * s)) > 0);
    // The refusal belongs to the account q@x, not to D, which may still try another account.
    assert.equal(typeof limiter.begin('D', 'other@x', 71 * s), 'object');
  });
});

describe('the sign-in limiter at the edge of its minute', () => {
  it('counts a failure for 60 s and not a millisecond longer', () => {
    // [when the next attempt comes, ms after five failures, whether it is admitted]
    const cases: [number, boolean][] = [
      [59_999, false],
      [60_000, true],
    ];
    // All failures are placed at 0 ms, so they expire together. At 59,999 ms they still count, and
    // at exactly 60,000 ms they are gone. Each case needs a new limiter, since an attempt changes
    // its counts.
    for (const [at, admitted] of cases) {
      const limiter = new SignInLimiter(DEFAULT_SIGN_IN_LIMITS);
      for (let i = 0; i < DEFAULT_SIGN_IN_LIMITS.perAccount; i++) limiter.begin('A', 'p@x', 0);
      assert.equal(typeof limiter.begin('A', 'p@x', at) === 'object', admitted, `at ${at} ms`);
    }
  });
});

describe('sign-in failures at the default limits', () => {
  const { perAccount, perAddress } = DEFAULT_SIGN_IN_LIMITS;
  // One backend serves this whole suite, so its counts carry over from test to test within the
  // minute. Each test therefore uses loopback addresses and accounts of its own; reusing an
  // address would let one test's failures refuse another's sign-ins.
  let limited: TestBackend;
  before(async () => {
    limited = await startTestBackend({ signInLimits: DEFAULT_SIGN_IN_LIMITS });
  });
  after(() => limited.close());
  // Creates the account through the admin route without signing in, so a test starts with no
  // attempts against it. The e-mail is taken from the answer, as the server builds it from the
  // code.
  const create = async () => {
    const code = uniqueCode();
    const password = `pw-${code}-right`;
    const r = await limited.admin({ subject_code: code, password });
    assert.equal(r.status, 201);
    return { email: ((await r.json()) as { email: string }).email, password };
  };

  it('limit a failing address on the account, and then on every account', async () => {
    const p = await create();
    const q = await create();
    const from = '127.0.0.2';
    // right passwords are not failures
    for (let i = 0; i < perAddress + 1; i++) {
      // One more success than the address limit allows for failures. If successes counted, the
      // last one would be refused.
      assert.equal((await signInFrom(limited, from, q.email, q.password)).status, 200);
    }
    for (let i = 0; i < perAccount; i++) {
      assert.equal((await signInFrom(limited, from, p.email, 'wrong')).code, 'invalid_credentials');
    }
    // Once the account's limit is reached, even the right password is refused for this address,
    // and writing the e-mail in capitals does not get round the count.
    for (const password of ['wrong', p.password]) {
      const r = await signInFrom(limited, from, p.email.toUpperCase(), password);
      assert.deepEqual([r.status, r.code], [429, 'over_request_rate_limit']);
      assert.ok(r.retryAfter > 0);
    }
    // the address's failures on other accounts, until it has used its share
    for (let i = perAccount; i < perAddress; i++) {
      // The loop starts at perAccount because the address already has that many failures, and it
      // stops at exactly perAddress. The two refused attempts above must not have been counted, or
      // the last rounds here would answer 429. A new e-mail each time keeps the account limit out
      // of play.
      const r = await signInFrom(limited, from, `nobody-${i}-${q.email}`, 'wrong');
      assert.equal(r.code, 'invalid_credentials');
    }
    // The account q has no failures and the password is right, so this refusal comes from the
    // address's own total.
    assert.equal((await signInFrom(limited, from, q.email, q.password)).status, 429);
    // another address is not held back by this one
    assert.equal((await signInFrom(limited, '127.0.0.3', q.email, q.password)).status, 200);
  });

  it('let the participant in while a guesser keeps the account full', async () => {
    const p = await create();
    const attacker = '127.0.0.4';
    const participant = '127.0.0.5';
    for (let round = 0; round < 3; round++) {
      // the guesser fills the account's minute and keeps knocking
      let refused = 0;
      // At most perAccount guesses can be checked, so at least three of these are refused. In
      // later rounds the account is still full from the first, and more are.
      for (let i = 0; i < perAccount + 3; i++) {
        const r = await signInFrom(limited, attacker, p.email, `guess-${round}-${i}`);
        if (r.status === 429) refused++;
        else assert.equal(r.code, 'invalid_credentials');
      }
      assert.ok(refused >= 3, `round ${round}: the guesser was limited`);
      // The participant's address has no failures, so the full account does not stop it. The
      // success is not counted, which is why the same address gets in again in the next round.
      const r = await signInFrom(limited, participant, p.email, p.password);
      assert.equal(r.status, 200, `round ${round}: the participant signed in`);
    }
    // the participant mistypes while the account is full: that address is failing now
    assert.equal((await signInFrom(limited, participant, p.email, 'typo')).status, 400);
    // The typo was checked and answered 400, but it left this address with one failure on a full
    // account. The right password from there is now refused, while an address without failures
    // still gets in.
    assert.equal((await signInFrom(limited, participant, p.email, p.password)).status, 429);
    assert.equal((await signInFrom(limited, '127.0.0.6', p.email, p.password)).status, 200);
  });

  it('from rotating addresses reach at most the account ceiling, even all at once', async () => {
    const p = await create();
    // Each guess has its own address, so every one arrives clean and only the account ceiling can
    // stop it. The number checked must match exactly: if failures were recorded only after the
    // password check, guesses running together would slip past the ceiling.
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        signInFrom(limited, `127.0.1.${i + 1}`, p.email, `guess-${i}`),
      ),
    );
    const checked = guesses.filter((r) => r.status !== 429);
    assert.ok(checked.every((r) => r.code === 'invalid_credentials'));
    assert.equal(checked.length, ceilingFor(DEFAULT_SIGN_IN_LIMITS));
    assert.ok(ceilingFor(DEFAULT_SIGN_IN_LIMITS) >= 4 * perAccount);
    // and guesses sent side by side from one address are all counted before any is checked
    const q = await create();
    // The same race from a single address, where the lower per-account limit applies instead of
    // the ceiling.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signInFrom(limited, '127.0.2.1', q.email, `g${i}`)),
    );
    assert.equal(burst.filter((r) => r.status !== 429).length, perAccount);
  });

  it('count every spelling of one account against that account', async () => {
    const p = await create();
    // the database lowers İ to i, while JavaScript lowers it to i and a combining dot
    const spellings = Array.from({ length: 16 }, (_, n) => {
      let k = 0;
      return p.email.replace(/i/g, (c) => ((n >> k++) & 1 ? 'İ' : c));
    });
    assert.equal(new Set(spellings).size, 16, 'the e-mail has four i to respell');
    const [plain, other] = [spellings[0], spellings[15]];
    for (let i = 0; i < perAccount; i++) {
      assert.equal((await signInFrom(limited, '127.0.3.1', plain, 'wrong')).status, 400);
    }
    // The failures were made with the plain spelling and this attempt replaces every i, so the
    // refusal shows that both are counted as one account.
    assert.equal((await signInFrom(limited, '127.0.3.1', other, 'wrong')).status, 429);
    // from rotating addresses, the ceiling holds across the spellings
    const guesses = await Promise.all(
      Array.from({ length: 32 }, (_, i) =>
        signInFrom(limited, `127.0.4.${i + 1}`, spellings[i % 16], `guess-${i}`),
      ),
    );
    const checked = guesses.filter((r) => r.status !== 429).length;
    // The plain spelling has already used perAccount of the ceiling, so only the remainder can
    // still be checked.
    assert.equal(checked, ceilingFor(DEFAULT_SIGN_IN_LIMITS) - perAccount);
    // The account is now at its ceiling, so even a clean address with the right password is
    // refused.
    const right = await signInFrom(limited, '127.0.4.200', spellings[9], p.password);
    assert.equal(right.status, 429);
    // and with the account's minute not full, a respelled address still signs in
    const q = await create();
    // A string pattern replaces only the first i. The sign-in then succeeds, so normalising for
    // the count has not stopped the respelled e-mail from finding its account.
    const respelled = q.email.replace('i', 'İ');
    assert.equal((await signInFrom(limited, '127.0.3.2', respelled, q.password)).status, 200);
  });

  it('leave refreshing alone', async () => {
    // Created before the failures, because a participant comes with a session and a sign-in could
    // be refused once the address has used up its share.
    const q = await limited.participant();
    for (let i = 0; i < perAddress + 1; i++) {
      await signInFrom(limited, '127.0.0.1', `nobody-${i}@x.invalid`, 'wrong');
    }
    assert.equal((await q.client.auth.refreshSession()).error, null);
  });
});

describe('tokens the server did not issue, or issued for something else', () => {
  const now = () => Math.floor(Date.now() / 1000);
  const forged = (claims: Record<string, unknown>) => {
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // The header and claims are well formed, so only the signature can give this token away.
    return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(claims)}.${Buffer.from('not-a-signature').toString('base64url')}`;
  };
  const unsigned = (claims: Record<string, unknown>) => {
    const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // The closing dot leaves an empty signature, which keeps the three-part form of a token.
    return `${enc({ alg: 'none', typ: 'JWT' })}.${enc(claims)}.`;
  };

  it('every one is refused on the tables, on storage and on the user route', async () => {
    const p = await backend.participant();
    // These claims name no existing session. Rows that test something else put the real session id
    // back, so that each token has one thing wrong with it and cannot be refused for the wrong
    // reason.
    const claims = {
      sub: p.id,
      role: 'authenticated',
      session_id: '00000000-0000-0000-0000-000000000000',
      exp: now() + 600,
    };
    const { data } = await p.client.auth.getSession();
    // The session id is read from the token's payload, its second dot-separated part, by decoding
    // it without checking the signature.
    const sessionId = JSON.parse(
      Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString(),
    ).session_id;
    // Several of these are signed with the server's own key, so a valid signature alone must not
    // be enough: expiry, role, session and the token's purpose are checked as well.
    const bad: [string, string][] = [
      ['forged signature', forged({ ...claims, session_id: sessionId })],
      ['alg none', unsigned({ ...claims, session_id: sessionId })],
      ['expired', backend.sign({ ...claims, session_id: sessionId, exp: now() - 5 })],
      ['superuser role', backend.sign({ ...claims, session_id: sessionId, role: 'postgres' })],
      ['unknown session', backend.sign(claims)],
      [
        'signed-link token',
        backend.sign({ typ: 'storage-sign', url: 'ema-videos/x', exp: now() + 600 }),
      ],
      ['garbage', 'abc.def'],
    ];
    for (const [what, token] of bad) {
      const rest = await rawFetch(
        backend,
        `/rest/v1/participant_profiles?select=id&id=eq.${p.id}`,
        { token },
      );
      assert.equal(rest.status, 401, `${what} on a table`);
      const body = (await rest.json()) as { code?: string };
      assert.ok(body.code, `${what} has a code`);
      const user = await rawFetch(backend, '/auth/v1/user', { token });
      // Either status is accepted, since the user route answers 403 for an ended session, for
      // example.
      assert.ok(user.status === 401 || user.status === 403, `${what} on /user`);
      const up = await rawFetch(
        backend,
        `/storage/v1/object/ema-videos/participant/${p.id}/x/q1.mp4.enc`,
        {
          token,
          method: 'POST',
          headers: { 'content-type': 'application/octet-stream' },
          body: 'x',
        },
      );
      assert.notEqual(up.status, 200, `${what} on storage`);
    }
    // The loop only asks for some code. An expired token must give this particular one, which sets
    // it apart from the other refusals.
    const expired = await rawFetch(backend, '/rest/v1/participant_profiles?select=id', {
      token: backend.sign({ ...claims, session_id: sessionId, exp: now() - 5 }),
    });
    assert.equal(((await expired.json()) as { code: string }).code, 'PGRST303');
  });

  it('an API key that is not one of the server’s keys is refused', async () => {
    const r = await fetch(`${backend.url}/rest/v1/ema_entries?select=id`, {
      headers: { apikey: forged({ role: 'anon', exp: now() + 600 }) },
    });
    assert.equal(r.status, 401);
    // Sent with no API key at all, so the 401 comes before the credentials matter; wrong
    // credentials would give 400.
    const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'x@y.invalid', password: 'whatever' }),
    });
    assert.equal(signIn.status, 401);
  });

  it('a user token comes with a short, configurable lifetime', async () => {
    const short = await startTestBackend({ accessTokenTtl: 2 });
    try {
      const p = await short.participant();
      const ok = await rawFetch(short, '/rest/v1/participant_profiles?select=id', {
        token: p.accessToken,
      });
      assert.equal(ok.status, 200);
      // Just past the two-second lifetime. The first request has to arrive within those two
      // seconds, so slow steps must not be added before it.
      await sleep(2100);
      const late = await rawFetch(short, '/rest/v1/participant_profiles?select=id', {
        token: p.accessToken,
      });
      assert.equal(late.status, 401);
    } finally {
      await short.close();
    }
  });
});

describe('the admin route', () => {
  it('creates participants for the service key only and refuses duplicates in any case', async () => {
    const code = uniqueCode();
    const created = await backend.admin({
      subject_code: code,
      password: 'secret-1',
      start_date: '2026-03-01',
      participates_1b: true,
    });
    assert.equal(created.status, 201);
    const body = (await created.json()) as { id: string; email: string; subject_code: string };
    assert.equal(body.subject_code, code);
    assert.equal(body.email.toLowerCase(), `${code}@participants.study.invalid`.toLowerCase());
    // Only the case of the code differs, and the answer is 409 for a conflict rather than 400 for
    // bad input.
    assert.equal(
      (await backend.admin({ subject_code: code.toLowerCase(), password: 'secret-1' })).status,
      409,
    );
    const p = await backend.participant();
    // Neither the public key nor a signed-in participant's token may create accounts. A new code
    // each time makes sure the refusal is not about a duplicate.
    for (const key of [backend.anonKey, p.accessToken]) {
      assert.equal(
        (await backend.admin({ subject_code: uniqueCode(), password: 'secret-1' }, key)).status,
        401,
      );
    }
  });

  // Each row has one bad field and is otherwise acceptable. The last date has the right format but
  // names a day February does not have, so checking the pattern alone would let it through.
  const invalid: [string, Record<string, unknown>][] = [
    ['an empty code', { subject_code: '  ', password: 'secret-1' }],
    ['a code with an at-sign', { subject_code: 'a@b', password: 'secret-1' }],
    ['a short password', { subject_code: uniqueCode(), password: '12345' }],
    [
      'an impossible start date',
      { subject_code: uniqueCode(), password: 'secret-1', start_date: '2026-02-30' },
    ],
  ];
  for (const [what, body] of invalid) {
    it(`refuses ${what}`, async () => {
      assert.equal((await backend.admin(body)).status, 400);
    });
  }
});

describe('browser access', () => {
  // Sends the OPTIONS request a browser makes before a cross-origin POST with these headers. It is
  // a function because the backend's URL is not known until the before hook has run.
  const preflight = (origin: string) =>
    fetch(`${backend.url}/rest/v1/ema_entries?select=*`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'apikey, authorization, x-upsert, prefer',
      },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8080']) {
    it(`allows the loopback origin ${origin}`, async () => {
      const r = await preflight(origin);
      assert.equal(r.status, 204);
      // The caller's own origin must be echoed back, port included, so a wildcard would fail here.
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.match(r.headers.get('access-control-allow-headers') ?? '', /x-upsert/);
    });
  }

  // The last two begin with a loopback name but are ordinary domains. Comparing only the start of
  // the host would admit them.
  for (const origin of [
    'https://example.com',
    'http://localhost.example.com',
    'http://127.0.0.1.nip.io',
  ]) {
    it(`gives no access to ${origin}`, async () => {
      const r = await preflight(origin);
      // No status is asserted, because it is the absence of this header that makes a browser
      // withhold access.
      assert.equal(r.headers.get('access-control-allow-origin'), null);
    });
  }
});
