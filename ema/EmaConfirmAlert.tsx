/*
 * Draws a modal card that tells the outcome of a check-in. While `visible` is false it renders
 * nothing, but its animation value lives on as long as the caller keeps the component mounted.
 * Turning `visible` on runs the zoom from an effect, while the render asks getEmaConfirmContent
 * for the title, the icon and an optional message and list of periods. What the card says is
 * decided there; layout, zoom and the ways to close are settled here.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ALERT_BACKDROP_COLOR } from '../components/alertBackdrop';
import { backdropA11y, DialogTitle } from '../components/dialogFocus';
import { colors, fontFamilies } from '../theme';
import {
  EMA_CONFIRM_PERIODS_INTRO,
  EMA_CONFIRM_PERIODS_OUTRO,
  getEmaConfirmContent,
} from './emaConfirmContent';
import type { EmaWindow } from './windows';

export interface EmaConfirmAlertProps {
  /**
   * Drives both the zoom and the existence of the Modal: a change from false to true replays the
   * zoom from the start.
   */
  visible: boolean;
  /**
   * Not shown directly. It only goes into getEmaConfirmContent together with the two props below.
   */
  completedEntryNumber: number;
  /** The later windows still without a valid check-in, in window order. */
  upcomingWindows: readonly EmaWindow[];
  wasValidSubmission: boolean;
  /**
   * Reached from four places: the system's close request, a press on the backdrop, the
   * accessibility escape gesture and the button. Nothing here blocks a second call before the
   * caller has hidden the card, so repeats must be harmless.
   */
  onClose: () => void;
}

/**
 * The browser has no native animation driver, so there the zoom runs in JavaScript. Elsewhere the
 * native driver can take it because only a transform is animated.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Shown after a finished check-in was saved: whether it counted, and the next valid periods.
 * It never hides itself; the caller turns `visible` off from `onClose`.
 */
export function EmaConfirmAlert({
  visible,
  completedEntryNumber,
  upcomingWindows,
  wasValidSubmission,
  onClose,
}: EmaConfirmAlertProps) {
  // The lazy initializer creates one value for the component's lifetime. A value made anew on each
  // render would cut the card off from the running zoom.
  const [scale] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    // After an earlier showing the value rests at 1, and a timing towards 1 would then show no
    // movement.
    scale.setValue(0);
    // A springy zoom that settles in exactly 250 ms, like the other alert cards.
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver,
    });
    // The easing overshoots before it settles: at 125 ms, half the duration, it gives 1.05, so the
    // card is 5% too large for a moment and then shrinks to 1.
    zoom.start();
    // Runs on hiding or unmounting, so a zoom cut short cannot compete with the one started by the
    // next showing.
    return () => zoom.stop();
  }, [visible, scale]);

  // Must stay below the hooks, which React needs in the same order on every render. Returning null
  // removes the whole Modal, which is why its own `visible` is constantly true and the card leaves
  // without an exit animation.
  if (!visible) return null;

  const content = getEmaConfirmContent(completedEntryNumber, upcomingWindows, wasValidSubmission);

  // The backdrop Pressable is a sibling drawn before the card, not its parent, so a tap on the
  // card's text does not bubble into it and close the alert. Message and periods are checked
  // separately for null, and `row.position` serves as the React key, so it has to be unique within
  // the list.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      aria-label={content.title}
    >
      <View style={styles.backdrop}>
        <Pressable
          testID="ema-confirm-backdrop"
          {...backdropA11y}
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <Animated.View
          style={[styles.card, { transform: [{ scale }] }]}
          onAccessibilityEscape={onClose}
        >
          <View style={styles.body}>
            <View style={styles.iconCircle}>
              <FontAwesome5 name={content.icon} size={24} color={colors[content.iconColor]} />
            </View>
            <DialogTitle style={styles.title}>{content.title}</DialogTitle>
            {content.message !== null && <Text style={styles.message}>{content.message}</Text>}
            {content.periods !== null && (
              <View style={styles.periods}>
                <Text style={styles.message}>{EMA_CONFIRM_PERIODS_INTRO}</Text>
                {content.periods.map((row) => (
                  <View key={row.position} style={styles.periodRow}>
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>{row.position}</Text>
                    </View>
                    <Text style={styles.periodText}>{row.text}</Text>
                  </View>
                ))}
                <Text style={styles.outro}>{EMA_CONFIRM_PERIODS_OUTRO}</Text>
              </View>
            )}
          </View>
          <View style={styles.rule} />
          <Pressable
            onPress={onClose}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel="知道了"
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonText}>知道了</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's padding and the card's maximum width act together: on a 360-point screen the card
 * gets 360 - 2 * 40 = 280, and from 400 points up it stays at 320. The card's hidden overflow
 * clips the pressed button's tint to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: ALERT_BACKDROP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: 'rgba(255, 255, 255, 0.97)',
    borderRadius: 20,
    overflow: 'hidden',
    elevation: 10,
  },
  body: {
    alignItems: 'center',
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSub,
    textAlign: 'center',
  },
  periods: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 8,
  },
  periodRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: colors.bgWarm,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.mood,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    fontFamily: fontFamilies.body.bold,
    fontSize: 12,
    fontWeight: '700',
    color: '#FFFFFF',
  },
  periodText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    fontWeight: '600',
    color: colors.textMain,
  },
  outro: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    lineHeight: 18,
    color: colors.textLight,
    textAlign: 'center',
    marginTop: 4,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(60, 60, 67, 0.29)',
  },
  button: {
    minHeight: 44,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: {
    backgroundColor: 'rgba(0, 0, 0, 0.05)',
  },
  buttonText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 17,
    fontWeight: '600',
    color: '#007AFF',
  },
});

export default EmaConfirmAlert;
