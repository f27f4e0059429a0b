import { AppContent } from './AppContent';
import { AppShell } from './AppShell';

/** The whole app: its shell around the navigator. */
export default function App() {
  return (
    <AppShell>
      <AppContent />
    </AppShell>
  );
}
