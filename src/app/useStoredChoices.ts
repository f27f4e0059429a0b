import { useEffect } from 'react';

import { currentLanguage, preloadEnglish, setLanguage } from '#/translations/i18n';

import { useColorSchemePreference } from './colorScheme';
import { readStoredChoices } from './storedChoices';

let chosenThisRun = false;

/** Marks that the patient has chosen in this run: a read-back still on its way must not undo it. */
export function noteChoiceMade(): void {
  chosenThisRun = true;
}

/**
 * Puts back the language and theme picked on an earlier visit, once the first frame is
 * drawn (a page drawn by the server is Arabic and dark, and the browser's first frame must
 * be the server's): a link from an SMS opens in the language the patient chose before.
 */
export function useStoredChoices(): void {
  const { setPreference } = useColorSchemePreference();
  useEffect(() => {
    let live = true;
    readStoredChoices().then(
      ({ lang, theme }) => {
        if (!live || chosenThisRun) return;
        if (lang === 'en') void preloadEnglish().catch(() => undefined);
        if (lang && lang !== currentLanguage()) setLanguage(lang);
        if (theme) setPreference(theme);
      },
      (error: unknown) => console.log('storedChoices: ', error),
    );
    return () => {
      live = false;
    };
  }, [setPreference]);
}
