/**
 * The screen each route draws. Each page's own folder owns its component; a route whose
 * page is not built yet shows the shared placeholder.
 */
import type { ComponentType } from 'react';

import { ModalScreen } from '#/screens/ModalScreen';
import { NotFoundScreen } from '#/screens/NotFoundScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

// Every page loads its code when first shown, so a link loads only its own page.
const HomeScreen = lazyScreen(() => import('#/screens/HomeScreen').then((m) => m.HomeScreen));
const BookAppointmentScreen = lazyScreen(() => import('./wizardScreens').then((m) => m.BookAppointmentScreen));
const DoctorsListScreen = lazyScreen(() => import('#/booking/DoctorsListScreen').then((m) => m.DoctorsListScreen));
const HealthProvidersList = lazyScreen(() => import('#/booking/HealthProvidersList').then((m) => m.HealthProvidersList));
const dScreen = lazyScreen(() => import('#/doctor/dScreen').then((m) => m.dScreen));
const JopRequestScreen = lazyScreen(() => import('./wizardScreens').then((m) => m.JopRequestScreen));
const aScreen = lazyScreen(() => import('#/screens/aScreen').then((m) => m.aScreen));
const fScreen = lazyScreen(() => import('#/screens/fScreen').then((m) => m.fScreen));
const hScreen = lazyScreen(() => import('#/screens/hScreen').then((m) => m.hScreen));
const iScreen = lazyScreen(() => import('#/screens/iScreen').then((m) => m.iScreen));
const jScreen = lazyScreen(() => import('#/screens/jScreen').then((m) => m.jScreen));
const lScreen = lazyScreen(() => import('#/screens/lScreen').then((m) => m.lScreen));
const rScreen = lazyScreen(() => import('#/screens/rScreen').then((m) => m.rScreen));
const tScreen = lazyScreen(() => import('#/screens/tScreen').then((m) => m.tScreen));

// Screens take their own route's props (NativeStackScreenProps<RootStackParamList, name>),
// which no single component type covers.
export const screens: Record<RouteName, ComponentType<any>> = {
  Root: HomeScreen,
  h: HealthProvidersList,
  d: DoctorsListScreen,
  a: BookAppointmentScreen,
  j: JopRequestScreen,
  'h/:id': hScreen,
  'd/:id': dScreen,
  'a/:id': aScreen,
  'j/:id': jScreen,
  'f/:id': fScreen,
  'f/:id/treatments': fScreen,
  'i/:id': iScreen,
  'l/:id': lScreen,
  'r/:id': rScreen,
  't/:id': tScreen,
  'h/brinzel/tasks/:id': tScreen,
  appointment: BookAppointmentScreen,
  NotFound: NotFoundScreen,
  Modal: ModalScreen,
  ':healthProviderID/p/:promotionID': NotFoundScreen,
  ':healthProviderID/p/:promotionID/appointments': NotFoundScreen,
  ':healthProviderID/p/:promotionID/offers': NotFoundScreen,
  ':healthProviderID/p/:promotionID/d': NotFoundScreen,
  ':healthProviderID/p/:promotionID/d/:doctorID': NotFoundScreen,
  ':healthProviderID/p/:promotionID/b': NotFoundScreen,
  ':healthProviderID/p/:promotionID/b/:branchID': NotFoundScreen,
  ':healthProviderID/p/:promotionID/b/:branchID/d': NotFoundScreen,
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID': NotFoundScreen,
  ':healthProviderID/p/:promotionID/b/:branchID/d/:doctorID/:date': NotFoundScreen,
};
