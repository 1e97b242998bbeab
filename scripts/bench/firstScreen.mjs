// First screen of the web build against a blank app of the same stack (bench/blank-app), both
// served on loopback and loaded in fresh browser contexts, interleaved: time until the welcome
// text is in the page, first contentful paint, JS heap, and the start-up scripts' gzip size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from '@playwright/test';

import { root } from '../lib/backend.mjs';
import { ensureSystemDeps } from '../lib/systemDeps.mjs';
import { buildWeb, serveStatic, startScripts } from '../lib/webBuild.mjs';
import { median, ratioLine, spread } from './stats.mjs';

const blankDir = path.join(root, 'bench/blank-app');

/** Gzip size of all the scripts index.html loads at start. */
export function startGzipBytes(outDir) {
  return startScripts(outDir).reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file)).length,
    0,
  );
}

// 10 Mbit/s both ways with 40 ms latency.
const SLOW_LINK = {
  offline: false,
  latency: 40,
  downloadThroughput: 1_250_000,
  uploadThroughput: 1_250_000,
};

async function loadOnce(browser, url, selector, link) {
  const context = await browser.newContext({ locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  // The page notes when the welcome text arrives: Playwright polls for a selector 20, 50, 100,
  // 100 and then every 500 ms, so the time it reports is that schedule's, not the page's.
  await context.addInitScript((sel) => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector(sel)) return;
      window.__benchReadyAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  const page = await context.newPage();
  if (link) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', link);
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'attached', timeout: 60_000 });
  // From the start of the navigation, as the paint timing below.
  const ready = await page.evaluate(() => window.__benchReadyAt);
  // The paint timing arrives once the frame with the text has painted.
  const measures = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const done = (fcp) =>
          resolve({ fcp, heap: performance.memory ? performance.memory.usedJSHeapSize : NaN });
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) done(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => done(NaN), 5000);
      }),
  );
  await context.close();
  return { ready, ...measures };
}

export async function benchFirstScreen({ runs = 9, slow = false } = {}) {
  const chromiumPath = ensureSystemDeps();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const appDir = path.join(work, 'app');
  const blankOut = path.join(work, 'blank');
  buildWeb({
    outDir: appDir,
    env: { APP_VARIANT: 'uat', SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'bench' },
  });
  buildWeb({ outDir: blankOut, projectDir: blankDir });
  const app = await serveStatic(appDir, { gzip: true });
  const blank = await serveStatic(blankOut, { gzip: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--enable-precise-memory-info', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const targets = [
    { name: 'app', url: app.url, selector: '[data-testid="welcome-screen"]' },
    { name: 'blank', url: blank.url, selector: '[data-testid="welcome-screen"]' },
  ];
  const lines = [];
  try {
    for (const link of slow ? [null, SLOW_LINK] : [null]) {
      const results = { app: [], blank: [] };
      // One warm-up each, then interleaved runs.
      for (const t of targets) await loadOnce(browser, t.url, t.selector, link);
      for (let i = 0; i < runs; i++) {
        for (const t of i % 2 ? [...targets].reverse() : targets) {
          results[t.name].push(await loadOnce(browser, t.url, t.selector, link));
        }
      }
      const where = link ? '10 Mbit/s, 40 ms' : 'loopback';
      const pick = (name, key) => results[name].map((r) => r[key]);
      lines.push(
        `welcome text, ${where}: app ${spread(pick('app', 'ready'))} ms, blank ${spread(pick('blank', 'ready'))} ms`,
        ratioLine(
          `welcome text in the page, ${where}`,
          median(pick('app', 'ready')),
          median(pick('blank', 'ready')),
          'ms',
          link ? 2.0 : 1.5,
        ),
        ratioLine(
          `first contentful paint, ${where}`,
          median(pick('app', 'fcp')),
          median(pick('blank', 'fcp')),
          'ms',
        ),
      );
      if (!link) {
        lines.push(
          ratioLine(
            'JS heap at the first screen',
            median(pick('app', 'heap')) / 1e6,
            median(pick('blank', 'heap')) / 1e6,
            'MB',
          ),
        );
      }
    }
    lines.push(
      ratioLine(
        'start-up JavaScript, gzip',
        startGzipBytes(appDir) / 1000,
        startGzipBytes(blankOut) / 1000,
        'kB',
        2.2,
      ),
    );
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return lines;
}
