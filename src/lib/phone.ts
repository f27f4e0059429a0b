/**
 * Saudi phone numbers as the phone field takes them. Validity is by the numbering plan's
 * mobile ranges (the `mobile` metadata of libphonenumber-js): the number has to receive
 * the SMS code, and a landline never can.
 */
import { AsYouType, isValidPhoneNumber, parsePhoneNumber, validatePhoneNumberLength } from 'libphonenumber-js/mobile';

import { toEnglishDigits } from './digits';

export const fieldCountry = 'SA';
export const fieldCallingCode = '966';

/** Longest national part worth keeping: E.164 allows 15 digits, three go to "966", one to a trunk 0. */
const MAX_NATIONAL_DIGITS = 13;

const toAsciiDigits = (text: string) =>
  toEnglishDigits(text).replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/**
 * The national digits in what was typed or pasted: spaces, dashes and brackets dropped, and
 * a leading "+966", "00966" (or a bare "966" before a full number) taken as the field's own
 * country code. Another country's prefix stays in the digits, so that number is never valid.
 */
export function nationalDigitsOf(typed: string): string {
  const text = toAsciiDigits(typed).trim();
  let digits = text.replace(/\D/g, '');
  const international = text.startsWith('+') || digits.startsWith('00');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (international) {
    if (digits.startsWith(fieldCallingCode)) digits = digits.slice(fieldCallingCode.length);
  } else if (digits.startsWith(fieldCallingCode) && isValidPhoneNumber(`+${digits}`)) {
    digits = digits.slice(fieldCallingCode.length);
  }
  return digits.slice(0, MAX_NATIONAL_DIGITS);
}

/** The national number as the field shows it while it is typed ("50 123 4567", "050 123 4567"). */
export function formatNational(digits: string): string {
  if (digits === '') return '';
  if (digits.startsWith('0')) return new AsYouType(fieldCountry).input(digits);
  return phoneTextOf(digits).slice(fieldCallingCode.length + 2);
}

/**
 * The phone text the field reports: "+966", then the national significant number with the
 * formatter's grouping spaces ("+966 50 123 4567"). A typed trunk 0 is not part of it.
 */
export function phoneTextOf(digits: string): string {
  const typing = new AsYouType(fieldCountry);
  typing.input(digits);
  const significant = typing.getNumber()?.nationalNumber ?? digits.replace(/^0+/, '');
  if (significant === '') return `+${fieldCallingCode}`;
  return new AsYouType().input(`+${fieldCallingCode}${significant}`);
}

/**
 * Another country's number typed or pasted with its international prefix ("+44 7700 900123",
 * "0044…"), written as the numbering plan writes it; `null` for anything the field takes as Saudi.
 */
export function foreignNumberOf(typed: string): string | null {
  const text = toAsciiDigits(typed).trim();
  let digits = text.replace(/\D/g, '');
  if (!text.startsWith('+') && !digits.startsWith('00')) return null;
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (digits === '' || digits.startsWith(fieldCallingCode)) return null;
  return new AsYouType().input(`+${digits.slice(0, 15)}`);
}

/** Whether the phone text is a Saudi number that can be called on a mobile, by the numbering plan. */
export function isValidPhone(phoneText: string): boolean {
  const text = toAsciiDigits(phoneText);
  if (!isValidPhoneNumber(text)) return false;
  try {
    return parsePhoneNumber(text).country === fieldCountry;
  } catch {
    return false;
  }
}

/**
 * Why no code can go to the number in the field: it is complete (or too long) and still not
 * a Saudi mobile number, such as a landline or another country's number. `null` while the
 * number is empty, valid, or may still become valid as more digits are typed.
 */
export function phoneProblem(phoneText: string): 'notSaudiMobile' | null {
  const text = toAsciiDigits(phoneText).trim();
  if (text.replace(/\D/g, '') === fieldCallingCode || text === '' || isValidPhone(text)) return null;
  try {
    if (validatePhoneNumberLength(text) === 'TOO_SHORT') return null;
  } catch {
    // not a number the plan can read at all
  }
  return 'notSaudiMobile';
}

/**
 * The E.164 form ("+" and digits) of a phone text, the one form every record and every call
 * of the backend uses, so that a number always matches itself whatever spacing it was typed with.
 */
export function toE164(phoneText: string): string {
  const ascii = toAsciiDigits(phoneText);
  try {
    return parsePhoneNumber(ascii).number;
  } catch {
    return `+${ascii.replace(/\D/g, '')}`;
  }
}
