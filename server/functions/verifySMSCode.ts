import { isRecord } from '#core/isRecord';
import { HttpsError } from './errors';
import { mobileKey } from './phone';
import type { CallContext } from './ports';
import { provenMobilePath } from './proof';
import { addressOf, checkCode } from './smsCodes';

export { provenMobilePath };

/**
 * True when `code` is the code the caller asked for this number, which that uses up; false
 * for a wrong code that still has tries left; `failed-precondition` (reason `voided`) when a
 * new code is needed (see ./smsCodes). A true answer binds the number to the caller: it is
 * recorded, and the caller's ID tokens from then on carry it as `provenMobile` (E.164) with
 * `provenAt` (milliseconds), which the access rules read. The client refreshes its token
 * before it goes on.
 */
export async function verifySMSCode(data: unknown, ctx: CallContext): Promise<boolean> {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, code}');
  const mobile = mobileKey(data.mobile);
  if (typeof data.code !== 'string' && typeof data.code !== 'number') {
    throw new HttpsError('invalid-argument', 'code must be four digits');
  }
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before checking a code');
  const { uid } = ctx.caller;
  const code = String(data.code);
  // A code of the wrong shape can never match, but still uses up a try.
  const proven = await checkCode(ctx.codes, ctx.settings, {
    mobile,
    uid,
    address: addressOf(ctx.origin.address),
    code: /^\d{4}$/.test(code) ? code : `invalid:${code}`,
    now: ctx.clock(),
  });
  if (proven) await recordProof(ctx, uid, mobile);
  return proven;
}

/**
 * Binds `mobile` to the user: recorded, and carried by the user's ID tokens from now on in
 * place of any number proven before; the user's other claims stay.
 */
export async function recordProof(ctx: CallContext, uid: string, mobile: string): Promise<void> {
  const provenAt = ctx.clock();
  await ctx.docs.runTransaction(async (tx) => tx.set(provenMobilePath(uid), { uid, mobile, provenAt: String(provenAt) }));
  await ctx.claims.merge(uid, { provenMobile: mobile, provenAt });
}
