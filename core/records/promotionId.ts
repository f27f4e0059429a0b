/**
 * The form of a promotion id the app counts views and code requests under: what the clinic
 * puts before a link's path ("/Summer-26/a"), 1 to 64 letters, digits, "_" and "-", never a
 * reserved name ("__…__"). The access rules (server/rules, firestore.rules) take counters
 * under no other key, so no one can fill the clinic's summaries with keys of their own making.
 */
import { isReservedId } from './documentId';

export const PROMOTION_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const isPromotionId = (id: string): boolean => PROMOTION_ID.test(id) && !isReservedId(id);
