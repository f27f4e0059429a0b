import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { AppNavigator, type TakeOver } from '#/navigation/AppNavigator';
import type { MovePanelProps } from '#/pages/pagePort';
import { ReschedulePanel } from '#/screens/ReschedulePanel';
import { unkeptWizards } from '#/store/persistWizard';
import { WizardPersistenceContext } from '#/store/wizardPersistenceContext';
import { useColorSchemePreference } from '#/theme/colorScheme';

import type { AppState } from './appState';

// On the web this is the piece of code that comes after a link page (./wholeApp): the
// navigator, the wizards and the store, whose state is made in it, so that redux stays out
// of a link page's first load.
export { startAppState } from './appState';
export { preloadScreenOf } from '#/navigation/screens';

/** The store and the wizards' persistence it is given, for the screens inside. */
function AppStateProvider({ store, wizards, children }: AppState & { children: ReactNode }) {
  return (
    <Provider store={store}>
      <WizardPersistenceContext.Provider value={wizards ?? unkeptWizards}>{children}</WizardPersistenceContext.Provider>
    </Provider>
  );
}

/** The appointment page's move, which a link page opens before the navigator is in: with the app's state around it. */
export function MovePanel({ state, ...props }: MovePanelProps & { state: AppState }) {
  return (
    <AppStateProvider {...state}>
      <ReschedulePanel {...props} />
    </AppStateProvider>
  );
}

/**
 * The navigator and what stands beside it, on the app's state; `takeOver`: the link page it
 * takes over from, and what was asked there.
 */
export function AppContent({ takeOver, ...state }: AppState & { takeOver?: TakeOver }) {
  const { preference } = useColorSchemePreference();
  return (
    <AppStateProvider {...state}>
      <AppNavigator colorScheme={preference} takeOver={takeOver} />
      <StatusBar style="auto" />
    </AppStateProvider>
  );
}
