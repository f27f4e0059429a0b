import { useEffect, useState } from 'react';

import { firebaseSdk } from '#/backend/loadSdk';
import { clinicId } from '#/config';
import { localized } from '#core/records/localizedText';
import type { Branch } from '#core/records';

/**
 * The street address of a branch in the interface language, read once from its record;
 * empty until then, and for a branch whose record has none.
 */
export function useBranchAddress(branchId: string | undefined, lang: string): string {
  const [held, setHeld] = useState<{ id: string; address: Branch['address'] } | null>(null);
  useEffect(() => {
    if (!branchId) return;
    let live = true;
    firebaseSdk()
      .then(({ doc, firestoreDB, getDoc }) => getDoc(doc(firestoreDB, 'healthProviders', clinicId, 'branches', branchId)))
      .then(
      (snapshot) => {
        if (live) setHeld({ id: branchId, address: (snapshot.data() as Partial<Branch> | undefined)?.address });
      },
      (error: unknown) => console.log('getBranch: ', error),
    );
    return () => {
      live = false;
    };
  }, [branchId]);
  return held && held.id === branchId ? localized(held.address, lang) : '';
}
