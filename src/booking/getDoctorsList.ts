import { firebaseSdk } from '#/backend/loadSdk';

import { doctorsForVisit } from './doctorOrder';
import type { Employee } from '#core/records';
import { employeesPath } from '#core/records/paths';

/**
 * The provider's public doctors in service, in the database's order. With a branch, only
 * those working there who treat the reason.
 */
export async function getDoctorsList(healthProviderId: string, branchId?: string, reason?: string): Promise<Employee[]> {
  const { collection, getDocs, query, where, firestoreDB } = await firebaseSdk();
  const employees = collection(firestoreDB, employeesPath(healthProviderId));
  const filters = [where('rules.active', '==', true), where('rules.isDoctor', '==', true), where('rules.showPublic', '==', true)];
  if (branchId) filters.push(where('healthProvider.branchesID', 'array-contains', branchId));
  const snapshot = await getDocs(query(employees, ...filters));
  return doctorsForVisit(
    snapshot.docs.map((d) => d.data() as Employee),
    branchId,
    reason,
  );
}
