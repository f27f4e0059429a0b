import { StatusBar } from 'expo-status-bar';
import type { ComponentProps } from 'react';
import { Provider } from 'react-redux';

import { AppNavigator, type TakeOver } from '#/navigation/AppNavigator';
import { ReschedulePanel as MovePanel } from '#/navigation/wizardScreens';
import { store } from '#/store/store';
import { useColorSchemePreference } from './colorScheme';
import { Toastr } from './Toastr';

// The wizards, the patient's appointments and the move (and the store they share with the
// navigator's pages) come in this one piece of code: fetched apart, the bundler would put
// what they share into every page's first load.
export { BookingWizard, BranchStep, DoctorStep, JobApplicationWizard, MyAppointmentsPage } from '#/navigation/wizardScreens';
export { store };

/** The appointment page's move, which a link page opens before the navigator is in: with the store around it. */
export function ReschedulePanel(props: ComponentProps<typeof MovePanel>) {
  return (
    <Provider store={store}>
      <MovePanel {...props} />
    </Provider>
  );
}

/** The navigator and what stands beside it; `takeOver`: the link page it takes over from, and what was asked there. */
export function AppContent({ takeOver }: { takeOver?: TakeOver }) {
  const { preference } = useColorSchemePreference();
  return (
    <Provider store={store}>
      <Toastr />
      <AppNavigator colorScheme={preference} takeOver={takeOver} />
      <StatusBar style="auto" />
    </Provider>
  );
}
