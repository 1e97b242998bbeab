// The Font Awesome 5 Solid glyphs the app can draw, found as string literals in its sources (icon
// names travel through props and content tables, so every quoted word that names a solid glyph
// counts), and the code points a font file maps. scripts/subsetWebFonts.sh cuts the browser's icon
// face to these; the icon face test checks the committed cut against the sources.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { root } from './backend.mjs';

const GLYPHMAPS = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

// Folders that are not part of the app bundle.
const NOT_APP = new Set([
  'node_modules',
  'backend',
  'scripts',
  'bench',
  'e2e',
  'jest',
  'assets',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  'test-results',
  'coverage',
]);

function appSources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return NOT_APP.has(entry.name) ? [] : appSources(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.|\.config\./.test(entry.name)
      ? [full]
      : [];
  });
}

/** Solid glyph names quoted anywhere in the app's sources (under `base`), sorted. */
export function usedSolidIcons(base = root) {
  const glyphs = JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, 'FontAwesome5Free.json'), 'utf8'));
  const solid = new Set(
    JSON.parse(fs.readFileSync(path.join(GLYPHMAPS, 'FontAwesome5Free_meta.json'), 'utf8')).solid,
  );
  const names = new Set();
  for (const file of appSources(base)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (solid.has(m[2])) names.add(m[2]);
    }
  }
  return [...names].sort().map((name) => ({ name, codePoint: glyphs[name] }));
}

// WOFF2's variable-length integer.
function base128(buf, at) {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = buf[at.offset++];
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) return value;
  }
  throw new Error('bad WOFF2 number');
}

// The tags WOFF2 names by index ("_" stands for a space).
const WOFF2_TAGS =
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
    .split(' ')
    .map((tag) => tag.replace('_', ' '));

/** The bytes of a font's cmap table, from a TTF/OTF or a WOFF2 file. */
function cmapTable(buf) {
  const signature = buf.toString('latin1', 0, 4);
  if (signature === 'wOF2') {
    const numTables = buf.readUInt16BE(12);
    const at = { offset: 48 };
    let streamOffset = 0;
    let cmap = null;
    for (let i = 0; i < numTables; i++) {
      const flags = buf[at.offset++];
      let tag = WOFF2_TAGS[flags & 63];
      if ((flags & 63) === 63) {
        tag = buf.toString('latin1', at.offset, at.offset + 4);
        at.offset += 4;
      }
      const version = flags >> 6;
      const length = base128(buf, at);
      const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
      const stored = transformed ? base128(buf, at) : length;
      if (tag === 'cmap') cmap = { offset: streamOffset, length };
      streamOffset += stored;
    }
    if (!cmap) throw new Error('no cmap table');
    const compressedLength = buf.readUInt32BE(20);
    const stream = zlib.brotliDecompressSync(buf.subarray(at.offset, at.offset + compressedLength));
    return stream.subarray(cmap.offset, cmap.offset + cmap.length);
  }
  const numTables = buf.readUInt16BE(4);
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    if (buf.toString('latin1', record, record + 4) === 'cmap') {
      const offset = buf.readUInt32BE(record + 8);
      return buf.subarray(offset, offset + buf.readUInt32BE(record + 12));
    }
  }
  throw new Error('no cmap table');
}

/** Every code point a font file maps to a glyph (cmap formats 4 and 12). */
export function fontCodePoints(file) {
  const cmap = cmapTable(fs.readFileSync(file));
  const points = new Set();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(sub);
    if (format === 4) {
      const segments = cmap.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = cmap.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + g * 12;
        const start = cmap.readUInt32BE(group);
        const end = cmap.readUInt32BE(group + 4);
        const glyph = cmap.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** Solid glyphs the sources under `base` name that the face `file` lacks. */
export function missingIcons(file, base = root) {
  const points = fontCodePoints(file);
  return usedSolidIcons(base)
    .filter(({ codePoint }) => !points.has(codePoint))
    .map(({ name }) => name);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // For pyftsubset's --unicodes.
  console.log(
    usedSolidIcons()
      .map(({ codePoint }) => `U+${codePoint.toString(16).toUpperCase()}`)
      .join(','),
  );
}
