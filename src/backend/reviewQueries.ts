/**
 * The pages of patients' reviews: one query per kind of list, 20 documents at a time, each
 * further page starting after the last document of the one before.
 */
import {
  collection,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  type Query,
  type QueryDocumentSnapshot,
  startAfter,
  where,
} from 'firebase/firestore/lite';

import { clinicId } from '#/config';
import { firestoreDB } from '#/backend/firebase';
import { reviewPatientsPath, reviewsPath, type Review, type ReviewPatient } from '#core/records';

import { REVIEW_PAGE_SIZE } from './reviewPageSize';

export { REVIEW_PAGE_SIZE };

export type ReviewItem = Review & { appointmentID: string };

export type ReviewListFilter = {
  healthProviderID: string;
  employeeUID?: string;
  branchID?: string;
  /** Only reviews with a comment; otherwise all of one doctor's, newest first. */
  showPublic: boolean;
};

export type ReviewCursor = QueryDocumentSnapshot;

/** The list's query: a doctor's, a branch's or the provider's public reviews, or all of a doctor's. */
export function reviewQuery(filter: ReviewListFilter): Query {
  const reviews = collection(firestoreDB, reviewsPath(clinicId));
  const withComment = where('review.comment', '!=', '');
  if (!filter.showPublic) {
    return query(reviews, where('doctor.uid', '==', filter.employeeUID ?? ''), orderBy('review.createdAt', 'desc'));
  }
  if (filter.employeeUID) return query(reviews, where('doctor.uid', '==', filter.employeeUID), withComment);
  if (filter.branchID && filter.branchID !== 'ALL') {
    return query(reviews, where('healthProvider.branch.id', '==', filter.branchID), withComment);
  }
  return query(reviews, where('healthProvider.id', '==', filter.healthProviderID), withComment);
}

/** Highest rating first; equal ratings keep the order the database gave them. */
export function byRatingDescending<T extends Review>(items: readonly T[]): T[] {
  return items
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (b.item.review?.rating ?? 0) - (a.item.review?.rating ?? 0) || a.i - b.i)
    .map(({ item }) => item);
}

export type ReviewPage = {
  items: ReviewItem[];
  /** Where the next page starts: this page's last document, or the one before when this page is empty. */
  cursor: ReviewCursor | undefined;
  /** A page shorter than 20 is the last one. */
  last: boolean;
};

/**
 * The reviews' patients in full (names, file id), beside their public records: only the
 * clinic's staff may read them, for the list of all of a doctor's reviews, whose names open
 * the patients' files. Anyone else (or a failed read) keeps the public names.
 */
async function withPatients(items: ReviewItem[]): Promise<ReviewItem[]> {
  if (items.length === 0) return items;
  try {
    const found = await getDocs(query(collection(firestoreDB, reviewPatientsPath(clinicId)), where(documentId(), 'in', items.map((i) => i.appointmentID))));
    const byId = new Map(found.docs.map((d) => [d.id, d.data() as ReviewPatient]));
    return items.map((item) => {
      const patient = byId.get(item.appointmentID)?.appointment;
      return patient ? { ...item, appointment: { ...item.appointment, ...patient } } : item;
    });
  } catch (error) {
    console.log('getReviewPatients: ', error);
    return items;
  }
}

/** One page of the list, after `cursor` when given. */
export async function reviewPage(filter: ReviewListFilter, cursor?: ReviewCursor): Promise<ReviewPage> {
  const base = reviewQuery(filter);
  const paged = cursor ? query(base, startAfter(cursor), limit(REVIEW_PAGE_SIZE)) : query(base, limit(REVIEW_PAGE_SIZE));
  const snapshot = await getDocs(paged);
  const docs = snapshot.docs;
  const read = docs.map((d) => ({ ...(d.data() as Review), appointmentID: d.id }));
  return {
    items: byRatingDescending(filter.showPublic ? read : await withPatients(read)),
    cursor: docs.length > 0 ? docs[docs.length - 1] : cursor,
    last: docs.length < REVIEW_PAGE_SIZE,
  };
}
