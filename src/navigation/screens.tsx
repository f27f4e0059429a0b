/**
 * The screen each route draws. Each page's own folder owns its component; a route whose
 * page is not built yet shows the shared placeholder.
 */
import type { ComponentType } from 'react';

import { BookAppointmentScreen } from '#/booking/BookAppointmentScreen';
import { DoctorsListScreen } from '#/booking/DoctorsListScreen';
import { HealthProvidersList } from '#/booking/HealthProvidersList';
import { dScreen } from '#/doctor/dScreen';
import { JopRequestScreen } from '#/jobs/JopRequestScreen';
import { aScreen } from '#/screens/aScreen';
import { fScreen } from '#/screens/fScreen';
import { hScreen } from '#/screens/hScreen';
import { HomeScreen } from '#/screens/HomeScreen';
import { iScreen } from '#/screens/iScreen';
import { jScreen } from '#/screens/jScreen';
import { lScreen } from '#/screens/lScreen';
import { ModalScreen } from '#/screens/ModalScreen';
import { NotFoundScreen } from '#/screens/NotFoundScreen';
import { rScreen } from '#/screens/rScreen';
import { tScreen } from '#/screens/tScreen';
import type { RouteName } from './routes';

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
