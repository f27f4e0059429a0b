import type { ComponentType } from 'react';

import { lazyScreen } from '#/navigation/lazyScreen';
import { screens } from '#/navigation/screens';

import type { LeanRoute } from './leanRoutes';

// The doctor page without the navigator: its code alone, not the navigator's (which has its own).
const DoctorLinkPage = lazyScreen(() => import('#/doctor/DoctorLinkPage').then((m) => m.DoctorLinkPage));

/** The screen each lean page draws (./leanRoutes). */
export const leanScreens: Record<string, ComponentType<any>> = { ...screens, 'd/:id': DoctorLinkPage };

/** Fetches the lean page's code, so that its first frame is the page rather than a loading frame. */
export function preloadLeanScreen(route: LeanRoute): Promise<unknown> {
  const preload = (leanScreens[route.name] as { preload?: () => Promise<unknown> } | undefined)?.preload;
  return preload ? preload().catch(() => undefined) : Promise.resolve();
}
