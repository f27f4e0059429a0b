import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App from './src/app/App';
import { preloadScreenOf } from './src/navigation/screens';

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  // The code of the page the link opens comes first (the server's page has it on its way
  // already), so the first frame draws the page rather than a loading frame.
  void preloadScreenOf(window.location.pathname).then(() => registerRootComponent(App));
} else {
  registerRootComponent(App);
}
