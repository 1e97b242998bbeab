import type { IncomingMessage } from 'node:http';

import type { Database, Queryable } from './db';
import { bearerToken, headerValue } from './http';
import type { ObjectFiles } from './objectFiles';
import type { SignInLimiter } from './rateLimit';
import { type Claims, TokenError, verifyToken, type ServerKeys } from './tokens';

export interface BackendContext {
  db: Database;
  keys: ServerKeys;
  /** Lifetime of user access tokens, seconds. */
  accessTokenTtl: number;
  /** How long a rotated refresh token may still be used once (a lost refresh answer), seconds. */
  refreshReuseSeconds: number;
  /** Issuer written into access tokens. */
  issuer: string;
  /** How recent the session's sign-in must be for a password change, seconds. */
  passwordReauthSeconds: number;
  signInLimiter: SignInLimiter;
  files: ObjectFiles;
}

export type CallerRole = 'anon' | 'authenticated' | 'service_role';

export interface Caller {
  role: CallerRole;
  claims: Claims;
  token: string;
  userId?: string;
  sessionId?: string;
}

export type CallerProblem =
  | { kind: 'no_api_key' }
  | { kind: 'bad_api_key' }
  | { kind: 'bad_token'; message: string; expired: boolean };

const ROLES: readonly CallerRole[] = ['anon', 'authenticated', 'service_role'];

function checkToken(token: string, keys: ServerKeys): Caller | CallerProblem {
  let claims: Claims;
  try {
    claims = verifyToken(token, keys.jwtSecret);
  } catch (e) {
    const message = e instanceof TokenError ? e.message : 'invalid JWT';
    return {
      kind: 'bad_token',
      message,
      expired: e instanceof TokenError && e.reason === 'expired',
    };
  }
  const role = ROLES.find((r) => r === claims.role);
  if (!role) return { kind: 'bad_token', message: 'JWT role is not allowed', expired: false };
  if (role === 'authenticated') {
    if (typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
      return { kind: 'bad_token', message: 'invalid JWT: missing claims', expired: false };
    }
    return { role, claims, token, userId: claims.sub, sessionId: claims.session_id };
  }
  return { role, claims, token };
}

/**
 * Who is calling: the API key must be one of this server's keys; the bearer token (or, without
 * one, the API key itself) decides the role.
 */
export function resolveCaller(req: IncomingMessage, keys: ServerKeys): Caller | CallerProblem {
  const apiKey = headerValue(req, 'apikey');
  if (!apiKey) return { kind: 'no_api_key' };
  const key = checkToken(apiKey, keys);
  if ('kind' in key || key.role === 'authenticated') return { kind: 'bad_api_key' };
  const bearer = bearerToken(req);
  if (!bearer || bearer === apiKey) return key;
  return checkToken(bearer, keys);
}

export function isCaller(c: Caller | CallerProblem): c is Caller {
  return !('kind' in c);
}

export class SessionEndedError extends Error {
  constructor() {
    super('session has ended');
  }
}

/** Whether the session named in a user token still exists (logout ends it). */
export async function sessionAlive(q: Queryable, caller: Caller): Promise<boolean> {
  const r = await q.query(
    `select 1 from local_auth.sessions where id::text = $1 and user_id::text = $2`,
    [caller.sessionId, caller.userId],
  );
  return r.rows.length > 0;
}

/**
 * Runs fn in one transaction as the caller's database role with its claims, so that grants and
 * row security decide what it may see and change.
 */
export function asCaller<T>(
  ctx: BackendContext,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return ctx.db.transaction(async (tx) => {
    await becomeCaller(tx, caller);
    return fn(tx);
  });
}

/** Switches an open transaction to the caller's role and claims, for the rest of it. */
export async function becomeCaller(tx: Queryable, caller: Caller): Promise<void> {
  if (caller.role === 'authenticated' && !(await sessionAlive(tx, caller)))
    throw new SessionEndedError();
  await tx.query(
    `select set_config('TimeZone', 'UTC', true), set_config('request.jwt.claims', $1, true), set_config('role', $2, true)`,
    [JSON.stringify(caller.claims), caller.role],
  );
}
