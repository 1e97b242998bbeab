/*
 * Draws a container whose look is built up from style layers and whose element depends on how it
 * is used. Without onPress it is a plain View, with onPress it is a pressable that animates and
 * gives a light haptic, and disableAnimation keeps the press but drops both effects. The layers
 * are computed once and passed unchanged to whichever form is drawn.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { haptics } from '../theme/haptics';
import { shadows } from '../theme/shadows';
import { borderRadius } from '../theme/spacing';
import { cardPressLook } from './pressAnimation';
import { AnimatedPressable, pressStyle, usePressAnimation } from './usePressAnimation';

export type CardVariant = 'default' | 'elevated' | 'outlined' | 'soft' | 'glass' | 'accent';
export type CardRadius = 'sm' | 'md' | 'lg' | 'xl' | 'xxl';

export interface CardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Its presence alone makes the card a button, so pass undefined, not an empty function, for a
   * card that should not react.
   */
  onPress?: () => void;
  noPadding?: boolean;
  variant?: CardVariant;
  /**
   * Turns off the haptic along with the animation. It has no effect on a card without onPress.
   */
  disableAnimation?: boolean;
  /**
   * The default xl is applied as a layer of its own, so this prop and not the variant decides the
   * corners.
   */
  radius?: CardRadius;
  testID?: string;
}

export function Card({
  children,
  style,
  onPress,
  noPadding = false,
  variant = 'default',
  disableAnimation = false,
  radius = 'xl',
  testID,
}: CardProps) {
  // Later layers win: base, variant, radius, padding, caller.
  const layers: StyleProp<ViewStyle> = [
    styles.base,
    variantStyles[variant],
    { borderRadius: borderRadius[radius] },
    noPadding && styles.noPadding,
    style,
  ];

  // Leaves out the button role too, so controls inside the card stay separately reachable.
  if (!onPress) {
    return (
      <View style={layers} testID={testID}>
        {children}
      </View>
    );
  }
  if (disableAnimation) {
    return (
      <Pressable style={layers} onPress={onPress} testID={testID} accessibilityRole="button">
        {children}
      </Pressable>
    );
  }
  return (
    <AnimatedCard layers={layers} onPress={onPress} testID={testID}>
      {children}
    </AnimatedCard>
  );
}

/**
 * Separate from Card so that the animation hook runs only for cards that need it; Card returns
 * early in the other cases and could not call the hook below those returns.
 */
function AnimatedCard({
  layers,
  onPress,
  testID,
  children,
}: {
  layers: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
  children?: React.ReactNode;
}) {
  // The press style comes after the layers, so while animating it wins over the caller's style on
  // keys they share.
  const { p, pressIn, pressOut } = usePressAnimation(cardPressLook);
  return (
    <AnimatedPressable
      style={[layers, pressStyle(p, cardPressLook)]}
      testID={testID}
      accessibilityRole="button"
      onPressIn={() => {
        haptics.light();
        pressIn();
      }}
      onPressOut={pressOut}
      onPress={onPress}
    >
      {children}
    </AnimatedPressable>
  );
}

/**
 * The base layer already carries the card shadow, so a flat variant has to overwrite it with these
 * values. Merely leaving the shadow out of the variant would let the base's show through.
 */
const noShadow: ViewStyle = {
  shadowColor: 'transparent',
  shadowOffset: { width: 0, height: 0 },
  shadowOpacity: 0,
  shadowRadius: 0,
  elevation: 0,
};

const styles = StyleSheet.create({
  base: {
    backgroundColor: colors.bgCard,
    padding: 20,
    borderRadius: borderRadius.xl,
    ...shadows.card,
  },
  noPadding: { padding: 0 },
});

/**
 * Spread over the base, so anything a variant omits falls back to the base, such as the padding of
 * 20. The Record type makes a new variant fail to compile until it has an entry here.
 */
const variantStyles: Record<CardVariant, ViewStyle> = {
  default: { backgroundColor: colors.bgCard, ...shadows.card },
  elevated: { backgroundColor: colors.bgCard, ...shadows.cardElevated },
  outlined: {
    backgroundColor: colors.bgCard,
    borderWidth: 1.5,
    borderColor: colors.borderMedium,
    ...noShadow,
  },
  soft: { backgroundColor: colors.bgWarm, ...noShadow },
  glass: {
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
    ...shadows.subtle,
  },
  accent: {
    backgroundColor: colors.primarySoft,
    borderWidth: 1,
    borderColor: colors.primaryMuted,
    ...shadows.subtle,
  },
};

export default Card;
