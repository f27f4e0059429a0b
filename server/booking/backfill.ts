/**
 * The busy-time records as the stored appointments say they should be, for every provider,
 * doctor and day: what a backfill writes, and the records it must remove.
 */
import { busyDayFrom, busyDayOf } from '#core/booking/busyTimes';
import type { BusyDay } from '#core/records';

export type StoredDoc = { path: string; data: unknown };

/**
 * `appointments`: every document of every `healthProviders/{p}/appointments`; `busy`: every
 * existing busy-time record. Returns the records to write (by path) and the paths to delete.
 */
export function plannedBusyRecords(appointments: StoredDoc[], busy: StoredDoc[], zone: string) {
  const byDay = new Map<string, { id: string; data: unknown }[]>();
  for (const a of appointments) {
    const [root, provider, collection, id] = a.path.split('/');
    if (root !== 'healthProviders' || collection !== 'appointments' || !id) continue;
    const day = busyDayOf(a.data, zone);
    if (!day) continue;
    const path = `healthProviders/${provider}/employees/${day.doctorUid}/busy/${day.dayId}`;
    byDay.set(path, [...(byDay.get(path) ?? []), { id, data: a.data }]);
  }
  const writes = new Map<string, BusyDay>([...byDay].map(([path, list]) => [path, busyDayFrom(list)]));
  const deletes = busy.map((b) => b.path).filter((path) => !writes.has(path));
  return { writes, deletes };
}
