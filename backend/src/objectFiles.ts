import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { type Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { Database } from './db';

/** Raised while streaming when the body grows past the limit. */
export class ObjectTooLargeError extends Error {
  constructor() {
    super('the object exceeded the maximum allowed size');
  }
}

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** An object file no row names and untouched this long belongs to no upload still recording it. */
export const OBJECT_STALE_MS = 60 * 60 * 1000;
/**
 * A running upload writes its temporary file at least once per socket idle time-out (30 s by
 * default); one untouched this long belongs to no running request of any server.
 */
export const TEMPORARY_STALE_MS = 10 * 60 * 1000;

function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

const BUFFER_BYTES = 1024 * 1024;

async function writeAll(handle: fsp.FileHandle, buf: Buffer): Promise<void> {
  for (let off = 0; off < buf.length;) {
    off += (await handle.write(buf, off, buf.length - off)).bytesWritten;
  }
}

async function syncDir(dir: string): Promise<void> {
  const h = await fsp.open(dir, 'r');
  try {
    await h.sync();
  } finally {
    await h.close();
  }
}

/**
 * Object bytes as files under <dataDir>/storage, one file per stored version; the database keeps
 * only each object's metadata and its current version. File names come from generated version
 * ids, never from object names.
 */
export class ObjectFiles {
  readonly objectsDir: string;
  readonly tmpDir: string;
  /** Temporary files of this process's writes in progress. */
  private readonly writing = new Set<string>();
  /** Versions this process has written whose row is not yet recorded (see settle). */
  private readonly recording = new Set<string>();

  constructor(readonly root: string) {
    this.objectsDir = path.join(root, 'objects');
    this.tmpDir = path.join(root, 'tmp');
    fs.mkdirSync(this.objectsDir, { recursive: true, mode: 0o700 });
    fs.mkdirSync(this.tmpDir, { recursive: true, mode: 0o700 });
  }

  pathOf(version: string): string {
    if (!isVersion(version)) throw new Error(`not an object version: ${version}`);
    return path.join(this.objectsDir, version.slice(0, 2), version);
  }

  /**
   * Writes a new version from a stream: to a temporary name, flushed, then renamed into place, so
   * that a crash leaves either no file or the whole one. Refuses more than limit bytes. The sweep
   * leaves the new version alone until settle() says its row is recorded (or never will be).
   */
  async write(
    source: Readable | Buffer,
    limit = Infinity,
  ): Promise<{ version: string; size: number }> {
    const version = crypto.randomUUID();
    const tmpName = `${version}.part`;
    this.writing.add(tmpName);
    this.recording.add(version);
    try {
      return await this.writeTo(tmpName, version, source, limit);
    } catch (e) {
      this.recording.delete(version);
      throw e;
    } finally {
      this.writing.delete(tmpName);
    }
  }

  /** The row of a written version is committed, or its write was given up. */
  settle(version: string): void {
    this.recording.delete(version);
  }

  private async writeTo(
    tmpName: string,
    version: string,
    source: Readable | Buffer,
    limit: number,
  ): Promise<{ version: string; size: number }> {
    const tmp = path.join(this.tmpDir, tmpName);
    const handle = await fsp.open(tmp, 'wx', 0o600);
    let size = 0;
    try {
      if (Buffer.isBuffer(source)) {
        if (source.length > limit) throw new ObjectTooLargeError();
        await writeAll(handle, source);
        size = source.length;
      } else {
        // past the limit the rest of the body is read and dropped, so that the answer arrives
        let over = false;
        // Deep buffers and one write for all that arrived meanwhile: the body keeps moving in
        // the few turns of the event loop that a busy embedded database leaves.
        const count = new Transform({
          highWaterMark: BUFFER_BYTES,
          transform(chunk: Buffer, _enc, done) {
            size += chunk.length;
            if (size > limit) over = true;
            done(null, over ? undefined : chunk);
          },
        });
        const sink = new Writable({
          highWaterMark: BUFFER_BYTES,
          writev(chunks, done) {
            const buf = Buffer.concat(chunks.map((c) => c.chunk as Buffer));
            writeAll(handle, buf).then(() => done(), done);
          },
        });
        await pipeline(source, count, sink);
        if (over) throw new ObjectTooLargeError();
      }
      await handle.sync();
      await handle.close();
      const final = this.pathOf(version);
      await fsp.mkdir(path.dirname(final), { recursive: true, mode: 0o700 });
      await fsp.rename(tmp, final);
      await syncDir(path.dirname(final));
      return { version, size };
    } catch (e) {
      await handle.close().catch(() => undefined);
      await fsp.rm(tmp, { force: true });
      throw e;
    }
  }

  /** Removes temporary files that no write of this process owns and untouched for minAgeMs. */
  async sweepTemporary(minAgeMs: number): Promise<void> {
    const cutoff = Date.now() - minAgeMs;
    for (const name of await fsp.readdir(this.tmpDir)) {
      const file = path.join(this.tmpDir, name);
      if ((await modifiedBy(file, cutoff)) && !this.writing.has(name)) {
        await fsp.rm(file, { force: true });
      }
    }
  }

  /**
   * Sweeps temporary files, and object files no row names, every intervalMs while the server runs
   * (uploads cut by a crash of another server on a shared database, or by a failure this process
   * survived). The returned function stops it, waiting for a sweep under way.
   */
  sweepEvery(db: Database, intervalMs: number, ages: SweepAges): () => Promise<void> {
    let current: Promise<void> | undefined;
    const timer = setInterval(() => {
      current ??= this.sweep(db, ages)
        .catch((e: unknown) => {
          console.error('[backend] file sweep failed:', e instanceof Error ? e.message : e);
        })
        .finally(() => (current = undefined));
    }, intervalMs);
    timer.unref();
    return async () => {
      clearInterval(timer);
      await current;
    };
  }

  /** Opens a stored version; undefined when its file is gone (replaced meanwhile). */
  async open(version: string): Promise<fsp.FileHandle | undefined> {
    try {
      return await fsp.open(this.pathOf(version), 'r');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async remove(versions: Iterable<string | null | undefined>): Promise<void> {
    for (const v of versions) {
      if (isVersion(v)) await fsp.rm(this.pathOf(v), { force: true }).catch(() => undefined);
    }
  }

  /**
   * Removes what a crash left behind: temporary files and versions no row names, untouched for
   * the given ages and not being recorded by this process. At start-up with a shared database
   * another server may be mid-upload, so only old leftovers go; the embedded database is locked
   * to this process, so there everything goes.
   */
  async sweep(db: Database, ages: SweepAges = startUpAges(db)): Promise<void> {
    await this.sweepTemporary(ages.temporaryMs);
    const cutoff = Date.now() - ages.objectMs;
    const old = (file: string) => modifiedBy(file, cutoff);
    for (const shard of await fsp.readdir(this.objectsDir)) {
      const dir = path.join(this.objectsDir, shard);
      const names = (await fsp.readdir(dir)).filter(isVersion);
      for (let i = 0; i < names.length; i += 500) {
        const batch = names.slice(i, i + 500);
        // a version recorded while the query runs was in the set when it began
        const recording = new Set(this.recording);
        const r = await db.query<{ version: string }>(
          `select version from storage.objects where version = any($1::text[])`,
          [batch],
        );
        const kept = new Set(r.rows.map((x) => x.version));
        for (const v of batch) {
          const file = path.join(dir, v);
          if (kept.has(v) || recording.has(v) || this.recording.has(v)) continue;
          if (await old(file)) await fsp.rm(file, { force: true });
        }
      }
    }
  }
}

/** How long leftovers must be untouched before a sweep removes them, ms. */
export interface SweepAges {
  temporaryMs: number;
  objectMs: number;
}

function startUpAges(db: Database): SweepAges {
  const shared = db.kind !== 'pglite';
  return { temporaryMs: shared ? TEMPORARY_STALE_MS : 0, objectMs: shared ? OBJECT_STALE_MS : 0 };
}

async function modifiedBy(file: string, cutoff: number): Promise<boolean> {
  try {
    return (await fsp.stat(file)).mtimeMs <= cutoff;
  } catch {
    return false;
  }
}

/**
 * Data folders of earlier versions kept object bytes in a bytea column: move them into files, one
 * object per transaction (a crash leaves the row as it was, to be moved on the next start), then
 * drop the column.
 */
export async function moveObjectBytesToFiles(db: Database, files: ObjectFiles): Promise<number> {
  let moved = 0;
  for (;;) {
    let written: string | undefined;
    const done = await db.transaction(async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(724012)`);
      const col = await tx.query(
        `select 1 from information_schema.columns
         where table_schema = 'storage' and table_name = 'objects' and column_name = 'content'`,
      );
      if (col.rows.length === 0) return true;
      const r = await tx.query<{ id: string; content: unknown }>(
        `select id::text as id, content from storage.objects where content is not null limit 1 for update`,
      );
      const row = r.rows[0];
      if (!row) {
        await tx.query(`alter table storage.objects drop column content`);
        return true;
      }
      const c = row.content;
      const bytes = Buffer.isBuffer(c)
        ? c
        : c instanceof Uint8Array
          ? Buffer.from(c.buffer, c.byteOffset, c.byteLength)
          : Buffer.alloc(0);
      const { version } = await files.write(bytes);
      written = version;
      await tx.query(
        `update storage.objects set version = $2, content = null,
           metadata = metadata || jsonb_build_object('size', $3::bigint)
         where id::text = $1`,
        [row.id, version, bytes.length],
      );
      moved++;
      return false;
    });
    // a failure ends the start-up, and the next start's sweep takes the file
    if (written) files.settle(written);
    if (done) return moved;
  }
}
