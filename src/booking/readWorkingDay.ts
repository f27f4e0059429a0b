import { firebaseSdk } from '#/backend/loadSdk';

import { workingDayPath, type WorkingDay } from '#core/records';

/** A doctor's timetable of one day ("YYYY MM DD"), or null when none was set. */
export async function readWorkingDay(
  healthProviderId: string,
  employeeId: string,
  dayId: string,
): Promise<WorkingDay | null> {
  const { doc, getDoc, firestoreDB } = await firebaseSdk();
  const snapshot = await getDoc(
    doc(firestoreDB, workingDayPath(healthProviderId, employeeId, dayId)),
  );
  return snapshot.exists() ? (snapshot.data() as WorkingDay) : null;
}
