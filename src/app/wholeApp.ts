/**
 * The rest of the app beyond a link page: the navigator, the wizards and the store they
 * share (./AppContent). One piece of code, fetched once, on the page's first move or when
 * it is idle; a failed fetch is tried again on the next call.
 */
let pending: Promise<typeof import('./AppContent')> | undefined;

export function loadWholeApp(): Promise<typeof import('./AppContent')> {
  return (pending ??= import('./AppContent').catch((error: unknown) => {
    pending = undefined;
    throw error;
  }));
}
