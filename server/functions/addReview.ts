import { isRecord } from './data';
import { HttpsError } from './errors';
import type { CallContext } from './ports';

export const MAX_COMMENT_LENGTH = 2000;

const text = (x: unknown) => (typeof x === 'string' ? x : undefined);

/** One id: a single path segment, so it can name nothing but a document of the collection. */
function appointmentId(raw: unknown): string {
  if (
    typeof raw !== 'string' ||
    raw === '' ||
    raw.length > 200 ||
    raw.includes('/') ||
    raw === '.' ||
    raw === '..' ||
    /^__.*__$/.test(raw) ||
    /[\u0000-\u001f\u007f]/.test(raw)
  ) {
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
 * Stores a patient's review of a visit: on the appointment's `review` member (which the
 * review page reads back) and as the public review record that the doctor's review lists
 * read. The record holds the patient's first name and last name only: no file id and
 * no mobile number reach the public lists.
 */
export async function addReview(data: unknown, ctx: CallContext) {
  if (!isRecord(data)) throw new HttpsError('invalid-argument', 'Expected {appointmentID, review}');
  const id = appointmentId(data.appointmentID);
  const { rating, comment } = parseReview(data.review);
  const clinic = ctx.settings.providerId;
  const appointmentPath = `healthProviders/${clinic}/appointments/${id}`;
  const createdAt = ctx.clock();
  await ctx.docs.runTransaction(async (tx) => {
    const appointment = await tx.get(appointmentPath);
    if (!appointment) throw new HttpsError('not-found', 'No such appointment');
    const review = { rating, comment, createdAt };
    const doctor = isRecord(appointment.doctor) ? appointment.doctor : {};
    const provider = isRecord(appointment.healthProvider) ? appointment.healthProvider : {};
    const branch = isRecord(provider.branch) ? provider.branch : {};
    const pick = (entries: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined));

    const record = {
      review,
      doctor: pick({ uid: text(doctor.uid), photoURL: text(doctor.photoURL), displayName: isRecord(doctor.displayName) ? doctor.displayName : undefined }),
      healthProvider: { id: text(provider.id) ?? clinic, branch: pick({ id: text(branch.branchID) ?? text(branch.id) }) },
      appointment: pick({
        firstName: text(appointment.firstName) ?? '',
        lastName: text(appointment.lastName) ?? '',
        createdAt: text(appointment.createdAt),
      }),
    };
    tx.update(appointmentPath, { review });
    tx.set(`healthProviders/${clinic}/reviews/${id}`, record);
  });
  return { status: true };
}
