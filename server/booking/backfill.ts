/**
 * The busy-time records as the stored appointments say they should be, for every provider,
 * doctor and day: what a backfill writes, and the records it must remove.
 */
import { busyDayOf, rebuildBusyDay } from '#core/booking/busyTimes';
import type { BusyDay } from '#core/records';
import { appointmentsPath } from '#core/records/paths';

export type StoredDoc = { path: string; data: unknown };

type Day = { clinic: string; doctorUid: string; dayId: string; appointments: { id: string; data: unknown }[] };

/**
 * `appointments`: every document of every `healthProviders/{p}/appointments`; `busy`: every
 * existing busy-time record. Returns the records to write (by path) and the paths to delete.
 */
export function plannedBusyRecords(appointments: StoredDoc[], busy: StoredDoc[], zone: string) {
  const days = new Map<string, Day>();
  for (const a of appointments) {
    const segments = a.path.split('/');
    const [, clinic, , id] = segments;
    if (segments.length !== 4 || appointmentsPath(clinic) !== segments.slice(0, 3).join('/') || !id) continue;
    const day = busyDayOf(a.data, zone);
    if (!day) continue;
    const key = [clinic, day.doctorUid, day.dayId].join('/');
    const held = days.get(key) ?? { clinic, ...day, appointments: [] };
    held.appointments.push({ id, data: a.data });
    days.set(key, held);
  }
  const writes = new Map<string, BusyDay>();
  for (const { appointments: ofDay, ...day } of days.values()) {
    const { path, record } = rebuildBusyDay(day, ofDay, zone);
    if (record) writes.set(path, record);
  }
  const deletes = busy.map((b) => b.path).filter((path) => !writes.has(path));
  return { writes, deletes };
}
