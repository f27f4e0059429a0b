/**
 * What a link page carries of its record: only the fields the page shows or sends back,
 * since the page (and every cache on the way) holds it in plain text. The appointment page
 * and the visit review page read an appointment; the patient's birth date, gender, file id
 * and the clinic's own notes stay out.
 */
import { isRecord } from '../isRecord';

type Plain = Record<string, unknown>;

/** The named members of a map that are present, or undefined when it is not a map. */
function pick(x: unknown, keys: string[]): Plain | undefined {
  if (!isRecord(x)) return undefined;
  const out: Plain = {};
  for (const k of keys) if (Object.hasOwn(x, k) && x[k] !== undefined) out[k] = x[k];
  return out;
}

const NAME_PARTS = ['firstName', 'middleName', 'lastName'];
const TOP = ['active', 'date', 'time', 'startTime', 'endTime', 'status', 'reasonOfVisit', 'fileNumber', 'mobile', ...NAME_PARTS];

export function shownAppointment(record: Plain): Plain {
  const out = pick(record, TOP)!;
  const doctor = pick(record.doctor, ['uid', 'photoURL', 'specialty', 'displayName']);
  if (doctor) out.doctor = doctor;
  if (isRecord(record.healthProvider)) {
    const provider = pick(record.healthProvider, ['id', 'displayName'])!;
    const branch = pick(record.healthProvider.branch, ['branchID', 'displayName']);
    out.healthProvider = branch ? { ...provider, branch } : provider;
  }
  if (isRecord(record.name)) {
    out.name = Object.fromEntries(
      Object.entries(record.name)
        .map(([lang, parts]) => [lang, pick(parts, NAME_PARTS)] as const)
        .filter((entry): entry is readonly [string, Plain] => entry[1] !== undefined),
    );
  }
  const review = pick(record.review, ['rating', 'comment']);
  if (review) out.review = review;
  // Where a moved visit went: the page links to it.
  const movedTo = pick(record.rescheduledTo, ['appointmentID', 'date', 'time', 'startTime', 'endTime']);
  if (movedTo) out.rescheduledTo = movedTo;
  // Where a moved visit came from, and its first booking: its calendar entry keeps that one's UID.
  const movedFrom = pick(record.rescheduledFrom, ['appointmentID', 'originalAppointmentID']);
  if (movedFrom) out.rescheduledFrom = movedFrom;
  return out;
}
