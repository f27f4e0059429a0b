/**
 * The busy-time records in the hosted project: on every write of an appointment, from any
 * writer, each doctor's day the appointment left or entered is made again from that day's
 * active appointments. Made from the query, not from the change, so a trigger delivered
 * twice or late leaves the same record. (The embedded backend does the same inside each
 * commit: ../booking/busyUpkeep.)
 */
import { busyDayFrom, busyDayOf } from '#core/booking/busyTimes';
import { dayRange } from '#core/booking/slots';
import { parseIn } from '#core/clinicTime';
import { busyDocumentPath } from './bookAppointment';
import type { DocumentTrigger, Services } from './ports';

const APPOINTMENT = /^healthProviders\/([^/]+)\/appointments\/[^/]+$/;

/** Writes one doctor's day again from its appointments; idempotent. */
export async function rebuildBusyDay(services: Services, provider: string, doctorUid: string, day: string) {
  const zone = services.settings.timeZone;
  const { from, to } = dayRange(parseIn(day, 'YYYY MM DD', zone), zone);
  await services.docs.runTransaction(async (tx) => {
    const found = await tx.query({
      collection: `healthProviders/${provider}/appointments`,
      where: [
        ['doctor.uid', '==', doctorUid],
        ['time', '>=', from],
        ['time', '<=', to],
      ],
    });
    const record = busyDayFrom(found.filter((d) => busyDayOf(d.data, zone)?.dayId === day));
    const path = busyDocumentPath(provider, doctorUid, day);
    if (record.times.length) tx.set(path, record);
    else tx.delete(path);
  });
}

export const busyTimeTrigger: DocumentTrigger = {
  document: 'healthProviders/{provider}/appointments/{appointment}',
  async run(change, services) {
    const provider = APPOINTMENT.exec(change.path)?.[1];
    if (!provider) return;
    const zone = services.settings.timeZone;
    const days = new Map<string, [string, string]>();
    for (const data of [change.before, change.after]) {
      const day = busyDayOf(data, zone);
      if (day) days.set(`${day.doctorUid}/${day.dayId}`, [day.doctorUid, day.dayId]);
    }
    for (const [doctorUid, day] of days.values()) await rebuildBusyDay(services, provider, doctorUid, day);
  },
};
