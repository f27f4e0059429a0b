/**
 * What the app sends to the booking functions and what they answer: one contract for the
 * app and for both homes of the functions.
 */
import type { Appointment } from './appointment';

/** A booking as the app asks for it. */
export type BookingRequest = {
  doctorUid: string;
  /** The slot's start, a 13-digit millisecond text. */
  time: string;
  branchID: string;
  reasonOfVisit: string;
  promotionID?: string;
  direct?: boolean;
  fileID?: string;
  newFile?: { firstName: string; middleName: string; lastName: string };
};

export type BookingAnswer =
  | { status: 'booked'; id: string }
  /**
   * `held`: this number and file hold a coming appointment, to be cancelled first (as the
   * old-appointments step shows them).
   */
  | { status: 'duplicate' | 'taken' | 'limit' | 'held' }
  /** The number has had as many appointments made as the clinic allows in 24 hours (bookings and moves together). */
  | { status: 'tooMany' }
  /** A visit missed in the last week: booking opens on `from` (a day's midnight, milliseconds). */
  | { status: 'paused'; from: string }
  | { status: 'invalid'; reason: string };

/** An appointment as stored after a change or a move: what the app shows of it. */
export type ChangedAppointment = Pick<Appointment, 'active' | 'status'> &
  Partial<Pick<Appointment, 'time' | 'startTime' | 'endTime' | 'date' | 'timeStamp' | 'healthProvider' | 'rescheduledTo' | 'rescheduledFrom'>> & {
    reasonOfVisit?: string | null;
  };

export type ChangeAnswer =
  | { status: 'changed'; appointment: ChangedAppointment }
  | { status: 'taken' }
  /** A restore would give the number more coming appointments than the clinic allows. */
  | { status: 'limit' }
  /** The visit has begun, ended or been missed: it can no longer be changed. */
  | { status: 'begun' }
  | { status: 'invalid'; reason: string };

/** Wrong tries one SMS code takes: the try after the last wrong one needs a new code. */
export const CODE_TRIES = 5;

/** How long an SMS code (and the one-tap link sent with it) stays good. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/** `sendCode`'s answer: `withoutCode` when the message carries the one-tap link alone. */
export type SendCodeAnswer = { status: true; withoutCode?: true };

/** `verifySMSLink`'s answer: the number the link proved, E.164. */
export type VerifyLinkAnswer = { mobile: string };

/** `verifySMSCode`'s answer: true or false, or (from a backend that counts) with the tries left. */
export type VerifyAnswer = boolean | { verified: boolean; triesLeft?: number };

/** A move of one appointment to another free slot of its doctor. */
export type RescheduleRequest = {
  id: string;
  /** The new slot's start, a 13-digit millisecond text. */
  time: string;
  branchID: string;
};

/**
 * A move is judged as a booking of the new slot: it answers as a booking would, or `moved`
 * with the new appointment (`id`, as stored) and the old one as it now stands (`previous`:
 * rescheduled, naming the new one).
 */
export type RescheduleAnswer =
  | { status: 'moved'; id: string; appointment: ChangedAppointment; previous: ChangedAppointment }
  | Exclude<BookingAnswer, { status: 'booked' }>;
