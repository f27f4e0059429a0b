/**
 * The busy-time records of the embedded backend, kept true inside every commit that
 * writes an appointment: each doctor's day that an appointment left or entered is made
 * again from that day's active appointments, in the same transaction.
 */
import { busyDayFrom, busyDayOf } from '#core/booking/busyTimes';
import type { CommitHook } from '../firestore/commit';
import type { Segments } from '../firestore/paths';
import { parseStructuredQuery } from '../firestore/query';
import { runQuery } from '../firestore/run';
import type { DocumentStore } from '../firestore/store';
import { fieldsFromPlain, fieldsToPlain } from '../firestore/values';

/** `healthProviders/{provider}/appointments/{id}`: the provider, or null for any other path. */
function appointmentProvider(path: Segments): string | null {
  return path.length === 4 && path[0] === 'healthProviders' && path[2] === 'appointments' ? path[1] : null;
}

export const busyPath = (provider: string, doctorUid: string, dayId: string): Segments => [
  'healthProviders',
  provider,
  'employees',
  doctorUid,
  'busy',
  dayId,
];

/** Single-field indexes are kept for every field; the doctor's appointments need no other. */
const NO_COMPOSITES = { indexes: [] };

/** Writes the busy-time record of one doctor's day from the store as it now stands; an empty day has none. */
export function rebuildBusyDay(store: DocumentStore, provider: string, doctorUid: string, dayId: string, zone: string, time: string) {
  // The doctor's appointments through the automatic index on `doctor.uid`: a commit costs
  // what that doctor holds, not what the clinic has stored.
  const query = parseStructuredQuery({
    from: [{ collectionId: 'appointments' }],
    where: { fieldFilter: { field: { fieldPath: 'doctor.uid' }, op: 'EQUAL', value: { stringValue: doctorUid } } },
  });
  const appointments = runQuery(store, ['healthProviders', provider], query, NO_COMPOSITES)
    .map((d) => ({ id: d.path[d.path.length - 1], data: fieldsToPlain(d.fields) }))
    .filter((a) => busyDayOf(a.data, zone)?.dayId === dayId);
  const record = busyDayFrom(appointments);
  const path = busyPath(provider, doctorUid, dayId);
  if (record.times.length === 0) store.delete(path);
  else store.put(path, fieldsFromPlain(record), time);
}

/** The commit hook that keeps the busy-time records of `zone`'s days. */
export function busyTimeUpkeep(zone: string): CommitHook {
  return (store, changes, time) => {
    const days = new Map<string, [provider: string, doctorUid: string, dayId: string]>();
    for (const change of changes) {
      const provider = appointmentProvider(change.path);
      if (provider === null) continue;
      for (const fields of [change.before, change.after]) {
        const day = fields ? busyDayOf(fieldsToPlain(fields), zone) : null;
        if (day) days.set([provider, day.doctorUid, day.dayId].join('/'), [provider, day.doctorUid, day.dayId]);
      }
    }
    for (const [provider, doctorUid, dayId] of days.values()) rebuildBusyDay(store, provider, doctorUid, dayId, zone, time);
  };
}
