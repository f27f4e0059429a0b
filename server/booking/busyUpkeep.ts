/**
 * The busy-time records of the embedded backend, kept true inside every commit that
 * writes an appointment: each doctor's day that an appointment left or entered is made
 * again from that day's active appointments, in the same transaction, and so is the day's
 * record of appointments that overlap (core/booking/bookingConflicts).
 */
import { rebuildConflictDay } from '#core/booking/bookingConflicts';
import { rebuildBusyDay, touchedBusyDays } from '#core/booking/busyTimes';
import { appointmentsPath } from '#core/records/paths';

import type { CommitHook } from '../firestore/commit';
import type { Segments } from '../firestore/paths';
import { parseStructuredQuery } from '../firestore/query';
import { runQuery } from '../firestore/run';
import type { DocumentStore } from '../firestore/store';
import { fieldsFromPlain, fieldsToPlain } from '../firestore/values';

/** `healthProviders/{provider}/appointments/{id}`: the provider, or null for any other path. */
function appointmentProvider(path: Segments): string | null {
  if (path.length !== 4) return null;
  return appointmentsPath(path[1]) === path.slice(0, 3).join('/') ? path[1] : null;
}

/** Single-field indexes are kept for every field; the doctor's appointments need no other. */
const NO_COMPOSITES = { indexes: [] };

/** Stores the busy-time and conflict records of one doctor's day as the store now stands; an empty day has neither. */
function storeBusyDay(store: DocumentStore, provider: string, doctorUid: string, dayId: string, zone: string, time: string) {
  // The doctor's appointments through the automatic index on `doctor.uid`: a commit costs
  // what that doctor holds, not what the clinic has stored.
  const query = parseStructuredQuery({
    from: [{ collectionId: 'appointments' }],
    where: { fieldFilter: { field: { fieldPath: 'doctor.uid' }, op: 'EQUAL', value: { stringValue: doctorUid } } },
  });
  const parent = appointmentsPath(provider).split('/').slice(0, -1);
  const appointments = runQuery(store, parent, query, NO_COMPOSITES).map((d) => ({
    id: d.path[d.path.length - 1],
    data: fieldsToPlain(d.fields),
  }));
  const day = { clinic: provider, doctorUid, dayId };
  for (const { path, record } of [rebuildBusyDay(day, appointments, zone), rebuildConflictDay(day, appointments, zone)]) {
    if (record) store.put(path.split('/'), fieldsFromPlain(record), time);
    else store.delete(path.split('/'));
  }
}

/** The commit hook that keeps the busy-time records of `zone`'s days. */
export function busyTimeUpkeep(zone: string): CommitHook {
  return (store, changes, time) => {
    const days = new Map<string, [provider: string, doctorUid: string, dayId: string]>();
    for (const change of changes) {
      const provider = appointmentProvider(change.path);
      if (provider === null) continue;
      const versions = [change.before, change.after].map((fields) => (fields ? fieldsToPlain(fields) : null));
      for (const day of touchedBusyDays(versions, zone)) {
        days.set([provider, day.doctorUid, day.dayId].join('/'), [provider, day.doctorUid, day.dayId]);
      }
    }
    for (const [provider, doctorUid, dayId] of days.values()) storeBusyDay(store, provider, doctorUid, dayId, zone, time);
  };
}
