
import { firebaseSdk } from '#/backend/loadSdk';

import type { PatientFile } from '#core/records';
import { filesPath } from '#core/records/paths';

/**
 * A number as patient files store it: "+" and the digits, without the grouping spaces a
 * phone field may leave in.
 */
export function fileSearchText(mobile: string): string {
  return `+${mobile.replace('+', '').replace(/\s/g, '')}`;
}

/** The provider's patient files that carry the number, each with its document id as `fileID`. */
export async function getFilesByMobile(healthProviderId: string, mobile: string): Promise<PatientFile[]> {
  const { collection, getDocs, query, where, firestoreDB } = await firebaseSdk();
  const files = collection(firestoreDB, filesPath(healthProviderId));
  const found = await getDocs(query(files, where('mobile', 'array-contains', fileSearchText(mobile))));
  return found.docs.map((d) => ({ ...(d.data() as Omit<PatientFile, 'fileID'>), fileID: d.id }));
}
