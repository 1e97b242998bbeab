/*
 * Checks the contrast arithmetic first, then the theme that relies on it. Known ratios and refused
 * inputs test the formulas, a made-up palette tests the AA limits, and the last test runs the real
 * colours through the pair table.
 */
import { colors } from './colors';
import { contrastFailures, contrastRatio, relativeLuminance, TEXT_PAIRS } from './contrast';

test.each([
  // a, b, ratio (WCAG's own reference points and two pairs worked by hand)
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#777777', '#FFFFFF', 4.48],
  ['#767676', '#FFFFFF', 4.54],
  ['#ffffff', '#C75D42', 4.14],
  ['#A89F95', '#FAF7F2', 2.44],
])('contrast of %s and %s is %p', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
});

test('a colour that is not #RRGGBB is refused rather than read as black', () => {
  expect(() => relativeLuminance('#FFF')).toThrow('#FFF');
  expect(() => relativeLuminance('rgba(0,0,0,0.4)')).toThrow();
});

test('large text needs 3:1, normal text 4.5:1', () => {
  // Both colours are fixed here, so the result does not move when the theme does.
  const palette = { ...colors, textMain: '#949494', bgCard: '#FFFFFF' };
  const pair = { text: 'textMain', background: 'bgCard', where: 'x' } as const;
  // #949494 on white is 3.03:1
  expect(contrastFailures([{ ...pair, size: 'large' }], palette)).toEqual([]);
  // The same 3.03 that clears the large-text limit of 3 falls short of 4.5.
  expect(contrastFailures([{ ...pair, size: 'normal' }], palette)).toEqual([
    expect.objectContaining({ text: 'textMain', needed: 4.5 }),
  ]);
});

test('every text colour of the theme meets AA on the backgrounds it is drawn on', () => {
  const failures = contrastFailures().map(
    (f) => `${f.text} on ${f.background} (${f.where}): ${f.ratio.toFixed(2)} < ${f.needed}`,
  );
  expect(failures).toEqual([]);
  // An empty pair table would have no failures either, so its size is checked too.
  expect(TEXT_PAIRS.length).toBeGreaterThan(20);
});
