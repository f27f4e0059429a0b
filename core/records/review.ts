/**
 * Public reviews of a visit.
 */

import type { LocalizedText } from './localizedText';

/** One document of `healthProviders/{clinicId}/reviews`; its id is the reviewed appointment's. */
export type Review = {
  review: { rating: number; comment: string; createdAt?: number };
  doctor?: { uid?: string; photoURL?: string; displayName?: LocalizedText };
  healthProvider?: { id?: string; branch?: { id?: string } };
  /**
   * The author as the public lists name them (first name and the surname's initial) and the
   * booking time "YYYY MM DD hh:mm A", the date shown when the review has none of its own.
   * The full names and the file id are in the review's `ReviewPatient`; the staff's list
   * reads them from there.
   */
  appointment?: { firstName?: string; lastName?: string; fileID?: string | null; createdAt?: string };
};

/**
 * One document of `healthProviders/{clinicId}/reviewPatients`, under its review's id: the
 * reviewed appointment and its patient in full. Read by the clinic's staff only.
 */
export type ReviewPatient = {
  appointmentID: string;
  appointment: { firstName: string; lastName: string; fileID: string | null; createdAt?: string };
};

/** The rating summary the staff side keeps on a doctor and on a branch. */
export type Reviews = { averageRating?: number; totalNumerOfRating?: number };
