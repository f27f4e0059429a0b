import { useSyncExternalStore } from 'react';

import { ar } from './ar';
import { setDocumentLanguage } from './documentLanguage';
import { en } from './en';
import type { Language, LanguageTable, Namespace } from './types';

/**
 * The texts of the two tables, looked up as the app has always looked them up: a key
 * is "namespace:flat key" (blanks, dots and slashes plain characters; the first colon
 * splits), Arabic falls back to English, a key found in neither shows its part after the
 * colon (a key without one, itself), `{{name}}` takes the value given, nothing is escaped.
 * A few lines instead of a translation library: a link page loads this before it can be used.
 */
export type TranslateOptions = { defaultValue?: string; lng?: string } & Record<string, unknown>;
export type Translate = (key: string, options?: TranslateOptions) => string;

// Lookups go to copies, so that the exported tables stay as written whatever is added.
const copyOf = (table: LanguageTable): LanguageTable =>
  Object.fromEntries(Object.entries(table).map(([ns, keys]) => [ns, { ...keys }]));
// Both tables are in the code a page starts with (3.6 KB gzip for English): a switch of
// language takes effect at once, with nothing to fetch after the tap.
const data: Record<Language, LanguageTable> = { ar: copyOf(ar), en: copyOf(en) };

const asLanguage = (lng: string | undefined): Language => (lng === 'en' ? 'en' : 'ar');
const fallbacks: Record<Language, Language[]> = { ar: ['ar', 'en'], en: ['en'] };

function split(key: string): [string | undefined, string] {
  const colon = key.indexOf(':');
  return colon < 0 ? [undefined, key] : [key.slice(0, colon), key.slice(colon + 1)];
}

function find(lang: Language, key: string): string | undefined {
  const [ns, flat] = split(key);
  if (ns === undefined) return undefined;
  for (const lng of fallbacks[lang]) {
    const text = data[lng][ns]?.[flat];
    if (typeof text === 'string') return text;
  }
  return undefined;
}

function translate(lang: Language, key: string, options?: TranslateOptions): string {
  const text = find(lang, key) ?? options?.defaultValue ?? split(key)[1];
  if (!options || !text.includes('{{')) return text;
  return text.replace(/\{\{\s*([^{}\s]+)\s*\}\}/g, (_all, name: string) => {
    const value = options[name];
    return value === undefined || value === null ? '' : String(value);
  });
}

const listeners = new Set<() => void>();
// The app starts in Arabic every time; a language kept from an earlier run comes back after the first frame (useStoredChoices).
let language: Language = 'ar';

function apply(next: Language): void {
  if (next === language) return;
  language = next;
  setDocumentLanguage(next);
  for (const listener of [...listeners]) listener();
}

export const i18n = {
  get language(): Language {
    return language;
  },
  store: { data },
  t: ((key, options) => translate(options?.lng ? asLanguage(options.lng) : language, key, options)) as Translate,
  getFixedT(lng: string): Translate {
    return (key, options) => translate(asLanguage(lng), key, options);
  },
  exists(key: string, options?: { lng?: string }): boolean {
    return find(asLanguage(options?.lng ?? language), key) !== undefined;
  },
  addResourceBundle(lng: Language, ns: string, keys: Namespace): void {
    data[lng][ns] = { ...data[lng][ns], ...keys };
  },
  removeResourceBundle(lng: Language, ns: string): void {
    delete data[lng][ns];
  },
  changeLanguage(lng: string): void {
    apply(asLanguage(lng));
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// The exported page already starts as Arabic; every switch after that moves the document along.
setDocumentLanguage(language);

export function setLanguage(lang: Language): void {
  i18n.changeLanguage(lang);
}

export function currentLanguage(): Language {
  return language;
}

const translators: Record<Language, Translate> = { ar: i18n.getFixedT('ar'), en: i18n.getFixedT('en') };
// The server draws in Arabic, always: its snapshot is the start's.
const serverLanguage = (): Language => 'ar';

/** The translator of the current language and the language itself; redraws on a switch. */
export function useTranslation(): { t: Translate; i18n: { language: Language } } {
  const lang = useSyncExternalStore(i18n.subscribe, currentLanguage, serverLanguage);
  return { t: translators[lang], i18n: { language: lang } };
}
