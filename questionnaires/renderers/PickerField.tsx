/*
 * Gives closed pickers a common look: a pressable row with the caller's text and an icon.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { controlStyles } from './styles';

/** A tappable field that opens one of the form's wheel sheets. */
export function PickerField({
  text,
  placeholder,
  icon,
  onPress,
  testID,
}: {
  text: string;
  /**
   * Switches the text to the placeholder style and nothing more. The caller must also pass the
   * prompt itself as text, since no default is filled in here.
   */
  placeholder: boolean;
  icon: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={controlStyles.field}
      onPress={onPress}
    >
      <Text style={[controlStyles.fieldText, placeholder && controlStyles.placeholder]}>
        {text}
      </Text>
      <FontAwesome5 name={icon} size={14} color={colors.textLight} />
    </Pressable>
  );
}
