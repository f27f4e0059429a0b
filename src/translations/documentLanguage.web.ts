import { directionOf } from './direction';
import type { Language } from './types';

/**
 * The page's `lang` and `dir`, so screen readers pick the right voice and reading order.
 * Only the document says so: the app's own views keep their left-to-right layout (rows that
 * read from the right reverse themselves), which the root view pins with `direction`.
 */
export function setDocumentLanguage(lang: Language): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.lang = lang;
  root.dir = directionOf(lang);
}
