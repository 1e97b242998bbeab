// Local development: the local backend on its embedded database (or DATABASE_URL), a demo
// participant, and the browser build of the app pointed at that backend.
// Phones need a development build of their own: see "On a phone" in the README.
import path from 'node:path';

import { root, startBackend } from './lib/backend.mjs';
import { buildWeb, serveStatic } from './lib/webBuild.mjs';

const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const webPort = Number(process.env.PORT ?? 8080);

const backend = startBackend({
  port: backendPort,
  dataDir: path.join(root, '.data/backend'),
  demo: true,
});
const stop = async () => {
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  const keys = await backend.ready;
  console.log(`Backend: ${keys.url} (its keys, the service key too: ${keys.keysFile})`);
  const outDir = path.join(root, 'dist');
  buildWeb({
    outDir,
    env: {
      APP_VARIANT: process.env.APP_VARIANT ?? 'uat',
      SUPABASE_URL: keys.url,
      SUPABASE_ANON_KEY: keys.anonKey,
    },
  });
  const { url } = await serveStatic(outDir, { port: webPort });
  console.log(`\nApp: ${url}\n(Ctrl-C stops the app and the backend)`);
} catch (error) {
  console.error(error);
  await backend.stop();
  process.exit(1);
}
