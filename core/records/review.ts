/**
 * Public reviews of a visit.
 */

import type { LocalizedText } from './localizedText';

/** One document of `healthProviders/{clinicId}/reviews`; its id is the reviewed appointment's. */
export type Review = {
  review: { rating: number; comment: string; createdAt?: number };
  doctor?: { uid?: string; photoURL?: string; displayName?: LocalizedText };
  healthProvider?: { id?: string; branch?: { id?: string } };
  /** Booking time "YYYY MM DD hh:mm A" is the date shown when the review has none of its own. */
  appointment?: { firstName?: string; lastName?: string; fileID?: string; createdAt?: string };
};

/** The rating summary the staff side keeps on a doctor and on a branch. */
export type Reviews = { averageRating?: number; totalNumerOfRating?: number };
