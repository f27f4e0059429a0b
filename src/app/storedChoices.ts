import { choicesOf, type StoredChoices } from './storedChoiceValues';

export type { StoredChoices };

/** The storage's code comes with the first read, not with the app's first screen. */
const storage = () => import('#/lib/choiceStorage').then((m) => m.choiceStorage);

/** The language and theme chosen on an earlier run, read back when the app starts. */
export async function readStoredChoices(): Promise<StoredChoices> {
  const store = await storage();
  const [lang, theme] = await Promise.all([store.getItem('lang'), store.getItem('theme')]);
  return choicesOf(lang, theme);
}

/** Keeps a choice for the next start. Fire-and-forget: a failed write costs only that. */
export function storeChoice(key: 'theme' | 'lang', value: string): void {
  storage()
    .then((store) => store.setItem(key, value))
    .catch(() => undefined);
}
