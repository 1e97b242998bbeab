// `npm run bench`: the project's benchmarks, each printed as ours against a reference with the
// ratio and the goal. Not part of `npm test`'s pass or fail. Flags: --runs N (first screen),
// --slow (adds a 10 Mbit/s link), --only first-screen|sealing|flush|backend.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from '../lib/backend.mjs';
import { benchFirstScreen } from './firstScreen.mjs';
import { ratioLine } from './stats.mjs';

const args = process.argv.slice(2);
const value = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const only = value('--only', null);
const runs = Number(value('--runs', '9'));
const withPostgres = path.join(root, 'backend/scripts/with-postgres.sh');
const hasPostgres = fs.existsSync(`${process.env.PGBIN ?? '/usr/lib/postgresql/15/bin'}/initdb`);

/** Runs a command (optionally inside a throwaway PostgreSQL) and returns its output. */
function run(command, commandArgs, { postgres = false, env = {} } = {}) {
  const [cmd, argv] = postgres
    ? ['bash', [withPostgres, command, ...commandArgs]]
    : [command, commandArgs];
  const result = spawnSync(cmd, argv, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0)
    throw new Error(`${command} failed:\n${result.stdout}\n${result.stderr}`);
  return `${result.stdout}\n${result.stderr}`;
}

// On PostgreSQL the Jest backend is pointed at the throwaway cluster through JEST_DATABASE_URL.
const jestBench = (file, { postgres = false } = {}) =>
  run(
    'bash',
    [
      '-c',
      `${postgres ? 'JEST_DATABASE_URL="$DATABASE_URL" ' : ''}exec "${process.execPath}" node_modules/jest/bin/jest.js -c bench/jest.config.js ${file}`,
    ],
    { postgres },
  )
    .split('\n')
    .filter((line) => line.includes('BENCH '))
    .map((line) => line.trim().replace(/^BENCH /, ''));

function backendLines() {
  const engines = [
    JSON.parse(run(process.execPath, ['scripts/bench/backend.mjs']).trim().split('\n')[0]),
  ];
  if (hasPostgres) {
    const out = run(process.execPath, ['scripts/bench/backend.mjs'], { postgres: true });
    engines.push(JSON.parse(out.split('\n').find((l) => l.startsWith('{"engine"'))));
  }
  const lines = engines.flatMap((e) => [
    ratioLine(`${e.engine}: request median vs bare round trip`, e.readMedian, e.bareMedian, 'ms'),
    ratioLine(`${e.engine}: request p99 vs bare round trip p99`, e.readP99, e.bareP99, 'ms'),
  ]);
  if (engines.length === 2) {
    lines.push(
      ratioLine(
        '1 MB upload, embedded vs PostgreSQL',
        engines[0].uploadMedian,
        engines[1].uploadMedian,
        'ms',
        3,
      ),
      ratioLine(
        '5 MiB upload beside 20 inserting clients, embedded vs PostgreSQL',
        engines[0].loadedUploadMedian,
        engines[1].loadedUploadMedian,
        'ms',
        3,
      ),
    );
  }
  return lines;
}

const benches = {
  'first-screen': () => benchFirstScreen({ runs, slow: args.includes('--slow') }),
  sealing: () => jestBench('bench/sealing'),
  flush: () => [
    ...jestBench('bench/flush'),
    ...(hasPostgres ? jestBench('bench/flush', { postgres: true }) : []),
  ],
  backend: backendLines,
};

for (const [name, bench] of Object.entries(benches)) {
  if (only && only !== name) continue;
  console.log(`\n=== ${name}`);
  for (const line of await bench()) console.log(line);
}
