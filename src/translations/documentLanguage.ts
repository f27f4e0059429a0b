import type { Language } from './types';

/** Phones read the language from each text; only a web page has a document language. */
export function setDocumentLanguage(_lang: Language): void {}
