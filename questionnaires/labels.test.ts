/*
 * Checks the text clean-up applied to questionnaire labels, hints and screenshot guides.
 */
import {
  isScaleLegendHint,
  normalizeOptionLabel,
  normalizeScreenTimeGuide,
  stripQuestionPaperCode,
} from './labels';

// The code is stripped at the start of the text alone, so the 3 inside "第3題" stays.
test.each([
  ['13.a.i 你通常幾點上床？', '你通常幾點上床？'],
  ['12. 你平日', '你平日'],
  ['12.b 週末', '週末'],
  ['23.f\u3000長假', '長假'],
  ['3 過去一個月', '過去一個月'],
  ['  沒有編號 ', '沒有編號'],
  ['第3題', '第3題'],
])('stripQuestionPaperCode(%p) is %p', (text, expected) => {
  expect(stripQuestionPaperCode(text)).toBe(expected);
});

// A bracket goes when it holds digits and ends the label, in either bracket width; "(a)" and a
// leading "(2)" stay.
test.each<[string | undefined, string]>([
  ['非常同意 (5)', '非常同意'],
  ['從不（1）', '從不'],
  ['有時 (a)', '有時 (a)'],
  ['(2) 次 以上', '(2) 次 以上'],
  ['（3）', ''],
  ['5', '5'],
  [undefined, ''],
])('normalizeOptionLabel(%p) is %p', (label, expected) => {
  expect(normalizeOptionLabel(label)).toBe(expected);
});

test.each<[string | null | undefined, boolean]>([
  ['1 = 完全沒有，7 = 非常嚴重', true],
  ['  0=從不', true],
  ['請選擇 1 = 最少', false],
  ['', false],
  [null, false],
])('isScaleLegendHint(%p) is %p', (hint, expected) => {
  expect(isScaleLegendHint(hint)).toBe(expected);
});

// Traditional and simplified wordings are both replaced, with or without spaces around the 7.
test('screenshot guides speak of the past ten days', () => {
  expect(normalizeScreenTimeGuide('設定 → 數碼健康 → 過去 7 天 → 截圖，过去7天')).toBe(
    '設定 → 數碼健康 → 過去 10 天 → 截圖，过去 10 天',
  );
  expect(normalizeScreenTimeGuide('選擇過去一星期；选择过去一星期')).toBe(
    '選擇過去十天；选择过去十天',
  );
});
