import type { ImageSourcePropType } from 'react-native';

import type { QuestionnaireFormState } from '../rules';
import type { QuestionDefinition, QuestionnaireAnswers, YearMonthValue } from '../types';

/** What a table cell hands to the cell picker sheet, with the wheels preset. */
export interface TableCellPicker {
  qId: string;
  rowId: string;
  colId: string;
  rowLabel: string;
  colLabel: string;
  pickerType: 'rating' | 'duration';
  ratingLabels?: string[];
  scaleLegend?: string;
  ratingIndex: number;
  hourIndex: number;
  minuteIndex: number;
}

/** Everything a question control reads of the form and may ask of it. */
export interface FormApi {
  code: string;
  answers: QuestionnaireAnswers;
  form: QuestionnaireFormState;
  showValidation: boolean;
  setAnswer(questionId: string, value: unknown): void;
  openNumberPicker(question: QuestionDefinition): void;
  openDatePicker(question: QuestionDefinition): void;
  openQuestionTimePicker(question: QuestionDefinition): void;
  openOptionWheel(question: QuestionDefinition): void;
  openPhoneCountryPicker(question: QuestionDefinition): void;
  openYearMonthPicker(
    question: QuestionDefinition,
    item?: { listIndex: number; current: YearMonthValue },
  ): void;
  openTableCellPicker(request: TableCellPicker): void;
  openImagePreview(source: ImageSourcePropType, title: string): void;
  pickScreenshot(question: QuestionDefinition): void;
  uploadingImageQId: string | null;
  imageLocalUris: Readonly<Record<string, string>>;
  setScaleDragLock(on: boolean): void;
  /** The VAS bar's top on the screen, measured at each touch start; 0 until then. */
  vasBarTop: { current: number };
}
