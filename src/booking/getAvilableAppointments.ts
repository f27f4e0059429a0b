import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { clinicTimeZone } from '#/backend/config';
import { firestoreDB } from '#/backend/firebase';

import { dayRange } from './slots';
import type { Appointment } from './types';

/**
 * Every appointment of a doctor on the clinic day that holds `day` (a millisecond text of
 * any instant of it), cancelled ones included, in ascending `time`.
 */
export async function getAvilableAppointments(
  healthProviderId: string,
  doctorUid: string,
  day: string | number,
  zone: string = clinicTimeZone,
): Promise<Appointment[]> {
  const { from, to } = dayRange(Number(day), zone);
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
