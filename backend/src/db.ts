import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<T> {
  rows: T[];
  /** Rows inserted, updated or deleted by a data-changing statement. */
  affectedRows: number;
}

/** Something SQL can be sent to: the database itself or one open transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** One small interface over embedded Postgres (pglite) and a real server (pg). */
export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export interface TransactionOptions {
  /**
   * The last step of a request that already waited its turn and holds what it received (an
   * upload's stored body): on the embedded database it goes before requests yet to start.
   */
  finishing?: boolean;
}

/** Raised when another process holds the embedded database. */
export class DatabaseLockedError extends Error {
  constructor(readonly lockFile: string) {
    super(`the embedded database is in use by another process (lock file ${lockFile})`);
  }
}

/** Error fields Postgres reports, whichever driver raised them. */
export interface PgErrorLike {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgErrorLike {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * Serialises callers: pglite has a single connection and transactions must not interleave. pglite
 * works on this thread, so transactions run back to back would leave network and file events
 * waiting until the queue ran dry (an upload's body moved a chunk each time): each waits for two
 * turns of the event loop first, for what is ready and for what that set going (a body's next
 * chunk, a file's next write).
 */
class Mutex {
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  private readonly finishing: (() => void)[] = [];

  run<T>(fn: () => Promise<T>, finishing = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      (finishing ? this.finishing : this.waiting).push(() => {
        Promise.resolve()
          .then(fn)
          .then(resolve, reject)
          .finally(() => {
            this.busy = false;
            this.next();
          });
      });
      this.next();
    });
  }

  private next(): void {
    if (this.busy || (this.waiting.length === 0 && this.finishing.length === 0)) return;
    this.busy = true;
    setImmediate(() => setImmediate(() => (this.finishing.shift() ?? this.waiting.shift())!()));
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  // a killed process its parent has not reaped yet still answers, but holds nothing
  return !['Z', 'X'].includes(processState(pid) ?? '');
}

/** The one-letter state the system reports for a process (R, S, Z …), from /proc, else ps. */
function processState(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] ?? null;
  } catch {
    // no /proc here
  }
  try {
    return (
      execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim()[0] ?? null
    );
  } catch {
    return null;
  }
}

/**
 * When a process started, as the system reports it (/proc, else ps): with the process id it
 * names one process, so a reused id after a crash is not mistaken for the lock's holder.
 */
export function processStartTime(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // fields after the parenthesised command name; the start time is the 22nd field overall
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    // no /proc here
  }
  try {
    const out = execFileSync('ps', ['-o', 'lstart=', '-p', String(pid)], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return out || null;
  } catch {
    return null;
  }
}

function commandLine(pid: number): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return null;
  }
}

/** Whether the lock file names a live process that really is a server or tool of this backend. */
function lockHeld(content: string): boolean {
  let pid: number;
  let started: string | null = null;
  try {
    const parsed = JSON.parse(content) as unknown;
    if (typeof parsed === 'number') pid = parsed;
    else {
      const rec = parsed as { pid?: unknown; started?: unknown };
      pid = Number(rec.pid);
      started = typeof rec.started === 'string' ? rec.started : null;
    }
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || !processAlive(pid)) return false;
  if (started !== null) {
    const now = processStartTime(pid);
    return now === null || now === started;
  }
  // a lock of an earlier version holds a bare process id: it must at least be a Node process
  const cmd = commandLine(pid);
  return cmd === null || /\bnode\b|tsx/.test(cmd);
}

function readLock(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** How old a takeover guard must be before it is taken for a crashed process's. */
const GUARD_STALE_MS = 10_000;

/**
 * Takes the lock file of the embedded database. The lock is linked into place already written,
 * so no other process ever reads it half made. A dead holder's lock is replaced only under a
 * guard file, one process at a time, and only while it is still the lock judged dead.
 */
export function acquireLock(lockFile: string): () => void {
  const mine = JSON.stringify({ pid: process.pid, started: processStartTime(process.pid) });
  const guard = `${lockFile}.takeover`;
  const written = `${lockFile}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
  fs.writeFileSync(written, mine, { flag: 'wx', mode: 0o600 });
  const tryLink = (target: string) => {
    try {
      fs.linkSync(written, target);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      return false;
    }
  };
  try {
    for (let attempt = 0; attempt < 200; attempt++) {
      if (tryLink(lockFile)) {
        return () => {
          try {
            if (fs.readFileSync(lockFile, 'utf8') === mine) fs.unlinkSync(lockFile);
          } catch {
            // already gone
          }
        };
      }
      const found = readLock(lockFile);
      if (found === null) continue;
      if (lockHeld(found.trim())) throw new DatabaseLockedError(lockFile);
      // left behind by a process that is gone, or whose id now belongs to another program
      if (!tryLink(guard)) {
        const other = readLock(guard);
        if (other !== null && !lockHeld(other.trim()) && isOlderThan(guard, GUARD_STALE_MS)) {
          fs.rmSync(guard, { force: true });
        } else pause(2);
        continue;
      }
      try {
        // only removed under the guard, and created only where none is: still the dead one
        if (readLock(lockFile) === found) fs.unlinkSync(lockFile);
      } finally {
        fs.unlinkSync(guard);
      }
    }
    throw new DatabaseLockedError(lockFile);
  } finally {
    fs.rmSync(written, { force: true });
  }
}

function isOlderThan(file: string, ms: number): boolean {
  try {
    return Date.now() - fs.statSync(file).mtimeMs > ms;
  } catch {
    return false;
  }
}

/**
 * Postgres's default 128 MB of shared buffers all end up in the process's memory as the database
 * is read; this database is a few megabytes, and its object bytes live in files.
 */
const EMBEDDED_START_PARAMS = [...PGlite.defaultStartParams, '-c', 'shared_buffers=16MB'];

async function openPglite(dir: string): Promise<Database> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const release = acquireLock(path.join(path.dirname(dir), 'pglite.lock'));
  let db: PGlite;
  try {
    db = new PGlite(dir, { startParams: EMBEDDED_START_PARAMS });
    await db.waitReady;
  } catch (e) {
    release();
    throw e;
  }
  const mutex = new Mutex();
  const run = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => {
      const r = await q.query<T>(sql, params as never[]);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
    },
    exec: async (sql: string) => {
      await q.exec(sql);
    },
  });
  const direct = run(db);
  let closed = false;
  return {
    kind: 'pglite',
    query: (sql, params) => mutex.run(() => direct.query(sql, params)),
    exec: (sql) => mutex.run(() => direct.exec(sql)),
    transaction: (fn, options) =>
      mutex.run(() => db.transaction((tx) => fn(run(tx))), options?.finishing),
    close: async () => {
      if (closed) return;
      closed = true;
      await mutex.run(async () => undefined);
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 10 });
  // Surface connection errors on the request that meets them, not as an uncaught event.
  pool.on('error', () => undefined);
  await pool.query('select 1');
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    query: async <T>(sql: string, params?: unknown[]) => {
      const r = await c.query(sql, params as unknown[]);
      return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
    },
    exec: async (sql: string) => {
      await c.query(sql);
    },
  });
  return {
    kind: 'postgres',
    query: wrap(pool).query,
    exec: wrap(pool).exec,
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

/** Real Postgres when a connection string is given, else embedded Postgres kept under dataDir. */
export function openDatabase(options: {
  databaseUrl?: string;
  dataDir: string;
}): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  return openPglite(path.join(options.dataDir, 'pglite'));
}
