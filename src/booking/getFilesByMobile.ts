import { collection, getDocs, query, where } from 'firebase/firestore/lite';

import { firestoreDB } from '#/backend/firebase';

import { filesPath, type PatientFile } from '#core/records';

/**
 * A number as patient files store it: "+" and the digits, without the grouping spaces a
 * phone field may leave in.
 */
export function fileSearchText(mobile: string): string {
  return `+${mobile.replace('+', '').replace(/\s/g, '')}`;
}

/** The provider's patient files that carry the number, each with its document id as `fileID`. */
export async function getFilesByMobile(healthProviderId: string, mobile: string): Promise<PatientFile[]> {
  const files = collection(firestoreDB, filesPath(healthProviderId));
  const found = await getDocs(query(files, where('mobile', 'array-contains', fileSearchText(mobile))));
  return found.docs.map((d) => ({ ...(d.data() as Omit<PatientFile, 'fileID'>), fileID: d.id }));
}
