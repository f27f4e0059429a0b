
import { firebaseSdk } from '#/backend/loadSdk';

import { workingHoursPath, type WorkingDay } from '#core/records';

/**
 * A doctor's timetables of every day from `fromId` to `toId` ("YYYY MM DD", both included),
 * by day id, in one query. The ids sort like the days they name.
 */
export async function readWorkingDays(
  healthProviderId: string,
  employeeId: string,
  fromId: string,
  toId: string,
): Promise<Map<string, WorkingDay>> {
  const { collection, documentId, getDocs, query, where, firestoreDB } = await firebaseSdk();
  const snapshot = await getDocs(
    query(
      collection(firestoreDB, workingHoursPath(healthProviderId, employeeId)),
      where(documentId(), '>=', fromId),
      where(documentId(), '<=', toId),
    ),
  );
  return new Map(snapshot.docs.map((d) => [d.id, d.data() as WorkingDay]));
}
