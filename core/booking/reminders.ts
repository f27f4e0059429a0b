/**
 * The reminder a day before each visit. Who is due at an instant is a plain function of the
 * appointment, what was sent about it and the clock, so a sweep after a restart (or one
 * that runs late) sends exactly what is still owed, and nothing twice.
 */
import { instantOf, wallTimeOf } from '../clinicTime';
import type { Appointment } from '../records';
import { openStatus } from './appointmentStatus';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The reminder goes about this long before the visit. */
export const REMINDER_LEAD = 24 * HOUR;
/** No message between these hours of the clinic's clock. */
export const QUIET_FROM_HOUR = 22;
export const QUIET_UNTIL_HOUR = 8;
/** A confirmation this recent stands for the reminder until this much later. */
export const CONFIRMATION_COVERS = 12 * HOUR;
/** How often the production sweep runs. */
export const SWEEP_EVERY = 15 * MINUTE;
/** How far ahead a sweep looks: the lead and a whole night of quiet hours beyond it. */
export const SWEEP_HORIZON = REMINDER_LEAD + 12 * HOUR;

export type Reminded = Pick<Appointment, 'active' | 'status' | 'time' | 'startTime' | 'mobile'> & { createdBy?: Partial<Appointment['createdBy']> };

export type MessageKind = 'confirmation' | 'reminder';
/** One message about an appointment: for which start time, when claimed (milliseconds), how it went. */
/** `withheld`: not sent, the number's allowance of such messages being spent (never tried again for that time). */
export type SentMessage = { for: string; at: string; state: 'sending' | 'sent' | 'failed' | 'withheld' };
/** What was sent about one appointment, by kind. */
export type MessageRecord = Partial<Record<MessageKind, SentMessage>>;

/** Whether the clinic's clock stands in the quiet hours at `ms`. */
export function isQuiet(ms: number, zone: string): boolean {
  const { hour } = wallTimeOf(ms, zone);
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
}

/** The first instant at or after `ms` outside the quiet hours. */
export function nextWaking(ms: number, zone: string): number {
  if (!isQuiet(ms, zone)) return ms;
  const wall = wallTimeOf(ms, zone);
  // Before midnight the quiet hours end the next morning (instantOf carries day 32 over).
  const day = wall.hour >= QUIET_FROM_HOUR ? wall.day + 1 : wall.day;
  return instantOf({ ...wall, day, hour: QUIET_UNTIL_HOUR, minute: 0, second: 0, millisecond: 0 }, zone);
}

/** Still to be kept: active, booked, called or confirmed (./appointmentStatus), not cancelled, moved or missed. */
const isOpen = (appointment: Reminded) => appointment.active === true && openStatus(appointment) !== null;

/** Booked through this app (the patient), not by the clinic's staff: what the app writes as `createdBy`. */
const bookedInApp = (appointment: Reminded) => appointment.createdBy?.isEmployee === false;

/**
 * Whether the reminder of `appointment` is to go at `now`, when the next sweep runs `every`
 * later. It goes at the last sweep from which waiting for the next would leave less than the
 * lead: so about a day before, earlier when that falls in the quiet hours (the last sweep
 * before 22:00), and at 08:00 when the evening's chance was missed and the visit is still
 * ahead. Never for a visit that has begun, never twice for one start time, never in the
 * quiet hours, and not while a fresh confirmation of the same time stands for it. Only for
 * appointments booked in this app unless `remindersFor` is `all`: a clinic that reminds its
 * own bookings would otherwise send those patients two reminders.
 */
export function reminderDue(
  appointment: Reminded,
  sent: MessageRecord,
  now: number,
  opts: { zone: string; every: number; remindersFor?: 'app' | 'all' },
): boolean {
  const start = Number(appointment.startTime ?? appointment.time);
  if (!Number.isFinite(start) || start <= now || !isOpen(appointment)) return false;
  if (opts.remindersFor !== 'all' && !bookedInApp(appointment)) return false;
  if (!Array.isArray(appointment.mobile) || typeof appointment.mobile[0] !== 'string') return false;
  if (sent.reminder?.for === appointment.time) return false;
  if (isQuiet(now, opts.zone)) return false;
  const confirmed = sent.confirmation;
  if (confirmed && confirmed.for === appointment.time && now - Number(confirmed.at) < CONFIRMATION_COVERS) return false;
  return start - nextWaking(now + opts.every, opts.zone) < REMINDER_LEAD;
}

