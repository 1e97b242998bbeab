/*
 * Shows a modal question with one or two buttons stacked in a card over a dimmed backdrop. A
 * separate function decides which action becomes the filled upper button and which the outlined
 * lower one, and the component only draws the result. Pressing a button or dismissing the dialog
 * just calls the caller's callback; nothing here changes visibility, so the caller has to set
 * visible to false.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import { backdropA11y, DialogTitle } from './dialogFocus';

export interface ConfirmModalProps {
  visible: boolean;
  title: string;
  message?: string;
  /**
   * Used only when onCancel is given; without it no cancel button is drawn to carry the text.
   */
  cancelText?: string;
  confirmText: string;
  /**
   * Decides between two buttons and one, and also where a dismissal goes. Leave it out only when
   * confirming on a tap outside the card is acceptable, as in a plain notice.
   */
  onCancel?: () => void;
  onConfirm: () => void;
  /**
   * Says which button is filled and on top. It changes neither what the buttons do nor where a
   * dismissal leads, and it is ignored when there is no onCancel.
   */
  primaryAction?: 'cancel' | 'confirm';
}

interface ModalButton {
  label: string;
  onPress: () => void;
}

/** The filled upper button and the optional outlined lower one. */
export function confirmModalButtons({
  cancelText = '返回',
  confirmText,
  onCancel,
  onConfirm,
  primaryAction = 'cancel',
}: Pick<
  ConfirmModalProps,
  'cancelText' | 'confirmText' | 'onCancel' | 'onConfirm' | 'primaryAction'
>): { filled: ModalButton; outlined: ModalButton | null } {
  const confirm = { label: confirmText, onPress: onConfirm };
  // Comes before primaryAction is looked at, because its default of cancel would otherwise put a
  // button without a handler on top.
  if (!onCancel) return { filled: confirm, outlined: null };
  const cancel = { label: cancelText, onPress: onCancel };
  // For confirm text "提交" and cancel text "再檢查", "confirm" puts 提交 on top and filled; the default
  // puts 再檢查 there and 提交 below, outlined.
  return primaryAction === 'confirm'
    ? { filled: confirm, outlined: cancel }
    : { filled: cancel, outlined: confirm };
}

export function ConfirmModal(props: ConfirmModalProps) {
  const { visible, title, message, onCancel, onConfirm } = props;
  // The whole props object is passed so that the defaults for cancelText and primaryAction are
  // applied in one place, inside that function.
  const { filled, outlined } = confirmModalButtons(props);
  // With a single button the back button and the backdrop confirm.
  const dismiss = onCancel ?? onConfirm;
  // The backdrop is drawn before the card and is its sibling, not its parent, so the card lies
  // above it and a tap on the message or the card's padding does not dismiss the dialog.
  // onRequestClose covers the Android back button, and the accessibility escape gesture leads to
  // the same dismissal.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      aria-label={title}
    >
      <View style={styles.fill}>
        <Pressable
          testID="confirm-backdrop"
          {...backdropA11y}
          style={styles.backdrop}
          onPress={dismiss}
        />
        <View style={styles.card} onAccessibilityEscape={dismiss}>
          <DialogTitle style={styles.title}>{title}</DialogTitle>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.filled]}
            onPress={() => filled.onPress()}
          >
            <Text style={styles.filledText}>{filled.label}</Text>
          </Pressable>
          {outlined ? (
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.outlined]}
              onPress={() => outlined.onPress()}
            >
              <Text style={styles.outlinedText}>{outlined.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely on all four edges, so it reaches past the side padding of
 * the centring container. The card fills the remaining width up to 340: with 300 points left it is
 * 300 wide, with 500 it stops at 340. Only the filled button has a bottom margin, which makes the
 * gap to the outlined one.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(45, 40, 34, 0.34)',
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.xxxl,
    paddingHorizontal: spacing.xl,
    paddingTop: 28,
    paddingBottom: spacing.xl,
    alignItems: 'center',
    shadowColor: '#2D2822',
    shadowOffset: { width: 0, height: 14 },
    shadowOpacity: 0.12,
    shadowRadius: 28,
    elevation: 10,
  },
  title: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 20,
    fontWeight: '700',
    color: colors.textMain,
    textAlign: 'center',
    marginBottom: spacing.md,
  },
  message: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 15,
    lineHeight: 24,
    color: colors.textSub,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: borderRadius.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A darker teal than the first design's #59D0D6, under which white text read at 1.8:1.
  filled: { backgroundColor: '#1F7F84', marginBottom: spacing.md },
  outlined: { backgroundColor: colors.bgCard, borderWidth: 1, borderColor: colors.borderLight },
  filledText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.bgCard,
  },
  outlinedText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textSub,
  },
});

export default ConfirmModal;
