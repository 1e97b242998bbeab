/*
 * Draws the option-based answers of a question (radio list, likert list, check boxes, or a field
 * that opens a wheel) from the value held in api.answers under the question's id. The controls
 * keep no state of their own: a tap goes to api.setAnswer, and the mark moves when the component
 * renders again with the new answer. The three lists share one row component and differ in mark,
 * styling and how the next answer is built. Radio and likert store a single option value, while
 * the multi-select stores an array of values.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import { normalizeOptionLabel } from '../labels';
import type { QuestionDefinition } from '../types';
import { nextMultiSelection } from './controlMath';
import type { FormApi } from './formApi';
import { PickerField } from './PickerField';

type Props = { question: QuestionDefinition; api: FormApi };

interface OptionRowProps {
  testID: string;
  role: 'radio' | 'checkbox';
  /**
   * Drives the checked state given to screen readers, the row highlight and the label style. The
   * mark is built by the caller, so it has to be derived from the same flag.
   */
  chosen: boolean;
  style: StyleProp<ViewStyle>;
  /**
   * Laid over the base label style while the row is chosen, so it needs to hold just the
   * properties that change.
   */
  chosenLabelStyle: StyleProp<TextStyle>;
  /** The radio dot, likert dot or check box before the label. */
  mark: ReactNode;
  label: string;
  onPress: () => void;
}

/** One tappable option of a choice question: its mark, its label and a light tap feedback. */
function OptionRow(props: OptionRowProps) {
  const { chosen } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole={props.role}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[props.style, chosen && styles.chipChosen]}
      onPress={() => {
        // The feedback comes with the tap itself, so tapping an option that is already chosen
        // gives it too.
        haptics.light();
        props.onPress();
      }}
    >
      {props.mark}
      <Text style={[styles.label, chosen && props.chosenLabelStyle]}>
        {normalizeOptionLabel(props.label)}
      </Text>
    </Pressable>
  );
}

/**
 * Single choice, drawn as a list or, when validation.display is 'wheel', as a closed field. The
 * display setting makes that decision, not the question type. A tap in the list replaces the
 * stored value; tapping the chosen row stores the same value again rather than clearing it.
 */
export function RadioControl({ question, api }: Props) {
  if (question.validation?.display === 'wheel')
    return <OptionWheelControl {...{ question, api }} />;
  const answer = api.answers[question.id];
  return (
    <View style={styles.list}>
      {(question.options ?? []).map((option) => {
        // The comparison is strict, so an answer kept as the text '2' would not match the option
        // value 2 and no row would show as chosen.
        const chosen = answer === option.value;
        return (
          <OptionRow
            key={option.value}
            testID={`q-${question.id}-opt-${option.value}`}
            role="radio"
            chosen={chosen}
            style={styles.chip}
            chosenLabelStyle={styles.labelChosen}
            mark={
              <View style={[styles.radioMark, chosen && styles.markChosen]}>
                {chosen ? <View style={styles.radioDot} /> : null}
              </View>
            }
            label={option.label_zh}
            onPress={() => api.setAnswer(question.id, option.value)}
          />
        );
      })}
    </View>
  );
}

/**
 * The wheel form of a single choice. It writes no answer itself: it shows the label of the stored
 * value and hands the question to api.openOptionWheel.
 */
export function OptionWheelControl({ question, api }: Props) {
  const answer = api.answers[question.id];
  // A stored value that matches no option ends like a missing answer: option is undefined, and the
  // field shows the prompt in placeholder style.
  const option = (question.options ?? []).find((o) => o.value === answer);
  return (
    <PickerField
      testID={`q-${question.id}-field`}
      text={option ? normalizeOptionLabel(option.label_zh) : '點擊選擇'}
      placeholder={!option}
      icon="chevron-down"
      onPress={() => api.openOptionWheel(question)}
    />
  );
}

/**
 * Single choice with the same storage as the radio list, but it does not look at
 * validation.display. Its rows carry a transparent border of width 1, so the chosen style can
 * colour that border without shifting the layout.
 */
export function LikertControl({ question, api }: Props) {
  const answer = api.answers[question.id];
  return (
    <View style={styles.likert}>
      {(question.options ?? []).map((option) => {
        const chosen = answer === option.value;
        return (
          <OptionRow
            key={option.value}
            testID={`q-${question.id}-opt-${option.value}`}
            role="radio"
            chosen={chosen}
            style={styles.likertRow}
            chosenLabelStyle={styles.likertLabelChosen}
            mark={<View style={[styles.dot, chosen && styles.dotChosen]} />}
            label={option.label_zh}
            onPress={() => api.setAnswer(question.id, option.value)}
          />
        );
      })}
    </View>
  );
}

/**
 * Several choices, stored as one array. Each tap passes the validation rules, the current values
 * and the tapped value to nextMultiSelection, and the list it returns replaces the whole answer.
 */
export function MultiSelectControl({ question, api }: Props) {
  const raw = api.answers[question.id];
  // Anything but an array, such as a missing answer, counts as nothing chosen, so the first tap
  // starts from an empty list. The element type is asserted here, not checked.
  const current: number[] = Array.isArray(raw) ? (raw as number[]) : [];
  return (
    <View style={styles.list}>
      {(question.options ?? []).map((option) => {
        const chosen = current.includes(option.value);
        return (
          <OptionRow
            key={option.value}
            testID={`q-${question.id}-opt-${option.value}`}
            role="checkbox"
            chosen={chosen}
            style={styles.chip}
            chosenLabelStyle={styles.labelChosen}
            mark={
              <View style={[styles.box, chosen && styles.boxChosen]}>
                {chosen ? <FontAwesome5 name="check" size={11} color="#FFFFFF" /> : null}
              </View>
            }
            label={option.label_zh}
            onPress={() =>
              api.setAnswer(
                question.id,
                nextMultiSelection(question.validation, current, option.value),
              )
            }
          />
        );
      })}
    </View>
  );
}

/**
 * The marks depend on matching sizes: radioMark is 20 wide with a border of 2, which leaves 16
 * inside, so the centred dot of 10 has a gap of 3 on each side. Its radius of 10 is half the
 * width, which makes it a circle.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgCard,
  },
  chipChosen: { backgroundColor: colors.secondarySoft, borderColor: colors.secondary },
  radioMark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.borderMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { borderColor: colors.secondary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.secondary },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.borderMedium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChosen: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  label: {
    flex: 1,
    fontFamily: fontFamilies.body.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.textSub,
  },
  labelChosen: {
    color: colors.textMain,
    fontFamily: fontFamilies.body.semibold,
    fontWeight: '600',
  },
  likert: { gap: spacing.xs },
  likertRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.lg,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.borderMedium },
  dotChosen: { backgroundColor: colors.secondary },
  likertLabelChosen: {
    color: colors.secondaryDark,
    fontFamily: fontFamilies.body.semibold,
    fontWeight: '600',
  },
});
