import { firebaseSdk } from '#/backend/loadSdk';
import { clinicId } from '#/config';
import type { Appointment, AppointmentWithId } from '#core/records';

/** The number's active appointments that have not started, of every file, soonest first. */
export async function findComingAppointments(number: string, now: number): Promise<AppointmentWithId[]> {
  const { collection, firestoreDB, getDocs, query, where } = await firebaseSdk();
  const snapshot = await getDocs(
    query(
      collection(firestoreDB, 'healthProviders', clinicId, 'appointments'),
      where('mobile', 'array-contains', number),
      where('active', '==', true),
      where('timeStamp', '>', String(now)),
    ),
  );
  return snapshot.docs
    .map((d) => ({ ...(d.data() as Appointment), appointmentID: d.id }))
    .sort((a, b) => Number(a.startTime ?? a.timeStamp) - Number(b.startTime ?? b.timeStamp));
}
