/**
 * Stops the backend child process that the global setup left on globalThis, then deletes its
 * temporary data directory.
 */
const fs = require('node:fs');

module.exports = async function globalTeardown() {
  const backend = globalThis.__TEST_BACKEND__;
  if (!backend) return;
  await new Promise((resolve) => {
    backend.child.once('exit', resolve);
    backend.child.kill('SIGTERM');
    setTimeout(resolve, 5000).unref();
  });
  fs.rmSync(backend.dataDir, { recursive: true, force: true });
};
