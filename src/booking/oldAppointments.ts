/**
 * The patient's appointments that stand in the way of a new booking: future active ones
 * (which must be cancelled first) and one missed in the last week (which moves the first
 * bookable day). Also the cancel and undo writes of the old-appointments list.
 */
import 'dayjs/locale/ar';

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { clinicId, clinicTimeZone } from '#/config';
import { type FirebaseSdk, firebaseSdk } from '#/backend/loadSdk';
import { callChangeAppointment } from '#/backend/hostedFunctions';
import { zoneOffsetMinutes } from '#/lib/clinicClock';

import { patientOfFile } from '#core/booking/appointmentRecord';
import { comingAppointments, missedVisits } from '#core/booking/bookingRules';
import type { Patient } from '#core/booking/samePatient';
import { samePatient } from '#core/booking/samePatient';
import type { Appointment, AppointmentWithId, SelectedFile } from '#core/records';
import { appointmentsPath } from '#core/records/paths';

dayjs.extend(utc);

/** A listed appointment; `statusBeforeCancel` is what an undo puts back. */
export type OldAppointmentRow = AppointmentWithId & { statusBeforeCancel?: string };

const appointmentsOf = ({ collection, firestoreDB }: FirebaseSdk) => collection(firestoreDB, appointmentsPath(clinicId));

/**
 * The number to look the patient's appointments up by: the verified one, the only number
 * whose appointments the backend lists to this patient (a family file may list another
 * member's number first). The file's first number only when none was verified.
 */
export function searchNumber(file: SelectedFile | null | undefined, mobile: string | null | undefined): string {
  const first = Array.isArray(file?.mobile) ? file.mobile[0] : undefined;
  return mobile || first || '';
}

/**
 * The patient the appointments are looked up for: the clinic file, or a new patient by the
 * names typed. Judged as the booking judges it (core/booking/samePatient): a new patient's
 * earlier bookings by name and a file's bookings made before the file are that patient's;
 * another new patient of the family on the number is not.
 */
export const searchPatient = (file: SelectedFile | null | undefined): Patient =>
  file ? patientOfFile(file) : { fileID: null, names: {} };

/**
 * The patient's active appointments that have not started yet, each open to a cancel: what
 * the booking holds the patient to (the same rule: `comingAppointments`), so every one listed
 * can be cancelled. Read by the number (every file on it), then kept for the patient.
 */
export async function findFutureAppointments(number: string, patient: Patient, now: number): Promise<AppointmentWithId[]> {
  const sdk = await firebaseSdk();
  const { getDocs, query, where } = sdk;
  const snapshot = await getDocs(
    query(appointmentsOf(sdk), where('mobile', 'array-contains', number), where('active', '==', true), where('timeStamp', '>', String(now))),
  );
  const found = snapshot.docs.map((d) => ({ ...(d.data() as Appointment), appointmentID: d.id }));
  return comingAppointments(found, now).filter((a) => samePatient(a, patient));
}

/** The `timeStamp` of the patient's oldest appointment missed in the last seven days, or undefined. */
export async function findMissedDate(number: string, patient: Patient, now: number): Promise<string | undefined> {
  const sdk = await firebaseSdk();
  const { getDocs, query, where } = sdk;
  // Equalities only, as the booking reads them: a number's missed visits are few.
  const snapshot = await getDocs(
    query(appointmentsOf(sdk), where('mobile', 'array-contains', number), where('status.currentStatus', '==', 'missed')),
  );
  const first = missedVisits(snapshot.docs.map((d) => d.data() as Appointment), patient, now)[0];
  return first === undefined ? undefined : String(first);
}

/** The backend's refusal of a change, by its answer (`limit`, `begun`, `taken`, `invalid`). */
export class RefusedChange extends Error {
  constructor(readonly answer: string) {
    super(`changeAppointment: ${answer}`);
  }
}

/** Cancels the appointment; the row as the function stored it. */
export async function cancelOldAppointment(row: OldAppointmentRow): Promise<OldAppointmentRow> {
  const answer = await callChangeAppointment({ id: row.appointmentID, change: 'cancel' });
  if (answer.status !== 'changed') throw new RefusedChange(answer.status);
  return { ...row, ...answer.appointment, statusBeforeCancel: row.status?.currentStatus };
}

/** Undoes a cancel, asking for the status held before it back; refused when the time was booked meanwhile. */
export async function restoreOldAppointment(row: OldAppointmentRow): Promise<OldAppointmentRow> {
  const previousStatus = row.statusBeforeCancel;
  const answer = await callChangeAppointment({ id: row.appointmentID, change: 'restore', ...(previousStatus ? { previousStatus } : {}) });
  if (answer.status !== 'changed') throw new RefusedChange(answer.status);
  return { ...row, ...answer.appointment, statusBeforeCancel: undefined };
}

/** How many listed appointments still block a new booking. */
export const activeCount = (rows: Pick<Appointment, 'active'>[]) => rows.filter((r) => r.active).length;

/**
 * A row's date and time on the clinic's clock, with the month and weekday names of the
 * interface language: "YYYY MMM DD dddd" and "dddd hh:mm A".
 */
export function rowDateTexts(
  startTime: string,
  lang: 'ar' | 'en',
  zone: string = clinicTimeZone,
  /** The weekday's name from its English "ddd" (the slot list's names), instead of the date library's. */
  weekdayName?: (ddd: string) => string,
): { date: string; time: string } {
  const ms = Number(startTime);
  if (!Number.isFinite(ms)) return { date: '', time: '' };
  const wall = dayjs.utc(ms + zoneOffsetMinutes(ms, zone) * 60_000).locale(lang);
  if (!weekdayName) return { date: wall.format('YYYY MMM DD dddd'), time: wall.format('dddd hh:mm A') };
  const day = weekdayName(wall.locale('en').format('ddd'));
  return { date: `${wall.format('YYYY MMM DD')} ${day}`, time: `${day} ${wall.format('hh:mm A')}` };
}
