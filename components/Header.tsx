/*
 * Draws the bar at the top of a screen: a back button, a title with an optional subtitle, and
 * action buttons on the right. It holds no navigation state; presses give a light haptic and are
 * handed to the callbacks of the screen. The title goes through FitText, so it shrinks when the
 * side slots leave it too little room.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { spacing } from '../theme/spacing';
import { FitText } from './FitText';
import { backButtonPressLook } from './pressAnimation';
import { AnimatedPressable, pressStyle, usePressAnimation } from './usePressAnimation';

/**
 * With an icon, the button shows only the icon and the label serves as its accessibility name;
 * without one, the label is the visible text. An action with an icon therefore still needs a label
 * for screen readers.
 */
export interface HeaderAction {
  icon?: string;
  label?: string;
  onPress: () => void;
}

export interface HeaderProps {
  title?: string;
  subtitle?: string;
  showBack?: boolean;
  /**
   * Without it the back button is still drawn and still gives its haptic, but nothing else
   * happens; showBack is what hides the button.
   */
  onBack?: () => void;
  rightAction?: HeaderAction;
  rightActions?: HeaderAction[];
  transparent?: boolean;
  /**
   * Applied to the outer view after its own padding and background, so a paddingTop or
   * backgroundColor given here replaces the safe-area inset or the colour. contentStyle goes to
   * the inner row and can override its height in the same way.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  variant?: 'default' | 'large' | 'minimal';
}

/** The list of right-side actions: an explicit list (even empty) wins over the single action. */
export function headerActions(
  props: Pick<HeaderProps, 'rightAction' | 'rightActions'>,
): HeaderAction[] {
  // An empty array is truthy, so rightActions of [] together with a rightAction gives no buttons.
  if (props.rightActions) return props.rightActions;
  return props.rightAction ? [props.rightAction] : [];
}

/**
 * A component of its own so that the press animation hook runs only where a back button is shown;
 * calling the hook conditionally inside Header would break React's hook order. The press handlers
 * drive p, and pressStyle turns p into the look of the touch area.
 */
function AnimatedBackButton({ onPress }: { onPress?: () => void }) {
  const { p, pressIn, pressOut } = usePressAnimation(backButtonPressLook);
  return (
    <AnimatedPressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={[styles.backArea, pressStyle(p, backButtonPressLook)]}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={() => {
        haptics.light();
        // The header never navigates on its own; the screen passes its back action.
        onPress?.();
      }}
    >
      <View style={styles.backCircle}>
        <FontAwesome5 name="chevron-left" size={16} color={colors.textMain} />
      </View>
    </AnimatedPressable>
  );
}

export function Header({
  title,
  subtitle,
  showBack = true,
  onBack,
  rightAction,
  rightActions,
  transparent = false,
  style,
  contentStyle,
  variant = 'default',
}: HeaderProps) {
  // The context is read directly because it is null without a safe-area provider, where
  // useSafeAreaInsets would throw. The header then simply gets a top padding of 0, so it can be
  // rendered alone, as in a test.
  const insets = useContext(SafeAreaInsetsContext);
  const large = variant === 'large';
  // The minimal variant differs from the default only in its transparent background; the row
  // height and text styles depend on large alone.
  const clear = transparent || variant === 'minimal';
  const actions = headerActions({ rightAction, rightActions });

  // The left slot keeps its 60 points even without a back button, and the right slot is at least
  // as wide, so the title stays centred. Two actions need at least 2 × 44 = 88 points, which
  // widens the right slot and narrows the title's. The index in each action's key keeps two
  // actions with the same icon apart.
  return (
    <View
      style={[
        { paddingTop: insets?.top ?? 0, backgroundColor: clear ? 'transparent' : colors.bgBody },
        style,
      ]}
    >
      <View style={[styles.row, { height: large ? 60 : 52 }, contentStyle]}>
        <View style={styles.left}>{showBack ? <AnimatedBackButton onPress={onBack} /> : null}</View>
        <View style={[styles.titleSlot, large && styles.titleSlotLarge]}>
          {title ? (
            <FitText accessibilityRole="header" style={large ? styles.titleLarge : styles.title}>
              {title}
            </FitText>
          ) : null}
          {subtitle ? (
            <Text style={[styles.subtitle, large && styles.subtitleLarge]} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          {actions.map((action, i) => (
            <Pressable
              key={`${action.icon ?? action.label ?? ''}-${i}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              style={styles.action}
              onPress={() => {
                haptics.light();
                action.onPress();
              }}
            >
              {action.icon ? (
                <View style={styles.actionCircle}>
                  <FontAwesome5 name={action.icon} size={16} color={colors.primary} />
                </View>
              ) : (
                <Text style={styles.actionLabel}>{action.label}</Text>
              )}
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Both title styles need their own fontSize, because in the browser FitText scales from that
 * number and takes 14 when there is none.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
  },
  left: { width: 60, alignItems: 'flex-start', justifyContent: 'center' },
  titleSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleSlotLarge: { alignItems: 'flex-start', marginLeft: spacing.md },
  title: {
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 18,
    fontWeight: '600',
    color: colors.textMain,
    textAlign: 'center',
  },
  titleLarge: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 22,
    fontWeight: '700',
    color: colors.textMain,
    textAlign: 'left',
  },
  subtitle: {
    marginTop: 2,
    fontFamily: fontFamilies.body.medium,
    fontSize: 13,
    fontWeight: '500',
    color: colors.textLight,
    textAlign: 'center',
  },
  subtitleLarge: { textAlign: 'left' },
  right: {
    minWidth: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  action: {
    minWidth: 44,
    minHeight: 44,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.primary,
  },
  // 44 by 44: the smallest comfortable touch target.
  backArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  backCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Header;
