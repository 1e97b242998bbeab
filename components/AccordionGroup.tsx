/*
 * Draws a card with a header row and, while it is open, the children below it. The open state
 * lives in the component and is flipped by a press on the header or on the chevron, which share
 * one handler and one press animation, so the row reacts as a single control. With collapsible off
 * the card has no open content, and a header press runs the caller's action instead. The
 * right-hand side shows a done mark, an action pill or neither, followed by the chevron or an
 * empty space of the same width.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useState } from 'react';
import {
  Animated,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  UIManager,
  View,
} from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { haptics } from '../theme/haptics';
import { shadows } from '../theme/shadows';
import { borderRadius, spacing } from '../theme/spacing';
import { FitText } from './FitText';
import { accordionHeaderPressLook } from './pressAnimation';
import { pressStyle, usePressAnimation } from './usePressAnimation';

// Android leaves layout animation off unless asked; the new architecture has it on already.
if (
  Platform.OS === 'android' &&
  UIManager.setLayoutAnimationEnabledExperimental &&
  !(globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager
) {
  UIManager.setLayoutAnimationEnabledExperimental(true);
}

/**
 * The optional texts leave no gap when they are missing or empty, as their elements are then not
 * drawn.
 */
export interface AccordionGroupProps {
  icon: string;
  title: string;
  subtitle?: string;
  summary?: string;
  /**
   * Mounted while the card is expanded and unmounted when it closes, so state held inside the
   * children is lost on closing.
   */
  children?: React.ReactNode;
  defaultOpen?: boolean;
  /**
   * Drawn for numbers above zero; 0 and undefined both leave the pill out.
   */
  badge?: number;
  statusLabel?: string;
  actionLabel?: string;
  /**
   * Takes precedence over actionLabel: once done, the check mark stands where the pill was and
   * there is nothing left to press there.
   */
  actionDone?: boolean;
  /**
   * Called by the action pill and, when collapsible is false, by a press on the header as well.
   */
  onActionPress?: () => void;
  /**
   * When false, children are not drawn, whatever defaultOpen says.
   */
  collapsible?: boolean;
  /**
   * Goes on the card itself; the header button gets the same id with -header added.
   */
  testID?: string;
}

export function AccordionGroup({
  icon,
  title,
  subtitle,
  summary,
  children,
  defaultOpen = false,
  badge,
  statusLabel,
  actionLabel,
  actionDone = false,
  onActionPress,
  collapsible = true,
  testID,
}: AccordionGroupProps) {
  // Only the first drawing reads defaultOpen.
  const [open, setOpen] = useState(defaultOpen);
  // One animation value serves both the header button and the chevron, so pressing either moves
  // the whole header row.
  const { p, pressIn, pressOut } = usePressAnimation(accordionHeaderPressLook);
  // Decides whether the content and the open card border are drawn, so a card that can't collapse
  // stays closed here even if open is true.
  const expanded = collapsible && open;

  // Used by the header button and the chevron. The haptic tick and the layout animation belong to
  // toggling, so a card that can't collapse goes straight to the action without them.
  const onHeaderPress = () => {
    if (!collapsible) {
      onActionPress?.();
      return;
    }
    haptics.light();
    // Has to come before the state change: it applies to the next layout, which is the one setOpen
    // brings about.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    // Flips the latest value and not the one from this drawing, so two quick presses cancel out.
    setOpen((was) => !was);
  };

  return (
    <View testID={testID} style={[styles.card, expanded && styles.cardOpen]}>
      {/* The header's press area, the action pill and the chevron are siblings: a button inside
          a button is one control to a screen reader, which could then never reach the pill. */}
      <Animated.View style={[styles.header, pressStyle(p, accordionHeaderPressLook)]}>
        <Pressable
          accessibilityRole="button"
          aria-expanded={collapsible ? open : undefined}
          testID={testID ? `${testID}-header` : undefined}
          style={styles.headerPress}
          onPressIn={pressIn}
          onPressOut={pressOut}
          onPress={onHeaderPress}
        >
          <View style={[styles.iconBox, open && styles.iconBoxOpen]}>
            <FontAwesome5 name={icon} size={16} color={open ? colors.primary : colors.textSub} />
          </View>
          <View style={styles.titleColumn}>
            <View style={styles.wrapRow}>
              <FitText style={styles.title}>{title}</FitText>
              {statusLabel ? (
                <View style={styles.statusPill}>
                  <Text style={styles.statusText}>{statusLabel}</Text>
                </View>
              ) : null}
              {badge !== undefined && badge > 0 ? (
                <View style={[styles.badgePill, open && styles.badgePillOpen]}>
                  <Text style={[styles.badgeText, open && styles.badgeTextOpen]}>
                    {String(badge)}
                  </Text>
                </View>
              ) : null}
            </View>
            {subtitle || summary ? (
              <View style={[styles.wrapRow, styles.secondRow]}>
                {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
                {summary ? <Text style={styles.summary}>{summary}</Text> : null}
              </View>
            ) : null}
          </View>
        </Pressable>
        {actionDone ? (
          <View
            style={styles.doneMark}
            accessible
            accessibilityRole="image"
            accessibilityLabel="已完成"
          >
            <FontAwesome5 name="check" size={11} color="#FFFFFF" />
          </View>
        ) : actionLabel ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={8}
            style={styles.actionPill}
            onPress={() => onActionPress?.()}
          >
            <Text style={styles.actionText}>{actionLabel}</Text>
          </Pressable>
        ) : null}
        {collapsible ? (
          // The chevron toggles too, as part of the header; the header button already says so.
          <Pressable
            {...chevronA11y}
            onPressIn={pressIn}
            onPressOut={pressOut}
            onPress={onHeaderPress}
            style={[
              styles.chevron,
              open && styles.chevronOpen,
              open && { transform: [{ rotate: '180deg' }] },
            ]}
          >
            <FontAwesome5
              name="chevron-down"
              size={12}
              color={open ? colors.primary : colors.textLight}
            />
          </Pressable>
        ) : (
          <View style={styles.chevronSpace} />
        )}
      </Animated.View>
      {expanded ? <View style={styles.content}>{children}</View> : null}
    </View>
  );
}

/**
 * Hides the chevron from screen readers and from keyboard focus while touch still works; the
 * header button already offers the same toggle. Separate keys are needed because platforms read
 * different ones: importantForAccessibility is for Android, while aria-hidden and tabIndex also
 * serve the web.
 */
const chevronA11y = {
  accessible: false,
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Shared by the status and badge pills. It must stay above styles, which spreads it as soon as the
 * module loads.
 */
const pillShape = {
  paddingHorizontal: 8,
  paddingVertical: 2,
  borderRadius: borderRadius.full,
} as const;

/**
 * Some sizes depend on each other. chevronSpace matches the chevron's 28 by 28, so done marks and
 * pills line up between cards with and without one. The action pill is at least 28 high, and its
 * hitSlop of 8 above and below brings the touch height to 44, the same as the header button's
 * minimum. The round marks use half their width as radius, 13 for 26 and 14 for 28.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xl,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  cardOpen: { borderColor: colors.primaryMuted, ...shadows.card },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 18,
    backgroundColor: colors.bgCard,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: borderRadius.md,
    backgroundColor: colors.bgWarm,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  iconBoxOpen: { backgroundColor: colors.primarySoft },
  headerPress: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  titleColumn: { flex: 1, marginRight: 10 },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  secondRow: { marginTop: 4 },
  title: {
    flexShrink: 1,
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
  },
  statusPill: { ...pillShape, backgroundColor: colors.secondarySoft },
  statusText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 11,
    fontWeight: '600',
    color: colors.secondaryDark,
  },
  badgePill: { ...pillShape, backgroundColor: colors.bgWarm },
  badgePillOpen: { backgroundColor: colors.primarySoft },
  badgeText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 11,
    fontWeight: '600',
    color: colors.textLight,
  },
  badgeTextOpen: { color: colors.primary },
  subtitle: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textLight,
  },
  summary: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    fontWeight: '600',
    color: colors.textSub,
  },
  doneMark: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: '#34C759',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  actionPill: {
    backgroundColor: colors.primary,
    borderRadius: borderRadius.full,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minHeight: 28,
    justifyContent: 'center',
    marginRight: 10,
  },
  actionText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    fontWeight: '600',
    color: '#FFFFFF',
  },
  chevron: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.bgWarm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevronOpen: { backgroundColor: colors.primarySoft },
  chevronSpace: { width: 28, height: 28 },
  content: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 8,
    backgroundColor: colors.bgCard,
  },
});

export default AccordionGroup;
