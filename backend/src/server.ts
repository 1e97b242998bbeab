import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { handleAuth } from './auth';
import { BodyRateGuard, type BodyRateLimits, DEFAULT_BODY_RATE } from './bodyRate';
import { type BackendContext, isCaller, resolveCaller, SessionEndedError } from './context';
import { type Database, isPgError, openDatabase } from './db';
import { applyCors, HttpError, readJson, sendEmpty, sendJson } from './http';
import { applyMigrations } from './migrate';
import {
  moveObjectBytesToFiles,
  OBJECT_STALE_MS,
  ObjectFiles,
  TEMPORARY_STALE_MS,
} from './objectFiles';
import { createParticipant, ParticipantError } from './participants';
import {
  type ColumnCatalog,
  handleRest,
  loadColumnCatalog,
  restError,
  statusForPgCode,
} from './rest';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimits } from './rateLimit';
import { handleStorage } from './storage';
import { loadOrCreateKeys } from './tokens';

export interface BackendOptions {
  dataDir: string;
  /** Real Postgres; when empty, embedded Postgres in dataDir. */
  databaseUrl?: string;
  port?: number;
  host?: string;
  accessTokenTtl?: number;
  refreshReuseSeconds?: number;
  /** How recent a sign-in must be for a password change, seconds (default 300). */
  passwordReauthSeconds?: number;
  /** Failed password sign-ins per minute (default DEFAULT_SIGN_IN_LIMITS, or the environment). */
  signInLimits?: SignInLimits;
  /** Open connections at most; past it the longest-idle one, or the slowest body, makes way (default 512). */
  maxConnections?: number;
  /** A socket with no traffic for this long is closed, ms (default 30 s). */
  idleSocketMs?: number;
  /** Time for a request's headers to arrive, ms (default 10 s). */
  headersTimeoutMs?: number;
  /** Time for a whole request to arrive, ms (default 15 min: a 50 MB video over a slow line). */
  requestTimeoutMs?: number;
  /** The slowest a request body may arrive (default DEFAULT_BODY_RATE); slower is answered 408. */
  bodyRate?: BodyRateLimits;
  /** How often files no upload owns are swept while running, ms (default 5 min). */
  temporarySweepMs?: number;
  /** How long a temporary one must be untouched first, ms (default: embedded 0, PostgreSQL 10 min). */
  temporaryStaleMs?: number;
  /** How long an object file no row names must be untouched first, ms (default 1 h). */
  objectStaleMs?: number;
}

/**
 * db is the handle the request handlers use, so it is usable until close() and not after. close()
 * may be called more than once; later calls return the first one's promise.
 */
export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Accepts the listed names and dotted addresses that start with 127, such as 127.0.1.1. The
 * anchors in the pattern refuse a longer host name that merely begins that way. IPv6 is expected
 * without brackets.
 */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * An unset variable becomes NaN and a word does too, so both give the fallback, as do zero and
 * negative numbers. Fractions are cut: 90.7 gives 90. The sign-in limits use it for plain counts
 * as well.
 */
function envSeconds(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : fallback;
}

/**
 * Sign-in limits from BACKEND_SIGN_IN_LIMIT_PER_ADDRESS / _PER_ACCOUNT and
 * BACKEND_SIGN_IN_CEILING_PER_ACCOUNT, else the defaults.
 */
export function signInLimitsFromEnv(): SignInLimits {
  // Zero stands for "not set" here. The field is then left out, and ceilingFor derives it: 5
  // failures per account give a ceiling of 20.
  const ceiling = envSeconds('BACKEND_SIGN_IN_CEILING_PER_ACCOUNT', 0);
  return {
    perAddress: envSeconds('BACKEND_SIGN_IN_LIMIT_PER_ADDRESS', DEFAULT_SIGN_IN_LIMITS.perAddress),
    perAccount: envSeconds('BACKEND_SIGN_IN_LIMIT_PER_ACCOUNT', DEFAULT_SIGN_IN_LIMITS.perAccount),
    ...(ceiling > 0 ? { perAccountCeiling: ceiling } : {}),
  };
}

async function handleAdmin(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
) {
  // The key is checked before the route, so a caller without it gets 401 for any admin path,
  // existing or not.
  const caller = resolveCaller(req, ctx.keys);
  if (!isCaller(caller) || caller.role !== 'service_role') {
    throw new HttpError(401, { code: 'unauthorized', message: 'the service key is required' });
  }
  if (route !== '/participants' || req.method !== 'POST') {
    throw new HttpError(404, { code: 'not_found', message: 'not found' });
  }
  const body = (await readJson(req, (m) => new HttpError(400, { code: 'invalid', message: m }))) as
    Record<string, unknown> | undefined;
  if (!body || typeof body !== 'object')
    throw new HttpError(400, { code: 'invalid', message: 'a JSON object is required' });
  try {
    const created = await createParticipant(ctx.db, {
      subjectCode: body.subject_code as string,
      password: body.password as string,
      startDate: body.start_date as string | undefined,
      participates1b: body.participates_1b as boolean | undefined,
      displayName: body.display_name as string | undefined,
    });
    sendJson(res, 201, created);
  } catch (e) {
    // Expected refusals become 409 for a duplicate and 400 for the rest. Other errors go on to
    // sendError, which knows how to present database errors.
    if (e instanceof ParticipantError) {
      throw new HttpError(e.kind === 'duplicate' ? 409 : 400, { code: e.kind, message: e.message });
    }
    throw e;
  }
}

function sendError(res: ServerResponse, e: unknown, authenticated: boolean): void {
  // Once headers are out, the status can no longer change. Cutting the connection lets the client
  // notice a broken download instead of taking it for complete.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof HttpError) {
    sendJson(res, e.status, e.body, e.headers);
    return;
  }
  if (e instanceof SessionEndedError) {
    sendJson(res, 401, {
      code: 'PGRST301',
      details: null,
      hint: null,
      message: 'JWT session has ended',
    });
    return;
  }
  // The authenticated flag matters for one code alone: 42501 becomes 403 with it and 401 without.
  if (isPgError(e)) {
    sendJson(res, statusForPgCode(e.code!, authenticated), {
      code: e.code,
      details: e.detail ?? null,
      hint: e.hint ?? null,
      message: e.message,
    });
    return;
  }
  // The real message goes to the log; the client gets a fixed text that tells nothing about the
  // inside.
  console.error('[backend] request failed:', e instanceof Error ? e.message : e);
  sendJson(res, 500, {
    code: 'PGRST000',
    details: null,
    hint: null,
    message: 'internal server error',
  });
}

/**
 * Takes the results of resolveCaller that are not callers. An expired token has its own code,
 * PGRST303, so that the client can tell it from a token that is invalid for another reason.
 */
function restAuthProblem(
  problem: Exclude<ReturnType<typeof resolveCaller>, { role: string }>,
): HttpError {
  if (problem.kind === 'bad_token') {
    return problem.expired
      ? restError(401, 'PGRST303', 'JWT expired')
      : restError(401, 'PGRST301', problem.message);
  }
  return new HttpError(401, { message: 'Invalid API key', hint: 'Double check the apikey header' });
}

export function createRequestHandler(ctx: BackendContext, catalog: ColumnCatalog) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // Runs before anything below can fail, so error answers carry these headers as well.
    applyCors(req, res);
    // Browsers send the preflight without the API key, so it must be answered before any key is
    // looked at.
    if (req.method === 'OPTIONS') {
      sendEmpty(res, 204);
      return;
    }
    let authenticated = false;
    try {
      const rawUrl = req.url ?? '/';
      // A request line may also hold a full address or an asterisk; the split below relies on a
      // leading slash.
      if (!rawUrl.startsWith('/')) {
        throw new HttpError(400, {
          code: 'bad_request',
          message: 'the request target must be a path',
        });
      }
      // The base exists because URL cannot parse a bare path.
      const url = new URL(rawUrl, 'http://backend.invalid');
      // split the raw path so that encoded slashes stay inside their segment
      const rawPath = rawUrl.split('?')[0];
      const segments = rawPath.split('/').slice(1);
      // For /rest/v1/ema_entries this gives area "rest", version "v1" and rest ["ema_entries"];
      // slice(1) dropped the empty piece before the first slash.
      const [area, version, ...rest] = segments;
      if (area === 'health' && segments.length === 1) {
        sendJson(res, 200, { ok: true });
      } else if (area === 'auth' && version === 'v1') {
        await handleAuth(ctx, req, res, `/${rest.join('/')}`, url);
      } else if (area === 'rest' && version === 'v1' && rest.length === 1 && rest[0] !== '') {
        const caller = resolveCaller(req, ctx.keys);
        if (!isCaller(caller)) throw restAuthProblem(caller);
        // Set before the table is touched, so that a privilege error from the query is reported as
        // 403 to a signed-in caller.
        authenticated = caller.role !== 'anon';
        let table: string;
        try {
          // Malformed percent-encoding makes decodeURIComponent throw; it is answered like an
          // unknown table, not as a server error.
          table = decodeURIComponent(rest[0]);
        } catch {
          throw restError(404, '42P01', `relation "public.${rest[0]}" does not exist`);
        }
        await handleRest(ctx, catalog, caller, req, res, table, url);
      } else if (area === 'storage' && version === 'v1' && rest[0] === 'object') {
        // The segments are still percent-encoded here; the storage code decodes each one itself.
        await handleStorage(ctx, req, res, rest.slice(1), url);
      } else if (area === 'admin' && version === 'v1') {
        await handleAdmin(ctx, req, res, `/${rest.join('/')}`);
      } else {
        throw new HttpError(404, { code: 'not_found', message: 'not found' });
      }
    } catch (e) {
      sendError(res, e, authenticated);
    }
  };
}

/** A socket this new has had no time to send its headers yet: it is not idle. */
const FRESH_SOCKET_MS = 2000;

/**
 * Keeps at most limit connections open. When a new one would pass the limit, the longest-idle
 * socket with no request in progress (idle keep-alive, or headers that never came) is closed
 * instead, once it has been idle past its first moments; else the one whose request body arrives
 * slowest, if below half the body floor; else the longest-idle of the sockets that just arrived.
 * When every socket is busy otherwise, the new one is.
 */
function guardConnections(server: http.Server, limit: number, bodies: BodyRateGuard): void {
  const open = new Map<Socket, { busy: number; idleSince: number }>();
  const longestIdle = (now: number, fresh: boolean) => {
    let found: Socket | undefined;
    let since = Infinity;
    for (const [s, state] of open) {
      if (state.busy > 0 || state.idleSince >= since) continue;
      if (!fresh && now - state.idleSince < FRESH_SOCKET_MS) continue;
      found = s;
      since = state.idleSince;
    }
    return found;
  };
  server.on('connection', (socket: Socket) => {
    const now = Date.now();
    if (open.size >= limit) {
      const idle = longestIdle(now, false);
      const slow = idle ? undefined : bodies.slowestBelowFloor();
      const evict = idle ?? slow ?? longestIdle(now, true);
      if (!evict) {
        socket.destroy();
        return;
      }
      if (evict === slow) bodies.refuse(slow);
      else evict.destroy();
      open.delete(evict);
    }
    open.set(socket, { busy: 0, idleSince: now });
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    bodies.watch(req, res);
    const state = open.get(req.socket);
    if (!state) return;
    state.busy++;
    res.once('close', () => {
      state.busy--;
      state.idleSince = Date.now();
    });
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Requests Node cannot even parse still get an answer in the usual error shape. */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  // With the connection reset or no longer writable, no answer can be delivered.
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, text] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
  const body = JSON.stringify({
    code: String(status),
    details: null,
    hint: null,
    message: `${text}: the request could not be read`,
  });
  // No response object exists for a request that failed to parse, so the HTTP text is written by
  // hand. Content-Length counts bytes, not characters.
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Opens the database, applies the migrations and listens. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`--host must be a loopback address, got ${host}`);
  const keys = loadOrCreateKeys(options.dataDir);
  const db = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: options.dataDir });
  try {
    await applyMigrations(db);
    const catalog = await loadColumnCatalog(db);
    const files = new ObjectFiles(path.join(options.dataDir, 'storage'));
    const moved = await moveObjectBytesToFiles(db, files);
    if (moved > 0)
      console.error(`[backend] moved ${moved} stored objects out of the database into files`);
    await files.sweep(db);
    const ctx: BackendContext = {
      db,
      keys,
      accessTokenTtl: options.accessTokenTtl ?? envSeconds('BACKEND_ACCESS_TOKEN_TTL', 3600),
      refreshReuseSeconds:
        options.refreshReuseSeconds ?? envSeconds('BACKEND_REFRESH_REUSE_SECONDS', 10),
      issuer: 'local-backend',
      passwordReauthSeconds: options.passwordReauthSeconds ?? 300,
      signInLimiter: new SignInLimiter(options.signInLimits ?? signInLimitsFromEnv()),
      files,
    };
    const headersTimeout = options.headersTimeoutMs ?? 10_000;
    const server = http.createServer({
      maxHeaderSize: 16 * 1024,
      headersTimeout,
      requestTimeout: Math.max(headersTimeout, options.requestTimeoutMs ?? 15 * 60_000),
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    });
    server.setTimeout(options.idleSocketMs ?? 30_000);
    const bodies = new BodyRateGuard(options.bodyRate ?? DEFAULT_BODY_RATE);
    guardConnections(server, options.maxConnections ?? 512, bodies);
    server.on('clientError', answerClientError);
    const handler = createRequestHandler(ctx, catalog);
    server.on('request', (req, res) => void handler(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 54321, host, () => resolve());
    }).catch((e) => {
      bodies.close();
      throw e;
    });
    const { port } = server.address() as AddressInfo;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${port}`;
    ctx.issuer = `${url}/auth/v1`;
    const stopSweeping = files.sweepEvery(db, options.temporarySweepMs ?? 5 * 60_000, {
      temporaryMs: options.temporaryStaleMs ?? (db.kind === 'pglite' ? 0 : TEMPORARY_STALE_MS),
      objectMs: options.objectStaleMs ?? OBJECT_STALE_MS,
    });
    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      db,
      close: () =>
        (closing ??= (async () => {
          bodies.close();
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await stopSweeping();
          await db.close();
        })()),
    };
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
