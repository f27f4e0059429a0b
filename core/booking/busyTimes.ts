/**
 * The public busy-time record of a doctor's day, made from that day's appointments. The
 * backend keeps one per doctor and day; the day search and the slot list read these
 * instead of the appointments, which name patients.
 */
import { dayId } from '../clinicTime';

import type { Booking, BusyDay, BusyTime } from '../records';
import { isRecord } from '../isRecord';

const MILLIS = /^\d{1,15}$/;

/** The times of a stored appointment, when they are well formed. */
export function busyTimeOf(appointment: unknown): BusyTime | null {
  if (!isRecord(appointment)) return null;
  const { time, startTime, endTime } = appointment;
  if (typeof time !== 'string' || !MILLIS.test(time)) return null;
  if (typeof startTime !== 'string' || typeof endTime !== 'string') return null;
  return { time, startTime, endTime };
}

/** Which doctor's day an appointment takes time from: null when it takes none (cancelled, no doctor, no time). */
export function busyDayOf(appointment: unknown, zone: string): { doctorUid: string; dayId: string } | null {
  if (!isRecord(appointment) || appointment.active !== true) return null;
  const times = busyTimeOf(appointment);
  const doctor = appointment.doctor;
  const doctorUid = isRecord(doctor) ? doctor.uid : undefined;
  if (!times || typeof doctorUid !== 'string' || doctorUid === '' || doctorUid.includes('/')) return null;
  return { doctorUid, dayId: dayId(Number(times.time), zone) };
}

/**
 * The busy-time record of one doctor's day from its appointments (any order; cancelled
 * ones are left out): ordered by time and then by document id, the order in which a query
 * of the day's appointments gives them, so the slot engine sees the same bookings.
 */
export function busyDayFrom(appointments: { id: string; data: unknown }[]): BusyDay {
  const held = appointments
    .filter((a) => isRecord(a.data) && a.data.active === true)
    .map((a) => ({ id: a.id, times: busyTimeOf(a.data) }))
    .filter((a): a is { id: string; times: BusyTime } => a.times !== null)
    .sort((a, b) => (a.times.time < b.times.time ? -1 : a.times.time > b.times.time ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { times: held.map((a) => a.times) };
}

/** The bookings a busy-time record stands for, for the slot engine; a missing record holds none. */
export function bookingsOf(day: Partial<BusyDay> | null | undefined): Booking[] {
  const times = Array.isArray(day?.times) ? day.times : [];
  return times.map(busyTimeOf).filter((t): t is BusyTime => t !== null).map((t) => ({ ...t, active: true }));
}
