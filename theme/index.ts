/*
 * Gathers the token tables into a single `theme` object and re-exports them by name, so importers
 * can use either route. The imports are needed alongside the `export … from` lines because a
 * re-export creates no local binding to build the object from.
 */
import { animations } from './animations';
import { colors, gradients, patterns } from './colors';
import { fontFamilies } from './fonts';
import { shadows } from './shadows';
import { borderRadius, spacing } from './spacing';
import { typography } from './typography';

export { animations } from './animations';
export { colors, gradients, patterns } from './colors';
export type { ColorToken } from './colors';
export { appFonts, fontFamilies, getFontFamily } from './fonts';
export { haptics } from './haptics';
export type { HapticKind } from './haptics';
export { shadows } from './shadows';
export type { ShadowToken } from './shadows';
export { borderRadius, spacing } from './spacing';
export type { RadiusToken, SpacingToken } from './spacing';
export { typography } from './typography';
export type { TypographyToken } from './typography';

/**
 * Holds references to the same tables as the named exports. `as const` makes them read-only to the
 * type checker only; nothing is frozen at run time. Haptics, `appFonts` and `getFontFamily` are
 * available by name only.
 */
export const theme = {
  colors,
  spacing,
  borderRadius,
  typography,
  shadows,
  animations,
  gradients,
  patterns,
  fontFamilies,
} as const;

export default theme;
