import { isRecord } from '#core/isRecord';

import { HttpsError } from './errors';
import type { CallContext } from './ports';
import { addressOf, proveLink } from './smsCodes';
import { recordProof } from './verifySMSCode';

/** A link's token as sendCode makes them: 16 random bytes, base64url. */
const TOKEN = /^[A-Za-z0-9_-]{22}$/;

/**
 * The one-tap link of a code's message (`/v/{token}`): proves its number for the caller, the
 * device that opened the link and pressed its button (a page's GET proves nothing, since
 * message apps fetch links for their previews). Answers `{mobile}` (E.164); a link used,
 * replaced or expired is `failed-precondition` reason `voided`. It takes no guess: only the
 * number's phone got the token.
 */
export async function verifySMSLink(data: unknown, ctx: CallContext): Promise<{ mobile: string }> {
  if (!isRecord(data) || typeof data.token !== 'string' || !TOKEN.test(data.token)) {
    throw new HttpsError('invalid-argument', 'Expected {token} of a code message');
  }
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before opening the link');
  const { uid } = ctx.caller;
  const mobile = await proveLink(ctx.codes, ctx.settings, { token: data.token, uid, address: addressOf(ctx.origin.address), now: ctx.clock() });
  if (!mobile) {
    throw new HttpsError('failed-precondition', 'This link no longer proves the number; ask for a new code', { reason: 'voided' });
  }
  await recordProof(ctx, uid, mobile);
  return { mobile };
}
