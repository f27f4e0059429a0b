/**
 * The changes a patient makes to a booked appointment, from its link page, the
 * old-appointments step and the patient's list: confirm, cancel, undo a cancel, and move to
 * another slot. Here is what each change writes, or why it may not be made; the hosted function stores what this says and answers
 * with the stored result, which is what the app shows.
 */
import { isRecord } from '../isRecord';
import type { Appointment, AppointmentStatus, BusyTime, ChangedAppointment } from '../records';
import { statusUpdate } from './appointmentRecord';
import { changeBlock, comingAppointments, type HeldAppointment as NumbersAppointment } from './bookingRules';

export type ChangeKind = 'confirm' | 'cancel' | 'restore';

/** What a change reads of the stored appointment. */
export type HeldAppointment = Pick<Appointment, 'status' | 'active' | 'time' | 'startTime' | 'endTime' | 'reasonOfVisit'>;

/** For a restore: the active appointments of each number the appointment holds, and the cap on coming ones. */
export type NumbersHeld = { byNumber: NumbersAppointment[][]; max: number };

export type ChangeContext = {
  now: number;
  /** The uid of the caller, recorded as the editor. */
  editor: string;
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
 * The changes an appointment's present status lets the patient ask for: confirm an open
 * one (booked or called), cancel an open or confirmed one. The page offers these; the
 * function allows these.
 */
export function offeredChanges(held: Pick<Appointment, 'active' | 'status'>): { confirm: boolean; cancel: boolean } {
  const current = held.status?.currentStatus;
  const open = held.active === true && (current === 'booked' || current === 'called');
  return { confirm: open, cancel: open || (held.active === true && current === 'confirmed') };
}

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
  const status = held.status ?? { currentStatus: '' };
  const offered = offeredChanges(held);
  const stamp = String(ctx.now);
  const edit = { lastEditAt: stamp, lastEditBy: { displayName: '', uid: ctx.editor, lastEditAt: stamp } };
  let write: Record<string, unknown>;
  if (change === 'confirm') {
    if (!offered.confirm) return { status: 'invalid', reason: 'only a booked appointment can be confirmed' };
    write = { ...statusUpdate(held, 'confirmed', stamp), active: true, ...edit };
  } else if (change === 'cancel') {
    if (held.active !== true) return { status: 'invalid', reason: 'this appointment is not active' };
    if (!offered.cancel) return { status: 'invalid', reason: 'only a booked or confirmed appointment can be cancelled' };
    write = { ...statusUpdate(held, 'canceled', stamp), active: false, ...edit };
  } else {
    if (held.active !== false || status.currentStatus !== 'canceled') {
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
const SHOWN = ['reasonOfVisit', 'time', 'startTime', 'endTime', 'date', 'timeStamp', 'healthProvider'] as const;

/** What the app is told of the stored appointment after a change or a move. */
export function changedFields(stored: Partial<ChangedAppointment>): ChangedAppointment {
  const shown: Record<string, unknown> = {};
  for (const key of SHOWN) if (stored[key] !== undefined) shown[key] = stored[key];
  return { active: stored.active === true, status: (stored.status ?? { currentStatus: '' }) as AppointmentStatus, ...shown };
}

/**
 * The fields a move writes: the new slot's place and times (as a booking of it would store
 * them), the status booked again (a confirmation was for the old time), and a note of the
 * old time.
 */
export function moveUpdate(held: Appointment, moved: Appointment, stamp: string, editor: string): Record<string, unknown> {
  return {
    time: moved.time,
    startTime: moved.startTime,
    endTime: moved.endTime,
    start: moved.start,
    end: moved.end,
    date: moved.date,
    timeStamp: moved.timeStamp,
    healthProvider: moved.healthProvider,
    v: moved.v,
    outsideWorkingHours: false,
    ...statusUpdate(held, 'booked', stamp),
    rescheduledFrom: { time: held.time, startTime: held.startTime, endTime: held.endTime, date: held.date, at: stamp },
    lastEditAt: stamp,
    lastEditBy: { displayName: '', uid: editor, lastEditAt: stamp },
  };
}

/** Why an appointment may not be moved, or null: it must be the number's, active, open and still ahead. */
export function moveRefusal(held: Appointment, mobile: string, now: number): string | null {
  if (!Array.isArray(held.mobile) || !held.mobile.includes(mobile)) return 'not an appointment of this number';
  const status = held.status ?? { currentStatus: '' };
  const open = Boolean(status.booked || status.called || status.confirmed) && !status.canceled && !status.rescheduled && !status.missed;
  if (held.active !== true || !open) return 'only an open appointment can be moved';
  const begins = Number(held.startTime ?? held.time);
  if (!Number.isFinite(begins) || begins <= now) return 'the appointment has begun';
  return null;
}
