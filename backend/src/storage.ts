/*
 * Serves uploads, downloads, deletions and signed links for objects whose rows live in
 * storage.objects and whose bytes live in files named by the row's version. handleStorage picks
 * the route and, except for uploads, looks up the bucket first. Work for a caller runs in a
 * transaction under that caller's rights, while public and signed reads query directly once the
 * bucket flag or token has been checked. A new file is written before its row is committed and an
 * old one is removed after, so a committed row does not lose its file to a rollback.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

import {
  asCaller,
  type BackendContext,
  becomeCaller,
  type Caller,
  isCaller,
  resolveCaller,
  SessionEndedError,
} from './context';
import { isPgError, type Queryable } from './db';
import { HttpError, headerValue, readJson, sendJson } from './http';
import { ObjectTooLargeError } from './objectFiles';
import { signToken, verifyToken } from './tokens';

/** Storage errors travel as HTTP 400 with the meaningful status as a string in the body. */
function storageError(
  statusCode: string,
  error: string,
  message: string,
  httpStatus = 400,
): HttpError {
  return new HttpError(httpStatus, { statusCode, error, message });
}

const NOT_FOUND = () => storageError('404', 'not_found', 'Object not found');
const BUCKET_NOT_FOUND = () => storageError('404', 'Bucket not found', 'Bucket not found');
const MAX_SIGNED_SECONDS = 7 * 24 * 3600;
const MAX_NAME_LENGTH = 1024;

/**
 * A null file_size_limit means the 50 MiB default in upload; a null or empty allowed_mime_types
 * accepts every type.
 */
interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

/** Decodes and checks an object name segment by segment: no empty, "." or ".." parts, no control characters. */
export function parseObjectName(rawSegments: string[]): string {
  if (rawSegments.length === 0)
    throw storageError('400', 'InvalidKey', 'Invalid key: object name is empty');
  // Each segment is decoded on its own, so an encoded slash cannot add a level: "a", "b%20c.jpg"
  // gives "a/b c.jpg", while "a%2Fb" is refused.
  const segments = rawSegments.map((raw) => {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      throw storageError('400', 'InvalidKey', 'Invalid key: bad percent-encoding');
    }
    if (
      seg === '' ||
      seg === '.' ||
      seg === '..' ||
      seg.includes('/') ||
      seg.includes('\\') ||
      /[\u0000-\u001f\u007f]/.test(seg)
    ) {
      throw storageError('400', 'InvalidKey', `Invalid key: ${rawSegments.join('/')}`);
    }
    return seg;
  });
  const name = segments.join('/');
  // The limit applies to the decoded, joined name, slashes included, in UTF-16 units rather than
  // bytes.
  if (name.length > MAX_NAME_LENGTH)
    throw storageError('400', 'InvalidKey', 'Invalid key: object name is too long');
  return name;
}

/**
 * Broken percent-encoding is answered like an unknown bucket, not as an invalid key.
 */
function bucketId(rawId: string): string {
  try {
    return decodeURIComponent(rawId);
  } catch {
    throw BUCKET_NOT_FOUND();
  }
}

async function selectBucket(q: Queryable, id: string): Promise<Bucket> {
  // The float8 cast brings the limit over as a JavaScript number, ready to compare with byte
  // counts.
  const r = await q.query<Bucket>(
    `select id, public, file_size_limit::float8 as file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [id],
  );
  if (!r.rows[0]) throw BUCKET_NOT_FOUND();
  return r.rows[0];
}

function findBucket(ctx: BackendContext, rawId: string): Promise<Bucket> {
  return selectBucket(ctx.db, bucketId(rawId));
}

/**
 * Checks only that the request resolves to some caller; which rows that caller may touch is left
 * to the database. An expired token gets its own code, apart from other bad tokens.
 */
function requireCaller(ctx: BackendContext, req: IncomingMessage): Caller {
  const c = resolveCaller(req, ctx.keys);
  if (isCaller(c)) return c;
  if (c.kind === 'bad_token') {
    throw storageError(
      c.expired ? '400' : '403',
      c.expired ? 'InvalidJWT' : 'Unauthorized',
      c.expired ? 'jwt expired' : c.message,
    );
  }
  throw storageError('403', 'Unauthorized', 'Invalid API key');
}

/**
 * Always throws. The never return type lets callers use variables assigned in the try block after
 * the catch. Errors it does not recognise, including storage errors thrown inside a transaction,
 * pass through unchanged.
 */
function mapDbError(e: unknown): never {
  if (e instanceof SessionEndedError)
    throw storageError('403', 'Unauthorized', 'session has ended');
  if (isPgError(e)) {
    if (e.code === '23505') throw storageError('409', 'Duplicate', 'The resource already exists');
    if (e.code === '42501')
      throw storageError('403', 'Unauthorized', 'new row violates row-level security policy');
  }
  throw e;
}

/**
 * version names the file in ctx.files; it changes with each upload, so a row read earlier may name
 * a file that is already gone.
 */
interface StoredObject {
  version: string | null;
  mimetype: string | null;
}

const OBJECT_ROW = `version, metadata ->> 'mimetype' as mimetype`;

/** Streams the file of a stored version; false when that version was replaced meanwhile. */
async function sendObject(
  ctx: BackendContext,
  res: ServerResponse,
  row: StoredObject,
): Promise<boolean> {
  if (!row.version) throw NOT_FOUND();
  const handle = await ctx.files.open(row.version);
  // Nothing has been sent yet, so serveObject can still look the row up again.
  if (!handle) return false;
  let size: number;
  try {
    // No stream owns the handle yet, so a failing stat has to close it here or the descriptor
    // would leak.
    ({ size } = await handle.stat());
  } catch (e) {
    await handle.close().catch(() => undefined);
    throw e;
  }
  // Headers go out only after open and stat have succeeded. Once they are sent, a failure can no
  // longer become an error answer and the connection is cut instead.
  res.writeHead(200, {
    'Content-Type': row.mimetype || 'application/octet-stream',
    'Content-Length': String(size),
    'Cache-Control': 'private, no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  // the stream closes the file when it ends or fails
  await pipeline(handle.createReadStream(), res);
  return true;
}

/** Looks the object up and streams it, once more if an upload replaced its file in between. */
async function serveObject(
  ctx: BackendContext,
  res: ServerResponse,
  lookup: () => Promise<StoredObject | undefined>,
): Promise<void> {
  // The lookup is repeated on each pass because only a fresh row names the replacing version.
  // After three passes without a file the plain error below becomes a 500.
  for (let attempt = 0; attempt < 3; attempt++) {
    const row = await lookup();
    if (!row) throw NOT_FOUND();
    if (await sendObject(ctx, res, row)) return;
  }
  throw new Error('the stored file of an object is missing');
}

/**
 * Without the conflict clause an existing name raises 23505, which mapDbError turns into
 * Duplicate. With it the row keeps its id, and excluded.owner is the value the new row would have
 * received from a default or trigger.
 */
const UPSERT_SQL = (upsert: boolean) =>
  `insert into storage.objects (bucket_id, name, metadata, version) values ($1, $2, $3::jsonb, $4)` +
  (upsert
    ? ` on conflict (bucket_id, name) do update set version = excluded.version, metadata = excluded.metadata, owner = excluded.owner, updated_at = now()`
    : '') +
  ` returning id::text as id`;

/**
 * What the first transaction established, kept so that the second need not check it again.
 */
interface CheckedUpload {
  bucket: Bucket;
  name: string;
  caller: Caller;
}

/** Rolls the permission probe back without it counting as a failure. */
class ProbeDone extends Error {
  /**
   * Carries the checked values out of the transaction callback, which leaves by throwing and so
   * cannot return them.
   */
  constructor(readonly checked: CheckedUpload) {
    super('probe done');
  }
}

const tooLarge = () =>
  storageError('413', 'Payload too large', 'The object exceeded the maximum allowed size');

/** Writers of one object take turns (the key space of these two-part advisory locks). */
const OBJECT_WRITE_LOCK = 724013;

/**
 * Every refusal (bucket, name, key, type, size, row security, an existing object) comes from one
 * short transaction before any byte of the body is read; the body then streams to a file with no
 * transaction open, and a second short one records it. The embedded database runs one
 * transaction at a time: the first waits its turn like any request, the second goes first.
 */
async function upload(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawBucket: string,
  rawName: string[],
  upsert: boolean,
) {
  const id = bucketId(rawBucket);
  // Parameters and case are dropped before the comparison with the bucket's list: "image/JPEG;
  // q=1" becomes "image/jpeg".
  const mimetype = (headerValue(req, 'content-type') ?? 'application/octet-stream')
    .split(';')[0]
    .trim()
    .toLowerCase();
  // NaN when the header is absent, as with a chunked body. The early size check is then skipped
  // and the limit passed to files.write applies.
  const declared = Number(req.headers['content-length']);
  const sql = UPSERT_SQL(upsert);
  // A function because the size is unknown until the body has been stored; the probe passes 0.
  const metadata = (size: number) =>
    JSON.stringify({
      mimetype,
      size,
      cacheControl: headerValue(req, 'cache-control') ?? 'no-cache',
    });
  let checked: CheckedUpload;
  try {
    await ctx.db.transaction(async (tx) => {
      const bucket = await selectBucket(tx, id);
      const name = parseObjectName(rawName);
      const caller = requireCaller(ctx, req);
      if (
        bucket.allowed_mime_types &&
        bucket.allowed_mime_types.length > 0 &&
        !bucket.allowed_mime_types.includes(mimetype)
      ) {
        throw storageError('415', 'invalid_mime_type', `mime type ${mimetype} is not supported`);
      }
      const limit = bucket.file_size_limit ?? 50 * 1024 * 1024;
      if (Number.isFinite(declared) && declared > limit) throw tooLarge();
      // Must come before the insert, so that row security judges this caller and not the backend's
      // own connection.
      await becomeCaller(tx, caller);
      // The real statement with a placeholder size and no version: a duplicate name or a missing
      // right shows up here, before the body is read.
      await tx.query(sql, [bucket.id, name, metadata(0), null]);
      throw new ProbeDone({ bucket, name, caller });
    });
    // Reached only if the transaction resolves despite the throw; mapDbError then passes this
    // error on.
    throw new Error('the upload probe returned');
  } catch (e) {
    if (e instanceof ProbeDone) checked = e.checked;
    else mapDbError(e);
  }
  const { bucket, name, caller } = checked;
  const limit = bucket.file_size_limit ?? 50 * 1024 * 1024;
  let stored: { version: string; size: number };
  try {
    // Counts the bytes that really arrive, so a missing Content-Length does not get round the
    // limit.
    stored = await ctx.files.write(req, limit);
  } catch (e) {
    if (e instanceof ObjectTooLargeError) throw tooLarge();
    if (req.destroyed) {
      // the client went away mid-upload; nothing was stored
      res.destroy();
      return;
    }
    throw e;
  }
  let objectId: string;
  let previous: string | null;
  try {
    // The rights and the name are tested again by the same SQL. If another upload created the
    // object while this body streamed, a non-upsert insert now fails with Duplicate.
    [objectId, previous] = await ctx.db.transaction(
      async (tx) => {
        await becomeCaller(tx, caller);
        // with no row yet, "for update" locks nothing: without this, two first uploads both insert
        // and the later one replaces the earlier one's version without its file being removed
        await tx.query(`select pg_advisory_xact_lock($1::int4, hashtext($2::text))`, [
          OBJECT_WRITE_LOCK,
          `${bucket.id}/${name}`,
        ]);
        // Read before the insert overwrites the version; afterwards the old file could no longer
        // be found for removal.
        const old = await tx.query<{ version: string | null }>(
          `select version from storage.objects where bucket_id = $1 and name = $2 for update`,
          [bucket.id, name],
        );
        const r = await tx.query<{ id: string }>(sql, [
          bucket.id,
          name,
          metadata(stored.size),
          stored.version,
        ]);
        return [r.rows[0].id, old.rows[0]?.version ?? null] as const;
      },
      { finishing: true },
    );
  } catch (e) {
    // The transaction failed, so no row names the new file.
    await ctx.files.remove([stored.version]);
    mapDbError(e);
  } finally {
    // Runs after a commit and after a failure alike, in the latter case once the file has been
    // removed.
    ctx.files.settle(stored.version);
  }
  // Only after the commit, since a rollback would leave the row naming the old file. A download
  // that read the old version meanwhile finds no file and looks the row up again. For a first
  // upload previous is null.
  await ctx.files.remove([previous]);
  sendJson(res, 200, { Id: objectId, Key: `${bucket.id}/${name}` });
}

async function download(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: Bucket,
  name: string,
) {
  const caller = requireCaller(ctx, req);
  // The caller is resolved once, but the query runs under its rights on every retry.
  await serveObject(ctx, res, async () => {
    try {
      return await asCaller(
        ctx,
        caller,
        async (tx) =>
          (
            await tx.query<StoredObject>(
              `select ${OBJECT_ROW} from storage.objects where bucket_id = $1 and name = $2`,
              [bucket.id, name],
            )
          ).rows[0],
      );
    } catch (e) {
      // A missing right looks the same as a missing object, so the answer does not reveal that the
      // name exists.
      if (isPgError(e) && e.code === '42501') throw NOT_FOUND();
      mapDbError(e);
    }
  });
}

async function remove(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: Bucket,
) {
  const caller = requireCaller(ctx, req);
  const body = (await readJson(req, (m) => storageError('400', 'InvalidRequest', m))) as
    { prefixes?: unknown } | undefined;
  const prefixes = body?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.some((p) => typeof p !== 'string')) {
    throw storageError('400', 'InvalidRequest', 'prefixes must be a list of object names');
  }
  // parseObjectName decodes, so the plain names are encoded first and a literal percent sign
  // survives: "50%.jpg" goes in as "50%25.jpg" and comes out unchanged. One invalid name refuses
  // the whole list.
  const names = (prefixes as string[]).map((p) =>
    parseObjectName(p.split('/').map(encodeURIComponent)),
  );
  let text: string;
  let versions: string[];
  try {
    ({ body: text, versions } = await asCaller(ctx, caller, async (tx) => {
      // Delete and report are one statement, so the answer lists exactly the rows removed; other
      // requested names are simply absent. The aggregates yield one row even when nothing matched,
      // with "[]" and an empty version list. The version is kept out of the body.
      const r = await tx.query<{ body: string; versions: string[] }>(
        `with d as (
           delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning id, bucket_id, name, owner, metadata, created_at, updated_at, version
         ) select coalesce(json_agg(to_jsonb(d) - 'version'), '[]')::text as body,
                  coalesce(array_agg(d.version) filter (where d.version is not null), '{}') as versions
           from d`,
        [bucket.id, names],
      );
      return r.rows[0];
    }));
  } catch (e) {
    mapDbError(e);
  }
  // Files go only after the rows are gone, so a failed delete leaves its objects readable.
  await ctx.files.remove(versions);
  // The text is already JSON from Postgres; sendJson would encode it a second time.
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/**
 * The path is relative to /storage/v1, which the client has to put in front.
 */
function signedPath(bucket: string, name: string, token: string): string {
  return `/object/sign/${bucket}/${name}?token=${token}`;
}

/**
 * With a name it signs that one object; with null it signs the list in the body's paths.
 */
async function sign(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: Bucket,
  name: string | null,
) {
  const caller = requireCaller(ctx, req);
  const body = (await readJson(req, (m) => storageError('400', 'InvalidRequest', m))) as
    { expiresIn?: unknown; paths?: unknown } | undefined;
  // A missing value becomes NaN and is refused. The string "60" passes as 60, and 604800 is the
  // largest accepted value.
  const expiresIn = Number(body?.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn <= 0 || expiresIn > MAX_SIGNED_SECONDS) {
    throw storageError(
      '400',
      'InvalidRequest',
      `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`,
    );
  }
  let names: string[];
  if (name !== null) names = [name];
  else if (Array.isArray(body?.paths) && body.paths.every((p) => typeof p === 'string')) {
    names = (body.paths as string[]).map((p) =>
      parseObjectName(p.split('/').map(encodeURIComponent)),
    );
  } else throw storageError('400', 'InvalidRequest', 'paths must be a list of object names');
  let visible: Set<string>;
  try {
    // Rights are tested now, under the caller, because serveSigned later reads the object without
    // one.
    visible = await asCaller(ctx, caller, async (tx) => {
      const r = await tx.query<{ name: string }>(
        `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
        [bucket.id, names],
      );
      return new Set(r.rows.map((x) => x.name));
    });
  } catch (e) {
    // With no right to read the table, every name counts as not visible instead of failing the
    // whole request.
    if (isPgError(e) && e.code === '42501') visible = new Set();
    else mapDbError(e);
  }
  const now = Math.floor(Date.now() / 1000);
  // Binds the token to one object and a time in seconds: signed at 1000 with expiresIn 60, it
  // carries exp 1060. The url text must match the one serveSigned builds.
  const tokenFor = (n: string) =>
    signToken(
      { typ: 'storage-sign', url: `${bucket.id}/${n}`, iat: now, exp: now + expiresIn },
      ctx.keys.jwtSecret,
    );
  if (name !== null) {
    if (!visible.has(name)) throw NOT_FOUND();
    sendJson(res, 200, { signedURL: signedPath(bucket.id, name, tokenFor(name)) });
    return;
  }
  // One entry per requested name, in the order given and with duplicates kept. The status is 200
  // even if some or all names failed, so clients must read each error.
  sendJson(
    res,
    200,
    names.map((n) =>
      visible.has(n)
        ? { error: null, path: n, signedURL: signedPath(bucket.id, n, tokenFor(n)) }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path: n,
            signedURL: null,
          },
    ),
  );
}

async function serveSigned(
  ctx: BackendContext,
  res: ServerResponse,
  bucket: Bucket,
  name: string,
  url: URL,
) {
  const token = url.searchParams.get('token') ?? '';
  let claims;
  try {
    claims = verifyToken(token, ctx.keys.jwtSecret);
  } catch (e) {
    throw storageError('400', 'InvalidJWT', e instanceof Error ? e.message : 'invalid signature');
  }
  // A valid signature is not enough: a token of another type, or one signed for another object, is
  // refused here.
  if (claims.typ !== 'storage-sign' || claims.url !== `${bucket.id}/${name}`) {
    throw storageError('400', 'InvalidSignature', 'The signature does not match this object');
  }
  await serveAsOwner(ctx, res, bucket, name);
}

/**
 * Queries without a caller, so no caller's row rights apply. Call it only after a matching signed
 * token or the bucket's public flag has settled access.
 */
async function serveAsOwner(
  ctx: BackendContext,
  res: ServerResponse,
  bucket: Bucket,
  name: string,
) {
  await serveObject(
    ctx,
    res,
    async () =>
      (
        await ctx.db.query<StoredObject>(
          `select ${OBJECT_ROW} from storage.objects where bucket_id = $1 and name = $2`,
          [bucket.id, name],
        )
      ).rows[0],
  );
}

/** Routes below /storage/v1/object. */
export async function handleStorage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  const kind = segments[0];
  // The words sign, public and authenticated are matched before bucket names, so a bucket with
  // such a name cannot be reached through the plain routes below.
  if (kind === 'sign') {
    const bucket = await findBucket(ctx, segments[1] ?? '');
    if (method === 'POST') {
      const name = segments.length > 2 ? parseObjectName(segments.slice(2)) : null;
      await sign(ctx, req, res, bucket, name);
      return;
    }
    if (method === 'GET') {
      await serveSigned(ctx, res, bucket, parseObjectName(segments.slice(2)), url);
      return;
    }
  } else if (kind === 'public') {
    const bucket = await findBucket(ctx, segments[1] ?? '');
    const name = parseObjectName(segments.slice(2));
    if (method === 'GET' && bucket.public) {
      await serveAsOwner(ctx, res, bucket, name);
      return;
    }
    // A private bucket answers as if the object did not exist. Other methods fall through to the
    // route error at the end.
    if (method === 'GET') throw NOT_FOUND();
  } else if (kind === 'authenticated') {
    const bucket = await findBucket(ctx, segments[1] ?? '');
    if (method === 'GET') {
      await download(ctx, req, res, bucket, parseObjectName(segments.slice(2)));
      return;
    }
  } else if (kind !== undefined) {
    // Comes before findBucket because upload reads the bucket inside its own transaction.
    if (segments.length > 1 && (method === 'POST' || method === 'PUT')) {
      // PUT always replaces; POST does so only when the header is exactly "true".
      const upsert = method === 'PUT' || headerValue(req, 'x-upsert') === 'true';
      await upload(ctx, req, res, kind, segments.slice(1), upsert);
      return;
    }
    const bucket = await findBucket(ctx, kind);
    if (segments.length === 1) {
      if (method === 'DELETE') {
        await remove(ctx, req, res, bucket);
        return;
      }
    } else {
      const name = parseObjectName(segments.slice(1));
      if (method === 'GET') {
        await download(ctx, req, res, bucket, name);
        return;
      }
    }
  }
  // Also reached by a known route with an unsupported method. Here the HTTP status itself is 404,
  // while the other storage errors travel as 400.
  throw storageError('404', 'not_found', 'Route not found', 404);
}
