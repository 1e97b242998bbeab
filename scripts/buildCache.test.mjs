// node --test scripts/buildCache.test.mjs: two browser exports in a row for two backends, sharing
// the bundler's cache and without `--clear`; each build carries its own backend address and key.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** Every text file of an export, joined. */
function exported(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|json)$/.test(e.name))
    .map((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

test('a second export without --clear carries its own backend address and key', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'build-cache-'));
  // The build's own environment only: no backend values from the shell that runs the tests.
  const base = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(SUPABASE_|APP_VARIANT$)/.test(k)),
  );
  try {
    const builds = ['first', 'second'].map((name) => {
      const out = path.join(tmp, name);
      const backend = { url: `https://${name}-backend.example.test`, key: `anon-key-${name}` };
      const result = spawnSync(
        process.execPath,
        [
          path.join(root, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          out,
        ],
        {
          cwd: root,
          encoding: 'utf8',
          // One bundler cache for both builds, as on a developer's machine.
          env: {
            ...base,
            CI: '1',
            TMPDIR: tmp,
            APP_VARIANT: 'uat',
            SUPABASE_URL: backend.url,
            SUPABASE_ANON_KEY: backend.key,
          },
        },
      );
      assert.equal(result.status, 0, result.stderr);
      return { backend, text: exported(out) };
    });
    const [first, second] = builds;
    assert.ok(first.text.includes(first.backend.url) && first.text.includes(first.backend.key));
    assert.ok(second.text.includes(second.backend.url), 'the second build lacks its address');
    assert.ok(second.text.includes(second.backend.key), 'the second build lacks its key');
    assert.ok(!second.text.includes(first.backend.url), 'the second build has the first address');
    assert.ok(!second.text.includes(first.backend.key), 'the second build has the first key');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
