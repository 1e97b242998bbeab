// The backend client with two guards around its session:
// - a token's expiry is judged on this phone's own clock. The backend's `expires_at` is an
//   instant on the backend's clock; on a phone running ahead every new token would already look
//   expired, so each session read would refresh it, and each refresh (a session change) starts
//   more reads. Every token answer also says how long the token lives, which needs no clock.
// - a data request waits for a token refresh only while the refresh can get an answer. The
//   client retries a refresh that gets no answer for about 25 s, and every request would wait
//   for all of it; instead the request goes out at once with the stored token, and fails or
//   succeeds as the backend decides.
import { SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

type Fetch = typeof fetch;

// The client refreshes a token once it has less than this left.
const REFRESH_MARGIN_S = 90;

/**
 * The expiry to store for a token that lives `expiresIn` seconds from now, on this phone's
 * clock. A token living less than twice the client's refresh margin would look due at once
 * (every session read refreshing it); it is refreshed halfway through its life instead.
 */
export function storedExpiry(nowMs: number, expiresIn: number): number {
  const life = Math.max(expiresIn, REFRESH_MARGIN_S + expiresIn / 2);
  return Math.round(nowMs / 1000 + life);
}

/** How long a data request waits for a session read that has not failed yet. */
export const TOKEN_WAIT_LIMIT_MS = 1500;

// Server errors the client retries a refresh after, like a request that got no answer.
const isUnansweredStatus = (status: number) =>
  (status >= 500 && status <= 504) || (status >= 520 && status <= 530);

function urlOf(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return (input as { url: string }).url;
}

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = init?.headers as
    { get?: (n: string) => string | null } | Record<string, string> | undefined;
  if (!headers) return null;
  if (typeof (headers as { get?: unknown }).get === 'function') {
    return (headers as { get: (n: string) => string | null }).get(name);
  }
  const wanted = name.toLowerCase();
  const entry = Object.entries(headers as Record<string, string>).find(
    ([key]) => key.toLowerCase() === wanted,
  );
  return entry ? entry[1] : null;
}

/** A response whose JSON body reads as `body`; everything else is the original's. */
function withJsonBody(response: Response, body: unknown): Response {
  const text = JSON.stringify(body);
  return new Proxy(response, {
    get(target, property) {
      if (property === 'json') return async () => JSON.parse(text);
      if (property === 'text') return async () => text;
      if (property === 'clone') return () => withJsonBody(target.clone(), body);
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

// A body that can be sent a second time unchanged.
function resendable(body: unknown): boolean {
  return (
    body === undefined ||
    body === null ||
    typeof body === 'string' ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof Blob !== 'undefined' && body instanceof Blob)
  );
}

/** True for the backend's answers to an access token it has let expire. */
async function isExpiredTokenAnswer(response: Response): Promise<boolean> {
  if (response.status !== 401 && response.status !== 400) return false;
  let body: unknown;
  try {
    body = await response.clone().json();
  } catch {
    return false;
  }
  if (!body || typeof body !== 'object') return false;
  const { code, error } = body as { code?: unknown; error?: unknown };
  return (
    (response.status === 401 && code === 'PGRST303') ||
    (response.status === 400 && error === 'InvalidJWT')
  );
}

interface SessionGuard {
  /**
   * True at the next refresh request that gets no answer, false once `ms` passed first or
   * `settled` did (its timer and waiter then go at once).
   */
  unansweredWithin(ms: number, settled?: Promise<unknown>): Promise<boolean>;
  /** True from a refresh without an answer until a refresh gets one. */
  refreshUnanswered(): boolean;
}

function guardedFetch(
  authUrl: string,
  base: () => Fetch,
  onExpiredToken: (staleToken: string) => Promise<string | null>,
): { fetch: Fetch; guard: SessionGuard } {
  let unanswered = false;
  const waiters = new Set<() => void>();
  const markUnanswered = () => {
    unanswered = true;
    const due = [...waiters];
    waiters.clear();
    due.forEach((wake) => wake());
  };

  const tokenFetch = async (input: Parameters<Fetch>[0], init?: RequestInit) => {
    const isRefresh = urlOf(input).includes('grant_type=refresh_token');
    let response: Response;
    try {
      response = await base()(input, init);
    } catch (error) {
      if (isRefresh) markUnanswered();
      throw error;
    }
    if (isUnansweredStatus(response.status)) {
      if (isRefresh) markUnanswered();
      return response;
    }
    unanswered = false;
    if (!response.ok) return response;
    let body: unknown;
    try {
      body = await response.clone().json();
    } catch {
      return response;
    }
    if (body && typeof body === 'object') {
      const expiresIn = (body as { expires_in?: unknown }).expires_in;
      if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) {
        return withJsonBody(response, {
          ...body,
          expires_at: storedExpiry(Date.now(), expiresIn),
        });
      }
    }
    return response;
  };

  const dataFetch = async (input: Parameters<Fetch>[0], init?: RequestInit) => {
    const response = await base()(input, init);
    if (!resendable(init?.body) || !(await isExpiredTokenAnswer(response))) return response;
    // The backend let the token expire while this phone's clock says it is fresh (the clock
    // went back): refresh now and send once more with the new token.
    const bearer = headerOf(init, 'Authorization')?.replace(/^Bearer\s+/i, '') ?? '';
    const fresh = bearer ? await onExpiredToken(bearer) : null;
    if (!fresh || fresh === bearer) return response;
    const headers = new Headers(init?.headers as HeadersInit);
    headers.set('Authorization', `Bearer ${fresh}`);
    return base()(input, { ...init, headers });
  };

  const wrapped = ((input: Parameters<Fetch>[0], init?: RequestInit) =>
    urlOf(input).startsWith(`${authUrl}/token`)
      ? tokenFetch(input, init)
      : urlOf(input).startsWith(authUrl)
        ? base()(input, init)
        : dataFetch(input, init)) as Fetch;

  return {
    fetch: wrapped,
    guard: {
      unansweredWithin: (ms, settled) =>
        new Promise<boolean>((resolve) => {
          const finish = (answer: boolean) => {
            clearTimeout(timer);
            waiters.delete(wake);
            resolve(answer);
          };
          const wake = () => finish(true);
          const timer = setTimeout(() => finish(false), ms);
          waiters.add(wake);
          settled?.then(
            () => finish(false),
            () => finish(false),
          );
        }),
      refreshUnanswered: () => unanswered,
    },
  };
}

/**
 * The first of: the session's token, a refresh that gets no answer, the time limit. Null unless
 * the session read gave a token in time.
 */
async function tokenWithin(
  read: Promise<string | null>,
  guard: SessionGuard,
  limitMs: number,
): Promise<string | null> {
  // A refresh in its back-off: the stored token is all there is until it gets an answer.
  if (guard.refreshUnanswered()) return null;
  return Promise.race([read, guard.unansweredWithin(limitMs, read).then(() => null)]);
}

type StoredSessionReader = () => Promise<string | null>;

async function storedAccessToken(read: StoredSessionReader): Promise<string | null> {
  try {
    const text = await read();
    if (!text) return null;
    const token = (JSON.parse(text) as { access_token?: unknown }).access_token;
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch {
    return null;
  }
}

const guards = new WeakMap<object, SessionGuard>();

/**
 * True once a token refresh of this client gets no answer within `ms` (at once while one is in
 * its back-off): an operation that has to load the session first then waits for nothing useful.
 * False as soon as `settled` settles, so the wait ends with the operation it guards.
 */
export async function refreshGetsNoAnswer(
  client: object,
  ms: number,
  settled?: Promise<unknown>,
): Promise<boolean> {
  const guard = guards.get(client);
  if (!guard) return false;
  return guard.refreshUnanswered() || guard.unansweredWithin(ms, settled);
}

/** Same as the library's `createClient`, with the guards above. */
export function createClient(
  supabaseUrl: string,
  supabaseKey: string,
  options: SupabaseClientOptions<'public'> = {},
): SupabaseClient {
  const authUrl = `${supabaseUrl.replace(/\/+$/, '')}/auth/v1`;
  const given = options.global?.fetch;
  // Resolved per request, so a fetch installed after load (tests) is the one used.
  const base = (): Fetch => given ?? ((...args: Parameters<Fetch>) => fetch(...args));
  const storage = options.auth?.storage;
  const storageKey = options.auth?.storageKey;
  const readStored: StoredSessionReader = async () =>
    storage && storageKey ? ((await storage.getItem(storageKey)) as string | null) : null;

  let client: SupabaseClient | null = null;
  const sessionToken = (): Promise<string | null> =>
    client
      ? client.auth.getSession().then(
          (result) => result.data.session?.access_token ?? null,
          () => null,
        )
      : Promise.resolve(null);

  const { fetch: wrappedFetch, guard } = guardedFetch(authUrl, base, async (stale) => {
    if (!client) return null;
    const refreshed = client.auth.refreshSession().then(
      (result) => result.data.session?.access_token ?? null,
      () => null,
    );
    const fresh = await tokenWithin(refreshed, guard, TOKEN_WAIT_LIMIT_MS);
    return fresh && fresh !== stale ? fresh : null;
  });

  // Data requests ask the client for their token through this method (the library's own reads
  // the session and waits for whatever refresh that starts).
  class GuardedClient extends SupabaseClient {}
  Object.defineProperty(GuardedClient.prototype, '_getSessionToken', {
    configurable: true,
    writable: true,
    value: async function boundedSessionToken(): Promise<string | null> {
      const token = await tokenWithin(sessionToken(), guard, TOKEN_WAIT_LIMIT_MS);
      // Without an answer in time, or after a refresh without an answer, the stored token: the
      // request then fails as a read (never as an anonymous, empty one) or, still valid, works.
      return token ?? (await storedAccessToken(readStored));
    },
  });

  client = new GuardedClient(supabaseUrl, supabaseKey, {
    ...options,
    global: { ...options.global, fetch: wrappedFetch },
  });
  guards.set(client, guard);
  return client;
}
