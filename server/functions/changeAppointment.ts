/**
 * The changes a patient makes to one appointment, from its link page and from the
 * old-appointments step: confirm, cancel, and undo a cancel. The link is the key (the page
 * opens by id with no number); any signed-in caller holding it may make the changes the
 * page offers, recorded as the page records them (no editor's name). What a change writes, and when it may not be
 * made, is decided in core (decideChange); the answer carries the appointment as stored.
 */
import { afterChange, changedFields, decideChange, type HeldAppointment, type NumbersHeld } from '#core/booking/appointmentChange';
import type { HeldAppointment as NumbersAppointment } from '#core/booking/bookingRules';
import { appointmentDay, bookingsOf, busyDayFrom, rebuildBusyDay } from '#core/booking/busyTimes';
import { isRecord } from '#core/isRecord';
import { isCallId } from '#core/records/documentId';
import type { Appointment, ChangeAnswer } from '#core/records';
import { appointmentPath, appointmentsPath } from '#core/records/paths';

import { dayAppointmentsQuery } from './dayAppointments';
import { HttpsError } from './errors';
import type { CallContext } from './ports';

export type { ChangeAnswer };

const CODE = /^[A-Za-z0-9_]{1,64}$/;

export async function changeAppointment(data: unknown, ctx: CallContext): Promise<ChangeAnswer> {
  if (!ctx.caller) throw new HttpsError('unauthenticated', 'Sign in before changing an appointment');
  if (!isRecord(data)) return { status: 'invalid', reason: 'the request must be an object' };
  const { id, change, reasonOfVisit, previousStatus } = data;
  if (!isCallId(id)) return { status: 'invalid', reason: 'id' };
  if (change !== 'confirm' && change !== 'cancel' && change !== 'restore') return { status: 'invalid', reason: 'change' };
  if (reasonOfVisit !== undefined && reasonOfVisit !== null && (typeof reasonOfVisit !== 'string' || !CODE.test(reasonOfVisit))) {
    return { status: 'invalid', reason: 'reasonOfVisit' };
  }
  if (previousStatus !== undefined && typeof previousStatus !== 'string') return { status: 'invalid', reason: 'previousStatus' };
  const { providerId: clinic, timeZone: zone, maxActiveAppointments } = ctx.settings;
  const path = appointmentPath(clinic, id);
  const now = ctx.clock();

  return ctx.docs.runTransaction(async (tx): Promise<ChangeAnswer> => {
    const held = (await tx.get(path)) as (HeldAppointment & Pick<Appointment, 'mobile'> & Record<string, unknown>) | null;
    if (!held) throw new HttpsError('not-found', 'No such appointment');
    // A restore reads each of its numbers' active appointments, for the cap of coming ones.
    let numbers: NumbersHeld | undefined;
    if (change === 'restore') {
      const mobiles = Array.isArray(held.mobile) ? held.mobile.filter((m): m is string => typeof m === 'string') : [];
      const byNumber: NumbersAppointment[][] = [];
      for (const mobile of mobiles.slice(0, 10)) {
        const active = await tx.query({
          collection: appointmentsPath(clinic),
          where: [
            ['mobile', 'array-contains', mobile],
            ['active', '==', true],
          ],
        });
        byNumber.push(active.map((d) => d.data as NumbersAppointment));
      }
      numbers = { byNumber, max: maxActiveAppointments };
    }
    // The doctor's other appointments of that day: what a restore must not overlap, and
    // what the day's busy-time record is made from again with this one as changed.
    const day = appointmentDay(held, zone);
    const sameDay = day ? await tx.query(dayAppointmentsQuery(clinic, day.doctorUid, day.dayId, zone)) : [];
    const others = sameDay.filter((d) => d.id !== id);
    const decision = decideChange(held, change, {
      now,
      reasonOfVisit: reasonOfVisit as string | null | undefined,
      previousStatus: previousStatus as string | undefined,
      othersBusy: bookingsOf(busyDayFrom(others)),
      numbers,
    });
    if (decision.status !== 'changed') return decision;
    const stored = afterChange(held, decision.write);
    tx.update(path, decision.write);
    if (day) {
      const busy = rebuildBusyDay({ clinic, ...day }, [...others, { id, data: stored }], zone);
      if (busy.record) tx.set(busy.path, busy.record);
      else tx.delete(busy.path);
    }
    return { status: 'changed', appointment: changedFields(stored) };
  });
}
