// Browser tests: local backend on a fresh embedded database, the web export pointed at it,
// served on loopback, and Playwright driving Debian's Chromium.
// Usage: node scripts/e2e.mjs [playwright args, e.g. e2e/login.e2e.ts]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root, startBackend } from './lib/backend.mjs';
import { ensureSystemDeps } from './lib/systemDeps.mjs';
import { buildWeb, freePort, serveStatic } from './lib/webBuild.mjs';

// Browser builds seal check-in videos to the committed test key pair (unless a key is given), so
// the check-in test can open what it uploaded with that pair's private half.
if (!process.env.TEST_VIDEO_PUBLIC_KEY_B64) {
  const pair = JSON.parse(
    fs.readFileSync(path.join(root, 'e2e/fixtures/videoKeyPair.json'), 'utf8'),
  );
  process.env.TEST_VIDEO_PUBLIC_KEY_B64 = pair.publicKeyB64;
}

const chromium = ensureSystemDeps();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-backend-'));
const backendPort = await freePort();
// every browser test signs in from this machine's address, many times a minute
const backend = startBackend({
  port: backendPort,
  dataDir,
  quiet: true,
  env: {
    BACKEND_SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
    BACKEND_SIGN_IN_LIMIT_PER_ACCOUNT: '1000000',
  },
});
let server;
let outDir;
let status = 1;
try {
  const keys = await backend.ready;
  // A build of its own per run, so runs side by side don't overwrite each other's bundle.
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-web-'));
  buildWeb({
    outDir,
    env: {
      APP_VARIANT: 'uat',
      SUPABASE_URL: keys.url,
      SUPABASE_ANON_KEY: keys.anonKey,
      EXPO_PUBLIC_E2E: '1',
      ...(process.env.TEST_VIDEO_PUBLIC_KEY_B64
        ? { EMA_VIDEO_PUBLIC_KEY_B64: process.env.TEST_VIDEO_PUBLIC_KEY_B64 }
        : {}),
    },
  });
  const served = await serveStatic(outDir);
  server = served.server;
  // Async on purpose: the static server lives in this process and must keep answering.
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: served.url,
        // Playwright empties its output folder at start; local runs side by side keep their own.
        E2E_OUTPUT_DIR:
          process.env.E2E_OUTPUT_DIR ??
          (process.env.CI ? undefined : `e2e/artifacts/test-results/run-${process.pid}`),
        CHROMIUM_PATH: chromium,
        TEST_BACKEND_URL: keys.url,
        TEST_BACKEND_ANON_KEY: keys.anonKey,
        TEST_BACKEND_SERVICE_KEY: keys.serviceKey,
      },
    },
  );
  status = await new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(error);
} finally {
  server?.close();
  await backend.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (outDir) fs.rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
