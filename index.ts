import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import App from './src/app/App';
import { persistWizards } from './src/store/persistWizard';
import { makeStore } from './src/store/store';
import { adoptServerDrawnImages } from './src/app/serverDrawnImages';
import { preloadScreenOf } from './src/navigation/screens';

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

// The program's one store; the wizards in it survive a reload of the tab (or a restart of
// the app) while their proof holds.
const store = makeStore();
const wizards = persistWizards(store);
const Main = () => createElement(App, { store, wizards });

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // A page the server drew (a link page) is taken over as it stands, not drawn again.
  const root = document.getElementById('root');
  globalThis.__EXPO_ROUTER_HYDRATE__ = root?.getAttribute('data-drawn') === 'server';
  if (root && globalThis.__EXPO_ROUTER_HYDRATE__) adoptServerDrawnImages(root);
  // The code of the page the link opens comes first (the server's page has it on its way
  // already), so the first frame draws the page rather than a loading frame, and is the
  // frame the server drew.
  void preloadScreenOf(window.location.pathname).then(() => registerRootComponent(Main));
} else {
  registerRootComponent(Main);
}
