import { randomBytes, randomInt } from 'node:crypto';

import { isRecord } from '#core/isRecord';
import { appointmentsPath, filesPath } from '#core/records/paths';

import { addressOf, networkOf } from './address';
import { HttpsError } from './errors';
import { mobileKey } from './phone';
import type { CallContext, Documents } from './ports';
import { provenMobilePath } from './proof';
import { issueCode } from './smsCodes';

/** The path of the one-tap link that proves a number, under the site's address. */
export const linkPath = (token: string) => `v/${token}`;

/**
 * The text that carries a code, in both of the clinic's languages, with the one-tap link
 * and, last, the line by which browsers fill the code in by themselves (`@host #code`, the
 * origin-bound one-time code form that WebOTP and the platforms' autofill read). Without a
 * code (the number's guesses are spent) the link alone. Two SMS segments with a code.
 */
export function codeMessage(code: string | null, token: string, siteUrl: string): string {
  const link = `${siteUrl}${linkPath(token)}`;
  if (code === null) return `لتأكيد رقمك اضغط الرابط\nTap to confirm your number:\n${link}`;
  return `رمز التحقق: ${code}\nBrinzel code: ${code}\n${link}\n@${new URL(siteUrl).host} #${code}`;
}

/** Whether the clinic knows the number: a patient file or an appointment holds it. */
async function knownToClinic(docs: Documents, clinic: string, mobile: string): Promise<boolean> {
  for (const collection of [filesPath(clinic), appointmentsPath(clinic)]) {
    if ((await docs.query({ collection, where: [['mobile', 'array-contains', mobile]], limit: 1 })).length > 0) return true;
  }
  return false;
}

/**
 * Sends a new four-digit code to `mobile`, for a signed-in caller, with a one-tap link that
 * proves the number on the device that opens it. `sms: true` is the patient asking for a
 * text message; every code goes as one already, so it changes nothing. Answers
 * `{status: true}`, with `withoutCode: true` when the message carries the link alone.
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
  const knownNumber = !provedBefore && (await knownToClinic(ctx.docs, ctx.settings.providerId, mobile));
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  // 128 random bits: no one guesses a link.
  const linkToken = randomBytes(16).toString('base64url');
  const { withCode } = await issueCode(ctx.codes, ctx.settings, {
    mobile,
    uid,
    address: addressOf(ctx.origin.address),
    network: networkOf(ctx.origin.address),
    provedBefore,
    knownNumber,
    code,
    linkToken,
    now: ctx.clock(),
  });
  try {
    await ctx.sms.send({ to: mobile, text: codeMessage(withCode ? code : null, linkToken, ctx.settings.siteUrl) });
  } catch (err) {
    // The message may say why the gateway refused; it never holds the code.
    console.error(`sendCode: the SMS to ${mobile} could not be sent:`, err instanceof Error ? err.message : String(err));
    throw new HttpsError('unavailable', 'The code could not be sent; try again later');
  }
  return withCode ? { status: true } : { status: true, withoutCode: true };
}
