/*
 * Draws the answer fields for number, text, phone and list questions, holding no state of its own:
 * what shows is worked out from `api.answers` on each render. Typing sends a full new answer
 * through `api.setAnswer`, while numbers, phone countries and year-months are handed to pickers
 * opened through `api`. The two list controls share one pattern: an empty answer is drawn as one
 * blank row, and edits build a new array by row position. Rows can be added until the limit from
 * the question's validation is reached.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import {
  formatYearMonthLabel,
  getOtherListMaxItems,
  isOtherItemComplete,
  normalizeOtherItemsAnswer,
  normalizeTextListAnswer,
} from '../listAnswers';
import { getPhoneValidation, parsePhoneAnswer } from '../phoneAnswer';
import { LEGACY_OTHER_DIAGNOSIS_DATE_KEY } from '../submissionAnswers';
import type { OtherItem, QuestionDefinition } from '../types';
import type { FormApi } from './formApi';
import { PickerField } from './PickerField';
import { controlStyles } from './styles';

type Props = { question: QuestionDefinition; api: FormApi };

/**
 * Shared by plain text, list entries and diagnosis texts; the phone input goes by the country's
 * digit count instead.
 */
const TEXT_MAX_LENGTH = 200;

/**
 * The number is chosen in a picker, not typed here. An answer of another type, such as the string
 * "7", shows the prompt just as a missing one does.
 */
export function NumberControl({ question, api }: Props) {
  const answer = api.answers[question.id];
  // The test is on type rather than truthiness so that an answer of 0 is shown as "0". NaN is also
  // of type number and has to be ruled out separately.
  const shown = typeof answer === 'number' && !Number.isNaN(answer);
  return (
    <PickerField
      testID={`q-${question.id}-field`}
      text={shown ? String(answer) : '點擊選擇數字'}
      placeholder={!shown}
      icon="chevron-down"
      onPress={() => api.openNumberPicker(question)}
    />
  );
}

export function TextControl({ question, api }: Props) {
  // A text question with phone rules stores an object, not a string, so it must leave before the
  // plain input below reads or writes the answer.
  if (getPhoneValidation(question)) return <PhoneControl {...{ question, api }} />;
  const answer = api.answers[question.id];
  return (
    <TextInput
      testID={`q-${question.id}-input`}
      style={controlStyles.input}
      placeholder="請輸入"
      placeholderTextColor={colors.textLight}
      maxLength={TEXT_MAX_LENGTH}
      value={typeof answer === 'string' ? answer : ''}
      onChangeText={(text) => api.setAnswer(question.id, text)}
    />
  );
}

/**
 * Stores `country_code` and `number` together on each edit. Non-digits are removed before the cut
 * to `country.digits`: with 8 digits, "9123 4567 89" becomes "91234567".
 */
export function PhoneControl({ question, api }: Props) {
  // The `!` relies on the caller: TextControl renders this control after the same lookup has
  // succeeded.
  const phone = getPhoneValidation(question)!;
  const parsed = parsePhoneAnswer(api.answers[question.id], phone.defaultCountryCode);
  // Tries the stored code, then the default, then the first entry, so `countries` must not be
  // empty. The next edit stores the code of the country found here, which replaces a stored code
  // that is not in the list.
  const country =
    phone.countries.find((c) => c.code === parsed.country_code) ??
    phone.countries.find((c) => c.code === phone.defaultCountryCode) ??
    phone.countries[0];
  return (
    <View style={controlStyles.row}>
      <Pressable
        testID={`q-${question.id}-country`}
        accessibilityRole="button"
        style={[controlStyles.field, styles.country]}
        onPress={() => api.openPhoneCountryPicker(question)}
      >
        <Text style={controlStyles.fieldText}>{country.label}</Text>
        <FontAwesome5 name="chevron-down" size={12} color={colors.textLight} />
      </Pressable>
      <TextInput
        testID={`q-${question.id}-input`}
        style={[controlStyles.input, styles.grow]}
        placeholder="請輸入電話號碼"
        placeholderTextColor={colors.textLight}
        keyboardType="number-pad"
        // No input limit: a pasted "9123 4567" would lose a digit to it before the spaces go.
        value={parsed.number}
        onChangeText={(text) =>
          api.setAnswer(question.id, {
            country_code: country.code,
            number: text.replace(/\D/g, '').slice(0, country.digits),
          })
        }
      />
    </View>
  );
}

/**
 * The entries as the participant typed them: an entry of spaces stays while it is edited (the
 * answers are normalised when a form loads and cleaned when it is submitted).
 */
export function textListEntries(answer: unknown): string[] {
  // An array keeps its length and order, because the rows write back by index. Null and undefined
  // entries become '' and other values their text, so [null, 7, " "] gives ["", "7", " "].
  if (Array.isArray(answer)) {
    return answer.map((e) => (typeof e === 'string' ? e : e == null ? '' : String(e)));
  }
  // Anything but an array is left to the normaliser to turn into a list.
  return normalizeTextListAnswer(answer);
}

/**
 * `n` is the row's number counted from 1, spoken in the label because the icon has no text. The
 * `hitSlop` widens the 18-point icon's touch area by 8 on each side, to 34.
 */
function RemoveButton({ n, onPress, testID }: { n: number; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`移除其他${n}`}
      hitSlop={8}
      onPress={onPress}
    >
      <FontAwesome5 name="minus-circle" size={18} color={colors.textLight} />
    </Pressable>
  );
}

/**
 * `n` is the number the new row will get, one more than the rows now shown.
 */
function AddButton({ n, onPress, testID }: { n: number; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      style={controlStyles.linkButton}
      onPress={onPress}
    >
      <FontAwesome5 name="plus" size={12} color={colors.secondaryDark} />
      <Text style={controlStyles.linkText}>{`新增其他${n}`}</Text>
    </Pressable>
  );
}

/**
 * Rows are keyed by position since two entries may hold the same text. Removing a row moves the
 * later ones up, and their labels and test ids renumber with them.
 */
export function TextListControl({ question, api }: Props) {
  const stored = textListEntries(api.answers[question.id]);
  // The blank first row exists on screen alone; nothing is stored until the participant types,
  // adds or removes.
  const entries = stored.length > 0 ? stored : [''];
  const limit = getOtherListMaxItems(question.validation);
  const id = question.id;
  return (
    <View style={styles.list}>
      {entries.map((entry, i) => (
        <View key={i} style={controlStyles.row}>
          <Text style={controlStyles.label}>{`其他${i + 1}`}</Text>
          <TextInput
            testID={`q-${id}-entry-${i}`}
            style={[controlStyles.input, styles.grow]}
            placeholder="請輸入"
            placeholderTextColor={colors.textLight}
            maxLength={TEXT_MAX_LENGTH}
            value={entry}
            onChangeText={(text) =>
              api.setAnswer(
                id,
                entries.map((e, j) => (j === i ? text : e)),
              )
            }
          />
          <RemoveButton
            n={i + 1}
            testID={`q-${id}-remove-${i}`}
            onPress={() => {
              // Removing the sole row clears it to [''] instead of deleting it. With more rows the
              // match is by index, so of two equal entries just the pressed one goes.
              api.setAnswer(id, entries.length === 1 ? [''] : entries.filter((_, j) => j !== i));
              haptics.light();
            }}
          />
        </View>
      ))}
      {entries.length < limit ? (
        <AddButton
          n={entries.length + 1}
          testID={`q-${id}-add`}
          onPress={() => {
            // Repeats the condition that draws the button, so this handler by itself cannot store
            // more than `limit` entries.
            if (entries.length >= limit) return;
            // The spread includes the blank first row when nothing was stored, so adding to an
            // empty answer stores ['', ''].
            api.setAnswer(id, [...entries, '']);
            haptics.light();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A function rather than a shared constant, so that each blank item has its own `diagnosed_at`
 * object.
 */
const emptyItem = (): OtherItem => ({ text: '', diagnosed_at: { years: '', months: '' } });

/**
 * Works like TextListControl, but an entry pairs a text with a year and month. The text is edited
 * in place, while the date is picked elsewhere and is tied to its row by `listIndex`.
 */
export function OtherItemsControl({ question, api }: Props) {
  // An answer under the legacy date key is read as a second source. Edits write the whole
  // normalised list under `question.id` and leave the legacy key as it is.
  const normalized = normalizeOtherItemsAnswer(
    api.answers[question.id],
    api.answers[LEGACY_OTHER_DIAGNOSIS_DATE_KEY],
  );
  const items = normalized.length > 0 ? normalized : [emptyItem()];
  const limit = getOtherListMaxItems(question.validation);
  const id = question.id;
  return (
    <View style={styles.list}>
      {items.map((item, i) => {
        // An empty label means there is no date to show, which makes the field below fall back to
        // its prompt and placeholder look.
        const date = formatYearMonthLabel(item.diagnosed_at);
        return (
          <View key={i} style={[styles.item, isOtherItemComplete(item) && styles.itemComplete]}>
            <View style={styles.itemHeader}>
              <Text style={controlStyles.label}>{`其他${i + 1}`}</Text>
              <RemoveButton
                n={i + 1}
                testID={`q-${id}-remove-${i}`}
                onPress={() => {
                  // As in the text list, removing the sole item leaves a blank one in its place,
                  // here with its date emptied too.
                  api.setAnswer(
                    id,
                    items.length === 1 ? [emptyItem()] : items.filter((_, j) => j !== i),
                  );
                  haptics.light();
                }}
              />
            </View>
            <TextInput
              testID={`q-${id}-entry-${i}`}
              style={controlStyles.input}
              placeholder="請註明診斷"
              placeholderTextColor={colors.textLight}
              maxLength={TEXT_MAX_LENGTH}
              value={item.text}
              onChangeText={(text) =>
                api.setAnswer(
                  id,
                  items.map((it, j) => (j === i ? { ...it, text } : it)),
                )
              }
            />
            <PickerField
              testID={`q-${id}-date-${i}`}
              text={date || '選擇診斷年月'}
              placeholder={!date}
              icon="chevron-down"
              onPress={() =>
                api.openYearMonthPicker(question, {
                  listIndex: i,
                  current: item.diagnosed_at ?? { years: '', months: '' },
                })
              }
            />
          </View>
        );
      })}
      {items.length < limit ? (
        <AddButton
          n={items.length + 1}
          testID={`q-${id}-add`}
          onPress={() => {
            if (items.length >= limit) return;
            // The new item goes last, so the `listIndex` of existing rows stays valid.
            api.setAnswer(id, [...items, emptyItem()]);
            haptics.light();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` in `grow` lets an input shrink below its content's width, so a long text does not
 * push the remove button out of the row.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  grow: { flex: 1, minWidth: 0 },
  country: { minWidth: 96, gap: spacing.sm },
  item: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    backgroundColor: colors.bgCard,
  },
  itemComplete: { borderColor: colors.success, backgroundColor: colors.successBg },
  itemHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  hint: { fontFamily: fontFamilies.body.regular, fontSize: 13, color: colors.textSub },
});
