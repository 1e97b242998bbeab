/*
 * Draws a button from two tables, one of sizes and one of variant looks, and layers the disabled
 * dimming and the caller's style on top. The box style, the content and the accessibility props
 * are built once and then handed to one of two forms. A disabled or loading button becomes a plain
 * View without touch handlers, and otherwise the pressable form adds the press animation and the
 * haptic. Both forms take the same accessibility props, so role, name and checked state do not
 * depend on which one is drawn.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { borderRadius, spacing } from '../theme/spacing';
import { buttonPressLook, type ButtonVariant } from './pressAnimation';
import { AnimatedPressable, pressStyle, usePressAnimation } from './usePressAnimation';

export type { ButtonVariant } from './pressAnimation';
/**
 * Adding a size here makes the compiler demand a row in the sizes table.
 */
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /**
   * FontAwesome5 glyph name. Without one only the title is drawn, and iconPosition has no effect.
   */
  icon?: string;
  iconPosition?: 'left' | 'right';
  disabled?: boolean;
  /**
   * Blocks presses as disabled does, but without the dimming, and shows a spinner instead of title
   * and icon.
   */
  loading?: boolean;
  /**
   * Applied after the variant and the disabled dimming, so it can override both, opacity included.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * True stretches the button across its parent; false lets it shrink to its content at the start
   * edge.
   */
  fullWidth?: boolean;
  testID?: string;
  /** "radio" for one choice of a group; its `checked` state is then announced. */
  accessibilityRole?: 'button' | 'radio';
  /**
   * Read only when the role is "radio". Left out there, it is announced as not checked.
   */
  checked?: boolean;
  /** The name read out when the title alone does not say what the button does. */
  accessibilityLabel?: string;
}

/**
 * Padding and line height set the natural height: md gives 14 + 22 + 14 = 50 and lg gives 18 + 26
 * + 18 = 62. For sm, 10 + 20 + 10 = 40 falls short, and the box's minHeight lifts it to 44.
 */
const sizes: Record<
  ButtonSize,
  { py: number; px: number; font: number; line: number; glyph: number }
> = {
  sm: { py: 10, px: 16, font: 13, line: 20, glyph: 13 },
  md: { py: 14, px: 20, font: 15, line: 22, glyph: 15 },
  lg: { py: 18, px: 28, font: 17, line: 26, glyph: 17 },
};

/**
 * Each variant's box and its text and icon colours. Only secondary gives title and glyph different
 * colours. The spinner uses the glyph colour, so that colour has to stand out against the box as
 * well.
 */
const looks: Record<ButtonVariant, { box: ViewStyle; title: string; glyph: string }> = {
  primary: {
    box: {
      backgroundColor: colors.primary,
      shadowColor: colors.primary,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.1,
      shadowRadius: 4,
      elevation: 1,
    },
    title: colors.bgCard,
    glyph: colors.bgCard,
  },
  secondary: {
    box: { backgroundColor: colors.borderLight },
    title: colors.textSub,
    glyph: colors.textMain,
  },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 2, borderColor: colors.primary },
    title: colors.primary,
    glyph: colors.primary,
  },
  ghost: {
    box: { backgroundColor: 'transparent' },
    title: colors.textMain,
    glyph: colors.textMain,
  },
  danger: {
    box: { backgroundColor: 'transparent', borderWidth: 2, borderColor: colors.error },
    title: colors.error,
    glyph: colors.error,
  },
  soft: {
    box: {
      backgroundColor: colors.primaryDark,
      shadowColor: colors.primaryDark,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.2,
      shadowRadius: 8,
      elevation: 3,
    },
    title: colors.bgCard,
    glyph: colors.bgCard,
  },
  accent: {
    box: {
      backgroundColor: colors.secondary,
      shadowColor: colors.secondary,
      shadowOffset: { width: 0, height: 4 },
      shadowOpacity: 0.2,
      shadowRadius: 10,
      elevation: 3,
    },
    title: colors.bgCard,
    glyph: colors.bgCard,
  },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  icon,
  iconPosition = 'right',
  disabled = false,
  loading = false,
  style,
  textStyle,
  fullWidth = true,
  testID,
  accessibilityRole = 'button',
  checked,
  accessibilityLabel,
}: ButtonProps) {
  const look = looks[variant];
  const metrics = sizes[size];
  // Order matters, since later entries win: the variant may override the shared box, the dimming
  // comes after the variant, and the caller's style has the last word here.
  const boxStyle: StyleProp<ViewStyle> = [
    styles.box,
    { paddingVertical: metrics.py, paddingHorizontal: metrics.px },
    fullWidth ? styles.fullWidth : styles.fitContent,
    look.box,
    disabled && styles.disabled,
    style,
  ];
  const glyph = icon ? <FontAwesome5 name={icon} size={metrics.glyph} color={look.glyph} /> : null;
  // The spinner is a bare child with no title beside it, which is why the title has to reach a
  // screen reader through the accessibility label.
  const content = loading ? (
    <ActivityIndicator
      size="small"
      color={look.glyph}
      testID={testID ? `${testID}-spinner` : undefined}
    />
  ) : (
    <>
      {iconPosition === 'left' && glyph}
      <Text
        style={[
          styles.title,
          { fontSize: metrics.font, lineHeight: metrics.line, color: look.title },
          textStyle,
        ]}
      >
        {title}
      </Text>
      {iconPosition === 'right' && glyph}
    </>
  );

  // aria-* props reach both the phone's accessibility state and the browser's attributes.
  const a11y = {
    accessibilityRole,
    // While busy the spinner stands in for the title, so the title is the name.
    accessibilityLabel: accessibilityLabel ?? (loading ? title : undefined),
    'aria-checked': accessibilityRole === 'radio' ? !!checked : undefined,
  } as const;

  // The two branches return different element types, so going from loading back to idle mounts a
  // new pressable, and its press animation starts afresh instead of resuming where a press was cut
  // off.
  if (disabled || loading) {
    return (
      // One element to a screen reader, as the pressable button is. The phone reads the
      // accessibility state, the browser the aria attributes.
      <View
        style={boxStyle}
        testID={testID}
        accessible
        {...a11y}
        accessibilityState={{ disabled: true, busy: loading, checked: a11y['aria-checked'] }}
        aria-disabled
        aria-busy={loading}
      >
        {content}
      </View>
    );
  }
  return (
    <PressableButton
      style={boxStyle}
      variant={variant}
      onPress={onPress}
      testID={testID}
      a11y={a11y}
    >
      {content}
    </PressableButton>
  );
}

/**
 * A component of its own because of the animation hook: Button returns early when disabled or
 * loading, and React forbids calling a hook on some renders and not on others.
 */
function PressableButton({
  style,
  variant,
  onPress,
  testID,
  a11y,
  children,
}: {
  style: StyleProp<ViewStyle>;
  variant: ButtonVariant;
  onPress?: () => void;
  testID?: string;
  /**
   * Spread onto the pressable before the touch handlers, so nothing in it can replace them.
   */
  a11y: object;
  children: React.ReactNode;
}) {
  // The press look follows the variant; the same object goes to the hook and to pressStyle so that
  // both work from the same settings.
  const look = buttonPressLook(variant);
  const { p, pressIn, pressOut } = usePressAnimation(look);
  return (
    <AnimatedPressable
      style={[style, pressStyle(p, look)]}
      testID={testID}
      {...a11y}
      onPressIn={() => {
        // Given when the finger goes down, not on the completed tap, so a press that slides off
        // and never reaches onPress has still been felt.
        haptics.medium();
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
 * minHeight is a floor, not a fixed height, so larger sizes and wrapped titles can still grow.
 * includeFontPadding and textAlignVertical act on Android, where extra font padding would push the
 * title off centre.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    borderRadius: borderRadius.xl,
    // The smallest comfortable touch target.
    minHeight: 44,
  },
  fullWidth: { alignSelf: 'stretch' },
  fitContent: { alignSelf: 'flex-start' },
  disabled: { opacity: 0.5 },
  title: {
    fontFamily: fontFamilies.body.semibold,
    fontWeight: '600',
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
});

export default Button;
