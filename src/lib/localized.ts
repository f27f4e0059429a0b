import type { LocalizedText } from '#core/records';

/** A stored name in the interface language, else its `default` entry, else nothing. */
export function localized(text: LocalizedText | undefined | null, lang: string): string {
  if (!text) return '';
  const own = text[lang];
  if (typeof own === 'string' && own.length > 0) return own;
  return typeof text.default === 'string' ? text.default : '';
}
