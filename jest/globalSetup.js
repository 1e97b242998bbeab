// Starts one local backend (embedded Postgres in a temporary directory) for the whole Jest run
// and hands its address and keys to the test workers through the environment.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

module.exports = async function globalSetup() {
  const root = path.resolve(__dirname, '..');
  if (!fs.existsSync(path.join(root, 'backend/src/main.ts'))) return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jest-backend-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--data-dir', dataDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        DATABASE_URL: process.env.JEST_DATABASE_URL ?? '',
        // one backend serves every sign-in of the whole run from this address
        BACKEND_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
        BACKEND_SIGN_IN_LIMIT_PER_ACCOUNT: '1000000',
      },
    },
  );
  const ready = await new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(
      () => reject(new Error(`backend did not start:\n${out}\n${err}`)),
      60000,
    );
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('BACKEND_READY '));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line.slice('BACKEND_READY '.length)));
      }
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}\n${err}`));
    });
  });
  process.env.TEST_BACKEND_URL = ready.url;
  process.env.TEST_BACKEND_ANON_KEY = ready.anonKey;
  // the ready line names the keys file; the service key is read from there
  process.env.TEST_BACKEND_SERVICE_KEY = JSON.parse(
    fs.readFileSync(ready.keysFile, 'utf8'),
  ).serviceKey;
  globalThis.__TEST_BACKEND__ = { child, dataDir };
};
