/**
 * Sets the spacing and corner-radius scales as plain numbers, with key names that largely match
 * but not always equal values: `xs` is 4 here and 6 for radii.
 */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 48,
} as const;

// The smallest radius is 6, not spacing.xs.
export const borderRadius = {
  xs: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  full: 9999,
} as const;

export type SpacingToken = keyof typeof spacing;
export type RadiusToken = keyof typeof borderRadius;
