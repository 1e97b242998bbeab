// Starts the local backend as a child process and waits for its ready line.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function startBackend({ port = 0, dataDir, demo = false, env = {}, quiet = false } = {}) {
  const args = [
    // Loaded in-process, so SIGTERM reaches the server itself and it can close its database.
    '--import',
    'tsx',
    'backend/src/main.ts',
    '--port',
    String(port),
  ];
  if (dataDir) args.push('--data-dir', dataDir);
  if (demo) args.push('--demo');
  const child = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const ready = new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 90000);
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      out += text;
      for (const line of text.split('\n')) {
        if (line.startsWith('BACKEND_READY ')) {
          clearTimeout(timer);
          try {
            const ready = JSON.parse(line.slice('BACKEND_READY '.length));
            // the ready line names the keys file; the service key is read from there
            const { serviceKey } = JSON.parse(fs.readFileSync(ready.keysFile, 'utf8'));
            resolve({ ...ready, serviceKey });
          } catch (error) {
            reject(error);
          }
        } else if (line.trim() && !quiet) {
          console.log(line);
        }
      }
    });
    child.stderr.on('data', (chunk) => {
      out += chunk;
      if (!quiet) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${out}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
  return { child, ready, stop };
}
