import { createContext, useContext } from 'react';

import type { RootStackParamList, RouteName } from './routes';

type ParamsOf<Name extends RouteName> = RootStackParamList[Name];

/**
 * How a screen opens another route. Screens call this, not React Navigation, so that a
 * link page can be drawn and used before the navigator's code has arrived: the navigator
 * provides it from its container, the link page's own root by bringing the navigator in.
 */
export type AppNavigation = {
  /** Opens the route (an earlier one of the same name is gone back to, as a stack does). */
  navigate<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
  /** Opens the route on top, even when one of the same name is open already. */
  push<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
  /** Opens the route in place of the current one. */
  replace<Name extends RouteName>(name: Name, params?: ParamsOf<Name>): void;
};

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (!navigation) throw new Error('useAppNavigation outside the navigator or a link page');
  return navigation;
}

/** A navigator's action as a plain object: no navigation code is needed to name one. */
export type NavigationAction = { type: 'NAVIGATE' | 'PUSH' | 'REPLACE'; payload: { name: string; params?: object } };

/** The navigation whose every call is one action handed to `dispatch`. */
export function appNavigationOf(container: { dispatch(action: NavigationAction): void }): AppNavigation {
  const act = (type: NavigationAction['type']) => (name: string, params?: object) => container.dispatch({ type, payload: { name, params } });
  return { navigate: act('NAVIGATE'), push: act('PUSH'), replace: act('REPLACE') };
}
