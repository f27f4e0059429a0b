import { isRecord } from '#core/isRecord';
import { HttpsError } from './errors';
import { mobileKey } from './phone';
import type { CallContext } from './ports';
import { checkCode } from './smsCodes';

/** Where the number each user proved is kept, by uid; no client reads or writes it. */
export const provenMobilePath = (uid: string) => `provenMobiles/${uid}`;

/**
 * True when `code` is the number's current code, which that uses up; false for a wrong
 * code that still has tries left; `failed-precondition` (reason `voided` or `locked`) when
 * a new code is needed or the number is locked (see ./smsCodes). A true answer binds the
 * number to the caller: it is recorded, and the caller's ID tokens from then on carry it
 * as `provenMobile` (E.164), which the access rules read. The client refreshes its token
 * before it goes on.
 */
export async function verifySMSCode(data: unknown, ctx: CallContext): Promise<boolean> {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, code}');
  const mobile = mobileKey(data.mobile);
  if (typeof data.code !== 'string' && typeof data.code !== 'number') {
    throw new HttpsError('invalid-argument', 'code must be four digits');
  }
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before checking a code');
  const code = String(data.code);
  // A code of the wrong shape can never match, but still uses up a try.
  const proven = await checkCode(ctx.codes, { mobile, code: /^\d{4}$/.test(code) ? code : `invalid:${code}`, now: ctx.clock() });
  if (proven) {
    const { uid } = ctx.caller;
    const provenAt = String(ctx.clock());
    await ctx.docs.runTransaction(async (tx) => tx.set(provenMobilePath(uid), { uid, mobile, provenAt }));
    await ctx.claims.set(uid, { provenMobile: mobile });
  }
  return proven;
}
