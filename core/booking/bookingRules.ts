/**
 * The rules of who may book and change what, as plain functions over records: the app's
 * steps show them, and the booking functions enforce the very same ones on the server.
 */
import { addDays, startOfDay, wholeDaysBetween } from '../clinicTime';

import type { Appointment } from '../records';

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

/** Longest name of a new patient's file, per name. */
export const PATIENT_NAME_LENGTH = 30;
// Letters and their marks (Arabic vowel signs among them), spaces, and the marks that join
// parts of a name: hyphen, apostrophes, tatweel and the zero-width (non-)joiner.
const NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M} \-'\u2019\u0640\u200c\u200d]*[\p{L}\p{M}])?$/u;

/**
 * Whether a typed name may stand on a new patient file (and so on the public review card):
 * letters, single spaces and joining marks, at most PATIENT_NAME_LENGTH characters. Digits,
 * brackets, dots and the like, which could make a name read as the clinic's own words, are not.
 */
export function isPatientName(name: string): boolean {
  return name.length <= PATIENT_NAME_LENGTH && NAME.test(name) && !/ {2}/.test(name);
}

/** What the booking rules read of the number's appointments. */
export type HeldAppointment = Pick<Appointment, 'active' | 'time' | 'fileID'> &
  Partial<Pick<Appointment, 'timeStamp' | 'startTime' | 'status'>>;

const startOf = (a: HeldAppointment) => Number(a.timeStamp ?? a.startTime ?? a.time);

/** The appointments that still hold a place: active, and not begun yet. */
export const comingAppointments = <T extends HeldAppointment>(own: T[], now: number) =>
  own.filter((a) => a.active === true && startOf(a) > now);

export type BookingBlock =
  /** The number holds as many coming appointments as the clinic allows. */
  | { status: 'limit' }
  /** This number and file hold a coming appointment already: it must be cancelled first. */
  | { status: 'held' }
  /** A missed visit in the last week: booking opens on `from` (the day's midnight, milliseconds). */
  | { status: 'paused'; from: string };

/**
 * Whether the number may book a visit at `slotTime` for the file `fileID` (null: a new
 * file), given the number's appointments: at most `max` coming ones; none coming for the
 * same file (the old-appointments step lists them for cancelling first); and after a
 * visit missed in the last week, nothing before the day the slot step starts from.
 */
export function bookingBlock(
  own: HeldAppointment[],
  request: { fileID: string | null; slotTime: number },
  ctx: { now: number; zone: string; max: number },
): BookingBlock | null {
  const coming = comingAppointments(own, ctx.now);
  if (coming.length >= ctx.max) return { status: 'limit' };
  const sameFile = (a: HeldAppointment) => (a.fileID ?? null) === request.fileID;
  if (coming.some(sameFile)) return { status: 'held' };
  const missed = own
    .filter((a) => sameFile(a) && a.status?.currentStatus === 'missed' && startOf(a) > ctx.now - MISSED_APPOINTMENT_PAUSE_DAYS * DAY)
    .map(startOf)
    .sort((a, b) => a - b)[0];
  if (missed !== undefined) {
    const from = addDays(startOfDay(ctx.now, ctx.zone), firstOffset(String(missed), ctx.now), ctx.zone);
    if (request.slotTime < from) return { status: 'paused', from: String(from) };
  }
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
  const current = typeof status.currentStatus === 'string' ? status.currentStatus : '';
  return closed.includes(current) || closed.some((name) => status[name] === true) ? 'begun' : null;
}
