/*
 * Puts a picker sheet or the image preview over the form and writes what is confirmed in a picker
 * back through `setAnswer`. An opener turns a question and its present answer into a request held
 * in state, and `view` mounts the matching sheet for as long as that request is set. Confirming
 * reads the same request again to turn wheel positions or cell text into an answer value, then
 * clears it, which closes the sheet. Answers and definition come in as refs, so both steps read
 * them at the moment of the call.
 */
import React, { useCallback, useMemo, useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { haptics } from '../theme/haptics';
import {
  DATE_DAY_ITEMS,
  DATE_MONTH_ITEMS,
  DATE_YEAR_ITEMS,
  TIME_HOUR_ITEMS,
  TIME_MINUTE_ITEMS,
} from './formConstants';
import type { TableCellPicker } from './renderers/formApi';
import { checkYearMonthMinimum } from './rules';
import { ImagePreview, type ImagePreviewState } from './sheets/ImagePreview';
import { QuestionPickerSheet, type QuestionPickerRequest } from './sheets/QuestionPickerSheet';
import {
  checkDateChoice,
  dateWheelIndices,
  numberAtIndex,
  numberWheel,
  optionWheel,
  otherItemsWithDate,
  phoneAnswerForCountry,
  phoneCountryWheel,
  pickerContext,
  tableWithCell,
  timeWheelIndices,
  yearMonthWheel,
} from './sheets/sheetMath';
import { TableCellPickerSheet } from './sheets/TableCellPickerSheet';
import { LEGACY_OTHER_DIAGNOSIS_DATE_KEY } from './submissionAnswers';
import type { QuestionDefinition, QuestionnaireAnswers, QuestionnaireDefinition } from './types';

type AlertState = { title: string; message: string };

interface FormSheetsInput {
  setAnswer(questionId: string, value: unknown): void;
  answersRef: { readonly current: QuestionnaireAnswers };
  definitionRef: { readonly current: QuestionnaireDefinition | null };
  setAlert(alert: AlertState): void;
}

/** The question picker, the table cell picker and the image preview: their openers and state. */
export function useFormSheets({ setAnswer, answersRef, definitionRef, setAlert }: FormSheetsInput) {
  // A non-null request means the sheet is open, and it also tells the confirm handler which
  // question is being answered.
  const [picker, setPicker] = useState<QuestionPickerRequest | null>(null);
  const [cellPicker, setCellPicker] = useState<TableCellPicker | null>(null);
  const [preview, setPreview] = useState<ImagePreviewState | null>(null);
  // Part of the React key of all three sheets. Raising it on each opening mounts a fresh sheet, so
  // a wheel position left in the state of an earlier one cannot carry over.
  const [sheetKey, setSheetKey] = useState(0);

  const openPicker = useCallback((request: QuestionPickerRequest) => {
    setSheetKey((k) => k + 1);
    setPicker(request);
    haptics.light();
  }, []);

  // Reading answers through the ref keeps them out of the dependencies, so this object stays the
  // same while the participant edits.
  const openers = useMemo(() => {
    const answerOf = (q: QuestionDefinition) => answersRef.current[q.id];
    return {
      openNumberPicker(q: QuestionDefinition) {
        const w = numberWheel(q, answerOf(q));
        openPicker({ pickerType: 'number', qId: q.id, context: pickerContext(q), ...w });
      },
      openDatePicker(q: QuestionDefinition) {
        const at = dateWheelIndices(answerOf(q), DATE_YEAR_ITEMS);
        openPicker({
          pickerType: 'date',
          qId: q.id,
          context: pickerContext(q),
          years: [...DATE_YEAR_ITEMS],
          ...at,
        });
      },
      openQuestionTimePicker(q: QuestionDefinition) {
        openPicker({
          pickerType: 'time',
          qId: q.id,
          context: pickerContext(q),
          ...timeWheelIndices(q, answerOf(q)),
        });
      },
      openOptionWheel(q: QuestionDefinition) {
        openPicker({
          pickerType: 'option_wheel',
          qId: q.id,
          context: pickerContext(q),
          ...optionWheel(q, answerOf(q)),
        });
      },
      openPhoneCountryPicker(q: QuestionDefinition) {
        const w = phoneCountryWheel(q, answerOf(q));
        // Without a wheel for this question no sheet opens.
        if (w) openPicker({ pickerType: 'phone_country', qId: q.id, ...w });
      },
      // With `item` the wheels start from that list entry's date, and its index travels in the
      // request; index 0 is titled 其他1. Without it they start from the question's own answer.
      openYearMonthPicker(
        q: QuestionDefinition,
        item?: { listIndex: number; current: { years: string; months: string } },
      ) {
        const w = yearMonthWheel(q, item ? item.current : answerOf(q));
        openPicker({
          pickerType: 'year_month',
          qId: q.id,
          context: item ? `其他${item.listIndex + 1} · 診斷日期` : pickerContext(q),
          listIndex: item?.listIndex,
          ...w,
        });
      },
    };
  }, [openPicker, answersRef]);

  // The picker request is left in place, so the sheet stays open and the participant can correct
  // the choice after the alert.
  const refuse = (check: AlertState) => {
    haptics.light();
    setAlert(check);
  };

  // `positions` holds one index per wheel, in the order each case reads them: day, month, year for
  // a date, years then months for a duration, hour then minute for a time. Date positions [4, 1,
  // 0] take the fifth day item, the second month item and the first of the request's years.
  const confirmQuestionPicker = (positions: number[]) => {
    const request = picker;
    if (!request) return;
    const id = request.qId;
    switch (request.pickerType) {
      case 'number':
        setAnswer(id, numberAtIndex(request, positions[0]));
        break;
      case 'date': {
        const value = {
          dd: DATE_DAY_ITEMS[positions[0]],
          mm: DATE_MONTH_ITEMS[positions[1]],
          yyyy: request.years[positions[2]],
        };
        // Separate wheels can be set to a combination that is no valid choice, so the check has to
        // come before `setAnswer`.
        const check = checkDateChoice(value.dd, value.mm, value.yyyy);
        if (!check.ok) return refuse(check);
        setAnswer(id, value);
        break;
      }
      case 'option_wheel':
        setAnswer(id, request.values[positions[0]]);
        break;
      case 'phone_country':
        setAnswer(
          id,
          phoneAnswerForCountry(request.countries, positions[0], request.currentNumber),
        );
        break;
      case 'year_month': {
        const value = { years: request.years[positions[0]], months: request.months[positions[1]] };
        const question = definitionRef.current?.questions.find((q) => q.id === id);
        // If the definition is not there or lacks this question, no minimum can be looked up and
        // the value is accepted.
        const check = question ? checkYearMonthMinimum(question, value) : { ok: true as const };
        if (!check.ok) return refuse(check);
        // Compared with undefined because index 0 is a real list entry; a plain truth test would
        // overwrite the whole list with one date.
        if (request.listIndex === undefined) setAnswer(id, value);
        else {
          // One snapshot supplies both the list and the value under the legacy key, so the two
          // belong to the same drawn state.
          const current = answersRef.current;
          setAnswer(
            id,
            otherItemsWithDate(
              current[id],
              current[LEGACY_OTHER_DIAGNOSIS_DATE_KEY],
              request.listIndex,
              value,
            ),
          );
        }
        break;
      }
      case 'time':
        setAnswer(id, { hh: TIME_HOUR_ITEMS[positions[0]], mm: TIME_MINUTE_ITEMS[positions[1]] });
        break;
    }
    // Reached only by accepted choices, since a refusal returns from inside the switch.
    setPicker(null);
    haptics.medium();
  };

  const openTableCellPicker = useCallback((request: TableCellPicker) => {
    setSheetKey((k) => k + 1);
    setCellPicker(request);
  }, []);

  const confirmTableCellPicker = (text: string) => {
    const request = cellPicker;
    if (!request) return;
    // The table is read at confirmation, not at opening, so the new cell is merged into the answer
    // as last drawn.
    setAnswer(
      request.qId,
      tableWithCell(answersRef.current[request.qId], request.rowId, request.colId, text),
    );
    setCellPicker(null);
    haptics.medium();
  };

  const openImagePreview = useCallback((source: ImageSourcePropType, previewTitle: string) => {
    setSheetKey((k) => k + 1);
    setPreview({ source, title: previewTitle });
  }, []);

  // Cancelling only clears the request and leaves the answers untouched. The sheets are siblings
  // sharing one counter, so the letter in front keeps their keys distinct.
  const view = (
    <>
      {picker ? (
        <QuestionPickerSheet
          key={`p${sheetKey}`}
          request={picker}
          onCancel={() => setPicker(null)}
          onConfirm={confirmQuestionPicker}
        />
      ) : null}
      {cellPicker ? (
        <TableCellPickerSheet
          key={`c${sheetKey}`}
          request={cellPicker}
          onCancel={() => setCellPicker(null)}
          onConfirm={confirmTableCellPicker}
        />
      ) : null}
      {preview ? (
        <ImagePreview key={`i${sheetKey}`} preview={preview} onClose={() => setPreview(null)} />
      ) : null}
    </>
  );

  // The caller must render `view`, because the openers only set state and nothing appears without
  // it.
  return { openers, openTableCellPicker, openImagePreview, view };
}
