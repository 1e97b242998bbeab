/*
 * Defines the text styles, each combining a font face with its size, weight and line height. Faces
 * come from `fontFamilies`, so the names match the keys the fonts are loaded under. The weight is
 * stated twice, in the face name and in `fontWeight`, and the two must change together:
 * `heading.semibold` goes with '600'.
 */
import { fontFamilies } from './fonts';

const heading = fontFamilies.heading;
/**
 * Inside the table, `body.regular` reads this constant, not the `body` text style being defined
 * there.
 */
const body = fontFamilies.body;

/**
 * `lineHeight` is an absolute value in React Native, not a multiplier, so changing a `fontSize`
 * usually means adjusting it as well: `body` sets 15 on 24. Several styles have no
 * `letterSpacing`, so code handling an arbitrary style must allow for its absence. `as const`
 * keeps weights as literals such as '700', which a plain `string` type would lose.
 */
export const typography = {
  display: {
    fontFamily: heading.bold,
    fontSize: 36,
    fontWeight: '700',
    lineHeight: 44,
    letterSpacing: -1,
  },
  h1: {
    fontFamily: heading.bold,
    fontSize: 28,
    fontWeight: '700',
    lineHeight: 36,
    letterSpacing: -0.5,
  },
  h2: {
    fontFamily: heading.semibold,
    fontSize: 22,
    fontWeight: '600',
    lineHeight: 30,
    letterSpacing: -0.3,
  },
  h3: { fontFamily: heading.semibold, fontSize: 18, fontWeight: '600', lineHeight: 26 },
  h4: { fontFamily: heading.medium, fontSize: 16, fontWeight: '500', lineHeight: 24 },
  body: { fontFamily: body.regular, fontSize: 15, fontWeight: '400', lineHeight: 24 },
  bodyMedium: { fontFamily: body.medium, fontSize: 15, fontWeight: '500', lineHeight: 24 },
  // Deliberately the semibold face, not bold.
  bodyBold: { fontFamily: body.semibold, fontSize: 15, fontWeight: '600', lineHeight: 24 },
  caption: { fontFamily: body.medium, fontSize: 13, fontWeight: '500', lineHeight: 18 },
  captionBold: { fontFamily: body.semibold, fontSize: 13, fontWeight: '600', lineHeight: 18 },
  small: { fontFamily: body.medium, fontSize: 11, fontWeight: '500', lineHeight: 16 },
  label: {
    fontFamily: body.semibold,
    fontSize: 12,
    fontWeight: '600',
    lineHeight: 16,
    letterSpacing: 0.5,
  },
  number: {
    fontFamily: heading.bold,
    fontSize: 24,
    fontWeight: '700',
    lineHeight: 32,
    letterSpacing: -0.5,
  },
  numberLarge: {
    fontFamily: heading.bold,
    fontSize: 32,
    fontWeight: '700',
    lineHeight: 40,
    letterSpacing: -1,
  },
} as const;

export type TypographyToken = keyof typeof typography;
