/**
 * What a drawn page carries of its record: only the fields the page shows or sends back,
 * since the page (and every cache on the way) holds it in plain text. The patient's birth
 * date (an invoice shows the age), file id and the clinic's own notes stay out.
 */
import { ageOf } from '../age';
import { isRecord } from '../isRecord';
import type { Employee } from '../records/employee';
import { isPublicDoctor } from '../records/publicDoctor';

export type Plain = Record<string, unknown>;

/** The named members of a map that are present, or undefined when it is not a map. */
function pick(x: unknown, keys: readonly string[]): Plain | undefined {
  if (!isRecord(x)) return undefined;
  const out: Plain = {};
  for (const k of keys) if (Object.hasOwn(x, k) && x[k] !== undefined) out[k] = x[k];
  return out;
}

/** `keys` of `record`, and of each of its maps named in `maps` the members listed there. */
function shown(record: Plain, keys: readonly string[], maps: Record<string, readonly string[]> = {}): Plain {
  const out = pick(record, keys)!;
  for (const [name, members] of Object.entries(maps)) {
    const map = pick(record[name], members);
    if (map) out[name] = map;
  }
  return out;
}

const NAME_PARTS = ['firstName', 'middleName', 'lastName'];
const APPOINTMENT = ['active', 'date', 'time', 'startTime', 'endTime', 'status', 'reasonOfVisit', 'fileNumber', 'mobile', ...NAME_PARTS];

/** An appointment as the appointment page and the visit review page show it. */
export function shownAppointment(record: Plain): Plain {
  const out = shown(record, APPOINTMENT, { doctor: ['uid', 'photoURL', 'specialty', 'displayName'], review: ['rating', 'comment'] });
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
  // Where a moved visit went (the page links to it), and where a moved-to one came from with
  // the visit's first booking (its calendar entry keeps that one's UID, replacing every earlier time's).
  const movedTo = pick(record.rescheduledTo, ['appointmentID', 'date', 'time', 'startTime', 'endTime']);
  if (movedTo) out.rescheduledTo = movedTo;
  const movedFrom = pick(record.rescheduledFrom, ['appointmentID', 'originalAppointmentID']);
  if (movedFrom) out.rescheduledFrom = movedFrom;
  return out;
}

const AMOUNTS = ['cash', 'card', 'insurance', 'discount', 'bankTransfer', 'previousBalance', 'previousSystem', 'totalAmount'];

/**
 * A payment as the invoice shows it. The patient's age takes the place of the birth date:
 * worked out on the clinic's calendar when the page is drawn, as the page would have.
 */
export function shownPayment(record: Plain, drawnAt: { now: number; timeZone: string }): Plain {
  const out = shown(record, ['createdAt', 'invoiceNo', 'remainingAmount'], {
    cost: ['totalCost'],
    payment: AMOUNTS,
    invoice: AMOUNTS,
    createdBy: ['firstName', 'middleName', 'displayName'],
  });
  if (isRecord(record.file)) {
    const birthDay = record.file.birthDay;
    out.file = { ...pick(record.file, [...NAME_PARTS, 'fileNumber', 'gender']), age: ageOf(typeof birthDay === 'string' ? birthDay : null, drawnAt.now, drawnAt.timeZone) };
  }
  if (Array.isArray(record.procedures)) {
    out.procedures = record.procedures.map((line: unknown) => {
      const procedure = isRecord(line) ? pick(line.procedure, ['label']) : undefined;
      const cost = isRecord(line) && isRecord(line.procedure) ? pick(line.procedure.originalCost, ['default']) : undefined;
      return procedure ? { procedure: cost ? { ...procedure, originalCost: cost } : procedure } : {};
    });
  }
  return out;
}

/** A doctor as the doctor page shows it and books with: none for staff the clinic does not show. */
export function shownDoctor(record: Plain): Plain | null {
  if (!isPublicDoctor(record as Partial<Employee>)) return null;
  return shown(record, [], {
    user: ['uid', 'displayName', 'photoURL', 'specialty', 'gender', 'nationality', 'qualifications'],
    rules: ['active', 'isDoctor', 'showPublic', 'privileges'],
    healthProvider: ['displayName', 'branchesID'],
    specialty: ['main'],
    reviews: ['averageRating', 'totalNumerOfRating'],
  });
}

const DATED = ['lastUpdate', 'createdAt'];

/** A job application as its page shows it to the applicant, each section with its dates. */
export function shownJobApplication(record: Plain): Plain {
  return shown(record, ['mobile', ...DATED], {
    personalInfo: ['firstName', 'name', 'lastName', 'gender', 'nationality', 'maritalStatus', 'email', 'birthDay', 'birthPlace', 'address', ...DATED],
    jobInfo: ['selectedJob', 'selectedJobDepartment', 'department', 'selectedJobType', 'readyJoin', 'selectedSalary', 'privileges', 'subCategories', ...DATED],
    qualification: ['qualification', 'specialty', 'GPA', 'graduationDate', 'englishLanguage', ...DATED],
    experience: ['previousJob', 'experience', 'previousJobPosition', 'documentURL', ...DATED],
  });
}

/**
 * What each drawn page carries of its record, by the name the page table gives it. Null:
 * what is stored is no page at all (a doctor the clinic does not show), and the link names nothing.
 */
export const SHOWN = {
  appointment: shownAppointment,
  payment: shownPayment,
  doctor: shownDoctor,
  jobApplication: shownJobApplication,
} satisfies Record<string, (record: Plain, drawnAt: { now: number; timeZone: string }) => Plain | null>;

export type Shown = keyof typeof SHOWN;

/** The part of a stored record that the page the table names `shown` carries. */
export const carriedOf = (shown: Shown, record: Plain, drawnAt: { now: number; timeZone: string }): Plain | null => SHOWN[shown](record, drawnAt);
