import { StatusBar } from 'expo-status-bar';

import { AppNavigator, type TakeOver } from '#/navigation/AppNavigator';
import { useColorSchemePreference } from './colorScheme';
import { Toastr } from './Toastr';

/** The navigator and what stands beside it; `takeOver`: the link page it takes over from, and what was asked there. */
export function AppContent({ takeOver }: { takeOver?: TakeOver }) {
  const { preference } = useColorSchemePreference();
  return (
    <>
      <Toastr />
      <AppNavigator colorScheme={preference} takeOver={takeOver} />
      <StatusBar style="auto" />
    </>
  );
}
