/*
 * Gives request handlers the pieces they need around Node's raw request and response objects:
 * origin headers, bounded body reading, JSON parsing, header lookup and answers. A JSON body
 * passes through readBody, then jsonDepth, and reaches JSON.parse only when both size and nesting
 * are within limits. The caller supplies the function that builds the HttpError, so the wording is
 * fixed here while the answer's shape stays with the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure that already knows its HTTP answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    // A body such as { message: 'no such row' } makes the error's own message 'no such row';
    // without a message field it is 'error'. The truthiness test matters because typeof null is
    // also 'object'.
    super(
      typeof body === 'object' && body && 'message' in body
        ? String((body as { message: unknown }).message)
        : 'error',
    );
  }
}

/**
 * Anchored at both ends, so a host name that merely begins with localhost does not match. The port
 * is optional.
 */
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** The browser build is served from a loopback dev server; no other origin may call in. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Returning does not refuse the request: it is still handled, but without these headers a
  // browser keeps the answer from the calling page.
  if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // The answer now depends on the caller's origin, so a cache must not reuse it for another one.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
  // A preflight gets back exactly the headers it asked for; the fixed list serves requests that
  // name none.
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ??
      'apikey, authorization, content-type, prefer, accept-profile, content-profile, x-upsert, x-client-info, x-supabase-api-version, cache-control',
  );
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Range, X-Supabase-Api-Version, Content-Type, Content-Length',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendRawJson(res, status, JSON.stringify(body), headers);
}

export function sendRawJson(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so a Content-Type given there replaces the default.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

export function sendEmpty(
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, headers);
  res.end();
}

/** Reads the whole body, refusing more than limit bytes. */
export function readBody(
  req: IncomingMessage,
  limit: number,
  tooLarge: () => HttpError,
): Promise<Buffer> {
  // A missing header gives NaN, which is not finite, so such a body is judged only by the running
  // count below.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    // Drains the unread body without storing it.
    req.resume();
    return Promise.reject(tooLarge());
  }
  // closed already (a body too slow to wait for): no further event would come
  if (req.destroyed && !req.readableEnded) {
    return Promise.reject(new Error('the request was closed before its body arrived'));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // The listener stays attached after a refusal, so the remaining chunks are read and dropped
      // instead of piling up in memory.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        reject(e);
      }
    });
  });
}

const JSON_LIMIT = 5 * 1024 * 1024;
/** Deeper than any record the app sends; deeper still would exhaust the stack later on. */
export const JSON_DEPTH_LIMIT = 64;

/** The deepest nesting of arrays and objects in JSON text, counted without recursion. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // Skips the character after a backslash, so an escaped quote does not end the string.
      // Brackets inside strings are not counted.
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) max = Math.max(max, ++depth);
    else if (ch === 0x7d || ch === 0x5d) depth--;
  }
  return max;
}

/** Parses a JSON body; an empty body gives undefined. */
export async function readJson(
  req: IncomingMessage,
  onError: (message: string) => HttpError,
): Promise<unknown> {
  const buf = await readBody(req, JSON_LIMIT, () => onError('request body is too large'));
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > JSON_DEPTH_LIMIT) {
    throw onError(`request body is nested deeper than ${JSON_DEPTH_LIMIT} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw onError('request body is not valid JSON');
  }
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  // Node stores incoming header names in lower case, so name must be lower case too.
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}
