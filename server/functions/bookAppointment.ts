import { bookingsOf, rebuildBusyDay } from '#core/booking/busyTimes';
import { dayId } from '#core/clinicTime';
import type { BusyDay, BusyTime, Employee, PatientFile, WorkingDay } from '#core/records';
import { appointmentPath, busyDayPath, employeePath, filePath, workingDayPath } from '#core/records/paths';

import { sendConfirmation } from './appointmentMessages';
import { withinBookingAllowance } from './bookingAllowance';
import { type BookingAnswer, type BookingReads, decideBooking, parseBookingRequest } from './booking';
import { dayAppointmentsQuery, numberAppointments } from './dayAppointments';
import { HttpsError } from './errors';
import type { CallContext } from './ports';
import { provenNumber } from './proof';

export { provenNumber };

/** The times of both lists, each once, in time order: what the booking is judged against. */
export function unionOfTimes(a: BusyTime[], b: BusyTime[]): BusyTime[] {
  const byTime = new Map<string, BusyTime>();
  for (const { time, startTime, endTime } of [...a, ...b]) {
    const key = `${time}/${startTime}/${endTime}`;
    if (!byTime.has(key)) byTime.set(key, { time, startTime, endTime });
  }
  return [...byTime.values()].sort((x, y) => (x.time < y.time ? -1 : x.time > y.time ? 1 : 0));
}

/**
 * Books one free slot for the caller's proven number, in one transaction: the doctor, the
 * working day, the day's busy times and the day's appointments of that doctor, the number's
 * appointments and file are read, the booking decided (./booking), and the appointment and
 * the day's busy-time record written together.
 *
 * The day's appointments are read in the transaction beside the busy-time record because
 * the clinic's own tools write appointments around the functions, and the record catches up
 * with those only when the trigger has run: a slot taken a moment ago by staff is in the
 * query already. Any write to that doctor's day, by any writer, makes the transaction run
 * again and then find the slot taken. Once stored, the booking is confirmed to the number by one SMS.
 * A number that has had its day's appointments made (./bookingAllowance) is answered `tooMany`.
 */
export async function bookAppointment(data: unknown, ctx: CallContext): Promise<BookingAnswer> {
  const mobile = provenNumber(ctx.caller, ctx.clock());
  if (!mobile) throw new HttpsError('permission-denied', 'Prove a mobile number before booking');
  const request = parseBookingRequest(data);
  if ('status' in request) return request;
  const { providerId: clinic, timeZone: zone, maxActiveAppointments } = ctx.settings;
  const day = dayId(Number(request.time), zone);
  const id = ctx.docs.newId();

  const book = () => ctx.docs.runTransaction(async (tx): Promise<BookingAnswer> => {
    const employee = (await tx.get(employeePath(clinic, request.doctorUid))) as Partial<Employee> | null;
    const workingDay = (await tx.get(workingDayPath(clinic, request.doctorUid, day))) as WorkingDay | null;
    const busy = (await tx.get(busyDayPath(clinic, request.doctorUid, day))) as Partial<BusyDay> | null;
    const ofTheDay = await tx.query(dayAppointmentsQuery(clinic, request.doctorUid, day, zone));
    const theDay = { clinic, doctorUid: request.doctorUid, dayId: day };
    const stored = rebuildBusyDay(theDay, ofTheDay, zone).record?.times ?? [];
    const own = await numberAppointments(tx, clinic, mobile);
    const file = request.fileID ? ((await tx.get(filePath(clinic, request.fileID))) as PatientFile | null) : null;
    const decision = decideBooking(
      request,
      {
        employee,
        workingDay,
        // A time the record holds and the query does not (a cancellation the trigger has not
        // seen yet) stays taken for this decision: never offered twice, at worst once late.
        busy: { times: unionOfTimes(bookingsOf(busy), stored) },
        own: own.map((d) => d.data as BookingReads['own'][number]),
        file: file ? { ...file, fileID: request.fileID ?? file.fileID } : null,
      },
      { mobile, now: ctx.clock(), zone, maxActiveAppointments },
    );
    if (decision.status !== 'booked') return decision;
    tx.create(appointmentPath(clinic, id), decision.record as unknown as Record<string, unknown>);
    // The record written is the day as stored plus this booking, so it is right afterwards
    // whoever wrote the day's other appointments.
    const busyDay = rebuildBusyDay(theDay, [...ofTheDay, { id, data: decision.record }], zone);
    if (busyDay.record) tx.set(busyDay.path, busyDay.record);
    return { status: 'booked', id };
  });
  const answer = await withinBookingAllowance(ctx.codes, ctx.settings, mobile, ctx.clock(), (a) => a.status === 'booked', book);
  // Only the call that stored the booking gets here with it: a retry is a duplicate.
  if (answer.status === 'booked') await sendConfirmation(ctx, id, mobile);
  return answer;
}
