/*
 * Feeds deliberately flawed questionnaire definitions to catalogueProblems and compares the
 * complete list of messages it returns. Because toEqual matches whole arrays, an extra, missing or
 * reordered message fails a test. The cases cover faults within one definition first, then wording
 * that must agree across several.
 */
import { definition, options, question, rows } from '../__fixtures__/definitions';
import { catalogueProblems } from './catalogueChecks';

/**
 * Returns a one-column array, so a table can take it directly as its columns and vary only the
 * labels.
 */
const rating = (labels: string[]) => [
  {
    id: 'freq',
    type: 'rating' as const,
    label_zh: '頻率',
    label_en: 'Frequency',
    rating_labels: labels,
  },
];

test('the checks beyond the engine invariants catch what would mislead the form', () => {
  // Each question id names its own flaw. In scored, the options run from 3 to 5, so a min of 1
  // matches none of them; no_cell points at row 9, while grid only has row 1.
  const broken = definition(
    'BROKEN',
    [
      question('scored', 'likert', { options: options(5, 4, 3), validation: { min: 1, max: 5 } }),
      question('bracketed', 'radio', {
        options: [
          { value: 1, label_zh: '從不 (1)', label_en: 'Never' },
          { value: 2, label_zh: '經常', label_en: 'Often' },
        ],
      }),
      question('loose', 'text', { options: options(1, 2) }),
      question('grid', 'table', { columns: rating(['從不', '有時']), rows: rows('1', '1') }),
      question('unlabelled', 'table', {
        columns: [{ id: 'freq', type: 'rating', label_zh: '頻率', label_en: 'Frequency' }],
        rows: rows('1'),
      }),
      question('beyond', 'text', { conditional_on: { question_id: 'grid', values: [2] } }),
      question('no_cell', 'text', {
        conditional_on: { question_id: 'grid', row_id: '9', values: [1] },
      }),
    ],
    { id: 'not-a-uuid', group_id: 6 },
  );
  expect(catalogueProblems([broken])).toEqual([
    'BROKEN: id not-a-uuid',
    'BROKEN: requires_1b',
    'BROKEN.scored: min/max 1/5 off the option values',
    'BROKEN.bracketed: option label 從不 (1)',
    'BROKEN.loose: options on text',
    'duplicate BROKEN.grid row 1',
    'BROKEN.unlabelled.freq: rating labels',
    'BROKEN.beyond: condition values',
    'BROKEN.no_cell: condition values',
  ]);
});

test('every word keeps one written form across the catalogue', () => {
  // A writes 螢幕 and B writes 屏幕, so the clash shows only when both are checked together.
  const mixed = [
    definition('A', [question('watch', 'text', { text_zh: '看着螢幕', hint_zh: '睡著了' })]),
    definition(
      'B',
      [question('grid', 'table', { columns: rating(['從不', '屏幕前']), rows: rows('1') })],
      { sort_order: 1 },
    ),
  ];
  expect(catalogueProblems(mixed)).toEqual([
    'A.questions[0].text_zh: 着',
    'screen written both 螢幕 (1) and 屏幕 (1), e.g. B.questions[0].columns[0].rating_labels[1]',
  ]);
  // 屏幕 passes when used alone: mixing the forms is the problem, not this spelling.
  const oneForm = [definition('C', [question('watch', 'text', { text_zh: '看著屏幕' })])];
  expect(catalogueProblems(oneForm)).toEqual([]);
});
