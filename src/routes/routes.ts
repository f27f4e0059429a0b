/**
 * The stack navigator's routes, in the navigator's order; the first is the start route.
 * Route names are fixed texts shared with the links the clinic sends and with Analytics
 * reports: they contain slashes and colons but are names, not paths (the paths are in
 * linkPaths.ts).
 */
import type { DOCTOR_TABS } from '#core/web/pageTable';
import { clinicId } from '#/config';

/** A header title: a translation key looked up in the current language, or a fixed text. */
export type RouteTitle = { key: string } | { text: string };

/** Which screen a route draws; the navigator maps each to its component. */
export type ScreenName =
  | 'HomePage'
  | 'BranchStep'
  | 'DoctorStep'
  | 'BookingWizard'
  | 'JobApplicationWizard'
  | 'HealthProviderPage'
  | 'DoctorPage'
  | 'AppointmentPage'
  | 'JobApplicationPage'
  | 'FilePortalPage'
  | 'InvoicePage'
  | 'RequestPortalPage'
  | 'VisitReviewPage'
  | 'TaskPortalPage'
  | 'NotFoundPage'
  | 'ModalPage'
  | 'MyAppointmentsPage'
  | 'VerifyLinkPage';

export type RouteSpec = {
  name: string;
  screen: ScreenName;
  /** Absent: no title (the web page title then falls back to the route name). */
  title?: RouteTitle;
  headerShown: boolean;
  /** The route slides up over the stack instead of being pushed. */
  modal?: true;
};

/** The task route of the portal carries the clinic id as a literal segment. */
export const clinicTaskRoute = `h/${clinicId}/tasks/:id` as const;

const key = (k: string): RouteTitle => ({ key: k });

// Promotion-link shapes kept only as route names: no link path and no control leads to
// them, so they only ever show the not-found screen.
const retiredPromotionRoutes = [
  ':healthProviderID/p/:promotionID',
  ':healthProviderID/p/:promotionID/appointments',
  ':healthProviderID/p/:promotionID/offers',
  ':healthProviderID/p/:promotionID/d',
  ':healthProviderID/p/:promotionID/d/:doctorID',
  ':healthProviderID/p/:promotionID/b',
  ':healthProviderID/p/:promotionID/b/:branchID',
  ':healthProviderID/p/:promotionID/b/:branchID/d',
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID',
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID/:date',
] as const;

export const routeTable = [
  // Titled for the browser's tab, which would otherwise show the route's name.
  { name: 'Root', screen: 'HomePage', title: key('navigation:home'), headerShown: false },
  { name: 'h', screen: 'BranchStep', title: key('navigation:healthProviders'), headerShown: true },
  { name: 'd', screen: 'DoctorStep', title: key('navigation:doctors'), headerShown: true },
  { name: 'a', screen: 'BookingWizard', title: key('navigation:newAppointment'), headerShown: true },
  { name: 'j', screen: 'JobApplicationWizard', title: key('navigation:jobs'), headerShown: true },
  { name: 'h/:id', screen: 'HealthProviderPage', title: key('navigation:healthProvider'), headerShown: false },
  { name: 'd/:id', screen: 'DoctorPage', title: key('navigation:doctor'), headerShown: true },
  { name: 'a/:id', screen: 'AppointmentPage', title: key('navigation:appointment'), headerShown: false },
  { name: 'j/:id', screen: 'JobApplicationPage', title: key('navigation:job'), headerShown: false },
  { name: 'f/:id', screen: 'FilePortalPage', title: key('navigation:file'), headerShown: false },
  { name: 'f/:id/treatments', screen: 'FilePortalPage', title: key('navigation:file'), headerShown: false },
  { name: 'i/:id', screen: 'InvoicePage', title: key('navigation:invoice'), headerShown: false },
  { name: 'l/:id', screen: 'RequestPortalPage', title: key('navigation:request'), headerShown: false },
  { name: 'r/:id', screen: 'VisitReviewPage', title: key('navigation:review'), headerShown: false },
  { name: 't/:id', screen: 'TaskPortalPage', title: key('navigation:task'), headerShown: false },
  { name: clinicTaskRoute, screen: 'TaskPortalPage', title: key('navigation:task'), headerShown: false },
  { name: 'appointment', screen: 'BookingWizard', title: key('navigation:newAppointment'), headerShown: true },
  { name: 'appointments', screen: 'MyAppointmentsPage', title: key('navigation:myAppointments'), headerShown: true },
  // The one-tap link of a code message; `id` is the link's token.
  { name: 'v/:id', screen: 'VerifyLinkPage', title: key('navigation:verifyNumber'), headerShown: false },
  { name: 'NotFound', screen: 'NotFoundPage', title: { text: 'Oops!' }, headerShown: false },
  { name: 'Modal', screen: 'ModalPage', title: key('navigation:about'), headerShown: true, modal: true },
  ...retiredPromotionRoutes.map((name) => ({ name, screen: 'NotFoundPage' as const, headerShown: false })),
] as const satisfies readonly RouteSpec[];

export type RouteName = (typeof routeTable)[number]['name'];

/** The doctor page's two tabs, in their order (the page table names them). */
export type DoctorTab = (typeof DOCTOR_TABS)[number];
export type DoctorTabsParamList = Record<DoctorTab, undefined>;

/** Any route may be reached through a promotion link, which hands its id to the screen. */
type PromotionParams = { promotionID?: string };
/** A page of one document; `id` is that document's id. */
type DocumentParams = PromotionParams & { id: string };

// "f/:id/treatments" is a page of one document too.
type DocumentRouteName = Extract<RouteName, `${string}/:id` | `${string}/:id/${string}`>;

type SpecialParams = {
  // The branch comes along only from in-app navigation; links never carry it.
  'h/:id': DocumentParams & { branchID?: string };
  // `screen` opens the page at one tab, as a link ending in "/review" does.
  'd/:id': DocumentParams & { screen?: DoctorTab };
  // Opened from the patient's list of appointments to move it: in-app only, links never carry it.
  'a/:id': DocumentParams & { reschedule?: boolean };
};

export type RootStackParamList = {
  [Name in RouteName]: Name extends keyof SpecialParams
    ? SpecialParams[Name]
    : Name extends DocumentRouteName
      ? DocumentParams
      : PromotionParams;
};

/**
 * What a route's screen is given: its route, as the navigator and a link page's own start
 * both give it. Screens open other routes through the page port (#/pages/pagePort), not a
 * navigation prop.
 */
export type ScreenProps<Name extends RouteName> = { route: { key: string; name: Name; params: RootStackParamList[Name] } };
