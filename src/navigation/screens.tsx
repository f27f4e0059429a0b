/**
 * The screen each route draws. Each page's own folder owns its component; a route whose
 * page is not built yet shows the shared placeholder.
 */
import type { ComponentType } from 'react';

import { loadWholeAppCode } from '#/app/wholeApp';
import { NotFoundPage } from '#/screens/NotFoundPage';
import { getStateFromPath } from './linkPaths';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

// Every page loads its code when first shown, so a link loads only its own page.
const ModalPage = lazyScreen(() => import('#/screens/ModalPage').then((m) => m.ModalPage));
const HomePage = lazyScreen(() => import('#/screens/HomePage').then((m) => m.HomePage));
const BookingWizard = lazyScreen(() => loadWholeAppCode().then((m) => m.BookingWizard));
// The doctor and branch lists are steps of the booking wizard too. The wizards come with the
// navigator's code (they share its store): apart, the bundler would put what they share into
// the code every page loads first.
const DoctorStep = lazyScreen(() => loadWholeAppCode().then((m) => m.DoctorStep));
const BranchStep = lazyScreen(() => loadWholeAppCode().then((m) => m.BranchStep));
const JobApplicationWizard = lazyScreen(() => loadWholeAppCode().then((m) => m.JobApplicationWizard));
const AppointmentPage = lazyScreen(() => import('#/screens/AppointmentPage').then((m) => m.AppointmentPage));
const FilePortalPage = lazyScreen(() => import('#/screens/FilePortalPage').then((m) => m.FilePortalPage));
const HealthProviderPage = lazyScreen(() => import('#/screens/HealthProviderPage').then((m) => m.HealthProviderPage));
const InvoicePage = lazyScreen(() => import('#/screens/InvoicePage').then((m) => m.InvoicePage));
const JobApplicationPage = lazyScreen(() => import('#/screens/JobApplicationPage').then((m) => m.JobApplicationPage));
const RequestPortalPage = lazyScreen(() => import('#/screens/RequestPortalPage').then((m) => m.RequestPortalPage));
const VisitReviewPage = lazyScreen(() => import('#/screens/VisitReviewPage').then((m) => m.VisitReviewPage));
const MyAppointmentsPage = lazyScreen(() => loadWholeAppCode().then((m) => m.MyAppointmentsPage));
const VerifyLinkPage = lazyScreen(() => import('#/screens/VerifyLinkPage').then((m) => m.VerifyLinkPage));
const TaskPortalPage = lazyScreen(() => import('#/screens/TaskPortalPage').then((m) => m.TaskPortalPage));

// Screens take their own route's props (NativeStackScreenProps<RootStackParamList, name>),
// which no single component type covers. The doctor page is drawn by the navigator's own
// (its tabs are a navigator there) or, on the web's first load, by the lean page's (#/app/leanScreens).
export const screens: Record<Exclude<RouteName, 'd/:id'>, ComponentType<any>> = {
  Root: HomePage,
  h: BranchStep,
  d: DoctorStep,
  a: BookingWizard,
  j: JobApplicationWizard,
  'h/:id': HealthProviderPage,
  'a/:id': AppointmentPage,
  'j/:id': JobApplicationPage,
  'f/:id': FilePortalPage,
  'f/:id/treatments': FilePortalPage,
  'i/:id': InvoicePage,
  'l/:id': RequestPortalPage,
  'r/:id': VisitReviewPage,
  't/:id': TaskPortalPage,
  'h/brinzel/tasks/:id': TaskPortalPage,
  appointment: BookingWizard,
  appointments: MyAppointmentsPage,
  'v/:id': VerifyLinkPage,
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
 * Fetches the code of the screen a path opens (none for a screen that is in the main
 * bundle), so the first frame draws the page itself rather than a loading frame.
 */
export function preloadScreenOf(path: string): Promise<unknown> {
  let name: string | undefined;
  try {
    const state = getStateFromPath(path);
    name = state.routes[state.index ?? state.routes.length - 1]?.name;
  } catch {
    return Promise.resolve();
  }
  const screen: unknown = name !== undefined && name in screens ? screens[name as keyof typeof screens] : undefined;
  const preload = (screen as { preload?: () => Promise<unknown> } | undefined)?.preload;
  return preload ? preload().catch(() => undefined) : Promise.resolve();
}
