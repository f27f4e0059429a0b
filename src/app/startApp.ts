import { registerRootComponent } from 'expo';

import App from './App';

/** Phones start the whole app at once. */
export function startApp(): void {
  registerRootComponent(App);
}
