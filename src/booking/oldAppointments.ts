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

import type { Appointment, AppointmentWithId, SelectedFile } from '#core/records';
import { appointmentsPath } from '#core/records/paths';

dayjs.extend(utc);

const WEEK = 7 * 86_400_000;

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

/** The file id the appointments carry; null for a patient described by name only. */
export const searchFileId = (file: SelectedFile | null | undefined): string | null => file?.fileID ?? null;

/** Active appointments of this number and file that have not started yet. */
export async function findFutureAppointments(
  number: string,
  fileID: string | null,
  now: number,
): Promise<AppointmentWithId[]> {
  const sdk = await firebaseSdk();
  const { getDocs, query, where } = sdk;
  const snapshot = await getDocs(
    query(
      appointmentsOf(sdk),
      where('mobile', 'array-contains', number),
      where('fileID', '==', fileID),
      where('timeStamp', '>', String(now)),
      where('active', '==', true),
    ),
  );
  return snapshot.docs.map((d) => ({ ...(d.data() as Appointment), appointmentID: d.id }));
}

/** The `timeStamp` of the oldest appointment missed in the last seven days, or undefined. */
export async function findMissedDate(number: string, fileID: string | null, now: number): Promise<string | undefined> {
  const sdk = await firebaseSdk();
  const { getDocs, orderBy, query, where } = sdk;
  const snapshot = await getDocs(
    query(
      appointmentsOf(sdk),
      where('mobile', 'array-contains', number),
      where('fileID', '==', fileID),
      where('timeStamp', '>', String(now - WEEK)),
      where('status.currentStatus', '==', 'missed'),
      orderBy('timeStamp'),
    ),
  );
  const first = snapshot.docs[0]?.data() as Appointment | undefined;
  return first?.timeStamp;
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
