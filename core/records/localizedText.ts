/**
 * Texts stored in several languages.
 */

/** A text by language code, with a `default` entry shown when the interface language is missing. */
export type LocalizedText = { ar?: string; en?: string; default?: string; [lang: string]: string | undefined };

/** A stored name in the language, else its `default` entry, else nothing. */
export function localized(text: LocalizedText | undefined | null, lang: string): string {
  if (!text) return '';
  const own = text[lang];
  if (typeof own === 'string' && own.length > 0) return own;
  return typeof text.default === 'string' ? text.default : '';
}
