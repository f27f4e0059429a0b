import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { ar } from './ar';
import { setDocumentLanguage } from './documentLanguage';
import { en } from './en';
import type { Language, LanguageTable } from './types';

/**
 * Keys look like "navigation:doctors": namespace, colon, flat key. A key without a colon
 * lands in this namespace, which no table has, so it always shows as itself.
 */
const noNamespace = 'none';

// With saveMissing, i18next writes every missing key into its store; it gets copies so
// the exported tables stay as written.
const copyOf = (table: LanguageTable): LanguageTable =>
  Object.fromEntries(Object.entries(table).map(([ns, keys]) => [ns, { ...keys }]));

export const i18n = createInstance();

// Set up synchronously at import so the first frame is already translated. The app
// starts in Arabic every time; the stored "lang" is never read back.
void i18n.use(initReactI18next).init({
  initAsync: false,
  lng: 'ar',
  fallbackLng: 'en',
  resources: { ar: copyOf(ar), en: copyOf(en) },
  ns: [...new Set([...Object.keys(en), ...Object.keys(ar)])],
  defaultNS: noNamespace,
  keySeparator: false,
  nsSeparator: ':',
  interpolation: { escapeValue: false },
  // Missing keys are flagged but nothing receives them; the lookup shows the bare key.
  saveMissing: true,
  returnNull: false,
  react: { useSuspense: false },
});

// The exported page already starts as Arabic; every switch after that moves the document along.
i18n.on('languageChanged', (lng) => setDocumentLanguage(lng === 'en' ? 'en' : 'ar'));
setDocumentLanguage(currentLanguage());

export function setLanguage(lang: Language): void {
  void i18n.changeLanguage(lang);
}

export function currentLanguage(): Language {
  return i18n.language === 'en' ? 'en' : 'ar';
}
