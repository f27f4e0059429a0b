import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { clinicId } from '#/config';
import { firestoreDB } from '#/backend/firebase';

import { branchesPath, type Branch } from '#core/records';

/**
 * The clinic's public branches in service, in the database's order; with a doctor chosen
 * beforehand, only the branches where that doctor works.
 */
export async function getHealthProvidersList(doctor?: { uid?: string } | null): Promise<Branch[]> {
  const branches = collection(firestoreDB, branchesPath(clinicId));
  const filters = doctor?.uid
    ? [where('show_public', '==', true), where('doctors', 'array-contains', doctor.uid), where('active', '==', true)]
    : [where('show_public', '==', true), where('active', '==', true)];
  const snapshot = await getDocs(query(branches, ...filters));
  return snapshot.docs.map((d) => d.data() as Branch);
}
