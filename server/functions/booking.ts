/**
 * What a booking decides, as plain functions over what its transaction read: no I/O, so
 * the rules are tested without a backend and run alike in both homes of the functions.
 */
import { buildAppointment, patientOfFile } from '#core/booking/appointmentRecord';
import { bookingBlock, type HeldAppointment, isPatientName, tidyName } from '#core/booking/bookingRules';
import { bookingsOf } from '#core/booking/busyTimes';
import { createLocalAppointment } from '#core/booking/slots';
import { type Appointment, type BookingAnswer, type BookingRequest as BookingCall, type BusyDay, type Employee, isFreeSlot, type PatientFile, type SelectedFile, type WorkingDay } from '#core/records';
import { isRecord } from '#core/isRecord';
import { isCallId } from '#core/records/documentId';

/** A booking request once checked: whether it is direct is always known. */
export type BookingRequest = BookingCall & { direct: boolean };

export type { BookingAnswer };

// The staff side's ids may hold spaces (its branch ids do).
const ID = { test: (x: string) => isCallId(x, { spaces: true }) };
const CODE = /^[A-Za-z0-9_]{1,64}$/;
const MILLIS = /^\d{13}$/;

const invalid = (reason: string) => ({ status: 'invalid' as const, reason });

/** A typed name, tidied (runs of spaces made one); null when it may not stand on a file. */
function nameOf(raw: unknown, part: 'first' | 'middle' | 'last'): string | null {
  const required = part !== 'middle';
  if (raw === undefined && !required) return '';
  if (typeof raw !== 'string') return null;
  const name = tidyName(raw);
  if (name === '') return required ? null : '';
  return isPatientName(name, part) ? name : null;
}

/** The request as sent, checked; an `invalid` answer when it is not one. */
export function parseBookingRequest(data: unknown): BookingRequest | { status: 'invalid'; reason: string } {
  if (!isRecord(data)) return invalid('the request must be an object');
  // The SDK sends an unset member as null.
  const given = (x: unknown) => (x === null ? undefined : x);
  const { doctorUid, time, branchID, reasonOfVisit } = data;
  const [promotionID, fileID, newFile] = [given(data.promotionID), given(data.fileID), given(data.newFile)];
  const direct = given(data.direct) ?? false;
  if (typeof doctorUid !== 'string' || !ID.test(doctorUid)) return invalid('doctorUid');
  if (typeof time !== 'string' || !MILLIS.test(time)) return invalid('time must be a 13-digit millisecond text');
  if (typeof branchID !== 'string' || !ID.test(branchID)) return invalid('branchID');
  if (typeof reasonOfVisit !== 'string' || !CODE.test(reasonOfVisit)) return invalid('reasonOfVisit');
  if (promotionID !== undefined && promotionID !== '' && (typeof promotionID !== 'string' || !ID.test(promotionID))) {
    return invalid('promotionID');
  }
  if (typeof direct !== 'boolean') return invalid('direct must be true or false');
  const request: BookingRequest = { doctorUid, time, branchID, reasonOfVisit, direct };
  if (typeof promotionID === 'string' && promotionID !== '') request.promotionID = promotionID;
  if (fileID !== undefined && newFile !== undefined) return invalid('either fileID or newFile, not both');
  if (fileID !== undefined) {
    if (typeof fileID !== 'string' || !ID.test(fileID)) return invalid('fileID');
    request.fileID = fileID;
  } else if (newFile !== undefined) {
    if (!isRecord(newFile)) return invalid('newFile must be {firstName, middleName, lastName}');
    const firstName = nameOf(newFile.firstName, 'first');
    const middleName = nameOf(newFile.middleName, 'middle');
    const lastName = nameOf(newFile.lastName, 'last');
    if (firstName === null || middleName === null || lastName === null) return invalid('newFile names');
    request.newFile = { firstName, middleName, lastName };
  } else {
    return invalid('a booking needs a patient: fileID or newFile');
  }
  return request;
}

/** What the booking's transaction read, all of it server data. */
export type BookingReads = {
  employee: Partial<Employee> | null;
  workingDay: WorkingDay | null;
  busy: Partial<BusyDay> | null;
  /** The caller's active appointments (any doctor, any time) and those marked missed. */
  own: (Pick<Appointment, 'time' | 'doctor' | 'doctorUId' | 'active'> & HeldAppointment)[];
  /** The file named by `fileID`, when the request named one. */
  file: PatientFile | null;
};

export type BookingContext = { mobile: string; now: number; zone: string; maxActiveAppointments: number };

export type BookingDecision =
  | { status: 'booked'; record: Appointment }
  | Exclude<BookingAnswer, { status: 'booked' }>;

const holds = (file: PatientFile, mobile: string) => Array.isArray(file.mobile) && file.mobile.includes(mobile);

/**
 * Whether the caller may have the slot, and the record if so. The slot must be one the
 * engine offers now over the day's busy times, at the branch of its shift; the same slot
 * held already by this number is a duplicate, a slot held by another number is taken.
 */
export function decideBooking(request: BookingRequest, reads: BookingReads, ctx: BookingContext): BookingDecision {
  const { employee, workingDay } = reads;
  const rules = employee?.rules;
  if (!employee || !rules || rules.showPublic !== true || rules.active !== true || rules.isDoctor !== true) {
    return invalid('no such doctor');
  }
  if (!workingDay || workingDay.isWorkingDay !== true) return invalid('the doctor does not work that day');
  if (Number(request.time) <= ctx.now) return invalid('the slot has begun');

  const own = reads.own.filter((a) => a.active === true);
  const sameSlot = own.some((a) => a.time === request.time && (a.doctorUId === request.doctorUid || a.doctor?.uid === request.doctorUid));
  if (sameSlot) return { status: 'duplicate' };

  const offered = (bookings: ReturnType<typeof bookingsOf>) =>
    createLocalAppointment(workingDay, bookings, ctx.now, ctx.zone)
      .filter(isFreeSlot)
      .find((e) => e.time === request.time && e.healthProvider.branch?.branchID === request.branchID);
  const bookings = bookingsOf(reads.busy);
  const slot = offered(bookings);
  if (!slot) return offered([]) ? { status: 'taken' } : invalid('not a slot of that doctor, day and branch');


  let file: SelectedFile;
  if (request.fileID !== undefined) {
    if (!reads.file || !holds(reads.file, ctx.mobile)) return invalid('no such file for this number');
    file = reads.file;
  } else if (request.newFile) {
    // A new patient is known by the names typed: another name on the number is another patient.
    file = { ...request.newFile, temporary: true, fileID: null, mobile: [ctx.mobile] };
  } else {
    return invalid('a booking needs a patient: fileID or newFile');
  }
  const block = bookingBlock(reads.own, { patient: patientOfFile(file), slotTime: Number(request.time) }, {
    now: ctx.now,
    zone: ctx.zone,
    max: ctx.maxActiveAppointments,
  });
  if (block) return block;

  const doctor = employee.user && typeof employee.user.uid === 'string' ? employee.user : slot.doctor;
  const record: Appointment = {
    ...buildAppointment({
      slot: { ...slot, doctor },
      file,
      mobile: ctx.mobile,
      reasonOfVisit: request.reasonOfVisit,
      promotionID: request.promotionID,
      now: ctx.now,
      direct: request.direct,
      zone: ctx.zone,
    }),
    // The proven number, never a number the file or the caller names.
    mobile: [ctx.mobile],
    doctorUId: doctor.uid,
  };
  return { status: 'booked', record };
}
