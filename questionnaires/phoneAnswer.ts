/*
 * Turns a stored phone answer into a country code and bare digits, and decides whether it is
 * complete. The settings come from the question's validation, and their default code fills in
 * where an answer names no country. Completeness parses the answer, finds its country, then
 * compares the digit count with that country's.
 */
import type { PhoneAnswer, PhoneCountry, QuestionDefinition } from './types';

export interface PhoneValidation {
  defaultCountryCode: string;
  countries: PhoneCountry[];
}

export function getPhoneValidation(
  question: Pick<QuestionDefinition, 'validation'>,
): PhoneValidation | null {
  const validation = question.validation;
  if (!validation || validation.input !== 'phone') return null;
  const countries = validation.countries;
  // Refusing an empty list here is what lets later code rely on countries[0] existing.
  if (!Array.isArray(countries) || countries.length === 0) return null;
  return {
    defaultCountryCode: validation.default_country_code ?? countries[0].code,
    countries,
  };
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** Reads a phone answer, including the plain texts of older drafts. */
export function parsePhoneAnswer(value: unknown, defaultCountryCode: string): PhoneAnswer {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    const code = record.country_code;
    return {
      country_code: typeof code === 'string' && code !== '' ? code : defaultCountryCode,
      number: typeof record.number === 'string' ? digitsOf(record.number) : '',
    };
  }
  if (typeof value === 'string') {
    const digits = digitsOf(value);
    // Older drafts stored the number with its country code in front.
    if (digits.startsWith('852') && digits.length > 8) {
      return { country_code: '852', number: digits.slice(3) };
    }
    // A mainland number has 11 digits and may itself begin with 86, so only longer text loses the
    // prefix: 8613812345678 becomes 13812345678, but 86123456789 is kept whole under the default
    // country.
    if (digits.startsWith('86') && digits.length > 11) {
      return { country_code: '86', number: digits.slice(2) };
    }
    return { country_code: defaultCountryCode, number: digits };
  }
  return { country_code: defaultCountryCode, number: '' };
}

/** The answer's country, else the first configured one. */
export function phoneCountryOf(value: unknown, phoneValidation: PhoneValidation): PhoneCountry {
  const parsed = parsePhoneAnswer(value, phoneValidation.defaultCountryCode);
  return (
    phoneValidation.countries.find((c) => c.code === parsed.country_code) ??
    phoneValidation.countries[0]
  );
}

/**
 * An unconfigured country code is not rejected: the number is then held to the first country's
 * length.
 */
export function isPhoneAnswerComplete(value: unknown, phoneValidation: PhoneValidation): boolean {
  const parsed = parsePhoneAnswer(value, phoneValidation.defaultCountryCode);
  const country = phoneCountryOf(value, phoneValidation);
  return /^\d+$/.test(parsed.number) && parsed.number.length === country.digits;
}
