/**
 * The one way a page reaches the rest of the app. The pages are drawn (on the server too) and
 * used before the navigator, the store and the wizards have come; whatever holds them gives
 * them this port: the navigator once it is in, a link page's own start before that
 * (src/app/LeanApp.tsx). So a page imports none of them.
 */
import { type ComponentType, createContext, useContext } from 'react';

import type { Appointment, RescheduleAnswer } from '#core/records';
import type { DoctorChoice } from '#core/records/doctor';
import type { RootStackParamList, RouteName } from '#/routes/routes';

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];

/** What a page may tell the app's store before it opens a route: the booking's start. */
export type PageAction = { type: 'SET_NEW_APPOINTMENT_MOBILE' } | { type: 'SET_NEW_APPOINTMENT_DOCTOR'; doctor: DoctorChoice };

/** The appointment page's move: it comes with the wizards (the mobile step, the slot list). */
export type MovePanelProps = {
  id: string;
  appointment: Appointment;
  /** The move as stored: the new appointment (its id, as stored) and this one as it now stands. */
  onMoved: (moved: Extract<RescheduleAnswer, { status: 'moved' }>) => void;
  onClose: () => void;
};

export type PagePort = {
  /** Opens the route (an earlier one of the same name is gone back to, as a stack does). */
  navigate<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
  /** Opens the route on top, even when one of the same name is open already. */
  push<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
  /** Opens the route in place of the current one. */
  replace<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
  /** Tells the store, then runs `open` (which opens a route). */
  dispatchThenOpen(action: PageAction, open: () => void): void;
  /** The move panel; it suspends (inside a Suspense) until its code and the store it works on are in. */
  MovePanel: ComponentType<MovePanelProps>;
};

export const PagePortContext = createContext<PagePort | null>(null);

export function usePagePort(): PagePort {
  const port = useContext(PagePortContext);
  if (!port) throw new Error('usePagePort outside the navigator or a link page');
  return port;
}

/** A navigator's action as a plain object: no navigation code is needed to name one. */
export type NavigationAction = { type: 'NAVIGATE' | 'PUSH' | 'REPLACE'; payload: { name: string; params?: object } };

/** The port's three ways of opening a route, each one action handed to `dispatch`. */
export function openingsOf(container: { dispatch(action: NavigationAction): void }): Pick<PagePort, 'navigate' | 'push' | 'replace'> {
  const act = (type: NavigationAction['type']) => (name: string, params?: object) => container.dispatch({ type, payload: { name, params } });
  return { navigate: act('NAVIGATE'), push: act('PUSH'), replace: act('REPLACE') };
}
