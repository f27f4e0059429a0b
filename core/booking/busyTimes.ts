/**
 * The public busy-time record of a doctor's day, made from that day's appointments. The
 * backend keeps one per doctor and day; the day search and the slot list read these
 * instead of the appointments, which name patients.
 */
import { dayId } from '../clinicTime';

import { isRecord } from '../isRecord';
import type { Booking, BusyDay, BusyTime } from '../records';
import { busyDayPath } from '../records/paths';

const MILLIS = /^\d{1,15}$/;

/** The times of a stored appointment, when they are well formed. */
export function busyTimeOf(appointment: unknown): BusyTime | null {
  if (!isRecord(appointment)) return null;
  const { time, startTime, endTime } = appointment;
  if (typeof time !== 'string' || !MILLIS.test(time)) return null;
  if (typeof startTime !== 'string' || typeof endTime !== 'string') return null;
  return { time, startTime, endTime };
}

/** Which doctor's day an appointment is on, active or not: null without a doctor or a well-formed time. */
export function appointmentDay(appointment: unknown, zone: string): { doctorUid: string; dayId: string } | null {
  if (!isRecord(appointment)) return null;
  const times = busyTimeOf(appointment);
  const doctor = appointment.doctor;
  const doctorUid = isRecord(doctor) ? doctor.uid : undefined;
  if (!times || typeof doctorUid !== 'string' || doctorUid === '' || doctorUid.includes('/')) return null;
  return { doctorUid, dayId: dayId(Number(times.time), zone) };
}

/** Which doctor's day an appointment takes time from: null when it takes none (cancelled, no doctor, no time). */
export function busyDayOf(appointment: unknown, zone: string): { doctorUid: string; dayId: string } | null {
  return isRecord(appointment) && appointment.active === true ? appointmentDay(appointment, zone) : null;
}

/** The doctors' days whose busy time an appointment write changes: those of the appointment before it and after it, once each. */
export function touchedBusyDays(versions: unknown[], zone: string): { doctorUid: string; dayId: string }[] {
  const days = new Map<string, { doctorUid: string; dayId: string }>();
  for (const version of versions) {
    const day = busyDayOf(version, zone);
    if (day) days.set(`${day.doctorUid}/${day.dayId}`, day);
  }
  return [...days.values()];
}

/**
 * The times of a busy-time record from appointments (any order; cancelled ones are left
 * out): ordered by time and then by document id, the order in which a query of the day's
 * appointments gives them, so the slot engine sees the same bookings.
 */
export function busyDayFrom(appointments: { id: string; data: unknown }[]): BusyDay {
  const held = appointments
    .filter((a) => isRecord(a.data) && a.data.active === true)
    .map((a) => ({ id: a.id, times: busyTimeOf(a.data) }))
    .filter((a): a is { id: string; times: BusyTime } => a.times !== null)
    .sort((a, b) => (a.times.time < b.times.time ? -1 : a.times.time > b.times.time ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return { times: held.map((a) => a.times) };
}

/** Of `appointments`, the active ones of that doctor on that clinic day. */
export function activeOnDay<A extends { id: string; data: unknown }>(day: { doctorUid: string; dayId: string }, appointments: A[], zone: string): A[] {
  return appointments.filter((a) => {
    const held = busyDayOf(a.data, zone);
    return held !== null && held.doctorUid === day.doctorUid && held.dayId === day.dayId;
  });
}

/** A busy-time record to store at `path`; null when the day holds no busy time, and the record goes. */
export type BusyDayWrite = { path: string; record: BusyDay | null };

/**
 * The busy-time record of one doctor's clinic day made again from appointments, and where
 * it is stored. Of `appointments`, only the active ones of that doctor on that day count,
 * so a writer may pass more (the doctor's whole list). Every writer of these records (a
 * booking, a change, the embedded backend's commit, the hosted trigger, the backfill) makes
 * them here, so they agree to the byte.
 */
export function rebuildBusyDay(
  day: { clinic: string; doctorUid: string; dayId: string },
  appointments: { id: string; data: unknown }[],
  zone: string,
): BusyDayWrite {
  const record = busyDayFrom(activeOnDay(day, appointments, zone));
  return { path: busyDayPath(day.clinic, day.doctorUid, day.dayId), record: record.times.length ? record : null };
}

/** The bookings a busy-time record stands for, for the slot engine; a missing record holds none. */
export function bookingsOf(day: Partial<BusyDay> | null | undefined): Booking[] {
  const times = Array.isArray(day?.times) ? day.times : [];
  return times.map(busyTimeOf).filter((t): t is BusyTime => t !== null).map((t) => ({ ...t, active: true }));
}
