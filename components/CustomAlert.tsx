/*
 * Shows a modal alert card with a title, a message and optional icon and buttons, and leaves its
 * visibility to the caller. CustomAlert mounts AlertBody only while visible is true, so the
 * zoom-in starts afresh at each showing. Button presses go to the button's own onPress; the
 * backdrop, the Modal's close request and the accessibility escape gesture go to onClose. Nothing
 * here hides the alert, so the caller must set visible to false in whichever callbacks should end
 * it.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { spacing } from '../theme/spacing';
import { alertBackdrop } from './alertBackdrop';
import { backdropA11y, DialogTitle } from './dialogFocus';

export interface AlertButton {
  text: string;
  /**
   * Optional: without it the button still draws and can be pressed, with no effect. A button that
   * should dismiss the alert has to do so in this callback, because pressing it does not call
   * onClose.
   */
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface CustomAlertProps {
  visible: boolean;
  title: string;
  message: string;
  /**
   * Undefined gives the single "OK" button, whereas an empty array gives no buttons and leaves
   * onClose as the way out.
   */
  buttons?: AlertButton[];
  onClose: () => void;
  icon?: string;
}

/**
 * Kept at module level so that every alert without buttons shares one array. Its action is empty,
 * so "OK" alone does not close the alert.
 */
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK', onPress: () => {}, style: 'default' }];
const HAIRLINE = 'rgba(60, 60, 67, 0.29)';

/** One or two buttons share a row; three or more stack. */
export function alertButtonLayout(count: number): 'row' | 'stack' {
  // Counts below 3, including 0, give a row: 2 buttons sit side by side, 3 go one under another.
  return count >= 3 ? 'stack' : 'row';
}

export function CustomAlert({
  visible,
  title,
  message,
  buttons = DEFAULT_BUTTONS,
  onClose,
  icon,
}: CustomAlertProps) {
  // Returning null unmounts AlertBody and drops its animation value, which is what lets the next
  // showing begin at scale 0. It also means that there is no closing animation.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label={title}>
      <AlertBody title={title} message={message} buttons={buttons} onClose={onClose} icon={icon} />
    </Modal>
  );
}

function AlertBody({
  title,
  message,
  buttons,
  onClose,
  icon,
}: Omit<CustomAlertProps, 'visible' | 'buttons'> & { buttons: AlertButton[] }) {
  // The lazy initialiser creates one Animated.Value per mount and keeps the same object across
  // renders. A new value on each render would restart the zoom, since the effect depends on it.
  const [zoom] = useState(() => new Animated.Value(0));
  // Runs once per mount. Easing.back makes the scale go slightly past 1 before it settles there.
  // The native driver is left off on web, where there is no native animation module to run it.
  useEffect(() => {
    Animated.timing(zoom, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [zoom]);
  // One layout value drives the container, the button widths and the dividers, so they cannot
  // disagree. With 2 buttons, each takes half the row and the second gets a left line; with 3, the
  // second and third get a top line.
  const layout = alertButtonLayout(buttons.length);

  // The backdrop comes before the card so that the card is drawn over it and takes the presses on
  // its own area. Button keys include the index, so two buttons with the same text still have
  // distinct keys.
  return (
    <View style={styles.fill}>
      <Pressable
        testID="alert-backdrop"
        {...backdropA11y}
        style={styles.backdrop}
        onPress={onClose}
      />
      <Animated.View
        style={[styles.card, { transform: [{ scale: zoom }] }]}
        onAccessibilityEscape={onClose}
      >
        {icon ? (
          <View style={styles.iconCircle}>
            <FontAwesome5 name={icon} size={24} color={colors.primary} />
          </View>
        ) : null}
        <DialogTitle style={styles.title}>{title}</DialogTitle>
        <Text style={styles.message}>{message}</Text>
        <View style={[styles.buttons, layout === 'row' ? styles.buttonRow : null]}>
          {buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              accessibilityRole="button"
              onPress={() => button.onPress?.()}
              style={({ pressed }) => [
                styles.button,
                layout === 'row' ? styles.buttonInRow : null,
                i > 0 && (layout === 'row' ? styles.dividerLeft : styles.dividerTop),
                pressed && styles.buttonPressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The card fills the width left by the 40-point side padding up to 320: a 375-point screen gives
 * 295, and from 400 points on it stays at 320.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  backdrop: alertBackdrop,
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: 20,
    alignItems: 'center',
    paddingTop: 24,
    elevation: 10,
    overflow: 'hidden',
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 18,
    fontWeight: '700',
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: spacing.xs,
    paddingHorizontal: spacing.xl,
  },
  message: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSub,
    textAlign: 'center',
    paddingHorizontal: spacing.xl,
    marginBottom: 24,
  },
  buttons: {
    alignSelf: 'stretch',
    borderTopWidth: 0.5,
    borderTopColor: HAIRLINE,
  },
  buttonRow: { flexDirection: 'row' },
  button: { minHeight: 44, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  buttonInRow: { flex: 1 },
  dividerLeft: { borderLeftWidth: 0.5, borderLeftColor: HAIRLINE },
  dividerTop: { borderTopWidth: 0.5, borderTopColor: HAIRLINE },
  buttonPressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  buttonText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 17,
    fontWeight: '600',
    color: '#0062CC',
  },
  cancelText: { fontWeight: '400' },
  // Darker than the system blue and red, which read at under 4.5:1 on the white card.
  destructiveText: { color: '#D70015' },
});

export default CustomAlert;
