// The local backend per request (median and p99 over sequential requests of one signed-in
// participant) against a bare database round trip, a 1 MB object upload, and a 5 MiB upload while
// 20 other clients keep inserting rows. One engine per run: embedded by default, PostgreSQL when
// DATABASE_URL is set. Prints one JSON line for run.mjs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startBackend } from '../lib/backend.mjs';
import { median, percentile } from './stats.mjs';

/**
 * With 300 samples the p99 is the 297th smallest time, so a few slow outliers do not set it.
 */
const REQUESTS = 300;
const UPLOADS = 15;
const LOADED_UPLOADS = 9;
const INSERTING_CLIENTS = 20;
const engine = process.env.DATABASE_URL ? 'postgres' : 'embedded';

async function bareRoundTrips() {
  const times = [];
  // The drivers are imported per branch, so a run loads just the one it measures. Connecting
  // happens before the first clock reading and stays out of the times.
  if (engine === 'postgres') {
    const { default: pg } = await import('pg');
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    for (let i = 0; i < REQUESTS; i++) {
      const t = performance.now();
      await client.query('select 1');
      times.push(performance.now() - t);
    }
    await client.end();
  } else {
    const { PGlite } = await import('@electric-sql/pglite');
    // The directory puts this database on disk, apart from the backend's own data directory. It is
    // closed before the directory is deleted.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pglite-'));
    const db = await PGlite.create(dir);
    for (let i = 0; i < REQUESTS; i++) {
      const t = performance.now();
      await db.query('select 1');
      times.push(performance.now() - t);
    }
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return times;
}

/** One check-in video upload under the participant's folder; its time in ms. */
async function timedUpload(url, headers, path, body) {
  // The clock stops after the response body is drained, so the time covers the whole exchange. The
  // `path` parameter hides the `path` module inside this function.
  const t = performance.now();
  const r = await fetch(`${url}/storage/v1/object/ema-videos/participant/${path}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/octet-stream' },
    body,
  });
  await r.arrayBuffer();
  if (!r.ok) throw new Error(`upload: ${r.status}`);
  return performance.now() - t;
}

/** 5 MiB uploads one after another while INSERTING_CLIENTS clients each insert rows back to back. */
async function uploadsBesideInserts(url, headers, id) {
  // The clients share this flag and check it before each insert, so clearing it lets them finish
  // the request in progress and then return.
  let running = true;
  let inserts = 0;
  // Turns a day number into a date counted from 2001-01-01. Client 1 starts at day 5000, which is
  // 2014-09-10, so clients use separate dates as long as none makes more than 5000 inserts.
  const day = (n) => new Date(Date.UTC(2001, 0, 1) + n * 86400000).toISOString().slice(0, 10);
  const clients = Array.from({ length: INSERTING_CLIENTS }, async (_, c) => {
    for (let i = 0; running; i++) {
      const r = await fetch(`${url}/rest/v1/sleep_diary_entries`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          participant_id: id,
          entry_date: day(c * 5000 + i),
          completed: true,
        }),
      });
      await r.arrayBuffer();
      if (r.status !== 201) throw new Error(`insert: ${r.status}`);
      inserts++;
    }
  });
  // 7919 is odd, so the bytes run through all 256 values before repeating: 0, 239, 222 and so on.
  const body = new Uint8Array(5 * 1024 * 1024).map((_, i) => (i * 7919) & 255);
  const uploads = [];
  try {
    // The half second lets the inserts get going before the first upload is timed.
    await new Promise((r) => setTimeout(r, 500));
    for (let i = 0; i < LOADED_UPLOADS; i++) {
      uploads.push(await timedUpload(url, headers, `${id}/bench/loaded-${i}.enc`, body));
    }
  } finally {
    // The flag has to be cleared before the wait, or the client loops would not end. Being in
    // `finally`, this also happens when an upload throws.
    running = false;
    await Promise.all(clients);
  }
  return { uploads, inserts };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backend-'));
  const backend = startBackend({ dataDir, quiet: true });
  // Waiting for `ready` inside the `try` means a failed start still reaches the cleanup.
  try {
    const { url, anonKey, serviceKey } = await backend.ready;
    const code = `BENCH${Date.now() % 100000}`;
    const password = `bench-${Math.random().toString(36).slice(2)}-Aa1`;
    // The service key is used just for creating the participant; the measured requests carry that
    // participant's own token.
    const created = await fetch(`${url}/admin/v1/participants`, {
      method: 'POST',
      headers: {
        apikey: serviceKey,
        Authorization: `Bearer ${serviceKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ subject_code: code, password }),
    });
    if (!created.ok) throw new Error(`participant: ${created.status} ${await created.text()}`);
    const { id, email } = await created.json();
    const signIn = await fetch(`${url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!signIn.ok) throw new Error(`sign-in: ${signIn.status} ${await signIn.text()}`);
    const { access_token: token } = await signIn.json();
    const headers = { apikey: anonKey, Authorization: `Bearer ${token}` };

    // The reads come before the insert load, so this script has added no diary rows for the
    // participant yet.
    const reads = [];
    for (let i = 0; i < REQUESTS; i++) {
      const t = performance.now();
      const r = await fetch(`${url}/rest/v1/sleep_diary_entries?select=*&participant_id=eq.${id}`, {
        headers,
      });
      await r.arrayBuffer();
      if (!r.ok) throw new Error(`read: ${r.status}`);
      reads.push(performance.now() - t);
    }

    const body = new Uint8Array(1024 * 1024).map((_, i) => (i * 7919) & 255);
    const uploads = [];
    for (let i = 0; i < UPLOADS; i++) {
      uploads.push(await timedUpload(url, headers, `${id}/bench/${i}.enc`, body));
    }
    // This follows the quiet uploads so that its inserts cannot slow them.
    const loaded = await uploadsBesideInserts(url, headers, id);
    const bare = await bareRoundTrips();
    // run.mjs parses the first output line of the embedded run and looks for a line starting with
    // `{"engine"` in the PostgreSQL run, so `engine` must stay the first key and nothing may be
    // printed to stdout earlier.
    console.log(
      JSON.stringify({
        engine,
        readMedian: median(reads),
        readP99: percentile(reads, 99),
        bareMedian: median(bare),
        bareP99: percentile(bare, 99),
        uploadMedian: median(uploads),
        loadedUploadMedian: median(loaded.uploads),
        loadedInserts: loaded.inserts,
      }),
    );
  } finally {
    // The backend is stopped before its data directory is removed from under it.
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// A rejection here ends the process with a non-zero status, which run.mjs turns into an error.
await main();
