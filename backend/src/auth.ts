/*
 * Answers the auth routes from the database: password sign-in, token refresh, reading and changing
 * the signed-in user, and logout. handleAuth picks the route; the sign-in and refresh paths both
 * end in issueTokens, which stores the hash of a new refresh token and signs an access token
 * carrying the session id. A row in local_auth.sessions ties the two together: deleting it stops
 * further refreshes and makes requireUser refuse access tokens that have not yet expired. Failures
 * leave as HttpError objects, which the caller of handleAuth has to turn into an answer.
 */
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { type BackendContext, type Caller, isCaller, resolveCaller, sessionAlive } from './context';
import type { Queryable } from './db';
import { HttpError, readJson, sendEmpty, sendJson } from './http';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { signToken } from './tokens';

/**
 * Goes out with the errors built here and with the token, user and logout answers; the health and
 * settings answers go without it.
 */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

/**
 * Builds the error without throwing it, because refreshGrant has to return errors out of its
 * transaction. Code and message are each sent under two names. `extra` is spread last, so a key in
 * it would replace a standard one.
 */
function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(
    status,
    { code, error_code: code, msg: message, message, ...extra },
    API_VERSION,
  );
}

/**
 * One row as USER_COLUMNS selects it; the field names must match the aliases there. The times are
 * strings, not Date objects.
 */
interface UserRow {
  id: string;
  email: string;
  encrypted_password: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

/**
 * Needs auth.users under the alias `u`. to_json with #>> '{}' turns a timestamp into ISO text
 * inside the database, so userJson can pass it on unchanged; a null last_sign_in_at stays null.
 */
const USER_COLUMNS = `u.id::text as id, u.email, u.encrypted_password,
  u.raw_app_meta_data as app_metadata, u.raw_user_meta_data as user_metadata,
  to_json(u.created_at) #>> '{}' as created_at, to_json(u.updated_at) #>> '{}' as updated_at,
  to_json(u.last_sign_in_at) #>> '{}' as last_sign_in_at`;

/**
 * Names each field instead of spreading the row, which keeps encrypted_password out of the
 * answers. A new column therefore reaches clients only when it is added here.
 */
function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email,
    email_confirmed_at: u.created_at,
    confirmed_at: u.created_at,
    phone: '',
    last_sign_in_at: u.last_sign_in_at,
    app_metadata: u.app_metadata,
    user_metadata: u.user_metadata,
    identities: [],
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: false,
  };
}

/**
 * Takes any Queryable: given a transaction, it also sees that transaction's own uncommitted
 * updates. The id is compared as text, so a malformed one finds no row instead of failing on a
 * uuid cast.
 */
async function findUserById(q: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await q.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users u where u.id::text = $1`,
    [id],
  );
  return r.rows[0];
}

/**
 * The same token always gives the same hash, so refreshGrant can find a row by equality while the
 * table never holds the token itself.
 */
const digest = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Stores a new refresh token for the session and returns the whole session answer. */
async function issueTokens(
  ctx: BackendContext,
  tx: Queryable,
  user: UserRow,
  sessionId: string,
  parentId: string | null,
) {
  // 32 random bytes become 43 base64url characters. The plain value exists only in the answer, so
  // a lost refresh token cannot be read back from the table.
  const refreshToken = crypto.randomBytes(32).toString('base64url');
  await tx.query(
    `insert into local_auth.refresh_tokens (token_hash, session_id, parent_id) values ($1, $2, $3)`,
    [digest(refreshToken), sessionId, parentId],
  );
  // JWT times are in seconds, while Date.now() gives milliseconds. With a lifetime of 3600 and now
  // = 1700000000, exp is 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ctx.accessTokenTtl;
  // Both metadata objects are copied into the token as they stand now, so a later change shows in
  // the claims only after the next refresh or sign-in.
  const accessToken = signToken(
    {
      iss: ctx.issuer,
      aud: 'authenticated',
      sub: user.id,
      email: user.email,
      role: 'authenticated',
      session_id: sessionId,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      app_metadata: user.app_metadata,
      user_metadata: user.user_metadata,
      is_anonymous: false,
      iat: now,
      exp: expiresAt,
    },
    ctx.keys.jwtSecret,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ctx.accessTokenTtl,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

async function passwordGrant(
  ctx: BackendContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
) {
  // The e-mail is trimmed but the password is not, since spaces may belong to it. Values that are
  // not strings become empty and end in the 400 below.
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or password');
  // the account is keyed as the database spells it: lower() here and in JavaScript differ (İ),
  // and every spelling that finds the same user must count against the same limit
  const found = await ctx.db.query<UserRow & { account: string }>(
    `select lower($1::text) as account, ${USER_COLUMNS}
     from (select 1) one left join auth.users u on lower(u.email) = lower($1::text)`,
    [email],
  );
  // The left join from a one-row select returns a row even for an unknown e-mail, so `account` is
  // there for the limiter; a null id then means no such user.
  const account = found.rows[0].account;
  const user = found.rows[0].id ? found.rows[0] : undefined;
  // The attempt is registered before the password is checked. A number means refused and is the
  // Retry-After value; otherwise the result is an attempt that stays counted unless it is
  // withdrawn.
  const attempt = ctx.signInLimiter.begin(req.socket.remoteAddress ?? '', account);
  if (typeof attempt === 'number') {
    throw new HttpError(
      429,
      {
        code: 'over_request_rate_limit',
        error_code: 'over_request_rate_limit',
        msg: 'Request rate limit reached',
        message: 'Request rate limit reached',
      },
      { ...API_VERSION, 'Retry-After': String(attempt) },
    );
  }
  let ok: boolean;
  try {
    ok = await verifyPassword(password, user?.encrypted_password);
  } catch (e) {
    attempt.withdraw(); // the server failed, not the password
    throw e;
  }
  // An unknown e-mail and a wrong password get the same answer, so it does not reveal which
  // accounts exist. Throwing before the withdraw below keeps the failure counted.
  if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  // only failures count: a participant who signs in often is never limited for it
  attempt.withdraw();
  // Sign-in time, session and first refresh token are written together or not at all.
  return ctx.db.transaction(async (tx) => {
    await tx.query(`update auth.users set last_sign_in_at = now() where id::text = $1`, [user.id]);
    const s = await tx.query<{ id: string }>(
      `insert into local_auth.sessions (user_id) values ($1) returning id::text`,
      [user.id],
    );
    // Read again inside the transaction so that the answer carries the new last_sign_in_at. The
    // null parent marks the first refresh token of the session.
    const fresh = (await findUserById(tx, user.id))!;
    return issueTokens(ctx, tx, fresh, s.rows[0].id, null);
  });
}

type RefreshOutcome =
  { ok: true; session: Awaited<ReturnType<typeof issueTokens>> } | { ok: false; error: HttpError };

/**
 * Swaps a refresh token for a new one in the same session: the old one is marked revoked and the
 * new one records it as its parent.
 */
async function refreshGrant(ctx: BackendContext, body: Record<string, unknown>) {
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!token) throw authError(400, 'validation_failed', 'refresh_token is required');
  // Outcomes are returned, not thrown, so that a detected reuse (which ends the session) commits.
  const outcome = await ctx.db.transaction<RefreshOutcome>(async (tx) => {
    // `for update of t` locks the token row, so two requests with the same token take turns.
    // revoked_ago is null until the first use, then the seconds since it.
    const r = await tx.query<{
      id: string;
      session_id: string;
      user_id: string;
      revoked_ago: number | null;
    }>(
      `select t.id::text as id, t.session_id::text as session_id, s.user_id::text as user_id,
              extract(epoch from (now() - t.revoked_at))::float8 as revoked_ago
       from local_auth.refresh_tokens t join local_auth.sessions s on s.id = t.session_id
       where t.token_hash = $1 for update of t`,
      [digest(token)],
    );
    const row = r.rows[0];
    if (!row) {
      return {
        ok: false,
        error: authError(
          400,
          'refresh_token_not_found',
          'Invalid Refresh Token: Refresh Token Not Found',
        ),
      };
    }
    // A short period of reuse is allowed, for a client that repeats a request or lost the answer.
    // With refreshReuseSeconds at 10, a token revoked 4 seconds ago still gets new tokens, while
    // one revoked 11 seconds ago ends the session.
    if (row.revoked_ago !== null && row.revoked_ago > ctx.refreshReuseSeconds) {
      // an old token came back: treat the whole session as stolen
      await tx.query(`delete from local_auth.sessions where id::text = $1`, [row.session_id]);
      return {
        ok: false,
        error: authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used'),
      };
    }
    // A repeat within the reuse period leaves the first revoked_at alone; overwriting it would let
    // repeated use extend the period without end.
    if (row.revoked_ago === null) {
      await tx.query(
        `update local_auth.refresh_tokens set revoked_at = now() where id::text = $1`,
        [row.id],
      );
    }
    await tx.query(`update local_auth.sessions set refreshed_at = now() where id::text = $1`, [
      row.session_id,
    ]);
    const user = await findUserById(tx, row.user_id);
    if (!user)
      return {
        ok: false,
        error: authError(400, 'user_not_found', 'User from refresh token not found'),
      };
    // The session id stays the same and its created_at is untouched, so refreshing does not make a
    // sign-in fresh again for updateUser.
    return { ok: true, session: await issueTokens(ctx, tx, user, row.session_id, row.id) };
  });
  // Thrown only once the transaction has committed; throwing inside it would roll back the deleted
  // session.
  if (!outcome.ok) throw outcome.error;
  return outcome.session;
}

/** The signed-in user behind the request, or the error answer the auth client expects. */
async function requireUser(
  ctx: BackendContext,
  req: IncomingMessage,
): Promise<{ caller: Caller; user: UserRow }> {
  const caller = resolveCaller(req, ctx.keys);
  if (!isCaller(caller)) {
    if (caller.kind === 'bad_token') {
      throw authError(
        403,
        'bad_jwt',
        caller.expired ? 'invalid JWT: token is expired' : caller.message,
      );
    }
    throw authError(401, 'no_authorization', 'Invalid API key');
  }
  // An API key alone also resolves to a caller, but with another role and no user behind it.
  if (caller.role !== 'authenticated') {
    throw authError(403, 'bad_jwt', 'This endpoint requires a valid Bearer token');
  }
  // A correctly signed token can outlive its session, so logout and password changes take effect
  // at once only through this lookup.
  if (!(await sessionAlive(ctx.db, caller))) {
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  const user = await findUserById(ctx.db, caller.userId!);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { caller, user };
}

/**
 * A body may carry a password, data or both. An e-mail or phone field refuses the whole request
 * before anything is written.
 */
async function updateUser(
  ctx: BackendContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
) {
  const { caller, user } = await requireUser(ctx, req);
  if (body.email !== undefined || body.phone !== undefined) {
    throw authError(
      422,
      'validation_failed',
      'Changing the e-mail or phone of a participant account is not allowed',
    );
  }
  if (body.password !== undefined && body.password !== null) {
    const password = body.password;
    // a stolen access token alone must not take the account: the sign-in has to be fresh
    const age = await ctx.db.query<{ age: number }>(
      `select extract(epoch from (now() - created_at))::float8 as age from local_auth.sessions where id::text = $1`,
      [caller.sessionId],
    );
    // Written as a negated `<=` so that a missing session row, whose age is undefined, is refused
    // too. With a limit of 300, a session created 120 seconds ago passes and one of 301 does not.
    if (!(age.rows[0]?.age <= ctx.passwordReauthSeconds)) {
      throw authError(400, 'reauthentication_needed', 'Password update requires reauthentication');
    }
    if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
    // Only the hash of the old password is stored, so sameness is tested by verifying the new
    // password against it.
    if (await verifyPassword(password, user.encrypted_password)) {
      throw authError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    // Hashed before the transaction opens, so no transaction is held open during the work. The new
    // hash and the removal of the other sessions then commit together.
    const hash = await hashPassword(password);
    await ctx.db.transaction(async (tx) => {
      await tx.query(
        `update auth.users set encrypted_password = $2, updated_at = now() where id::text = $1`,
        [user.id, hash],
      );
      // every other device signs in again with the new password
      await tx.query(
        `delete from local_auth.sessions where user_id::text = $1 and id::text <> $2`,
        [user.id, caller.sessionId],
      );
    });
  }
  if (body.data !== undefined) {
    // typeof gives 'object' for null and arrays as well, so both are ruled out separately.
    if (typeof body.data !== 'object' || body.data === null || Array.isArray(body.data)) {
      throw authError(422, 'validation_failed', 'data must be an object');
    }
    // `||` merges at the top level only: {"a":1,"b":2} with {"b":3} becomes {"a":1,"b":3}. A
    // nested object is replaced whole, and a null is stored as a value, not taken as a removal.
    await ctx.db.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id::text = $1`,
      [user.id, JSON.stringify(body.data)],
    );
  }
  return userJson((await findUserById(ctx.db, user.id))!);
}

/**
 * Ends sessions by deleting their rows. refreshGrant joins on that table, so a refresh token of a
 * deleted session is answered as not found.
 */
async function logout(ctx: BackendContext, req: IncomingMessage, scope: string) {
  const { caller } = await requireUser(ctx, req);
  if (scope === 'local') {
    await ctx.db.query(`delete from local_auth.sessions where id::text = $1`, [caller.sessionId]);
  } else if (scope === 'others') {
    await ctx.db.query(
      `delete from local_auth.sessions where user_id::text = $1 and id::text <> $2`,
      [caller.userId, caller.sessionId],
    );
  } else if (scope === 'global') {
    await ctx.db.query(`delete from local_auth.sessions where user_id::text = $1`, [caller.userId]);
  } else {
    throw authError(400, 'validation_failed', 'scope must be global, local or others');
  }
}

/**
 * A bad token is let through here, because a client refreshing its session may still send the
 * expired access token along.
 */
function requireApiKey(ctx: BackendContext, req: IncomingMessage): void {
  const c = resolveCaller(req, ctx.keys);
  if (!isCaller(c) && c.kind !== 'bad_token')
    throw authError(401, 'no_authorization', 'Invalid API key');
}

const bodyError = (message: string) => authError(400, 'validation_failed', message);

export async function handleAuth(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (route === '/health' || route === '/settings') {
    sendJson(
      res,
      200,
      route === '/health'
        ? { name: 'local-auth', description: 'local auth' }
        : {
            external: { email: true },
            disable_signup: true,
            mailer_autoconfirm: true,
          },
    );
    return;
  }
  if (route === '/token' && method === 'POST') {
    requireApiKey(ctx, req);
    const raw = await readJson(req, bodyError);
    // JSON null, numbers and strings become an empty object, so the field checks further on answer
    // with their own errors instead of failing on a property read.
    const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const grant = url.searchParams.get('grant_type');
    // The arrow function called on the spot lets a throw stand where an expression is needed, so
    // an unknown or missing grant_type never reaches sendJson.
    const session =
      grant === 'password'
        ? await passwordGrant(ctx, req, body)
        : grant === 'refresh_token'
          ? await refreshGrant(ctx, body)
          : (() => {
              throw authError(400, 'unsupported_grant_type', 'unsupported grant type');
            })();
    sendJson(res, 200, session, API_VERSION);
    return;
  }
  if (route === '/user' && method === 'GET') {
    const { user } = await requireUser(ctx, req);
    sendJson(res, 200, userJson(user), API_VERSION);
    return;
  }
  if (route === '/user' && method === 'PUT') {
    const raw = await readJson(req, bodyError);
    const body = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    sendJson(res, 200, await updateUser(ctx, req, body), API_VERSION);
    return;
  }
  if (route === '/logout' && method === 'POST') {
    // Without a scope, the logout ends the user's sessions on all devices, not just this one.
    await logout(ctx, req, url.searchParams.get('scope') ?? 'global');
    sendEmpty(res, 204, API_VERSION);
    return;
  }
  if (route === '/signup')
    throw authError(403, 'signup_disabled', 'Signups not allowed for this instance');
  // A known path with the wrong method also ends here: GET /token gives 404, not 405.
  throw authError(404, 'not_found', 'not found');
}
