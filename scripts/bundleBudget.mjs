// The first screen's bundle budget, checked by `npm test`: the scripts the browser build's page loads
// at start (runtime, shared chunk, entry) must stay under a gzip size together, and packages that
// only later screens use must be in none of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { bytesBySource, packageOf } from './lib/bundleMap.mjs';
import { buildWeb, startScripts } from './lib/webBuild.mjs';

/** Gzip bytes of all start-up scripts; a blank app of the same stack is about 200 kB. */
export const START_GZIP_BUDGET = 400_000;

/** Sources that must never be in a start-up script, with the reason shown on failure. */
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

/** Checks the start-up scripts (paths of bundles with their `.map` beside them) against the budget. */
export function checkStartScripts(bundlePaths) {
  const problems = [];
  const packages = new Set();
  let gzip = 0;
  for (const bundlePath of bundlePaths) {
    const name = path.basename(bundlePath);
    gzip += zlib.gzipSync(fs.readFileSync(bundlePath)).length;
    for (const source of bytesBySource(bundlePath, `${bundlePath}.map`).keys()) {
      packages.add(packageOf(source));
      const hit = FORBIDDEN.find(([pattern]) => pattern.test(source));
      if (hit) problems.push(`${source} is in ${name}, loaded at start (${hit[1]})`);
    }
  }
  if (gzip > START_GZIP_BUDGET) {
    problems.push(
      `start-up scripts are ${gzip} bytes gzip, over the budget of ${START_GZIP_BUDGET}`,
    );
  }
  return { gzip, packages: [...packages].sort(), problems };
}

/** The browser export must carry the cut icon face, not the package's whole Solid face. */
export function checkIconFace(outDir) {
  const files = fs.readdirSync(path.join(outDir, 'assets'), { recursive: true }).map(String);
  return files
    .filter((f) => /FontAwesome5_Solid\.[0-9a-f]+\.ttf$/.test(f))
    .map((f) => `${f} is the whole icon face; the bundler should serve the cut one`);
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
    const scripts = startScripts(outDir);
    const { gzip, packages, problems } = checkStartScripts(scripts);
    problems.push(...checkIconFace(outDir));
    console.log(`start-up scripts: ${scripts.map((s) => path.basename(s)).join(', ')}`);
    console.log(`together ${gzip} bytes gzip (budget ${START_GZIP_BUDGET})`);
    console.log(`packages in them: ${packages.join(', ')}`);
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
