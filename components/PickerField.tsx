/*
 * Draws the closed state of a picker, a pressable box with the current text, together with the
 * small unit text that stands beside a wheel. It keeps no state: the caller decides what the text
 * says and whether it counts as a placeholder.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';

/** The tappable field of the time, duration and count pickers. */
export function PickerField({
  text,
  placeholder,
  disabled = false,
  onPress,
  testID,
  label,
}: {
  text: string;
  /**
   * Changes only the look; the prompt itself has to come in through text.
   */
  placeholder: boolean;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
  /** The question the field answers; the shown text alone ("--:--") says nothing. */
  label?: string;
}) {
  // With a label, a screen reader gets the question and the answer together, for example "Q：3 次"
  // for label Q; without one the name is left undefined, so the shown text serves. The chevron is
  // dropped when disabled, as there is nothing to open.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ? `${label}：${text}` : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[fieldStyles.field, disabled && fieldStyles.fieldDisabled]}
    >
      <Text
        style={[
          fieldStyles.text,
          placeholder ? fieldStyles.placeholder : fieldStyles.value,
          disabled && fieldStyles.textDisabled,
        ]}
      >
        {text}
      </Text>
      {disabled ? null : <Text style={fieldStyles.chevron}>›</Text>}
    </Pressable>
  );
}

/** The unit beside a wheel ("小時", "次"). */
export function UnitLabel({ children }: { children: string }) {
  return <Text style={fieldStyles.unit}>{children}</Text>;
}

/**
 * In the text's style list textDisabled comes last, so it replaces the value's colour while the
 * bold weight of a real value stays.
 */
const fieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.bgBody,
    borderRadius: borderRadius.md,
    padding: spacing.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
  },
  fieldDisabled: { backgroundColor: colors.bgWarm, borderColor: colors.borderLight, opacity: 0.7 },
  text: { flex: 1, fontSize: 16 },
  value: { fontWeight: '700', color: colors.textMain },
  placeholder: { color: colors.textLight },
  textDisabled: { color: colors.textLight },
  chevron: { fontSize: 22, lineHeight: 24, color: colors.textLight },
  unit: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 16,
    fontWeight: '500',
    color: colors.textSub,
    paddingHorizontal: spacing.sm,
  },
});
