import { collection, doc, documentId, getDoc, getDocs, query, where } from 'firebase/firestore/lite';

import { firestoreDB } from '#/backend/firebase';

import { bookingsOf } from '#core/booking/busyTimes';
import { busyTimesPath, type Booking, type BusyDay } from '#core/records';

const busyOf = (healthProviderId: string, employeeId: string) =>
  collection(firestoreDB, busyTimesPath(healthProviderId, employeeId));

/**
 * The times a doctor's appointments hold on each day from `fromId` to `toId` ("YYYY MM DD",
 * both included), by day id, in one query; a day with nothing booked has no entry.
 */
export async function readBusyDays(
  healthProviderId: string,
  employeeId: string,
  fromId: string,
  toId: string,
): Promise<Map<string, Booking[]>> {
  const snapshot = await getDocs(
    query(busyOf(healthProviderId, employeeId), where(documentId(), '>=', fromId), where(documentId(), '<=', toId)),
  );
  return new Map(snapshot.docs.map((d) => [d.id, bookingsOf(d.data() as BusyDay)]));
}

/** The times a doctor's appointments hold on one day ("YYYY MM DD"), in ascending `time`. */
export async function readBusyDay(healthProviderId: string, employeeId: string, dayId: string): Promise<Booking[]> {
  const snapshot = await getDoc(doc(busyOf(healthProviderId, employeeId), dayId));
  return snapshot.exists() ? bookingsOf(snapshot.data() as BusyDay) : [];
}
