import { type FirebaseSdk, firebaseSdk } from '#/backend/loadSdk';

import { bookingsOf } from '#core/booking/busyTimes';
import type { Booking, BusyDay } from '#core/records';
import { busyTimesPath } from '#core/records/paths';

const busyOf = ({ collection, firestoreDB }: FirebaseSdk, healthProviderId: string, employeeId: string) =>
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
  const sdk = await firebaseSdk();
  const { documentId, getDocs, query, where } = sdk;
  const snapshot = await getDocs(
    query(busyOf(sdk, healthProviderId, employeeId), where(documentId(), '>=', fromId), where(documentId(), '<=', toId)),
  );
  return new Map(snapshot.docs.map((d) => [d.id, bookingsOf(d.data() as BusyDay)]));
}

/** The times a doctor's appointments hold on one day ("YYYY MM DD"), in ascending `time`. */
export async function readBusyDay(healthProviderId: string, employeeId: string, dayId: string): Promise<Booking[]> {
  const sdk = await firebaseSdk();
  const snapshot = await sdk.getDoc(sdk.doc(busyOf(sdk, healthProviderId, employeeId), dayId));
  return snapshot.exists() ? bookingsOf(snapshot.data() as BusyDay) : [];
}
