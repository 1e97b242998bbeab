// Draws assets/notification-icon.png, the reminders' status-bar icon, from the app icon: Android
// draws a status-bar icon from its alpha channel alone, so the mark (moon and stars) becomes white
// on transparent, and the icon's background (also the sleeping eye) becomes transparent.
//
//   node scripts/make-notification-icon.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// pngjs comes with Expo's image tools.
const { PNG } = createRequire(path.join(root, 'package.json'))('pngjs');

const BACKGROUND = [0xfe, 0xf0, 0xed];
// Colour distance from the background below which a pixel is background, and above which it is
// all mark; in between is the mark's anti-aliased edge.
const EDGE_FROM = 30;
const EDGE_TO = 110;
const SIZE = 192;
// Android's status-bar icons leave 2 of 24 dp free on each side.
const PADDING = 2 / 24;

const icon = PNG.sync.read(fs.readFileSync(path.join(root, 'assets/icon.png')));
const { width, height } = icon;
const alpha = new Float64Array(width * height);
let [left, top, right, bottom] = [width, height, 0, 0];
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const i = (y * width + x) * 4;
    const d = Math.hypot(...BACKGROUND.map((c, k) => icon.data[i + k] - c));
    const a = Math.min(1, Math.max(0, (d - EDGE_FROM) / (EDGE_TO - EDGE_FROM)));
    alpha[y * width + x] = a;
    if (a > 0) {
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
}

// A square around the mark's centre, with the padding, averaged down to SIZE.
const side = Math.max(right - left + 1, bottom - top + 1) / (1 - 2 * PADDING);
const x0 = (left + right + 1) / 2 - side / 2;
const y0 = (top + bottom + 1) / 2 - side / 2;
const out = new PNG({ width: SIZE, height: SIZE });
const step = side / SIZE;
const SAMPLES = 8;
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let sum = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const px = Math.floor(x0 + (x + (sx + 0.5) / SAMPLES) * step);
        const py = Math.floor(y0 + (y + (sy + 0.5) / SAMPLES) * step);
        if (px >= 0 && py >= 0 && px < width && py < height) sum += alpha[py * width + px];
      }
    }
    const o = (y * SIZE + x) * 4;
    out.data[o] = out.data[o + 1] = out.data[o + 2] = 255;
    out.data[o + 3] = Math.round((255 * sum) / (SAMPLES * SAMPLES));
  }
}
fs.writeFileSync(path.join(root, 'assets/notification-icon.png'), PNG.sync.write(out));
