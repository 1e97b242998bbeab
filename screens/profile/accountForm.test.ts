/*
 * Checks the conversions between a participant's stored row and the eight texts of the account
 * form, in both directions, along with the joined-days text, the unsaved-changes check and the
 * start position of the wheels. The e-mail cases belong together: a system-managed address is
 * hidden when the form is filled, so a blank field must send the stored address back when the form
 * is saved. The synthetic domains are passed in as an argument, and the helpers row and form
 * complete a few given fields to a full input.
 */
import { hkInstant } from '../../jest/hkClock';
import type { ParticipantProfile } from '../../lib/participantData';
import {
  ACCOUNT_FIELDS,
  EMPTY_ACCOUNT_FORM,
  buildProfileUpdatePayload,
  formatJoinedText,
  isAccountFormDirty,
  isSystemManagedEmail,
  mapProfileToForm,
  normalizeEmailForUpdate,
  pickerStartIndex,
  sanitizeDisplayedEmail,
  type AccountFormValues,
  type SelectAccountField,
} from './accountForm';

/**
 * Addresses at these domains count as system-managed, next to values that begin with "pending-".
 */
const DOMAINS = ['participants.test', 'placeholder.test'];

/**
 * Each optional column starts as null, so a case shows only the columns it is about.
 */
const row = (fields: Partial<ParticipantProfile>): ParticipantProfile => ({
  subject_code: 'S0001',
  display_username: null,
  phone: null,
  gender: null,
  age: null,
  education: null,
  school_name: null,
  region: null,
  email: null,
  start_date: null,
  created_at: '2026-01-01T00:00:00+00:00',
  participates_1b: false,
  ...fields,
});

const form = (fields: Partial<AccountFormValues>): AccountFormValues => ({
  ...EMPTY_ACCOUNT_FORM,
  ...fields,
});

// The value is compared without outer blanks or letter case, and the domain must match whole:
// "myparticipants.test" ends in "participants.test" and is still a contact address.
test.each([
  ['the sign-in address', 'S0001@participants.test', true],
  ['the sign-in address in other letter case, with blanks', '  s0001@PARTICIPANTS.test ', true],
  ['a placeholder address', 'x@placeholder.test', true],
  ['a "pending-" value in any letter case', 'Pending-1234', true],
  ['a contact address', 'me@school.hk', false],
  ['a domain that only ends like the synthetic one', 'me@myparticipants.test', false],
  ['blank', '   ', false],
  ['nothing', null, false],
])('isSystemManagedEmail: %s', (_label, value, expected) => {
  expect(isSystemManagedEmail(value, DOMAINS)).toBe(expected);
});

test.each([
  [' me@school.hk ', 'me@school.hk'],
  ['PENDING-abc', ''],
  ['S0001@participants.test', ''],
  ['  ', ''],
  [null, ''],
])('sanitizeDisplayedEmail(%j) = %j', (value, expected) => {
  expect(sanitizeDisplayedEmail(value, DOMAINS)).toBe(expected);
});

test('mapProfileToForm turns the row into eight texts; nulls become empty, ages keep their sign', () => {
  expect(
    mapProfileToForm(
      row({
        display_username: '小明',
        phone: '91234567',
        gender: '男',
        age: -3,
        education: '中三',
        school_name: '示例中學',
        region: '沙田',
        email: 'pending-1',
      }),
      DOMAINS,
    ),
  ).toEqual({
    displayUsername: '小明',
    phone: '91234567',
    gender: '男',
    age: '-3',
    grade: '中三',
    schoolName: '示例中學',
    region: '沙田',
    email: '',
  });
  // 19 lies outside the range accepted on saving but is still shown. The range is checked only
  // when the payload is built.
  expect(mapProfileToForm(row({ age: 19 }), DOMAINS).age).toBe('19');
  expect(mapProfileToForm(null, DOMAINS)).toEqual(EMPTY_ACCOUNT_FORM);
});

test.each([
  ['typed address is sent trimmed', ' me@school.hk ', 'old@school.hk', 'me@school.hk'],
  ['blank with a system-managed stored address sends it back', '', ' PENDING-77 ', 'PENDING-77'],
  [
    'blank with the sign-in address sends it back',
    '  ',
    'S1@participants.test',
    'S1@participants.test',
  ],
  ['blank with a contact address clears it', '', 'old@school.hk', null],
  ['blank with nothing stored', '', null, null],
])('normalizeEmailForUpdate: %s', (_label, typed, stored, expected) => {
  expect(normalizeEmailForUpdate(typed, stored, DOMAINS)).toBe(expected);
});

describe('buildProfileUpdatePayload', () => {
  test('trims every text, blank giving null, with all eight keys in order', () => {
    const payload = buildProfileUpdatePayload(
      form({
        displayUsername: ' 小明 ',
        phone: '   ',
        gender: '女',
        age: ' 15 ',
        grade: '中四',
        schoolName: 'A'.repeat(90),
        region: '沙田  ',
        email: '',
      }),
      null,
      DOMAINS,
    );
    // The keys are compared on their own because toEqual ignores their order.
    expect(Object.keys(payload)).toEqual([
      'display_username',
      'phone',
      'gender',
      'age',
      'education',
      'school_name',
      'region',
      'email',
    ]);
    expect(payload).toEqual({
      display_username: '小明',
      phone: null,
      gender: '女',
      age: 15,
      education: '中四',
      // a stored value longer than the typing limit is saved whole
      school_name: 'A'.repeat(90),
      region: '沙田',
      email: null,
    });
  });

  // The e-mail is checked before the age, and the first failure ends the build, so one message
  // appears at a time. Ages 9 and 19 sit just outside the limits; "-3" and "15.5" fail earlier, as
  // not being plain digits.
  test.each([
    [
      'an e-mail without a dot after the at sign',
      { email: 'me@school' },
      null,
      '請輸入有效的聯絡電郵',
    ],
    ['an e-mail with a space', { email: 'me @school.hk' }, null, '請輸入有效的聯絡電郵'],
    [
      'both e-mail and age bad: only the e-mail message',
      { email: 'bad', age: 'x' },
      null,
      '請輸入有效的聯絡電郵',
    ],
    ['a negative age', { age: '-3' }, null, '年齡只可以輸入數字'],
    ['an age with a decimal point', { age: '15.5' }, null, '年齡只可以輸入數字'],
    ['full-width digits', { age: '１５' }, null, '年齡只可以輸入數字'],
    ['an age of 19', { age: '19' }, null, '年齡需介乎 10 至 18 歲'],
    ['an age of 9', { age: '9' }, null, '年齡需介乎 10 至 18 歲'],
  ])('fails on %s', (_label, fields, stored, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => buildProfileUpdatePayload(form(fields), stored, DOMAINS)).toThrow(message);
  });

  // 10 and 18 are the two ends of the range and both pass. A leading zero is dropped, and an empty
  // age gives null, not an error.
  test.each([
    ['10', 10],
    ['018', 18],
    ['', null],
  ])('age %j gives %j', (age, expected) => {
    expect(buildProfileUpdatePayload(form({ age }), null, DOMAINS).age).toBe(expected);
  });

  // A stored system-managed value that fails the address check (no dot after "@", or a bare
  // "pending-" value) is hidden from the participant; checking it would fail every save.
  test.each(['pending-8f2c', 'S1@participants.test', 'PENDING-x@nodot'])(
    'a hidden system-managed address %j goes back unchecked',
    (stored) => {
      // The form's e-mail is left empty, as the participant sees it, and the phone stands for an
      // edit elsewhere that must still be saveable.
      const payload = buildProfileUpdatePayload(form({ phone: '1' }), stored, DOMAINS);
      expect(payload.email).toBe(stored);
    },
  );
});

test('formatJoinedText counts the start day as day 1, in Hong Kong days', () => {
  // 07:00 in Hong Kong is still 23:00 on 9 March in UTC, so counting in UTC days would put the
  // first start date in the future. The second start, 16:00 UTC on 1 March, is midnight on 2 March
  // in Hong Kong, and 2 to 10 March makes 9 days.
  const now = hkInstant('2026-03-10 07:00');
  expect(formatJoinedText('2026-03-10', now)).toBe('1 天');
  expect(formatJoinedText('2026-03-01T16:00:00+00:00', now)).toBe('9 天');
  expect(formatJoinedText(null, now)).toBe('-');
  expect(formatJoinedText('not a date', now)).toBe('-');
});

test('dirty compares the untrimmed texts', () => {
  const saved = form({ region: '沙田' });
  expect(isAccountFormDirty(form({ region: '沙田' }), saved)).toBe(false);
  // One trailing blank makes the form dirty, although the payload would trim it away.
  expect(isAccountFormDirty(form({ region: '沙田 ' }), saved)).toBe(true);
});

// A value the wheel does not offer, such as age 19 or an empty gender, opens it at the first
// entry. Age 12 gives 2 because the ages begin at 10.
test.each([
  ['age', '19', 0],
  ['age', '12', 2],
  ['gender', '', 0],
  ['grade', '中六', 5],
])('the %s wheel opens for %j at %d', (key, value, index) => {
  const field = ACCOUNT_FIELDS.find((f) => f.key === key) as SelectAccountField;
  expect(pickerStartIndex(field, value)).toBe(index);
});
