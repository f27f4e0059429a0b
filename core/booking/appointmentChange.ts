/**
 * The changes a patient makes to a booked appointment, from its link page, the
 * old-appointments step and the patient's list: confirm, cancel, undo a cancel, and move to
 * another slot. Here is what each change writes, or why it may not be made; the hosted function stores what this says and answers
 * with the stored result, which is what the app shows.
 */
import { isRecord } from '../isRecord';
import type { Appointment, AppointmentStatus, BusyTime, ChangedAppointment, MovedVisit } from '../records';
import { isCallId } from '../records/documentId';
import { statusUpdate } from './appointmentRecord';
import { isCancelled, openStatus } from './appointmentStatus';
import { changeBlock, comingAppointments, type HeldAppointment as NumbersAppointment } from './bookingRules';

export type ChangeKind = 'confirm' | 'cancel' | 'restore';

/** What a change reads of the stored appointment. */
export type HeldAppointment = Pick<Appointment, 'status' | 'active' | 'time' | 'startTime' | 'endTime' | 'reasonOfVisit'>;

/** For a restore: the active appointments of each number the appointment holds, and the cap on coming ones. */
export type NumbersHeld = { byNumber: NumbersAppointment[][]; max: number };

export type ChangeContext = {
  now: number;
  /** The reason the patient picked; written only when it differs from the held one. */
  reasonOfVisit?: string | null;
  /** The status held before the cancel that a restore undoes. */
  previousStatus?: string;
  /** The times held by the doctor's other active appointments of that day: a restore must not overlap them. */
  othersBusy: BusyTime[];
  /** Read for a restore only: putting one back must keep each of its numbers within the cap. */
  numbers?: NumbersHeld;
};

export type ChangeDecision =
  /** The field paths to update (`status.x` for a member of the status map). */
  | { status: 'changed'; write: Record<string, unknown> }
  | { status: 'taken' }
  /** A restore would give one of its numbers more coming appointments than the clinic allows. */
  | { status: 'limit' }
  /** The visit has begun, ended or been missed: the clinic's record of it now. */
  | { status: 'begun' }
  | { status: 'invalid'; reason: string };

/** What an undone cancel may put back. */
const RESTORABLE = new Set(['booked', 'called', 'confirmed']);

const overlaps = (a: { startTime: string; endTime: string }, b: BusyTime) =>
  Number(b.startTime) < Number(a.endTime) && Number(b.endTime) > Number(a.startTime);

/**
 * The changes an appointment's present status (./appointmentStatus) lets the patient ask
 * for: confirm a booked or called one, cancel one that is booked, called or confirmed. The
 * page, the old-appointments step and the patient's list offer these; the functions allow
 * these, and a move asks the same as a cancel.
 */
export function offeredChanges(held: { active?: unknown; status?: unknown }): { confirm: boolean; cancel: boolean } {
  const open = openStatus(held);
  return { confirm: open === 'booked' || open === 'called', cancel: open !== null };
}

/**
 * Who made a change, as the appointment page writes it: the page has no editor, so both
 * names are empty (the clinic's tools read a non-empty uid as one of their staff).
 */
export const patientEdit = (stamp: string) => ({ lastEditAt: stamp, lastEditBy: { displayName: '', uid: '', lastEditAt: stamp } });

/**
 * Nothing changes once the visit has begun (or is marked missed, finished, under way);
 * then confirm or cancel as `offeredChanges` allows, restore a cancelled appointment
 * within its numbers' cap and onto a time still free; anything else is refused.
 */
export function decideChange(held: HeldAppointment, change: ChangeKind, ctx: ChangeContext): ChangeDecision {
  if (changeBlock(held, ctx.now)) return { status: 'begun' };
  if (change === 'restore' && ctx.numbers?.byNumber.some((own) => comingAppointments(own, ctx.now).length >= ctx.numbers!.max)) {
    return { status: 'limit' };
  }
  const offered = offeredChanges(held);
  const stamp = String(ctx.now);
  const edit = patientEdit(stamp);
  let write: Record<string, unknown>;
  if (change === 'confirm') {
    if (!offered.confirm) return { status: 'invalid', reason: 'only a booked appointment can be confirmed' };
    write = { ...statusUpdate(held, 'confirmed', stamp), active: true, ...edit };
  } else if (change === 'cancel') {
    if (held.active === false) return { status: 'invalid', reason: 'this appointment is not active' };
    if (!offered.cancel) return { status: 'invalid', reason: 'only a booked or confirmed appointment can be cancelled' };
    write = { ...statusUpdate(held, 'canceled', stamp), active: false, ...edit };
  } else {
    if (!isCancelled(held)) {
      return { status: 'invalid', reason: 'only a cancelled appointment can be restored' };
    }
    if (ctx.othersBusy.some((b) => overlaps({ startTime: held.startTime, endTime: held.endTime }, b))) return { status: 'taken' };
    const back = ctx.previousStatus && RESTORABLE.has(ctx.previousStatus) ? ctx.previousStatus : 'booked';
    write = { 'status.canceled': false, [`status.${back}`]: true, 'status.currentStatus': back, active: true, ...edit };
  }
  if (ctx.reasonOfVisit !== undefined && ctx.reasonOfVisit !== (held.reasonOfVisit ?? null)) write.reasonOfVisit = ctx.reasonOfVisit;
  return { status: 'changed', write };
}

/** The record as it is stored once `write` (field paths, as `decideChange` gives them) has been applied to it. */
export function afterChange<T extends object>(held: T, write: Record<string, unknown>): T {
  const next = { ...held } as Record<string, unknown>;
  for (const [path, value] of Object.entries(write)) {
    const dot = path.indexOf('.');
    if (dot === -1) {
      next[path] = value;
      continue;
    }
    const [top, member] = [path.slice(0, dot), path.slice(dot + 1)];
    next[top] = { ...(isRecord(next[top]) ? next[top] : {}), [member]: value };
  }
  return next as T;
}

/** The members of a stored appointment that a change or a move may touch, and the page shows. */
const SHOWN = ['reasonOfVisit', 'time', 'startTime', 'endTime', 'date', 'timeStamp', 'healthProvider', 'rescheduledTo', 'rescheduledFrom'] as const;

/** What the app is told of the stored appointment after a change or a move. */
export function changedFields(stored: Partial<ChangedAppointment>): ChangedAppointment {
  const shown: Record<string, unknown> = {};
  for (const key of SHOWN) if (stored[key] !== undefined) shown[key] = stored[key];
  return { active: stored.active === true, status: (stored.status ?? { currentStatus: '' }) as AppointmentStatus, ...shown };
}

/** Where a visit went or came from: the other appointment's id and times. */
const visitOf = (id: string, a: Pick<Appointment, 'time' | 'startTime' | 'endTime' | 'date'>): MovedVisit => ({
  appointmentID: id,
  time: a.time,
  startTime: a.startTime,
  endTime: a.endTime,
  date: a.date,
});

/** What the patient's record holds of the patient, kept from the moved appointment to its new one. */
const PATIENT_FIELDS = [
  'mobile',
  'fileID',
  'fileNumber',
  'temporary',
  'insurance',
  'gender',
  'birthDay',
  'userName',
  'displayName',
  'name',
  'firstName',
  'middleName',
  'lastName',
  'reasonOfVisit',
  'promotionID',
] as const;

/** An appointment id read from a stored record, when it is one the functions would take. */
const storedId = (value: unknown): string | undefined => (isCallId(value) ? value : undefined);

/**
 * The appointment the visit of appointment `id` was first booked as, as far as its own
 * record tells: itself when no move booked it, the first booking its move named; undefined
 * for a move that named none (written before moves did), when the appointment it replaces
 * tells the rest.
 */
export function firstBookingOf(id: string, record: Pick<Appointment, 'rescheduledFrom'>): string | undefined {
  const from: unknown = record.rescheduledFrom;
  if (!isRecord(from) || storedId(from.appointmentID) === undefined) return id;
  return storedId(from.originalAppointmentID);
}

/** The appointment a move booked `record` in place of, when it names one fit to be read. */
export const movedFromId = (record: Pick<Appointment, 'rescheduledFrom'>): string | undefined =>
  isRecord(record.rescheduledFrom) ? storedId(record.rescheduledFrom.appointmentID) : undefined;

/**
 * The visit's first booking as far as the record alone tells: what `firstBookingOf` finds,
 * else the appointment its move replaced (the first booking, when that move was the first),
 * else the appointment itself.
 */
export const visitFirstId = (id: string, record: Pick<Appointment, 'rescheduledFrom'>): string =>
  firstBookingOf(id, record) ?? movedFromId(record) ?? id;

/**
 * A move as the clinic writes one, in two records: the old appointment `rescheduled`
 * (inactive, its booking time kept, naming where the visit went) and a booking of the new
 * slot for the same patient (as a booking of it stores it, with the patient's details
 * taken over from the old one) naming where it came from, and the visit's first booking
 * (`original`, by default what the old record tells of it). Every link to the old
 * appointment shows where the visit went.
 */
export function moveRecords(
  held: { id: string; record: Appointment },
  booked: { id: string; record: Appointment },
  stamp: string,
  original: string = visitFirstId(held.id, held.record),
): { from: Record<string, unknown>; to: Appointment } {
  const patient: Record<string, unknown> = {};
  for (const key of PATIENT_FIELDS) if (held.record[key] !== undefined) patient[key] = held.record[key];
  const rescheduledFrom = { ...visitOf(held.id, held.record), at: stamp, originalAppointmentID: original };
  const to = { ...booked.record, ...patient, rescheduledFrom } as Appointment;
  const from = {
    ...statusUpdate(held.record, 'rescheduled', stamp),
    active: false,
    rescheduledTo: visitOf(booked.id, to),
    ...patientEdit(stamp),
  };
  return { from, to };
}

/** Why an appointment may not be moved, or null: it must be the number's, open (as a cancel needs) and still ahead. */
export function moveRefusal(held: Appointment, mobile: string, now: number): string | null {
  if (!Array.isArray(held.mobile) || !held.mobile.includes(mobile)) return 'not an appointment of this number';
  if (!offeredChanges(held).cancel) return 'only an open appointment can be moved';
  const begins = Number(held.startTime ?? held.time);
  if (!Number.isFinite(begins) || begins <= now) return 'the appointment has begun';
  return null;
}
