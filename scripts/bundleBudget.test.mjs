// node --test scripts/bundleBudget.test.mjs: the budget counts every script the page loads at
// start, not only the entry chunk.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { START_GZIP_BUDGET, checkStartScripts } from './bundleBudget.mjs';
import { startScripts } from './lib/webBuild.mjs';

/** A small export: index.html loading the given chunks, each one line mapped to one source. */
function fixture(chunks) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-fixture-'));
  const js = path.join(dir, '_expo/static/js/web');
  fs.mkdirSync(js, { recursive: true });
  const tags = Object.entries(chunks).map(([name, { source, code }]) => {
    fs.writeFileSync(path.join(js, name), code);
    const map = { version: 3, sources: [source], names: [], mappings: 'AAAA' };
    fs.writeFileSync(path.join(js, `${name}.map`), JSON.stringify(map));
    return `<script src="/_expo/static/js/web/${name}" defer></script>`;
  });
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body>${tags.join('')}</body></html>`);
  return dir;
}

// Hex digits gzip to about half their length.
const noise = (bytes) => crypto.randomBytes(bytes).toString('hex');

test('a forbidden source or the size in any start-up chunk fails, not only in the entry', () => {
  const dir = fixture({
    '__expo-metro-runtime-1.js': { source: 'polyfill', code: 'var r=1;' },
    '__common-2.js': {
      source: '/questionnaires/content/group3.ts',
      code: `var q="${noise(START_GZIP_BUDGET)}";`,
    },
    'index-3.js': { source: '/app/App.tsx', code: 'var a=1;' },
  });
  try {
    const scripts = startScripts(dir);
    assert.deepEqual(
      scripts.map((s) => path.basename(s)),
      ['__expo-metro-runtime-1.js', '__common-2.js', 'index-3.js'],
    );
    const { gzip, problems } = checkStartScripts(scripts);
    assert.ok(gzip > START_GZIP_BUDGET);
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems[0], /group3\.ts is in __common-2\.js/);
    assert.match(problems[1], /over the budget/);
    // The entry alone is clean.
    assert.deepEqual(checkStartScripts([scripts[2]]).problems, []);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
