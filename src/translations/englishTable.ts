import { en } from './en';
import type { LanguageTable } from './types';

/** The English table: on phones a part of the program, there from the start. */
export const englishTable = {
  loaded: (): LanguageTable | undefined => en,
  load: (): Promise<LanguageTable> => Promise.resolve(en),
};
