/*
 * Makes a real zombie process, writes a lock file that names it, and checks that the embedded
 * database in that directory still opens and answers a query.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase, processStartTime } from '../src/db';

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
        const state = () => {
          const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          // The command name in parentheses may itself hold spaces or brackets, so the cut comes
          // after the last one: `12 (sleep) Z 1` leaves `Z 1`, whose first field is the state.
          return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
        };
        // Polls for at most about two seconds, 100 rounds of 20 ms.
        for (let i = 0; i < 100 && state() !== 'Z'; i++)
          await new Promise((r) => setTimeout(r, 20));
        assert.equal(state(), 'Z', 'the child is a zombie');

        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-lock-'));
        dirs.push(dataDir);
        // Id and start time both match the zombie, so the lock cannot be dismissed as a reused id;
        // only the process state shows that its holder is dead.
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
