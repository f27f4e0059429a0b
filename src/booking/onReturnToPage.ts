import { AppState } from 'react-native';

/** Calls `run` each time the app comes back to the foreground (after the SMS app, say). */
export function onReturnToPage(run: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') run();
  });
  return () => subscription.remove();
}
