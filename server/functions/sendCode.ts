import { randomInt } from 'node:crypto';

import { isRecord, mobileKey, type FunctionContext } from './context';
import { HttpsError } from './errors';

/** Sends a new four-digit code to `mobile`; `sms: true` asks for a text message. */
export function sendCode(data: unknown, ctx: FunctionContext) {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {mobile, sms?}');
  const mobile = mobileKey(data.mobile);
  if (data.sms !== undefined && data.sms !== null && typeof data.sms !== 'boolean') {
    throw new HttpsError('invalid-argument', 'sms must be true or false');
  }
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const now = ctx.clock();
  if (!ctx.codes.issue(mobile, code, now)) {
    throw new HttpsError('resource-exhausted', 'Too many codes were sent to this number; try again later');
  }
  ctx.outbox.deliver({ mobile, code, sms: data.sms === true, at: new Date(now).toISOString() });
  return { status: true };
}
