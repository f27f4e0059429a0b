import { directionOf, rowDirection, type Direction, type RowDirection } from './direction';
import { type Translate, useTranslation } from './i18n';
import type { Language } from './types';

export type LanguageState = {
  t: Translate;
  lang: Language;
  isArabic: boolean;
  dir: Direction;
  row: RowDirection;
};

/** The translator and the layout direction of the current language; redraws on a switch. */
export function useLanguage(): LanguageState {
  const { t, i18n: instance } = useTranslation();
  const lang: Language = instance.language === 'en' ? 'en' : 'ar';
  const dir = directionOf(lang);
  return { t, lang, isArabic: lang === 'ar', dir, row: rowDirection(dir) };
}
