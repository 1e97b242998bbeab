// Builds the browser version of the app (static export) and serves it on loopback.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { root } from './backend.mjs';

// The eleven faces the first screen waits for: the page asks for them from the HTML, while the
// bundle is still loading, instead of after it has run. (The icon face is left to load on use, so
// it never competes with them on a slow link.)
const PRELOADED_FONT = /\/(Quicksand|Nunito)_\d+\w+\.[0-9a-f]+\.woff2$/;

function fontFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return fontFiles(full, base);
    const rel = '/' + path.relative(base, full).split(path.sep).join('/');
    return PRELOADED_FONT.test(rel) ? [rel] : [];
  });
}

const scriptSources = (html) =>
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);

/** The scripts an exported index.html loads at start, as paths inside `outDir`, in page order. */
export function startScripts(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = scriptSources(html).map((src) =>
    path.join(outDir, new URL(src, 'http://x/').pathname),
  );
  if (scripts.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return scripts;
}

/**
 * Adds preload links to the exported index.html: first the start-up scripts, then each
 * first-screen font face. Over HTTP/1.1 the browser opens six connections to a host; the faces
 * alone would take all six and the entry chunk, the largest download, would wait behind them.
 */
export function addPreloads(outDir) {
  const htmlPath = path.join(outDir, 'index.html');
  const assets = path.join(outDir, 'assets');
  const html = fs.readFileSync(htmlPath, 'utf8');
  const scripts = scriptSources(html).map(
    (src) => `<link rel="preload" href="${src}" as="script">`,
  );
  const fonts = (fs.existsSync(assets) ? fontFiles(assets, outDir) : [])
    .sort()
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  fs.writeFileSync(htmlPath, html.replace('</head>', `${[...scripts, ...fonts].join('')}</head>`));
  return fonts.length;
}

/** Exports the browser build of the app (or of another project folder, `projectDir`). */
export function buildWeb({ outDir, env = {}, sourceMaps = false, projectDir = root }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      // The app configuration (backend address and key) is baked into the bundle; a cached
      // transform would keep an earlier build's values.
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    { cwd: projectDir, stdio: 'inherit', env: { ...process.env, CI: '1', ...env } },
  );
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  addPreloads(outDir);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.aac': 'audio/aac',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.otf']);

/**
 * Serves a directory; unknown paths get index.html so the single-page app can route. With `gzip`
 * text and font files are sent compressed to clients that accept it, as a web host would.
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1', gzip = false } = {}) {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, '.' + pathname);
    if (!file.startsWith(base + path.sep) && file !== base) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(base, 'index.html');
    const ext = path.extname(file).toLowerCase();
    const compress =
      gzip && COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed files never change under their name, as a web host would serve them; the page
      // itself is never cached, so a new build is picked up at once.
      'cache-control': /\.[0-9a-f]{32}\.\w+$|-[0-9a-f]{32}\.js$/.test(file)
        ? 'public, max-age=31536000, immutable'
        : 'no-store',
      ...(compress ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    });
    const body = fs.createReadStream(file);
    if (compress) body.pipe(zlib.createGzip()).pipe(res);
    else body.pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = http.createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}
