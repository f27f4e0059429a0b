import type { LanguageTable } from './types';

let table: LanguageTable | undefined;
let pending: Promise<LanguageTable> | undefined;

/**
 * The English table on the web: a piece of its own, fetched when the page is switched to
 * English or is idle, so an Arabic page's first load does not carry it. (The Arabic table
 * holds every English key, so Arabic's fallback to English needs nothing meanwhile.)
 */
export const englishTable = {
  loaded: (): LanguageTable | undefined => table,
  load: (): Promise<LanguageTable> =>
    (pending ??= import('./en').then(
      (code) => (table = code.en),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    )),
};
