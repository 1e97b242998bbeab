/*
 * Runs the backend as a command: options are parsed, the data directory is made, the server
 * starts, the demo participant is prepared if asked for, and a ready line is printed. The signal
 * handler and the start-up path share backend and stopRequested, and the start-up path looks at
 * them again after its waits because a stop can arrive during either one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ensureDemoParticipant } from './demo';
import type { SignInLimits } from './rateLimit';
import { signInLimitsFromEnv, startBackend } from './server';
import { keysFilePath } from './tokens';

export const REPO_ROOT = path.resolve(__dirname, '../..');

interface Flags {
  port: number;
  host: string;
  dataDir: string;
  demo: boolean;
  signInLimits: SignInLimits;
}

function parseFlags(argv: string[]): Flags {
  const flags: Flags = {
    port: 54321,
    host: '127.0.0.1',
    dataDir: path.join(REPO_ROOT, '.data/backend'),
    demo: false,
    signInLimits: signInLimitsFromEnv(),
  };
  // Accepts 1 or 250 but not 0, 1.5 or 007, since the first digit must be 1-9.
  const count = (arg: string, v: string) => {
    if (!/^[1-9]\d*$/.test(v)) throw new Error(`${arg} must be a positive whole number, got ${v}`);
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Advances the loop's own index, so the value is consumed here and not read as the next
    // option.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--port') {
      const v = value();
      if (!/^\d+$/.test(v) || Number(v) > 65535)
        throw new Error(`--port must be 0-65535, got ${v}`);
      flags.port = Number(v);
    } else if (arg === '--host') flags.host = value();
    else if (arg === '--data-dir') flags.dataDir = path.resolve(value());
    else if (arg === '--demo') flags.demo = true;
    else if (arg === '--sign-in-limit-per-address')
      flags.signInLimits.perAddress = count(arg, value());
    else if (arg === '--sign-in-limit-per-account')
      flags.signInLimits.perAccount = count(arg, value());
    else if (arg === '--sign-in-ceiling-per-account')
      flags.signInLimits.perAccountCeiling = count(arg, value());
    else throw new Error(`unknown option ${arg}`);
  }
  return flags;
}

async function main() {
  const flags = parseFlags(process.argv.slice(2));
  // The mode applies only to directories created by this call; an existing one keeps its
  // permissions.
  fs.mkdirSync(flags.dataDir, { recursive: true, mode: 0o700 });
  // A blank DATABASE_URL counts as unset and selects the embedded database.
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  // handlers first, so that a stop request during start-up also closes the database cleanly
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  let stopRequested = false;
  const stop = () => {
    // Covers a repeated signal, both while start-up is still running and once closing has begun.
    if (stopRequested && !backend) return;
    stopRequested = true;
    if (!backend) return;
    const closing = backend;
    // Cleared before the close is awaited, so a second signal cannot close the same backend twice.
    backend = undefined;
    closing.close().then(
      () => process.exit(0),
      (e) => {
        console.error('[backend] shutdown failed:', e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  backend = await startBackend({
    dataDir: flags.dataDir,
    databaseUrl,
    port: flags.port,
    host: flags.host,
    signInLimits: flags.signInLimits,
  });
  // A signal during start-up could only set the flag, because there was nothing to close yet.
  // Calling stop again now finds the backend and closes it.
  if (stopRequested) {
    stop();
    return;
  }
  if (flags.demo) {
    // A stop during this wait clears backend, which is why it is tested again before use.
    const demo = await ensureDemoParticipant(backend.db, flags.dataDir);
    if (!backend) return;
    process.stdout.write(`Demo participant: ${demo.code} / ${demo.password}\n`);
  }
  console.error(
    `[backend] ${databaseUrl ? 'PostgreSQL' : 'embedded Postgres'} ready at ${backend.url}`,
  );
  // the service key stays in its file: standard output ends up in logs and terminals
  const keysFile = keysFilePath(flags.dataDir);
  // The line is a marker, a space and one JSON object, printed after the demo step so that a
  // reader of it finds everything prepared.
  process.stdout.write(
    `BACKEND_READY ${JSON.stringify({ url: backend.url, anonKey: backend.anonKey, keysFile })}\n`,
  );
}

main().catch((e) => {
  console.error('[backend] failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
