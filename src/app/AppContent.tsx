import { StatusBar } from 'expo-status-bar';
import { Provider } from 'react-redux';

import { AppNavigator, type TakeOver } from '#/navigation/AppNavigator';
import { store } from '#/store/store';
import { useColorSchemePreference } from './colorScheme';
import { Toastr } from './Toastr';

// The wizards (and the store they share with the navigator's pages) come in this one piece
// of code: fetched apart, the bundler would put what they share into every page's first load.
export { BookingWizard, BranchStep, DoctorStep, JobApplicationWizard } from '#/navigation/wizardScreens';
export { store };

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
