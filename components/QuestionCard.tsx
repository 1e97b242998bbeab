/*
 * Draws one question of a form as a card: number, question, optional hint, one input chosen by
 * type, and an optional error. The card stores no answer; options report through onSelect and
 * compare with selectedValue, while the pickers and the number field use value and onChangeText.
 * The question text is also handed to the input as its accessible name, so a screen reader hears
 * what is being answered. The wheel parts are exported again from here for callers that import
 * them through this module.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontFamilies } from '../theme/fonts';
import { borderRadius, spacing } from '../theme/spacing';
import { Button } from './Button';
import { CountPicker } from './CountPicker';
import { DurationPicker } from './DurationPicker';
import { sanitizeNumberInput } from './pickerMath';
import { TimePicker } from './TimePicker';

// The question-card unit still offers the wheel kit it is built from.
export { ITEM_HEIGHT, WheelPicker, steppedIndex } from './WheelPicker';
export type { WheelPickerProps } from './WheelPicker';
export { PickerSheet } from './PickerSheet';
export type { PickerSheetProps } from './PickerSheet';
export { TimePicker } from './TimePicker';
export type { TimePickerProps } from './TimePicker';
export { DurationPicker } from './DurationPicker';
export type { DurationPickerProps } from './DurationPicker';
export { CountPicker } from './CountPicker';
export type { CountPickerProps } from './CountPicker';

export interface QuestionCardOption {
  /**
   * Compared strictly with selectedValue, so an option of 1 is not marked by a selected "1". The
   * keys below carry the type for the same reason: 1 and "1" become "number:1" and "string:1" and
   * can stand in one list.
   */
  value: string | number;
  label: string;
}

export type QuestionCardType = 'select' | 'time' | 'duration' | 'countWheel' | 'number' | 'rating';

/**
 * Only number, question and type are required; which of the others matter depends on type. A
 * select or rating card without options draws an empty group.
 */
export interface QuestionCardProps {
  number: number | string;
  question: string;
  hint?: string;
  type: QuestionCardType;
  options?: QuestionCardOption[];
  selectedValue?: string | number;
  /**
   * Pass a handler that keeps its identity between renders: one created anew each time makes the
   * memoised card redraw with every render of its parent. The same goes for onChangeText and
   * options.
   */
  onSelect?: (value: string | number) => void;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /**
   * Any non-empty text also turns the card's border to the error colour; an empty string counts as
   * no error.
   */
  errorText?: string;
  /**
   * Used by the number type alone, and 0 means no limit.
   */
  numberInputMaxLength?: number;
  /**
   * Passed on for the duration type only.
   */
  disabled?: boolean;
  countWheelMin?: number;
  countWheelMax?: number;
  countWheelUnit?: string;
}

export function QuestionCardComponent({
  number,
  question,
  hint,
  type,
  options = [],
  selectedValue,
  onSelect,
  value,
  onChangeText,
  placeholder,
  errorText,
  numberInputMaxLength,
  disabled = false,
  countWheelMin,
  countWheelMax,
  countWheelUnit,
}: QuestionCardProps) {
  let input: React.ReactNode = null;
  switch (type) {
    // Options sit two to a row: each starts at 45% of the width, so a third would need 135% and
    // wraps, and then they grow to fill the row. With three options the last one therefore takes a
    // whole row. Pressing the chosen option reports it again; nothing here clears a selection.
    case 'select':
      input = (
        <View style={cardStyles.grid} accessibilityRole="radiogroup" accessibilityLabel={question}>
          {options.map((option) => (
            <Button
              key={`${typeof option.value}:${option.value}`}
              title={option.label}
              size="md"
              fullWidth={false}
              accessibilityRole="radio"
              checked={option.value === selectedValue}
              variant={option.value === selectedValue ? 'primary' : 'secondary'}
              style={cardStyles.gridOption}
              onPress={() => onSelect?.(option.value)}
            />
          ))}
        </View>
      );
      break;
    // Same selection rules as select, but stacked in one column with smaller buttons, whose height
    // the style keeps at 44 points or more for touch.
    case 'rating':
      input = (
        <View
          style={cardStyles.column}
          accessibilityRole="radiogroup"
          accessibilityLabel={question}
        >
          {options.map((option) => (
            <Button
              key={`${typeof option.value}:${option.value}`}
              title={option.label}
              size="sm"
              accessibilityRole="radio"
              checked={option.value === selectedValue}
              variant={option.value === selectedValue ? 'primary' : 'secondary'}
              style={cardStyles.ratingOption}
              onPress={() => onSelect?.(option.value)}
            />
          ))}
        </View>
      );
      break;
    case 'time':
      input = (
        <TimePicker
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={question}
        />
      );
      break;
    case 'duration':
      input = (
        <DurationPicker
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          disabled={disabled}
          accessibilityLabel={question}
        />
      );
      break;
    // The ?? operator replaces only missing settings, so an explicit 0 for either bound is passed
    // on as it is.
    case 'countWheel':
      input = (
        <CountPicker
          value={value}
          onChangeText={onChangeText}
          min={countWheelMin ?? 0}
          max={countWheelMax ?? 20}
          unit={countWheelUnit ?? '次'}
          accessibilityLabel={question}
        />
      );
      break;
    // The text is cleaned before it reaches the parent, and the field then shows what the parent
    // passes back as value. The maxLength stops typing at the limit, and the same limit goes to
    // sanitizeNumberInput along with the text.
    case 'number':
      input = (
        <View style={cardStyles.numberRow}>
          <TextInput
            style={cardStyles.numberInput}
            accessibilityLabel={question}
            keyboardType="numeric"
            value={value}
            placeholder={placeholder ? placeholder : '輸入數字'}
            placeholderTextColor={colors.textLight}
            // A limit of 0 would lock the field; it means "no limit", as in the filter below.
            maxLength={numberInputMaxLength ? numberInputMaxLength : undefined}
            onChangeText={(text) => onChangeText?.(sanitizeNumberInput(text, numberInputMaxLength))}
          />
          <Text style={cardStyles.numberUnit}>次</Text>
        </View>
      );
      break;
    // Reached only when a type outside the union arrives at run time; the card then shows its
    // question without an input.
    default:
      input = null;
  }

  // The number and the question are nested in one Text so that they flow as a single paragraph,
  // with a long question wrapping under its number rather than in a column beside it.
  return (
    <View style={[cardStyles.card, errorText ? cardStyles.cardError : null]}>
      <Text style={cardStyles.questionLine}>
        <Text style={cardStyles.number}>{`${number}. `}</Text>
        <Text style={cardStyles.question}>{question}</Text>
      </Text>
      {hint ? <Text style={cardStyles.hint}>{hint}</Text> : null}
      {input}
      {errorText ? <Text style={cardStyles.error}>{errorText}</Text> : null}
    </View>
  );
}

/** Redrawn only when a property changes by identity, so a long form redraws one card at a time. */
export const QuestionCard = React.memo(QuestionCardComponent);

/**
 * The error style comes after the card's own in the list and changes only the border colour, so
 * the card keeps its border width and padding when an error appears; the message itself adds
 * height below the input.
 */
const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.bgCard,
    borderRadius: borderRadius.lg,
    padding: spacing.xl,
    marginBottom: spacing.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  cardError: { borderColor: colors.error },
  questionLine: { marginBottom: spacing.md },
  number: { color: colors.primary, fontSize: 15, fontWeight: '800' },
  question: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 15,
    lineHeight: 22,
    fontWeight: '600',
    color: colors.textMain,
  },
  hint: {
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    fontWeight: '500',
    color: colors.textLight,
    marginBottom: spacing.md,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  gridOption: { flexBasis: '45%', flexGrow: 1 },
  column: { gap: spacing.sm },
  ratingOption: { minHeight: 44 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  numberInput: {
    flex: 1,
    backgroundColor: colors.bgBody,
    borderRadius: borderRadius.md,
    padding: spacing.md,
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    borderWidth: 1,
    borderColor: colors.borderMedium,
    color: colors.textMain,
  },
  numberUnit: { fontSize: 14, fontWeight: '600', color: colors.textSub },
  error: {
    marginTop: spacing.md,
    fontFamily: fontFamilies.body.medium,
    fontSize: 12,
    lineHeight: 18,
    fontWeight: '500',
    color: colors.error,
  },
});

/**
 * The default export is the memoised card, not the plain QuestionCardComponent.
 */
export default QuestionCard;
