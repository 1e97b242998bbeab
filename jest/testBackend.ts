/*
 * Gives tests a working fetch and a way to make participants on the local backend. nodeFetch turns
 * the body into bytes, sends it over node:http or node:https, collects the whole answer in memory
 * and wraps it in a response object with the members the backend client reads.
 * createTestParticipant uses that fetch for the admin call, so the environment variables with the
 * backend's address and service key must be set first. It returns the credentials a test needs to
 * sign in.
 */
import http from 'node:http';
import https from 'node:https';
import { randomBytes } from 'node:crypto';

import { participantEmailFor } from '../config/participantEmail';

type HeaderSource =
  Record<string, string> | { forEach(cb: (value: string, key: string) => void): void } | undefined;

interface NodeFetchInit {
  method?: string;
  headers?: HeaderSource;
  body?: unknown;
  signal?: AbortSignal | null;
}

/** The response shape the backend client reads. */
class NodeResponse {
  readonly ok: boolean;
  readonly headers: {
    get(name: string): string | null;
    has(name: string): boolean;
    forEach(cb: (v: string, k: string) => void): void;
  };
  constructor(
    readonly status: number,
    readonly statusText: string,
    raw: Record<string, string>,
    private readonly bytes: Buffer,
    readonly url: string,
  ) {
    this.ok = status >= 200 && status < 300;
    this.headers = {
      // Node gives response header names in lower case, so lowering the asked name makes the
      // lookup ignore case.
      get: (name) => raw[name.toLowerCase()] ?? null,
      has: (name) => name.toLowerCase() in raw,
      forEach: (cb) => Object.entries(raw).forEach(([k, v]) => cb(v, k)),
    };
  }
  async text() {
    return this.bytes.toString('utf8');
  }
  async json() {
    return JSON.parse(this.bytes.toString('utf8'));
  }
  async arrayBuffer() {
    // A Buffer can be a window on a larger shared ArrayBuffer, so only its own range is copied
    // out; returning the buffer itself could hand over unrelated bytes.
    return this.bytes.buffer.slice(
      this.bytes.byteOffset,
      this.bytes.byteOffset + this.bytes.byteLength,
    );
  }
  async blob() {
    return new Blob([new Uint8Array(this.bytes)], { type: this.headers.get('content-type') ?? '' });
  }
  clone() {
    return new NodeResponse(this.status, this.statusText, {}, this.bytes, this.url);
  }
}

/**
 * Turns the accepted body kinds into one Buffer, so its byte length is known before sending. Null
 * and undefined mean no body, and an unknown kind such as FormData throws rather than being sent
 * as wrong text.
 */
async function bodyBytes(body: unknown): Promise<Buffer | undefined> {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return Buffer.from(body, 'utf8');
  // Offset and length matter: a view on bytes 4 to 10 of a larger buffer must send those alone.
  // The memory is shared, not copied.
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  if (typeof (body as Blob).arrayBuffer === 'function')
    return Buffer.from(await (body as Blob).arrayBuffer());
  if (body instanceof URLSearchParams) return Buffer.from(body.toString(), 'utf8');
  throw new Error('nodeFetch: unsupported request body');
}

/**
 * A fetch on node:http for code under Jest, where the preset replaces the global fetch with the
 * phone runtime's (which cannot reach a server). Pass it to the backend client as its fetch.
 */
export async function nodeFetch(
  input: string | URL | { url: string },
  init: NodeFetchInit = {},
): Promise<NodeResponse> {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const headers: Record<string, string> = {};
  const source = init.headers;
  // A Headers object keeps its entries out of reach of Object.assign, so it is read through
  // forEach; a plain record has no forEach and is copied below.
  if (source && typeof (source as { forEach?: unknown }).forEach === 'function') {
    (source as { forEach(cb: (v: string, k: string) => void): void }).forEach(
      (v, k) => (headers[k] = v),
    );
  } else if (source) {
    Object.assign(headers, source);
  }
  const payload = await bodyBytes(init.body);
  // Counted in bytes, not characters: a body of "小明" has length 6. An empty string still yields a
  // Buffer, so it sends 0, while no body sets no header.
  if (payload) headers['content-length'] = String(payload.length);
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = transport.request(url.href, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const raw: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          // Node gives repeated headers such as set-cookie as an array; they are joined into one
          // string.
          if (v !== undefined) raw[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve(
          new NodeResponse(
            res.statusCode ?? 0,
            res.statusMessage ?? '',
            raw,
            Buffer.concat(chunks),
            url.href,
          ),
        );
      });
    });
    // Rejects with a TypeError, as the standard fetch does when the network fails. An HTTP error
    // status still resolves, with ok false.
    req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
    if (init.signal) {
      // Destroying the request with an error fires the handler above, so an abort before the
      // answer rejects with "fetch failed: aborted". A signal aborted earlier sends no new event,
      // hence the separate check.
      if (init.signal.aborted) req.destroy(new Error('aborted'));
      init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    req.end(payload);
  });
}

export interface TestParticipant {
  id: string;
  code: string;
  email: string;
  password: string;
}

/**
 * Maps each random byte to a character by its remainder: with 36 characters, byte 37 gives index
 * 1. The slight bias towards the first characters is harmless for test data.
 */
function randomText(length: number, alphabet: string): string {
  return Array.from(randomBytes(length), (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Creates a participant (account and profile) on the local test backend that the Jest run
 * started. Without a code a unique one is made; without a password a random strong one.
 */
export async function createTestParticipant(
  options: {
    code?: string;
    password?: string;
    startDate?: string;
    participates1b?: boolean;
    displayName?: string;
  } = {},
): Promise<TestParticipant> {
  const url = process.env.TEST_BACKEND_URL;
  const serviceKey = process.env.TEST_BACKEND_SERVICE_KEY;
  if (!url || !serviceKey) {
    throw new Error(
      'createTestParticipant: the local test backend is not running (TEST_BACKEND_URL is not set)',
    );
  }
  const code = options.code ?? `T${randomText(10, '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ')}`;
  // The alphabet leaves out look-alikes such as l, I, O, 0 and 1.
  const password =
    options.password ??
    randomText(20, 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789-_');
  // Options left undefined vanish in JSON.stringify, so the backend gets no such field rather than
  // a null.
  const response = await nodeFetch(`${url}/admin/v1/participants`, {
    method: 'POST',
    headers: {
      apikey: serviceKey,
      Authorization: `Bearer ${serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      subject_code: code,
      password,
      start_date: options.startDate,
      participates_1b: options.participates1b,
      display_name: options.displayName,
    }),
  });
  if (response.status !== 201) {
    throw new Error(`createTestParticipant: ${response.status} ${await response.text()}`);
  }
  const created = (await response.json()) as { id: string };
  return { id: created.id, code, email: participantEmailFor(code), password };
}
