/*
 * Draws one task as a row: a status box on the left, a title with optional description and meta
 * lines, and an action text on the right. Status, disabled and the presence of onPress are first
 * turned into colours, an action text and a pressable flag. The same content then goes into either
 * an animated pressable or a plain view. The press animation is set up before that choice, so it
 * exists even for a card that cannot be pressed.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius } from '../theme/spacing';
import { taskCardPressLook } from './pressAnimation';
import { AnimatedPressable, pressStyle, usePressAnimation } from './usePressAnimation';

export interface TaskCardProps {
  /**
   * Used only when the status is neither completed nor draft, as those two put an icon in the box;
   * undefined gives a dot, while 0 is printed.
   */
  index?: number;
  title: string;
  description?: string;
  meta?: string;
  /**
   * The string & {} part accepts any string while editors still suggest the two literals. Any
   * other value, such as 'pending', is drawn as a task not yet started.
   */
  status: 'completed' | 'draft' | (string & {});
  disabled?: boolean;
  /**
   * Replaces the default wording on the right; an empty string counts as absent, and a completed
   * task ignores it.
   */
  actionLabel?: string;
  onPress?: () => void;
  testID?: string;
}

/** Text of the right side, or null when the card has none (a completed task). */
export function taskActionText(
  status: string,
  disabled: boolean,
  actionLabel: string | undefined,
): string | null {
  // Must come first, so that even an explicit label cannot give a completed task a right side.
  if (status === 'completed') return null;
  if (actionLabel) return actionLabel;
  if (status === 'draft') return '填寫中';
  return disabled ? '未完成' : '開始';
}

export function TaskCard({
  index,
  title,
  description,
  meta,
  status,
  disabled = false,
  actionLabel,
  onPress,
  testID,
}: TaskCardProps) {
  const completed = status === 'completed';
  const draft = status === 'draft';
  // Disabled wins over a given handler: the card then takes the plain view branch and onPress is
  // not attached at all.
  const pressable = !!onPress && !disabled;
  // Hooks must run in the same order on every render, so this stays above the early return below;
  // otherwise toggling disabled would change the number of hooks.
  const { p, pressIn, pressOut } = usePressAnimation(taskCardPressLook);

  // A completed card has a transparent border rather than none: the 1-wide border of the base
  // style still takes its space, so the content does not shift between states.
  const cardLook: ViewStyle = completed
    ? { backgroundColor: colors.successBg, borderColor: 'transparent' }
    : draft
      ? { backgroundColor: colors.bgCard, borderColor: colors.warningBg }
      : { backgroundColor: colors.bgCard, borderColor: colors.borderLight };
  const boxColor = completed ? colors.bgCard : draft ? colors.warningBg : colors.bgWarm;
  // Disabled is tested before completed, so a disabled completed card gets the light title, not
  // the sub colour.
  const titleColor = disabled ? colors.textLight : completed ? colors.textSub : colors.textMain;
  const action = taskActionText(status, disabled, actionLabel);

  // Built once for both wrappers, so a card looks the same inside whether or not it can be
  // pressed. On the right, a null action draws nothing, a disabled card shows bare text and any
  // other card shows the pill. For a disabled draft the draft style comes last in the array and so
  // overrides the light colour.
  const content = (
    <>
      <View style={[styles.box, { backgroundColor: boxColor }]}>
        {completed ? (
          <FontAwesome5 name="check" size={16} color={colors.success} />
        ) : draft ? (
          <FontAwesome5 name="pencil-alt" size={14} color={colors.warning} />
        ) : (
          <Text style={[styles.index, disabled && styles.faded]}>
            {index === undefined ? '·' : String(index)}
          </Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: titleColor }]} numberOfLines={2}>
          {title}
        </Text>
        {description ? (
          <Text style={[styles.description, disabled && styles.faded]} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {meta ? (
          <Text style={[styles.meta, disabled && styles.faded]} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
      {action === null ? null : disabled ? (
        <Text style={[styles.disabledAction, draft && styles.disabledDraftAction]}>{action}</Text>
      ) : (
        <View style={styles.pill}>
          <Text style={styles.pillText}>{action}</Text>
          <FontAwesome5 name="chevron-right" size={10} color={colors.primary} />
        </View>
      )}
    </>
  );

  // The opacity of a disabled card covers the whole row and adds to the lighter text colours
  // chosen above.
  const cardStyle = [styles.card, cardLook, disabled && styles.disabled];
  if (!pressable) {
    // A disabled task is an inactive control: announced as a dimmed button, not as plain text.
    const dimmedButton = disabled;
    // Reached by disabled cards and by enabled ones without a handler. Only the disabled card is
    // grouped into a single accessible element; the other has no role, so its texts remain
    // ordinary text.
    return (
      <View
        style={cardStyle}
        testID={testID}
        accessible={dimmedButton}
        accessibilityRole={dimmedButton ? 'button' : undefined}
        aria-disabled={dimmedButton ? true : undefined}
      >
        {content}
      </View>
    );
  }
  // The style must use the same look that was given to the hook, because the hook picks the
  // animation driver from that look's fields. Press-in and press-out drive only the appearance;
  // onPress is passed through unchanged.
  return (
    <AnimatedPressable
      testID={testID}
      accessibilityRole="button"
      style={[cardStyle, pressStyle(p, taskCardPressLook)]}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onPress={onPress}
    >
      {content}
    </AnimatedPressable>
  );
}

/**
 * Holds what does not depend on status; the title has no colour here because titleColor is always
 * merged in when rendering.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: borderRadius.lg,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  disabled: { opacity: 0.65 },
  box: {
    width: 44,
    height: 44,
    borderRadius: borderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  index: {
    fontFamily: fontFamilies.heading.bold,
    fontSize: 15,
    fontWeight: '700',
    color: colors.textSub,
  },
  faded: { color: colors.textLight },
  texts: { flex: 1, marginLeft: 12, marginRight: 10 },
  title: {
    fontFamily: fontFamilies.heading.semibold,
    fontSize: 15,
    fontWeight: '600',
    lineHeight: 21,
  },
  description: {
    marginTop: 4,
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    lineHeight: 18,
    color: colors.textSub,
  },
  meta: {
    marginTop: 6,
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textLight,
  },
  disabledAction: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textLight,
  },
  disabledDraftAction: { color: colors.warning, fontWeight: '600' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.primarySoft,
    borderRadius: borderRadius.md,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pillText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 13,
    fontWeight: '600',
    color: colors.primary,
  },
});

export default TaskCard;
