import { createContext, useContext } from 'react';

import { unkeptWizards, type WizardPersistence } from './persistWizard';

/** The wizards' persistence, given by the app's root; without one (a drawing on the server, a test) nothing is kept. */
export const WizardPersistenceContext = createContext<WizardPersistence>(unkeptWizards);

export const useWizardPersistence = () => useContext(WizardPersistenceContext);
