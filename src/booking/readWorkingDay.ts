import { doc, getDoc } from 'firebase/firestore/lite';

import { firestoreDB } from '#/backend/firebase';

import { workingDayPath, type WorkingDay } from '#core/records';

/** A doctor's timetable of one day ("YYYY MM DD"), or null when none was set. */
export async function readWorkingDay(
  healthProviderId: string,
  employeeId: string,
  dayId: string,
): Promise<WorkingDay | null> {
  const snapshot = await getDoc(
    doc(firestoreDB, workingDayPath(healthProviderId, employeeId, dayId)),
  );
  return snapshot.exists() ? (snapshot.data() as WorkingDay) : null;
}
