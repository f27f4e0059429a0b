import { useEffect } from 'react';

import { useColorSchemePreference } from '#/theme/colorScheme';
import { currentLanguage, setLanguage } from '#/translations/i18n';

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
