import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App from './src/app/App';
import { adoptServerDrawnImages } from './src/app/serverDrawnImages';
import { preloadScreenOf } from './src/navigation/screens';

declare global {
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // A page the server drew (a link page) is taken over as it stands, not drawn again.
  const root = document.getElementById('root');
  globalThis.__EXPO_ROUTER_HYDRATE__ = root?.getAttribute('data-drawn') === 'server';
  if (root && globalThis.__EXPO_ROUTER_HYDRATE__) adoptServerDrawnImages(root);
  // The code of the page the link opens comes first (the server's page has it on its way
  // already), so the first frame draws the page rather than a loading frame, and is the
  // frame the server drew.
  void preloadScreenOf(window.location.pathname).then(() => registerRootComponent(App));
} else {
  registerRootComponent(App);
}
