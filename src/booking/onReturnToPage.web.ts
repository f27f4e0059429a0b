/** Calls `run` each time the tab is shown again (after the SMS app, or the link's own tab). */
export function onReturnToPage(run: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', visible);
  window.addEventListener('focus', visible);
  return () => {
    document.removeEventListener('visibilitychange', visible);
    window.removeEventListener('focus', visible);
  };
}
