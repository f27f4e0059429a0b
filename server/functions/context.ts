import type { AdminDocuments } from '../firestore/admin';
import { HttpsError } from './errors';
import type { Outbox } from './outbox';
import type { SmsCodeStore } from './smsCodes';

/** What a hosted function gets: no HTTP, only the services it works with. */
export type FunctionContext = {
  store: AdminDocuments;
  codes: SmsCodeStore;
  outbox: Outbox;
  clock: () => number;
  /** The caller's verified ID token, or null for an unsigned call. */
  auth: { uid: string; token: Record<string, unknown> } | null;
  /**
   * Replaces the user's custom claims; ID tokens issued from then on carry them. The Admin
   * SDK's `setCustomUserClaims` in the hosted project.
   */
  setCustomClaims: (uid: string, claims: Record<string, unknown>) => void | Promise<void>;
};

export type HostedFunction = (data: unknown, ctx: FunctionContext) => unknown;

export const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/**
 * The key of a mobile number: the E.164 text the client sends, with any spaces, dashes
 * or brackets taken out.
 */
export function mobileKey(raw: unknown): string {
  if (typeof raw !== 'string') throw new HttpsError('invalid-argument', 'mobile must be a text');
  const key = raw.replace(/[\s\-()]/g, '');
  if (!/^\+[1-9]\d{6,14}$/.test(key)) throw new HttpsError('invalid-argument', 'mobile must be an international number');
  return key;
}
