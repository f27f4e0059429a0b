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
  /** The periods the write counts the view in. */
  periods: string[];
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

/**
 * The three writes of one view, in the order they are issued. A viewer counts once in each
 * period (the access rules take no second view of one user): the periods in `counted`, this
 * device's earlier views of the promotion, are left out, and so is every write when both are.
 */
export function promotionViewWrites(args: {
  promotionID: string;
  healthProviderId: string;
  uid: string;
  page?: string;
  now: number;
  zone?: string;
  counted?: ReadonlySet<string>;
}): PromotionWrite[] {
  const { promotionID, healthProviderId, uid, page, now, zone, counted = new Set<string>() } = args;
  const { year, month } = periodsOf(now, zone);
  const summary = () => ({ promotion: { [promotionID]: counter(promotionID, uid) } });
  const entry = () => ({ ...counter(promotionID, uid), ...(page ? { [page]: counter(promotionID, uid) } : {}) });
  const fresh = [year, month].filter((period) => !counted.has(period));
  const writes: PromotionWrite[] = [
    { label: 'healthProviderRefM: ', path: summaryPath(healthProviderId, month), data: summary(), periods: [month] },
    { label: 'healthProviderRefY: ', path: summaryPath(healthProviderId, year), data: summary(), periods: [year] },
    { label: 'promotionRef: ', path: promotionPath(healthProviderId, promotionID), data: Object.fromEntries(fresh.map((p) => [p, entry()])), periods: fresh },
  ];
  return writes.filter((w) => w.periods.every((p) => !counted.has(p)) && w.periods.length > 0);
}
