
import { clinicId } from '#/config';
import { firebaseSdk } from '#/backend/loadSdk';

import type { Branch } from '#core/records';
import { branchesPath } from '#core/records/paths';

/**
 * The clinic's public branches in service, in the database's order; with a doctor chosen
 * beforehand, only the branches where that doctor works.
 */
export async function getHealthProvidersList(doctor?: { uid?: string } | null): Promise<Branch[]> {
  const { collection, getDocs, query, where, firestoreDB } = await firebaseSdk();
  const branches = collection(firestoreDB, branchesPath(clinicId));
  const filters = doctor?.uid
    ? [where('show_public', '==', true), where('doctors', 'array-contains', doctor.uid), where('active', '==', true)]
    : [where('show_public', '==', true), where('active', '==', true)];
  const snapshot = await getDocs(query(branches, ...filters));
  return snapshot.docs.map((d) => d.data() as Branch);
}
