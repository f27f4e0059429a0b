import type { AppState } from './appState';

type WholeAppCode = typeof import('./AppContent');

/**
 * The rest of the app beyond a link page: the navigator, the wizards and the store's code
 * they share (./AppContent). One piece of code, fetched once, on the page's first move or
 * when it is idle; a failed fetch is tried again on the next call.
 */
let pendingCode: Promise<WholeAppCode> | undefined;

export function loadWholeAppCode(): Promise<WholeAppCode> {
  return (pendingCode ??= import('./AppContent').catch((error: unknown) => {
    pendingCode = undefined;
    throw error;
  }));
}

export type WholeApp = WholeAppCode & { state: AppState };

let pending: Promise<WholeApp> | undefined;

/**
 * The web's app: that piece, with the app's state (the store and the wizards' persistence)
 * made in it the first time it is asked for, so a link page's first load carries no store.
 * Phones make theirs where they start (./startApp) and never ask for this one.
 */
export function loadWholeApp(): Promise<WholeApp> {
  return (pending ??= loadWholeAppCode().then(
    (code) => ({ ...code, state: code.startAppState() }),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  ));
}
