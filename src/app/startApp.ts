import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './App';
import { startAppState } from './appState';

/** Phones start the whole app at once, with the program's one store. */
export function startApp(): void {
  const state = startAppState();
  registerRootComponent(() => createElement(App, state));
}
