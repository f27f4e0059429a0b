/**
 * The rules of who may book and change what, as plain functions over records: the app's
 * steps show them, and the booking functions enforce the very same ones on the server.
 */
import { addDays, startOfDay, wholeDaysBetween } from '../clinicTime';

import type { Appointment } from '../records';
import { openStatus, presentStatus } from './appointmentStatus';
import { type Patient, samePatient } from './samePatient';

export type { Patient };

const DAY = 86_400_000;
/** A patient who missed an appointment may book only from this many days after it. */
export const MISSED_APPOINTMENT_PAUSE_DAYS = 7;

/** The first day offset the patient may book: a week after a missed appointment, never before today. */
export function firstOffset(missedDate: string | null | undefined, now: number): number {
  if (missedDate === null || missedDate === undefined || missedDate === '') return 0;
  const missed = Number(missedDate);
  if (!Number.isFinite(missed)) return 0;
  return Math.max(0, MISSED_APPOINTMENT_PAUSE_DAYS - wholeDaysBetween(missed, now));
}

/**
 * The midnight of the first day a patient may book after a visit missed at `missedDate`
 * (null when nothing is paused): the day the slot step and a move start offering from, and
 * the day a refusal as paused names.
 */
export function bookingOpensOn(missedDate: string | null | undefined, now: number, zone: string): number | null {
  const offset = firstOffset(missedDate, now);
  return offset > 0 ? addDays(startOfDay(now, zone), offset, zone) : null;
}

/** Longest first and last name of a new patient's file. */
export const PATIENT_NAME_LENGTH = 30;
/** Longest middle name: it may carry a whole lineage ("بن عبدالرحمن بن عبدالعزيز ال سعود"). */
export const MIDDLE_NAME_LENGTH = 60;
// Letters and their marks (Arabic vowel signs among them), spaces, and the marks that join
// parts of a name: hyphen, apostrophes, tatweel and the zero-width (non-)joiner.
const NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M} \-'\u2019\u0640\u200c\u200d]*[\p{L}\p{M}])?$/u;

/** A typed name as it is kept: trimmed, every run of white space one space. */
export const tidyName = (name: string) => name.trim().replace(/\s+/g, ' ');

/**
 * Whether a typed name (tidied, see `tidyName`) may stand on a new patient file (and so on
 * the public review card): letters, spaces and joining marks, at most PATIENT_NAME_LENGTH
 * characters (MIDDLE_NAME_LENGTH for the middle name). Digits, brackets, dots and the like,
 * which could make a name read as the clinic's own words, are not.
 */
export function isPatientName(name: string, part: 'first' | 'middle' | 'last' = 'first'): boolean {
  const tidy = tidyName(name);
  return tidy.length <= (part === 'middle' ? MIDDLE_NAME_LENGTH : PATIENT_NAME_LENGTH) && NAME.test(tidy);
}

/** What the booking rules read of the number's appointments. */
export type HeldAppointment = Pick<Appointment, 'active' | 'time' | 'fileID'> &
  Partial<Pick<Appointment, 'timeStamp' | 'startTime' | 'status' | 'firstName' | 'middleName' | 'lastName' | 'name'>>;

const startOf = (a: HeldAppointment) => Number(a.timeStamp ?? a.startTime ?? a.time);

/**
 * The appointments that still hold a place: active, open (booked, called or confirmed, see
 * ./appointmentStatus) and not begun yet. What counts here is what the old-appointments step
 * lists, and each of those the patient can cancel.
 */
export const comingAppointments = <T extends HeldAppointment>(own: T[], now: number) =>
  own.filter((a) => a.active === true && openStatus(a) !== null && startOf(a) > now);

/** The visits of `patient` missed in the last week, oldest first: their start times. */
export function missedVisits(own: HeldAppointment[], patient: Patient, now: number): number[] {
  return own
    .filter((a) => samePatient(a, patient) && presentStatus(a) === 'missed' && startOf(a) > now - MISSED_APPOINTMENT_PAUSE_DAYS * DAY)
    .map(startOf)
    .sort((a, b) => a - b);
}

export type BookingBlock =
  /** The number holds as many coming appointments as the clinic allows. */
  | { status: 'limit' }
  /** This patient holds a coming appointment already: it must be cancelled first. */
  | { status: 'held' }
  /** A missed visit in the last week: booking opens on `from` (the day's midnight, milliseconds). */
  | { status: 'paused'; from: string };

/**
 * Whether the number may book a visit at `slotTime` for `patient` (a clinic file, or a new
 * one by its names), given the number's appointments: at most `max` coming ones; none
 * coming for the same patient (the old-appointments step lists them for cancelling first);
 * and after a visit of that patient missed in the last week, nothing before the day the
 * slot step starts from.
 */
export function bookingBlock(
  own: HeldAppointment[],
  request: { patient: Patient; slotTime: number },
  ctx: { now: number; zone: string; max: number },
): BookingBlock | null {
  const coming = comingAppointments(own, ctx.now);
  if (coming.length >= ctx.max) return { status: 'limit' };
  if (coming.some((a) => samePatient(a, request.patient))) return { status: 'held' };
  const missed = missedVisits(own, request.patient, ctx.now)[0];
  const from = missed === undefined ? null : bookingOpensOn(String(missed), ctx.now, ctx.zone);
  if (from !== null && request.slotTime < from) return { status: 'paused', from: String(from) };
  return null;
}

/**
 * Whether a patient's change (confirm, cancel, a new reason) may still be made: only to a
 * visit that has not begun, and that no one has marked as missed, finished or under way.
 * Null when it may, else why not.
 */
export function changeBlock(held: Partial<Pick<Appointment, 'time' | 'startTime' | 'status'>>, now: number): 'begun' | null {
  const begins = Number(held.startTime ?? held.time);
  if (!Number.isFinite(begins) || begins <= now) return 'begun';
  const status = (held.status ?? {}) as Record<string, unknown>;
  const closed = ['missed', 'finished', 'waiting', 'insideClinic', 'outsideClinic', 'deleted', 'rescheduled'];
  const current = presentStatus(held);
  return closed.includes(current) || closed.some((name) => status[name] === true) ? 'begun' : null;
}
