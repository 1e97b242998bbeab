/*
 * Builds the card around one question and picks the control that fits its type. The title is
 * cleaned of its paper code and then tested for an inline slot: with a slot, the answer is shown
 * and edited inside the sentence and no separate control is drawn. Completion, warnings and hard
 * errors arrive already computed in api.form, and this code decides which of them to show. Answers
 * are read from api.answers and changed through the controls or the pickers that api opens.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { borderRadius, spacing } from '../../theme/spacing';
import { ACTIVITY_TABLE_QUESTION_ID, formatNumberAnswer, formatTimeAnswer } from '../durations';
import { MCTQ_CODE, MCTQ_HINT_CARD_QUESTION_IDS } from '../formConstants';
import { QUESTION_IMAGES } from '../illustrations';
import { isScaleLegendHint, stripQuestionPaperCode } from '../labels';
import {
  ACTIVITY_OTHER_QUESTION_ID,
  AGE_QUESTION_ID,
  BIRTH_DATE_QUESTION_ID,
  incompleteQuestionMessage,
} from '../rules';
import type { QuestionDefinition, TimeValue } from '../types';
import { LikertControl, MultiSelectControl, RadioControl } from './ChoiceControls';
import { inlineSlotTitle } from './controlMath';
import { renderEmphasis } from './Emphasis';
import type { FormApi } from './formApi';
import { ImageUploadControl } from './ImageUploadControl';
import { DateControl, TimeControl, YearMonthControl } from './PickerControls';
import { TableControl } from './TableControl';
import { NumberControl, OtherItemsControl, TextControl, TextListControl } from './TextControls';
import { VasControl } from './VasControl';

type Props = { question: QuestionDefinition; api: FormApi };

/**
 * Maps the question type to its control. Both 'radio' and 'select' share one component, which can
 * still switch to a wheel field.
 */
function Control({ question, api }: Props) {
  switch (question.type) {
    case 'radio':
    case 'select':
      return <RadioControl question={question} api={api} />;
    case 'likert':
      return <LikertControl question={question} api={api} />;
    case 'multi_select':
      return <MultiSelectControl question={question} api={api} />;
    case 'number':
      return <NumberControl question={question} api={api} />;
    case 'text':
      return <TextControl question={question} api={api} />;
    case 'text_list':
      return <TextListControl question={question} api={api} />;
    case 'other_items':
      return <OtherItemsControl question={question} api={api} />;
    case 'date':
      return <DateControl question={question} api={api} />;
    case 'time':
      return <TimeControl question={question} api={api} />;
    case 'table':
      return <TableControl question={question} api={api} />;
    case 'year_month':
      return <YearMonthControl question={question} api={api} />;
    case 'image_upload':
      return <ImageUploadControl question={question} api={api} />;
    case 'vas':
      return <VasControl question={question} api={api} />;
    // A type without a case draws no control, but the card keeps its title, hint and notes.
    default:
      return null;
  }
}

/**
 * An icon and a line of text in one colour. The colour comes last in the text's style list, so the
 * caller sets it for both.
 */
function Note({ icon, color, text }: { icon: string; color: string; text: string }) {
  return (
    <View style={styles.note}>
      <FontAwesome5 name={icon} size={13} color={color} />
      <Text style={[styles.noteText, { color }]}>{text}</Text>
    </View>
  );
}

/** One numbered question card: title, badge, hint, picture, control, warnings and error line. */
export function QuestionItem({ question, index, api }: Props & { index: number }) {
  // The slot search works on the stripped title, so slot.before and slot.after carry no paper
  // code.
  const title = stripQuestionPaperCode(question.text_zh);
  const slot = inlineSlotTitle(question, title);
  // The double negation turns a question without a completion entry into false, so it is treated
  // as unanswered.
  const complete = !!api.form.completion[question.id];
  // This question becomes required through the form's state rather than its own definition, so its
  // badge and its error both follow otherSpecifyRequired.
  const isOther = question.id === ACTIVITY_OTHER_QUESTION_ID;
  const required = isOther ? api.form.otherSpecifyRequired : question.required;
  // Errors wait until the form asks for validation. For ordinary questions they depend on the
  // completion entry, not on question.required, which affects just the badge here. The special
  // question stays quiet while otherSpecifyRequired is false, even if it is incomplete.
  const showError = api.showValidation && !complete && (!isOther || api.form.otherSpecifyRequired);
  // Hides the hint for the listed questions of this one questionnaire. The code is compared too,
  // so the same question ids under another code keep their hint.
  const hideHint = api.code === MCTQ_CODE && MCTQ_HINT_CARD_QUESTION_IDS.includes(question.id);
  const image = QUESTION_IMAGES[question.id];
  // The condition covers both parts before the question mark: an age or birth date question with
  // an ageDobWarning shows that text. In the other cases, including those two questions without
  // such a warning, the entry in timeWarnings is used, if there is one.
  const warning =
    (question.id === AGE_QUESTION_ID || question.id === BIRTH_DATE_QUESTION_ID) &&
    api.form.ageDobWarning
      ? api.form.ageDobWarning
      : api.form.timeWarnings[question.id];
  // The duration check concerns the table as a whole, so its message is tied to the one activity
  // table question. It does not wait for showValidation.
  const hardError =
    question.id === ACTIVITY_TABLE_QUESTION_ID
      ? api.form.activityDurationValidation.questionHardError
      : null;
  // The index counts from zero, so index 0 is shown as "1. ".
  const number = `${index + 1}. `;

  let titleView: React.ReactNode;
  // Inline form: the answer is a tappable piece of the title, between slot.before and slot.after.
  if (slot) {
    const answer = api.answers[question.id];
    const text =
      question.type === 'time'
        ? formatTimeAnswer(answer as Partial<TimeValue> | null)
        : formatNumberAnswer(answer);
    // Recognises an empty answer by the blank text of the two formatters. If that text changed
    // there and not here, an unanswered slot would be styled as filled.
    const filled = question.type === 'time' ? text !== '__:__' : text !== '___';
    titleView = (
      <Text style={styles.title}>
        {number}
        {slot.before}
        <Text
          testID={`q-${question.id}-slot`}
          accessibilityRole="button"
          style={[styles.slot, filled ? styles.slotFilled : styles.slotEmpty]}
          onPress={() =>
            question.type === 'time'
              ? api.openQuestionTimePicker(question)
              : api.openNumberPicker(question)
          }
        >
          {` ${text} `}
        </Text>
        {slot.after}
      </Text>
    );
  } else {
    // The result is a Text nested in the title's Text, so it inherits the title's font and size,
    // while emphasised pieces override the weight.
    const segments = renderEmphasis(title);
    titleView = (
      <Text style={styles.title}>
        {number}
        {segments}
      </Text>
    );
  }

  return (
    <View
      testID={`q-${question.id}`}
      style={[styles.card, complete && styles.cardComplete, showError && styles.cardError]}
    >
      <View style={styles.titleRow}>
        <View style={styles.titleBox}>{titleView}</View>
        {complete ? (
          <View style={[styles.badge, styles.badgeDone]}>
            <FontAwesome5 name="check" size={9} color={colors.success} />
            <Text style={[styles.badgeText, { color: colors.success }]}>已作答</Text>
          </View>
        ) : required ? (
          <View style={[styles.badge, styles.badgeRequired]}>
            <Text style={[styles.badgeText, { color: colors.error }]}>必填</Text>
          </View>
        ) : null}
      </View>
      {question.hint_zh && !hideHint ? (
        isScaleLegendHint(question.hint_zh) ? (
          <Text style={styles.legend}>{question.hint_zh}</Text>
        ) : (
          <Text style={styles.hint}>{question.hint_zh}</Text>
        )
      ) : null}
      {image ? (
        <Pressable
          testID={`q-${question.id}-image`}
          accessibilityRole="imagebutton"
          style={styles.imageCard}
          onPress={() => api.openImagePreview(image.source, image.title)}
        >
          <Image source={image.source} style={styles.image} resizeMode="cover" />
          <View style={styles.zoomBadge}>
            <FontAwesome5 name="search-plus" size={10} color="#FFFFFF" />
            <Text style={styles.zoomText}>點擊放大</Text>
          </View>
        </Pressable>
      ) : null}
      {slot ? null : (
        <View style={styles.control}>
          <Control question={question} api={api} />
        </View>
      )}
      {warning ? <Note icon="info-circle" color={colors.warning} text={warning} /> : null}
      {hardError ? <Note icon="exclamation-circle" color={colors.error} text={hardError} /> : null}
      {showError ? (
        <Note
          icon="exclamation-circle"
          color={colors.error}
          text={incompleteQuestionMessage(question, api.answers)}
        />
      ) : null}
    </View>
  );
}

/**
 * cardComplete and cardError are not applied together, because showError requires an incomplete
 * question. The legend clips its overflow so that the background follows the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: borderRadius.lg,
    backgroundColor: colors.bgCard,
    borderWidth: 1,
    borderColor: colors.borderLight,
    gap: spacing.sm,
  },
  cardComplete: { borderLeftWidth: 4, borderLeftColor: colors.success },
  cardError: { borderColor: colors.error, backgroundColor: colors.errorBg },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  titleBox: { flex: 1 },
  title: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 16,
    lineHeight: 24,
    color: colors.textMain,
  },
  slot: { fontFamily: fontFamilies.body.bold, borderWidth: 1, borderRadius: 6 },
  slotFilled: {
    borderColor: colors.secondary,
    backgroundColor: colors.secondarySoft,
    color: colors.secondaryDark,
  },
  slotEmpty: {
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgWarm,
    color: colors.textSub,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  badgeDone: { backgroundColor: colors.successBg },
  badgeRequired: { backgroundColor: colors.errorBg },
  badgeText: { fontFamily: fontFamilies.body.semibold, fontSize: 11 },
  hint: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    lineHeight: 19,
    color: colors.textSub,
  },
  legend: {
    alignSelf: 'flex-start',
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    lineHeight: 17,
    color: colors.primaryDark,
    backgroundColor: colors.primarySoft,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
  },
  imageCard: { borderRadius: borderRadius.md, overflow: 'hidden' },
  image: { width: '100%', height: 160 },
  zoomBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  zoomText: { fontFamily: fontFamilies.body.semibold, fontSize: 11, color: '#FFFFFF' },
  control: { marginTop: spacing.xs },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  noteText: { flex: 1, fontFamily: fontFamilies.body.regular, fontSize: 13, lineHeight: 19 },
});
