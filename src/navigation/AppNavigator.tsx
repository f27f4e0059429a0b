import { createNavigationContainerRef, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Linking from 'expo-linking';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { useColors } from '#/app/colorScheme';
import type { ColorSchemePreference } from '#/app/theme';
import { reportScreenView } from '#/backend/analytics';
import { useLanguage } from '#/translations/useLanguage';
import { makeLinking } from './linkPaths';
import { type RootStackParamList, routeTable } from './routes';
import { screens } from './screens';
import { createScreenViewTracker } from './screenViews';
import { documentTitleOf, routeTitle } from './titles';
import { HeaderBack } from './HeaderBack';

const Stack = createNativeStackNavigator<RootStackParamList>();

const routesWithTabs: ReadonlySet<string> = new Set(['d/:id']);

/** The app's link bases: its own scheme, and on the web the site the page came from. */
function linkPrefixes(): string[] {
  const prefixes = [Linking.createURL('/')];
  if (Platform.OS === 'web' && typeof window !== 'undefined') prefixes.push(window.location.origin);
  return prefixes;
}

/** The stack of every screen, its link paths, page titles and screen-view reports. */
export function AppNavigator(_props: { colorScheme: ColorSchemePreference }) {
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
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitleOf(topRouteName() ?? route?.name, t) }}
      onReady={() => tracker.ready(currentRouteName())}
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
    </NavigationContainer>
  );
}
