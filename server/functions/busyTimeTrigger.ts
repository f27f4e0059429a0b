/**
 * The busy-time records in the hosted project: on every write of an appointment, from any
 * writer, each doctor's day the appointment left or entered is made again from that day's
 * active appointments, and so is the day's record of appointments that overlap (a staff
 * tool's write on a time a patient has just booked: core/booking/bookingConflicts). Made
 * from the query, not from the change, so a trigger delivered twice or late leaves the same
 * records. (The embedded backend does the same inside each commit: ../booking/busyUpkeep.)
 */
import { rebuildConflictDay } from '#core/booking/bookingConflicts';
import { rebuildBusyDay, touchedBusyDays } from '#core/booking/busyTimes';

import { dayAppointmentsQuery } from './dayAppointments';
import type { DocumentTrigger, Services } from './ports';

const APPOINTMENT = /^healthProviders\/([^/]+)\/appointments\/[^/]+$/;

/** Writes one doctor's day again from its appointments; idempotent. */
async function storeBusyDay(services: Services, provider: string, doctorUid: string, day: string) {
  const zone = services.settings.timeZone;
  await services.docs.runTransaction(async (tx) => {
    const found = await tx.query(dayAppointmentsQuery(provider, doctorUid, day, zone));
    const theDay = { clinic: provider, doctorUid, dayId: day };
    const conflicts = rebuildConflictDay(theDay, found, zone);
    // Read before any write, as a transaction must: a day with no conflict record and none to
    // write needs no delete.
    const heldConflicts = conflicts.record ? null : await tx.get(conflicts.path);
    const { path, record } = rebuildBusyDay(theDay, found, zone);
    if (record) tx.set(path, record);
    else tx.delete(path);
    if (conflicts.record) tx.set(conflicts.path, conflicts.record);
    else if (heldConflicts) tx.delete(conflicts.path);
  });
}

export const busyTimeTrigger: DocumentTrigger = {
  document: 'healthProviders/{provider}/appointments/{appointment}',
  async run(change, services) {
    const provider = APPOINTMENT.exec(change.path)?.[1];
    if (!provider) return;
    const days = touchedBusyDays([change.before, change.after], services.settings.timeZone);
    for (const { doctorUid, dayId } of days) await storeBusyDay(services, provider, doctorUid, dayId);
  },
};
