/*
 * Shared styles for questionnaire controls, built from the theme's colours, fonts and spacing so
 * that a theme change reaches them together.
 */
import { StyleSheet } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { borderRadius, spacing } from '../../theme/spacing';

/**
 * The field and input styles repeat the same height, padding, border and background, so a change
 * to one box needs the same change in the other to keep them alike. The placeholder style sets
 * only a colour: font and size must come from a style combined with it, such as fieldText.
 */
export const controlStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgCard,
  },
  fieldText: { fontFamily: fontFamilies.body.semibold, fontSize: 16, color: colors.textMain },
  placeholder: { color: colors.textLight },
  input: {
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgCard,
    fontFamily: fontFamilies.body.regular,
    fontSize: 16,
    color: colors.textMain,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: colors.textSub },
  small: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.sm,
  },
  linkText: { fontFamily: fontFamilies.body.semibold, fontSize: 14, color: colors.secondaryDark },
});
