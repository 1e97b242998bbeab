/*
 * Runs the command-line tool and main.ts as real child processes, then checks exit codes, output
 * and files, and signs in over HTTP to prove that what they wrote took effect. The first test
 * shares one data directory between in-process backends and the command, so with the embedded
 * database one side must let go before the other opens it. The second starts main.ts twice on one
 * directory and compares what survives. Both push their cleanups onto one list, which runs once
 * they are done.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { applyMigrations } from '../src/migrate';
import { makeClient, startTestBackend, type TestBackend, uniqueCode } from './helpers';

const ROOT = path.resolve(__dirname, '../..');
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

/**
 * A failing script does not reject: the promise resolves with its exit code and both streams, so
 * callers can assert on refusals too. The code is null if a signal ended the child.
 */
function run(
  script: string,
  args: string[],
  options: { input?: string; env?: Record<string, string> } = {},
) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, [TSX, script, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
    // Standard input is ended even without input, so a command that reads a password from it meets
    // end-of-file instead of waiting forever.
    child.stdin.end(options.input ?? '');
  });
}

const usingPostgres = Boolean(process.env.DATABASE_URL?.trim());

describe('participants command and restarts on one data directory', () => {
  const cleanups: (() => Promise<void>)[] = [];
  after(async () => {
    // Newest first and one at a time, so a server opened second on a directory is closed before
    // the first one's own cleanup runs.
    for (const c of cleanups.reverse()) await c();
  });

  it('adds, lists and resets participants; the server then signs them in', async () => {
    // a first server makes the data directory (and, with DATABASE_URL, the database)
    const first = await startTestBackend();
    cleanups.push(() => first.close());
    const env: Record<string, string> = { DATABASE_URL: first.databaseUrl ?? '' };
    // Only the database handle is closed, which frees the directory for the command; the rest of
    // this backend stays up until cleanup. With DATABASE_URL it is left open, because that same
    // server is used again below.
    if (!usingPostgres) await first.db.close();
    const dataDir = ['--data-dir', first.dataDir];
    const code = uniqueCode();

    const added = await run(
      'backend/src/cli.ts',
      [...dataDir, 'add', code, '--start-date', '2026-03-01', '--phase-1b'],
      {
        input: 'first-password\n',
        env,
      },
    );
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, new RegExp(`Created ${code}`));
    assert.doesNotMatch(added.stdout + added.stderr, /first-password/);

    // The lower-case spelling must collide with the code just added, so codes are unique
    // regardless of case.
    const dup = await run('backend/src/cli.ts', [...dataDir, 'add', code.toLowerCase()], {
      input: 'other-password\n',
      env,
    });
    assert.equal(dup.code, 1);
    assert.match(dup.stderr, /already exists/);

    const argvPassword = await run(
      'backend/src/cli.ts',
      [...dataDir, 'add', uniqueCode(), '--password=secret123'],
      { env },
    );
    // Code 2 sets a refused argument apart from the 1 of a command that ran and failed. A password
    // in the arguments would show up in process listings.
    assert.equal(argvPassword.code, 2);

    const passwd = await run('backend/src/cli.ts', [...dataDir, 'passwd', code], {
      input: 'second-password\n',
      env,
    });
    assert.equal(passwd.code, 0, passwd.stderr);

    // Listing after the failed duplicate and the reset shows that neither disturbed the start date
    // or phase given at creation.
    const list = await run('backend/src/cli.ts', [...dataDir, 'list'], { env });
    assert.match(
      list.stdout,
      new RegExp(
        `${code}\\s+${code.toLowerCase()}@participants\\.study\\.invalid\\s+start 2026-03-01\\s+phase 1b`,
      ),
    );

    const server = usingPostgres
      ? first
      : await startTestBackend({ dataDir: first.dataDir } as never);
    // When `server` is `first` it is already on the list; adding it again would close it twice.
    if (!usingPostgres) cleanups.push(() => server.close());
    const client = makeClient(server.url, server.anonKey);
    const email = `${code}@participants.study.invalid`;
    // The old password has to fail as well, otherwise a reset that merely added a second password
    // would pass.
    assert.ok((await client.auth.signInWithPassword({ email, password: 'first-password' })).error);
    assert.equal(
      (await client.auth.signInWithPassword({ email, password: 'second-password' })).error,
      null,
    );

    if (!usingPostgres) {
      // The running server now holds the embedded database, so even a command that only reads must
      // be turned away.
      const locked = await run('backend/src/cli.ts', [...dataDir, 'list'], { env });
      assert.equal(locked.code, 1);
      assert.match(locked.stderr, /Stop the server/);
    }
    // migrations are recorded: applying them again changes nothing
    assert.deepEqual(await applyMigrations(server.db), []);
  });

  it('main.ts prints the ready line, keeps the demo participant and stops on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-main-'));
    let backend: TestBackend | undefined;
    let env: Record<string, string> = { DATABASE_URL: '' };
    if (usingPostgres) {
      backend = await startTestBackend();
      env = { DATABASE_URL: backend.databaseUrl! };
      cleanups.push(() => backend!.close());
    }
    cleanups.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));

    const start = () =>
      new Promise<{ lines: string[]; stop: () => Promise<number | null> }>((resolve, reject) => {
        // loaded straight into node: the tsx launcher's signal relay gives the child only a few
        // milliseconds to acknowledge SIGTERM before it kills it
        const child = spawn(
          process.execPath,
          [
            '--import',
            'tsx',
            'backend/src/main.ts',
            '--port',
            '0',
            '--data-dir',
            dataDir,
            '--demo',
          ],
          {
            cwd: ROOT,
            env: { ...process.env, ...env },
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let out = '';
        let err = '';
        child.stderr.on('data', (c) => (err += c));
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
        child.stdout.on('data', (c) => {
          // Output arrives in arbitrary chunks, so it is gathered, and the pattern demands the
          // closing newline: a half-received ready line would not parse as JSON.
          out += c;
          if (/^BACKEND_READY .*\n/m.test(out)) {
            // From here an exit is no longer a failed start; `stop` attaches its own listener,
            // before sending the signal, so a quick exit is not missed.
            child.removeAllListeners('exit');
            resolve({
              lines: out.trim().split('\n'),
              stop: () =>
                new Promise((done) => {
                  child.once('exit', (code) => done(code));
                  child.kill('SIGTERM');
                }),
            });
          }
        });
      });

    const one = await start();
    // `lines` is frozen when the ready line appears, so the demo line has to be printed no later
    // than that.
    const demo = one.lines.find((l) => l.startsWith('Demo participant: '));
    const ready = JSON.parse(
      one.lines.find((l) => l.startsWith('BACKEND_READY '))!.slice('BACKEND_READY '.length),
    );
    assert.match(ready.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(one.lines.filter((l) => l.startsWith('BACKEND_READY ')).length, 1);
    // the ready line names the keys file instead of carrying the service key
    assert.equal(ready.keysFile, path.join(dataDir, 'keys.json'));
    const keys = JSON.parse(fs.readFileSync(ready.keysFile, 'utf8'));
    assert.equal(ready.anonKey, keys.anonKey);
    // Both secrets must be non-empty for the search through the printed lines to prove anything.
    assert.ok(keys.serviceKey && keys.jwtSecret);
    assert.ok(!one.lines.some((l) => l.includes(keys.serviceKey) || l.includes(keys.jwtSecret)));
    assert.equal('serviceKey' in ready, false);
    const [, password] = /^Demo participant: DEMO001 \/ (\S+)$/.exec(demo!)!;
    const saved = path.join(dataDir, 'demo-participant.json');
    // The mask strips the file-type bits from the mode, leaving the permissions: read and write
    // for the owner alone.
    assert.equal(fs.statSync(saved).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.join(dataDir, 'keys.json')).mode & 0o777, 0o600);
    const client = makeClient(ready.url, ready.anonKey);
    assert.equal(
      (
        await client.auth.signInWithPassword({
          email: 'demo001@participants.study.invalid',
          password,
        })
      ).error,
      null,
    );
    assert.equal(await one.stop(), 0);

    const two = await start();
    // The whole line has to recur, password included, so the second start must reuse the saved
    // participant.
    assert.ok(two.lines.includes(demo!));
    const again = JSON.parse(
      two.lines.find((l) => l.startsWith('BACKEND_READY '))!.slice('BACKEND_READY '.length),
    );
    assert.equal(again.anonKey, ready.anonKey);
    assert.equal(again.keysFile, ready.keysFile);
    assert.equal(await two.stop(), 0);
  });
});
