import { choicesOf, type StoredChoices } from './storedChoiceValues';

export type { StoredChoices };

/** The page's storage, or none (a browser that refuses it, a private window of some). */
function local(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The language and theme chosen on an earlier visit: the tab's local storage, under the
 * keys phones keep them by, read at once (no storage library in a link page's load).
 */
export function readStoredChoices(): Promise<StoredChoices> {
  const store = local();
  return Promise.resolve(choicesOf(store?.getItem('lang'), store?.getItem('theme')));
}

export function storeChoice(key: 'theme' | 'lang', value: string): void {
  try {
    local()?.setItem(key, value);
  } catch {
    // Full or refused: the choice lasts for this visit only.
  }
}
