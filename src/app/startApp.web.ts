import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { SERVER_DRAWN_ATTRIBUTE } from '#core/web/linkPage';
import { preloadPage } from '#/pages';

import { AppShell } from './AppShell';
import { LeanApp } from './LeanApp';
import { leanRouteOf } from './leanRoutes';
import { adoptServerDrawnImages } from './serverDrawnImages';
import { loadWholeApp } from './wholeApp';

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * The web starts the page the address opens. The home page and the link pages start
 * without the navigator (./LeanApp); every other route loads the whole app first.
 */
export function startApp(): void {
  // A page the server drew (a link page) is taken over as it stands, not drawn again.
  const root = document.getElementById('root');
  globalThis.__EXPO_ROUTER_HYDRATE__ = root?.getAttribute(SERVER_DRAWN_ATTRIBUTE) === 'server';
  if (root && globalThis.__EXPO_ROUTER_HYDRATE__) adoptServerDrawnImages(root);
  const lean = leanRouteOf(window.location.pathname);
  // The code of the page the link opens comes first (the server's page has it on its way
  // already), so the first frame draws the page rather than a loading frame, and is the
  // frame the server drew.
  if (lean) {
    const LinkPage = () => createElement(LeanApp, { route: lean });
    void preloadPage(lean.name).then(() => registerRootComponent(LinkPage));
    return;
  }
  // Its store and the wizards' persistence are made in it (./wholeApp), not in a link page's first load.
  void loadWholeApp().then(async ({ AppContent, state, preloadScreenOf }) => {
    await preloadScreenOf(window.location.pathname);
    const WholeApp = () => createElement(AppShell, null, createElement(AppContent, state));
    registerRootComponent(WholeApp);
  });
}
