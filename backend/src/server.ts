import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handleAuth } from './auth';
import { type BackendContext, isCaller, resolveCaller, SessionEndedError } from './context';
import { type Database, isPgError, openDatabase } from './db';
import { applyCors, HttpError, readJson, sendEmpty, sendJson } from './http';
import { applyMigrations } from './migrate';
import { createParticipant, ParticipantError } from './participants';
import {
  type ColumnCatalog,
  handleRest,
  loadColumnCatalog,
  restError,
  statusForPgCode,
} from './rest';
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
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function envSeconds(name: string, fallback: number): number {
  const v = Number(process.env[name]);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : fallback;
}

async function handleAdmin(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
) {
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
    if (e instanceof ParticipantError) {
      throw new HttpError(e.kind === 'duplicate' ? 409 : 400, { code: e.kind, message: e.message });
    }
    throw e;
  }
}

function sendError(res: ServerResponse, e: unknown, authenticated: boolean): void {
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
  if (isPgError(e)) {
    sendJson(res, statusForPgCode(e.code!, authenticated), {
      code: e.code,
      details: e.detail ?? null,
      hint: e.hint ?? null,
      message: e.message,
    });
    return;
  }
  console.error('[backend] request failed:', e instanceof Error ? e.message : e);
  sendJson(res, 500, {
    code: 'PGRST000',
    details: null,
    hint: null,
    message: 'internal server error',
  });
}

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
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      sendEmpty(res, 204);
      return;
    }
    let authenticated = false;
    try {
      const url = new URL(req.url ?? '/', 'http://backend.invalid');
      // split the raw path so that encoded slashes stay inside their segment
      const rawPath = (req.url ?? '/').split('?')[0];
      const segments = rawPath.split('/').slice(1);
      const [area, version, ...rest] = segments;
      if (area === 'health' && segments.length === 1) {
        sendJson(res, 200, { ok: true });
      } else if (area === 'auth' && version === 'v1') {
        await handleAuth(ctx, req, res, `/${rest.join('/')}`, url);
      } else if (area === 'rest' && version === 'v1' && rest.length === 1 && rest[0] !== '') {
        const caller = resolveCaller(req, ctx.keys);
        if (!isCaller(caller)) throw restAuthProblem(caller);
        authenticated = caller.role !== 'anon';
        await handleRest(ctx, catalog, caller, req, res, decodeURIComponent(rest[0]), url);
      } else if (area === 'storage' && version === 'v1' && rest[0] === 'object') {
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

/** Opens the database, applies the migrations and listens. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`--host must be a loopback address, got ${host}`);
  const keys = loadOrCreateKeys(options.dataDir);
  const db = await openDatabase({ databaseUrl: options.databaseUrl, dataDir: options.dataDir });
  try {
    await applyMigrations(db);
    const catalog = await loadColumnCatalog(db);
    const server = http.createServer();
    const ctx: BackendContext = {
      db,
      keys,
      accessTokenTtl: options.accessTokenTtl ?? envSeconds('BACKEND_ACCESS_TOKEN_TTL', 3600),
      refreshReuseSeconds:
        options.refreshReuseSeconds ?? envSeconds('BACKEND_REFRESH_REUSE_SECONDS', 10),
      issuer: 'local-backend',
    };
    const handler = createRequestHandler(ctx, catalog);
    server.on('request', (req, res) => void handler(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 54321, host, () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const shownHost = host.includes(':') ? `[${host}]` : host;
    const url = `http://${shownHost}:${port}`;
    ctx.issuer = `${url}/auth/v1`;
    let closing: Promise<void> | undefined;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      db,
      close: () =>
        (closing ??= (async () => {
          await new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          });
          await db.close();
        })()),
    };
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
