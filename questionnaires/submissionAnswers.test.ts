/*
 * Covers the answer map on its way in and out: loading a draft into the editing shape, cleaning
 * the lists for sending, and adding the 'NaN' marks for hidden answers. Most cases are tables that
 * pair an input map with the whole expected map, so an extra or missing key fails as well.
 */
import {
  buildSubmissionAnswers,
  hasDevelopmentalDiagnosisNoneSelected,
  normalizeListAnswers,
  sanitizeListAnswersForSubmit,
} from './submissionAnswers';

const date = { years: '2021', months: '3' };
const emptyItem = { text: '', diagnosed_at: { years: '', months: '' } };

describe('normalizeListAnswers (loading a draft)', () => {
  // Absent and null differ: an absent list gets no key, while a null one becomes a single blank
  // entry. A lone legacy date still creates an item, but a blank one without that date.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['absent list stays absent', { q1: 1 }, { q1: 1 }],
    ['null list', { q2d_other: null }, { q2d_other: [''] }],
    ['empty list', { q2d_other: [] }, { q2d_other: [''] }],
    ['all-space entry', { q2d_other: ['  '] }, { q2d_other: [''] }],
    ['single text', { q4a_other: '籃球' }, { q4a_other: ['籃球'] }],
    ['blank entries drop, "" stays', { sc_q11_other: ['a', ' ', ''] }, { sc_q11_other: ['a', ''] }],
    ['ids outside the list are untouched', { other_list: null }, { other_list: null }],
    [
      'plain other text with legacy date',
      { dx_q7_other: '讀寫障礙', dx_q8_10: date },
      { dx_q7_other: [{ text: '讀寫障礙', diagnosed_at: date }] },
    ],
    ['only the legacy date', { dx_q8_10: date }, { dx_q7_other: [emptyItem] }],
    ['blank other text', { dx_q7_other: '  ' }, { dx_q7_other: [emptyItem] }],
    [
      'other items list kept',
      { dx_q7_other: [{ text: 'a', diagnosed_at: date }] },
      { dx_q7_other: [{ text: 'a', diagnosed_at: date }] },
    ],
  ])('%s', (_label, input, expected) => {
    // The text taken before the call shows afterwards that the input map, nested lists included,
    // was not altered.
    const before = JSON.stringify(input);
    expect(normalizeListAnswers(input)).toEqual(expected);
    expect(JSON.stringify(input)).toBe(before);
  });

  test('is stable: a second load changes nothing', () => {
    const once = normalizeListAnswers({ q2d_other: [' ', 'a '], dx_q8_10: date });
    expect(normalizeListAnswers(once)).toEqual(once);
  });
});

describe('sanitizeListAnswersForSubmit', () => {
  // A list left with no text loses its key instead of being sent empty, and a dated item without
  // text is dropped along with its date.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['trimmed, empty dropped', { q2d_other: ['  排球 ', '', ' '] }, { q2d_other: ['排球'] }],
    ['only blank entries remove the key', { q2d_other: ['', '  '] }, {}],
    ['a legacy single text', { q2d_other: ' 足球 ' }, { q2d_other: ['足球'] }],
    [
      'other items trimmed, empty ones dropped, dates as stored',
      {
        dx_q7_other: [
          { text: ' 過度活躍 ', diagnosed_at: date },
          { text: '', diagnosed_at: date },
        ],
      },
      { dx_q7_other: [{ text: '過度活躍', diagnosed_at: date }] },
    ],
    ['all item texts empty remove the key', { dx_q7_other: [emptyItem] }, {}],
    ['the legacy date is never sent', { dx_q8_10: date, q1: 2 }, { q1: 2 }],
  ])('%s', (_label, input, expected) => {
    expect(sanitizeListAnswersForSubmit(input)).toEqual(expected);
  });
});

describe('buildSubmissionAnswers', () => {
  const answers = {
    dx_q7: [0],
    hl_q9: 1,
    q2d_other: [' a '],
    t: { a: { freq: '0' } },
    phone: { country_code: '852', number: '91234567' },
  };

  test('the none diagnosis of the general-health form sends NaN for the three hidden answers', () => {
    // The stored hl_q9 of 1 is overwritten, and the two absent answers are added.
    expect(buildSubmissionAnswers('整體健康', answers, true)).toEqual({
      ...answers,
      q2d_other: ['a'],
      hl_q9: 'NaN',
      hl_q10: 'NaN',
      hl_q10_detail: 'NaN',
    });
  });

  // Form code and flag must both apply; either one alone leaves the answers unmarked.
  test.each([
    ['整體健康', false],
    ['PHQ9', true],
  ])('%s with flag %p adds nothing', (code, flag) => {
    expect(buildSubmissionAnswers(code, answers, flag)).toEqual({ ...answers, q2d_other: ['a'] });
  });
});

// '' and null would both convert to 0, yet neither counts as the choice, and nor does a 0 outside
// an array.
test.each<[unknown, boolean]>([
  [[0], true],
  [[2, '0'], true],
  [[1, 2], false],
  [[''], false],
  [[null], false],
  [0, false],
  [undefined, false],
])('hasDevelopmentalDiagnosisNoneSelected(%p) is %p', (value, expected) => {
  expect(hasDevelopmentalDiagnosisNoneSelected(value)).toBe(expected);
});
