/*
 * Checks the rules that tie the theme tables together, which the types alone do not enforce. Font
 * keys must match the loaded faces, text styles must use those faces at the right weight, and
 * shadow colours must come from the palette. It also pins the fallbacks of `getFontFamily` and the
 * shape of the timing curves.
 */
import { animations } from './animations';
import { colors, patterns } from './colors';
import { appFonts, fontFamilies, getFontFamily } from './fonts';
import { shadows } from './shadows';
import { borderRadius } from './spacing';
import { typography } from './typography';

describe('getFontFamily', () => {
  // An `undefined` weight triggers the default parameter, `regular`. Only the exact string
  // `heading` selects Quicksand, so `Heading` with `semibold` gives `Nunito_600SemiBold`.
  test.each([
    ['heading', 'bold', 'Quicksand_700Bold'],
    ['heading', 'extrabold', 'Quicksand_400Regular'],
    ['heading', undefined, 'Quicksand_400Regular'],
    ['body', undefined, 'Nunito_400Regular'],
    ['body', 'extrabold', 'Nunito_800ExtraBold'],
    ['caption', 'bold', 'Nunito_700Bold'],
    ['body', 'Bold', 'Nunito_400Regular'],
    ['Heading', 'semibold', 'Nunito_600SemiBold'],
    // inherited object keys are not weights
    ['body', 'toString', 'Nunito_400Regular'],
  ])('%s / %s -> %s', (kind, weight, expected) => {
    expect(getFontFamily(kind, weight)).toBe(expected);
  });
});

describe('fonts', () => {
  const keys = [...Object.values(fontFamilies.heading), ...Object.values(fontFamilies.body)];

  test('exactly the eleven font keys are loaded, each named family_weightName', () => {
    expect(keys).toHaveLength(11);
    // Both sides are sorted because order does not matter. Object keys are unique, so a face
    // listed twice in `fontFamilies` would fail here too.
    expect(Object.keys(appFonts).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(key).toMatch(/^(Quicksand|Nunito)_[3-8]00[A-Z][A-Za-z]+$/);
  });

  test('every text style uses a loaded face whose weight matches its fontWeight', () => {
    for (const style of Object.values(typography)) {
      expect(keys).toContain(style.fontFamily);
      // The face name carries its weight, so a style with `fontWeight` '600' needs a name
      // containing `_600`, such as `Nunito_600SemiBold`.
      expect(style.fontFamily).toContain(`_${style.fontWeight}`);
    }
    expect(typography.bodyBold.fontFamily).toBe('Nunito_600SemiBold');
  });
});

describe('colours', () => {
  test('every token is #RRGGBB in upper case, so two alpha digits can be appended', () => {
    expect(Object.keys(colors)).toHaveLength(42);
    // Shorthand like `#FFF` or a value that already has alpha would break when two more digits are
    // appended, so exactly six are required.
    for (const value of Object.values(colors)) expect(value).toMatch(/^#[0-9A-F]{6}$/);
    // Hex 20 is 32 of 255, about 13% opacity.
    expect(`${colors.primary}20`).toBe('#B54F3620');
  });

  test('shadow colours are theme colours written out', () => {
    const palette: string[] = Object.values(colors);
    // The presets repeat the hex strings instead of importing them, so this catches a palette
    // change that was not copied across.
    for (const preset of Object.values(shadows)) expect(palette).toContain(preset.shadowColor);
    expect(patterns.dots.color).toBe(colors.borderMedium);
  });

  test('the full radius is a pill at any size', () => {
    expect(borderRadius.full).toBe(9999);
  });
});

describe('timing curves', () => {
  test.each(['fast', 'normal', 'slow', 'entrance', 'decel'] as const)(
    '%s eases out from 0 to 1',
    (name) => {
      const { easing } = animations.timing[name];
      // Endpoints are compared with a small tolerance, so tiny floating-point differences pass.
      expect(easing(0)).toBeCloseTo(0, 5);
      expect(easing(1)).toBeCloseTo(1, 5);
      // ease-out: ahead of linear progress in the first half
      expect(easing(0.25)).toBeGreaterThan(0.25);
    },
  );
});
