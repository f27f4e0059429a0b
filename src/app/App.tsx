import { AppContent } from './AppContent';
import { AppShell } from './AppShell';
import type { AppState } from './appState';

/** The whole app: its shell around the navigator, on the state it is given. */
export default function App(state: AppState) {
  return (
    <AppShell>
      <AppContent {...state} />
    </AppShell>
  );
}
