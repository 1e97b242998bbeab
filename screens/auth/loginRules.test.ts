/*
 * Checks the input rules, the translation of backend errors and the forgot-password text as plain
 * functions, with no rendering and no backend.
 */
import { checkLoginInput, forgotPasswordText, loginErrorText } from './loginRules';

// The code is trimmed before the empty check and the password is not: three spaces fail as a code
// and pass as a password.
test.each([
  ['both empty, box not ticked', '', '', false, '請輸入受試者編號和密碼'],
  ['code only spaces', '   ', 'pw', true, '請輸入受試者編號和密碼'],
  ['password empty', 'MAVO-0001', '', true, '請輸入受試者編號和密碼'],
  ['both filled, box not ticked', 'MAVO-0001', 'pw', false, '請同意相關條款'],
  ['password of spaces counts as filled', 'MAVO-0001', '   ', true, null],
  ['all given', ' MAVO-0001 ', 'pw', true, null],
])('%s', (_label, code, password, agreed, expected) => {
  expect(checkLoginInput(code, password, agreed)).toBe(expected);
});

// No status is passed, so the match rests on the exact text; a different case or an added full
// stop falls through unchanged.
test.each([
  ['Invalid login credentials', '受試者編號或密碼錯誤'],
  ['invalid login credentials', 'invalid login credentials'],
  ['Invalid login credentials.', 'Invalid login credentials.'],
  ['Email not confirmed', 'Email not confirmed'],
  ['Request rate limit reached', '嘗試次數過多，請稍後再試。'],
])('backend error %j is shown as %j', (message, shown) => {
  expect(loginErrorText(message)).toBe(shown);
});

test('any answer with the too-many-requests status is shown as the rate-limit text', () => {
  // The status decides here, as the text matches no known message.
  expect(loginErrorText('Too many requests', 429)).toBe('嘗試次數過多，請稍後再試。');
  expect(loginErrorText('Invalid login credentials', 400)).toBe('受試者編號或密碼錯誤');
});

test('the forgot-password text holds the address with no space around it', () => {
  expect(forgotPasswordText('team@example.org')).toBe(
    '如需重設密碼，請聯繫我們的研究團隊：team@example.org，我們會盡快為您提供協助。',
  );
});
