// Finds Debian's Chromium and the CJK and colour emoji fonts that browser tests need, and the font
// tools that remake the browser's cut faces; installs them with apt-get when they are missing and
// we are root, otherwise says exactly what to install.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';

const NOTO_FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'];

export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

const hasNotoFont = (pattern) =>
  NOTO_FONT_DIRS.some(
    (dir) => fs.existsSync(dir) && fs.readdirSync(dir).some((f) => pattern.test(f)),
  );

/** Installs Debian packages with apt-get when root; otherwise prints the line and exits. */
function aptInstall(missing, what, hint = '') {
  if (process.getuid?.() !== 0) {
    console.error(
      `${what} need Debian packages that are missing. Install them with:\n  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}${hint}`,
    );
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env,
  });
}

export function ensureSystemDeps() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasNotoFont(/CJK/i)) missing.push('fonts-noto-cjk');
  // Without it the texts' emoji draw as empty boxes.
  if (!hasNotoFont(/ColorEmoji/i)) missing.push('fonts-noto-color-emoji');
  if (missing.length === 0) return findChromium();
  aptInstall(missing, 'Browser tests', '\n(or set CHROMIUM_PATH to a Chromium binary)');
  const chromium = findChromium();
  if (!chromium) throw new Error('chromium is still missing after apt-get install');
  return chromium;
}

/** The system Python with fontTools and brotli (for WOFF2), as scripts/subsetWebFonts.sh uses. */
export function ensureFontTools() {
  const has = (module) =>
    spawnSync('/usr/bin/python3', ['-c', `import ${module}`], { stdio: 'ignore' }).status === 0;
  const missing = [];
  if (!has('fontTools')) missing.push('python3-fonttools');
  if (!has('brotli')) missing.push('python3-brotli');
  if (missing.length > 0) aptInstall(missing, 'The font subsetting tools');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === '--font-tools') ensureFontTools();
  else console.log(ensureSystemDeps());
}
