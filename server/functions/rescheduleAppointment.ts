/**
 * Moves an open appointment of the caller's proven number to another free slot of the same
 * doctor, in one transaction, written as the clinic writes a move: the old appointment
 * becomes `rescheduled` (inactive, naming the new one, so its link shows where the visit
 * went) and the new time is a booking of its own that names the old one. The new slot is
 * judged by the booking's own rules (offered by the engine now, not held, the number's cap)
 * with the old time given up, and the busy-time records of both days are written with it.
 * The new appointment is confirmed by SMS as a booking is.
 */
import { afterChange, changedFields, firstBookingOf, movedFromId, moveRecords, moveRefusal } from '#core/booking/appointmentChange';
import { bookingsOf, rebuildBusyDay } from '#core/booking/busyTimes';
import { dayId } from '#core/clinicTime';
import { isRecord } from '#core/isRecord';
import { isCallId } from '#core/records/documentId';
import type { Appointment, BusyDay, BusyTime, Employee, PatientFile, RescheduleAnswer, WorkingDay } from '#core/records';
import { appointmentPath, busyDayPath, employeePath, filePath, workingDayPath } from '#core/records/paths';

import { sendConfirmation } from './appointmentMessages';
import { withinBookingAllowance } from './bookingAllowance';
import { provenNumber, unionOfTimes } from './bookAppointment';
import { type BookingReads, type BookingRequest, decideBooking } from './booking';
import { dayAppointmentsQuery, numberAppointments } from './dayAppointments';
import { HttpsError } from './errors';
import type { CallContext, Transaction } from './ports';

const MILLIS = /^\d{13}$/;

type Held = Appointment;

const sameTimes = (a: BusyTime, b: BusyTime) => a.time === b.time && a.startTime === b.startTime && a.endTime === b.endTime;
const timesOf = (list: BusyTime[]) => list.map(({ time, startTime, endTime }) => ({ time, startTime, endTime }));
const without = (list: BusyTime[], own: BusyTime) => {
  const at = list.findIndex((b) => sameTimes(b, own));
  return timesOf(list.filter((_, i) => i !== at));
};

/** How far back a visit's moves are followed to its first booking, for moves that did not name it. */
const MOVES_FOLLOWED = 20;

/**
 * The appointment the visit was first booked as: named by the move that booked `held`, or,
 * for moves written before they named it, found by following the appointments each move
 * replaced. Its calendar entry keeps that id however often the visit moves.
 */
async function firstBooking(tx: Transaction, clinic: string, id: string, held: Appointment): Promise<string> {
  let at = { id, record: held };
  for (let hops = 0; hops < MOVES_FOLLOWED; hops++) {
    const named = firstBookingOf(at.id, at.record);
    const before = movedFromId(at.record);
    if (named !== undefined || before === undefined) return named ?? at.id;
    const record = (await tx.get(appointmentPath(clinic, before))) as Appointment | null;
    if (!record) return before;
    at = { id: before, record };
  }
  return at.id;
}

export async function rescheduleAppointment(data: unknown, ctx: CallContext): Promise<RescheduleAnswer> {
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before moving an appointment');
  const mobile = provenNumber(ctx.caller, ctx.clock());
  if (!mobile) throw new HttpsError('permission-denied', 'Prove a mobile number before moving an appointment');
  if (!isRecord(data)) return { status: 'invalid', reason: 'the request must be an object' };
  const { id, time, branchID } = data;
  if (!isCallId(id)) return { status: 'invalid', reason: 'id' };
  if (typeof time !== 'string' || !MILLIS.test(time)) return { status: 'invalid', reason: 'time must be a 13-digit millisecond text' };
  if (!isCallId(branchID, { spaces: true })) return { status: 'invalid', reason: 'branchID' };
  const { providerId: clinic, timeZone: zone, maxActiveAppointments } = ctx.settings;
  const path = appointmentPath(clinic, id);
  const now = ctx.clock();
  const newDay = dayId(Number(time), zone);
  const newId = ctx.docs.newId();

  const move = () => ctx.docs.runTransaction(async (tx): Promise<RescheduleAnswer> => {
    const held = (await tx.get(path)) as Held | null;
    // Another number's appointment is refused exactly as a missing one: the id tells nothing.
    if (!held || !Array.isArray(held.mobile) || !held.mobile.includes(mobile)) throw new HttpsError('not-found', 'No such appointment');
    const refusal = moveRefusal(held, mobile, now);
    if (refusal) return { status: 'invalid', reason: refusal };
    const doctorUid = isRecord(held.doctor) && typeof held.doctor.uid === 'string' ? held.doctor.uid : '';
    if (!isCallId(doctorUid) || !MILLIS.test(String(held.time))) return { status: 'invalid', reason: 'the appointment has no doctor or time' };
    const oldDay = dayId(Number(held.time), zone);
    const own: BusyTime = { time: held.time, startTime: held.startTime, endTime: held.endTime };

    const employee = (await tx.get(employeePath(clinic, doctorUid))) as Partial<Employee> | null;
    const workingDay = (await tx.get(workingDayPath(clinic, doctorUid, newDay))) as WorkingDay | null;
    const newBusy = bookingsOf((await tx.get(busyDayPath(clinic, doctorUid, newDay))) as Partial<BusyDay> | null);
    // As a booking does: the doctor's appointments of the day beside its busy-time record,
    // for what the clinic's own tools wrote before the trigger caught up; this one left out.
    const othersOf = async (day: string) => (await tx.query(dayAppointmentsQuery(clinic, doctorUid, day, zone))).filter((d) => d.id !== id);
    const newOthers = await othersOf(newDay);
    const oldOthers = oldDay === newDay ? newOthers : await othersOf(oldDay);
    const newStored = rebuildBusyDay({ clinic, doctorUid, dayId: newDay }, newOthers, zone).record?.times ?? [];
    // What a booking of the new slot reads of the number's appointments: the active ones
    // (cap, held) and the missed ones (the pause after a missed visit).
    const others = await numberAppointments(tx, clinic, mobile);
    const file = isCallId(held.fileID) ? ((await tx.get(filePath(clinic, held.fileID))) as PatientFile | null) : null;

    // The move is judged as a booking of the new slot by the same patient, with the old
    // appointment's own time already given up.
    const request: BookingRequest = {
      doctorUid,
      time,
      branchID,
      reasonOfVisit: held.reasonOfVisit ?? '',
      direct: false,
      ...(held.fileID
        ? { fileID: held.fileID }
        : { newFile: { firstName: held.firstName ?? '', middleName: held.middleName ?? '', lastName: held.lastName ?? '' } }),
    };
    const decision = decideBooking(
      request,
      {
        employee,
        workingDay,
        // A time the record holds that the query does not stays taken for this decision.
        busy: { times: unionOfTimes(oldDay === newDay ? without(newBusy, own) : timesOf(newBusy), newStored) },
        own: others.filter((d) => d.id !== id).map((d) => d.data as BookingReads['own'][number]),
        file: file ? { ...file, fileID: held.fileID ?? file.fileID } : null,
      },
      { mobile, now, zone, maxActiveAppointments },
    );
    if (decision.status !== 'booked') return decision;
    // Read before the writes, as a transaction needs.
    const original = await firstBooking(tx, clinic, id, held);

    const { from, to } = moveRecords({ id, record: held }, { id: newId, record: decision.record }, String(now), original);
    const stored = afterChange(held, from);
    tx.update(path, from);
    tx.create(appointmentPath(clinic, newId), to as unknown as Record<string, unknown>);
    // Each day's record is made again from the day as stored, with the move.
    for (const [day, others] of oldDay === newDay ? [[newDay, newOthers] as const] : [[newDay, newOthers] as const, [oldDay, oldOthers] as const]) {
      const busy = rebuildBusyDay({ clinic, doctorUid, dayId: day }, [...others, { id, data: stored }, { id: newId, data: to }], zone);
      if (busy.record) tx.set(busy.path, busy.record);
      else tx.delete(busy.path);
    }
    return { status: 'moved', id: newId, appointment: changedFields(to), previous: changedFields(stored) };
  });
  // A move writes a new record as a booking does: it is counted with the bookings.
  const answer = await withinBookingAllowance(ctx.codes, ctx.settings, mobile, now, (a) => a.status === 'moved', move);
  // The move's own confirmation, within the number's allowance as a booking's is.
  if (answer.status === 'moved') await sendConfirmation(ctx, newId, mobile);
  return answer;
}
