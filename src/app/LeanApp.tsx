import { useEffect, useMemo, useState } from 'react';

import { AppNavigationContext, appNavigationOf, type NavigationAction } from '#/navigation/appNavigation';
import { documentTitleOf } from '#/navigation/titles';
import { preloadEnglish } from '#/translations/i18n';
import { useLanguage } from '#/translations/useLanguage';

import { AppShell } from './AppShell';
import { loadWholeApp, type WholeApp } from './wholeApp';
import { type LeanRoute, leanRouteOf } from './leanRoutes';
import { leanScreens } from './leanScreens';


function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 3000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1000);
  return () => clearTimeout(id);
}

/** The page's route as it stands now: the doctor page's address follows its tabs. */
function routeNow(opened: LeanRoute): LeanRoute {
  const now = leanRouteOf(window.location.pathname);
  return now && now.key === opened.key ? now : opened;
}

function LeanScreens({ route }: { route: LeanRoute }) {
  const { t, lang } = useLanguage();
  const [navigator, setNavigator] = useState<{ app: WholeApp; route: LeanRoute; action: NavigationAction } | null>(null);

  // The page is usable as drawn; the navigator comes once the line is quiet.
  useEffect(() => {
    if (navigator) return undefined;
    // The navigator's code and the app's state (./wholeApp): ahead while the page is idle, or when a control opens a route.
    // The English table too, so that a switch of language is at once.
    return whenIdle(() => {
      void loadWholeApp().catch(() => undefined);
      // Ahead of time only: a switch fetches it again, and says so, if this one failed.
      void preloadEnglish().catch(() => undefined);
    });
  }, [navigator]);

  useEffect(() => {
    if (!navigator) document.title = documentTitleOf(route.name, t);
  }, [navigator, route.name, t, lang]);

  // Opening any route hands the page over to the navigator, which then opens it.
  const navigation = useMemo(
    () =>
      appNavigationOf({
        dispatch: (action) =>
          void loadWholeApp().then(
            (app) => setNavigator({ app, route: routeNow(route), action }),
            (error: unknown) => console.log('navigation: ', error),
          ),
      }),
    [route],
  );

  if (navigator) {
    const { AppContent, state } = navigator.app;
    return <AppContent {...state} takeOver={{ route: navigator.route, action: navigator.action }} />;
  }
  const Screen = leanScreens[route.name];
  // The few calls a link page makes on its route's navigation prop.
  const screenNavigation = { navigate: navigation.navigate, setOptions: () => undefined };
  return (
    <AppNavigationContext.Provider value={navigation}>
      <Screen route={route} navigation={screenNavigation} />
    </AppNavigationContext.Provider>
  );
}

/**
 * The web's home page and link pages (./leanRoutes) without the navigator: the page's own
 * screen in the app's shell, so that what the page waits for before it takes input is
 * that screen's code and not every route's. The first control that opens another route
 * brings the navigator in.
 */
export function LeanApp({ route }: { route: LeanRoute }) {
  return (
    <AppShell>
      <LeanScreens route={route} />
    </AppShell>
  );
}
