import { parsePhoneNumberFromString } from 'libphonenumber-js/mobile';

import { HttpsError } from './errors';

/**
 * The one key of a mobile number: E.164 after the numbering plan, so every way of writing
 * a number ("+966 50-123-4567", a trunk 0 after the country code) is the same number, and
 * a text that is no mobile number anywhere is refused.
 */
export function mobileKey(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length > 40) throw new HttpsError('invalid-argument', 'mobile must be a text');
  const text = raw.trim();
  const number = text.startsWith('+') ? parsePhoneNumberFromString(text) : undefined;
  if (!number || !number.isValid()) throw new HttpsError('invalid-argument', 'mobile must be an international mobile number');
  return number.number;
}
