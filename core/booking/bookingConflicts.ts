/**
 * Times of one doctor held twice: the record of a doctor's day whose active appointments
 * overlap. The booking functions never book over an appointment they can see, but the
 * clinic's own tools write appointments around them, and such a write may land on a time a
 * patient has just booked. Nothing is changed on either appointment (the patient keeps the
 * booking); the clinic's staff read this record to settle it. Made, like the busy-time
 * record, from the day's appointments alone, by whoever keeps the busy times, so a write
 * seen twice or late leaves the same record, and the record goes once the day is clear.
 */
import { isRecord } from '../isRecord';
import { bookingConflictPath } from '../records/paths';
import { activeOnDay, busyTimeOf } from './busyTimes';

/** One of the appointments that overlap: its id, times, and who booked it. */
export type ConflictingAppointment = {
  appointmentID: string;
  time: string;
  startTime: string;
  endTime: string;
  /** `createdBy.isEmployee` as stored: true for the staff's bookings, false for the app's, null when unknown. */
  bookedByStaff: boolean | null;
};

/** One document of `healthProviders/{clinic}/bookingConflicts/{"YYYY MM DD" doctor uid}`. */
export type BookingConflictDay = {
  doctorUid: string;
  /** The clinic day, "YYYY MM DD". */
  date: string;
  /** The appointments that overlap another, in time order. */
  appointments: ConflictingAppointment[];
  /** Each overlapping pair, by appointment id: the one that starts first, and the other. */
  pairs: { earlier: string; later: string }[];
};

export type ConflictDayWrite = { path: string; record: BookingConflictDay | null };

/**
 * The conflict record of one doctor's clinic day from appointments (any order; only the
 * active ones of that doctor on that day count): null when no two of them overlap.
 */
export function rebuildConflictDay(
  day: { clinic: string; doctorUid: string; dayId: string },
  appointments: { id: string; data: unknown }[],
  zone: string,
): ConflictDayWrite {
  const held = activeOnDay(day, appointments, zone)
    .map((a) => {
      const times = busyTimeOf(a.data)!;
      const createdBy = isRecord(a.data) && isRecord(a.data.createdBy) ? a.data.createdBy : {};
      const bookedByStaff = typeof createdBy.isEmployee === 'boolean' ? createdBy.isEmployee : null;
      return { appointmentID: a.id, ...times, bookedByStaff, from: Number(times.startTime), to: Number(times.endTime) };
    })
    .sort((a, b) => a.from - b.from || (a.appointmentID < b.appointmentID ? -1 : a.appointmentID > b.appointmentID ? 1 : 0));
  const pairs: { earlier: string; later: string }[] = [];
  const involved = new Set<string>();
  for (let i = 0; i < held.length; i++) {
    for (let j = i + 1; j < held.length && held[j].from < held[i].to; j++) {
      if (held[j].to > held[i].from) {
        pairs.push({ earlier: held[i].appointmentID, later: held[j].appointmentID });
        involved.add(held[i].appointmentID).add(held[j].appointmentID);
      }
    }
  }
  const path = bookingConflictPath(day.clinic, day.doctorUid, day.dayId);
  if (pairs.length === 0) return { path, record: null };
  const listed = held
    .filter((a) => involved.has(a.appointmentID))
    .map(({ appointmentID, time, startTime, endTime, bookedByStaff }) => ({ appointmentID, time, startTime, endTime, bookedByStaff }));
  return { path, record: { doctorUid: day.doctorUid, date: day.dayId, appointments: listed, pairs } };
}
