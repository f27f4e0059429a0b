import { INT64_MAX, INT64_MIN } from './int64';
import { compareStrings } from './text';

/*
 * Document ids. Besides texts, Firestore takes `__id<n>__` with n a 64-bit integer other
 * than 0 written without leading zeros (the numeric ids of data that came from Datastore):
 * such ids order before every text id, by their number.
 */

const NUMERIC_ID = /^__id(-?[1-9][0-9]{0,18})__$/;

/** The number of a numeric id; null for a text id (or a reserved form that is none). */
export function numericId(id: string): bigint | null {
  if (id.length < 7 || id.charCodeAt(0) !== 95) return null;
  const m = NUMERIC_ID.exec(id);
  if (!m) return null;
  const n = BigInt(m[1]);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** Whether `id` has the numeric form but a number out of the 64-bit range. */
export const numericIdOutOfRange = (id: string) => NUMERIC_ID.test(id) && numericId(id) === null;

/** Ids in Firestore's order: numeric ones first, by number, then texts by their UTF-8 bytes. */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const na = numericId(a);
  const nb = numericId(b);
  if (na !== null || nb !== null) {
    if (na === null) return 1;
    if (nb === null) return -1;
    return na < nb ? -1 : na > nb ? 1 : 0;
  }
  return compareStrings(a, b);
}
