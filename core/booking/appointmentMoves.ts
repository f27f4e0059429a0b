/**
 * What moving an appointment to another slot changes, and when it may not be moved: plain
 * functions, so both homes of the functions and their tests share them.
 */
import type { Appointment } from '../records';
import { statusUpdate } from './appointmentRecord';

type Held = Appointment;

/**
 * The fields a move writes: the new slot's place and times (as a booking of it would store
 * them), the status booked again (a confirmation was for the old time), and a note of the
 * old time.
 */
export function moveUpdate(held: Held, moved: Appointment, stamp: string, editor: string): Record<string, unknown> {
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
export function moveRefusal(held: Held, mobile: string, now: number): string | null {
  if (!Array.isArray(held.mobile) || !held.mobile.includes(mobile)) return 'not an appointment of this number';
  const status = held.status ?? { currentStatus: '' };
  const open = Boolean(status.booked || status.called || status.confirmed) && !status.canceled && !status.rescheduled && !status.missed;
  if (held.active !== true || !open) return 'only an open appointment can be moved';
  const begins = Number(held.startTime ?? held.time);
  if (!Number.isFinite(begins) || begins <= now) return 'the appointment has begun';
  return null;
}

