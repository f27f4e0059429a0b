import type { Language } from '#/translations/types';

/** The bottom bar's two choices as the device keeps them ("lang", "theme"). */
export type StoredChoices = { lang?: Language; theme?: 'dark' | 'light' };

const languageOf = (value: unknown): Language | undefined => (value === 'en' || value === 'ar' ? value : undefined);
const themeOf = (value: unknown): 'dark' | 'light' | undefined => (value === 'dark' || value === 'light' ? value : undefined);

/** The stored items read as choices: anything else counts as no choice. */
export const choicesOf = (lang: unknown, theme: unknown): StoredChoices => ({ lang: languageOf(lang), theme: themeOf(theme) });
