/*
 * Brings a database's schema up to date from a directory of .sql files, recording each applied
 * name in backend_meta.migrations. A file's SQL and its record commit together, so a failing file
 * leaves no record, and its error stops the files after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from './db';

export const MIGRATIONS_DIR = path.resolve(__dirname, '../migrations');

/** Applies every migration file not applied yet, in file-name order, each in its own transaction. */
export async function applyMigrations(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  // Sorting is by text, so 10_x.sql would run before 2_x.sql; numeric prefixes need equal width.
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  await db.query(`create schema if not exists backend_meta`);
  await db.query(
    `create table if not exists backend_meta.migrations (
       name text primary key,
       applied_at timestamptz not null default now()
     )`,
  );
  const applied: string[] = [];
  for (const file of files) {
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    const done = await db.transaction(async (tx) => {
      // several servers may start on one database at once
      await tx.query(`select pg_advisory_xact_lock(724011)`);
      // Must follow the lock: a server that waited then sees the other's committed row and skips
      // the file.
      const seen = await tx.query(`select 1 from backend_meta.migrations where name = $1`, [file]);
      if (seen.rows.length > 0) return false;
      await tx.exec(sql);
      await tx.query(`insert into backend_meta.migrations (name) values ($1)`, [file]);
      return true;
    });
    if (done) applied.push(file);
  }
  return applied;
}
