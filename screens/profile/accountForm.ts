// The account form: its fields, how a profile row fills it and how it becomes the patch of the
// participant's own row. No React and no I/O, so each rule is checked case by case.
import { appExtra } from '../../lib/config';
import type { ParticipantProfile, ProfileUpdatePayload } from '../../lib/participantData';
import {
  AGE_NOT_DIGITS_MESSAGE,
  AGE_RANGE_MESSAGE,
  INVALID_EMAIL_MESSAGE,
} from './accountMessages';
import { calculateJoinedDays } from './profileDisplay';

export interface AccountFormValues {
  displayUsername: string;
  phone: string;
  gender: string;
  age: string;
  grade: string;
  schoolName: string;
  region: string;
  email: string;
}

export type AccountFieldKey = keyof AccountFormValues;

export const EMPTY_ACCOUNT_FORM: AccountFormValues = {
  displayUsername: '',
  phone: '',
  gender: '',
  age: '',
  grade: '',
  schoolName: '',
  region: '',
  email: '',
};

interface FieldBase {
  key: AccountFieldKey;
  label: string;
  placeholder: string;
}

export interface TextAccountField extends FieldBase {
  kind: 'text';
  maxLength: number;
  keyboardType?: 'phone-pad' | 'email-address';
  autoCapitalize: 'words' | 'none';
  autoComplete?: 'nickname' | 'tel' | 'email';
}

export interface SelectAccountField extends FieldBase {
  kind: 'select';
  options: readonly string[];
}

export type AccountField = TextAccountField | SelectAccountField;

export const ACCOUNT_FIELDS: readonly AccountField[] = [
  {
    key: 'displayUsername',
    label: '暱稱',
    placeholder: '輸入你的暱稱',
    kind: 'text',
    maxLength: 40,
    autoCapitalize: 'words',
    autoComplete: 'nickname',
  },
  {
    key: 'phone',
    label: '電話',
    placeholder: '輸入聯絡電話',
    kind: 'text',
    maxLength: 20,
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
    autoComplete: 'tel',
  },
  {
    key: 'gender',
    label: '性別',
    placeholder: '選擇性別',
    kind: 'select',
    options: ['男', '女', '其他', '不便透露'],
  },
  {
    key: 'age',
    label: '年齡',
    placeholder: '選擇年齡',
    kind: 'select',
    options: ['10', '11', '12', '13', '14', '15', '16', '17', '18'],
  },
  {
    key: 'grade',
    label: '年級',
    placeholder: '選擇年級',
    kind: 'select',
    options: ['中一', '中二', '中三', '中四', '中五', '中六', '其他'],
  },
  {
    key: 'schoolName',
    label: '學校',
    placeholder: '輸入學校名稱',
    kind: 'text',
    maxLength: 80,
    autoCapitalize: 'words',
  },
  {
    key: 'region',
    label: '居住地區',
    placeholder: '例如：沙田 / 觀塘',
    kind: 'text',
    maxLength: 40,
    autoCapitalize: 'none',
  },
  {
    key: 'email',
    label: '聯絡電郵',
    placeholder: '輸入聯絡電郵',
    kind: 'text',
    maxLength: 120,
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoComplete: 'email',
  },
];

/** The two synthetic domains: sign-in addresses and the team's placeholder addresses. */
export const SYSTEM_EMAIL_DOMAINS: readonly string[] = [
  appExtra.participantEmailDomain,
  appExtra.placeholderEmailDomain,
];

/** An address the system manages (sign-in, placeholder or "pending-…"); the form never shows it. */
export function isSystemManagedEmail(
  value: string | null | undefined,
  domains: readonly string[] = SYSTEM_EMAIL_DOMAINS,
): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim().toLowerCase();
  if (text === '') return false;
  if (text.startsWith('pending-')) return true;
  return domains.some((domain) => domain !== '' && text.endsWith(`@${domain.toLowerCase()}`));
}

export function sanitizeDisplayedEmail(
  value: string | null | undefined,
  domains: readonly string[] = SYSTEM_EMAIL_DOMAINS,
): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  return text === '' || isSystemManagedEmail(text, domains) ? '' : text;
}

const text = (value: string | null | undefined): string => (typeof value === 'string' ? value : '');

export function mapProfileToForm(
  profile: ParticipantProfile | null,
  domains: readonly string[] = SYSTEM_EMAIL_DOMAINS,
): AccountFormValues {
  if (!profile) return { ...EMPTY_ACCOUNT_FORM };
  return {
    displayUsername: text(profile.display_username),
    phone: text(profile.phone),
    gender: text(profile.gender),
    age: typeof profile.age === 'number' ? String(profile.age) : '',
    grade: text(profile.education),
    schoolName: text(profile.school_name),
    region: text(profile.region),
    email: sanitizeDisplayedEmail(profile.email, domains),
  };
}

/** "{N} 天" since the joined date (the start day is day 1), or "-" without a readable date. */
export function formatJoinedText(
  joinedAt: string | null | undefined,
  now: Date = new Date(),
): string {
  const days = calculateJoinedDays(joinedAt, now);
  return days === null ? '-' : `${days} 天`;
}

export function normalizeNullableText(value: string): string | null {
  const trimmed = text(value).trim();
  return trimmed === '' ? null : trimmed;
}

export function getFormValue(form: AccountFormValues, key: AccountFieldKey): string {
  const value: unknown = form[key];
  return typeof value === 'string' ? value : '';
}

/** Differs from the saved copy in at least one key, comparing the untrimmed texts. */
export function isAccountFormDirty(form: AccountFormValues, saved: AccountFormValues): boolean {
  return ACCOUNT_FIELDS.some(({ key }) => getFormValue(form, key) !== getFormValue(saved, key));
}

/** Where a select field's wheel opens: at the current value, else at the first option. */
export function pickerStartIndex(field: SelectAccountField, value: string): number {
  const index = field.options.indexOf(value);
  return index < 0 ? 0 : index;
}

/**
 * The e-mail to send: what the participant typed; with nothing typed a system-managed stored
 * address goes back unchanged, and an ordinary stored contact address is cleared.
 */
export function normalizeEmailForUpdate(
  formEmail: string,
  storedEmail: string | null,
  domains: readonly string[] = SYSTEM_EMAIL_DOMAINS,
): string | null {
  const typed = normalizeNullableText(formEmail);
  if (typed !== null) return typed;
  const stored = storedEmail === null ? null : normalizeNullableText(storedEmail);
  return stored !== null && isSystemManagedEmail(stored, domains) ? stored : null;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The patch of the participant's own row; fails with the first failing check's message (e-mail,
 * then age). Only an address the participant typed is checked: a system-managed one that goes
 * back unseen must never make a save fail.
 */
export function buildProfileUpdatePayload(
  form: AccountFormValues,
  storedEmail: string | null,
  domains: readonly string[] = SYSTEM_EMAIL_DOMAINS,
): ProfileUpdatePayload {
  const typedEmail = normalizeNullableText(getFormValue(form, 'email'));
  const email = normalizeEmailForUpdate(getFormValue(form, 'email'), storedEmail, domains);
  if (typedEmail !== null && !EMAIL_PATTERN.test(typedEmail)) {
    throw new Error(INVALID_EMAIL_MESSAGE);
  }

  const ageText = getFormValue(form, 'age').trim();
  let age: number | null = null;
  if (ageText !== '') {
    if (!/^[0-9]+$/.test(ageText)) throw new Error(AGE_NOT_DIGITS_MESSAGE);
    age = Number.parseInt(ageText, 10);
    if (age < 10 || age > 18) throw new Error(AGE_RANGE_MESSAGE);
  }

  return {
    display_username: normalizeNullableText(getFormValue(form, 'displayUsername')),
    phone: normalizeNullableText(getFormValue(form, 'phone')),
    gender: normalizeNullableText(getFormValue(form, 'gender')),
    age,
    education: normalizeNullableText(getFormValue(form, 'grade')),
    school_name: normalizeNullableText(getFormValue(form, 'schoolName')),
    region: normalizeNullableText(getFormValue(form, 'region')),
    email,
  };
}
