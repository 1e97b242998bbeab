/*
 * Signs and verifies HS256 JSON Web Tokens, and keeps the signing secret with two long-lived API
 * keys in a JSON file. The API keys are themselves tokens signed with that secret, so the three
 * values belong together: replacing the secret alone would leave both keys failing verification. A
 * refused token surfaces as a TokenError whose reason lets a caller tell a malformed token from a
 * bad signature or an expired one.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type Claims = Record<string, unknown> & {
  exp?: number;
  iat?: number;
  role?: string;
  sub?: string;
};

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/**
 * Adds no claims of its own: without a numeric exp from the caller, the result is refused by
 * verifyToken as expired.
 */
export function signToken(claims: Claims, secret: string): string {
  const body = b64url(JSON.stringify(claims));
  const sig = crypto.createHmac('sha256', secret).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${sig}`;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly reason: 'malformed' | 'signature' | 'expired',
  ) {
    super(message);
  }
}

/** Verifies an HS256 token and its expiry; any other algorithm is refused. */
export function verifyToken(token: string, secret: string, nowSeconds = Date.now() / 1000): Claims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('invalid JWT: token is malformed', 'malformed');
  const [header, body, sig] = parts;
  let parsedHeader: unknown;
  let claims: unknown;
  try {
    parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new TokenError('invalid JWT: token is malformed', 'malformed');
  }
  if ((parsedHeader as { alg?: unknown })?.alg !== 'HS256') {
    throw new TokenError('invalid JWT: unsupported signing algorithm', 'signature');
  }
  // The HMAC covers the header and body text exactly as received, so key order and spacing in the
  // JSON need not match what signToken would write.
  const expected = crypto.createHmac('sha256', secret).update(`${header}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    throw new TokenError('invalid JWT: signature is invalid', 'signature');
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new TokenError('invalid JWT: token is malformed', 'malformed');
  }
  const c = claims as Claims;
  // The bound is exclusive: with exp 100 a token passes at 99.9 and fails at 100.
  if (typeof c.exp !== 'number' || c.exp <= nowSeconds) {
    throw new TokenError('JWT expired', 'expired');
  }
  return c;
}

export interface ServerKeys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** Where a data directory keeps its signing secret and API keys. */
export const keysFilePath = (dataDir: string) => path.join(dataDir, 'keys.json');

/** Reads the secret and API keys of this data directory, creating them (mode 0600) on first use. */
export function loadOrCreateKeys(dataDir: string): ServerKeys {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = keysFilePath(dataDir);
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as ServerKeys;
    // If one value is absent or empty, a whole new set replaces the file, and tokens signed with
    // the old secret stop verifying.
    if (stored.jwtSecret && stored.anonKey && stored.serviceKey) {
      fs.chmodSync(file, 0o600);
      return stored;
    }
  }
  const jwtSecret = crypto.randomBytes(48).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  const keys: ServerKeys = {
    jwtSecret,
    anonKey: signToken(
      { iss: 'local-backend', role: 'anon', iat, exp: iat + TEN_YEARS },
      jwtSecret,
    ),
    serviceKey: signToken(
      { iss: 'local-backend', role: 'service_role', iat, exp: iat + TEN_YEARS },
      jwtSecret,
    ),
  };
  // Writing to a temporary file in the same directory and then renaming it keeps a reader from
  // finding a half-written keys.json.
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(keys, null, 2), { mode: 0o600 });
  fs.renameSync(tmp, file);
  return keys;
}
