/**
 * Texts stored in several languages.
 */

/** A text by language code, with a `default` entry shown when the interface language is missing. */
export type LocalizedText = { ar?: string; en?: string; default?: string; [lang: string]: string | undefined };
