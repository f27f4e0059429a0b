import type { AppState } from './appState';

type WholeAppCode = typeof import('./AppContent');

export type WholeApp = WholeAppCode & { state: AppState };

let pending: Promise<WholeApp> | undefined;

/**
 * The web's app beyond a link page: the navigator, the wizards and the store (./AppContent),
 * one piece of code fetched once, on the page's first move or when it is idle, with the
 * app's state (the store and the wizards' persistence) made in it the first time, so a link
 * page's first load carries no store. A failed fetch is tried again on the next call.
 * Phones make theirs where they start (./startApp) and never ask for this one.
 */
export function loadWholeApp(): Promise<WholeApp> {
  return (pending ??= import('./AppContent').then(
    (code) => ({ ...code, state: code.startAppState() }),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}
