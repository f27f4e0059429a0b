import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { firestoreDB } from '#/backend/firebase';

import type { Appointment } from '#/records';

/**
 * Every appointment of a doctor with `from` ≤ `time` < `to` (millisecond texts), cancelled
 * ones included, in ascending `time`: the query of one day's appointments over many days.
 */
export async function getAppointmentsBetween(
  healthProviderId: string,
  doctorUid: string,
  from: string,
  to: string,
): Promise<Appointment[]> {
  const snapshot = await getDocs(
    query(
      collection(firestoreDB, 'healthProviders', healthProviderId, 'appointments'),
      where('doctor.uid', '==', doctorUid),
      where('time', '>=', from),
      where('time', '<', to),
    ),
  );
  return snapshot.docs.map((d) => d.data() as Appointment);
}
