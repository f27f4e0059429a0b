/**
 * Whether two bookings are for the same patient. A clinic file is one patient; a patient
 * described by name (no file yet) is known by the names typed, so two new members of one
 * family on one number are two patients, and typing the names of a patient the clinic
 * already knows (a file, or an earlier booking by name) again is still that patient.
 */
import { isRecord } from '../isRecord';
import type { NameParts } from '../records';

/** The patient a booking is for: a clinic file's id, or null and the names typed (a file's names beside its id). */
export type Patient = { fileID: string | null; names: NameParts };

/** What is read of a stored appointment to tell its patient. */
export type PatientOfRecord = { fileID?: unknown; firstName?: unknown; middleName?: unknown; lastName?: unknown; name?: unknown };

/**
 * A name as compared: letters only, in one case, without vowel marks or tatweel, and the
 * letters that are often typed for one another taken as one (أ إ آ ٱ as ا, ى as ي, ة as ه,
 * ؤ as و, ئ as ي), so "عبد الله" and "عبدالله" are one name.
 */
export function comparableName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .replace(/[^\p{L}]/gu, '');
}

/**
 * One person's names: the same first and last names, and the same middle name unless one
 * of the two leaves it out (typing a name without the father's name is no other person).
 */
export function namesMatch(a: NameParts, b: NameParts): boolean {
  const [firstA, firstB, lastA, lastB] = [a.firstName, b.firstName, a.lastName, b.lastName].map(comparableName);
  if (firstA === '' || lastA === '' || firstA !== firstB || lastA !== lastB) return false;
  const [middleA, middleB] = [comparableName(a.middleName), comparableName(b.middleName)];
  return middleA === '' || middleB === '' || middleA === middleB;
}

const text = (x: unknown) => (typeof x === 'string' ? x : undefined);

/** The names a stored appointment carries: its flat fields, else those of `name.default`. */
export function recordNames(record: PatientOfRecord): NameParts {
  const fallback = isRecord(record.name) && isRecord(record.name.default) ? record.name.default : {};
  const own = { firstName: text(record.firstName), middleName: text(record.middleName), lastName: text(record.lastName) };
  const hasOwn = [own.firstName, own.lastName].some((n) => comparableName(n) !== '');
  return hasOwn ? own : { firstName: text(fallback.firstName), middleName: text(fallback.middleName), lastName: text(fallback.lastName) };
}

const fileOf = (record: PatientOfRecord) => (typeof record.fileID === 'string' && record.fileID !== '' ? record.fileID : null);

/**
 * Whether the stored appointment is `patient`'s: the same clinic file, or, where one side
 * has no file, the same names. Two different files are two patients whatever their names.
 * A booking by name that carries no names at all cannot be told apart from another new
 * patient of its number: it counts as any new patient's.
 */
export function samePatient(record: PatientOfRecord, patient: Patient): boolean {
  const file = fileOf(record);
  if (file !== null && file === patient.fileID) return true;
  const names = recordNames(record);
  if (comparableName(names.firstName) === '' && comparableName(names.lastName) === '') return file === null && patient.fileID === null;
  return (file === null || patient.fileID === null) && namesMatch(names, patient.names);
}
