// The first screen's bundle budget, checked by `npm test`: the browser build's entry chunk must stay
// under a gzip size, and packages that only later screens use must not be in it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { bytesBySource, packageOf } from './lib/bundleMap.mjs';
import { buildWeb } from './lib/webBuild.mjs';

/** Gzip bytes of the entry chunk; a blank app of the same stack is about 200 kB. */
export const ENTRY_GZIP_BUDGET = 400_000;

/** Sources that must never be in the entry chunk, with the reason shown on failure. */
export const FORBIDDEN = [
  [
    /node_modules\/libsodium(-wrappers)?\//,
    'the sealing library loads with the first check-in upload',
  ],
  [
    /@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/glyphmaps\/(?!FontAwesome5Free)/,
    'only the Font Awesome 5 icon set is used',
  ],
  [/node_modules\/react-native-gesture-handler\//, 'the browser root is a plain view'],
  [/\/questionnaires\/content\//, 'the questionnaire catalogue loads with the signed-in screens'],
];

export function checkEntry(bundlePath) {
  const sizes = bytesBySource(bundlePath, `${bundlePath}.map`);
  const gzip = zlib.gzipSync(fs.readFileSync(bundlePath)).length;
  const problems = [];
  if (gzip > ENTRY_GZIP_BUDGET) {
    problems.push(`entry chunk is ${gzip} bytes gzip, over the budget of ${ENTRY_GZIP_BUDGET}`);
  }
  for (const source of sizes.keys()) {
    const hit = FORBIDDEN.find(([pattern]) => pattern.test(source));
    if (hit) problems.push(`${source} is in the entry chunk (${hit[1]})`);
  }
  const packages = [...new Set([...sizes.keys()].map(packageOf))].sort();
  return { gzip, packages, problems };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'budget-web-'));
  let failed = true;
  try {
    buildWeb({
      outDir,
      env: { APP_VARIANT: 'uat', SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'budget' },
      sourceMaps: true,
    });
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/<script src="([^"]+)"/g)]
      .map((m) => m[1])
      .find((src) => /\/index-[^/]*\.js$/.test(src));
    if (!entry) throw new Error('no entry chunk in index.html');
    const { gzip, packages, problems } = checkEntry(path.join(outDir, entry));
    console.log(`entry chunk: ${gzip} bytes gzip (budget ${ENTRY_GZIP_BUDGET})`);
    console.log(`packages in it: ${packages.join(', ')}`);
    for (const p of problems) console.error(`over budget: ${p}`);
    failed = problems.length > 0;
  } catch (error) {
    console.error(error);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
  console.log(failed ? '0 passed, 1 failed' : '1 passed, 0 failed');
  process.exit(failed ? 1 : 0);
}
