import { randomInt } from 'node:crypto';

import { isRecord } from '#core/isRecord';
import { HttpsError } from './errors';
import { mobileKey } from './phone';
import type { CallContext } from './ports';
import { provenMobilePath } from './proof';
import { addressOf, issueCode } from './smsCodes';

/** The text that carries a code, in both of the clinic's languages. */
export const codeMessage = (code: string) => `رمز التحقق: ${code}\nBrinzel verification code: ${code}`;

/**
 * Sends a new four-digit code to `mobile`, for a signed-in caller. `sms: true` is the
 * patient asking for a text message; every code goes as one already, so it changes nothing.
 */
export async function sendCode(data: unknown, ctx: CallContext) {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, sms?}');
  const mobile = mobileKey(data.mobile);
  if (data.sms !== undefined && data.sms !== null && typeof data.sms !== 'boolean') {
    throw new HttpsError('invalid-argument', 'sms must be true or false');
  }
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before asking for a code');
  const { uid } = ctx.caller;
  // The patient's own device keeps its anonymous user: a number it proved before is its own.
  const earlier = await ctx.docs.get(provenMobilePath(uid));
  const provedBefore = earlier?.mobile === mobile;
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  await issueCode(ctx.codes, ctx.settings, { mobile, uid, address: addressOf(ctx.origin.address), provedBefore, code, now: ctx.clock() });
  try {
    await ctx.sms.send({ to: mobile, text: codeMessage(code) });
  } catch (err) {
    // The message may say why the gateway refused; it never holds the code.
    console.error(`sendCode: the SMS to ${mobile} could not be sent:`, err instanceof Error ? err.message : String(err));
    throw new HttpsError('unavailable', 'The code could not be sent; try again later');
  }
  return { status: true };
}
