import { lazy, useEffect, useMemo, useState } from 'react';

import { pageScreens } from '#/pages';
import { type MovePanelProps, type NavigationAction, openingsOf, type PagePort, PagePortContext } from '#/pages/pagePort';
import { documentTitleOf } from '#/routes/titles';
import { useLanguage } from '#/translations/useLanguage';

import { AppShell } from './AppShell';
import { type LeanRoute, leanRouteOf } from './leanRoutes';
import { whenPageSettled } from './pageSettled';
import { loadWholeApp, type WholeApp } from './wholeApp';

/** The appointment page's move before the navigator is in: it comes with the rest of the app, on its state. */
const MovePanel = lazy(() =>
  loadWholeApp().then(({ MovePanel: Panel, state }) => ({ default: (props: MovePanelProps) => <Panel {...props} state={state} /> })),
);

/** The page's route as it stands now: the doctor page's address follows its tabs. */
function routeNow(opened: LeanRoute): LeanRoute {
  const now = leanRouteOf(window.location.pathname);
  return now && now.key === opened.key ? now : opened;
}

function LeanScreens({ route }: { route: LeanRoute }) {
  const { t, lang } = useLanguage();
  const [navigator, setNavigator] = useState<{ app: WholeApp; route: LeanRoute; action: NavigationAction } | null>(null);

  // The page is usable as drawn; the navigator's code comes once the page has all it needs
  // and the line is quiet, so that it never shares the wire with what the page still loads.
  useEffect(() => {
    if (navigator) return undefined;
    return whenPageSettled(() => void loadWholeApp().catch(() => undefined));
  }, [navigator]);

  useEffect(() => {
    if (!navigator) document.title = documentTitleOf(route.name, t);
  }, [navigator, route.name, t, lang]);

  // Opening any route hands the page over to the navigator, which then opens it; the store
  // and the move come with that same piece of code.
  const port = useMemo<PagePort>(
    () => ({
      ...openingsOf({
        dispatch: (action) =>
          void loadWholeApp().then(
            (app) => setNavigator({ app, route: routeNow(route), action }),
            (error: unknown) => console.log('navigation: ', error),
          ),
      }),
      dispatchThenOpen: (action, open) =>
        void loadWholeApp().then(
          ({ state }) => {
            state.store.dispatch(action);
            open();
          },
          (error: unknown) => console.log('navigation: ', error),
        ),
      MovePanel,
    }),
    [route],
  );

  if (navigator) {
    const { AppContent, state } = navigator.app;
    return <AppContent {...state} takeOver={{ route: navigator.route, action: navigator.action }} />;
  }
  const Screen = pageScreens[route.name];
  return (
    <PagePortContext.Provider value={port}>
      <Screen route={route} />
    </PagePortContext.Provider>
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
