import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactNode } from 'react';
import { Provider } from 'react-redux';

import { AppNavigator, type TakeOver } from '#/navigation/AppNavigator';
import { ReschedulePanel as MovePanel } from '#/navigation/wizardScreens';
import { unkeptWizards } from '#/store/persistWizard';
import { WizardPersistenceContext } from '#/store/wizardPersistenceContext';
import type { AppState } from './appState';
import { useColorSchemePreference } from './colorScheme';
import { Toastr } from './Toastr';

// The wizards, the patient's appointments and the move (and the store's code they share
// with the navigator's pages) come in this one piece of code: fetched apart, the bundler
// would put what they share into every page's first load.
export { BookingWizard, BranchStep, DoctorStep, JobApplicationWizard, MyAppointmentsPage } from '#/navigation/wizardScreens';
// On the web the app's state is made in this piece (./wholeApp), so redux stays out of a link page's first load.
export { startAppState } from './appState';

/** The store and the wizards' persistence it is given, for the screens inside. */
function AppStateProvider({ store, wizards, children }: AppState & { children: ReactNode }) {
  return (
    <Provider store={store}>
      <WizardPersistenceContext.Provider value={wizards ?? unkeptWizards}>{children}</WizardPersistenceContext.Provider>
    </Provider>
  );
}

/** The appointment page's move, which a link page opens before the navigator is in: with the app's state around it. */
export function ReschedulePanel({ state, ...props }: ComponentProps<typeof MovePanel> & { state: AppState }) {
  return (
    <AppStateProvider {...state}>
      <MovePanel {...props} />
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
      <Toastr />
      <AppNavigator colorScheme={preference} takeOver={takeOver} />
      <StatusBar style="auto" />
    </AppStateProvider>
  );
}
