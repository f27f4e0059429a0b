import { persistWizards, type WizardPersistence } from '#/store/persistWizard';
import { type AppStore, makeStore } from '#/store/store';

/** What the app works on: its store, and the wizards' persistence over it (without one, nothing is kept). */
export type AppState = { store: AppStore; wizards?: WizardPersistence };

/**
 * The program's one store, with the wizards in it kept across a reload of the tab (or a
 * restart of the app) while their proof holds. Made once, where the app starts.
 */
export function startAppState(): AppState {
  const store = makeStore();
  return { store, wizards: persistWizards(store) };
}
