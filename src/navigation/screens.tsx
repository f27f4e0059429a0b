/**
 * The screen each route draws in the navigator. The pages the server draws come from the
 * pages layer, each with its code fetched when first shown; the wizards and the patient's
 * appointments are in the navigator's own piece of code (they share its store).
 */
import type { ComponentType } from 'react';

import { BookingWizard } from '#/booking/BookingWizard';
import { BranchStep } from '#/booking/steps/BranchStep';
import { DoctorStep } from '#/booking/steps/DoctorStep';
import { lazyScreen } from '#/components/lazyScreen';
import { DoctorPage } from '#/doctor/DoctorPage';
import { JobApplicationWizard } from '#/jobs/JobApplicationWizard';
import { pageScreens } from '#/pages';
import { getStateFromPath } from '#/routes/linkPaths';
import { clinicTaskRoute, type RouteName } from '#/routes/routes';
import { MyAppointmentsPage } from '#/screens/MyAppointmentsPage';
import { NotFoundPage } from '#/screens/NotFoundPage';

const ModalPage = lazyScreen(() => import('#/screens/ModalPage').then((m) => m.ModalPage));
const FilePortalPage = lazyScreen(() => import('#/screens/FilePortalPage').then((m) => m.FilePortalPage));
const HealthProviderPage = lazyScreen(() => import('#/screens/HealthProviderPage').then((m) => m.HealthProviderPage));
const RequestPortalPage = lazyScreen(() => import('#/screens/RequestPortalPage').then((m) => m.RequestPortalPage));
const TaskPortalPage = lazyScreen(() => import('#/screens/TaskPortalPage').then((m) => m.TaskPortalPage));

// Screens take their own route's props, which no single component type covers. The doctor
// page's tabs are a navigator here (./DoctorPage), its own on a link page's first load.
export const screens: Record<RouteName, ComponentType<any>> = {
  ...pageScreens,
  'd/:id': DoctorPage,
  h: BranchStep,
  d: DoctorStep,
  a: BookingWizard,
  j: JobApplicationWizard,
  'h/:id': HealthProviderPage,
  'f/:id': FilePortalPage,
  'f/:id/treatments': FilePortalPage,
  'l/:id': RequestPortalPage,
  't/:id': TaskPortalPage,
  [clinicTaskRoute]: TaskPortalPage,
  appointment: BookingWizard,
  appointments: MyAppointmentsPage,
  NotFound: NotFoundPage,
  Modal: ModalPage,
  ':healthProviderID/p/:promotionID': NotFoundPage,
  ':healthProviderID/p/:promotionID/appointments': NotFoundPage,
  ':healthProviderID/p/:promotionID/offers': NotFoundPage,
  ':healthProviderID/p/:promotionID/d': NotFoundPage,
  ':healthProviderID/p/:promotionID/d/:doctorID': NotFoundPage,
  ':healthProviderID/p/:promotionID/b': NotFoundPage,
  ':healthProviderID/p/:promotionID/b/:branchID': NotFoundPage,
  ':healthProviderID/p/:promotionID/b/:branchID/d': NotFoundPage,
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID': NotFoundPage,
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID/:date': NotFoundPage,
};

/**
 * Fetches the code of the screen a path opens (none for a screen in the navigator's own
 * code), so the first frame draws the page itself rather than a loading frame.
 */
export function preloadScreenOf(path: string): Promise<unknown> {
  const state = getStateFromPath(path);
  const name = state.routes[state.index ?? state.routes.length - 1]?.name;
  const screen: unknown = name !== undefined && name in screens ? screens[name as RouteName] : undefined;
  const preload = (screen as { preload?: () => Promise<unknown> } | undefined)?.preload;
  return preload ? preload().catch(() => undefined) : Promise.resolve();
}
