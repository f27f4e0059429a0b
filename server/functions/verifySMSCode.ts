import { isRecord, mobileKey, type FunctionContext } from './context';
import { HttpsError } from './errors';

/** Where the number each user proved is kept, by uid; no client reads or writes it. */
export const provenMobilePath = (uid: string) => `provenMobiles/${uid}`;

/**
 * True when `code` is the number's current code; a wrong code counts as a try. A true
 * answer to a signed-in caller binds the number to that user: it is recorded, and the
 * user's ID tokens from then on carry it as `phone_number` (E.164), which the access rules
 * read. The client refreshes its token before it goes on.
 */
export async function verifySMSCode(data: unknown, ctx: FunctionContext): Promise<boolean> {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, code}');
  const mobile = mobileKey(data.mobile);
  if (typeof data.code !== 'string' && typeof data.code !== 'number') {
    throw new HttpsError('invalid-argument', 'code must be four digits');
  }
  const code = String(data.code);
  // A code of the wrong shape can never match, but still uses up a try.
  const proven = ctx.codes.check(mobile, /^\d{4}$/.test(code) ? code : `invalid:${code}`, ctx.clock());
  if (proven && ctx.auth) {
    const { uid } = ctx.auth;
    ctx.store.write([{ op: 'set', path: provenMobilePath(uid), data: { uid, mobile, provenAt: String(ctx.clock()) } }]);
    await ctx.setCustomClaims(uid, { phone_number: mobile });
  }
  return proven;
}
