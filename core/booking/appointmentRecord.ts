/**
 * The appointment record a booking makes, and the field paths of a status change (which
 * ./appointmentChange decides). Plain data only.
 */
import { CLINIC_TIME_ZONE as clinicTimeZone } from '../clinic';
import { formatIn, parseIn } from '../clinicTime';

import type { Appointment, LocalAppointment, PatientNames, SelectedFile } from '../records';
import { presentStatus } from './appointmentStatus';
import type { Patient } from './samePatient';

/**
 * The staff side compares `start` texts written three hours behind the clinic's clock;
 * the duplicate check of a booking relies on the same shift.
 */
const START_TEXT_SHIFT = 3 * 60 * 60_000;

export type BookingInput = {
  slot: LocalAppointment;
  file: SelectedFile | null | undefined;
  /** The verified phone text. */
  mobile: string;
  reasonOfVisit: string | null | undefined;
  promotionID: string | null | undefined;
  now: number;
  /** Booked from the reason step with a slot remembered from an earlier try. */
  direct?: boolean;
  zone?: string;
};

/** The patient's names a booking stores: those of the file's `name.default`, else its own fields. */
export function patientNames(file: SelectedFile | null | undefined) {
  const preferred = file && 'name' in file ? file.name?.default : undefined;
  const firstName = preferred?.firstName ?? file?.firstName ?? '';
  const middleName = preferred?.middleName ?? file?.middleName ?? '';
  const lastName = preferred?.lastName ?? file?.lastName ?? '';
  const stored = file && 'name' in file ? file.name : undefined;
  const name: PatientNames = stored ?? { default: { firstName, middleName, lastName } };
  return { firstName, middleName, lastName, name };
}

/** The patient a booking for this file is for: its clinic file, or a new patient by the names typed. */
export function patientOfFile(file: SelectedFile): Patient {
  const { firstName, middleName, lastName } = patientNames(file);
  return { fileID: file.temporary === true ? null : (file.fileID ?? null), names: { firstName, middleName, lastName } };
}

const hasText = (value: unknown) => typeof value === 'string' && /\S/.test(value);

/**
 * Whether the booking names its patient: a clinic file (with its id), or a new patient's
 * first and last names. Without either the record would belong to nobody.
 */
export function hasPatient(file: SelectedFile | null | undefined): boolean {
  if (!file) return false;
  if (file.temporary === true) {
    const names = patientNames(file);
    return hasText(names.firstName) && hasText(names.lastName);
  }
  return hasText(file.fileID);
}

/** The new appointment record for a pressed free slot. */
export function buildAppointment(input: BookingInput): Appointment {
  const { slot, file, mobile, reasonOfVisit, promotionID, now, direct = false, zone = clinicTimeZone } = input;
  const start = formatIn(Number(slot.time) - START_TEXT_SHIFT, 'YYYY MM DD hh:mm A', zone);
  const readBack = parseIn(slot.start, 'YYYY MM DD hh:mm A', zone);
  const { firstName, middleName, lastName, name } = patientNames(file);
  const fullName = `${firstName} ${middleName} ${lastName}`;
  const patientFile = file && file.temporary !== true ? file : undefined;
  const fileMobiles = file?.mobile;

  return {
    active: true,
    avilable: false,
    healthProvider: slot.healthProvider,
    doctor: slot.doctor,
    date: slot.date,
    time: slot.time,
    start,
    startTime: slot.startTime,
    end: start,
    endTime: slot.endTime,
    status: { currentStatus: 'booked', booked: true, bookedTime: String(now) },
    outsideWorkingHours: false,
    v: slot.v,
    promotionID: direct ? null : (promotionID ?? ''),
    createdAt: formatIn(now, 'YYYY MM DD hh:mm A', zone),
    createdBy: { isEmployee: false, time: String(now) },
    doctorUId: slot.doctor?.uid ?? '',
    temporary: file?.temporary === true,
    timeStamp: Number.isNaN(readBack) ? slot.time : String(readBack),
    fileNumber: patientFile?.fileNumber ?? null,
    fileID: patientFile?.fileID ?? null,
    insurance: null,
    gender: patientFile?.gender ?? null,
    birthDay: patientFile?.birthDay ?? null,
    mobile: direct && Array.isArray(fileMobiles) && fileMobiles.length > 0 ? [...fileMobiles] : [mobile],
    userName: fullName,
    displayName: fullName,
    name,
    firstName,
    middleName,
    lastName,
    reasonOfVisit: reasonOfVisit ?? null,
  };
}

/** Status names become field paths; anything but a plain name could point a write elsewhere. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * The field paths an update writes when the appointment page moves an appointment to
 * `newStatus`: the old flag off (the present status's, by its flags when the record names
 * none), the new flag on with its time.
 */
export function statusUpdate(
  appointment: Pick<Appointment, 'status'>,
  newStatus: string,
  stamp: string,
): Record<string, string | boolean> {
  if (!PLAIN_NAME.test(newStatus)) throw new Error(`Not a status name: ${newStatus}`);
  const update: Record<string, string | boolean> = { 'status.currentStatus': newStatus };
  const old = presentStatus(appointment);
  if (old && PLAIN_NAME.test(old)) update[`status.${old}`] = false;
  update[`status.${newStatus}`] = true;
  update[`status.${newStatus}Time`] = stamp;
  return update;
}
