/*
 * Runs one participant command from the terminal against the backend's database and turns the
 * outcome into an exit code. The arguments are parsed and checked first, then a password is read
 * if the command needs one, and only then is the database opened, migrated and used. Failures
 * travel as exceptions to the handler at the bottom, which picks the message by error class.
 * Prompts go to standard error, so standard output carries just results and the usage text.
 */
import path from 'node:path';
import readline from 'node:readline';

import { DatabaseLockedError, openDatabase } from './db';
import { applyMigrations } from './migrate';
import {
  createParticipant,
  listParticipants,
  ParticipantError,
  setParticipantPassword,
} from './participants';

const USAGE = `Usage: npm run participants -- [--data-dir DIR] <command>
  add <CODE> [--start-date YYYY-MM-DD] [--phase-1b] [--display-name NAME]
  list
  passwd <CODE>
The password is read from standard input (first line) or asked for without echo; never pass it
as an argument. With DATABASE_URL set the command works on that database, otherwise on the
embedded database of the data directory (default .data/backend).`;

/**
 * Marks a mistake in how the command was called; the final handler prints the usage after its
 * message and exits with 2 instead of 1.
 */
class UsageError extends Error {}

/** Reads one line from a terminal without echoing it. */
function promptHidden(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin;
    process.stderr.write(question);
    let text = '';
    // Raw mode stops the terminal from echoing, but also from handling line editing and Ctrl-C, so
    // onData has to do both itself.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    // Every way out passes through here, since a terminal left in raw mode would stay without
    // echo. Removing the listener keeps a second prompt from feeding this one's text.
    const done = (err?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.removeListener('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when text is pasted; whatever follows the line
      // end in it is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    stdin.on('data', onData);
  });
}

async function readFirstLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, terminal: false });
  // Leaves after the first line, so further piped input is ignored; input with no line at all
  // gives an empty string.
  for await (const line of rl) {
    rl.close();
    return line.replace(/\r$/, '');
  }
  return '';
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readFirstLine();
  const first = await promptHidden('Password: ');
  const second = await promptHidden('Repeat password: ');
  if (first !== second) throw new UsageError('the two passwords differ');
  return first;
}

interface Parsed {
  dataDir: string;
  command: string | undefined;
  positional: string[];
  startDate?: string;
  phase1b: boolean;
  displayName?: string;
}

function parseArgs(argv: string[]): Parsed {
  const p: Parsed = {
    dataDir: path.resolve(__dirname, '../../.data/backend'),
    command: undefined,
    positional: [],
    phase1b: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index, so the value is not read again as an argument: in "--data-dir
    // /tmp/x list", i goes from 0 to 1 for the path and the loop resumes at 2 with the command.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${arg} needs a value`);
      return v;
    };
    if (arg === '--data-dir') p.dataDir = path.resolve(value());
    else if (arg === '--start-date') p.startDate = value();
    else if (arg === '--phase-1b') p.phase1b = true;
    else if (arg === '--display-name') p.displayName = value();
    else if (arg === '--password' || arg.startsWith('--password=')) {
      throw new UsageError(
        'passwords are never taken from the command line; type it at the prompt or pipe it in',
      );
    } else if (arg === '-h' || arg === '--help') p.command = 'help';
    else if (arg.startsWith('--')) throw new UsageError(`unknown option ${arg}`);
    else if (p.command === undefined) p.command = arg;
    else p.positional.push(arg);
  }
  return p;
}

async function run(argv: string[]): Promise<number> {
  const args = parseArgs(argv);
  if (!args.command || args.command === 'help') {
    console.log(USAGE);
    return args.command === 'help' ? 0 : 2;
  }
  if (!['add', 'list', 'passwd'].includes(args.command))
    throw new UsageError(`unknown command ${args.command}`);
  const code = args.positional[0];
  if (
    (args.command === 'add' || args.command === 'passwd') &&
    (!code || args.positional.length > 1)
  ) {
    throw new UsageError(`${args.command} needs exactly one subject code`);
  }
  // Asked for before the database is opened, so the embedded database's lock is not held while
  // someone types.
  const password = args.command === 'list' ? '' : await readPassword();
  // A blank DATABASE_URL counts as unset and selects the embedded database.
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const db = await openDatabase({ databaseUrl, dataDir: args.dataDir });
  try {
    await applyMigrations(db);
    if (args.command === 'add') {
      const created = await createParticipant(db, {
        subjectCode: code,
        password,
        startDate: args.startDate,
        participates1b: args.phase1b,
        displayName: args.displayName,
      });
      console.log(`Created ${created.subject_code} (${created.email}), id ${created.id}`);
    } else if (args.command === 'passwd') {
      await setParticipantPassword(db, code, password);
      console.log(`Password of ${code.trim()} changed; its sessions were signed out.`);
    } else {
      const rows = await listParticipants(db);
      if (rows.length === 0) console.log('No participants.');
      for (const r of rows) {
        // Empty cells are filtered out, so a row without phase 1b has one field fewer.
        console.log(
          [
            r.subject_code,
            r.email,
            `start ${r.start_date ?? '-'}`,
            r.participates_1b ? 'phase 1b' : '',
            r.consent_signed_at ? `consent ${r.consent_signed_at}` : 'no consent',
            r.id,
          ]
            .filter(Boolean)
            .join('  '),
        );
      }
    }
    return 0;
  } finally {
    // Closing also releases the embedded database's lock file; that is why run returns a code and
    // leaves process.exit to its caller, as exiting inside the try would skip this.
    await db.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    if (e instanceof DatabaseLockedError) {
      console.error(
        'The local database is in use by the running backend. Stop the server (npm start) first, then retry.',
      );
    } else if (e instanceof UsageError) {
      console.error(`${e.message}\n\n${USAGE}`);
      process.exit(2);
    } else if (e instanceof ParticipantError) {
      console.error(e.message);
    } else {
      console.error('participants failed:', e instanceof Error ? e.message : e);
    }
    process.exit(1);
  },
);
