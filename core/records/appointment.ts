/**
 * Appointments and the free slots worked out beside them. Stored spellings are kept (`avilable`, `totalNumerOfRating`, `doctorUId`): the staff side reads the same documents.
 * Every time called "milliseconds" is the decimal text of milliseconds since 1970.
 */

import type { SlotHealthProvider } from './branch';
import type { EmployeeUser } from './employee';

export type StatusName =
  | 'avilable'
  | 'booked'
  | 'called'
  | 'confirmed'
  | 'canceled'
  | 'missed'
  | 'rescheduled'
  | 'waiting'
  | 'insideClinic'
  | 'outsideClinic'
  | 'finished'
  | 'deleted';

/**
 * `currentStatus`, one flag per status the appointment has had (true only for the present one)
 * and, for some, `<name>Time` in milliseconds.
 */
export type AppointmentStatus = {
  /** A `StatusName`; the staff side may add others. */
  currentStatus: string;
  [member: string]: string | boolean | undefined;
};

export type NameParts = { firstName?: string; middleName?: string; lastName?: string };

/** A patient's names by language; booking prefers `default` to the flat name fields. */
export type PatientNames = { default?: NameParts; [lang: string]: NameParts | undefined };

/** What a free slot and an appointment both hold: where, with whom and when. */
type SlotFields = {
  healthProvider: SlotHealthProvider;
  doctor: EmployeeUser;
  /** "YYYY MM DD" */
  date: string;
  time: string;
  /** "YYYY MM DD hh:mm A"; what it marks differs between a free slot and an appointment (see each). */
  start: string;
  startTime: string;
  end: string;
  endTime: string;
  /** The rule that made the slot: 11-14, 21-24, 31-34 (shift digit, then rule). */
  v: number;
};

/**
 * One document of `healthProviders/{clinicId}/appointments`. Its `start` is the slot's start
 * minus 3 hours (the duplicate check compares this text) and its `end` the same text as
 * `start`, not the slot's end.
 */
export type Appointment = SlotFields & {
  active: boolean;
  avilable: boolean;
  status: AppointmentStatus;
  outsideWorkingHours: boolean;
  promotionID: string | null;
  createdAt: string;
  createdBy: { isEmployee: boolean; time: string };
  doctorUId: string;
  temporary: boolean;
  timeStamp: string;
  fileNumber: string | number | null;
  fileID: string | null;
  insurance: Record<string, unknown> | null;
  gender: string | null;
  birthDay: string | null;
  mobile: string[];
  userName: string;
  displayName: string;
  name: PatientNames;
  firstName: string;
  middleName: string;
  lastName: string;
  reasonOfVisit: string | null;
  lastEditAt?: string;
  lastEditBy?: { displayName: string; uid: string; lastEditAt: string };
  review?: { rating: number; comment: string };
  /** Set on an appointment the patient moved (status `rescheduled`): the appointment of the new time. */
  rescheduledTo?: MovedVisit;
  /**
   * Set on the appointment a move booked: the appointment it replaces, when the move was made
   * (milliseconds), and the appointment the visit was first booked as, before any move (the
   * one it replaces, after a first move): what stays the same for the visit however often it moves.
   */
  rescheduledFrom?: MovedVisit & { at?: string; originalAppointmentID?: string };
};

/** The other end of a move: that appointment's id, day and times. */
export type MovedVisit = { appointmentID: string; time: string; startTime: string; endTime: string; date: string };

/** An appointment as read, with its document id beside it. */
export type AppointmentWithId = Appointment & { appointmentID: string };

/**
 * A free slot, worked out by the client and never stored in this form. Its `start` is the
 * slot's start and its `end` the start plus the slot length.
 */
export type LocalAppointment = SlotFields & {
  active: true;
  avilable: true;
  status: { currentStatus: 'avilable' };
  outsideWorkingHours: false;
};

/** The part of an appointment that holds the doctor's time. */
export type BusyTime = { time: string; startTime: string; endTime: string };

/**
 * One document of `healthProviders/{clinicId}/employees/{uid}/busy/{"YYYY MM DD"}`: the times
 * of that doctor's active appointments of the clinic day, in ascending `time`. Public, so
 * that anyone booking can work out the free slots; it names no patient and no appointment.
 * The backend keeps it true on every appointment write.
 */
export type BusyDay = { times: BusyTime[] };

/** What the slot engine needs of a booking: its times, and whether it still holds them. */
export type Booking = BusyTime & { active: boolean };

/** One entry of a day list: a booking as read (an appointment or a busy time), or a free slot. */
export type DayListEntry<B extends Booking = Appointment> = (B & { outsideWorkingHours: boolean }) | LocalAppointment;

export const isFreeSlot = (entry: object): entry is LocalAppointment => (entry as { avilable?: unknown }).avilable === true;
