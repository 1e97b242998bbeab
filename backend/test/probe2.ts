/*
 * Runs the server in demo mode twice on the data directory given as the first argument. It signs
 * in with the demo password printed by the first run, then prints the sign-in error and how each
 * run exited.
 */
import { spawn } from 'node:child_process';
import { makeClient } from './helpers';
const dir = process.argv[2];
function start(): Promise<{ out: string; stop: () => Promise<unknown> }> {
  return new Promise((resolve) => {
    const c = spawn(
      process.execPath,
      ['--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--data-dir', dir, '--demo'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    c.stderr.on('data', (d) => (err += d));
    c.stdout.on('data', (d) => {
      out += d;
      // Output arrives in chunks, so the whole text so far is tested, and the newline guarantees a
      // complete line. The demo password must be printed by then.
      if (/BACKEND_READY .*\n/.test(out))
        resolve({
          out,
          stop: () =>
            new Promise((r) => {
              c.once('exit', (code, sig) => r([code, sig, err]));
              c.kill('SIGTERM');
            }),
        });
    });
  });
}
(async () => {
  const one = await start();
  const ready = JSON.parse(/BACKEND_READY (.*)\n/.exec(one.out)![1]);
  const pw = /DEMO001 \/ (\S+)/.exec(one.out)![1];
  console.log(
    (
      await makeClient(ready.url, ready.anonKey).auth.signInWithPassword({
        email: 'demo001@participants.study.invalid',
        password: pw,
      })
    ).error,
  );
  console.log(await one.stop());
  const two = await start();
  console.log(await two.stop());
})();
