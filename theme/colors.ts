// Every value is "#RRGGBB" in upper case so screens can append two alpha digits
// (colors.primary + '20') to get a translucent variant.
export const colors = {
  primary: '#B54F36',
  primarySoft: '#FEF0ED',
  primaryDark: '#A84835',
  primaryMuted: '#E8A090',
  secondary: '#58755E',
  secondarySoft: '#EDF4EE',
  secondaryDark: '#4D7054',
  accent: '#C9A962',
  accentSoft: '#FDF8F0',
  accentDark: '#8A6A28',
  mood: '#AE5252',
  moodBg: '#FCF0F0',
  activity: '#5C7D67',
  activityBg: '#EFF5F1',
  sleepDeep: '#2D5A4D',
  sleepLight: '#8EBAA0',
  sleepTeal: '#1A7D6E',
  sleepTealBg: '#E8F5F2',
  bedYellow: '#D4A853',
  bedYellowBg: '#FDF6E7',
  success: '#4C7956',
  successBg: '#EDF5EF',
  warning: '#896D2F',
  warningBg: '#FDF8F0',
  error: '#B54D49',
  errorBg: '#FCF0EF',
  bgBody: '#FAF7F2',
  bgCard: '#FFFFFF',
  bgWarm: '#F5EFE6',
  bgElevated: '#FFFDFB',
  textMain: '#2D2822',
  textSub: '#6B635A',
  textLight: '#756B60',
  borderLight: '#F0EBE3',
  borderMedium: '#E5DED4',
  chartTeal: '#1A7D6E',
  chartGold: '#D4A853',
  chartRose: '#C17A7A',
  chartSage: '#7B9E87',
  chartBlue: '#5B8DAD',
  chartPurple: '#8B7B9E',
  chartYellow: '#D4A853',
} as const;

/**
 * The union of the colour names, taken from the object itself. Code that indexes a palette by it
 * stops compiling when a name is misspelt or removed.
 */
export type ColorToken = keyof typeof colors;

/**
 * The stops are written out, not taken from colors, though some repeat it: warmBg runs from bgBody
 * to bgWarm, and forest from sleepDeep to sleepTeal. Changing such a colour there leaves the
 * gradient as it was.
 */
export const gradients = {
  primary: ['#C75D42', '#E8A090'],
  sage: ['#6B8E72', '#8EBAA0'],
  sand: ['#C9A962', '#E5D4A8'],
  warmBg: ['#FAF7F2', '#F5EFE6'],
  sunset: ['#C75D42', '#C9A962'],
  forest: ['#2D5A4D', '#1A7D6E'],
} as const;

/**
 * These do follow colors, and keep their opacity as a separate number instead of appended alpha
 * digits.
 */
export const patterns = {
  dots: { size: 4, spacing: 24, color: colors.borderMedium, opacity: 0.5 },
  lines: { width: 1, spacing: 16, color: colors.borderLight, opacity: 0.3 },
} as const;
