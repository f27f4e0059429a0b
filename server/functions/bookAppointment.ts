import { rebuildBusyDay } from '#core/booking/busyTimes';
import { dayId } from '#core/clinicTime';
import type { BusyDay, Employee, PatientFile, WorkingDay } from '#core/records';
import { appointmentPath, appointmentsPath, busyDayPath, employeePath, filesPath, workingDayPath } from '#core/records/paths';

import { type BookingAnswer, type BookingReads, decideBooking, parseBookingRequest } from './booking';
import { dayAppointmentsQuery } from './dayAppointments';
import { HttpsError } from './errors';
import type { CallContext } from './ports';
import { provenNumber } from './proof';

export { provenNumber };

/**
 * Books one free slot for the caller's proven number, in one transaction: the doctor, the
 * working day, the day's busy times, the number's appointments and file are read, the
 * booking decided (./booking), and the appointment and the day's busy-time record written
 * together. A concurrent booking of the same slot makes the transaction run again, and then
 * find the slot taken.
 */
export async function bookAppointment(data: unknown, ctx: CallContext): Promise<BookingAnswer> {
  const mobile = provenNumber(ctx.caller, ctx.clock());
  if (!mobile) throw new HttpsError('permission-denied', 'Prove a mobile number before booking');
  const request = parseBookingRequest(data);
  if ('status' in request) return request;
  const { providerId: clinic, timeZone: zone, maxActiveAppointments } = ctx.settings;
  const day = dayId(Number(request.time), zone);
  const id = ctx.docs.newId();

  return ctx.docs.runTransaction(async (tx): Promise<BookingAnswer> => {
    const employee = (await tx.get(employeePath(clinic, request.doctorUid))) as Partial<Employee> | null;
    const workingDay = (await tx.get(workingDayPath(clinic, request.doctorUid, day))) as WorkingDay | null;
    const busy = (await tx.get(busyDayPath(clinic, request.doctorUid, day))) as Partial<BusyDay> | null;
    const own = await tx.query({
      collection: appointmentsPath(clinic),
      where: [
        ['mobile', 'array-contains', mobile],
        ['active', '==', true],
      ],
    });
    // Missed visits: the pause after one (equalities only: no composite index needed).
    const missed = await tx.query({
      collection: appointmentsPath(clinic),
      where: [
        ['mobile', 'array-contains', mobile],
        ['status.currentStatus', '==', 'missed'],
      ],
    });
    const file = request.fileID ? ((await tx.get(`${filesPath(clinic)}/${request.fileID}`)) as PatientFile | null) : null;
    // The doctor's appointments of the day, from which its busy-time record is made again with the new one.
    const sameDay = await tx.query(dayAppointmentsQuery(clinic, request.doctorUid, day, zone));
    const decision = decideBooking(
      request,
      {
        employee,
        workingDay,
        busy,
        own: [...own, ...missed].map((d) => d.data as BookingReads['own'][number]),
        file: file ? { ...file, fileID: request.fileID ?? file.fileID } : null,
      },
      { mobile, now: ctx.clock(), zone, maxActiveAppointments },
    );
    if (decision.status !== 'booked') return decision;
    tx.create(appointmentPath(clinic, id), decision.record as unknown as Record<string, unknown>);
    const busyDay = rebuildBusyDay({ clinic, doctorUid: request.doctorUid, dayId: day }, [...sameDay, { id, data: decision.record }], zone);
    if (busyDay.record) tx.set(busyDay.path, busyDay.record);
    return { status: 'booked', id };
  });
}
