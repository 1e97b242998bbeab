/** Built-in questionnaire definitions and the answer values stored for them. */

export type QuestionType =
  | 'radio'
  | 'select'
  | 'likert'
  | 'multi_select'
  | 'number'
  | 'text'
  | 'text_list'
  | 'other_items'
  | 'year_month'
  | 'time'
  | 'date'
  | 'vas'
  | 'image_upload'
  | 'table';

export const QUESTION_TYPES: readonly QuestionType[] = [
  'radio',
  'select',
  'likert',
  'multi_select',
  'number',
  'text',
  'text_list',
  'other_items',
  'year_month',
  'time',
  'date',
  'vas',
  'image_upload',
  'table',
];

export interface QuestionOption {
  value: number;
  label_zh: string;
  label_en: string;
}

export type QuestionTableColumnType = 'rating' | 'duration' | 'number';

export interface QuestionTableColumn {
  id: string;
  type: QuestionTableColumnType;
  label_zh: string;
  label_en: string;
  /** Rating columns: labels in scale order; a cell stores the chosen position as text. */
  rating_labels?: string[];
  /** Number columns: bounds of the typed number. */
  validation?: { min?: number; max?: number };
}

export interface QuestionTableRow {
  id: string;
  label_zh: string;
  label_en: string;
}

/** Shown only while the named answer (or the named table cell) holds one of `values`. */
export interface QuestionCondition {
  question_id: string;
  values: number[];
  row_id?: string;
  column_id?: string;
}

export interface PhoneCountry {
  code: string;
  digits: number;
  label: string;
}

/** Every key a question's validation may carry; which ones apply depends on the type. */
export interface QuestionValidation {
  min?: number;
  max?: number;
  step?: number;
  default_value?: number;
  display?: 'wheel';
  default_time?: string;
  max_years?: number;
  max_months?: number;
  min_total_months?: number;
  year_label?: string;
  month_label?: string;
  default_duration?: string;
  max_items?: number;
  item_date?: boolean;
  input?: 'phone';
  default_country_code?: string;
  countries?: PhoneCountry[];
  none_exclusive_value?: number;
  mutual_exclusive_groups?: number[][];
  selection_excludes?: Record<string, number[]>;
  bucket?: string;
  guide_android?: string;
  guide_ios?: string;
  require_all_cells?: boolean;
  require_any_per_row?: boolean;
}

export interface QuestionDefinition {
  id: string;
  order: number;
  type: QuestionType;
  required: boolean;
  text_zh: string;
  text_en: string;
  hint_zh: string | null;
  conditional_on: QuestionCondition | null;
  validation?: QuestionValidation;
  options?: QuestionOption[];
  columns?: QuestionTableColumn[];
  rows?: QuestionTableRow[];
}

export interface QuestionnaireDefinition {
  group_id: number;
  code: string;
  version: number;
  sort_order: number;
  title_zh: string;
  title_en: string;
  description_zh: string | null;
  estimated_minutes: number | null;
  is_active: boolean;
  requires_1b: boolean;
  questions: QuestionDefinition[];
  id: string;
}

/** A listing item that may come without its questions. */
export type QuestionnaireSummary = Omit<QuestionnaireDefinition, 'questions'> & {
  questions?: QuestionDefinition[];
};

// Answer values (a wire format: the backend stores them as sent).

export interface TimeValue {
  hh: string;
  mm: string;
}

export interface DateValue {
  dd: string;
  mm: string;
  yyyy: string;
}

export interface YearMonthValue {
  years: string;
  months: string;
}

export interface PhoneAnswer {
  country_code: string;
  number: string;
}

export interface OtherItem {
  text: string;
  diagnosed_at?: YearMonthValue;
}

/** Row id -> column id -> cell text. */
export type TableAnswer = Record<string, Record<string, string>>;

export type AnswerValue =
  | number
  | string
  | number[]
  | string[]
  | PhoneAnswer
  | OtherItem[]
  | YearMonthValue
  | TimeValue
  | DateValue
  | TableAnswer
  | null;

/** Question id -> answer. Older drafts may hold other shapes, so readers treat values as unknown. */
export type QuestionnaireAnswers = Record<string, unknown>;
