import { useEffect, useRef } from 'react';

import { firebaseSdk } from './loadSdk';
import { isDocumentId } from '#core/records/documentId';

/**
 * Counts one view of a promotion link. Resolves once every write has settled, for tests;
 * pages never wait for it, and nothing it does can fail the page.
 */
export async function countPromotionView(
  promotionID: string | undefined,
  healthProviderId: string,
  page?: string,
  now: () => number = Date.now,
): Promise<void> {
  console.log(`PromotionID: ${promotionID} HealthProviderID: ${healthProviderId} Page: ${page}`);
  if (!promotionID) return;
  if (!isDocumentId(promotionID)) {
    console.log(`promotionRef: ${promotionID}`, 'not a usable promotion id');
    return;
  }
  let uid: string;
  try {
    // The sign-in SDK is fetched only for a view that is counted: most pages never need it.
    const { signedInUser } = await firebaseSdk();
    uid = (await signedInUser()).uid;
  } catch {
    // Without a viewer there is nothing to count; the page goes on as usual.
    return;
  }
  const at = now();
  const { promotionViewWrites, doc, setDoc, firestoreDB } = await firebaseSdk();
  const writes = promotionViewWrites({ promotionID, healthProviderId, uid, page, now: at });
  // Each write starts at once, in order; one failing leaves the others alone.
  await Promise.all(
    writes.map(async ({ label, path, data }) => {
      try {
        await setDoc(doc(firestoreDB, path), data, { merge: true });
      } catch (error) {
        console.log(`${label}${promotionID}`, error);
      }
    }),
  );
}

// Showings already counted, by their route's key: a link page drawn without the navigator
// and the navigator that takes it over show the same route, once.
const countedShowings = new Set<string>();

/**
 * Counts a view of the page's promotion link once per showing of the page; `showing`, the
 * route's key, names the showing across a take-over (./LeanApp).
 */
export function usePromotionView(promotionID: string | undefined, healthProviderId: string, page?: string, showing?: string): void {
  const counted = useRef(false);
  useEffect(() => {
    if (counted.current) return;
    counted.current = true;
    if (showing !== undefined) {
      if (countedShowings.has(showing)) return;
      countedShowings.add(showing);
    }
    void countPromotionView(promotionID, healthProviderId, page);
    // Counted on the first show only: a redraw with other values is the same showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
