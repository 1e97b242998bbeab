/*
 * Checks that the lock on an embedded database directory excludes other live processes and gives
 * way when its holder is dead. One suite makes a real zombie process, writes a lock file in its
 * name and expects openDatabase to succeed. The other starts three processes running RACER, sends
 * them a common start instant over stdin and compares the holding times they print on stdout. Both
 * suites record their temporary directories in dirs, which the after hook deletes, and both are
 * skipped when DATABASE_URL is set.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase, processStartTime } from '../src/db';

const DB_MODULE = path.join(__dirname, '../src/db.ts');

const dirs: string[] = [];
after(() => {
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

describe(
  'the embedded database lock after a crash',
  { skip: Boolean(process.env.DATABASE_URL?.trim()) || !fs.existsSync('/proc/self/stat') },
  () => {
    it('is taken over from a killed holder its parent has not reaped yet', async () => {
      // the shell forks a child that exits at once, then becomes a sleep that never waits for it
      const parent = spawn('sh', ['-c', 'sleep 0 & echo $!; exec sleep 30'], {
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      try {
        const pid = Number(
          await new Promise<string>((resolve) =>
            parent.stdout!.once('data', (c) => resolve(String(c))),
          ),
        );
        // The command name in /proc stat is wrapped in parentheses and may itself contain spaces
        // or parentheses, so parsing starts after the last one. From "71 (sleep) Z 70 …" this
        // returns "Z".
        const state = () => {
          const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
        };
        // The child needs a moment to exit, so its state is polled for about two seconds at most;
        // the assertion after the loop tells a timeout from a real zombie.
        for (let i = 0; i < 100 && state() !== 'Z'; i++)
          await new Promise((r) => setTimeout(r, 20));
        assert.equal(state(), 'Z', 'the child is a zombie');

        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-lock-'));
        dirs.push(dataDir);
        // Both the id and the start time match the zombie, which still has its /proc entry.
        // Comparing identities alone would therefore report a live holder; only its state shows
        // that it is dead.
        fs.writeFileSync(
          path.join(dataDir, 'pglite.lock'),
          JSON.stringify({ pid, started: processStartTime(pid) }),
        );
        const db = await openDatabase({ dataDir });
        try {
          assert.equal((await db.query('select 1 as one')).rows.length, 1);
        } finally {
          await db.close();
        }
      } finally {
        parent.kill();
      }
    });
  },
);

/**
 * A process that takes the lock in each directory at the given instants, holds it for most of
 * the step and prints, per directory, when it held it (or null when it found the lock held).
 */
const RACER = `
const { acquireLock } = require(process.env.DB_MODULE);
const dirs = JSON.parse(process.env.LOCK_DIRS);
const step = Number(process.env.LOCK_STEP_MS);
process.stdout.write('ready\\n');
process.stdin.once('data', async (d) => {
  const start = Number(String(d));
  const out = [];
  for (let k = 0; k < dirs.length; k++) {
    const at = start + k * step;
    while (Date.now() < at - 5) await new Promise((r) => setTimeout(r, 1));
    while (Date.now() < at);
    try {
      const release = acquireLock(dirs[k] + '/pglite.lock');
      const from = Date.now();
      while (Date.now() < at + step * 0.8) await new Promise((r) => setTimeout(r, 1));
      out.push([from, Date.now()]);
      release();
    } catch (e) {
      if (e.constructor.name !== 'DatabaseLockedError') throw e;
      out.push(null);
    }
  }
  process.stdout.write(JSON.stringify(out) + '\\n');
  process.exit(0);
});
`;

describe('the embedded database lock', { skip: Boolean(process.env.DATABASE_URL?.trim()) }, () => {
  it('is held by one process at a time when several take it at one instant', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-lock-race-'));
    dirs.push(root);
    // half the directories start with the lock of a process that is gone
    const lockDirs = Array.from({ length: 12 }, (_, k) => {
      const dir = path.join(root, String(k));
      fs.mkdirSync(dir);
      if (k % 2 === 1) {
        // Linux process ids stay below 2 ** 22, so this id can never belong to a running process.
        const dead = JSON.stringify({ pid: 2 ** 22 + 7, started: '1' });
        fs.writeFileSync(path.join(dir, 'pglite.lock'), dead);
      }
      return dir;
    });
    // A racer holds a lock until 0.8 of the step, here 120 ms, which leaves 30 ms to release it
    // before the next directory's turn.
    const step = 150;
    const racers = Array.from({ length: 3 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '-e', RACER], {
        env: {
          ...process.env,
          DB_MODULE,
          LOCK_DIRS: JSON.stringify(lockDirs),
          LOCK_STEP_MS: String(step),
        },
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    try {
      const lines = racers.map((r) => {
        let out = '';
        r.stdout!.setEncoding('utf8');
        r.stdout!.on('data', (c) => (out += c));
        // Resolves with the nth line once its newline has arrived: "ready\n" splits into two
        // parts, so line(1) yields "ready" while line(2) keeps waiting. On exit the output is
        // checked once more first, because a reject after a resolve has no effect.
        const line = (n: number) =>
          new Promise<string>((resolve, reject) => {
            const check = () => {
              const got = out.split('\n');
              if (got.length > n) resolve(got[n - 1]);
            };
            r.stdout!.on('data', check);
            r.once('exit', (code) => {
              check();
              reject(new Error(`a racer exited with ${code}`));
            });
          });
        return { ready: line(1), result: line(2) };
      });
      await Promise.all(lines.map((l) => l.ready));
      // The start is chosen only after every racer has loaded its modules, and lies 200 ms ahead
      // so that the message reaches all of them before the first turn.
      const start = Date.now() + 200;
      for (const r of racers) r.stdin!.write(String(start));
      const held = (await Promise.all(lines.map((l) => l.result))).map(
        (l) => JSON.parse(l) as ([number, number] | null)[],
      );
      for (let k = 0; k < lockDirs.length; k++) {
        const spans = held.map((h) => h[k]).filter((x) => x !== null);
        assert.ok(spans.length >= 1, `directory ${k}: someone took the lock`);
        spans.sort((a, b) => a[0] - b[0]);
        for (let i = 1; i < spans.length; i++) {
          // Once sorted by start, comparing neighbours is enough. Spans 1000–1120 and 1120–1121
          // pass, since a late racer may follow a release; 1000–1120 and 1003–1120 fail.
          assert.ok(
            spans[i][0] >= spans[i - 1][1],
            `directory ${k}: two processes held it at once`,
          );
        }
      }
    } finally {
      for (const r of racers) r.kill();
    }
  });
});
