/**
 * Holds shadow presets as plain React Native style objects. Each pairs the iOS `shadow*`
 * properties with Android's `elevation`, so a change in depth usually means editing both. The
 * colours are written out as literals, and the theme tests require each to be present in `colors`,
 * so changing a palette value can mean changing it here too. `soft` and `inner` have elevation 0
 * and so get no elevation shadow on Android.
 */
export const shadows = {
  subtle: {
    shadowColor: '#2D2822',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.03,
    shadowRadius: 4,
    elevation: 1,
  },
  card: {
    shadowColor: '#6B635A',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.06,
    shadowRadius: 12,
    elevation: 2,
  },
  cardElevated: {
    shadowColor: '#6B635A',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.1,
    shadowRadius: 20,
    elevation: 4,
  },
  float: {
    shadowColor: '#2D2822',
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.12,
    shadowRadius: 28,
    elevation: 6,
  },
  button: {
    shadowColor: '#B54F36',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 12,
    elevation: 4,
  },
  buttonPressed: {
    shadowColor: '#B54F36',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 2,
  },
  soft: {
    shadowColor: '#C9A962',
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 20,
    elevation: 0,
  },
  inner: {
    shadowColor: '#2D2822',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.04,
    shadowRadius: 3,
    elevation: 0,
  },
} as const;

/**
 * Derived from the keys, so adding or renaming a preset updates this union.
 */
export type ShadowToken = keyof typeof shadows;
