/**
 * What one promotion view writes: three merge-writes whose counters the server applies, so
 * views from many devices add up without lost updates.
 */
import { arrayUnion, type FieldValue, increment } from 'firebase/firestore/lite';

import { formatIn } from '#/lib/clinicClock';
import { clinicTimeZone } from '#/config';
import { promotionPath, summaryPath } from '#core/records/paths';

export type CounterEntry = {
  id: string;
  view: FieldValue;
  viewList: FieldValue;
};

export type PromotionWrite = {
  /** Console label of a failed write, as the staff's support reads it. */
  label: 'healthProviderRefM: ' | 'healthProviderRefY: ' | 'promotionRef: ';
  path: string;
  data: Record<string, unknown>;
};

/**
 * The periods a view is counted in. They are read on the clinic's clock, not the device's:
 * the clinic's monthly reports close on its own midnight, so a view at 23:59 on 31 December
 * in Riyadh counts for December and that year wherever the patient's phone is set.
 */
export function periodsOf(now: number, zone: string = clinicTimeZone): { year: string; month: string } {
  return { year: formatIn(now, 'YYYY', zone), month: formatIn(now, 'YYYY-MM', zone) };
}

const counter = (promotionID: string, uid: string): CounterEntry => ({
  id: promotionID,
  view: increment(1),
  viewList: arrayUnion(uid),
});

/** The three writes of one view, in the order they are issued. */
export function promotionViewWrites(args: {
  promotionID: string;
  healthProviderId: string;
  uid: string;
  page?: string;
  now: number;
  zone?: string;
}): PromotionWrite[] {
  const { promotionID, healthProviderId, uid, page, now, zone } = args;
  const { year, month } = periodsOf(now, zone);
  const summary = () => ({ promotion: { [promotionID]: counter(promotionID, uid) } });
  const entry = () => ({ ...counter(promotionID, uid), ...(page ? { [page]: counter(promotionID, uid) } : {}) });
  return [
    { label: 'healthProviderRefM: ', path: summaryPath(healthProviderId, month), data: summary() },
    { label: 'healthProviderRefY: ', path: summaryPath(healthProviderId, year), data: summary() },
    { label: 'promotionRef: ', path: promotionPath(healthProviderId, promotionID), data: { [year]: entry(), [month]: entry() } },
  ];
}
