/*
 * Draws the app's tab bar in place of the navigator's own and turns presses into tab events and
 * navigation. The bar first decides from the focused tab's style and screen name whether to draw
 * at all, then gives each route an item with its options, focus and filtered badge. An item keeps
 * its own animated values and reports a press back to the bar, which emits the event and navigates
 * unless the tab is focused or a listener objected. The new focus then arrives through the
 * navigator's state and starts the items' springs.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { animations } from '../theme/animations';
import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { spacing } from '../theme/spacing';
import {
  badgeOf,
  badgeText,
  getFocusedScreenName,
  glyphIsSolid,
  tabBarBottomSpace,
  tabBarShows,
  tabGlyph,
  tabLabel,
  type RouteLike,
} from './tabBarRules';

export { getFocusedScreenName } from './tabBarRules';

/**
 * The web has no native animation driver, so the springs run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The driver setting comes last so that a preset cannot override it. An animated value moved to
 * the native driver cannot go back to a JavaScript one, so every spring on these values should
 * come from here. The native driver also limits them to properties such as opacity and transform,
 * not layout or colour.
 */
function spring(value: Animated.Value, toValue: number, preset: keyof typeof animations.spring) {
  return Animated.spring(value, { toValue, ...animations.spring[preset], useNativeDriver });
}

export interface AnimatedTabItemProps {
  route: { name: string; key: string };
  /** Position in the bar; not used for drawing. */
  index: number;
  isFocused: boolean;
  /**
   * The item reads just the accessibility label from these; the badge comes separately.
   */
  options: BottomTabNavigationOptions;
  onPress: () => void;
  /**
   * Already reduced to a number by the bar, so a text badge in the options does not reach the
   * item.
   */
  badge?: number;
}

/**
 * Combines two sources of motion: focus changes drive all three values through the effect, while
 * pressing drives the scale alone, down to 0.85 and back to 1. Label, icon and badge text are
 * worked out again from the props on each render, so only the motion is kept as state.
 */
export function AnimatedTabItem({
  route,
  isFocused,
  options,
  onPress,
  badge,
}: AnimatedTabItemProps) {
  // Created once with the focused look, so a new item is drawn without motion.
  const scale = useState(() => new Animated.Value(1))[0];
  // A negative offset moves up, so the focused icon sits 2 units higher than the others.
  const lift = useState(() => new Animated.Value(isFocused ? -2 : 0))[0];
  const highlight = useState(() => new Animated.Value(isFocused ? 1 : 0))[0];

  // On the first run the values already equal their targets, so nothing visibly moves. Scale aims
  // at 1 in both cases because focus does not change the resting size; the spring only brings back
  // an icon still shrunk by a press.
  useEffect(() => {
    const moves = isFocused
      ? [spring(scale, 1, 'bouncy'), spring(lift, -2, 'bouncy'), spring(highlight, 1, 'default')]
      : [spring(scale, 1, 'default'), spring(lift, 0, 'default'), spring(highlight, 0, 'default')];
    const all = Animated.parallel(moves);
    all.start();
    // Runs before the next focus change and on unmount, so springs towards the old state do not go
    // on.
    return () => all.stop();
  }, [isFocused, scale, lift, highlight]);

  const glyph = tabGlyph(route.name);
  const label = tabLabel(route.name);
  const badgeLabel = badgeText(badge);
  // A spring can overshoot its target; clamping holds the scale between 0.8 and 1. Halfway, at
  // 0.5, it is 0.9.
  const highlightScale = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [0.8, 1],
    extrapolate: 'clamp',
  });

  return (
    <Pressable
      testID={`tab-${route.name}`}
      accessibilityRole="tab"
      aria-selected={isFocused}
      // The name stays what the item shows (speech control matches it); the hint says what the
      // badge counts.
      accessibilityLabel={options.tabBarAccessibilityLabel}
      accessibilityHint={badgeLabel !== null ? `${badgeLabel} 項待完成` : undefined}
      style={styles.item}
      onPressIn={() => spring(scale, 0.85, 'snappy').start()}
      onPressOut={() => spring(scale, 1, 'snappy').start()}
      onPress={() => {
        // Comes before the bar's handler, so a press is felt even on the focused tab or when a
        // listener prevents the navigation.
        haptics.selection();
        onPress();
      }}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.highlight, { opacity: highlight, transform: [{ scale: highlightScale }] }]}
      />
      <Animated.View style={[styles.iconBox, { transform: [{ scale }, { translateY: lift }] }]}>
        <FontAwesome5
          name={glyph}
          size={20}
          solid={glyphIsSolid(glyph, isFocused)}
          color={isFocused ? colors.primary : colors.textLight}
        />
        {badgeLabel !== null ? (
          <View style={styles.badge} testID={`tab-badge-${route.name}`}>
            <Text style={styles.badgeText}>{badgeLabel}</Text>
          </View>
        ) : null}
      </Animated.View>
      <Text style={[styles.label, isFocused && styles.labelFocused]}>{label}</Text>
    </Pressable>
  );
}

/** The shell's own tab bar: floats over the screens and shows only on each tab's first screen. */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  // Undefined when the index points at no route; the check below then draws nothing.
  const focusedRoute = state.routes[state.index];
  const focusedOptions = focusedRoute ? descriptors[focusedRoute.key]?.options : undefined;
  // The style may be an array or nested, so it is flattened before display is read. A tab that
  // sets no style gives undefined here.
  const display = (
    StyleSheet.flatten(focusedOptions?.tabBarStyle as never) as { display?: unknown } | undefined
  )?.display;
  // Returning null unmounts the items. When the bar comes back they are created anew with the
  // current focus, so no spring plays for a change made while it was hidden.
  if (!focusedRoute || !tabBarShows(display, getFocusedScreenName(focusedRoute as RouteLike))) {
    return null;
  }

  return (
    <View
      testID="tab-bar"
      style={[styles.container, { paddingBottom: tabBarBottomSpace(insets.bottom, spacing.lg) }]}
    >
      <View style={styles.layer} />
      <View style={styles.topLine} />
      <View style={styles.row} accessibilityRole="tablist">
        {state.routes.map((route, index) => {
          // The empty fallback lets an item be drawn without a label override or badge when its
          // route has no descriptor.
          const options = descriptors[route.key]?.options ?? {};
          const isFocused = state.index === index;
          const onPress = () => {
            // Emitted for the focused tab too, because a nested stack can listen for it to return
            // to its first screen. Listeners run during this call, so defaultPrevented is final by
            // the next line.
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!isFocused && !event.defaultPrevented) {
              // No screen or params are passed, so the target tab opens with its stack as it was
              // left.
              navigation.navigate(route.name);
            }
          };
          return (
            <AnimatedTabItem
              key={route.key}
              route={route}
              index={index}
              isFocused={isFocused}
              options={options}
              onPress={onPress}
              badge={badgeOf(options.tabBarBadge)}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * The container is absolute, so screens extend beneath the bar and must leave room for it
 * themselves. The background layer and top line are absolute too and are rendered before the row,
 * which keeps them behind the items. The row is 65 high and the bottom padding is added below it:
 * a padding of 34 makes the bar 99 high. The badge is a circle at its minimum width of 18, with a
 * radius of 9, and widens into a pill for longer text such as '99+'.
 */
const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
  },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(250, 247, 242, 0.98)',
  },
  topLine: {
    position: 'absolute',
    top: 0,
    left: spacing.xxl,
    right: spacing.xxl,
    height: 1,
    backgroundColor: colors.borderLight,
  },
  row: {
    flexDirection: 'row',
    height: 65,
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: spacing.md,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  highlight: {
    position: 'absolute',
    top: 4,
    bottom: 4,
    left: 8,
    right: 8,
    borderRadius: 16,
    backgroundColor: colors.primarySoft,
  },
  iconBox: { marginBottom: 4, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.error,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontSize: 10,
    fontWeight: '700',
    lineHeight: 12,
    fontFamily: fontFamilies.body.semibold,
  },
  label: {
    marginTop: 2,
    fontSize: 11,
    fontWeight: '500',
    fontFamily: fontFamilies.body.medium,
    color: colors.textLight,
  },
  labelFocused: {
    fontWeight: '600',
    fontFamily: fontFamilies.body.semibold,
    color: colors.primary,
  },
});
