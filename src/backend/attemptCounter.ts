/**
 * What one automatic code send counts in the clinic's promotion summaries: the staff side
 * reads `attempt` as code requests per promotion and `attemptList` as the numbers they went
 * to. The counters are applied on the server, so sends from many devices add up.
 */
import { arrayUnion, type FieldValue, increment } from 'firebase/firestore/lite';

import { clinicId } from '#/config';
import { periodsOf } from '#/backend/promotionCounter';
import { summaryPath } from '#core/records/paths';

/** Counts every send, whatever the promotion; the spelling is the staff side's. */
export const allPromotionsKey = 'All_Prmotions';
/** Counts the sends made without a promotion link. */
export const noPromotionKey = 'noID';

export type AttemptMember = { id: string; attempt: FieldValue; attemptList: FieldValue };

export type AttemptWrite = { path: string; data: { promotion: Record<string, AttemptMember> } };

export const attemptKeyOf = (promotionID: string | undefined): string =>
  promotionID && promotionID.length > 0 ? promotionID : noPromotionKey;

/** The two merge-writes of one send: the year's summary, then the month's. */
export function attemptCounterWrites(args: {
  promotionID: string | undefined;
  phoneText: string;
  now: number;
  zone?: string;
}): AttemptWrite[] {
  const { year, month } = periodsOf(args.now, args.zone);
  const member = (key: string): AttemptMember => ({
    id: key,
    attempt: increment(1),
    attemptList: arrayUnion(args.phoneText),
  });
  const key = attemptKeyOf(args.promotionID);
  const promotion = () => ({ [key]: member(key), [allPromotionsKey]: member(allPromotionsKey) });
  return [year, month].map((period) => ({
    path: summaryPath(clinicId, period),
    data: { promotion: promotion() },
  }));
}
