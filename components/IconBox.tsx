/*
 * Draws an icon centred in a rounded square. The size picks one row of measurements and the
 * variant picks the fill, border or shadow; both are merged into a single style, with the caller's
 * style last so that it can override either.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { shadows } from '../theme/shadows';
import { borderRadius } from '../theme/spacing';

export type IconBoxSize = 'sm' | 'md' | 'lg' | 'xl';
export type IconBoxVariant = 'default' | 'soft' | 'outlined' | 'gradient';

export interface IconBoxProps {
  icon: string;
  color?: string;
  /**
   * Fills the box, except in the outlined variant, where it becomes the border colour and the box
   * itself is clear.
   */
  backgroundColor?: string;
  size?: IconBoxSize;
  style?: StyleProp<ViewStyle>;
  variant?: IconBoxVariant;
  testID?: string;
}

/**
 * Side, glyph and radius are kept together so that they scale as a set. The Record type makes the
 * compiler demand an entry for any size added to IconBoxSize.
 */
const sizes: Record<IconBoxSize, { side: number; glyph: number; radius: number }> = {
  sm: { side: 32, glyph: 14, radius: borderRadius.md },
  md: { side: 44, glyph: 18, radius: borderRadius.lg },
  lg: { side: 52, glyph: 22, radius: borderRadius.xl },
  xl: { side: 64, glyph: 28, radius: borderRadius.xxl },
};

export function IconBox({
  icon,
  color = colors.primary,
  backgroundColor = colors.primarySoft,
  size = 'md',
  style,
  variant = 'default',
  testID,
}: IconBoxProps) {
  // The outlined border takes its 2 points from inside the side length, so a md box stays 44 wide
  // with 40 left within the border.
  const m = sizes[size];
  // A flat fill stands in for the gradient look.
  const look: ViewStyle =
    variant === 'outlined'
      ? { backgroundColor: 'transparent', borderWidth: 2, borderColor: backgroundColor }
      : variant === 'soft'
        ? { backgroundColor, ...shadows.subtle }
        : variant === 'gradient'
          ? { backgroundColor, ...shadows.card }
          : { backgroundColor };
  // pointerEvents "none" lets touches pass to whatever lies behind or around the box, so an icon
  // inside a pressable row does not block the press.
  return (
    <View
      pointerEvents="none"
      testID={testID}
      style={[
        {
          width: m.side,
          height: m.side,
          borderRadius: m.radius,
          alignItems: 'center',
          justifyContent: 'center',
        },
        look,
        style,
      ]}
    >
      <FontAwesome5 name={icon} size={m.glyph} color={color} solid />
    </View>
  );
}

export default IconBox;
