import { type ReviewRefusal, reviewRefusal } from '#core/booking/reviewRules';
import { isRecord } from '#core/isRecord';
import { isDocumentId } from '#core/records/documentId';
import { appointmentPath, reviewPatientPath, reviewPath } from '#core/records/paths';
import { HttpsError } from './errors';
import type { CallContext } from './ports';
import { publicAuthor } from '#core/reviewAuthor';

export { publicAuthor };

export const MAX_COMMENT_LENGTH = 2000;
/** Sends of a review per appointment: enough to change one's mind, not to flood the list. */
export const MAX_REVIEW_SENDS = 5;
/** A review id of its own: the appointment's id must not be learnt from a public review. */
const REVIEW_ID = /^[A-Za-z0-9]{20}$/;

const text = (x: unknown) => (typeof x === 'string' ? x : undefined);

const refusals: Record<ReviewRefusal, string> = {
  cancelled: 'A cancelled appointment cannot be reviewed',
  notTaken: 'Only a visit that took place can be reviewed',
  notYet: 'A visit can be reviewed once it has begun',
};

/** One id: a single path segment, so it can name nothing but a document of the collection. */
function appointmentId(raw: unknown): string {
  if (!isDocumentId(raw) || raw.length > 200 || /[\u0000-\u001f\u007f]/.test(raw)) {
    throw new HttpsError('invalid-argument', 'appointmentID must be a document id');
  }
  return raw;
}

function parseReview(raw: unknown): { rating: number; comment: string } {
  if (!isRecord(raw)) throw new HttpsError('invalid-argument', 'review must be {rating, comment}');
  const { rating, comment = '' } = raw;
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
    throw new HttpsError('invalid-argument', 'review.rating must be a whole number from 1 to 5');
  }
  if (typeof comment !== 'string' || comment.length > MAX_COMMENT_LENGTH) {
    throw new HttpsError('invalid-argument', `review.comment must be a text of at most ${MAX_COMMENT_LENGTH} characters`);
  }
  return { rating, comment };
}

/**
 * Stores a patient's review of a visit, one per appointment: on the appointment's `review`
 * member (which the review page reads back), as the public review record that the review
 * lists read, and as that record's patient beside it (`reviewPatients/{review id}`, read by
 * the clinic's staff only: the full names and the file, as the staff's list links them).
 * The public record names the author by first name and the surname's initial only: no file
 * id, no mobile number and no appointment id reach the public lists. Sending again rewrites
 * the same records; a review stored under the appointment's own id by an earlier version
 * moves to an id of its own, so the visit is never listed twice.
 */
export async function addReview(data: unknown, ctx: CallContext) {
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before sending a review');
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {appointmentID, review}');
  const id = appointmentId(data.appointmentID);
  const { rating, comment } = parseReview(data.review);
  const clinic = ctx.settings.providerId;
  const appointmentDoc = appointmentPath(clinic, id);
  const legacyReview = reviewPath(clinic, id);
  const createdAt = ctx.clock();
  const freshId = ctx.docs.newId();
  // Out of every client's reach: no rule names this collection.
  const sendsPath = `reviewSends/${id}`;
  await ctx.docs.runTransaction(async (tx) => {
    const appointment = await tx.get(appointmentDoc);
    if (!appointment) throw new HttpsError('not-found', 'No such appointment');
    const refusal = reviewRefusal(appointment, createdAt);
    if (refusal) throw new HttpsError('failed-precondition', refusals[refusal], { reason: refusal });
    const sends = await tx.get(sendsPath);
    const count = typeof sends?.count === 'number' ? sends.count : 0;
    if (count >= MAX_REVIEW_SENDS) throw new HttpsError('resource-exhausted', 'This visit has been reviewed too often');
    const legacy = await tx.get(legacyReview);
    const held = isRecord(appointment.review) ? text(appointment.review.id) : undefined;
    const reviewId = held && REVIEW_ID.test(held) && held !== id ? held : freshId;
    const review = { rating, comment, createdAt, id: reviewId };
    const doctor = isRecord(appointment.doctor) ? appointment.doctor : {};
    const provider = isRecord(appointment.healthProvider) ? appointment.healthProvider : {};
    const branch = isRecord(provider.branch) ? provider.branch : {};
    const pick = (entries: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined));

    const record = {
      review: { rating, comment, createdAt },
      doctor: pick({ uid: text(doctor.uid), photoURL: text(doctor.photoURL), displayName: isRecord(doctor.displayName) ? doctor.displayName : undefined }),
      healthProvider: { id: text(provider.id) ?? clinic, branch: pick({ id: text(branch.branchID) ?? text(branch.id) }) },
      appointment: pick({ ...publicAuthor(appointment), createdAt: text(appointment.createdAt) }),
    };
    // The review's `appointment` map in full, as the clinic reads it.
    const patient = {
      appointmentID: id,
      appointment: pick({
        firstName: text(appointment.firstName) ?? '',
        lastName: text(appointment.lastName) ?? '',
        fileID: text(appointment.fileID) ?? null,
        createdAt: text(appointment.createdAt),
      }),
    };
    tx.update(appointmentDoc, { review });
    tx.set(reviewPath(clinic, reviewId), record);
    tx.set(reviewPatientPath(clinic, reviewId), patient);
    if (legacy) tx.delete(legacyReview);
    tx.set(sendsPath, { count: count + 1 });
  });
  return { status: true };
}
