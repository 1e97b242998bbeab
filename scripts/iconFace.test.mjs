// node --test scripts/iconFace.test.mjs: the browser's cut faces against what the app draws.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { fontCodePoints, missingIcons } from './lib/iconFace.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const web = path.join(root, 'assets/fonts/web');
const iconFace = path.join(web, 'FontAwesome5_Solid.woff2');

test('the cut icon face has every solid icon the sources name', () => {
  // With no second argument the scan covers the project root. The string is the failure message
  // and names the script that cuts the face anew.
  assert.deepEqual(missingIcons(iconFace), [], 'run scripts/subsetWebFonts.sh again');
});

test('an icon named only in a prop, a table or a test-free source is caught when missing', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-face-'));
  try {
    fs.mkdirSync(path.join(tmp, 'screens'));
    fs.mkdirSync(path.join(tmp, 'node_modules'));
    // Covers all three quote styles. `check` is found but already in the cut face, and
    // `not-an-icon` names no glyph, so only `anchor` and `dove` remain to be reported.
    fs.writeFileSync(
      path.join(tmp, 'screens/A.tsx'),
      `<FontAwesome5 name="anchor" />; const rows = [{ icon: 'check' }, { icon: \`dove\` }];\n` +
        `const style = { fontWeight: 'bold' }; // "not-an-icon"`,
    );
    // Tests and packages are not part of the bundle.
    fs.writeFileSync(path.join(tmp, 'screens/A.test.tsx'), `name="anchor-x" name="bicycle"`);
    // `bicycle` is a real solid glyph, so it would appear in the result if either the test file or
    // the package folder were scanned.
    fs.writeFileSync(path.join(tmp, 'node_modules/x.js'), `'bicycle'`);
    assert.deepEqual(missingIcons(iconFace, tmp), ['anchor', 'dove']);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});

test('the cut faces read as fonts: text faces keep printable ASCII, the icon face is cut', () => {
  // 0x7f - 0x20 is 95 entries, running from the space (0x20) to the tilde (0x7e).
  const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
  const faces = fs.readdirSync(web).filter((f) => /^(Quicksand|Nunito)_.*\.woff2$/.test(f));
  // Pins the count, so a renamed or deleted face cannot silently drop out of the loop. Update it
  // when adding or removing a text face.
  assert.equal(faces.length, 11);
  for (const face of faces) {
    const points = fontCodePoints(path.join(web, face));
    assert.deepEqual(
      ascii.filter((c) => !points.has(c)),
      [],
      face,
    );
  }
  const full = fontCodePoints(
    path.join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf',
    ),
  );
  const cut = fontCodePoints(iconFace);
  assert.ok(full.size > 900 && cut.size < 200, `${full.size} → ${cut.size}`);
  // Each code point in the cut must also exist in the full font, so cutting may drop glyphs but
  // not introduce new code points.
  assert.ok([...cut].every((c) => full.has(c)));
});
