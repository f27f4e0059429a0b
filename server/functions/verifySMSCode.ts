import { isRecord, mobileKey, type FunctionContext } from './context';
import { HttpsError } from './errors';

/** True when `code` is the number's current code; a wrong code counts as a try. */
export function verifySMSCode(data: unknown, ctx: FunctionContext): boolean {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, code}');
  const mobile = mobileKey(data.mobile);
  if (typeof data.code !== 'string' && typeof data.code !== 'number') {
    throw new HttpsError('invalid-argument', 'code must be four digits');
  }
  const code = String(data.code);
  // A code of the wrong shape can never match, but still uses up a try.
  return ctx.codes.check(mobile, /^\d{4}$/.test(code) ? code : `invalid:${code}`, ctx.clock());
}
