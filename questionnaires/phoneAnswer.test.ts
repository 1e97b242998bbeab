/*
 * Checks how phone answers are read and judged complete, using the phone question of the shared
 * fixtures. The settings read from that question at load time feed the first test and the
 * completeness table, while the parsing table passes its own default of 852.
 */
import { everyTypeDefinition, question } from './__fixtures__/definitions';
import { getPhoneValidation, isPhoneAnswerComplete, parsePhoneAnswer } from './phoneAnswer';

/**
 * Both lookups run while the module loads, so a fixture without phone_q fails the whole file, not
 * one test.
 */
const phoneQuestion = everyTypeDefinition.questions.find((q) => q.id === 'phone_q')!;
const validation = getPhoneValidation(phoneQuestion)!;

test('getPhoneValidation reads the phone settings, defaulting to the first country', () => {
  expect(validation.defaultCountryCode).toBe('852');
  expect(validation.countries.map((c) => c.code)).toEqual(['852', '86']);
  const noDefault = question('p', 'text', {
    validation: { input: 'phone', countries: [{ code: '86', digits: 11, label: '+86' }] },
  });
  expect(getPhoneValidation(noDefault)?.defaultCountryCode).toBe('86');
  expect(getPhoneValidation(question('t', 'text'))).toBeNull();
  expect(
    getPhoneValidation(question('t', 'text', { validation: { input: 'phone', countries: [] } })),
  ).toBeNull();
});

// The legacy rows sit on both sides of the length limits: 85291234567 has 11 digits and loses its
// 852, while 85212345 has only 8 and stays whole.
test.each<[string, unknown, { country_code: string; number: string }]>([
  ['legacy 11 digits starting 852', '85291234567', { country_code: '852', number: '91234567' }],
  ['legacy 8 digits starting 852', '85212345', { country_code: '852', number: '85212345' }],
  [
    'legacy 13 digits starting 86',
    '+86 138-1234-5678',
    { country_code: '86', number: '13812345678' },
  ],
  ['legacy 11 digits starting 86', '86123456789', { country_code: '852', number: '86123456789' }],
  [
    'record with empty country and hyphen',
    { country_code: '', number: '9123-4567' },
    { country_code: '852', number: '91234567' },
  ],
  [
    'record with a number that is not text',
    { country_code: '86', number: 138 },
    { country_code: '86', number: '' },
  ],
  ['anything else', 12345678, { country_code: '852', number: '' }],
])('parsePhoneAnswer of %s', (_label, value, expected) => {
  expect(parsePhoneAnswer(value, '852')).toEqual(expected);
});

// Code 1 is not configured, so its row is measured against the first country, 852, and passes with
// 8 digits.
test.each<[unknown, boolean]>([
  [{ country_code: '852', number: '9123456' }, false],
  [{ country_code: '852', number: '91234567' }, true],
  [{ country_code: '86', number: '91234567' }, false],
  [{ country_code: '86', number: '13812345678' }, true],
  [{ country_code: '1', number: '91234567' }, true],
  [{ country_code: '852', number: '' }, false],
  ['+852 9123 4567', true],
])('isPhoneAnswerComplete(%p) is %p', (value, expected) => {
  expect(isPhoneAnswerComplete(value, validation)).toBe(expected);
});
