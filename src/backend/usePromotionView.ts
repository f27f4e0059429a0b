import { useEffect, useRef } from 'react';

import { firebaseSdk } from './loadSdk';
import { isPromotionId } from '#core/records/promotionId';

/**
 * Counts one view of a promotion link. Resolves once every write has settled, for tests;
 * pages never wait for it, and nothing it does can fail the page.
 */
export async function countPromotionView(
  promotionID: string | undefined,
  healthProviderId: string,
  page?: string,
  now: () => number = Date.now,
  memory: KeptText = deviceStorage,
): Promise<void> {
  console.log(`PromotionID: ${promotionID} HealthProviderID: ${healthProviderId} Page: ${page}`);
  if (!promotionID) return;
  if (!isPromotionId(promotionID)) {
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
  const { promotionViewWrites, periodsOf, doc, setDoc, firestoreDB } = await firebaseSdk();
  const viewer = `${uid} ${healthProviderId} ${promotionID}`;
  const counted = await countedViews(memory);
  const done = new Set(counted[viewer] ?? []);
  const writes = promotionViewWrites({ promotionID, healthProviderId, uid, page, now: at, counted: done });
  if (writes.length === 0) return;
  // Each write starts at once, in order; one failing leaves the others alone.
  await Promise.all(
    writes.map(async ({ label, path, data, periods }) => {
      try {
        await setDoc(doc(firestoreDB, path), data, { merge: true });
        periods.forEach((p) => done.add(p));
      } catch (error) {
        console.log(`${label}${promotionID}`, error);
      }
    }),
  );
  const { year, month } = periodsOf(at);
  await keepCountedViews(memory, counted, viewer, [...done].filter((p) => p === year || p === month), [year, month]);
}

/** Where this device keeps the periods it has counted each promotion's view in, per viewer. */
const COUNTED_VIEWS_KEY = 'brinzel.promotionViews';

type CountedViews = Record<string, string[]>;

/** A text kept on the device under a key. */
export type KeptText = { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };

// The app's own storage (local storage on the web), fetched with the first view counted.
const deviceStorage: KeptText = {
  getItem: async (key) => (await import('#/lib/choiceStorage')).choiceStorage.getItem(key),
  setItem: async (key, value) => (await import('#/lib/choiceStorage')).choiceStorage.setItem(key, value),
};

async function countedViews(memory: KeptText): Promise<CountedViews> {
  try {
    const parsed: unknown = JSON.parse((await memory.getItem(COUNTED_VIEWS_KEY)) ?? '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CountedViews) : {};
  } catch {
    return {};
  }
}

/** Keeps `viewer`'s periods, and of the others only those still current. */
async function keepCountedViews(memory: KeptText, all: CountedViews, viewer: string, periods: string[], current: string[]): Promise<void> {
  const kept: CountedViews = {};
  for (const [key, list] of Object.entries(all)) {
    const live = Array.isArray(list) ? list.filter((p) => current.includes(p)) : [];
    if (live.length > 0) kept[key] = live;
  }
  if (periods.length > 0) kept[viewer] = periods;
  try {
    await memory.setItem(COUNTED_VIEWS_KEY, JSON.stringify(kept));
  } catch (error) {
    console.log('promotionRef: ', error);
  }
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
