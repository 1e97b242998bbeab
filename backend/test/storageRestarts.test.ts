/*
 * Checks that stored objects survive a killed server, that large uploads do not fill its memory,
 * and that objects kept in the database move to files on a later start. An in-process server
 * creates the participant and owns the data folder; child processes or a second in-process server
 * then run on that same folder. Tokens and keys from the first server are used against the later
 * ones. Without PostgreSQL the first server's database is closed in the first test, and the later
 * tests count on that, so their order matters.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from '../src/db';
import { startBackend } from '../src/server';
import { LOOSE_SIGN_IN_LIMITS, type SignedIn, startTestBackend, type TestBackend } from './helpers';

/**
 * The child is started with a path relative to this folder, so it must also be its working
 * directory.
 */
const ROOT = path.resolve(__dirname, '../..');
const usingPostgres = Boolean(process.env.DATABASE_URL?.trim());

let first: TestBackend;
let p: SignedIn;

// The participant is made through an in-process server; the servers under test are child
// processes on the same data folder (and, with PostgreSQL, the same database).
before(async () => {
  first = await startTestBackend();
  p = await first.participant();
});
after(() => first.close());

interface Child {
  url: string;
  proc: ChildProcess;
}

function startChild(): Promise<Child> {
  // Without PostgreSQL the database lives in the data folder, so the first server has to let go of
  // it before a child opens it. Later starts call spawnChild directly.
  if (!usingPostgres) return first.db.close().then(spawnChild);
  return spawnChild();
}

function spawnChild(): Promise<Child> {
  return new Promise((resolve, reject) => {
    const proc = spawn(
      process.execPath,
      ['--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--data-dir', first.dataDir],
      {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: first.databaseUrl ?? '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let out = '';
    let err = '';
    proc.stderr!.on('data', (c) => (err += c));
    // An exit before the ready line fails the start at once, with the child's error output in the
    // message.
    proc.on('exit', (code) => reject(new Error(`backend exited ${code}: ${err}`)));
    proc.stdout!.on('data', (c) => {
      out += c;
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (line) {
        // From here on an exit is no failed start, since the tests kill the child on purpose.
        proc.removeAllListeners('exit');
        resolve({ url: JSON.parse(line.slice('BACKEND_READY '.length)).url, proc });
      }
    });
  });
}

function kill(child: Child): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null exitCode, so both fields are checked. Waiting for the
    // exit of a process already gone would never end.
    if (child.proc.exitCode !== null || child.proc.signalCode !== null) return resolve();
    child.proc.once('exit', () => resolve());
    // SIGKILL cannot be caught, so the server gets no chance to tidy up.
    child.proc.kill('SIGKILL');
  });
}

const objectPath = (name: string) =>
  `/storage/v1/object/ema-videos/participant/${p.id}/2026-03-01/w1/${name}/q1.mp4.enc`;

/** Starts an upload and hands back its request, to be fed by the caller. */
function openUpload(child: Child, name: string, size: number) {
  const u = new URL(child.url);
  const req = http.request({
    host: u.hostname,
    port: u.port,
    method: 'POST',
    path: objectPath(name),
    headers: {
      apikey: first.anonKey,
      Authorization: `Bearer ${p.accessToken}`,
      'content-type': 'application/octet-stream',
      'x-upsert': 'true',
      'content-length': String(size),
    },
  });
  // Gives 0 when the connection breaks. The error listener is needed, because killing the server
  // mid-upload would otherwise raise an unhandled error in the test process.
  const answered = new Promise<number>((resolve) => {
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', () => resolve(0));
  });
  return { req, answered };
}

async function download(child: Child, name: string): Promise<Buffer> {
  const r = await fetch(`${child.url}${objectPath(name)}`, {
    headers: { apikey: first.anonKey, Authorization: `Bearer ${p.accessToken}` },
  });
  // The message is built even when the status is right, and a body can be read only once, hence
  // the clone.
  assert.equal(r.status, 200, await r.clone().text());
  return Buffer.from(await r.arrayBuffer());
}

/**
 * Waits for drain when the socket's buffer is full, so the test does not queue the whole body in
 * its own memory.
 */
const write = (req: http.ClientRequest, chunk: Buffer) =>
  new Promise<void>((resolve) => (req.write(chunk) ? resolve() : req.once('drain', resolve)));

describe('a server killed during an upload', () => {
  it('keeps the old object or the new one whole, never part of one', async () => {
    const oldBytes = crypto.randomBytes(1024);
    const newBytes = crypto.randomBytes(8 * 1024 * 1024);
    let child = await startChild();
    try {
      // [where the kill falls, bytes sent before it]
      const cuts: [string, number][] = [
        ['a few bytes in', 1],
        ['half-way', newBytes.length / 2],
        ['after the last byte', newBytes.length],
      ];
      for (const [i, [what, sent]] of cuts.entries()) {
        const name = `kill${i}`;
        const { req: put, answered } = openUpload(child, name, oldBytes.length);
        // The old object must be stored completely first, so that there is something to fall back
        // to after the kill.
        put.end(oldBytes);
        assert.equal(await answered, 200);

        const { req } = openUpload(child, name, newBytes.length);
        // Sends in steps of 256 KiB: a single one-byte write for the first case, 16 writes for
        // half of 8 MiB and 32 for all of it.
        for (let at = 0; at < sent; at += 256 * 1024) {
          await write(req, newBytes.subarray(at, Math.min(sent, at + 256 * 1024)));
        }
        // After the last byte the wait is short, so the kill can fall while the object is being
        // stored. In the other cases the bytes sent get time to arrive.
        await sleep(sent === newBytes.length ? 5 : 100);
        await kill(child);
        req.destroy();

        child = await spawnChild();
        const got = await download(child, name);
        // The new object is acceptable only if all its bytes were sent, and even then the old one
        // is allowed, since the kill may have come first.
        assert.ok(
          got.equals(oldBytes) || (sent === newBytes.length && got.equals(newBytes)),
          `${what}: ${got.length} bytes came back`,
        );
        if (!usingPostgres) {
          assert.deepEqual(fs.readdirSync(path.join(first.dataDir, 'storage/tmp')), [], what);
        }
      }
    } finally {
      await kill(child);
    }
  });

  it(
    'holds memory near a buffer per upload, whatever the object size',
    {
      skip: !fs.existsSync('/proc/self/status'),
    },
    async () => {
      const child = await spawnChild();
      // VmHWM is the highest resident memory the process has had, in kB, so a short peak between
      // two readings is not missed.
      const peak = () =>
        Number(
          /VmHWM:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.proc.pid}/status`, 'utf8'))![1],
        ) * 1024;
      try {
        const chunk = crypto.randomBytes(1024 * 1024);
        const size = 50 * 1024 * 1024;
        const before = peak();
        // Four uploads of 50 MiB run at once. Each sends the same 1 MiB chunk 50 times, so the
        // test itself needs little memory.
        await Promise.all(
          [0, 1, 2, 3].map(async (n) => {
            const { req, answered } = openUpload(child, `big${n}`, size);
            for (let at = 0; at < size; at += chunk.length) await write(req, chunk);
            req.end();
            assert.equal(await answered, 200);
          }),
        );
        const grown = peak() - before;
        // holding the bodies would take 200 MiB; buffers read off the sockets are freed only when
        // the collector runs, which it does after tens of MiB of them when uploads stream fast
        assert.ok(
          grown < 128 * 1024 * 1024,
          `the server grew by ${Math.round(grown / 1048576)} MiB`,
        );
      } finally {
        await kill(child);
      }
    },
  );
});

describe('a data folder of an earlier version', () => {
  it('has its objects moved out of the database into files on the next start', async () => {
    const bytes = crypto.randomBytes(300_000);
    const name = `participant/${p.id}/2026-03-01/w3/old/q1.mp4.enc`;
    // the earlier layout: bytes in a content column, no version
    const db = usingPostgres ? first.db : await openDatabase({ dataDir: first.dataDir });
    await db.exec(`alter table storage.objects add column if not exists content bytea`);
    await db.query(
      `insert into storage.objects (bucket_id, name, owner, metadata, content)
       values ('ema-videos', $1, $2, '{"mimetype":"application/octet-stream"}', $3)`,
      [name, p.id, bytes],
    );
    if (!usingPostgres) await db.close();
    // Started in this process and not as a child, so that its database can be queried below.
    const next = await startBackend({
      dataDir: first.dataDir,
      databaseUrl: first.databaseUrl,
      port: 0,
      signInLimits: LOOSE_SIGN_IN_LIMITS,
    });
    try {
      const r = await fetch(`${next.url}/storage/v1/object/ema-videos/${name}`, {
        headers: { apikey: next.anonKey, Authorization: `Bearer ${p.accessToken}` },
      });
      assert.equal(r.status, 200);
      assert.ok(Buffer.from(await r.arrayBuffer()).equals(bytes));
      const cols = await next.db.query(
        `select 1 from information_schema.columns where table_schema = 'storage' and table_name = 'objects' and column_name = 'content'`,
      );
      // The column itself must be gone too, not just emptied.
      assert.equal(cols.rows.length, 0);
    } finally {
      await next.close();
    }
  });
});
