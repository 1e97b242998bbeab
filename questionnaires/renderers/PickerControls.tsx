/*
 * Shows year-month, date and time answers as closed fields that open the matching picker through
 * the form api. Each answer is an object of parts, which are read as text and joined for display
 * once they are all present; until then a prompt is shown. Nothing is written here.
 */
import React from 'react';

import { getYearMonthUnitLabels } from '../formConstants';
import type { QuestionDefinition } from '../types';
import type { FormApi } from './formApi';
import { PickerField } from './PickerField';

type Props = { question: QuestionDefinition; api: FormApi };

/**
 * Reads one part of an answer as text, accepting strings and numbers. The number 0 becomes '0',
 * which counts as filled, while a missing part, another type or a null answer becomes ''.
 */
const part = (value: unknown, key: string): string => {
  if (typeof value !== 'object' || value === null) return '';
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : typeof field === 'number' ? String(field) : '';
};

export function YearMonthControl({ question, api }: Props) {
  const value = api.answers[question.id];
  const years = part(value, 'years');
  const months = part(value, 'months');
  const labels = getYearMonthUnitLabels(question.validation);
  // Zero years is a valid part: '0' and '6' are complete, whereas months alone still show the
  // prompt.
  const full = years !== '' && months !== '';
  return (
    <PickerField
      testID={`q-${question.id}-field`}
      text={full ? `${years} ${labels.year}  ${months} ${labels.month}` : '點擊選擇'}
      placeholder={!full}
      icon="chevron-down"
      onPress={() => api.openYearMonthPicker(question)}
    />
  );
}

export function DateControl({ question, api }: Props) {
  const value = api.answers[question.id];
  const dd = part(value, 'dd');
  const mm = part(value, 'mm');
  const yyyy = part(value, 'yyyy');
  const full = dd !== '' && mm !== '' && yyyy !== '';
  return (
    <PickerField
      testID={`q-${question.id}-field`}
      text={full ? `${dd}/${mm}/${yyyy}` : '點擊選擇日期'}
      placeholder={yyyy === ''}
      icon="calendar-alt"
      onPress={() => api.openDatePicker(question)}
    />
  );
}

export function TimeControl({ question, api }: Props) {
  const value = api.answers[question.id];
  const hh = part(value, 'hh');
  const mm = part(value, 'mm');
  const full = hh !== '' && mm !== '';
  // Padding affects the display alone: parts '7' and '5' are shown as 07:05, and the stored answer
  // stays as it is.
  return (
    <PickerField
      testID={`q-${question.id}-field`}
      text={full ? `${hh.padStart(2, '0')}:${mm.padStart(2, '0')}` : '點擊選擇時間'}
      placeholder={!full}
      icon="clock"
      onPress={() => api.openQuestionTimePicker(question)}
    />
  );
}
