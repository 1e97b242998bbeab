/*
 * Slides a panel up from the bottom of the screen over a dimmed backdrop, with cancel and confirm
 * in a toolbar and the caller's content below. The sheet keeps no state: each press only calls
 * back, and it stays open until the caller sets visible to false. The chosen value also lives with
 * the caller, which reads it in its confirm handler.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import { backdropA11y, DialogTitle } from './dialogFocus';

export interface PickerSheetProps {
  visible: boolean;
  title?: string;
  /**
   * Shown with description in a block between the toolbar and the children; the block is left out
   * when both are empty, so it adds no margin.
   */
  subtitle?: string;
  description?: string;
  /**
   * Takes the place of the title in the toolbar, on up to two lines rather than one, and also
   * becomes the accessible name of the dialog. An empty legend falls back to the title, and
   * without either the dialog is named "選擇" and the toolbar's centre stays blank.
   */
  legend?: string;
  /**
   * Called by both the cancel button and a press on the backdrop. It must hide the sheet, and
   * should leave the value alone, since a stray tap outside the panel ends up here too.
   */
  onCancel: () => void;
  /**
   * Has to hide the sheet as well as store the value; the sheet does not call onCancel after it.
   */
  onConfirm: () => void;
  children?: React.ReactNode;
}

export function PickerSheet({
  visible,
  title,
  subtitle,
  description,
  legend,
  onCancel,
  onConfirm,
  children,
}: PickerSheetProps) {
  // The backdrop is a sibling drawn before the panel, not its parent, so a press on the panel's
  // own surface does not reach onCancel. On Android the system back button arrives as
  // onRequestClose, whose empty handler leaves the sheet open.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      aria-label={legend || title || '選擇'}
      // The sheet closes only through its own buttons and the backdrop.
      onRequestClose={() => {}}
    >
      <View style={sheetStyles.fill}>
        <Pressable
          testID="picker-sheet-backdrop"
          {...backdropA11y}
          style={sheetStyles.backdrop}
          onPress={onCancel}
        />
        <View style={sheetStyles.sheet}>
          <View style={sheetStyles.toolbar}>
            <Pressable
              accessibilityRole="button"
              hitSlop={10}
              style={[sheetStyles.toolbarButton, sheetStyles.toolbarStart]}
              onPress={onCancel}
            >
              <Text style={sheetStyles.cancel}>取消</Text>
            </Pressable>
            <View style={sheetStyles.toolbarCentre}>
              {legend ? (
                <DialogTitle style={sheetStyles.legend} numberOfLines={2}>
                  {legend}
                </DialogTitle>
              ) : title ? (
                <DialogTitle style={sheetStyles.title} numberOfLines={1}>
                  {title}
                </DialogTitle>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              hitSlop={10}
              style={[sheetStyles.toolbarButton, sheetStyles.toolbarEnd]}
              onPress={onConfirm}
            >
              <Text style={sheetStyles.confirm}>確定</Text>
            </Pressable>
          </View>
          {subtitle || description ? (
            <View style={sheetStyles.descriptionBlock}>
              {subtitle ? <Text style={sheetStyles.subtitle}>{subtitle}</Text> : null}
              {description ? <Text style={sheetStyles.description}>{description}</Text> : null}
            </View>
          ) : null}
          <View style={sheetStyles.children}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fill style pushes the panel to the bottom edge, while the backdrop is positioned absolutely
 * and so takes no room in that layout. Both toolbar buttons share a minimum width, which keeps the
 * centre text in the middle as long as their labels fit in it. The legend needs overflow hidden
 * for its rounded corners to clip the background on iOS.
 */
const sheetStyles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 40,
  },
  toolbar: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  toolbarButton: { minWidth: 48, minHeight: 44, justifyContent: 'center' },
  toolbarStart: { alignItems: 'flex-start' },
  toolbarEnd: { alignItems: 'flex-end' },
  toolbarCentre: {
    flex: 1,
    minHeight: 28,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { fontSize: 15, color: colors.textSub },
  confirm: { fontSize: 15, fontWeight: '700', color: colors.primary },
  legend: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    color: colors.primaryDark,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
    textAlign: 'center',
  },
  title: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    fontWeight: '600',
    color: colors.textMain,
    textAlign: 'center',
  },
  descriptionBlock: { marginTop: spacing.xs, marginHorizontal: spacing.xxl },
  subtitle: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textSub,
  },
  description: {
    marginTop: spacing.sm,
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    lineHeight: 24,
    color: colors.textMain,
    textAlign: 'left',
  },
  children: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
    gap: 8,
  },
});

/** The row the sheet lays its children in; a picker nests one more to keep a wheel with its label. */
export const pickerSheetRow = sheetStyles.children;
