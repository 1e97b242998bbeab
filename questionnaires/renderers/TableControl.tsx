/*
 * Draws a question whose answer is a grid of rows and columns, stored as text under row id and
 * then column id. Rating and duration cells are buttons that open a picker through the form api,
 * while other columns are typed in place. Typed text goes through write, which has tableWithCell
 * build the next table and stores it as the whole answer. Number cells are processed twice: on
 * each change, and again when editing ends.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFamilies } from '../../theme/fonts';
import { haptics } from '../../theme/haptics';
import { borderRadius, spacing } from '../../theme/spacing';
import { getCompactRatingLabel, isScaleLegendHint } from '../labels';
import {
  durationCellIndices,
  ratingCellIndex,
  ratingWheelItems,
  tableWithCell,
} from '../sheets/sheetMath';
import type { QuestionDefinition, QuestionTableColumn } from '../types';
import {
  finishedNumberCell,
  isTableRowMarked,
  numberCellMaxLength,
  typedNumberCell,
} from './controlMath';
import type { FormApi } from './formApi';

type Props = { question: QuestionDefinition; api: FormApi };
/**
 * One row's answers by column id. Numbers and rating indices are kept as text too.
 */
type Row = Record<string, string>;

/**
 * Arrays have to be excluded by hand, since typeof reports 'object' for them as well as for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns a stored rating index into its short label. With four labels, '2' gives the third one,
 * while '7' is out of range and is shown as it stands.
 */
function ratingCellText(column: QuestionTableColumn, cell: string): string {
  const labels = column.rating_labels ?? [];
  // The digits test comes first because Number('') is 0, which would give a blank cell the first
  // label. -1 marks text that is not an index.
  const n = /^\d+$/.test(cell.trim()) ? Number(cell.trim()) : -1;
  const label = n >= 0 && n < labels.length ? getCompactRatingLabel(labels[n]) : '';
  return label || cell;
}

export function TableControl({ question, api }: Props) {
  const raw = api.answers[question.id];
  // A missing or malformed answer is drawn as an empty table instead of failing on the row
  // lookups.
  const table: Record<string, Row> = isRecord(raw) ? (raw as Record<string, Row>) : {};
  const columns = question.columns ?? [];
  // Reads the answer from api when the write happens rather than using the table computed during
  // render, and replaces the answer as a whole.
  const write = (rowId: string, colId: string, text: string) =>
    api.setAnswer(question.id, tableWithCell(api.answers[question.id], rowId, colId, text));

  // Opens the wheel for one cell, set to its present value. The request carries the question, row
  // and column ids to identify the cell, and both labels.
  const openCell = (rowId: string, rowLabel: string, column: QuestionTableColumn, cell: string) => {
    haptics.light();
    // The three indices are defaults. Each branch spreads base first and then sets those its wheel
    // uses, so the order of the properties matters.
    const base = {
      qId: question.id,
      rowId,
      colId: column.id,
      rowLabel,
      colLabel: column.label_zh,
      ratingIndex: 0,
      hourIndex: 0,
      minuteIndex: 0,
    };
    // The hint is passed along as a scale legend only if it reads as one; an ordinary hint is left
    // out.
    if (column.type === 'rating') {
      api.openTableCellPicker({
        ...base,
        pickerType: 'rating',
        ratingLabels: ratingWheelItems(column),
        scaleLegend: isScaleLegendHint(question.hint_zh)
          ? (question.hint_zh ?? undefined)
          : undefined,
        ratingIndex: ratingCellIndex(column, cell),
      });
    } else {
      const { hour, minute } = durationCellIndices(cell);
      api.openTableCellPicker({
        ...base,
        pickerType: 'duration',
        hourIndex: hour,
        minuteIndex: minute,
      });
    }
  };

  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.headerRow]}>
        <Text style={[styles.headerCell, styles.labelCell]}>活動</Text>
        {columns.map((c) => (
          <Text key={c.id} style={[styles.headerCell, styles.cell]}>
            {c.label_zh}
          </Text>
        ))}
      </View>
      {(question.rows ?? []).map((row) => {
        // Undefined for a row that has no answers yet, hence the optional access when its cells
        // are read.
        const rowAnswer = table[row.id];
        return (
          <View
            key={row.id}
            testID={`q-${question.id}-row-${row.id}`}
            style={[styles.row, isTableRowMarked(question, rowAnswer) && styles.rowMarked]}
          >
            <Text style={[styles.rowLabel, styles.labelCell]}>{row.label_zh}</Text>
            {columns.map((column) => {
              // A value that is not text is treated as blank, so the string handling below cannot
              // fail on it.
              const cell = typeof rowAnswer?.[column.id] === 'string' ? rowAnswer[column.id] : '';
              const testID = `q-${question.id}-cell-${row.id}-${column.id}`;
              if (column.type === 'rating' || column.type === 'duration') {
                // Blank and whitespace-only cells become '', which shows as a dash in the empty
                // style. Ratings are translated to labels, and durations appear as stored.
                const text =
                  cell.trim() === ''
                    ? ''
                    : column.type === 'rating'
                      ? ratingCellText(column, cell)
                      : cell;
                return (
                  <Pressable
                    key={column.id}
                    testID={testID}
                    accessibilityRole="button"
                    style={[styles.cell, styles.pickCell]}
                    onPress={() => openCell(row.id, row.label_zh, column, cell)}
                  >
                    <Text style={[styles.cellText, text === '' && styles.empty]}>
                      {text || '—'}
                    </Text>
                  </Pressable>
                );
              }
              // Any other column type becomes a free text field, with no length limit and no
              // processing of what is typed.
              const numeric = column.type === 'number';
              return (
                <TextInput
                  key={column.id}
                  testID={testID}
                  style={[styles.cell, styles.inputCell]}
                  value={cell}
                  placeholder="—"
                  placeholderTextColor={colors.textLight}
                  keyboardType={numeric ? 'number-pad' : 'default'}
                  maxLength={numeric ? numberCellMaxLength(column) : undefined}
                  onChangeText={(text) =>
                    write(row.id, column.id, numeric ? typedNumberCell(text, column) : text)
                  }
                  onEndEditing={() => {
                    if (!numeric) return;
                    // Writes only if finishing changes the text, so leaving a cell that is already
                    // in its final form stores nothing.
                    const finished = finishedNumberCell(cell, column);
                    if (finished !== cell) write(row.id, column.id, finished);
                  }}
                  onBlur={() => {
                    if (!numeric) return;
                    // Both end events can fire for one edit. If no render came between them, cell
                    // is still the old text, and the same finished value is written to the same
                    // place again.
                    const finished = finishedNumberCell(cell, column);
                    if (finished !== cell) write(row.id, column.id, finished);
                  }}
                />
              );
            })}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Header and body rows share labelCell and cell, which keeps the columns aligned. With two answer
 * columns the label takes 1.5 of 3.5 parts, about 43 percent of the width before margins. The
 * header drops its top border because the table already draws one.
 */
const styles = StyleSheet.create({
  table: {
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.borderMedium,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderMedium,
    minHeight: 44,
    backgroundColor: colors.bgCard,
  },
  headerRow: { backgroundColor: colors.bgWarm, borderTopWidth: 0 },
  rowMarked: { backgroundColor: colors.successBg },
  labelCell: { flex: 1.5, paddingHorizontal: spacing.sm },
  cell: { flex: 1, marginHorizontal: 2 },
  headerCell: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 12,
    color: colors.textSub,
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
  rowLabel: {
    fontFamily: fontFamilies.body.regular,
    fontSize: 13,
    color: colors.textMain,
    paddingVertical: spacing.sm,
  },
  pickCell: { alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.sm },
  cellText: {
    fontFamily: fontFamilies.body.semibold,
    fontSize: 13,
    color: colors.textMain,
    textAlign: 'center',
  },
  empty: { color: colors.textLight },
  inputCell: {
    minHeight: 36,
    borderWidth: 1,
    borderColor: colors.borderLight,
    borderRadius: borderRadius.sm,
    textAlign: 'center',
    fontSize: 14,
    color: colors.textMain,
  },
});
