import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';

import { type BackendOptions, type RunningBackend, startBackend } from '../src/server';
import { loadOrCreateKeys, signToken } from '../src/tokens';

export interface TestBackend extends RunningBackend {
  dataDir: string;
  /** The fresh database of this run when DATABASE_URL is set. */
  databaseUrl?: string;
  /** Signs claims with this server's own secret (for expired or odd tokens). */
  sign(claims: Record<string, unknown>): string;
  /** A client on the anonymous key, without a session. */
  anon(): SupabaseClient;
  /** Creates a participant through the admin route and returns a client signed in as them. */
  participant(options?: {
    code?: string;
    password?: string;
    startDate?: string;
  }): Promise<SignedIn>;
  admin(body: unknown, key?: string): Promise<Response>;
}

export interface SignedIn {
  id: string;
  code: string;
  email: string;
  password: string;
  client: SupabaseClient;
  accessToken: string;
}

export function makeClient(url: string, key: string, persist = false): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: persist, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The suites sign in far more often than a person could; the limit has its own test. */
export const LOOSE_SIGN_IN_LIMITS = { perAddress: 1_000_000, perAccount: 1_000_000 };

export const uniqueCode = () => `T${crypto.randomBytes(5).toString('hex').toUpperCase()}`;

/**
 * Starts a server on a fresh temporary data directory; with DATABASE_URL set, on a fresh
 * database of that cluster, dropped again on close.
 */
export async function startTestBackend(
  options: Partial<BackendOptions> = {},
): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-test-'));
  const baseUrl = process.env.DATABASE_URL?.trim();
  let databaseUrl: string | undefined;
  let dropDatabase = async () => {};
  if (baseUrl) {
    const name = `backend_test_${crypto.randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(baseUrl);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    dropDatabase = async () => {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    };
  }
  const backend = await startBackend({
    dataDir,
    port: 0,
    signInLimits: LOOSE_SIGN_IN_LIMITS,
    ...options,
    databaseUrl,
  });
  const admin = (body: unknown, key = backend.serviceKey) =>
    fetch(`${backend.url}/admin/v1/participants`, {
      method: 'POST',
      headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    ...backend,
    dataDir,
    databaseUrl,
    sign: (claims) => signToken(claims, loadOrCreateKeys(dataDir).jwtSecret),
    anon: () => makeClient(backend.url, backend.anonKey),
    admin,
    participant: async (o = {}) => {
      const code = o.code ?? uniqueCode();
      const password = o.password ?? `pw-${crypto.randomBytes(8).toString('hex')}`;
      const r = await admin({ subject_code: code, password, start_date: o.startDate });
      if (r.status !== 201)
        throw new Error(`participant not created: ${r.status} ${await r.text()}`);
      const created = (await r.json()) as { id: string; email: string };
      const client = makeClient(backend.url, backend.anonKey);
      const { data, error } = await client.auth.signInWithPassword({
        email: created.email,
        password,
      });
      if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
      return {
        id: created.id,
        code,
        email: created.email,
        password,
        client,
        accessToken: data.session.access_token,
      };
    },
    close: async () => {
      await backend.close();
      await dropDatabase();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A raw request with the given token as bearer and the anonymous key as apikey. */
export function rawFetch(
  backend: TestBackend,
  pathAndQuery: string,
  init: RequestInit & { token?: string } = {},
) {
  const { token, headers, ...rest } = init;
  return fetch(`${backend.url}${pathAndQuery}`, {
    ...rest,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token ?? backend.anonKey}`,
      ...(headers as Record<string, string>),
    },
  });
}
