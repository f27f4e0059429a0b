import { createNavigationContainerRef, DarkTheme, type InitialState, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { DRAWN_PAGES } from '#core/web/pageTable';
import { reportScreenView } from '#/backend/analytics';
import type { NavigationAction } from '#/pages/pagePort';
import type { NavState } from '#/routes/linkPaths';
import { type RootStackParamList, routeTable } from '#/routes/routes';
import { createScreenViewTracker } from '#/routes/screenViews';
import { documentTitleOf, routeTitle } from '#/routes/titles';
import { useColors } from '#/theme/colorScheme';
import type { ColorSchemePreference } from '#/theme/theme';
import { useLanguage } from '#/translations/useLanguage';
import { siteUrl } from '#/config';

import { AppNavigationContainer } from './AppNavigationContainer';
import { HeaderBack } from './HeaderBack';
import { makeLinking } from './linking';
import { screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routesWithTabs: ReadonlySet<string> = new Set(DRAWN_PAGES.filter((page) => 'tabs' in page).map((page) => page.route));

/**
 * The app's link bases: its own scheme, and on the web the site the page came from; on a
 * phone the clinic's site, whose code-message links (/v/…, app.config.js) open the app.
 */
function linkPrefixes(): string[] {
  const prefixes = [Linking.createURL('/')];
  if (Platform.OS === 'web' && typeof window !== 'undefined') prefixes.push(window.location.origin);
  else prefixes.push(new URL(siteUrl).origin);
  return prefixes;
}

/** The stack of every screen, its link paths, page titles and screen-view reports. */
/**
 * A link page drawn without the navigator hands over: the navigator starts at that page
 * (the same route key, so it is the same showing of it) and then does what was asked there,
 * as if it had been there all along: the address, the browser's history and the screen
 * view follow as for any other step.
 */
export type TakeOver = { route: { key: string; name: string; params?: object; state?: NavState }; action: NavigationAction };

export function AppNavigator({ takeOver }: { colorScheme: ColorSchemePreference; takeOver?: TakeOver }) {
  const colorSet = useColors();
  const { t } = useLanguage();
  // One of each per navigator: the remembered screen name lives as long as the navigator.
  const [navigationRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const [tracker] = useState(() => createScreenViewTracker(reportScreenView));
  const linking = useMemo(() => makeLinking(linkPrefixes()), []);
  const theme: Theme = useMemo(() => ({ ...colorSet, fonts: DarkTheme.fonts }), [colorSet]);

  // The page title names the stack's screen, not a tab inside it: the doctor page is
  // "Doctor" on both of its tabs.
  const topRouteName = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    return state?.routes[state.index]?.name;
  };
  // A screen with tabs is not settled until its tab navigator has opened: its deepest
  // route is then the tab ("info"), not the screen itself.
  const currentRouteName = () => {
    const route = navigationRef.getCurrentRoute() as { name?: string; state?: unknown } | undefined;
    if (!route?.name) return undefined;
    if (routesWithTabs.has(route.name) && route.state === undefined) return undefined;
    return route.name;
  };

  return (
    <AppNavigationContainer
      navigationRef={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(topRouteName() ?? route?.name, t) }}
      // The route's own tabs (the doctor page's) start at the tab the page showed.
      initialState={takeOver ? ({ routes: [takeOver.route] } as InitialState) : undefined}
      onReady={() => {
        tracker.ready(currentRouteName());
        // After the container has put the page in the browser's history (its own effects run
        // first), so that the step is a new history entry and back returns to the page.
        if (takeOver) setTimeout(() => navigationRef.dispatch(takeOver.action), 0);
      }}
      onStateChange={() => void tracker.changed(currentRouteName())}
    >
      <Stack.Navigator initialRouteName="Root" screenOptions={{ headerTitleAlign: 'center' }}>
        {routeTable.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={screens[route.name]}
            options={{
              headerShown: route.headerShown,
              ...(route.headerShown
                ? { headerLeft: (props: { tintColor?: string; canGoBack?: boolean }) => <HeaderBack {...props} /> }
                : {}),
              ...(routeTitle(route.name, t) !== undefined ? { title: routeTitle(route.name, t) } : {}),
              ...('modal' in route ? { presentation: 'modal' as const } : {}),
            }}
          />
        ))}
      </Stack.Navigator>
    </AppNavigationContainer>
  );
}
